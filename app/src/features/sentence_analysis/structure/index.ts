export { StructurePage, type StructurePageProps } from './structure_page';

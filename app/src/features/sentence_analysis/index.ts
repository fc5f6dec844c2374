/**
 * The sentence analysis screen of the route "analysis": `<StructureContainerPage arguments={map} />`
 * with a map holding `Argument.sentence` (the analysed sentence) and `Argument.paragraph` (its
 * sentence section); the route refuses a map without either.
 */
export {
  StructureContainerPage,
  type StructureContainerPageProps,
} from './structure_container_page';

export { NotebookContainerViewPage, NotebookCreateMaterialGroupDialog } from './notebook_page';
export {
  MaterialGroupStatus,
  MaterialWord,
  NotebookDeleteMaterialDialog,
  NotebookEditMaterialGroupTagsDialog,
  NotebookMaterial,
  NotebookMaterialWordDetialPageView,
} from './notebook_material';

export {
  NotebookContainerViewPage,
  NotebookMaterialGroupMenu,
  NotebookCreateMaterialGroupDialog,
} from './notebook_page';
export {
  MaterialGroupStatus,
  MaterialWord,
  NotebookDeleteMaterialDialog,
  NotebookEditMaterialGroupTagsDialog,
  NotebookMaterial,
  NotebookMaterialWordDetialPageView,
} from './notebook_material';
export { isSignedOut, promptLogin } from './notebook_page';
export { EndRow } from './notebook_material';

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
export { cardDays, dayRange, END_ID, endCard, reviewListStep } from './notebook_list';
export { CentredNote, DayGroupedList, NotebookMenu, NotebookScaffold } from './notebook_scaffold';

export {
  StudyMaterialPage,
  defaultStudyMaterialServices,
  type StudyMaterialPageProps,
} from './study_material_page';
export {
  StudyMaterialController,
  studyExplainKeySuffix,
  type StudyMaterialServices,
  type StudyMaterialStore,
} from './study_material_controller';

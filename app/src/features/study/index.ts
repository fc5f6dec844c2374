/** The Study tab: lessons, the conjugation reference and the study home. */
export { StudyHomeView } from './study_home_view';

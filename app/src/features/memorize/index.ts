export { MemorizePreferencePageView } from './memorize_preference_page';
export { MemorizeReviewListPageView, startReview } from './review_page';
export {
  MemorizeData,
  MemorizePage,
  StageStudyWord,
  TrainingResult,
} from '../../services/practice/memorize_data';
export { MemorizeContainerView } from './views/memorize_container_view';

export { MemorizePreferencePageView } from './memorize_preference_page';
export { MemorizeReviewListPageView, startReview } from './review_page';
export { MemorizeService } from './memorize_service';
export { installPractice, type PracticeBuilder } from './practice_seam';

/** The Read tab: the weekly lists of recommended articles. */
export { RecommendedPage, type RecommendedPageProps } from './recommended_page';

export {
  ArticleListResponse,
  Articles,
  ListFields,
  ListIndex,
  ListRecords,
  ListValue,
  logFeedProblem,
  type FeedProblemReporter,
} from './article_list_response';
export {
  ArticleRecords,
  ArticleResponse,
  FieldsExt,
  TypedValue,
  type ArticleFields,
  type FeedLanguageCode,
} from './article_response';
export {
  Article,
  ArticleAuthor,
  ArticleBubble,
  ArticleType,
  ArticleTypeExt,
  buildWeekLists,
  feedLanguage,
  isWebAddress,
  type ExampleMessages,
} from './article';
export { ArticleFeedFormatError } from './feed_json';
export {
  ARTICLE_LIST_QUERY_TIMEOUT_MS,
  ARTICLE_LOOKUP_TIMEOUT_MS,
  articleListQueryBody,
  articleLookupBody,
  postArticleListQuery,
  postArticleLookup,
  type FeedReply,
} from './article_feed_requests';

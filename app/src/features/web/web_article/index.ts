export {
  ParsePage,
  PARSE_PAGE_KEYS,
  type ParsePageProps,
  type PageViewFactory,
} from './parse_page';
export {
  ParsePageState,
  readArticleMessage,
  articleReaderArguments,
  ARTICLE_CHAR_THRESHOLD,
} from './parse_controller';

// What the app's tests, the end-to-end tests, the benchmarks and the scripts use of the stand-in.
export { serveRouter, startStandIn, type RunningStandIn, type StandInOptions } from './server.ts';
export { Router } from './router.ts';
export { settingsFromEnv, standInSetting, StandInState, type StandInSettings } from './state.ts';
export { accountBook, type AccountBook } from './accounts/account_book.ts';
export {
  analyseSentence,
  loadTokenizer,
  sharedTokenizer,
  type Tokenizer,
} from './analysis/analyser.ts';
export { dictionarySource, loadDictionary } from './dictionary/index.ts';
export { signingInput } from './signing/provider_signing.ts';
export { aiExplainBook, STAND_IN_AI_APP_KEY } from './services/ai_explain_service.ts';
export { articleFeedControl, FIXTURE_ARTICLES } from './services/article_feed.ts';
export { grammarReleaseControl, registerGrammarRelease } from './services/grammar_release.ts';
export { PAGE_RELAY_PATH } from './services/page_relay.ts';
export { translationBook } from './services/translation_book.ts';
export {
  ARTICLE_TITLE,
  largeArticle,
  LONG_TITLE,
  SECOND_TITLE,
  startPageFixtureSite,
  type PageFixtureSite,
} from './fixture_site/page_fixture_site.ts';
export { editDistance, plainRuns, type Recognition } from './ocr/tesseract.ts';

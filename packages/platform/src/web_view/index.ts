/**
 * Pages of other sites in a view of their own, and the pieces that frames of relayed pages
 * share. A separate entry (`@ruvia/platform/page_view`), so that the screens showing such pages
 * load the cleaner and the extractor with them, not at start-up.
 */
export * from './page_view.ts';
export * from './page_relay_client.ts';
export * from './decode_page.ts';
export * from './clean_page.ts';
export * from './page_link_script.js';
export { extractArticle, articleMessageText, type ReadabilityClass } from './article_extraction.ts';
export { RelayedPageView, type RelayedPageViewOptions } from './relayed_page_view.ts';
export { MemoryPageView } from './memory_page_view.ts';

export {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
  type QivTranslateSessionStatus,
} from './session/translate_session';
export type {
  QivBrowserDelegate,
  QivBrowserHistoryDelegate,
  QivTranslationTrigger,
  QivWebviewToolbar,
} from './session/browser_delegate';
export { Shortcut } from './session/shortcut';
export {
  QivUnderlineStyle,
  QIV_UNDERLINE_STYLES,
  underlineStyleCss,
  underlineStyleFromName,
  underlineStyleStringValue,
} from './session/underline_style';
export {
  addressForInput,
  decideNavigation,
  isShortcutAddress,
  type NavigationContext,
  type NavigationDecision,
} from './session/address_input';
export {
  QivBrowserHistory,
  localDateTimeText,
  parseLocalDateTime,
} from './history/qiv_browser_history';
export {
  type ReadabilityArticle,
  readabilityArticleFromJson,
} from './readability/readability_article';
export {
  currentL10n,
  QivL10nEn,
  QivL10nZhHans,
  QivL10nZhHant,
  type QivL10n,
} from './localization/qiv_l10n';
export { InheritedL10n, useL10n, useMaybeL10n } from './localization/inherited_l10n';
export {
  QivUrlParser,
  type FetchedPage,
  type HtmlParser,
  type PageFetcher,
  type WebsiteInfo,
} from './parser/qiv_url_parser';
export {
  _QivBrowserState,
  JOB_IDLE_LIMIT_MS,
  SITE_INFO_TIMEOUT_MS,
  SUMMARY_MIN_CHARS,
  TRANSLATION_SLICE,
} from './screen/qiv_browser_state';
export {
  buildPageScripts,
  loadPageScriptAssets,
  pageCommandScript,
  PageCommands,
  shouldAutoTranslateOnScroll,
  Utils,
  type PageCommand,
  type PageScriptAssets,
} from './page/page_scripts';
export type {
  QivBrowserEnvironment,
  QivBrowserProps,
  QivSummary,
} from './screen/qiv_browser_state';
export { QivBrowser, type QivBrowserHost, type QivBrowserViewProps } from './screen/qiv_browser';
export {
  WQBottomNavigationBar,
  addressBarLift,
  translateButtonState,
} from './screen/wq_bottom_navigation_bar';
export { AddShortcutDialog, ShortcutItem, ShortcutsGrid } from './screen/shortcuts_grid';
export type { SiteIconLoader } from './screen/site_icon';
export type {
  QivMessageHandler,
  QivNavigationRequest,
  QivUserScript,
  QivWebViewController,
  QivWebViewEvents,
  QivWebViewFactory,
  QivWebViewOptions,
} from './webview/qiv_web_view';
export { MemoryWebView, memoryWebViewFactory } from './webview/qiv_web_view.memory';
export {
  WebQivWebView,
  WEB_VIEW_SANDBOX,
  type WebQivWebViewOptions,
} from './webview/qiv_web_view.web';
export { HostQivWebView, HostWebViews, webViewChannelName } from './webview/qiv_web_view.host';
export {
  PageLoadError,
  browsingFramePolicy,
  readBridgeMessage,
  type FramedPageRequest,
  type PageLoadFailure,
  type FramedPage,
  type FramedPageLoader,
} from './webview/relayed_page';
export { WEB_BRIDGE_SCRIPT } from './webview/web_bridge_script';
export {
  QivBrowserHistoryPage,
  type QivBrowserHistoryPageProps,
} from './history/qiv_browser_history_page';

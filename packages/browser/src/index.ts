export {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
  type QivTranslateSessionStatus,
} from './session/translate_session';
export type {
  QivBrowserDelegate,
  QivBrowserHistoryDelegate,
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

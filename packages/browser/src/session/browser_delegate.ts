/**
 * What the browser asks of the application around it. The browser knows nothing else of its
 * host: stored shortcuts and history, the toolbar over translated text, permission to
 * translate, the translation and summary services and reader mode all come through these two
 * interfaces, which the host implements with one object.
 */
import type { QivBrowserHistory } from '../history/qiv_browser_history';
import type { PreferencesStore } from '@ruvia/platform';
import type { Shortcut } from './shortcut';
import type {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
} from './translate_session';
import type { ReadabilityArticle } from '../readability/readability_article';

/** What the page script needs to draw the toolbar shown over translated text. */
export interface QivWebviewToolbar {
  /** A language text for the page script; the application's toolbar carries "zh". */
  readonly lang: string;
  /** The toolbar's buttons as HTML (one "icon-button" per action, its id in "data-interaction"). */
  readonly markup: string;
}

/** What started a translation attempt: the menu, a scroll, or a paragraph's Retry. */
export type QivTranslationTrigger = 'menu' | 'scroll' | 'retry';

export interface QivBrowserDelegate {
  /** The preferences store the browser keeps its two display preferences in. */
  getUserDefaults(): Promise<PreferencesStore>;
  customToolbar(): QivWebviewToolbar;
  shortcuts(): Promise<readonly Shortcut[]>;
  /** The full new list, or nothing to leave the shown shortcuts as they are. */
  addShortcut(shortcut: Shortcut): Promise<readonly Shortcut[] | undefined>;
  deleteShortcut(shortcut: Shortcut): Promise<readonly Shortcut[] | undefined>;
  /** A page reported a new title; for history. Not awaited. */
  currentPageDidUpdate(url: string | undefined, title: string | undefined): void;
  /** False stops a translation without a word from the browser. */
  shouldTranslate(url: string, trigger?: QivTranslationTrigger): Promise<boolean>;
  /** At most 50 requests; the returned batch is always finished, failures as "error" answers. */
  translate(
    requests: readonly QivTranslateSessionRequest[],
    summary: string | undefined,
  ): QivTranslateSessionBatchResponse;
  summary(request: QivTranslateSessionRequest): Promise<QivTranslateSessionResponse | undefined>;
  toolbarInteraction(interaction: string, request: QivTranslateSessionRequest): void;
  showArticle(article: ReadabilityArticle): void;
  dispose(): Promise<void>;
}

export interface QivBrowserHistoryDelegate {
  fetchHistory(): Promise<readonly QivBrowserHistory[]>;
  /** What remains after clearing, normally nothing. */
  clearHistory(): Promise<readonly QivBrowserHistory[]>;
}

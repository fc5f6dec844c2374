/**
 * The application's side of the in-app browser: one object, made once for the run and shared
 * by every browser screen. It keeps the history and shortcuts in "browserBox", gives the page
 * toolbar, lets pages be translated only for a signed-in user, passes translations and summaries
 * to the translation client and opens web text in the paragraph reader.
 */
import {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionResponse,
  Shortcut,
  type QivBrowserDelegate,
  type QivBrowserHistory,
  type QivBrowserHistoryDelegate,
  type QivTranslateSessionRequest,
  type QivWebviewToolbar,
  type ReadabilityArticle,
} from '@ruvia/browser';
import { ZqBrowserWebToolbar, ZqBrowserWebToolbarIcon } from '@ruvia/design-system';
import { platform, type Box, type PreferencesStore } from '@ruvia/platform';
import { TranslateService } from '../../../services/api/translate_service';
import { S } from '../../../i18n';
import { assetImage } from '../../../core/asset_text';
import { logger } from '../../../lib/logger';
import { StringExt } from '../../../lib/string_ext';
import { Utils } from '../../../services/state/utils';
import {
  BROWSER_BOX,
  HISTORY_KEY,
  historyText,
  newestFirst,
  readHistory,
  readShortcuts,
  recordVisit,
  SHORTCUTS_KEY,
} from './browser_store';
import type { BrowserHostActions, TranslationTrigger } from './browser_host_actions';

const log = logger.child('browser');

/**
 * The tiles of the six default sites, shipped with the application so that the blank page asks
 * no site for anything: lettered squares of our own, no site's logo.
 */
const DEFAULT_SITE_TILES: ReadonlyMap<string, string> = new Map([
  ['newsdig.tbs.co.jp', 'tbs_news'],
  ['news.yahoo.co.jp', 'yahoo_news'],
  ['note.com', 'note'],
  ['www.pixiv.net', 'pixiv_novel'],
  ['syosetu.com', 'syosetu'],
  ['www.aozora.gr.jp', 'aozora'],
]);

const shippedTile = (host: string) =>
  assetImage(`shortcuts/${DEFAULT_SITE_TILES.get(host) ?? ''}.svg`);

/** The six sites a fresh installation offers, with the interface language's titles. */
export function shortcutsData(): Shortcut[] {
  const s = S.current;
  const site = (title: string, host: string, path: string, description: string) =>
    new Shortcut(title, `https://${host}${path}`, shippedTile(host), description);
  return [
    site(s.Shortcut_TBS_News, 'newsdig.tbs.co.jp', '/', s.Shortcut_TBS_News_Description),
    site(s.Shortcut_Yahoo_News, 'news.yahoo.co.jp', '/', s.Shortcut_Yahoo_News_Description),
    site(s.Shortcut_Note, 'note.com', '/', s.Shortcut_Note_Description),
    site(s.Shortcut_Pixiv_Novel, 'www.pixiv.net', '/novel', s.Shortcut_Pixiv_Novel_Description),
    site(s.Shortcut_Syosetu, 'syosetu.com', '/', s.Shortcut_Syosetu_Description),
    site(s.Shortcut_Aozora, 'www.aozora.gr.jp', '/', s.Shortcut_Aozora_Description),
  ];
}

export class QivBrowserDelegateImpl implements QivBrowserDelegate, QivBrowserHistoryDelegate {
  histories: QivBrowserHistory[] = [];
  /**
   * Every storage operation runs after the one before (visits in the order they are
   * reported); a close waits for the writes before it, and an access after it opens the box
   * again.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly actions: BrowserHostActions) {}

  /** The box, opened on first use and again after a close. */
  get browserBox(): Promise<Box<unknown>> {
    return Utils.recordStore.openBox<unknown>(BROWSER_BOX);
  }

  private withBox<T>(op: (box: Box<unknown>) => T | Promise<T>): Promise<T> {
    const run = this.tail.then(async () => op(await this.browserBox));
    this.tail = run.catch(() => undefined);
    return run;
  }

  async getUserDefaults(): Promise<PreferencesStore> {
    return platform().preferences;
  }

  customToolbar(): QivWebviewToolbar {
    const s = S.current;
    return {
      lang: 'zh',
      markup: ZqBrowserWebToolbar.markup([
        {
          interactionId: 'analyze',
          label: s.Browser_Analyze,
          icon: ZqBrowserWebToolbarIcon.analysis,
          errorOnly: false,
        },
        {
          interactionId: 'copy',
          label: s.Browser_Copy,
          icon: ZqBrowserWebToolbarIcon.copy,
          errorOnly: false,
        },
        {
          interactionId: 'retry',
          label: s.Browser_Retry,
          icon: ZqBrowserWebToolbarIcon.retry,
          errorOnly: true,
        },
      ]),
    };
  }

  /* ---------- shortcuts ---------- */

  shortcuts(): Promise<readonly Shortcut[]> {
    return this.withBox((box) => shortcutsFrom(box.get(SHORTCUTS_KEY)));
  }

  addShortcut(shortcut: Shortcut): Promise<readonly Shortcut[]> {
    return this.changeShortcuts((list) => [...list, shortcut]);
  }

  deleteShortcut(shortcut: Shortcut): Promise<readonly Shortcut[]> {
    return this.changeShortcuts((list) => list.filter((s) => s.url !== shortcut.url));
  }

  /**
   * Changes the list as stored now, which another tab may have written since this one read it,
   * so neither tab's change erases the other's; resolves with the list stored.
   */
  private changeShortcuts(
    change: (list: readonly Shortcut[]) => readonly Shortcut[],
  ): Promise<readonly Shortcut[]> {
    return this.withBox(async (box) => {
      const stored = await box.update(SHORTCUTS_KEY, (current) =>
        Shortcut.listToJsonText(change(shortcutsFrom(current))),
      );
      return shortcutsFrom(stored);
    });
  }

  /* ---------- history ---------- */

  currentPageDidUpdate(url: string | undefined, title: string | undefined): void {
    log.d(`currentPageDidUpdate ${url} ${title}`);
    if (url === undefined || url === 'about:blank' || title === undefined) return;
    const now = new Date();
    // The visit changes the list as stored now, which another tab may have written since this
    // one read it, so neither tab's visits erase the other's.
    void this.withBox((box) =>
      box.update(HISTORY_KEY, (stored) => {
        this.histories = recordVisit(readHistory(stored) ?? [], url, title, now);
        return historyText(this.histories);
      }),
    ).catch((error: unknown) => log.w(`visit not recorded: ${String(error)}`));
  }

  fetchHistory(): Promise<readonly QivBrowserHistory[]> {
    return this.withBox((box) => newestFirst(readHistory(box.get(HISTORY_KEY)) ?? this.histories));
  }

  clearHistory(): Promise<readonly QivBrowserHistory[]> {
    return this.withBox((box) => {
      this.histories = [];
      void box.put(HISTORY_KEY, historyText([])).catch((error: unknown) => {
        log.w(`history not stored: ${String(error)}`);
      });
      return [];
    });
  }

  /* ---------- translation ---------- */

  shouldTranslate(url: string, trigger?: TranslationTrigger): Promise<boolean> {
    return this.actions.translationGate(url, trigger);
  }

  translate(
    requests: readonly QivTranslateSessionRequest[],
    summary: string | undefined,
  ): QivTranslateSessionBatchResponse {
    const batch = new QivTranslateSessionBatchResponse();
    void TranslateService.translateWebPage(batch, requests, summary ?? null).catch(
      (error: unknown) => {
        // The client answers every request itself; this only guards a failure before it could.
        log.w(`web translation failed: ${String(error)}`);
        for (const r of requests) batch.add(new QivTranslateSessionResponse(r.id, '', 'error'));
        batch.finish();
      },
    );
    return batch;
  }

  async summary(request: QivTranslateSessionRequest): Promise<QivTranslateSessionResponse> {
    const text = await TranslateService.summary(request.sourceText);
    return new QivTranslateSessionResponse(request.id, text, 'success');
  }

  toolbarInteraction(interaction: string, task: QivTranslateSessionRequest): void {
    switch (interaction) {
      case 'analyze':
        this.actions.openText({
          content: task.sourceText,
          contentMD5: StringExt.md5String(task.sourceText),
        });
        return;
      case 'copy':
        void this.actions.copy(task.sourceText);
        return;
      case 'retry':
        log.d(`retry ${task.id}`);
        return;
      default:
        return;
    }
  }

  showArticle(article: ReadabilityArticle): void {
    this.actions.openText({
      content: article.textContent ?? '',
      title: article.title ?? '',
      contentMD5: StringExt.md5String(article.content ?? ''),
    });
  }

  /** Closes the box once its writes are stored; the next access opens it again. */
  dispose(): Promise<void> {
    this.actions.screenClosed();
    const run = this.tail.then(() => Utils.recordStore.closeBox(BROWSER_BOX));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/**
 * A stored shortcut as it is shown: earlier versions stored the default sites with their root
 * icon on the site ("https://<host>/favicon.ico"), which is now the shipped tile.
 */
export function withShippedIcon(shortcut: Shortcut): Shortcut {
  const host = shortcut.icon?.match(/^https:\/\/([^/]+)\/favicon\.ico$/)?.[1];
  if (host === undefined || !DEFAULT_SITE_TILES.has(host)) return shortcut;
  return new Shortcut(shortcut.title, shortcut.url, shippedTile(host), shortcut.description);
}

/** The stored list, or the defaults while the user has never changed it. */
function shortcutsFrom(stored: unknown): Shortcut[] {
  return readShortcuts(stored)?.map(withShippedIcon) ?? shortcutsData();
}

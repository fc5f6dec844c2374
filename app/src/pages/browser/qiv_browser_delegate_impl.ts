/**
 * The application's side of the in-app browser. One object serves every browser screen of the
 * run. For now shortcuts live for the run only, no history is kept, and nothing is translated;
 * the stored history and shortcuts, translation and the page toolbar's actions come with the
 * browser's page scripts.
 */
import {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionResponse,
  type QivBrowserDelegate,
  type QivBrowserHistory,
  type QivBrowserHistoryDelegate,
  type QivTranslateSessionRequest,
  type QivWebviewToolbar,
  type ReadabilityArticle,
  type Shortcut,
} from '@ruvia/browser';
import { platform, type PreferencesStore } from '@ruvia/platform';

export class QivBrowserDelegateImpl implements QivBrowserDelegate, QivBrowserHistoryDelegate {
  private list: Shortcut[] = [];

  async getUserDefaults(): Promise<PreferencesStore> {
    return platform().preferences;
  }

  customToolbar(): QivWebviewToolbar {
    return { lang: 'zh', markup: '' };
  }

  async shortcuts(): Promise<readonly Shortcut[]> {
    return [...this.list];
  }

  async addShortcut(shortcut: Shortcut): Promise<readonly Shortcut[]> {
    this.list = [...this.list, shortcut];
    return [...this.list];
  }

  async deleteShortcut(shortcut: Shortcut): Promise<readonly Shortcut[]> {
    this.list = this.list.filter((s) => s.url !== shortcut.url);
    return [...this.list];
  }

  currentPageDidUpdate(): void {}

  async shouldTranslate(): Promise<boolean> {
    return false;
  }

  translate(requests: readonly QivTranslateSessionRequest[]): QivTranslateSessionBatchResponse {
    // Every batch is finished, each request answered, so a waiting queue never stalls.
    const batch = new QivTranslateSessionBatchResponse();
    for (const r of requests) batch.add(new QivTranslateSessionResponse(r.id, '', 'error'));
    batch.finish();
    return batch;
  }

  async summary(): Promise<QivTranslateSessionResponse | undefined> {
    return undefined;
  }

  toolbarInteraction(): void {}

  showArticle(_article: ReadabilityArticle): void {}

  async dispose(): Promise<void> {}

  async fetchHistory(): Promise<readonly QivBrowserHistory[]> {
    return [];
  }

  async clearHistory(): Promise<readonly QivBrowserHistory[]> {
    return [];
  }
}

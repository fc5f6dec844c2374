import { createMemoryPreferences } from '@ruvia/platform';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { QivL10nEn } from '../localization/qiv_l10n';
import type { QivBrowserDelegate, QivBrowserHistoryDelegate } from '../session/browser_delegate';
import { Shortcut } from '../session/shortcut';
import { MemoryWebView, memoryWebViewFactory } from '../webview/qiv_web_view.memory';
import { _QivBrowserState, type QivBrowserEnvironment } from './qiv_browser_state';

const A = 'https://a.example/';
const B = 'https://b.example/';

function fakeDelegate(overrides: Partial<QivBrowserDelegate> = {}): QivBrowserDelegate {
  return {
    getUserDefaults: async () => createMemoryPreferences(),
    customToolbar: () => ({ lang: 'zh', markup: '' }),
    shortcuts: async () => [new Shortcut('A', A, null, '')],
    addShortcut: async (s) => [s],
    deleteShortcut: async () => [],
    currentPageDidUpdate: vi.fn(),
    shouldTranslate: async () => false,
    translate: vi.fn(),
    summary: async () => undefined,
    toolbarInteraction: vi.fn(),
    showArticle: vi.fn(),
    dispose: vi.fn(async () => undefined),
    ...overrides,
  } as QivBrowserDelegate;
}

const history: QivBrowserHistoryDelegate = {
  fetchHistory: async () => [],
  clearHistory: async () => [],
};

function setUp(delegate = fakeDelegate(), env: Partial<QivBrowserEnvironment> = {}) {
  const views: MemoryWebView[] = [];
  const openOutside = vi.fn();
  const state = new _QivBrowserState(
    {
      delegate,
      historyDelegate: history,
      searchUrlTemplate: 'https://s.example/s?wd={query}',
      l10n: QivL10nEn,
      title: 'Browser',
    },
    {
      createWebView: memoryWebViewFactory(new Map([[A, { title: 'Page A' }]]), (v) =>
        views.push(v),
      ),
      fetchPage: async () => {
        throw new Error('offline');
      },
      parseHtml: () => {
        throw new Error('unused');
      },
      canOpenOutside: (scheme) => scheme === 'mailto' || scheme === 'tel',
      openOutside,
      runsPageScripts: false,
      pageScriptAssets: async () => ({ readerable: '', readability: '', translate: '', style: '' }),
      ...env,
    },
  );
  state.start();
  return { state, views, openOutside };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = (state: _QivBrowserState) => firstValueFrom(state.currentUrl);

describe('_QivBrowserState', () => {
  it('before any page, the chrome operations do nothing and the blank page shows the shortcuts', async () => {
    const { state, views } = setUp();
    state.goBack();
    state.goForward();
    state.reload();
    state.goHome();
    await settle();
    expect(views).toEqual([]);
    expect(state.shownUrl).toBeUndefined();
    expect(state.shortcuts.value.map((s) => s.url)).toEqual([A]);
  });

  it('shows a tapped address before the web view exists, then loads it', async () => {
    const { state, views } = setUp();
    await settle();
    state._loadUrlRequest(A);
    expect(await shown(state)).toBe(A);
    expect(views).toEqual([]);
    expect(state.showsWebView).toBe(true);
    state.createWebView();
    await settle();
    expect(views[0]!.loads).toEqual([A]);
  });

  it('loads the second of two early navigations as soon as the web view is ready', async () => {
    const { state, views } = setUp();
    await settle();
    state._loadUrlRequest(A);
    state._loadUrlRequest(B);
    expect(state.initialUrlRequest).toBe(A);
    state.createWebView();
    await settle();
    expect(views[0]!.loads).toEqual([A, B]);
    expect(state.pendingUrlRequest).toBeUndefined();
  });

  it('goes home to the blank page and back to the page before', async () => {
    const { state } = setUp();
    await settle();
    state._loadUrlRequest(A);
    state.createWebView();
    await settle();
    state.goHome();
    await settle();
    expect(state.shownUrl).toBeUndefined();
    expect(state.canGoBack.value).toBe(true);
    state.goBack();
    await settle();
    expect(state.shownUrl).toBe(A);
  });

  it('steps back in the page on the system back action, and offers forward until a new page', async () => {
    const { state } = setUp();
    await settle();
    state._loadUrlRequest(A);
    state.createWebView();
    await settle();
    state.onBackBlocked();
    await settle();
    expect(state.shownUrl).toBe(A);
    state.openUrl(B);
    await settle();
    expect(state.canGoBack.value).toBe(true);
    state.onBackBlocked();
    await settle();
    expect([state.shownUrl, state.canGoForward.value]).toEqual([A, true]);
    state.openUrl('猫');
    await settle();
    expect(state.shownUrl).toBe('https://s.example/s?wd=%E7%8C%AB');
    expect(state.canGoForward.value).toBe(false);
  });

  it('hands a tapped mailto link to the system and keeps the page', async () => {
    const { state, views, openOutside } = setUp();
    await settle();
    state._loadUrlRequest(A);
    state.createWebView();
    await settle();
    views[0]!.clickLink('mailto:a@example.com');
    views[0]!.clickLink('file:///etc/passwd');
    await settle();
    expect(openOutside).toHaveBeenCalledWith('mailto:a@example.com');
    expect(views[0]!.loads).toEqual([A]);
    expect(state.shownUrl).toBe(A);
  });

  it('tells the delegate of each page title, and stops drawing the web view once popped', async () => {
    const delegate = fakeDelegate();
    const { state } = setUp(delegate);
    await settle();
    state._loadUrlRequest(A);
    state.createWebView();
    await settle();
    expect(delegate.currentPageDidUpdate).toHaveBeenCalledWith(A, 'Page A');
    state.onPopped();
    expect(state.showsWebView).toBe(false);
    state.dispose();
    expect(delegate.dispose).toHaveBeenCalledTimes(1);
  });

  it('adds a shortcut with fallbacks when the site cannot be read', async () => {
    const { state } = setUp();
    await state.addShortcut('https://c.example/page');
    expect(state.shortcuts.value.map((s) => s.toJson())).toEqual([
      {
        title: 'https://c.example/page',
        url: 'https://c.example/page',
        icon: 'https://c.example/favicon.ico',
        description: '',
      },
    ]);
  });

  it('keeps the shown shortcuts when the delegate answers nothing or fails', async () => {
    const { state } = setUp(
      fakeDelegate({
        deleteShortcut: async () => undefined,
        addShortcut: async () => {
          throw new Error('damaged store');
        },
      }),
    );
    await settle();
    await state.deleteShortcut(state.shortcuts.value[0]!);
    await state.addShortcut(B);
    expect(state.shortcuts.value.map((s) => s.url)).toEqual([A]);
  });

  it('leaves the blank page empty when the shortcuts cannot be read', async () => {
    const { state } = setUp(
      fakeDelegate({
        shortcuts: async () => {
          throw new Error('damaged');
        },
      }),
    );
    await settle();
    expect(state.shortcuts.value).toEqual([]);
  });
});

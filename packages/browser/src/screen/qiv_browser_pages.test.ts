import { createMemoryPreferences, type PreferencesStore } from '@ruvia/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QivL10nEn } from '../localization/qiv_l10n';
import { Utils } from '../page/page_scripts';
import type { QivBrowserDelegate } from '../session/browser_delegate';
import {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
} from '../session/translate_session';
import { QivUnderlineStyle } from '../session/underline_style';
import { MemoryWebView, memoryWebViewFactory } from '../webview/qiv_web_view.memory';
import { _QivBrowserState, JOB_IDLE_LIMIT_MS } from './qiv_browser_state';

const A = 'https://a.example/page';
const B = 'https://b.example/other';

const task = (id: string, sourceText = `text ${id}`) =>
  new QivTranslateSessionRequest(id, sourceText, `/html[1]/body[1]/p[${id}]`, 'a.example');
const tasksMessage = (tasks: readonly QivTranslateSessionRequest[]) => ({
  tasks: JSON.stringify(tasks.map((t) => t.toJson())),
});
const many = (n: number) => Array.from({ length: n }, (_, i) => task(String(i + 1)));

/** A delegate whose batches answer every request at once, unless a test says otherwise. */
function fakeDelegate(overrides: Partial<QivBrowserDelegate> = {}) {
  const calls: { requests: string[]; summary: string | undefined }[] = [];
  const delegate = {
    getUserDefaults: async () => store,
    customToolbar: () => ({ lang: 'zh', markup: '<button>x</button>' }),
    shortcuts: async () => [],
    addShortcut: async () => [],
    deleteShortcut: async () => [],
    currentPageDidUpdate: vi.fn(),
    shouldTranslate: vi.fn(async () => true),
    translate: vi.fn((requests: readonly QivTranslateSessionRequest[], summary?: string) => {
      calls.push({ requests: requests.map((r) => r.id), summary });
      const batch = new QivTranslateSessionBatchResponse();
      for (const r of requests)
        batch.add(new QivTranslateSessionResponse(r.id, `訳${r.id}`, 'success'));
      batch.finish();
      return batch;
    }),
    summary: vi.fn(
      async (r: QivTranslateSessionRequest) =>
        new QivTranslateSessionResponse(r.id, 'gist', 'success'),
    ),
    toolbarInteraction: vi.fn(),
    showArticle: vi.fn(),
    dispose: async () => undefined,
    ...overrides,
  };
  return { delegate: delegate as QivBrowserDelegate & typeof delegate, calls };
}

let store: PreferencesStore = createMemoryPreferences();

/** A browser screen's state on the blank page, its web view (once made) in `views`. */
async function blankPage(delegate: QivBrowserDelegate, pageText: string | null = 'short') {
  const views: MemoryWebView[] = [];
  const state = new _QivBrowserState(
    {
      delegate,
      historyDelegate: { fetchHistory: async () => [], clearHistory: async () => [] },
      searchUrlTemplate: 'https://s.example/?q={query}',
      l10n: QivL10nEn,
      title: 'Browser',
    },
    {
      createWebView: memoryWebViewFactory(
        new Map([
          [A, { title: 'A' }],
          [B, { title: 'B' }],
        ]),
        (v) => {
          v.answerCommand = (name) => (name === 'summaryText' ? pageText : null);
          views.push(v);
        },
      ),
      fetchPage: async () => ({ bytes: new Uint8Array(), contentType: null }),
      parseHtml: () => new DOMParser().parseFromString('', 'text/html'),
      canOpenOutside: () => false,
      openOutside: vi.fn(),
      runsPageScripts: false,
      pageScriptAssets: async () => ({
        readerable: 'R1',
        readability: 'R2',
        translate: 'T',
        style: '',
      }),
    },
  );
  state.start();
  await settle();
  return { state, views };
}

async function openPage(delegate: QivBrowserDelegate, pageText: string | null = 'short') {
  const { state, views } = await blankPage(delegate, pageText);
  state._loadUrlRequest(A);
  state.createWebView();
  await settle();
  return { state, view: views[0]! };
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const delivered = (view: MemoryWebView) =>
  view.commands.filter((c) => c.name === 'addTranslationResult').map((c) => c.args.slice(0, 3));

afterEach(() => {
  store = createMemoryPreferences();
  vi.useRealTimers();
});

describe('browser preferences', () => {
  it.each([
    ['nothing stored', undefined, QivUnderlineStyle.solid],
    ['"dotted"', 'dotted', QivUnderlineStyle.solid],
    ['"wavy"', 'wavy', QivUnderlineStyle.wavy],
    ['"none"', 'none', QivUnderlineStyle.none],
  ])('underline style with %s reads as its style', async (_, stored, style) => {
    if (stored) await store.setString('QivUnderlineStyle', stored);
    expect(Utils.getUnderlineStyle(store)).toBe(style);
  });

  it('reads no stored scroll setting as on', async () => {
    expect(Utils.getAutoTranslateOnScroll(store)).toBe(true);
    await Utils.setAutoTranslateOnScroll(store, false);
    expect(Utils.getAutoTranslateOnScroll(store)).toBe(false);
  });

  it('a style chosen on the blank page is stored and built into the next scripts', async () => {
    const { delegate } = fakeDelegate();
    const { state } = await blankPage(delegate);
    await state._setUnderlineStyle(QivUnderlineStyle.wavy);
    expect(store.getString('QivUnderlineStyle')).toBe('wavy');
    const scripts = await state.loadScript();
    expect(scripts.map((s) => s.groupName)).toEqual([
      'Readability-readerable.js',
      'Readability.js',
      'Translate.js',
      'initStyle',
      'initToolbar',
      'userStyle',
    ]);
    expect(scripts[5]!.source).toContain('text-decoration-style: wavy');
  });

  it('a new style reaches the open page at once and the scripts of later pages', async () => {
    const { delegate } = fakeDelegate();
    const { state, view } = await openPage(delegate);
    await state._setUnderlineStyle(QivUnderlineStyle.wavy);
    expect(view.commands.find((c) => c.name === 'setUserStyle')?.args[0]).toContain('wavy');
    expect(view.userScripts[5]!.source).toContain('wavy');
  });
});

describe('page messages', () => {
  it.each([
    ['"user-scroll" with scrolling on', true, 'user-scroll', 1],
    ['"user-scroll" with scrolling off', false, 'user-scroll', 0],
    ['another interaction', true, 'tap', 0],
    ['a non-text interaction', true, 7, 0],
  ])('%s: %i collections', async (_, enabled, interaction, collections) => {
    const { delegate } = fakeDelegate();
    const { state, view } = await openPage(delegate);
    await state._setAutoTranslateOnScroll(enabled);
    await view.post('notifyMessageHandler', { interaction });
    await settle();
    expect(view.commands.filter((c) => c.name === 'traverseVisiableDOM')).toHaveLength(collections);
    expect(delegate.shouldTranslate).toHaveBeenCalledTimes(collections);
  });

  it.each([
    ['"tasks" holding an empty array', { tasks: '[]' }],
    [
      'a task without "host"',
      { tasks: JSON.stringify([{ id: '1', sourceText: 'a', xPath: '/p' }]) },
    ],
    ['"tasks" that is not text', { tasks: [task('1').toJson()] }],
    ['"tasks" that is not JSON', { tasks: '[{' }],
  ])('%s starts neither a summary nor a job', async (_, payload) => {
    const { delegate } = fakeDelegate();
    const { view } = await openPage(delegate);
    await view.post('translationMessageHandler', payload);
    await settle();
    expect(delegate.summary).not.toHaveBeenCalled();
    expect(view.commands.filter((c) => c.name === 'summaryText')).toEqual([]);
    expect(delegate.translate).not.toHaveBeenCalled();
  });

  it('takes at most 500 pieces of a message and 2,000 characters of a piece', async () => {
    const { delegate, calls } = fakeDelegate();
    const { view } = await openPage(delegate);
    const pieces = many(501);
    pieces[0] = task('1', 'あ'.repeat(2500));
    await view.post('translationMessageHandler', tasksMessage(pieces));
    await settle();
    expect(calls.flatMap((c) => c.requests)).toHaveLength(500);
    expect(vi.mocked(delegate.translate).mock.calls[0]![0][0]!.sourceText).toHaveLength(2000);
  });

  it('a refused retry starts nothing, not even the summary', async () => {
    const { delegate } = fakeDelegate({ shouldTranslate: vi.fn(async () => false) });
    const { view } = await openPage(delegate, 'x'.repeat(400));
    await view.post('toolbarInteractionMessageHandler', {
      interaction: 'retry',
      task: task('1').toJson(),
    });
    await settle();
    expect(delegate.shouldTranslate).toHaveBeenCalledWith(A, 'retry');
    expect(delegate.summary).not.toHaveBeenCalled();
    expect(delegate.translate).not.toHaveBeenCalled();
  });

  it('a granted retry translates the one piece again', async () => {
    const { delegate, calls } = fakeDelegate();
    const { view } = await openPage(delegate);
    await view.post('toolbarInteractionMessageHandler', {
      interaction: 'retry',
      task: task('9').toJson(),
    });
    await settle();
    expect(calls.map((c) => c.requests)).toEqual([['9']]);
    expect(delegate.toolbarInteraction).not.toHaveBeenCalled();
  });

  it('"copy" and "analyze" start the summary once and reach the delegate with the piece', async () => {
    const { delegate } = fakeDelegate();
    const { view } = await openPage(delegate, 'x'.repeat(400));
    for (const interaction of ['copy', 'analyze']) {
      await view.post('toolbarInteractionMessageHandler', {
        interaction,
        task: task('3').toJson(),
      });
    }
    await settle();
    expect(delegate.summary).toHaveBeenCalledTimes(1);
    expect(vi.mocked(delegate.toolbarInteraction).mock.calls.map((c) => [c[0], c[1].id])).toEqual([
      ['copy', '3'],
      ['analyze', '3'],
    ]);
  });

  it('a toolbar message with a non-text interaction or no task is dropped', async () => {
    const { delegate } = fakeDelegate();
    const { view } = await openPage(delegate);
    await view.post('toolbarInteractionMessageHandler', {
      interaction: 1,
      task: task('1').toJson(),
    });
    await view.post('toolbarInteractionMessageHandler', { interaction: 'copy' });
    await settle();
    expect(delegate.toolbarInteraction).not.toHaveBeenCalled();
  });

  it('reader mode, once offered for an address, stays offered', async () => {
    const { delegate } = fakeDelegate();
    const { state, view } = await openPage(delegate);
    await view.post('updateReaderModeMessageHandler', { enable: false });
    expect(state.readerModes.value.get(A)).toBe(false);
    await view.post('updateReaderModeMessageHandler', { enable: true });
    await view.post('updateReaderModeMessageHandler', { enable: false });
    await view.post('updateReaderModeMessageHandler', { enable: 'yes' });
    expect(state.readerModes.value.get(A)).toBe(true);
  });
});

describe('translation queue', () => {
  it('cuts 120 pieces into jobs of 50, 50 and 20 and delivers every result in order', async () => {
    const { delegate, calls } = fakeDelegate();
    const { view } = await openPage(delegate);
    await view.post('translationMessageHandler', tasksMessage(many(120)));
    await settle();
    expect(calls.map((c) => c.requests.length)).toEqual([50, 50, 20]);
    expect(delivered(view).map((a) => a[0])).toEqual(many(120).map((t) => t.id));
  });

  it.each([
    [299, 0],
    [300, 1],
  ])('page text of %i characters makes %i summary requests', async (length, requests) => {
    const { delegate } = fakeDelegate();
    const { view } = await openPage(delegate, 'x'.repeat(length));
    await view.post('translationMessageHandler', tasksMessage(many(1)));
    await settle();
    expect(delegate.summary).toHaveBeenCalledTimes(requests);
    if (requests)
      expect(vi.mocked(delegate.summary).mock.calls[0]![0].toJson()).toEqual({
        id: A,
        sourceText: 'x'.repeat(300),
        xPath: 'summary',
        host: A,
      });
  });

  it('two messages before the summary is ready make one summary request; later jobs get it', async () => {
    let answer: (r: QivTranslateSessionResponse) => void = () => undefined;
    const summary = vi.fn(
      () => new Promise<QivTranslateSessionResponse>((resolve) => (answer = resolve)),
    );
    const { delegate, calls } = fakeDelegate({ summary });
    const { view } = await openPage(delegate, 'x'.repeat(400));
    await view.post('translationMessageHandler', tasksMessage([task('1')]));
    await view.post('translationMessageHandler', tasksMessage([task('2')]));
    await settle();
    answer(new QivTranslateSessionResponse(A, 'gist', 'success'));
    await settle();
    await view.post('translationMessageHandler', tasksMessage([task('3')]));
    await settle();
    expect(summary).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => c.summary)).toEqual([undefined, undefined, 'gist']);
  });

  it('delivers three successes then an error in order, and starts the next job after the batch', async () => {
    const batches: QivTranslateSessionBatchResponse[] = [];
    const { delegate } = fakeDelegate({
      translate: vi.fn(() => {
        const batch = new QivTranslateSessionBatchResponse();
        batches.push(batch);
        return batch;
      }),
    });
    const { view } = await openPage(delegate);
    await view.post('translationMessageHandler', tasksMessage(many(51)));
    await settle();
    const first = batches[0]!;
    for (const id of ['1', '2', '3'])
      first.add(new QivTranslateSessionResponse(id, `訳${id}`, 'success'));
    first.add(new QivTranslateSessionResponse('4', 'failed', 'error'));
    await settle();
    expect(batches).toHaveLength(1);
    expect(delivered(view)).toEqual([
      ['1', '訳1', 'success'],
      ['2', '訳2', 'success'],
      ['3', '訳3', 'success'],
      ['4', 'failed', 'error'],
    ]);
    for (let i = 5; i <= 50; i++)
      first.add(new QivTranslateSessionResponse(String(i), 'ok', 'success'));
    first.finish();
    await settle();
    expect(batches).toHaveLength(2);
  });

  it('a batch silent for the limit ends with its unanswered pieces failed, and the queue goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const batches: QivTranslateSessionBatchResponse[] = [];
    const { delegate } = fakeDelegate({
      translate: vi.fn(() => {
        const batch = new QivTranslateSessionBatchResponse();
        batches.push(batch);
        return batch;
      }),
    });
    const opening = openPage(delegate);
    await vi.runAllTimersAsync();
    const { view } = await opening;
    void view.post('translationMessageHandler', tasksMessage(many(52)));
    await vi.advanceTimersByTimeAsync(10);
    batches[0]!.add(new QivTranslateSessionResponse('1', 'ok', 'success'));
    await vi.advanceTimersByTimeAsync(JOB_IDLE_LIMIT_MS - 1);
    expect(batches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10);
    const results = delivered(view);
    expect(results[0]).toEqual(['1', 'ok', 'success']);
    expect(results.slice(1).map((r) => r[2])).toEqual(Array(49).fill('error'));
    expect(results[1]![1]).toBe(QivL10nEn.translationTimedOut);
    expect(batches).toHaveLength(2);
  });

  it('a page left drops its queued jobs and delivers nothing into the new page', async () => {
    const batches: QivTranslateSessionBatchResponse[] = [];
    const { delegate } = fakeDelegate({
      translate: vi.fn(() => {
        const batch = new QivTranslateSessionBatchResponse();
        batches.push(batch);
        return batch;
      }),
    });
    const { state, view } = await openPage(delegate);
    await view.post('translationMessageHandler', tasksMessage(many(120)));
    await settle();
    state.openUrl(B);
    await settle();
    batches[0]!.add(new QivTranslateSessionResponse('1', 'late', 'success'));
    batches[0]!.finish();
    await settle();
    expect(delivered(view)).toEqual([]);
    expect(batches).toHaveLength(1);
  });
});

describe('reader mode and page text', () => {
  it.each([
    ['an article', { title: 'T', textContent: ' body ' }, 'body'],
    ['an article as JSON text', JSON.stringify({ textContent: 'body' }), 'body'],
    ['no article', null, 'page text'],
    ['an article without text', { title: 'T', textContent: '  ' }, 'page text'],
  ])('with %s, the summary text is as found', async (_, article, expected) => {
    const { delegate } = fakeDelegate();
    const { state, view } = await openPage(delegate);
    view.answerCommand = (name) => (name === 'readerArticle' ? article : ' page text ');
    expect(await state.getSummarySourceText()).toBe(expected);
  });

  it('a page with no text gives no summary text', async () => {
    const { delegate } = fakeDelegate();
    const { state } = await openPage(delegate, null);
    expect(await state.getSummarySourceText()).toBeUndefined();
  });

  it('Reader hands the article over, or says there is none', async () => {
    const { delegate } = fakeDelegate();
    const { state, view } = await openPage(delegate);
    await state.goReader();
    expect(delegate.showArticle).not.toHaveBeenCalled();
    expect(state.notice.value).toBe(QivL10nEn.noArticle);
    view.answerCommand = () =>
      JSON.stringify({ title: 'T', content: '<p>x</p>', textContent: 'x' });
    await state.goReader();
    expect(delegate.showArticle).toHaveBeenCalledWith({
      title: 'T',
      content: '<p>x</p>',
      textContent: 'x',
    });
  });
});

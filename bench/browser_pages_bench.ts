/**
 * The in-app browser's page work: collecting the visible text of a large page, a page's worth
 * of pieces through the translation queue to its last result, reader extraction, and recording
 * a visit in a long history.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createMemoryPlatform, createMemoryPreferences, setPlatform } from '@ruvia/platform';
import {
  _QivBrowserState,
  memoryWebViewFactory,
  QivBrowserHistory,
  QivL10nEn,
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
  type MemoryWebView,
  type QivBrowserDelegate,
} from '@ruvia/browser';
import { historyText, recordVisit } from '../app/src/features/web/browser/browser_store.ts';
import { largeArticle } from '@ruvia/stand-in';
import { launchBrowser, newPage } from '../e2e/support/browser.ts';
import { median, report } from './support.ts';

/**
 * An ES module has no require of its own; this one is used to resolve the installed Readability
 * files to paths on disk.
 */
const require = createRequire(import.meta.url);
/**
 * Read once and injected in this order for each run. MEASURE uses the globals Readability and
 * window.Harvel, so it can run only after they are in the page.
 */
const pageScripts = [
  readFileSync(require.resolve('@mozilla/readability/Readability-readerable.js'), 'utf8'),
  readFileSync(require.resolve('@mozilla/readability/Readability.js'), 'utf8'),
  readFileSync(new URL('../packages/browser/assets/Translate.js', import.meta.url), 'utf8'),
];

/**
 * Replies with a promise already resolved to null, so page code that waits for an answer goes on
 * at once and no host work enters the figures.
 */
const BRIDGE = `window.qivBridge = {
  pageUrl: 'https://news.example/article',
  callHandler: function () { return Promise.resolve(null); },
  registerCommand: function () {}
};`;

/**
 * An expression whose value, the pair of times in milliseconds, is what evaluate returns.
 * Readability changes the document it parses, so it gets a clone; the second time therefore also
 * covers the cloning, the removal of ruby readings and translation wrappers, and the encoding of
 * the result.
 */
const MEASURE = `(function () {
  var start = performance.now();
  window.Harvel.actions.traverseVisiableDOM(document.body);
  var collected = performance.now() - start;
  start = performance.now();
  var copy = document.cloneNode(true);
  copy.querySelectorAll('rt, rp, .translation-wrapper').forEach(function (e) { e.remove(); });
  JSON.stringify(new Readability(copy, { charThreshold: 10 }).parse());
  return [collected, performance.now() - start];
})()`;

async function inChromium(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    const html = largeArticle(1_000_000);
    const collect: number[] = [];
    const extract: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Each run starts from the article's original markup, so changes the previous run made to
      // the DOM are not measured again.
      await page.setContent(html);
      // A bridge that takes handler calls and does nothing with them. The page code is a text:
      // the runner's transpiler would add helpers the page does not have.
      await page.evaluate(BRIDGE);
      for (const source of pageScripts) await page.addScriptTag({ content: source });
      const [collected, extracted] = (await page.evaluate(MEASURE)) as [number, number];
      collect.push(collected);
      extract.push(extracted);
    }
    report('visible-text collection, 1 MB page (median of 5)', median(collect), 'ms');
    report('reader extraction, 1 MB page (median of 5)', median(extract), 'ms');
  } finally {
    await browser.close();
  }
}

/** 120 pieces from the page message to the last result delivered, on an instant delegate. */
async function queue(): Promise<void> {
  const times: number[] = [];
  for (let run = 0; run < 20; run++) {
    // Filled in by the factory's callback below when the state creates its web view, hence the
    // assertion where it is used.
    let view: MemoryWebView | undefined;
    let finished: () => void = () => undefined;
    // A promise's executor runs at once, so from here on finished is the real resolver and no
    // longer the placeholder.
    const done = new Promise<void>((resolve) => (finished = resolve));
    const delegate = {
      getUserDefaults: async () => createMemoryPreferences(),
      customToolbar: () => ({ lang: 'zh', markup: '' }),
      shortcuts: async () => [],
      addShortcut: async () => [],
      deleteShortcut: async () => [],
      currentPageDidUpdate: () => undefined,
      shouldTranslate: async () => true,
      // The batch is filled and finished before it is returned, so no waiting on a service is part
      // of the time.
      translate: (requests: readonly QivTranslateSessionRequest[]) => {
        const batch = new QivTranslateSessionBatchResponse();
        for (const r of requests) batch.add(new QivTranslateSessionResponse(r.id, '訳', 'success'));
        batch.finish();
        return batch;
      },
      summary: async () => undefined,
      toolbarInteraction: () => undefined,
      showArticle: () => undefined,
      dispose: async () => undefined,
    } satisfies QivBrowserDelegate;
    const state = new _QivBrowserState(
      {
        delegate,
        historyDelegate: { fetchHistory: async () => [], clearHistory: async () => [] },
        searchUrlTemplate: '',
        l10n: QivL10nEn,
        title: '',
      },
      {
        createWebView: memoryWebViewFactory(new Map(), (v) => {
          view = v;
          let delivered = 0;
          v.answerCommand = (name) => {
            // The name is tested first, so other commands do not raise the count. The 120th result
            // resolves done; this number must equal the number of tasks below, as with fewer
            // results the run would wait forever.
            if (name === 'addTranslationResult' && ++delivered === 120) finished();
            return name === 'summaryText' ? null : true;
          };
        }),
        fetchPage: async () => ({ bytes: new Uint8Array(), contentType: null }),
        parseHtml: () => {
          throw new Error('unused');
        },
        canOpenOutside: () => false,
        openOutside: () => undefined,
        runsPageScripts: false,
        pageScriptAssets: async () => ({
          readerable: '',
          readability: '',
          translate: '',
          style: '',
        }),
      },
    );
    // The script is loaded and the address set before the web view is created, all outside the
    // timed part.
    await state.loadScript();
    state._loadUrlRequest('https://news.example/a');
    state.createWebView();
    // One turn of the event loop lets promise callbacks already queued by the set-up run before
    // the clock starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The pieces share one text but have distinct ids and paths, from p0 with /p[0] to p119 with
    // /p[119].
    const tasks = Array.from({ length: 120 }, (_, i) =>
      new QivTranslateSessionRequest(
        `p${i}`,
        '今日は雨が降っています。',
        `/p[${i}]`,
        'news.example',
      ).toJson(),
    );
    const start = performance.now();
    // The tasks travel as JSON text inside the message. Handling the message need not mean that
    // the results are in, so the time is taken after done.
    await view!.post('translationMessageHandler', { tasks: JSON.stringify(tasks) });
    await done;
    times.push(performance.now() - start);
    state.dispose();
  }
  report('120 pieces to the last result, instant service (median of 20)', median(times), 'ms');
}

function history(): void {
  const now = Date.now();
  // Oldest first, one minute apart: entry 0 lies 5,000 minutes back and entry 4999 one minute
  // back.
  let list: QivBrowserHistory[] = Array.from({ length: 5000 }, (_, i) => {
    const at = new Date(now - (5000 - i) * 60_000);
    return new QivBrowserHistory(
      `ページ ${i}`,
      `https://news.example/${i}`,
      at,
      at,
      'https://news.example/favicon.ico',
    );
  });
  const times: number[] = [];
  for (let run = 0; run < 50; run++) {
    const start = performance.now();
    // The returned list is the next run's input, so the visits build on each other. The address
    // number steps by 97, from 0 to 49 × 97 = 4753, so each visit goes to an address the starting
    // list already holds.
    list = recordVisit(
      list,
      `https://news.example/${(run * 97) % 6000}`,
      `新しい題 ${run}`,
      new Date(),
    );
    // Called for its cost alone; the text is dropped.
    historyText(list);
    times.push(performance.now() - start);
  }
  report('a visit recorded and encoded over 5,000 entries (median of 50)', median(times), 'ms');
}

export async function run(): Promise<void> {
  // Installed before any part runs. The history and queue parts then work in this process, and
  // only the last one starts a browser.
  setPlatform(createMemoryPlatform());
  history();
  await queue();
  await inChromium();
}

/**
 * The paragraph reader in Chromium against the stand-in's analysis service: a text of
 * 20,000 sections opened at a stored position in its middle. Reports the time to the first
 * analysed window (median of runs) on a fresh site whose page stores the position first, on a
 * site where an earlier visit left it, and there from the reader's opening in a page started as
 * the app starts (its idle start-up work done), each in a browser context kept in memory and in a
 * browser profile on disk; the DOM elements of the list and the JS heap at open,
 * halfway and after scrolling 2,000 sections forward, the worst frame time while scrolling, and
 * a jump from the position strip to the middle of a text opened at its start: the time until the
 * target section is drawn analysed (median of runs) and the analysis requests the jump sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startStandIn } from '@ruvia/stand-in';
import { launchBrowser, launchKillableBrowser, newPage } from '../e2e/support/browser.ts';
import { startReaderHarness, type BuiltHarnessServer } from '../e2e/reader/harness_server.ts';
import { median, report } from './support.ts';

const SECTIONS = 20_000;
const OPEN_AT = 10_000;
const SCROLL_SECTIONS = 2_000;
const RUNS = 5;
const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';

/** Resolves with `performance.now()` once the section after the stored one is drawn analysed. */
async function firstWindowPainted(page: Page): Promise<number> {
  // The sentence after the stored section (a title) drawn with its analysed chunks.
  const handle = await page.waitForFunction(
    ({ selector, index }) =>
      document.querySelector(`${selector} [data-section-index="${index}"] [data-chunk-id]`)
        ? performance.now()
        : null,
    { selector: SCROLLER, index: OPEN_AT + 1 },
    { timeout: 60_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Opens the text and yields the time from the page's start to its first analysed window. With
 * `storeFirst`, the page writes the stored position itself before the reader opens (in a fresh
 * profile it also creates the database); without, the position is the one an earlier visit left.
 */
async function openAndTime(
  page: Page,
  baseUrl: string,
  md5: string,
  storeFirst = true,
): Promise<number> {
  const at = storeFirst ? `&at=${OPEN_AT}` : '';
  await page.goto(`${baseUrl}/?n=${SECTIONS}${at}&md5=${md5}&analyzer=service`);
  return firstWindowPainted(page);
}

/**
 * Starts the page as the application starts (a first view, then its idle start-up work), opens
 * the reader once that work is done, as a reader picks a text some moments after the app
 * appeared, and yields the time from the reader's opening to its first analysed window.
 */
async function openFromAppAndTime(page: Page, baseUrl: string, md5: string): Promise<number> {
  await page.goto(`${baseUrl}/?n=${SECTIONS}&md5=${md5}&analyzer=service&app=1`);
  await page.waitForSelector('[data-testid="harness-first-view"]', { state: 'attached' });
  const opened = await page.evaluate(async () => {
    const reader = (window as unknown as { __reader: { idleWorkDone(): Promise<unknown> } })
      .__reader;
    await reader.idleWorkDone();
    const harness = window as unknown as { __reader: { open(): void; startedAt: number } };
    harness.__reader.open();
    return harness.__reader.startedAt;
  });
  return (await firstWindowPainted(page)) - opened;
}

/**
 * Where the opening figures are taken. `fresh()` gives a site for which the browser has stored
 * nothing; the pages it opens share that site's storage until `end()`.
 */
interface Profile {
  name: string;
  fresh(): Promise<{ baseUrl: string; page(): Promise<Page>; end(): Promise<void> }>;
  close(): Promise<void>;
}

/** A new Playwright context each time: the browser keeps its storage in memory. */
function contextsInMemory(browser: Browser, baseUrl: string): Profile {
  return {
    name: 'in a browser context kept in memory',
    fresh: async () => {
      const { context, page } = await newPage(browser);
      await context.addInitScript('window.__name = (f) => f');
      let first: Page | undefined = page;
      return {
        baseUrl,
        page: async () => {
          const next = first ?? (await context.newPage());
          first = undefined;
          return next;
        },
        end: () => context.close(),
      };
    },
    close: async () => {},
  };
}

/**
 * A browser over a profile on disk, as a reader's browser keeps it, each time at another origin
 * of the same build. A context kept in memory keeps the origin's private files in the browser
 * process, and each write or flush of the database's file is a round trip to it.
 */
async function profileOnDisk(harness: BuiltHarnessServer): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'ruvia-reader-bench-profile-'));
  const launched = await launchKillableBrowser(dir).catch(async (error: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const context = launched.browser.contexts()[0]!;
  await context.addInitScript('window.__name = (f) => f');
  return {
    name: 'in a browser profile on disk',
    fresh: async () => {
      const site = await harness.anotherSite();
      const pages: Page[] = [];
      return {
        baseUrl: site.baseUrl,
        page: async () => {
          const page = await context.newPage();
          pages.push(page);
          page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
          // The phone-sized window of `newPage`, kept while the page is open.
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setDeviceMetricsOverride', {
            width: 390,
            height: 844,
            deviceScaleFactor: 2,
            mobile: false,
          });
          return page;
        },
        end: async () => {
          await Promise.all(pages.map((page) => page.close()));
          await site.close();
        },
      };
    },
    close: async () => {
      await launched.kill();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** `RUNS` times on a fresh site: each yields `visit`'s figure. */
async function onFreshSites(
  profile: Profile,
  visit: (baseUrl: string, page: () => Promise<Page>, md5: string) => Promise<number>,
  name: string,
): Promise<number[]> {
  const figures: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const site = await profile.fresh();
    try {
      figures.push(await visit(site.baseUrl, site.page, `bench-${name}-${Date.now()}-${i}`));
    } finally {
      await site.end();
    }
  }
  return figures;
}

/**
 * The three opening figures in `profile`: opened directly on a fresh site, at a position an
 * earlier visit stored, and from the started app at such a position. For the latter two a first
 * visit opens the text (storing its position) and its page is closed before the second visit
 * opens the database, as when the reader was left; the second visit yields the figure.
 */
async function openingFigures(profile: Profile): Promise<void> {
  const direct = await onFreshSites(
    profile,
    async (baseUrl, page, md5) => openAndTime(await page(), baseUrl, md5),
    'open',
  );
  report(
    `reader: first analysed window of ${SECTIONS} sections, ${profile.name} (median of ${RUNS})`,
    median(direct),
    'ms',
  );
  const afterEarlierVisit =
    (second: (page: Page, baseUrl: string, md5: string) => Promise<number>) =>
    async (baseUrl: string, page: () => Promise<Page>, md5: string) => {
      const first = await page();
      await openAndTime(first, baseUrl, md5);
      await first.close();
      return second(await page(), baseUrl, md5);
    };
  // A reader that opens at a stored position has been open before: the database and the
  // position exist, and the browser has the app's files.
  const reopened = await onFreshSites(
    profile,
    afterEarlierVisit((page, baseUrl, md5) => openAndTime(page, baseUrl, md5, false)),
    'reopen',
  );
  report(
    `reader: first analysed window of ${SECTIONS} sections, position stored by an earlier visit, ${profile.name} (median of ${RUNS})`,
    median(reopened),
    'ms',
  );
  // What a reader waits for in the app: the app has started and done its idle work, then the
  // text is opened at the position an earlier visit stored. Timed from the reader's opening.
  const fromApp = await onFreshSites(
    profile,
    afterEarlierVisit((page, baseUrl, md5) => openFromAppAndTime(page, baseUrl, md5)),
    'app',
  );
  report(
    `reader: first analysed window of ${SECTIONS} sections, opened from the started app at a stored position, ${profile.name} (median of ${RUNS})`,
    median(fromApp),
    'ms',
  );
}

interface ScrollFigures {
  from: number;
  to: number;
  atOpen: number;
  halfway: number;
  after: number;
  worstFrameMs: number;
  /**
   * The 95th-percentile frame in whole display periods: the stamps are those of the display's
   * frames, which the page's clock hands out coarsened to 0.1 ms with a random jitter (an idle
   * page reads its 16.67 ms frames as 16.5 to 16.8 ms), so each frame is counted as the whole
   * periods it spans times the period (the mean length of the frames near the median one).
   */
  p95FrameMs: number;
  /** The same as the page's clock gives it, jitter included. */
  p95FrameMsAsClocked: number;
  /** The same, timed where the loop's code resumes after each frame rather than at its start. */
  resumedWorstFrameMs: number;
  resumedP95FrameMs: number;
  /** Frames longer than a 60 Hz period and the browser clock's 0.1 ms steps allow, of all. */
  lateFrames: number;
  frames: number;
}

/** Scrolls a little every frame until the first visible section is 2,000 further on. */
function scrollForward(page: Page): Promise<ScrollFigures> {
  return page.evaluate(
    async ({ selector, distance }) => {
      const el = document.querySelector(selector) as HTMLElement;
      const first = () => {
        let best: { i: number; top: number } | undefined;
        for (const item of el.querySelectorAll('[data-section-index]')) {
          const r = item.getBoundingClientRect();
          if (r.bottom > 69 && (!best || r.top < best.top)) {
            best = { i: Number((item as HTMLElement).dataset.sectionIndex), top: r.top };
          }
        }
        return best?.i ?? -1;
      };
      const count = () => el.querySelectorAll('*').length;
      const from = first();
      const atOpen = count();
      let halfway = 0;
      // A frame's length is the time between the starts of two frames, the stamps the browser
      // hands each animation frame; where the loop's own code resumes after each frame depends
      // also on the tasks queued ahead of it, and is kept as a second figure.
      const frames: number[] = [];
      const resumed: number[] = [];
      let lastStamp = await new Promise<number>((r) => requestAnimationFrame(r));
      let last = performance.now();
      const began = last;
      while (first() < from + distance && performance.now() - began < 300_000) {
        el.scrollTop += 120;
        const stamp = await new Promise<number>((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(stamp - lastStamp);
        resumed.push(now - last);
        lastStamp = stamp;
        last = now;
        if (!halfway && first() >= from + distance / 2) halfway = count();
      }
      frames.sort((a, b) => a - b);
      resumed.sort((a, b) => a - b);
      // The display's period: the mean of the frames near the median one (the jitter averages out).
      const median = frames[Math.floor(frames.length / 2)] ?? 0;
      const onTime = frames.filter((f) => Math.abs(f - median) < median / 4);
      const period = onTime.reduce((sum, f) => sum + f, 0) / Math.max(1, onTime.length);
      const inPeriods = frames.map((f) => (period > 0 ? Math.max(1, Math.round(f / period)) : 0));
      return {
        from,
        to: first(),
        atOpen,
        halfway,
        after: count(),
        worstFrameMs: frames[frames.length - 1] ?? 0,
        p95FrameMs: (inPeriods[Math.floor(frames.length * 0.95)] ?? 0) * period,
        p95FrameMsAsClocked: frames[Math.floor(frames.length * 0.95)] ?? 0,
        resumedWorstFrameMs: resumed[resumed.length - 1] ?? 0,
        resumedP95FrameMs: resumed[Math.floor(resumed.length * 0.95)] ?? 0,
        lateFrames: frames.filter((f) => f > 18).length,
        frames: frames.length,
      };
    },
    { selector: SCROLLER, distance: SCROLL_SECTIONS },
  );
}

/** The page's used JS heap in bytes, after a collection forced through the DevTools protocol. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Opens at the start, drags the strip to its middle and times the target's analysed drawing. */
async function jumpAndTime(
  page: Page,
  baseUrl: string,
  md5: string,
): Promise<{ ms: number; requests: number }> {
  await page.goto(`${baseUrl}/?n=${SECTIONS}&md5=${md5}&analyzer=service`);
  await page.waitForSelector(`${SCROLLER} [data-section-index="1"] [data-chunk-id]`, {
    timeout: 60_000,
  });
  await page.waitForTimeout(1000);
  const box = await page.locator('[data-testid="paragraph-progress-strip"]').boundingBox();
  if (!box) throw new Error('The position strip is not drawn');
  const y = box.y + box.height / 2;
  const requestsBefore = await page.evaluate(
    () => (window as unknown as { __reader: { requests: unknown[] } }).__reader.requests.length,
  );
  await page.mouse.move(box.x + 7, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
  const released = await page.evaluate(() => performance.now());
  await page.mouse.up();
  // The strip's middle is section (n − 1) / 2 rounded; its neighbour after it is a sentence.
  const target = Math.round((SECTIONS - 1) / 2) + 1;
  const handle = await page.waitForFunction(
    ({ selector, index }) =>
      document.querySelector(`${selector} [data-section-index="${index}"] [data-chunk-id]`)
        ? performance.now()
        : null,
    { selector: SCROLLER, index: target },
    { timeout: 20_000, polling: 'raf' },
  );
  const painted = (await handle.jsonValue()) as number;
  const requestsAfter = await page.evaluate(
    () => (window as unknown as { __reader: { requests: unknown[] } }).__reader.requests.length,
  );
  return { ms: painted - released, requests: requestsAfter - requestsBefore };
}

export async function run(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const harness = await startReaderHarness({ standInUrl: standIn.url });
  const browser = await launchBrowser();
  try {
    await openingFigures(contextsInMemory(browser, harness.baseUrl));
    const onDisk = await profileOnDisk(harness);
    try {
      await openingFigures(onDisk);
    } finally {
      await onDisk.close();
    }
    // READER_BENCH_OPEN_ONLY=1: only the opening figures above.
    if (process.env.READER_BENCH_OPEN_ONLY === '1') return;

    const { context, page } = await newPage(browser);
    await page.addInitScript('window.__name = (f) => f');
    await openAndTime(page, harness.baseUrl, `bench-scroll-${Date.now()}`);
    await page.waitForTimeout(1000);
    const heapAtOpen = await heapAfterCollection(page);
    const figures = await scrollForward(page);
    // Windows asked for at the end of the scroll have arrived.
    await page.waitForTimeout(1000);
    const heapAfter = await heapAfterCollection(page);
    await context.close();
    console.log(`reader: scrolled from section ${figures.from} to ${figures.to}`);
    report('reader: list DOM elements at open', figures.atOpen, 'elements');
    report(
      `reader: list DOM elements after ${SCROLL_SECTIONS / 2} sections`,
      figures.halfway,
      'elements',
    );
    report(
      `reader: list DOM elements after ${SCROLL_SECTIONS} sections`,
      figures.after,
      'elements',
    );
    report('reader: JS heap at open (after a forced collection)', heapAtOpen / 2 ** 20, 'MB');
    report(
      `reader: JS heap after ${SCROLL_SECTIONS} sections (after a forced collection)`,
      heapAfter / 2 ** 20,
      'MB',
    );
    report('reader: worst frame while scrolling', figures.worstFrameMs, 'ms');
    report(
      'reader: 95th-percentile frame while scrolling, in whole display periods',
      figures.p95FrameMs,
      'ms',
    );
    report(
      "reader: 95th-percentile frame while scrolling, as the page's coarsened clock gives it",
      figures.p95FrameMsAsClocked,
      'ms',
    );
    report(
      'reader: frames while scrolling longer than a 60 Hz period (over 18 ms)',
      (100 * figures.lateFrames) / Math.max(1, figures.frames),
      '%',
    );
    report(
      "reader: worst frame while scrolling, timed where the loop's code resumes",
      figures.resumedWorstFrameMs,
      'ms',
    );
    report(
      "reader: 95th-percentile frame while scrolling, timed where the loop's code resumes",
      figures.resumedP95FrameMs,
      'ms',
    );

    const jumps: number[] = [];
    let jumpRequests = 0;
    for (let i = 0; i < RUNS; i++) {
      const run = await newPage(browser);
      await run.page.addInitScript('window.__name = (f) => f');
      try {
        const jump = await jumpAndTime(run.page, harness.baseUrl, `bench-jump-${Date.now()}-${i}`);
        jumps.push(jump.ms);
        jumpRequests = Math.max(jumpRequests, jump.requests);
      } catch (error) {
        // A jump that never draws its target is told, and the benchmarks after this one still run.
        console.log(`reader: strip jump ${i + 1} did not draw its target: ${String(error)}`);
      } finally {
        await run.context.close();
      }
    }
    if (jumps.length > 0) {
      report(
        `reader: strip jump to the middle, target painted (median of ${jumps.length})`,
        median(jumps),
        'ms',
      );
      report(
        'reader: analysis requests of a strip jump (most of any run)',
        jumpRequests,
        'requests',
      );
    }
  } finally {
    await browser.close();
    await harness.close();
    await standIn.close();
  }
}

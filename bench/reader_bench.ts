/**
 * The paragraph reader in Chromium against the stand-in's analysis service: a text of
 * 20,000 sections opened at a stored position in its middle. Reports the time to the first
 * analysed window (median of runs), the DOM elements of the list and the JS heap at open,
 * halfway and after scrolling 2,000 sections forward, and the worst frame time while scrolling.
 */
import type { Page } from 'playwright-core';
import { startStandIn } from '../services/stand-in/src/server.ts';
import { launchBrowser, newPage } from '../e2e/support/browser.ts';
import { startReaderHarness } from '../e2e/reader/harness_server.ts';
import { median, report } from './support.ts';

const SECTIONS = 20_000;
const OPEN_AT = 10_000;
const SCROLL_SECTIONS = 2_000;
const RUNS = 5;
const SCROLLER = '[data-testid="paragraph-results-scroll-view"]';

async function openAndTime(page: Page, baseUrl: string, md5: string): Promise<number> {
  await page.goto(`${baseUrl}/?n=${SECTIONS}&at=${OPEN_AT}&md5=${md5}&analyzer=service`);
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

interface ScrollFigures {
  from: number;
  to: number;
  atOpen: number;
  halfway: number;
  after: number;
  worstFrameMs: number;
  p95FrameMs: number;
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
      const frames: number[] = [];
      let last = performance.now();
      const began = last;
      while (first() < from + distance && performance.now() - began < 300_000) {
        el.scrollTop += 120;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (!halfway && first() >= from + distance / 2) halfway = count();
      }
      frames.sort((a, b) => a - b);
      return {
        from,
        to: first(),
        atOpen,
        halfway,
        after: count(),
        worstFrameMs: frames[frames.length - 1] ?? 0,
        p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? 0,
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

export async function run(): Promise<void> {
  const standIn = await startStandIn({ port: 0 });
  const harness = await startReaderHarness({ standInUrl: standIn.url });
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await page.addInitScript('window.__name = (f) => f');
      times.push(await openAndTime(page, harness.baseUrl, `bench-open-${Date.now()}-${i}`));
      await context.close();
    }
    report(
      `reader: first analysed window of ${SECTIONS} sections (median of ${RUNS})`,
      median(times),
      'ms',
    );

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
    report('reader: 95th-percentile frame while scrolling', figures.p95FrameMs, 'ms');
  } finally {
    await browser.close();
    await harness.close();
    await standIn.close();
  }
}

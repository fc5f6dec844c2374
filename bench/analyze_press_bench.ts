/**
 * Pressing Analyze on a long paste, in Chromium against the stand-in: the time from the press to
 * the reader's first analysed window, and the longest task of the page in between (what a user
 * feels as a stall before the reader opens).
 */
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { median, pressToReaderWindow, report } from './support.ts';

const SENTENCES = 5_000;
const RUNS = 3;
const SAMPLES = [
  '吾輩は猫である。',
  '名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
  '吾輩はここで始めて人間というものを見た。',
];

function longText(): string {
  const lines: string[] = [];
  for (let i = 0; i < SENTENCES; i++) lines.push(SAMPLES[i % SAMPLES.length]);
  // A line break every five sentences, as a pasted book has paragraphs.
  return lines.map((s, i) => (i % 5 === 4 ? `${s}\n` : s)).join('');
}

interface PressFigures {
  toWindowMs: number;
  longestTaskMs: number;
}

async function pressAndTime(page: Page, text: string): Promise<PressFigures> {
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __observer?: PerformanceObserver };
    w.__longest = 0;
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    });
    w.__observer.observe({ type: 'longtask' });
  });
  const toWindowMs = await pressToReaderWindow(page, 'analyze-submit');
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  return { toWindowMs, longestTaskMs: longest };
}

export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const text = longText();
    const figures: PressFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser);
      await openAnalyzeTab(page, servers.baseUrl);
      figures.push(await pressAndTime(page, text));
      await context.close();
    }
    console.log(`analyze: a paste of ${SENTENCES} sentences, ${text.length} characters`);
    report(
      `analyze: press to the first analysed window (median of ${RUNS})`,
      median(figures.map((f) => f.toWindowMs)),
      'ms',
    );
    report(
      `analyze: longest task between the press and the window (median of ${RUNS})`,
      median(figures.map((f) => f.longestTaskMs)),
      'ms',
    );
  } finally {
    await browser.close();
    await servers.close();
  }
}

/*
 * Types or pastes text into the Analyze tab, submits it and checks where it leads: Japanese text
 * to the reader, a single word to the word search, an address to the web-article page. It also
 * checks what the history keeps and how a press during a running analysis is answered. Every test
 * runs through `onAnalyzeTab`, whose fresh context starts without stored history, so the exact row
 * checks hold.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  openAnalyzeTab,
  reportPath,
  waitForReady,
} from './support/browser';

// The analyze tab of the full application, driven as a user would, against the stand-in.
let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Three lines holding four sentences. The line breaks must survive pasting and the history, as the
 * field is compared with the whole string.
 */
const PARAGRAPH = [
  '吾輩は猫である。名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
].join('\n');

/** The busy notice in the three interface languages. */
const BUSY_NOTICES = ['Processing Last analysis', '正在处理上一次解析', '正在處理上一次解析'];

/**
 * A locator looks its element up anew on each use, so this keeps working after a reload or a
 * return to the page.
 */
const field = (page: Page) => page.getByTestId('analyze-query-field');

async function typeText(page: Page, text: string): Promise<void> {
  // A tap opens the keyboard: the field is read-only until it has the focus.
  await field(page).click();
  // `fill` replaces what the field held, so text left from an earlier step does not mix in.
  await field(page).fill(text);
}

/**
 * Does not wait for any result. The busy test relies on this to press twice in a row.
 */
async function submit(page: Page): Promise<void> {
  await page.getByTestId('analyze-submit').click();
}

/** The browser's back button, then the analyze page again. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('analyze-page').waitFor();
}

/** Runs `run` on the Analyze tab of a fresh browser context. */
async function onAnalyzeTab(
  run: (page: Page, context: BrowserContext) => Promise<void>,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
) {
  const { context, page } = await newPage(browser);
  try {
    // Runs before the app is opened, so permissions are already in place when the page loads.
    await prepare(context);
    await openAnalyzeTab(page, baseUrl);
    await run(page, context);
  } finally {
    // Closed even when a check throws, so a failed test leaves no open page behind for the next
    // one.
    await context.close();
  }
}

describe('analyze tab', () => {
  it('pastes a paragraph, reads it analysed, and finds it in the history after a reload', () =>
    onAnalyzeTab(
      async (page) => {
        await page.evaluate((text) => navigator.clipboard.writeText(text), PARAGRAPH);
        await page.getByTestId('analyze-input-paste').click();
        await expect.poll(() => field(page).inputValue()).toBe(PARAGRAPH);

        await submit(page);
        await page.waitForURL(/#paragraph$/);
        const reader = page.getByTestId('paragraph-results-scroll-view');
        await reader.locator('[data-chunk-id]').first().waitFor();
        // The text of a ruby element includes its reading right after the base, so 吾輩 read わがはい
        // comes out as 吾輩わがはい.
        const chunks = await reader.locator('[data-chunk-id]').allTextContents();
        // Analysed: the chunks carry the analyser's readings, not only the text.
        expect(chunks.join('')).toContain('吾輩わがはい');
        expect(chunks.join('')).toContain('記憶きおく');
        expect(chunks.length).toBeGreaterThan(10);

        await back(page);
        const rows = page.getByTestId('analyze-history-row');
        await rows.first().waitFor();
        await expect.poll(() => rows.first().textContent()).toContain('吾輩は猫である。');

        // A reload discards everything held in memory, so the row found afterwards must come from
        // storage. The tab has to be chosen again before the list can be seen.
        await page.reload();
        await waitForReady(page, 'main');
        await page.getByTestId('root-tab-analyze').click();
        await rows.first().waitFor();
        // Exactly one row: neither going back nor reloading may add the paragraph a second time.
        await expect.poll(() => rows.count()).toBe(1);
        await rows.first().click();
        await expect.poll(() => field(page).inputValue()).toBe(PARAGRAPH);
      },
      (context) =>
        context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl }),
    ));

  it.each(['light', 'dark'] as const)(
    'shows readings over the kanji only, none over kana, and numbers read with their counter (%s)',
    (colorScheme) =>
      onAnalyzeTab(async (page) => {
        // Set after the app has opened, so the page has to follow a change of theme while it runs.
        await page.emulateMedia({ colorScheme });
        await typeText(page, 'コーヒーを飲んで、公園まで歩こう。4月に行く。');
        await submit(page);
        await page.waitForURL(/#paragraph$/);
        const reader = page.getByTestId('paragraph-results-scroll-view');
        await reader.locator('ruby.pv-token').first().waitFor();
        // Turns each token into a pair of text and reading, with an empty string where there is no
        // reading.
        const rubies = await reader
          .locator('ruby.pv-token')
          .evaluateAll((all) =>
            all.map((ruby) => [
              ruby.querySelector('.pv-token-text')?.textContent ?? '',
              ruby.querySelector('rt')?.textContent ?? '',
            ]),
          );
        // Gives undefined when no token has this text. A missing コーヒー therefore fails the check
        // below instead of passing as a word without a reading.
        const readingOf = (text: string) => rubies.find(([t]) => t === text)?.[1];
        expect(readingOf('コーヒー')).toBe('');
        // 歩こう is split so that the reading covers the kanji alone: 歩 carries ある, and the next
        // token こ carries none. The index is kept to check that the two are neighbours.
        const walk = rubies.findIndex(([t]) => t === '歩');
        expect(rubies[walk]).toEqual(['歩', 'ある']);
        expect(rubies[walk + 1]).toEqual(['こ', '']);
        // Number and counter form one token, read しがつ as a month name, not digit by digit.
        expect(readingOf('4月')).toBe('しがつ');
        await page.screenshot({ path: reportPath(`analyze-readings-${colorScheme}.png`) });
      }),
  );

  it('sends a single word to the word search and an address to the web-article page', () =>
    onAnalyzeTab(async (page) => {
      await typeText(page, '猫');
      await submit(page);
      await page.waitForURL(/#searchWord$/);

      await back(page);
      // The spaces around the address must not keep it from being recognised as one.
      await typeText(page, '  https://example.com/news  ');
      await submit(page);
      await page.waitForURL(/#parse$/);

      await back(page);
      // The word is kept; the address is not.
      await expect(page.getByTestId('analyze-history-row').allTextContents()).resolves.toEqual([
        '猫',
      ]);
    }));

  it('answers a second press during an analysis with the busy notice', () =>
    onAnalyzeTab(async (page) => {
      // The analysis waits until the second press has been answered.
      let release!: () => void;
      // The promise runs its callback at once, so `release` is set before the route or the test
      // can use it.
      const held = new Promise<void>((r) => (release = r));
      // Holds back each matching request until `release` is called, which keeps the first analysis
      // running however fast the server answers.
      await page.route('**/analyze/**', async (route) => {
        await held;
        await route.continue();
      });
      await typeText(page, '今日はいい天気ですね');
      await submit(page);
      await submit(page);
      const toast = page.getByTestId('toast');
      await toast.waitFor();
      // The test sets no language, so the notice may appear in any of the three.
      expect(BUSY_NOTICES).toContain(await toast.textContent());
      // The first analysis must still reach the reader, which shows that the second press did not
      // cancel it.
      release();
      await page.waitForURL(/#paragraph$/);
    }));
});

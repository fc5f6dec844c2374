/*
 * Puts long texts into the analyze tab and checks that the reader shows analysed chunks and no
 * error. One test body runs for each row of a table, in a context of its own that is closed even
 * when the run fails, so no page stays open in the shared browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

// Texts without a Japanese sentence end, pasted on the analyze tab: the reader analyses them.
let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Each row holds the test's title, the text and a slug for the screenshot's name. k starts at 0,
 * so the numbered lines run from 1 to 40.
 */
const LONG_TEXTS: Array<[string, string, string]> = [
  [
    'academic text punctuated with ． and ，',
    Array.from(
      { length: 40 },
      (_, k) => `本研究では第${k + 1}の条件において，試料の温度を上げながら測定を行った．`,
    ).join(''),
    'academic',
  ],
  [
    'an English paragraph',
    Array.from(
      { length: 40 },
      (_, k) => `Line ${k + 1} of a paragraph in plain English words.`,
    ).join(' '),
    'english',
  ],
  ['2,001 × あ', 'あ'.repeat(2001), 'kana'],
];

describe('long runs of text', () => {
  it.each(LONG_TEXTS)(
    '%s: the reader shows it analysed, with no error',
    async (_name, text, slug) => {
      const { context, page } = await newPage(browser, { colorScheme: 'dark' });
      try {
        await openAnalyzeTab(page, baseUrl);
        const field = page.getByTestId('analyze-query-field');
        await field.click();
        await field.fill(text);
        await page.getByTestId('analyze-submit').click();
        await page.waitForURL(/#paragraph$/);
        const reader = page.getByTestId('paragraph-results-scroll-view');
        await reader.locator('[data-chunk-id]').first().waitFor();
        // Read only after the first chunk is shown; earlier, a count of 0 could just mean that the
        // analysis was still running.
        await expect(page.getByTestId('paragraph-error').count()).resolves.toBe(0);
        await page.screenshot({ path: reportPath(`long-text-${slug}-dark.png`) });
      } finally {
        await context.close();
      }
    },
  );
});

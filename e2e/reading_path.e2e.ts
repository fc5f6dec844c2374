/**
 * The reading path of the full application as a new user walks it: a word of the reader looked
 * up in its sheet and a conjugation piece followed from there, and the lookup and the analysis
 * with their services down, in Chinese.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  openAnalyzeTab as openAnalyzeTabOf,
  reportPath,
} from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Starts the app in `language` and opens the Analyze tab. */
const openAnalyzeTab = (page: Page, language: string) => openAnalyzeTabOf(page, baseUrl, language);

async function analyze(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
}

describe('the reading path', () => {
  it('follows a conjugation piece from the lookup sheet over the reader', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openAnalyzeTab(page, 'en');
      await analyze(page, '弟は野菜を食べさせられなかった。\n今日は雨です。');
      await page.waitForURL(/#paragraph$/);
      const reader = page.getByTestId('paragraph-results-scroll-view');
      await reader.locator('.pv-word', { hasText: 'させられなかった' }).first().click();

      const sheet = page.getByRole('dialog', { name: 'Lookup' });
      const chip = sheet
        .getByTestId('lookup-verb-chip')
        .filter({ hasText: /^られ$/ })
        .first();
      await chip.waitFor();
      await page.screenshot({ path: reportPath('reading-path-sheet-chips.png') });
      await chip.click();

      // The lookup of that piece opens as a screen over the reader and its sheet.
      await page.waitForURL(/#lookup$/);
      const lookup = page.locator('[data-route-name="lookup"]');
      await expect.poll(() => lookup.getByTestId('lookup-word-lemma').textContent()).toBe('られる');
      await page.screenshot({ path: reportPath('reading-path-chip-lookup.png') });

      // Back: the sheet is still over the reader; back again closes it.
      await page.goBack();
      await sheet.waitFor();
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => reader.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('says in Chinese that the dictionary failed, with a ring while waiting and a retry', async () => {
    const { context, page } = await newPage(browser, { locale: 'zh-CN' });
    try {
      await openAnalyzeTab(page, 'zh-Hans');
      // The dictionary hangs: the ring shows until the lookup's time-out ends the wait.
      let hung = true;
      await page.route('**/dict/**', async (route) => {
        if (hung) return; // never answered
        await route.continue();
      });
      await analyze(page, '猫');
      await page.waitForURL(/#searchWord$/);
      await page.getByTestId('lookup-progress').waitFor();
      const failure = page.getByTestId('lookup-failure');
      await failure.waitFor({ timeout: 25_000 });
      await expect.poll(() => failure.textContent()).toContain('无法连接到词典。');
      await expect.poll(() => page.getByTestId('lookup-retry').textContent()).toBe('重试');
      await expect.poll(() => page.getByTestId('lookup-dict-entry').count()).toBe(0);
      await page.screenshot({ path: reportPath('reading-path-lookup-failed-zh.png') });

      hung = false;
      await page.getByTestId('lookup-retry').click();
      await page.getByTestId('lookup-dict-entry').first().waitFor();
      await expect.poll(() => failure.count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('keeps the network notice, in Chinese, for a one-word query with the analysis down', async () => {
    const { context, page } = await newPage(browser, { locale: 'zh-CN' });
    try {
      await openAnalyzeTab(page, 'zh-Hans');
      await page.route('**/analyze/**', (route) => route.abort('connectionrefused'));
      await analyze(page, '猫');
      const notice = page.getByTestId('loading-overlay');
      await notice.waitFor();
      // A refused connection is a network failure, not a time-out.
      await expect.poll(() => notice.textContent()).toContain('网络错误');
      await page.screenshot({ path: reportPath('reading-path-analysis-down-zh.png') });
      await expect.poll(() => page.getByTestId('analyze-page').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});

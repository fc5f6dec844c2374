/**
 * The paragraph reader's sentence actions and back in the full application against the stand-in:
 * a sentence translated under itself, the other engine's translation, the study screen, and back
 * leaving the reader with its position saved.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch in beforeAll failed: `browser` is then still
  // undefined, and a plain call would add a second error to the first.
  await browser?.close();
});

/**
 * Fills three lines, one sentence each, and returns once the first translate button is visible.
 * The route alone would not do, as the address can change before the sentences are drawn.
 */
async function openReader(page: Page): Promise<void> {
  await openAnalyzeTab(page, baseUrl, 'en');
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill('私は学生です。\n明日は雨が降るでしょう。\n猫が好きです。');
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#paragraph$/);
  await page.locator('[data-testid$="-translate"]').first().waitFor();
}

describe('the reader in the application', () => {
  it('translates a sentence, switches the engine, opens the study screen and leaves on back', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openReader(page);
      const first = page.locator('.pv-sentence').first();
      await first.locator('[data-testid$="-translate"]').click();
      await first.getByText('Stand-in gloss, not a translation').waitFor();
      const engine = first.locator('.pv-translation-engine');
      // The label is read instead of assumed, since either engine may answer first. The check
      // after the switch derives its expectation from it: 'Translate' must become 'AI transl.',
      // and the other way round.
      const before = await engine.textContent();
      expect(['Translate', 'AI transl.']).toContain(before);
      await page.screenshot({ path: reportPath('reader-translation.png') });

      await first.getByText('Show alts').click();
      await expect
        .poll(() => engine.textContent())
        .toBe(before === 'Translate' ? 'AI transl.' : 'Translate');

      await first.locator('[data-testid$="-study"]').click();
      await page.waitForURL(/#analysis$/);
      await page.goBack();
      // The return to the reader has to be complete here, because the back button clicked next
      // belongs to the paragraph screen.
      await page.waitForURL(/#paragraph$/);

      await page.getByTestId('paragraph-back-button').click();
      await expect.poll(() => page.url()).not.toMatch(/#paragraph$/);
      // The address can change while the screen is still mounted, so its route element must be
      // gone as well.
      await expect.poll(() => page.locator('[data-route-name="paragraph"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

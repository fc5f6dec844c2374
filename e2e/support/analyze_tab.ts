import type { Page } from 'playwright-core';
import { waitForReady } from './browser.ts';

type Shell = { setLanguage(stored: string): Promise<void> };

/**
 * Starts the app (in `language`, a stored language value, when given), accepts the terms when
 * they are asked, and opens the Analyze tab.
 */
export async function openAnalyzeTab(
  page: Page,
  baseUrl: string,
  language?: string,
): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  if (language !== undefined) {
    await page.evaluate(
      (code) => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.setLanguage(code),
      language,
    );
  }
  const agree = page.getByTestId('terms-consent-agree');
  const tab = page.getByTestId('root-tab-analyze');
  await Promise.race([agree.waitFor(), tab.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await tab.click();
  await page.getByTestId('analyze-page').waitFor();
}

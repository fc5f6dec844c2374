import type { Page } from 'playwright-core';
import { waitForReady } from './browser';

/**
 * Starts the app at `baseUrl` (in `language`, a stored language value, when given), answers the
 * terms question when it is asked, and opens the Bookshelf tab once its list has loaded.
 */
export async function openBookshelf(page: Page, baseUrl: string, language?: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  if (language) {
    await page.evaluate(
      (code) =>
        (
          window as unknown as { __ruviaShell: { setLanguage(stored: string): Promise<void> } }
        ).__ruviaShell.setLanguage(code),
      language,
    );
  }
  const disagree = page.getByTestId('terms-consent-disagree');
  const tab = page.getByTestId('root-tab-bookshelf');
  await Promise.race([disagree.waitFor(), tab.waitFor()]);
  // The terms question can come up just after the tabs do: answer it whenever it covers them.
  for (let attempt = 0; ; attempt++) {
    if (await disagree.isVisible()) await disagree.click();
    try {
      await tab.click({ timeout: 2_000 });
      break;
    } catch (error) {
      if (attempt >= 10) throw error;
    }
  }
  await page.getByTestId('bookshelf-page').waitFor();
  await page.getByTestId('bookshelf-loading').waitFor({ state: 'detached' });
}

import type { Page } from 'playwright-core';
import { waitForReady } from './browser';

/**
 * Starts the app at `baseUrl` (in `language`, a stored language value, when given), answers the
 * terms question of a first start (declined), and opens the Bookshelf tab once its list has
 * loaded. A context that has answered it already passes `firstStart` false.
 */
export async function openBookshelf(
  page: Page,
  baseUrl: string,
  language?: string,
  firstStart = true,
): Promise<void> {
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
  // A first start always asks, though the question may come up a moment after the tabs.
  if (firstStart) {
    const disagree = page.getByTestId('terms-consent-disagree');
    await disagree.click();
    await disagree.waitFor({ state: 'detached' });
  }
  await page.getByTestId('root-tab-bookshelf').click();
  await page.getByTestId('bookshelf-page').waitFor();
  await page.getByTestId('bookshelf-loading').waitFor({ state: 'detached' });
}

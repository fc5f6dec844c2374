import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openBrowser(page: Page, language?: string): Promise<void> {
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
  // A fresh context asks for the terms first.
  await page.getByTestId('terms-consent-disagree').click();
  const button = page.getByTestId('root-browser-action');
  await button.click();
  await page.getByTestId('browser-screen').waitFor();
}

describe('the in-app browser', () => {
  it('starts on the default shortcuts, and the add dialog refuses what is not an address', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openBrowser(page, 'en');
    await page.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
    await expect(page.locator('[data-testid^="browser-shortcut-https://"]').count()).resolves.toBe(
      6,
    );
    await expect(page.getByTestId('browser-translate-action').isDisabled()).resolves.toBe(true);
    await expect(page.getByTestId('browser-back-action').isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: reportPath('browser-blank.png') });

    await page.getByTestId('browser-add-shortcut-action').click();
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    await page.getByTestId('browser-shortcut-url-field').fill('example.com');
    await page.getByTestId('browser-shortcut-confirm').click();
    await page.getByText('Please enter valid url').waitFor();
    await page.getByTestId('browser-shortcut-cancel').click();
    await page.getByTestId('browser-shortcut-confirm').waitFor({ state: 'detached' });

    // A long press offers Delete; the tile goes, and stays gone after a reload.
    const tile = page.getByTestId('browser-shortcut-https://note.com/');
    await tile.hover();
    await page.mouse.down();
    await page.getByTestId('browser-shortcut-delete').waitFor();
    await page.mouse.up();
    await page.getByTestId('browser-shortcut-delete').click();
    await tile.waitFor({ state: 'detached' });
    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await page.getByTestId('root-browser-action').click();
    await page.getByTestId('browser-shortcut-https://www.aozora.gr.jp/').waitFor();
    await expect(page.getByTestId('browser-shortcut-https://note.com/').count()).resolves.toBe(0);

    await page.getByTestId('browser-close-action').click();
    await page.getByTestId('browser-screen').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows the traditional-Chinese table in the dark theme', async () => {
    const { context, page } = await newPage(browser, {
      viewport: { width: 390, height: 844 },
      colorScheme: 'dark',
    });
    await openBrowser(page, 'zh-Hant');
    await expect
      .poll(() => page.getByTestId('browser-back-action').getAttribute('aria-label'))
      .toBe('返回');
    await page.getByText('青空文庫').waitFor();
    await page.screenshot({ path: reportPath('browser-blank-zh-hant-dark.png') });
    await context.close();
  });
});

/*
 * Checks what a user sees between opening a screen and the arrival of its code: a placeholder in
 * the background colour of the app shell, then the reader itself. The test holds the script
 * request on a promise, so the loading state lasts as long as the checks need, and release lets
 * the request go on.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('screens loaded when first opened', () => {
  it('shows the page background while the reader loads on a slow network, then the reader', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' });
    // The reader's code is held back until the test lets it through.
    let release!: () => void;
    // The executor runs at once, so release is set before the route below can wait on the promise.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page is opened, so that no request for the script can slip past. The
    // pattern accepts whatever hash follows the name.
    await page.route(/\/assets\/paragraph-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    await page.getByTestId('terms-consent-disagree').click();
    await page.getByTestId('recommended-week-1').getByText('駅前の小さな本屋').click();
    await page.waitForFunction(() => location.hash === '#paragraph');
    const fallback = page.getByTestId('screen-loading');
    await fallback.waitFor();
    const background = await fallback.evaluate((el) => getComputedStyle(el).backgroundColor);
    const canvas = await page
      .getByTestId('app-shell')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(canvas);
    await page.screenshot({ path: reportPath('lazy-reader-loading.png') });
    release();
    // The title section of the text (the chrome's title bar shows it too).
    await page
      .getByTestId('paragraph-results-scroll-view')
      .getByText('駅前の小さな本屋', { exact: true })
      .waitFor();
    await expect.poll(() => fallback.count()).toBe(0);
    await context.close();
  });
});

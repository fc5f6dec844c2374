/**
 * The settings page in Chromium against the stand-in: reached from the study tab, the account
 * row signed out and after a sign-in by code, the speech rate and Reset, the language page, the
 * legal pages (the stand-in's site and the local copy, whose mail link is handed out), the
 * personal-information rows, and an exported picture downloaded.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decode } from 'fast-png';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';
import { hook } from './support/test_hooks';
import { signInByPhone } from './support/signed_in';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Records the mail and phone addresses handed to other applications instead of opening them. */
const RECORD_LAUNCHES = () => {
  // The function is handed to addInitScript, which sends its source to the browser, so it may use
  // nothing declared outside its own body. It runs in every frame, and each frame keeps its own
  // list.
  const launched: string[] = [];
  (window as unknown as { __launched: string[] }).__launched = launched;
  const click = HTMLAnchorElement.prototype.click;
  // Replaces click() as called by script on a link. A real mouse click on a link does not go
  // through this method, so an entry shows that the application itself opened the address through
  // an anchor.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (/^(mailto|tel):/i.test(this.href)) {
      launched.push(this.href);
      return;
    }
    // Other links go on to the saved method with the anchor as this, so downloads and ordinary
    // links started by script still work.
    click.call(this);
  };
};

/**
 * Reads the list of the main frame, not that of an embedded page. The recorder must have been
 * installed before the page loaded, otherwise the property is undefined and slice throws.
 */
const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __launched: string[] }).__launched.slice());

/** The app in a language, the consent accepted (it opens on the Analyze tab). */
const start = (page: Page, language = 'en') => openAnalyzeTab(page, baseUrl, language);

/**
 * Needs the root tabs on screen, so it follows start. The final wait matters because callers read
 * the rows straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('root-tab-study').click();
  await page.getByTestId('study-row-settings').click();
  await page.getByTestId('setting-page').waitFor();
}

/**
 * Eleven digits: a fixed prefix and the last eight digits of the clock in milliseconds, padded so
 * that a remainder of 4215 becomes 00004215. Runs therefore use different numbers, and the values
 * repeat only after 100,000 seconds, about 28 hours.
 */
const PHONE = `136${String(Date.now() % 1e8).padStart(8, '0')}`;

describe('the settings page', () => {
  it('opens from the study tab, follows the account, and resets the speech settings', async () => {
    const { context, page } = await newPage(browser);
    try {
      await start(page);
      await openSettings(page);
      await expect
        .poll(() => page.getByTestId('setting-account-title').textContent())
        .toBe('Login');
      await expect
        .poll(() => page.getByTestId('setting-account-subtitle').textContent())
        .toBe('Harvel Account');
      // The row must be missing, not just hidden, while nobody is signed in. The same check after
      // logging out closes the circle.
      await expect.poll(() => page.getByTestId('setting-logout').count()).toBe(0);
      await page.screenshot({ path: reportPath('settings-signed-out.png') });

      // Signed out, the account row leads to the sign-in. When that finishes the app is back on
      // the settings page, where the subtitle now shows the number just used.
      await page.getByTestId('setting-account').click();
      await signInByPhone(page, standInUrl, PHONE);
      await page.getByTestId('setting-page').waitFor();
      await expect
        .poll(() => page.getByTestId('setting-account-subtitle').textContent())
        .toBe(PHONE);
      await expect
        .poll(() => page.getByTestId('setting-account-title').textContent())
        .toBe('Current account');
      await page.getByTestId('setting-logout').waitFor();

      // The rate, then Reset.
      const slider = page.getByTestId('setting-rate-slider');
      // Filling a range input sets its value and fires the input events, so no dragging is needed.
      await slider.fill('0.4');
      await expect.poll(() => page.getByTestId('setting-rate-label').textContent()).toBe('0.4x');
      await page.getByTestId('setting-auto-switch').click();
      // Looks at what was stored as well as what is shown. The write may follow the click by a
      // moment, hence the poll.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('ruvia.pref.ttsKeyAuto')))
        .toContain('false');
      // Both the rate and the switch were moved away from their defaults above. Without that, 1.0x
      // and a checked switch would prove nothing about Reset.
      await page.getByTestId('setting-reset').click();
      await expect.poll(() => page.getByTestId('setting-rate-label').textContent()).toBe('1.0x');
      await expect
        .poll(() => page.getByTestId('setting-auto-switch').getAttribute('aria-checked'))
        .toBe('true');
      await page.screenshot({ path: reportPath('settings-signed-in.png') });
      await page.getByTestId('setting-logout').scrollIntoViewIfNeeded();
      await page.screenshot({ path: reportPath('settings-signed-in-bottom.png') });

      await page.getByTestId('setting-logout').click();
      await expect
        .poll(() => page.getByTestId('setting-account-title').textContent())
        .toBe('Login');
      await expect.poll(() => page.getByTestId('setting-logout').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('switches the language at once and stays on the language page', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await start(page, 'zh-Hant');
      await page.getByTestId('root-tab-study').click();
      await page.getByTestId('study-row-feedback').waitFor();
      await page.screenshot({ path: reportPath('study-about-zh-Hant-dark.png') });
      await openSettings(page);
      await page.getByTestId('setting-language').click();
      await page.getByTestId('language-check-zh-Hant').waitFor();
      await page.getByTestId('language-item-en').click();
      await page.getByTestId('language-check-en').waitFor();
      // Choosing a language has to take the mark from the previous one as well as place the new
      // one, so that a single language is marked.
      await expect.poll(() => page.getByTestId('language-check-zh-Hant').count()).toBe(0);
      await expect
        .poll(() => page.getByTestId('language-page-title').textContent())
        .toBe('Language');
      await page.getByTestId('language-item-zh-Hans').click();
      await page.getByTestId('language-check-zh-Hans').waitFor();
      await expect.poll(() => page.getByTestId('language-page-title').textContent()).toBe('语言');
      await page.screenshot({ path: reportPath('language-page-dark.png') });
      await page.getByTestId('language-page-back').click();
      // The settings page was opened in Traditional Chinese before the switch, so a Simplified
      // title shows that the page underneath follows the change too.
      await expect.poll(() => page.getByTestId('setting-page-title').textContent()).toBe('设置');
      await page.screenshot({ path: reportPath('settings-zh-Hans-dark.png') });
    } finally {
      await context.close();
    }
  });

  it('shows the terms from the site, and the local copy hands its mail link out', async () => {
    const { context, page } = await newPage(browser);
    try {
      // This has to come before start loads the page, because an init script applies only to
      // documents loaded after it was added. Adding it to the context covers the embedded frames
      // as well.
      await context.addInitScript(RECORD_LAUNCHES);
      await start(page);
      await openSettings(page);
      await page.getByTestId('setting-terms').click();
      await page.getByTestId('local-html-page').waitFor();
      await expect
        .poll(() => page.getByTestId('local-html-page-title').textContent())
        .toBe('Terms of Service');
      // The page title belongs to the application, whereas this heading is inside the frame.
      // Seeing it shows that the document itself loaded and not only the page around it.
      const site = page.frameLocator('[data-testid="local-html-frame"]');
      await site.locator('h1', { hasText: 'Terms of Use' }).waitFor();
      await page.screenshot({ path: reportPath('terms-site.png') });
      await page.getByTestId('local-html-page-back').click();

      // The local copy is opened by a command through the test hook, not from a settings row, so
      // it does not depend on the page visited just before.
      await hook(page, 'invokeCommand', 'usage');
      await page.getByTestId('local-html-page').waitFor();
      const local = page.frameLocator('[data-testid="local-html-frame"]');
      await local.locator('a[href^="mailto:"]').first().click();
      // The exact comparison shows that one tap hands out the address once. The list is never
      // cleared, so after the phone link it holds both entries and the next check asks only that
      // the number is among them.
      await expect.poll(() => launched(page)).toEqual(['mailto:support@ruvia.example']);
      await local.locator('a[href^="tel:"]').first().click();
      await expect.poll(() => launched(page)).toContain('tel:+861000000000');
      // Still the same page.
      await expect.poll(() => local.locator('h1').first().textContent()).toBe('Terms of Use');
      await page.screenshot({ path: reportPath('terms-local.png') });
    } finally {
      await context.close();
    }
  });

  it('asks to sign in before the personal-information rows, then opens the account', async () => {
    const { context, page } = await newPage(browser);
    try {
      await start(page);
      await openSettings(page);
      await page.getByTestId('setting-personal-info').click();
      await page.getByTestId('personal-info-page').waitFor();
      await page.getByTestId('personal-info-account').click();
      await expect
        .poll(() => page.getByTestId('zq-dialog').textContent())
        .toContain('Login Required');
      await page.getByTestId('prompt-login-confirm').click();
      // Keeps the last eight digits of PHONE under another prefix, so within one run this account
      // is not the one used by the first settings test.
      await signInByPhone(page, standInUrl, `135${PHONE.slice(3)}`);
      await page.getByTestId('personal-info-page').waitFor();
      // Signing in returns to the personal-information page without carrying on to the account, so
      // the row is tapped a second time.
      await page.getByTestId('personal-info-account').click();
      await page.getByTestId('account-page').waitFor();
    } finally {
      await context.close();
    }
  });

  it('downloads a merged picture of the given size', async () => {
    const { context, page } = await newPage(browser);
    try {
      await start(page);
      // Starts listening before the export is requested and is awaited only later. The download
      // may begin while the hook is still running, and a listener added afterwards could miss it.
      const download = page.waitForEvent('download');
      const status = await hook(page, 'exportSample', 120, 300);
      expect(status).toBe('file_success');
      const file = await download;
      expect(file.suggestedFilename()).toBe('e2e-export.png');
      // path() resolves once the download has finished, so the file is complete when it is read.
      // Decoding it lets the test compare pixels, which do not depend on how the PNG was
      // compressed.
      const image = decode(await readFile((await file.path())!));
      expect([image.width, image.height]).toEqual([120, 300]);
      expect(Array.from(image.data.slice(0, 4))).toEqual([200, 30, 30, 255]);
      // Pixels are stored row by row with four bytes each. The last of 300 × 120 has index 35,999
      // and starts at byte 143,996. The first and last pixels have different colours, so a picture
      // merged upside down or cut short would be noticed.
      const last = (300 * 120 - 1) * 4;
      expect(Array.from(image.data.slice(last, last + 4))).toEqual([30, 30, 200, 255]);
    } finally {
      await context.close();
    }
  });
});

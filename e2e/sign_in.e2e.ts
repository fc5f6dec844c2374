/**
 * Sign-in by code in Chromium against the stand-in: the login prompt of the lookup's star, the
 * login page and the verify dialog with the code the stand-in logged, the account page with a
 * link by code, and the deletion of the account.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A mobile number of this run only: the stand-in is shared by the test files. */
const PHONE = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
const EMAIL = `reader-${Date.now()}@ruvia.example`;

async function liveCode(kind: 'phone' | 'email', address: string): Promise<string> {
  const query = new URLSearchParams({ kind, address });
  const reply = await fetch(`${standInUrl}/__control/accounts/code?${query}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

async function holder(kind: 'phone' | 'email', address: string): Promise<number> {
  const query = new URLSearchParams({ kind, address });
  return (await fetch(`${standInUrl}/__control/accounts/holder?${query}`)).status;
}

/** A first start in English: the consent accepted when it is asked. */
async function start(page: Page): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  await page.evaluate(() =>
    (
      window as unknown as { __ruviaShell: { setLanguage(code: string): Promise<void> } }
    ).__ruviaShell.setLanguage('en'),
  );
  await page.waitForFunction(() => document.title === 'Ruvia');
  const agree = page.getByTestId('terms-consent-agree');
  const tab = page.getByTestId('root-tab-analyze');
  await Promise.race([agree.waitFor(), tab.waitFor()]);
  if (await agree.isVisible()) await agree.click();
}

/** The verify dialog: the address, Next, the code the stand-in logged, Confirm. */
async function verifyByCode(page: Page, kind: 'phone' | 'email', address: string) {
  const field = page.getByTestId('login-address-field');
  await field.waitFor();
  await field.fill(address);
  await page.getByTestId('login-verify-next').click();
  await expect.poll(() => page.getByTestId('login-code-address').textContent()).toBe(address);
  await expect
    .poll(() => page.getByTestId('login-verify-resend').textContent())
    .toMatch(/^Resend Code \(\d+\)$/);
  await page.getByTestId('login-code-field').fill(await liveCode(kind, address));
  await page.getByTestId('login-verify-confirm').click();
  await page.getByTestId('login-verify-dialog').waitFor({ state: 'detached' });
}

describe('signing in by code', () => {
  it('asks to sign in from the star, signs in by phone, and saves the word after it', async () => {
    const { context, page } = await newPage(browser);
    try {
      await start(page);
      await page.getByTestId('root-tab-analyze').click();
      const input = page.getByTestId('analyze-query-field');
      await input.click();
      await input.fill('猫が好きです。');
      await page.getByTestId('analyze-submit').click();
      await page.waitForURL(/#paragraph$/);
      await page.locator('.pv-token-text', { hasText: '猫' }).first().click();
      const star = page.getByTestId('lookup-star-border').first();
      await star.click();

      // Cancel changes nothing.
      await page.getByTestId('prompt-login-cancel').click();
      await page.getByTestId('prompt-login-cancel').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('lookup-star-border').count()).toBeGreaterThan(0);
      await expect.poll(() => page.getByTestId('login-page').count()).toBe(0);

      await star.click();
      await expect
        .poll(() => page.getByTestId('zq-dialog').textContent())
        .toContain('This feature requires you to login first.');
      await page.getByTestId('prompt-login-confirm').click();
      await page.getByTestId('login-page').waitFor();
      await page.screenshot({ path: reportPath('login-page.png') });
      // The terms first.
      await page.getByTestId('login-phone-action').click();
      await expect
        .poll(() => page.evaluate(() => document.body.textContent ?? ''))
        .toContain('Please agree to the Terms of Use and Privacy Policy.');
      await page.getByTestId('login-terms-checkbox').check();
      await page.getByTestId('login-phone-action').click();
      await verifyByCode(page, 'phone', PHONE);

      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      await page.getByTestId('lookup-star-fill').first().waitFor();
      const user = await hook(page, 'signedInUser');
      expect(user).toMatchObject({ phoneNumber: PHONE });
    } finally {
      await context.close();
    }
  });

  it('links an e-mail address on the account page, then deletes the account', async () => {
    const { context, page } = await newPage(browser);
    try {
      await start(page);
      // Signed in by phone first, through the login route.
      await hook(page, 'pushRoute', 'login');
      await page.getByTestId('login-terms-text').click();
      await page.getByTestId('login-phone-action').click();
      const phone = `137${PHONE.slice(3)}`;
      await verifyByCode(page, 'phone', phone);
      await page.getByTestId('login-page').waitFor({ state: 'detached' });

      await hook(page, 'pushRoute', 'account');
      const phoneRow = page.getByTestId('account-row-mobile');
      const emailRow = page.getByTestId('account-row-email');
      await expect.poll(() => phoneRow.textContent()).toBe(`Phone Number${phone}Change`);
      await expect.poll(() => emailRow.textContent()).toBe('EmailNot LinkedLink');
      await page.getByTestId('account-row-email-action').click();
      await verifyByCode(page, 'email', EMAIL);
      await expect.poll(() => emailRow.textContent()).toBe(`Email${EMAIL}Change`);
      await page.screenshot({ path: reportPath('account-page.png') });

      await page.getByTestId('account-delete').click();
      await expect
        .poll(() => page.getByTestId('delete-account-warning').textContent())
        .toContain(phone);
      await page.screenshot({ path: reportPath('delete-account-page.png') });
      await page.getByTestId('delete-account-confirm').click();
      await expect
        .poll(() => page.evaluate(() => document.body.textContent ?? ''))
        .toContain('Delete Success');
      await page.getByTestId('account-page').waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('delete-account-page').count()).toBe(0);
      await expect.poll(() => hook(page, 'signedInUser')).toBeNull();
      expect(await holder('phone', phone)).toBe(404);
      expect(await holder('email', EMAIL)).toBe(404);
    } finally {
      await context.close();
    }
  });
});

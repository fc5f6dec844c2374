/** The app past its consent, signed in as a stand-in fixture account, and its test hooks. */
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPage, waitForReady, type PageOptions } from './browser';
import { hook } from './test_hooks';

/** Posts to one of the stand-in's control routes, which must answer 200. */
export async function control(standInUrl: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${standInUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

export interface SignedInOptions extends PageOptions {
  language?: string;
  /** A script run in the page before the app's own. */
  init?: () => void;
}

/** The app, past the consent, in a language, signed in as a fixture account. */
export async function startSignedIn(
  browser: Browser,
  urls: { baseUrl: string; standInUrl: string },
  userId: string,
  options: SignedInOptions = {},
) {
  const opened = await newPage(browser, { touch: false, ...options });
  const { context, page } = opened;
  if (options.init) await context.addInitScript(options.init);
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto(urls.baseUrl + '/');
  await waitForReady(page, 'main');
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(c: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    options.language ?? 'en',
  );
  await page.getByTestId('terms-consent-agree').click();
  const { token, user } = (await control(urls.standInUrl, '/__control/accounts/user-token', {
    userId,
  })) as { token: string; user: Record<string, unknown> };
  await hook(page, 'signIn', token, user);
  return opened;
}

/** The sign-in code the stand-in logged for a phone number. */
export async function liveCode(standInUrl: string, phone: string): Promise<string> {
  const query = new URLSearchParams({ kind: 'phone', address: phone });
  const reply = await fetch(`${standInUrl}/__control/accounts/code?${query}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/** On the login page: the terms ticked, the phone way, the code the stand-in logged. */
export async function signInByPhone(page: Page, standInUrl: string, phone: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-terms-checkbox').check();
  await page.getByTestId('login-phone-action').click();
  await page.getByTestId('login-address-field').fill(phone);
  await page.getByTestId('login-verify-next').click();
  await expect.poll(() => page.getByTestId('login-code-address').textContent()).toBe(phone);
  await page.getByTestId('login-code-field').fill(await liveCode(standInUrl, phone));
  await page.getByTestId('login-verify-confirm').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/**
 * Sign-in by code in Chromium against the stand-in: the login prompt of the lookup's star, the
 * login page and the verify dialog with the code the stand-in logged, the account page with a
 * link by code, the deletion of the account, what the dialog says of a code that is short or
 * wrong five times, and a session the stand-in no longer accepts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  reportPath,
  waitForReady,
  type PageOptions,
} from './support/browser';
import { control } from './support/signed_in';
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
  // URLSearchParams escapes the address, so the @ of an e-mail goes out as %40.
  const query = new URLSearchParams({ kind, address });
  const reply = await fetch(`${standInUrl}/__control/accounts/code?${query}`);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { code: string }).code;
}

/**
 * Returns only the HTTP status. The deletion test expects 404 for an address that no account holds
 * any more.
 */
async function holder(kind: 'phone' | 'email', address: string): Promise<number> {
  const query = new URLSearchParams({ kind, address });
  return (await fetch(`${standInUrl}/__control/accounts/holder?${query}`)).status;
}

/** A first start (in English unless told): the consent accepted when it is asked. */
async function start(page: Page, language = 'en'): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(code: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    language,
  );
  // Only the English start waits for its title; another language goes straight on to the consent.
  if (language === 'en') await page.waitForFunction(() => document.title === 'Ruvia');
  const agree = page.getByTestId('terms-consent-agree');
  const tab = page.getByTestId('root-tab-analyze');
  // Either the question or the Analyze tab shows, depending on whether the terms are already
  // accepted, and the first to appear wins. The other wait goes on in the background; race has
  // already taken charge of both promises, so its later timeout does not surface as an unhandled
  // rejection.
  await Promise.race([agree.waitFor(), tab.waitFor()]);
  // isVisible answers at once without waiting, so it is of use only after the race has settled.
  if (await agree.isVisible()) await agree.click();
}

/** The verify dialog up to the code: the address, Next, and the code sent. */
async function askForCode(page: Page, address: string) {
  const field = page.getByTestId('login-address-field');
  await field.waitFor();
  await field.fill(address);
  await page.getByTestId('login-verify-next').click();
  // The code step repeats the address, which shows that Next was accepted and that the code field
  // can be used.
  await expect.poll(() => page.getByTestId('login-code-address').textContent()).toBe(address);
}

/** The verify dialog: the address, Next, the code the stand-in logged, Confirm. */
async function verifyByCode(page: Page, kind: 'phone' | 'email', address: string) {
  await askForCode(page, address);
  await expect
    .poll(() => page.getByTestId('login-verify-resend').textContent())
    .toMatch(/^(Resend Code|重新發送) \(\d+\)$/);
  await page.getByTestId('login-code-field').fill(await liveCode(kind, address));
  await page.getByTestId('login-verify-confirm').click();
  // The dialog closes only when the code is accepted, so its disappearance is the proof of success
  // for the callers.
  await page.getByTestId('login-verify-dialog').waitFor({ state: 'detached' });
}

describe('signing in by code', () => {
  it('asks to sign in from the star, signs in by phone, and saves the word after it', async () => {
    const { context, page } = await newPage(browser);
    // The finally closes the context even when an expectation fails, so a failed test leaves no
    // open page in the browser that the other tests share.
    try {
      await start(page);
      await page.getByTestId('root-tab-analyze').click();
      const input = page.getByTestId('analyze-query-field');
      await input.click();
      await input.fill('猫が好きです。');
      await page.getByTestId('analyze-submit').click();
      await page.waitForURL(/#paragraph$/);
      await page.locator('.pv-token-text', { hasText: '猫' }).first().click();
      // The outlined star stands for a word that is not saved; its filled counterpart is awaited
      // at the end. The locator is reused for the second click after Cancel.
      const star = page.getByTestId('lookup-star-border').first();
      await star.click();

      // Cancel changes nothing.
      await page.getByTestId('prompt-login-cancel').click();
      // The prompt has to be gone before the star is clicked again, and before the counts below
      // can say anything about the state after Cancel.
      await page.getByTestId('prompt-login-cancel').waitFor({ state: 'detached' });
      // An outlined star must still be there, so the word was not saved, and no login page may
      // have opened.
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
      // Searches the text of the whole body, so the check does not depend on which element carries
      // the notice.
      await expect
        .poll(() => page.evaluate(() => document.body.textContent ?? ''))
        .toContain('Please agree to the Terms of Use and Privacy Policy.');
      await page.getByTestId('login-terms-checkbox').check();
      // The same button as before, now with the terms ticked; this time it opens the verify
      // dialog.
      await page.getByTestId('login-phone-action').click();
      await verifyByCode(page, 'phone', PHONE);

      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      // Nobody clicks the star again: the save that was asked for before the login is carried out
      // after it.
      await page.getByTestId('lookup-star-fill').first().waitFor();
      // toMatchObject compares only the phone number and lets the user carry further fields.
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
      // Clicking the words of the terms agrees to them as the checkbox does, or the phone button
      // below would only bring up the notice.
      await page.getByTestId('login-terms-text').click();
      await page.getByTestId('login-phone-action').click();
      // slice(3) drops the 139 and keeps the eight digits of this run: 139 followed by 00012345
      // becomes 137 followed by 00012345. The other tests put their own prefixes there, so no two
      // of them sign in to the same account.
      const phone = `137${PHONE.slice(3)}`;
      await verifyByCode(page, 'phone', phone);
      await page.getByTestId('login-page').waitFor({ state: 'detached' });

      await hook(page, 'pushRoute', 'account');
      const phoneRow = page.getByTestId('account-row-mobile');
      const emailRow = page.getByTestId('account-row-email');
      // textContent joins the label, the value and the button of the row without spaces, which is
      // why the expected text runs together.
      await expect.poll(() => phoneRow.textContent()).toBe(`Phone Number${phone}Change`);
      await expect.poll(() => emailRow.textContent()).toBe('EmailNot LinkedLink');
      await page.getByTestId('account-row-email-action').click();
      // Linking goes through the same dialog as signing in, only with an e-mail address and its
      // code.
      await verifyByCode(page, 'email', EMAIL);
      await expect.poll(() => emailRow.textContent()).toBe(`Email${EMAIL}Change`);
      await page.screenshot({ path: reportPath('account-page.png') });

      await page.getByTestId('account-delete').click();
      // The warning has to name the account that is about to go, here by its phone number.
      await expect
        .poll(() => page.getByTestId('delete-account-warning').textContent())
        .toContain(phone);
      await page.screenshot({ path: reportPath('delete-account-page.png') });
      await page.getByTestId('delete-account-confirm').click();
      await expect
        .poll(() => page.evaluate(() => document.body.textContent ?? ''))
        .toContain('Delete Success');
      // Both the account page and the page that asked for the deletion must leave, as neither has
      // an account to show any more.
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

/** The text of the overlay's notice, once one shows. */
async function notice(page: Page): Promise<string> {
  const overlay = page.getByTestId('loading-overlay');
  await overlay.waitFor();
  // Read once, right after the overlay shows. When an earlier notice may still be on the screen,
  // the text has to be polled instead, as the loop over the wrong codes does.
  return (await overlay.textContent()) ?? '';
}

describe('what sign-in says went wrong', () => {
  // The first entry of a row fills the %s of the test's name and also keeps the screenshots of the
  // two sizes apart.
  it.each<[string, { width: number; height: number }]>([
    ['390x844', { width: 390, height: 844 }],
    ['360x740', { width: 360, height: 740 }],
  ])('keeps the terms notice off the sign-in buttons at %s', async (name, viewport) => {
    const { context, page } = await newPage(browser, { viewport });
    try {
      await start(page);
      await hook(page, 'pushRoute', 'login');
      await page.getByTestId('login-email-action').click();
      expect(await notice(page)).toContain('Please agree to the Terms of Use and Privacy Policy.');
      await page.screenshot({ path: reportPath(`login-terms-notice-${name}.png`) });
      // The overlay's direct child is the visible panel; it is the panel's place that counts here,
      // not that of the overlay around it.
      const panel = (await page.getByTestId('loading-overlay').locator('> div').boundingBox())!;
      for (const key of ['login-phone-action', 'login-email-action', 'login-terms-row']) {
        const box = (await page.getByTestId(key).boundingBox())!;
        // The top of the panel must lie below the bottom edge of the control: for a button at y
        // 600 with a height of 40 it has to be more than 640. The key is passed as the message, so
        // a failure names the control that is covered.
        expect(panel.y, key).toBeGreaterThan(box.y + box.height);
      }
      // Pushing the notice down must not push it out of the window: at 390x844 the panel has to
      // end at 844 or above.
      expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height);
    } finally {
      await context.close();
    }
  });

  // A row holds the name shown in the report, the language code, the page options and the expected
  // texts. The Record type makes the compiler ask for all four texts, so a new language cannot
  // leave one out.
  it.each<
    [string, string, PageOptions, Record<'incomplete' | 'mismatch' | 'usedUp' | 'resend', string>]
  >([
    [
      'English',
      'en',
      {},
      {
        incomplete: 'The verification code has 4 digits: enter all of them.',
        mismatch: 'Verify code mismatch',
        usedUp: 'Too many wrong codes: this code no longer works. Please ask for a new code.',
        resend: 'Resend Code',
      },
    ],
    [
      'simplified Chinese, dark',
      'zh-Hans',
      { colorScheme: 'dark' },
      {
        incomplete: '验证码共4位，请输入完整。',
        mismatch: '验证码不匹配',
        usedUp: '验证码错误次数过多，此验证码已失效，请重新获取验证码。',
        resend: '重新发送',
      },
    ],
  ])(
    'calls a short code incomplete, and the fifth wrong one the end of its tries, in %s',
    async (_name, language, options, texts) => {
      const { context, page } = await newPage(browser, options);
      // One number per language, so the wrong tries of one run do not count against the code of
      // the other.
      const phone = `${language === 'en' ? '136' : '132'}${PHONE.slice(3)}`;
      try {
        await start(page, language);
        await hook(page, 'pushRoute', 'login');
        await page.getByTestId('login-terms-checkbox').check();
        await page.getByTestId('login-phone-action').click();
        await askForCode(page, phone);
        const code = page.getByTestId('login-code-field');
        // Two digits of four. The answer must speak of an incomplete code, not of a wrong one.
        await code.fill('12');
        await page.getByTestId('login-verify-confirm').click();
        expect(await notice(page)).toBe(texts.incomplete);

        const right = await liveCode('phone', phone);
        const wrong = right === '0000' ? '0001' : '0000';
        // Tries 1 to 4 are called a mismatch; the fifth uses up the code and gets the other text.
        for (let i = 1; i <= 5; i++) {
          await code.fill(wrong);
          await page.getByTestId('login-verify-confirm').click();
          // The overlay can still show the notice of the step before, such as the incomplete one
          // at the first try, so the text is polled until the expected one is there.
          await expect
            .poll(() => page.getByTestId('loading-overlay').textContent())
            .toBe(i < 5 ? texts.mismatch : texts.usedUp);
        }
        await page.screenshot({ path: reportPath(`login-tries-used-up-${language}.png`) });
        // A new code may be asked for at once, and it signs in.
        await expect.poll(() => code.inputValue()).toBe('');
        // toBe needs the bare label, without a countdown in brackets: the button is ready although
        // a code was sent a short while ago.
        await expect
          .poll(() => page.getByTestId('login-verify-resend').textContent())
          .toBe(texts.resend);
        await page.getByTestId('login-verify-resend').click();
        // The countdown is back, so the new code has been sent. Only now is it fetched; read
        // earlier, it could still be the one that is used up.
        await expect
          .poll(() => page.getByTestId('login-verify-resend').textContent())
          .toMatch(/\(\d+\)$/);
        await code.fill(await liveCode('phone', phone));
        await page.getByTestId('login-verify-confirm').click();
        await page.getByTestId('login-verify-dialog').waitFor({ state: 'detached' });
        expect(await hook(page, 'signedInUser')).toMatchObject({ phoneNumber: phone });
      } finally {
        await context.close();
      }
    },
  );
});

describe('a session the stand-in no longer accepts', () => {
  it.each<[string, string, PageOptions, { title: string; message: string; signIn: string }]>([
    [
      'English',
      'en',
      {},
      {
        title: 'Login Expired',
        message: 'Your login has expired, please log in again.',
        signIn: 'Login',
      },
    ],
    [
      'traditional Chinese, dark',
      'zh-Hant',
      { colorScheme: 'dark' },
      { title: '登錄已過期', message: '登錄已過期，請重新登錄。', signIn: '登錄' },
    ],
  ])('ends cleanly after a restart, in %s', async (_name, language, options, texts) => {
    const { context, page } = await newPage(browser, options);
    // A number per language again, so ending the sessions of one account leaves the other run
    // signed in.
    const phone = `${language === 'en' ? '133' : '134'}${PHONE.slice(3)}`;
    try {
      await start(page, language);
      await hook(page, 'pushRoute', 'login');
      await page.getByTestId('login-terms-checkbox').check();
      await page.getByTestId('login-phone-action').click();
      await verifyByCode(page, 'phone', phone);
      const user = (await hook(page, 'signedInUser')) as { id: string };
      // A restart of the stand-in forgets every token; this forgets only this account's.
      await control(standInUrl, '/__control/accounts/end-sessions', { userId: user.id });
      // The reload keeps the context's storage, so the app starts with the login it remembers
      // while the service has already dropped its token.
      await page.reload();
      await waitForReady(page, 'main');

      // The notebook needs the service token, which the service now refuses.
      await hook(page, 'pushRoute', 'notebook');
      const dialog = page.getByTestId('zq-alert-dialog-surface');
      await expect
        .poll(() => page.getByTestId('zq-alert-dialog-title').textContent())
        .toBe(texts.title);
      // The title has been awaited, so the message of the same dialog can be read directly.
      expect(await page.getByTestId('zq-alert-dialog-content').textContent()).toBe(texts.message);
      await page.screenshot({ path: reportPath(`session-ended-${language}.png`) });
      // Said once: the notebook's own question does not stack on it.
      expect(await dialog.count()).toBe(1);
      // The user is already signed out while the dialog is still open, before any answer to it.
      expect(await hook(page, 'signedInUser')).toBeNull();
      const shown = await page.evaluate(() => document.body.innerText);
      // The service's raw refusal must not reach the reader in any language. innerText holds only
      // what is rendered, and the pattern takes both spellings in any case.
      expect(shown).not.toMatch(/unauthori[sz]ed/i);

      // It offers sign-in.
      await page.getByTestId('prompt-login-confirm').click();
      await page.getByTestId('login-page').waitFor();
      // Leaves the login page without signing in, so that settings is seen in the signed-out
      // state.
      await page.goBack();
      await page.getByTestId('login-page').waitFor({ state: 'detached' });

      // Settings no longer shows the old account.
      await hook(page, 'pushRoute', 'setting');
      // With no account, the title of the row is the offer to sign in, in the interface language.
      await expect
        .poll(() => page.getByTestId('setting-account-title').textContent())
        .toBe(texts.signIn);
      expect(await page.getByTestId('setting-account-subtitle').textContent()).not.toContain(phone);
      expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/unauthori[sz]ed/i);
      await page.screenshot({ path: reportPath(`session-ended-settings-${language}.png`) });
    } finally {
      await context.close();
    }
  });
});

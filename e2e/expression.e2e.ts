/**
 * Expression cards in Chromium against the stand-in, signed in as a fixture account: a request
 * streams its cards into the sheet, gains readings, then the note; the entry tops the history,
 * reopens at once and fills the editor; delete and clear ask first; a cut stream warns and Retry
 * completes it; a 429 payload shows its text.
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
import { hook } from './support/test_hooks';

let browser: Browser;
const baseUrl = inject('baseUrl');
/**
 * Test controls are posted to this server by control; the app itself is opened from baseUrl.
 */
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from throwing on top of that error.
  await browser?.close();
});

async function control(path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${standInUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  expect(reply.status).toBe(200);
  return reply.json();
}

/** The app in a language and theme, past the consent, signed in, in Express mode. */
async function start(options: PageOptions & { language?: string } = {}) {
  const opened = await newPage(browser, options);
  const { page } = opened;
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  // page.evaluate waits for the promise that setLanguage returns, so the consent below is tapped
  // only once the language change has resolved. Without a language the app runs in English, which
  // the tests with English texts rely on.
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(c: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    options.language ?? 'en',
  );
  await page.getByTestId('terms-consent-agree').click();
  const { token, user } = (await control('/__control/accounts/user-token', {
    userId: 'u-1001',
  })) as { token: string; user: Record<string, unknown> };
  await hook(page, 'signIn', token, user);
  await page.getByTestId('root-tab-analyze').click();
  await page.getByTestId('analyze-mode-expression').click();
  // The caller owns the returned context and must close it, which the tests do in a finally block.
  return opened;
}

/**
 * Returns as soon as the sheet is visible, while the cards may still be streaming. The caller has
 * to wait for the state it needs: the disclaimer for a finished run, the partial warning for a cut
 * one, or the error.
 */
async function express(page: Page, text: string) {
  const field = page.getByTestId('expression-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('expression-submit').click();
  await page.getByTestId('expression-result-sheet').waitFor();
}

/**
 * A locator is looked up afresh at each use, so the same helper serves a sheet that was closed and
 * opened again.
 */
const sheet = (page: Page) => page.getByTestId('expression-result-sheet');

describe('expression cards', () => {
  it('streams cards with readings and the note, stores them first, reopens and edits', async () => {
    const { context, page } = await start();
    try {
      await express(page, 'thank you');
      // Playwright's waitFor and textContent refuse a locator with several matches, so this also
      // requires that the request gives a single card.
      const card = sheet(page).getByTestId('expression-result-card');
      await card.waitFor();
      // Readings come with the analysis, then the run is over and the note shows.
      await sheet(page).locator('[data-chunk-id]').first().waitFor();
      // The text is read only after the note is there; read earlier, it could be that of a
      // half-streamed card.
      await sheet(page).getByTestId('expression-disclaimer').waitFor();
      const text = await card.textContent();
      expect(text).toContain('Dictionary card');
      expect(text).toContain('thank you');
      await page.screenshot({ path: reportPath('expression-cards-en.png') });
      await sheet(page).getByTestId('expression-close').click();
      // The old sheet must be gone before the entry is reopened, or the wait for a card could be
      // met by the sheet that is closing.
      await sheet(page).waitFor({ state: 'detached' });

      const list = page.getByTestId('expression-history-list');
      await list.waitFor();
      // The middle of the test id differs per entry, so prefix and suffix are matched instead. The
      // first match in document order is the top of the history.
      const first = list
        .locator('[data-testid^="expression-history-"][data-testid$="-open"]')
        .first();
      expect(await first.textContent()).toContain('thank you');

      // Reopened: the cards at once, never the ring.
      await first.click();
      await sheet(page).getByTestId('expression-result-card').waitFor();
      // count does not wait: it looks once, right after the card has appeared, so a ring shown
      // beside the card would fail here.
      expect(await sheet(page).getByTestId('expression-thinking').count()).toBe(0);
      await sheet(page).getByTestId('expression-close').click();
      await sheet(page).waitFor({ state: 'detached' });

      // Emptied first, so that the text polled for below can only have come from the Edit item and
      // not from the earlier request.
      await page.getByTestId('expression-query-field').fill('');
      const trigger = list.locator('[data-testid$="-menu-trigger"]').first();
      await trigger.click();
      await page.locator('[data-testid$="-edit"]').first().click();
      await expect
        .poll(() => page.getByTestId('expression-query-field').inputValue())
        .toBe('thank you');

      // Delete asks first: Cancel keeps the entry.
      await trigger.click();
      // This item and Edit are looked up from the page, not from the list, so it does not matter
      // where the open menu is mounted.
      await page
        .locator('[data-testid^="expression-history-"][data-testid$="-delete"]')
        .first()
        .click();
      await page.getByTestId('expression-dialog-cancel').click();
      // One request was made in a new context, so one entry is the whole history. The clear below
      // is confirmed, and then the list element itself has to go.
      expect(await list.locator('[data-testid$="-open"]').count()).toBe(1);
      await page.getByTestId('expression-history-clear').click();
      await page.getByTestId('expression-dialog-confirm').click();
      await list.waitFor({ state: 'detached' });
    } finally {
      // Runs after a failed step too, so one test's page and storage never reach the next.
      await context.close();
    }
  });

  it('warns of a cut stream and completes it on Retry; shows a 429 payload text', async () => {
    const { context, page } = await start({ colorScheme: 'dark' });
    try {
      // Has to be set before the request it is meant for. It must affect one request only: the
      // Retry below sends no new control and is expected to run to its end.
      await control('/__control/ai-workflow/next-expression', { endAfterEvents: 40 });
      await express(page, 'thank you');
      await sheet(page).getByTestId('expression-partial-warning').waitFor();
      await page.screenshot({ path: reportPath('expression-partial-dark.png') });
      await sheet(page).getByTestId('expression-retry').click();
      await sheet(page).getByTestId('expression-disclaimer').waitFor();
      // Checked after the note has shown, when the completed run should have replaced the warning.
      expect(await sheet(page).getByTestId('expression-partial-warning').count()).toBe(0);
      await sheet(page).getByTestId('expression-close').click();
      await sheet(page).waitFor({ state: 'detached' });

      // The payload's own message, "slow down", is not what the user sees: for code 429 the sheet
      // shows the app's sentence in the interface language, here English by default.
      await control('/__control/ai-workflow/next-expression', {
        payload: 'code: 429\nmessage: slow down',
      });
      await express(page, 'good morning');
      await sheet(page).getByTestId('expression-error').waitFor();
      expect(await sheet(page).getByTestId('expression-error-text').textContent()).toBe(
        'Too many requests. Please try again later.',
      );
    } finally {
      await context.close();
    }
  });

  it('a word tap opens the lookup, explain the AI sheet; closing mid-stream is silent', async () => {
    const { context, page } = await start({ language: 'zh-Hans' });
    try {
      await express(page, 'thank you');
      await sheet(page).getByTestId('expression-disclaimer').waitFor();
      await page.screenshot({ path: reportPath('expression-cards-zh-Hans.png') });
      // Words are tapped after the note has shown, so the cards no longer change under the tap.
      await sheet(page).locator('.pv-word').first().click();
      await page.getByTestId('lookup-container-page').waitFor();
      // The lookup closes through the browser's history. The result sheet must survive that step,
      // since the explain button is next sought inside it.
      await page.goBack();
      await page.getByTestId('lookup-container-page').waitFor({ state: 'detached' });
      await sheet(page)
        .locator('[data-testid^="paragraph-sentence-"][data-testid$="-explain"]')
        .first()
        .click();
      await page.getByTestId('ai-explain-sheet').waitFor();
      await page.goBack();
      await page.getByTestId('ai-explain-sheet').waitFor({ state: 'detached' });
      await sheet(page).getByTestId('expression-close').click();
      await sheet(page).waitFor({ state: 'detached' });

      // A stalled stream closed while its cards grow: no error anywhere, nothing stored.
      await control('/__control/ai-workflow/next-expression', { stallAfterEvents: 40 });
      await express(page, 'good morning');
      // Waits for a card and not for the note, because a stalled run is not expected to finish.
      await sheet(page).getByTestId('expression-result-card').waitFor();
      await sheet(page).getByTestId('expression-close').click();
      await sheet(page).waitFor({ state: 'detached' });
      const list = page.getByTestId('expression-history-list');
      // The array has one element, so a stored "good morning" would fail by the count alone; the
      // entry left is the one from the first request.
      expect(await list.locator('[data-testid$="-open"]').allTextContents()).toEqual([
        expect.stringContaining('thank you'),
      ]);
      // Searched on the whole page, as the sheet that would hold the error has already been
      // closed.
      expect(await page.getByTestId('expression-error').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('looks right in traditional Chinese, dark', async () => {
    const { context, page } = await start({ language: 'zh-Hant', colorScheme: 'dark' });
    try {
      await express(page, 'thank you');
      await sheet(page).getByTestId('expression-disclaimer').waitFor();
      // The same card heading that reads "Dictionary card" in English.
      expect(await sheet(page).getByTestId('expression-result-card').textContent()).toContain(
        '詞典卡片',
      );
      await page.screenshot({ path: reportPath('expression-cards-zh-Hant-dark.png') });
      await sheet(page).getByTestId('expression-close').click();
      await page.getByTestId('expression-history-list').waitFor();
      await page.screenshot({ path: reportPath('expression-history-zh-Hant-dark.png') });
    } finally {
      await context.close();
    }
  });
});

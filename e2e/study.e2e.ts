/**
 * The Study tab in Chromium: its rows, the login prompt of the notebook cards, lessons played
 * to their end card by tapping chips, Next, resuming, the lessons menu, the traditional
 * Chinese course, and a broken lesson file with its Retry.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');
/**
 * Limit for waits that depend on loading or on a lesson's pace. Each test gets 240 seconds in all,
 * so a single stuck wait normally fails under its own name before the test runs out of time.
 */
const LONG = { timeout: 60_000 };

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Brings a fresh context to the Study tab in the given language. It cannot be called twice in one
 * context: once the terms are accepted, the click on the consent button would wait for a dialog
 * that does not come.
 */
async function openStudy(page: Page, language = 'en'): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  // The promise from setLanguage is returned to evaluate, so the language change has finished
  // before the dialog is answered.
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(c: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    language,
  );
  // Every check opens a fresh context, which asks for the terms first (the tabs may show before
  // the dialog does, so waiting for either could click a tab under it).
  await page.getByTestId('terms-consent-agree').click();
  const tab = page.getByTestId('root-tab-study');
  await tab.click();
  await page.getByTestId('study-lesson-card').waitFor(LONG);
}

/**
 * Gives the test ids in document order, which is what lets a test check the order of the rows. The
 * selector matches at any depth, so the badge and the lesson name, which are not rows, are taken
 * out.
 */
const studyRows = (page: Page) =>
  page.$$eval('[data-testid="study-scroll-view"] [data-testid^="study-"]', (els) =>
    els
      .map((el) => el.getAttribute('data-testid'))
      .filter((id) => id !== 'study-ad-badge' && id !== 'study-lesson-name'),
  );

/** Taps chips until the end card shows: a chip that led back to the same question is not tapped again. */
async function playToEnd(page: Page): Promise<void> {
  const tapped = new Set<string>();
  const end = page.getByTestId('lesson-end-card');
  // The cap turns a lesson that goes round in circles into an error instead of an endless loop.
  for (let step = 0; step < 60; step++) {
    const chip = page.locator('[data-testid^="lesson-response-"]').first();
    // Either a further question or the end may come next. The wait that loses can time out later
    // without harm, since race has already settled and absorbs its rejection.
    await Promise.race([end.waitFor(LONG), chip.waitFor(LONG)]);
    if (await end.isVisible()) return;
    const ids = await page.$$eval('[data-testid^="lesson-response-"]', (els) =>
      els.map((el) => el.getAttribute('data-testid')!),
    );
    // Takes the first chip not yet tapped, so a wrong answer that returns to its question is
    // followed by another one. With chips a and b and only a tapped, it picks b; with both tapped,
    // it falls back to a.
    const next = ids.find((id) => !tapped.has(id)) ?? ids[0];
    tapped.add(next);
    await page.getByTestId(next).click();
  }
  throw new Error('The lesson did not end');
}

describe('the Study tab', () => {
  it('lists its rows in order, and asks to sign in for the notebook', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openStudy(page);
      expect(await studyRows(page)).toEqual([
        'study-lesson-card',
        'study-row-notebook',
        'study-notebook-card',
        'study-review-card',
        'study-row-header-Reference',
        'study-row-verb',
        'study-row-adj',
        'study-row-polite',
        // This build names no store page of the sibling application: its rows are hidden.
        'study-row-header-About',
        'study-row-settings',
        'study-row-feedback',
        'study-row-collection',
      ]);
      await page.screenshot({ path: reportPath('study-home-en-light.png') });
      await page.getByTestId('study-notebook-card').click();
      await page.getByTestId('prompt-login-cancel').click();
      // Waits until the prompt has left the page, so the check for the notebook route looks at the
      // state after cancelling.
      await page.getByTestId('prompt-login-cancel').waitFor({ state: 'detached' });
      expect(await page.locator('[data-route-name="notebook"]').count()).toBe(0);
      await page.getByTestId('study-row-collection').click();
      await page.getByTestId('collection-page').waitFor();
    } finally {
      await context.close();
    }
  }, 240_000);

  it('plays lesson 1 to its end card, goes on to lesson 2, resumes it, and switches from the menu', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openStudy(page);
      await page.getByTestId('study-lesson-card').click();
      await expect.poll(() => page.getByTestId('lesson-title').textContent()).toBe('Greetings');
      await playToEnd(page);
      await page.screenshot({ path: reportPath('lesson-end-card-en.png') });
      await page.getByTestId('lesson-next').click();
      await expect
        .poll(() => page.getByTestId('lesson-title').textContent())
        .toBe('Introducing yourself');
      // Index 1 is the second message. Closing sooner could leave lesson 2 with no progress to
      // resume.
      await page.getByTestId('lesson-message').nth(1).waitFor(LONG);
      await page.getByTestId('lesson-close').click();
      await expect
        .poll(() => page.getByTestId('study-lesson-name').textContent(), LONG)
        .toBe('Introducing yourself');

      await page.getByTestId('study-lesson-card').click();
      const first = page.getByTestId('lesson-message').first();
      await first.waitFor(LONG);
      const opening = await first.textContent();
      // Waits for the fourth message, so that a lesson wrongly started over has had time to show
      // its opening again.
      await page.getByTestId('lesson-message').nth(3).waitFor(LONG);
      const texts = await page.$$eval('[data-testid="lesson-message"]', (els) =>
        els.map((el) => el.textContent),
      );
      // Resuming must continue the conversation and not replay it: a second copy of the first
      // message would make this 2.
      expect(texts.filter((t) => t === opening)).toHaveLength(1);

      await page.getByTestId('lesson-list-button').click();
      await page.getByTestId('lesson-menu-row-5').click();
      await expect.poll(() => page.getByTestId('lesson-title').textContent()).toBe('Time and days');
      // The menu has to be gone before it is opened again, or the next checks could see the one
      // that is still closing.
      await page.getByTestId('lesson-menu').waitFor({ state: 'detached' });
      await page.getByTestId('lesson-list-button').click();
      await expect
        .poll(() => page.getByTestId('lesson-menu').getAttribute('data-open'))
        .toBe('true');
      // Counted over the whole page first, then inside row 5: together the two checks say that the
      // current lesson is highlighted and no other row is.
      await expect
        .poll(() => page.$$eval('[data-highlighted="true"]', (els) => els.length))
        .toBe(1);
      expect(
        await page.getByTestId('lesson-menu-row-5').locator('[data-highlighted="true"]').count(),
      ).toBe(1);
      await page.screenshot({ path: reportPath('lesson-menu-en.png') });
      await page.keyboard.press('Escape');
      await page.getByTestId('lesson-menu').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  }, 240_000);

  it('shows the traditional Chinese course in the dark theme', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark', locale: 'zh-TW' });
    try {
      await openStudy(page, 'zh-Hant');
      await expect.poll(() => page.getByTestId('study-lesson-name').textContent()).toBe('打招呼');
      await page.screenshot({ path: reportPath('study-home-zh-hant-dark.png') });
      await page.getByTestId('study-lesson-card').click();
      await page.getByTestId('lesson-message').first().waitFor(LONG);
      expect(await page.getByTestId('lesson-message').first().textContent()).toContain('第1課');
      await page.screenshot({ path: reportPath('lesson-zh-hant-dark.png') });
    } finally {
      await context.close();
    }
  }, 240_000);

  it('shows a broken lesson file as an error with Retry, which works once the file is fixed', async () => {
    const { context, page } = await newPage(browser);
    try {
      let broken = true;
      // Registered before the app loads, so no early request for the lesson slips past. The
      // handler reads broken at each request, which lets the test repair the file later by
      // changing the variable.
      await page.route('**/assets/lessons/lesson01_en_us.json', async (route) => {
        if (!broken) return route.continue();
        // Valid JSON with a good status, but its one node leads to "nowhere", an id no node has.
        // The error must therefore come from checking the lesson's content, not from the download
        // or the parser.
        await route.fulfill({
          contentType: 'application/json',
          body: '{"nodes":[{"id":"a","outputs":[{"nextNodeID":"nowhere"}]}]}',
        });
      });
      await openStudy(page);
      await page.getByTestId('study-lesson-card').click();
      await page.getByTestId('lesson-error').waitFor(LONG);
      await page.screenshot({ path: reportPath('lesson-error-en.png') });
      // Set before the click, because the retry asks for the file again and would otherwise get
      // the broken one.
      broken = false;
      await page.getByTestId('lesson-error-retry').click();
      await page.getByTestId('lesson-message').first().waitFor(LONG);
      expect(await page.getByTestId('lesson-error').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 240_000);
});

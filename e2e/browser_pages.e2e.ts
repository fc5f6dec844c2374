import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';
import { goTo as go, pageFrame } from './support/in_app_browser';
import { control } from './support/signed_in';
import { hook } from './support/test_hooks';
import {
  ARTICLE_TITLE,
  LONG_TITLE,
  startPageFixtureSite,
  type PageFixtureSite,
} from '@ruvia/stand-in';

/**
 * Both are assigned in beforeAll, so they may be read inside tests and helpers but not while the
 * file is being loaded.
 */
let browser: Browser;
let site: PageFixtureSite;
/**
 * Injected values come from the run's global setup and are already there at load time, unlike the
 * two variables above.
 */
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startPageFixtureSite();
});
// The optional calls matter when beforeAll fails halfway: a variable that was never assigned is
// then skipped instead of raising a second error.
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

const frame = pageFrame;
/**
 * The wheel distances used below, 1500 and 1800 px, are about two of these 844 px screens, enough
 * to bring new paragraphs into view.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Readiness has to come before the language call, because that call uses a global which the
 * running app provides.
 */
async function openApp(page: Page, language: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  // The function runs in the page and cannot see test variables, so the language is passed as an
  // argument. Its promise is returned, which makes evaluate wait until the change has settled.
  await page.evaluate(
    (code) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(stored: string): Promise<void> } }
      ).__ruviaShell.setLanguage(code),
    language,
  );
}

/** Opens the browser from a fresh context, which asks for the terms first. */
async function openBrowser(page: Page): Promise<void> {
  // This click waits for the consent button, so the helper fits only a context that has not agreed
  // yet. After a reload use showBrowser instead.
  await page.getByTestId('terms-consent-agree').click();
  await showBrowser(page);
}

async function showBrowser(page: Page): Promise<void> {
  await page.getByTestId('root-browser-action').click();
  await page.getByTestId('browser-screen').waitFor();
}

async function signIn(page: Page): Promise<void> {
  const { token, user } = (await control(standInUrl, '/__control/accounts/user-token', {
    userId: 'u-1001',
  })) as { token: string; user: { id: string } };
  await hook(page, 'signInWith', token, user);
}

/**
 * Opens the translate menu and picks the page entry. It does not wait for a result, because the
 * outcome depends on the caller: a login prompt when signed out, glosses when signed in.
 */
async function translatePage(page: Page): Promise<void> {
  await page.getByTestId('browser-translate-action').click();
  await page.getByTestId('browser-translate-page').click();
}

/** The translations under the page's paragraphs, in document order. */
const translations = (page: Page) =>
  frame(page)
    .locator('.translation')
    .evaluateAll((nodes) =>
      nodes.map((n) => ({
        status: n.getAttribute('data-status'),
        text: n.textContent ?? '',
        under: (n.closest('p, h1, li, div')?.firstChild?.textContent ?? '').slice(0, 12),
      })),
    );

/**
 * Gives a page in its own context with the app loaded and the language set. The caller owns the
 * returned context and has to close it.
 */
async function start(language = 'en', colorScheme: 'light' | 'dark' = 'light') {
  const opened = await newPage(browser, { viewport: PHONE, colorScheme });
  await openApp(opened.page, language);
  return opened;
}

describe('pages in the in-app browser', () => {
  it('signed out: Translate asks to log in, and after Cancel scrolling asks nothing', async () => {
    const { context, page } = await start();
    await openBrowser(page);
    await go(page, `${site.url}/long.html`);
    await frame(page).getByRole('heading', { name: LONG_TITLE }).waitFor();
    await translatePage(page);
    await page.getByTestId('browser-login-cancel').waitFor();
    await page.getByText('This feature requires you to login first.').waitFor();
    await page.screenshot({ path: reportPath('browser-login-prompt.png') });
    await page.getByTestId('browser-login-cancel').click();
    // The old dialog must be gone before the check after scrolling, which would otherwise find it
    // still closing and take it for a new one.
    await page.getByTestId('browser-login-cancel').waitFor({ state: 'detached' });

    // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
    // framed page.
    await frame(page).locator('body').hover();
    await page.mouse.wheel(0, 1500);
    // The page reports a scroll once it has been still for 400 ms: no dialog comes of it.
    await expect(
      page.getByTestId('browser-login-cancel').waitFor({ timeout: 2000 }),
    ).rejects.toThrow();
    // The menu's Translate still asks.
    await translatePage(page);
    // The click waits for the button to appear, so it also proves that the prompt came back.
    await page.getByTestId('browser-login-cancel').click();
    await expect.poll(() => frame(page).locator('.translation').count()).toBe(0);
    await context.close();
  });

  it('signed in: glosses under each paragraph in order, Wavy at once, scrolling, a failed stream and Retry', async () => {
    const { context, page } = await start();
    // Signing in comes first so that Translate starts work instead of asking for a login.
    await signIn(page);
    await openBrowser(page);
    await go(page, `${site.url}/long.html`);
    await frame(page).getByRole('heading', { name: LONG_TITLE }).waitFor();
    await translatePage(page);
    // The length test is needed because every() is true for an empty list. It also guarantees that
    // entries 0 to 3, compared below, exist.
    const allTranslated = async () => {
      const all = await translations(page);
      return all.length > 3 && all.every((t) => t.status === 'success');
    };
    await expect.poll(allTranslated).toBe(true);
    const first = await translations(page);
    // Entry 0 belongs to the heading. The helper cuts the source text to 12 characters, so the
    // title is cut the same way.
    expect(first[0]!.under).toBe(LONG_TITLE.slice(0, 12));
    // These strings are 12 characters long as well: "1. " takes three and leaves nine of the
    // sentence.
    expect(first.slice(1, 4).map((t) => t.under)).toEqual([
      '1. 猫が窓の外を見てい',
      '2. 今日は雨が降ってい',
      '3. 駅まで歩いて十分で',
    ]);
    expect(first.every((t) => t.text.length > 0)).toBe(true);
    await page.screenshot({ path: reportPath('browser-translated.png') });

    // Wavy restyles the open page at once.
    await page.getByTestId('browser-translate-action').click();
    // A pointer opens the style submenu by resting on it.
    await page.getByTestId('browser-underline-style').hover();
    await page.getByTestId('browser-underline-wavy').click();
    await expect
      .poll(() =>
        frame(page)
          .locator('.translation')
          .first()
          .evaluate((n) => getComputedStyle(n).textDecorationStyle),
      )
      .toBe('wavy');

    // Scrolling translates what comes into view.
    const before = (await translations(page)).length;
    // The pointer was last on the style menu, so it has to return to the page before the wheel is
    // turned.
    await frame(page).locator('body').hover();
    await page.mouse.wheel(0, 1800);
    await expect.poll(async () => (await translations(page)).length).toBeGreaterThan(before);

    // A stream that ends early leaves failed pieces; Retry translates one of them.
    await fetch(`${standInUrl}/__control/ai-workflow/next-stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endAfterEvents: 1 }),
    });
    // Scrolling has to follow the control request: the paragraphs that come into view start the
    // next stream, which is the one told to end after one event.
    await page.mouse.wheel(0, 1800);
    // The locator is evaluated afresh at each use, so a piece drops out of it as soon as its
    // status changes.
    const failed = frame(page).locator('.translation[data-status="error"]');
    await failed.first().waitFor();
    await page.screenshot({ path: reportPath('browser-failed-pieces.png') });
    // The piece's id is kept because, after a successful retry, failed.first() would point at a
    // different piece or at none.
    const retried = await failed.first().getAttribute('data-piece');
    await failed.first().click();
    await frame(page).locator('#toolbar.show [data-interaction="retry"]').click();
    await expect
      .poll(() =>
        frame(page).locator(`.translation[data-piece="${retried}"]`).getAttribute('data-status'),
      )
      .toBe('success');
    await context.close();
  });

  it('the toolbar copies a paragraph and opens it in the paragraph reader', async () => {
    const { context, page } = await start();
    // The clipboard is read by a script in the app's top page, so the permission is given to the
    // app's origin and not to the fixture site's.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page);
    await openBrowser(page);
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    // The returned locator is kept because the same gloss is clicked again for the second action.
    const piece = await showFirstToolbar(page);
    await page.screenshot({ path: reportPath('browser-piece-toolbar.png') });
    await frame(page).locator('#toolbar [data-interaction="copy"]').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^春になると、京都の町は桜の花でいっぱいになります。/);

    await piece.click();
    await frame(page).locator('#toolbar [data-interaction="analyze"]').click();
    await page.waitForURL(/#paragraph$/);
    // The character comes from the copied paragraph, so finding it in the results shows that the
    // text travelled along with the navigation.
    await page.getByTestId('paragraph-results-scroll-view').getByText('桜').first().waitFor();
    await context.close();
  });

  it('Reader opens the ruby article with its title and no readings; a page without one offers none', async () => {
    const { context, page } = await start();
    await openBrowser(page);
    await go(page, `${site.url}/no-article.html`);
    // Waiting for the link makes sure the page without an article is really showing before the
    // button is judged.
    await frame(page).getByRole('link', { name: '記事' }).waitFor();
    await expect(page.getByTestId('browser-reader-action').isDisabled()).resolves.toBe(true);
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    const reader = page.getByTestId('browser-reader-action');
    // Polled because the heading can be visible before the app has decided that the page holds an
    // article.
    await expect.poll(() => reader.isDisabled()).toBe(false);
    // What the reader is given to analyse: the base text, without the page's readings.
    const sent: string[] = [];
    // The listener must be in place before the click, or requests sent on opening the reader could
    // be missed. Requests without a body are passed over.
    page.on('request', (request) => {
      const body = request.postDataBuffer();
      if (body) sent.push(body.toString('utf8'));
    });
    await reader.click();
    await page.waitForURL(/#paragraph$/);
    const view = page.getByTestId('paragraph-results-scroll-view');
    await view.getByText(ARTICLE_TITLE).first().waitFor();
    // This positive check gives the next one its meaning: with nothing recorded, a search for
    // readings would find none and pass.
    await expect.poll(() => sent.some((body) => body.includes('京都の町は桜'))).toBe(true);
    // The pattern looks for two readings in hiragana and for a bracket straight after 京都, which
    // ruby fallback text would leave behind.
    expect(sent.some((body) => /きょうと|かんこうきゃく|京都\(/.test(body))).toBe(false);
    await page.screenshot({ path: reportPath('browser-reader-article.png') });
    await context.close();
  });

  it('history lists visits newest first, reopens one, and Clear empties it; shortcuts and history survive a reload', async () => {
    const { context, page } = await start();
    await openBrowser(page);
    // The visits are made in a known order, article then long, and the headings are awaited so
    // that one page has loaded before the next is asked for.
    await go(page, `${site.url}/article.html`);
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await go(page, `${site.url}/long.html`);
    await frame(page).getByRole('heading', { name: LONG_TITLE }).waitFor();
    await page.getByTestId('browser-home-action').click();
    await page.getByTestId('browser-add-shortcut-action').click();
    await page.getByTestId('browser-shortcut-url-field').fill(`${site.url}/links.html`);
    await page.getByTestId('browser-shortcut-confirm').click();
    // Only an address was typed in, yet the shortcut has to show リンク集 as its label.
    await page
      .getByTestId(`browser-shortcut-${site.url}/links.html`)
      .getByText('リンク集')
      .waitFor();

    // The reload keeps the context's storage, and the way back in has no consent click, so the
    // earlier agreement has to last too.
    await reopenAfterReload(page);
    await page.getByTestId(`browser-shortcut-${site.url}/links.html`).waitFor();
    await page.getByTestId('browser-history-action').click();
    // The http in the prefix selects the rows, whose ids carry an address, and leaves out ids such
    // as browser-history-action and browser-history-empty.
    const rows = page.locator('[data-testid^="browser-history-http"]');
    // evaluateAll does not wait for elements, so the first row is awaited here.
    await rows.first().waitFor();
    // The exact list also shows that adding links.html as a shortcut did not count as a visit.
    await expect(
      rows.evaluateAll((r) => r.map((n) => n.getAttribute('data-testid'))),
    ).resolves.toEqual([
      `browser-history-${site.url}/long.html`,
      `browser-history-${site.url}/article.html`,
    ]);
    await page.screenshot({ path: reportPath('browser-history.png') });
    await page.getByTestId(`browser-history-${site.url}/article.html`).click();
    await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
    await page.getByTestId('browser-history-action').click();
    // Visiting the article again moves it above the long page, which was first a moment ago.
    await expect
      .poll(() => rows.first().getAttribute('data-testid'))
      .toBe(`browser-history-${site.url}/article.html`);
    await page.getByTestId('browser-clear-history-action').click();
    await page.getByTestId('browser-history-empty').waitFor();
    await expect(page.getByTestId('browser-clear-history-action').isDisabled()).resolves.toBe(true);
    await context.close();
  });

  // The simplified and traditional labels differ in both characters, so a mix-up of the two
  // Chinese variants fails here.
  it.each([
    ['zh-Hans', 'light', '复制'],
    ['zh-Hant', 'dark', '複製'],
    ['en', 'dark', 'Copy'],
  ] as const)(
    'in %s, %s: the piece toolbar speaks the language',
    async (language, scheme, copyLabel) => {
      const { context, page } = await start(language, scheme);
      await signIn(page);
      await openBrowser(page);
      await go(page, `${site.url}/article.html`);
      await frame(page).getByRole('heading', { name: ARTICLE_TITLE }).waitFor();
      await showFirstToolbar(page);
      await expect(
        frame(page).locator('#toolbar [data-interaction="copy"]').getAttribute('aria-label'),
      ).resolves.toBe(copyLabel);
      await page.screenshot({ path: reportPath(`browser-toolbar-${language}-${scheme}.png`) });
      await context.close();
    },
  );
});

/** Translates the page and opens the toolbar of its first translated paragraph. */
async function showFirstToolbar(page: Page) {
  // Needs a signed-in page with an article loaded. Signed out, a login prompt would come instead
  // and the wait for a gloss would time out.
  await translatePage(page);
  // The p in the selector skips the gloss under the heading, so the toolbar belongs to a body
  // paragraph.
  const piece = frame(page).locator('p .translation[data-status="success"]').first();
  await piece.waitFor();
  await piece.click();
  const toolbar = frame(page).locator('#toolbar.show');
  await toolbar.waitFor();
  // Wait until it has faded in: after a screenshot taken while the page frame (a process of its
  // own) is still changing, Chromium sends later clicks to the frame element, not into the page.
  await toolbar.evaluate((bar) =>
    Promise.all(bar.getAnimations({ subtree: true }).map((a) => a.finished)),
  );
  return piece;
}

/**
 * Reloads within the same context, then returns to the browser screen by the path meant for
 * someone who has already agreed to the terms.
 */
async function reopenAfterReload(page: Page): Promise<void> {
  await page.reload();
  await waitForReady(page, 'main');
  await showBrowser(page);
}

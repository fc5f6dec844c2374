/*
 * Drives the shell in a browser and checks the consent dialog, the tabs it unlocks, the launcher
 * action, the weekly article list, the paragraph reader, the interface language and dark mode. One
 * browser is shared by the tests. Each test gets a context and a page from start(), answers the
 * consent if it needs to, and closes the context itself. Stored answers live in that context, so a
 * reload counts as the next start of the same device. The helpers reach the app in two ways:
 * through the page's elements, and through the __ruviaShell object the page puts on window.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll fails, browser is still undefined; the optional call keeps the
  // teardown from adding a second error to the real one.
  await browser?.close();
});

/**
 * The part of window.__ruviaShell that the tests call. It exists only inside the page, so it is
 * used within page.evaluate, and the types only describe it to the compiler.
 */
type Shell = {
  setLanguage(stored: string): Promise<void>;
  readConsent(): Promise<{ agrees: string; firstStart: boolean; track: boolean }>;
};

const readConsent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.readConsent());

/**
 * The code travels as an argument of evaluate because the callback runs in the page and cannot see
 * variables of the test.
 */
const setLanguage = (page: Page, stored: string) =>
  page.evaluate(
    (code) => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.setLanguage(code),
    stored,
  );

/** A first start; the device has no Chinese, so the interface is switched to English. */
async function start(options: Parameters<typeof newPage>[1] = {}) {
  const opened = await newPage(browser, options);
  await opened.page.goto(baseUrl + '/');
  // The hook on window is called next, so the app has to be ready first.
  await waitForReady(opened.page, 'main');
  await setLanguage(opened.page, 'en');
  // The title is the sign that the switch has taken effect; the texts looked up by name later,
  // such as the dialog's, are the English ones.
  await opened.page.waitForFunction(() => document.title === 'Ruvia');
  return opened;
}

/**
 * Finds the dialog by its English accessible name, so it matches only after start() has switched
 * the language.
 */
const consentDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Terms of Use and Privacy Policy' });

/** Drags the read tab's list down with the mouse, as a pull. */
async function pull(page: Page) {
  // boundingBox gives null for an element that is not visible; the pull therefore needs the read
  // tab to be showing.
  const box = (await page.getByTestId('recommended-scroll-view').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 25 pixels each: the pointer goes from 200 below the top of the list to 450 below
  // it. The steps in between make it a drag rather than one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

describe('the application shell', () => {
  it('asks for the consent on the first start; only its answers close it', async () => {
    const { context, page } = await start();
    const dialog = consentDialog(page);
    await dialog.waitFor();
    await expect.poll(() => page.getByTestId('root-tab-read').count()).toBe(1);

    // Three ways that often dismiss a dialog: the Escape key, a click near the corner of the
    // window, and the browser's back.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.evaluate(() => history.back());
    // The poll below passes at the first count of 1, so without this pause it could pass on a
    // dialog that is just about to close.
    await page.waitForTimeout(300);
    await expect.poll(() => dialog.count()).toBe(1);
    // As long as the question is open the Analyze tab is not in the page at all, while the read
    // tab already is.
    await expect.poll(() => page.getByTestId('root-tab-analyze').count()).toBe(0);
    await context.close();
  });

  it('shows the Analyze tab at once on Agree and stores the three answers', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-agree').click();
    await page.getByTestId('root-tab-analyze').waitFor();
    await expect.poll(() => consentDialog(page).count()).toBe(0);
    // agrees is stored as the string 'true', the other two as booleans; toEqual tells these apart.
    await expect(readConsent(page)).resolves.toEqual({
      agrees: 'true',
      firstStart: false,
      track: true,
    });

    await page.getByTestId('root-tab-analyze').click();
    await expect.poll(() => page.getByTestId('root-page').getAttribute('data-page')).toBe('1');
    // The reload stays in the same context, so the stored answers and the last tab survive it.
    await page.reload();
    await waitForReady(page, 'main');
    // The remembered tab is the Analyze tab: it opens once the consent has been read.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="root-page"]')?.getAttribute('data-page') === '1',
    );
    await expect.poll(() => consentDialog(page).count()).toBe(0);
    await context.close();
  });

  it('opens the analyze page from a launcher shortcut only once the terms are accepted', async () => {
    const { context, page } = await start();
    // Nothing has been answered yet, so this second load still counts as a first start and asks
    // again. The different query makes it a full load of the page.
    await page.goto(baseUrl + '/?action=analyze_text');
    await waitForReady(page, 'main');
    await consentDialog(page).waitFor();
    // The action has to wait behind the question: only the root route exists, and no analyze route
    // lies under the dialog.
    await expect.poll(() => page.locator('[data-route-name="/"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-route-name="analyze"]').count()).toBe(0);
    await page.getByTestId('terms-consent-agree').click();
    await page.getByTestId('root-tab-analyze').waitFor();

    // The first start never installs the quick actions; the next one does.
    await page.goto(baseUrl + '/?action=analyze_text');
    await waitForReady(page, 'main');
    await page.waitForFunction(() => location.hash === '#analyze');
    await page.locator('[data-route-name="analyze"]').getByTestId('analyze-page').waitFor();
    // The action is gone from the address once it has been carried out, so reloading that address
    // does not ask for it again.
    await expect(page.evaluate(() => location.search)).resolves.toBe('');
    await context.close();
  });

  it('keeps the Analyze tab hidden on Disagree and asks nothing at the next start', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    await expect.poll(() => consentDialog(page).count()).toBe(0);
    // firstStart turns false here as it does on Agree: giving an answer ends the first start,
    // whichever answer it is.
    await expect(readConsent(page)).resolves.toEqual({
      agrees: 'false',
      firstStart: false,
      track: false,
    });
    await page.reload();
    await waitForReady(page, 'main');
    await page.getByTestId('recommended-week-1').waitFor();
    // A count of 0 would be met at once, before a late dialog had a chance to open, so the page
    // gets a moment first.
    await page.waitForTimeout(300);
    await expect.poll(() => consentDialog(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('root-tab-analyze').count()).toBe(0);
    await context.close();
  });

  it('shows week 1 with the example first, and a pull reveals the next week on top', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    const week1 = page.getByTestId('recommended-week-1');
    await week1.waitFor();
    // allTextContents does not wait for anything, which is why the week is awaited before it. The
    // list must match in order, with the usage example in front.
    await expect(week1.getByTestId('article-tile-title').allTextContents()).resolves.toEqual([
      'Ruvia Usage',
      '春の朝',
      '駅前の小さな本屋',
      '雨上がりの歌',
    ]);
    await pull(page);
    await page.getByTestId('recommended-week-2').waitFor();
    // evaluateAll hands over the matches in document order, so the array below also proves that
    // week 2 stands above week 1.
    const weeks = await page
      .locator('[data-testid^="recommended-week-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(weeks).toEqual(['recommended-week-2', 'recommended-week-1']);
    await expect
      .poll(() => page.locator('[data-testid="recommended-week-2"] h2').textContent())
      .toBe('Week 2');
    await page.screenshot({ path: reportPath('shell-read-tab.png') });
    await context.close();
  });

  it('opens an article in the paragraph reader and comes back with the browser back button', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    await page.getByTestId('recommended-week-1').getByText('駅前の小さな本屋').click();
    await page.waitForFunction(() => location.hash === '#paragraph');
    // The list of sections (the chrome's title bar shows the title too).
    const reader = page.getByTestId('paragraph-results-scroll-view');
    // The title section, then the first sentence analysed word by word.
    await reader.getByText('駅前の小さな本屋', { exact: true }).waitFor();
    // Without exact, 本屋 would also match inside the title 駅前の小さな本屋 and prove nothing about the
    // analysis. The word may occur more than once, hence first().
    await reader.getByText('本屋', { exact: true }).first().waitFor();
    // isVisible is false both for a hidden element and for a removed one, so the check holds
    // whether or not the list stays mounted under the reader.
    await expect.poll(() => page.getByTestId('recommended-page').isVisible()).toBe(false);
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.hash === '');
    await expect.poll(() => page.getByTestId('recommended-page').isVisible()).toBe(true);
    await context.close();
  });

  it('switches every text and the title with the interface language', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    await page.getByTestId('recommended-week-1').waitFor();
    await expect(page.title()).resolves.toBe('Ruvia');
    // nth counts from 0, so this is the second tile, 春の朝. A locator is looked up anew at each use,
    // so the same one reads the new text after the language changes.
    const subtitle = page
      .getByTestId('recommended-week-1')
      .getByTestId('article-tile-subtitle')
      .nth(1);
    // The lists may have been built before the switch to English; they follow it.
    await expect.poll(() => subtitle.textContent()).toMatch(/^A Spring Morning: /);
    await setLanguage(page, 'zh-Hant');
    // Changes within moments of the call, while the texts can lag behind; that is why those are
    // polled below.
    await page.waitForFunction(() => document.title === '汀嵐');
    // The texts follow once the language's message table has loaded.
    await expect.poll(() => page.getByTestId('recommended-large-title').textContent()).toBe('閱讀');
    await expect.poll(() => page.getByTestId('root-tab-bookshelf').textContent()).toContain('書架');
    await expect
      .poll(() => page.getByTestId('root-browser-action').textContent())
      .toContain('瀏覽器');
    await expect
      .poll(() => page.locator('[data-testid="recommended-week-1"] h2').textContent())
      .toBe('第1週');
    // The tiles follow: the article titles in traditional Chinese.
    await expect.poll(() => subtitle.textContent()).toMatch(/^春天的早晨: /);
    await context.close();
  });

  it('follows the system dark mode without a reload', async () => {
    const { context, page } = await start();
    await page.getByTestId('terms-consent-disagree').click();
    // Reads the computed colour at the time of the call, so it reflects the style in force and not
    // a class name.
    const canvas = () =>
      page.evaluate(
        () =>
          getComputedStyle(document.querySelector('[data-testid="recommended-page"]')!)
            .backgroundColor,
      );
    await expect(canvas()).resolves.toBe('rgb(255, 255, 255)');
    // Changes the preferred colour scheme for the open page without navigating, so a new
    // background can only come from the running app following the change.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The query is written out again because this callback runs in the page, where canvas() does
    // not exist.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="recommended-page"]')!)
          .backgroundColor === 'rgb(0, 0, 0)',
    );
    await page.screenshot({ path: reportPath('shell-dark.png') });
    await context.close();
  });
});

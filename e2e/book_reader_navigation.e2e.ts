/*
 * Checks the ways of moving about in one book: contents entries, bookmarks and search hits. Each
 * test opens the same book through openReader in a context of its own, so bookmarks and recent
 * searches start empty. A jump may leave the chrome hidden, so showChrome is called before its
 * buttons are used again. The steps within a test build on each other, such as the recent searches
 * that appear only because earlier steps ran them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeTestBooks } from '../scripts/make_test_books';
import { openBookshelf } from './support/bookshelf';
import { importBook, sectionFrame, waitForBookOpened } from './support/book_reader';
import { launchBrowser, newPage, reportPath } from './support/browser';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');
const BOOK = 'park_and_library.epub';

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-navigation-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

/** Shows the chrome unless it is shown already (a middle tap would hide it). */
async function showChrome(page: Page): Promise<void> {
  const top = page.getByTestId('reader-top-chrome');
  // Tapping only when needed makes the helper usable in either state.
  if ((await top.getAttribute('data-visible')) !== 'true') {
    // In the page's top margin: the middle of a page may hold a paragraph's controls.
    const box = (await page.getByTestId('reader-webview').boundingBox())!;
    // Clicks halfway across and 10 pixels below the top edge of the reader's area.
    await page.mouse.click(box.x + box.width / 2, box.y + 10);
  }
  // Waits on both paths, so callers can use the chrome's buttons straight away.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="reader-top-chrome"]')?.getAttribute('data-visible') ===
      'true',
  );
}

/** Records whether the transition overlay is shown from now on. */
async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  // The flag lives on the window, so it lasts only as long as the page isn't reloaded. The overlay
  // must already be in the document.
  await page.evaluate(() => {
    const w = window as unknown as { __overlaySeen: boolean };
    w.__overlaySeen = false;
    const overlay = document.querySelector('[data-testid="reader-transition-overlay"]')!;
    // An observer also notes an overlay that shows for a moment and goes, which repeated looks
    // from the test could miss.
    new MutationObserver(() => {
      if (overlay.getAttribute('data-visible') === 'true') w.__overlaySeen = true;
    }).observe(overlay, { attributes: true });
  });
  // The caller gets a function and calls it after the action to learn whether the overlay was
  // shown at any time since.
  return () => page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen);
}

/**
 * Returns once the first chapter's text is shown and the book counts as opened, so that the tests
 * start from a known place.
 */
async function openReader(page: Page, language: string): Promise<void> {
  await openBookshelf(page, baseUrl, language);
  await importBook(page, books, BOOK);
  await sectionFrame(page, '朝早く公園へ');
  await waitForBookOpened(page);
}

describe('moving through a book', () => {
  it('jumps to a contents entry, keeps a bookmark on the outline and jumps back to it', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await openReader(page, 'zh-Hant');
      await showChrome(page);
      await page.getByTestId('reader-bookmark-button').click();
      // The snack bar shows that the bookmark was taken before the test moves away from the place.
      await page.getByTestId('reader-snack-bar').waitFor();

      await page.getByTestId('reader-contents-button').click();
      await page.getByTestId('reader-outline-sheet').waitFor();
      await expect
        .poll(() => page.getByTestId('reader-toc-item-2').innerText())
        .toContain('駅前の図書館');
      await page.screenshot({ path: reportPath('reader-outline-zh-hant-dark.png') });
      await page.getByTestId('reader-toc-item-2').click();
      // Choosing an entry closes the sheet by itself, and then the third entry's chapter must
      // appear.
      await page.getByTestId('reader-outline-sheet').waitFor({ state: 'detached' });
      await sectionFrame(page, '午後は駅前の');

      await showChrome(page);
      await page.getByTestId('reader-contents-button').click();
      await page.getByTestId('reader-outline-tab-bookmarks').click();
      const row = page.getByTestId('reader-bookmark-item-0');
      await expect.poll(() => row.innerText()).toContain('朝の公園');
      // The chapter and how far in, never the file inside the book.
      expect(await row.innerText()).not.toMatch(/xhtml|OEBPS/);
      await page.screenshot({ path: reportPath('reader-outline-bookmarks-zh-hant-dark.png') });
      await row.click();
      await sectionFrame(page, '朝早く公園へ');
      // The button reads as pressed again only when the reader is back at the bookmarked place.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="reader-bookmark-button"]')
            ?.getAttribute('aria-pressed') === 'true',
      );

      // Removing the only bookmark leaves the empty text in the sheet at once.
      await showChrome(page);
      await page.getByTestId('reader-contents-button').click();
      await page.getByTestId('reader-outline-tab-bookmarks').click();
      await page.getByTestId('reader-bookmark-delete-0').click();
      await page.getByTestId('reader-bookmarks-empty').waitFor();
      // The removed row has to disappear as well, not just be joined by the empty text.
      await expect.poll(() => page.getByTestId('reader-bookmark-item-0').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('lists hits by chapter, finds a word under ruby, moves to a hit without the overlay and keeps recent searches', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openReader(page, 'en');
      await showChrome(page);
      await page.getByTestId('reader-search-button').click();
      const field = page.getByTestId('reader-search-query-field');
      await field.waitFor();
      // The field takes the focus when the sheet opens, so a reader can type at once.
      await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await field.fill('公園');
      await field.press('Enter');
      await page.getByTestId('reader-search-result-1-0').waitFor();
      // Hits arrive while the search is still running, so the counts below are read only after the
      // progress mark has gone.
      await page.getByTestId('reader-search-progress').waitFor({ state: 'detached' });
      const results = page.getByTestId('reader-search-results');
      const text = await results.innerText();
      expect(text.indexOf('朝の公園')).toBeLessThan(text.indexOf('雨の日'));
      // The test ids carry the group and then the hit within it. This word gives two hits in the
      // first group, one in the second and no third group.
      await expect
        .poll(() => page.locator('[data-testid^="reader-search-result-0-"]').count())
        .toBe(2);
      await expect
        .poll(() => page.locator('[data-testid^="reader-search-result-1-"]').count())
        .toBe(1);
      await expect
        .poll(() => page.locator('[data-testid^="reader-search-result-2-"]').count())
        .toBe(0);
      await page.screenshot({ path: reportPath('reader-search-en-light.png') });

      // A search that finds nothing says so.
      await field.fill('宇宙船');
      await field.press('Enter');
      await page.getByTestId('reader-search-no-results').waitFor();
      // The text for no results replaces the starting placeholder, so the two are never shown
      // together here.
      expect(await page.getByTestId('reader-search-placeholder').count()).toBe(0);
      await page.screenshot({ path: reportPath('reader-search-no-results-en-light.png') });

      // Each character of 図書館 carries its own reading in the third chapter.
      await field.fill('図書館');
      // Uses the button this time, where the searches before used the Enter key.
      await page.getByTestId('reader-search-submit-button').click();
      // The first number counts groups of results, not chapters: a hit in the third chapter is
      // still 0-0 when no earlier chapter has one. The text filter makes sure that the row belongs
      // to this query.
      const hit = page
        .getByTestId('reader-search-result-0-0')
        .filter({ hasText: '駅前の図書館で' });
      await hit.waitFor();
      // Watching has to start before the click, or a short overlay could pass unseen.
      const overlaySeen = await watchOverlay(page);
      await hit.click();
      await page.getByTestId('reader-search-sheet').waitFor({ state: 'detached' });
      await sectionFrame(page, '午後は駅前の');
      await expect(overlaySeen()).resolves.toBe(false);

      // The sheet comes back with the last query; a blank search shows the recent ones.
      await showChrome(page);
      await page.getByTestId('reader-search-button').click();
      await expect.poll(() => field.inputValue()).toBe('図書館');
      await field.fill('');
      await field.press('Enter');
      await page.getByTestId('reader-search-history-公園').waitFor();
      await page.getByTestId('reader-search-history-図書館').waitFor();
      await page.screenshot({ path: reportPath('reader-search-history-en-light.png') });
      // Choosing a recent search fills the field and runs it again without a press of Enter.
      await page.getByTestId('reader-search-history-公園').click();
      await expect.poll(() => field.inputValue()).toBe('公園');
      await page.getByTestId('reader-search-result-1-0').waitFor();

      // Running 公園 again moves it to the front, ahead of 図書館, which had been searched later.
      await field.fill('');
      await field.press('Enter');
      const chips = page.locator('[data-testid^="reader-search-history-"]');
      await expect
        .poll(() => chips.first().getAttribute('data-testid'))
        .toBe('reader-search-history-公園');
      await page.getByTestId('reader-search-clear-history-button').click();
      // The locator is resolved afresh on each look, so this passes only when no recent search is
      // left at all.
      await chips.first().waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

/*
 * Checks the bookshelf screen in a real browser: importing and deleting books, refusing bad files,
 * and switching between books and articles. The tests act through the page's own buttons and file
 * chooser, then compare what the shelf shows with the files that lie in the browser's private file
 * system. Where a state is hard to reach by hand, a test hook writes it directly. The browser and
 * the generated books are shared, but each test has its own context and so starts with an empty
 * shelf.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeTestBooks } from '../scripts/make_test_books';
import { openBookshelf } from './support/bookshelf';
import { launchBrowser, newPage, reportPath } from './support/browser';
import { hook } from './support/test_hooks';

let browser: Browser;
/**
 * Stays undefined if making the books fails, so the teardown checks it before deleting.
 */
let books: string;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

async function pick(page: Page, name: string): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it first would block the
  // click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bookshelf-import-book-button').click();
  await (await chooser).setFiles(join(books, name));
}

/** The names of the files in the library folder of the origin-private file system. */
const libraryFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A missing folder makes getDirectoryHandle throw, and the result is then an empty list. An
    // emptied folder and one that was never made therefore look the same to the tests.
    try {
      const docs = await root.getDirectoryHandle('documents');
      const folder = await docs.getDirectoryHandle('reader_books');
      const names: string[] = [];
      // Iterating a directory handle yields pairs of name and handle; the cast supplies that type.
      for await (const [name] of folder as unknown as AsyncIterable<[string, unknown]>) {
        names.push(name);
      }
      // The file system promises no order, so the names are sorted to make the lists comparable.
      return names.sort();
    } catch {
      return [];
    }
  });

/** Waits until the tab view has come to rest on its second page, the articles. */
const articlesShown = (page: Page) =>
  page.getByTestId('bookshelf-tab-view').evaluate(
    (el) =>
      new Promise<void>((done) => {
        // A scroll position can be fractional, so anything less than a pixel from one page width
        // counts as arrived: 389.4 passes for a width of 390. The check repeats on each frame and
        // has no limit of its own, so the test's timeout ends a scroll that never arrives.
        const check = () =>
          Math.abs(el.scrollLeft - el.clientWidth) < 1 ? done() : requestAnimationFrame(check);
        check();
      }),
  );

/**
 * Matches by prefix because the rest of each test id is the book's own id, which a test cannot
 * know beforehand.
 */
const cells = (page: Page) => page.locator('[data-testid^="bookshelf-book-open-"]');

describe('the bookshelf', () => {
  it('imports a book with its cover, refuses a duplicate and a malformed file, and deletes', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openBookshelf(page, baseUrl, 'en');
      await page.getByTestId('bookshelf-empty').waitFor();

      await pick(page, 'spring_morning.epub');
      // A new book opens in the reader at once; the grid shows it on the way back.
      await page.locator('[data-screen="ReaderPage"]').getByText('春の朝').waitFor();
      await page.goBack();
      const cell = cells(page).first();
      await cell.waitFor();
      await expect
        .poll(() => cell.getByTestId('bookshelf-book-title').textContent())
        .toBe('春の朝');
      await expect
        .poll(() => cell.getByTestId('bookshelf-book-author').textContent())
        .toBe('森田 春香, 川口 誠');
      // An image that failed to load is also complete, so its natural width must be above zero as
      // well. The blob: address shows that the cover is drawn from bytes the page holds.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>(
          '[data-testid="bookshelf-book-cover"]',
        );
        return !!img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
      });
      // Cutting the prefix from the cell's test id leaves the book's id, which is also the name of
      // its stored file: an id of abc goes with abc.epub.
      const id = (await cell.getAttribute('data-testid'))!.replace('bookshelf-book-open-', '');
      expect(await libraryFiles(page)).toEqual([`${id}.epub`]);

      // Picking the same file again brings up the duplicate notice. After it is confirmed, the
      // reader must not be open and the shelf must still hold one cell.
      await pick(page, 'spring_morning.epub');
      await page.getByTestId('bookshelf-duplicate-confirm').click();
      await expect.poll(() => page.locator('[data-screen="ReaderPage"]').count()).toBe(0);
      await expect.poll(() => cells(page).count()).toBe(1);

      // The package file of this book is broken XML, and the reason shown has to say so.
      await pick(page, 'bad_package_xml.epub');
      await expect
        .poll(() => page.getByTestId('bookshelf-failure-reason').textContent())
        .toContain('not well-formed');
      await page.screenshot({ path: reportPath('bookshelf-import-refused.png') });
      await page.getByTestId('bookshelf-failure-confirm').click();
      await expect.poll(() => cells(page).count()).toBe(1);
      // A refused import must leave nothing behind: after the duplicate and the malformed file,
      // the folder still holds only the first book's file.
      expect(await libraryFiles(page)).toEqual([`${id}.epub`]);

      // A saved progression past the end shows a full bar; the shelf survives a reload.
      await hook(page, 'saveBookProgress', id, 1.3);
      await page.reload();
      await openBookshelf(page, baseUrl, undefined, false);
      // The value 1.3 saved above must come out as 1. Reading the attribute waits for the cell, so
      // it also shows that the book came back after the reload.
      await expect(
        cells(page).first().getByTestId('bookshelf-book-progress').getAttribute('data-progress'),
      ).resolves.toBe('1');
      await page.screenshot({ path: reportPath('bookshelf-grid.png') });

      // Long press: Cancel keeps the book, Delete removes it and its file.
      const hold = async () => {
        // The box is measured anew on each call, since the shelf may have been laid out again
        // after the last dialog closed.
        const box = (await cells(page).first().boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
        await page.mouse.down();
        // The button stays down until the dialog is there. Releasing earlier would make this a
        // plain click, which opens a book instead.
        await page.getByTestId('bookshelf-delete-cancel').waitFor();
        await page.mouse.up();
      };
      await hold();
      await page.getByTestId('bookshelf-delete-cancel').click();
      await expect.poll(() => cells(page).count()).toBe(1);
      await hold();
      await page.getByTestId('bookshelf-delete-confirm').click();
      await page.getByTestId('bookshelf-empty').waitFor();
      // The cell and the file must both go; the empty shelf alone would not show that the stored
      // file was deleted.
      expect(await libraryFiles(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('lists the saved articles on the Articles segment', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openBookshelf(page, baseUrl, 'zh-Hant');
      // Saves the article through the hook while the books are still showing, so the list has to
      // pick it up by the time its segment is opened.
      await hook(page, 'saveArticle', '今日は晴れです。散歩に行きます。', '散歩');
      await page.getByTestId('bookshelf-section-articles').click();
      // The prefix and the suffix together pick the title element, whatever article id stands
      // between them.
      const title = page.locator('[data-testid^="bookshelf-article-"][data-testid$="-title"]');
      await title.waitFor();
      await expect.poll(() => title.textContent()).toBe('散歩');
      // The title can be in the document while the tab view is still sliding, so the picture waits
      // for the end of the scroll.
      await articlesShown(page);
      await page.screenshot({ path: reportPath('bookshelf-articles-saved.png') });
    } finally {
      await context.close();
    }
  });

  it('shows the add button only on the E-Book segment, also after a swipe', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' });
    try {
      await openBookshelf(page, baseUrl, 'zh-Hans');
      const button = page.getByTestId('bookshelf-import-book-button');
      await button.waitFor();
      await page.getByTestId('bookshelf-section-articles').click();
      // Waits for removal from the document, not just for hiding, so the button cannot be reached
      // on the articles page.
      await button.waitFor({ state: 'detached' });
      await page.getByTestId('bookshelf-article-empty').waitFor();
      // The tab view must be at rest on the articles before it is scrolled back, or the picture
      // would catch it half way.
      await articlesShown(page);
      await page.screenshot({ path: reportPath('bookshelf-articles-dark.png') });
      // A swipe back to the books: the tab view scrolls to its first page.
      await page.getByTestId('bookshelf-tab-view').evaluate((el) => el.scrollTo({ left: 0 }));
      await button.waitFor();
      // Scrolling by one full width brings the articles back without touching the segment control,
      // so the button has to follow the scroll position itself.
      await page
        .getByTestId('bookshelf-tab-view')
        .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      await button.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

/*
 * Imports crafted EPUBs that go past the reader's limits and checks that each is refused or
 * trimmed with a clear message while the rest stays readable. One browser and one temporary folder
 * of books are made before the tests and shared by them; each test opens its own context and
 * closes it in a finally block. The first group pages through refused chapters and keeps the
 * highest heap and node readings, the second follows the paragraph controls of a long chapter, and
 * the third expects the import itself to fail.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { limitBooks, manyBigChaptersBook, projectSentences } from '../scripts/make_test_books';
import { openBookshelf } from './support/bookshelf';
import {
  importBook,
  sectionFrame,
  shellFrame,
  tapShell,
  waitForBookOpened,
} from './support/book_reader';
import { launchBrowser, newPage, reportPath } from './support/browser';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');

/** What a tab may hold while it reads a crafted book; ordinary books stay far below. */
const TAB_BUDGET_BYTES = 1.5 * 1024 ** 3;

beforeAll(async () => {
  books = mkdtempSync(join(tmpdir(), 'ruvia-limit-books-'));
  // The books are built in memory as name and bytes pairs, then written out, because importing
  // picks them from disk by file name.
  const all = { ...limitBooks(), 'limit_many_big_chapters.epub': manyBigChaptersBook() };
  for (const [name, bytes] of Object.entries(all)) writeFileSync(join(books, name), bytes);
  browser = await launchBrowser();
});
afterAll(async () => {
  // Both steps tolerate a setup that failed halfway, when the browser or the folder was never
  // assigned.
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

/** The page's script heap and DOM node count, from the browser's own metrics. */
async function tabMetrics(page: Page): Promise<{ heap: number; nodes: number }> {
  // A DevTools protocol session exists only for Chromium-based browsers. The Performance domain
  // has to be enabled before its metrics are read, and the session is detached so that repeated
  // readings don't pile up.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  // A metric the browser does not list counts as 0.
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/**
 * Each text stops at the folder, and the test adds the chapter's file name to it. Only the
 * language and reason pairs used by the table below are present.
 */
const refused = {
  en: {
    tooLarge:
      'This part was not opened; the rest of the book can still be read. A part of this book is too large: OEBPS/Text/',
    tooDeep:
      'This part was not opened; the rest of the book can still be read. A part of this book nests its elements too deeply: OEBPS/Text/',
  },
  'zh-Hans': {
    tooDeep: '这部分未打开，本书的其余部分仍可阅读。这本书的一部分元素嵌套过深：OEBPS/Text/',
  },
  'zh-Hant': {
    tooLarge: '這部分未打開，本書的其餘部分仍可閱讀。這本書的一部分過大：OEBPS/Text/',
  },
};

/** Taps the page at `xFraction` of its width (an edge turns the page) until a section shows the text. */
async function tapUntil(page: Page, xFraction: number, text: string) {
  // Looks before it taps, so text that is already shown costs no page turn. A failed lookup
  // throws, and the catch turns that into one tap; at most 12 taps are made.
  for (let i = 0; i < 12; i++) {
    try {
      return await sectionFrame(page, text, 10);
    } catch {
      await tapShell(page, xFraction);
    }
  }
  // The last lookup stands outside the try, so if the text never came up its error reaches the
  // test.
  return sectionFrame(page, text);
}

describe('books past the reader limits', () => {
  // Each row gives the file, the interface language, the start of the message and how many refused
  // chapters follow the first one.
  it.each([
    ['limit_big_chapter.epub', 'en', refused.en.tooLarge, 1],
    ['limit_many_big_chapters.epub', 'zh-Hant', refused['zh-Hant'].tooLarge, 12],
    ['limit_deep_chapter.epub', 'en', refused.en.tooDeep, 2],
    ['limit_deep_chapter.epub', 'zh-Hans', refused['zh-Hans'].tooDeep, 2],
  ])(
    '%s in %s opens readable, each refused chapter saying why, with the tab bounded',
    async (name, language, message, refusedChapters) => {
      const { context, page } = await newPage(browser, {
        colorScheme: language === 'zh-Hans' ? 'dark' : 'light',
      });
      try {
        await openBookshelf(page, baseUrl, language);
        await importBook(page, books, name);
        await sectionFrame(page, projectSentences()[0]);
        await waitForBookOpened(page);
        // The first reading is taken on the ordinary opening chapter, before any refused one is
        // reached.
        let peak = await tabMetrics(page);
        for (let chapter = 0; chapter < refusedChapters; chapter++) {
          // Refused chapters start at the second file: index 0 expects c2.xhtml, and with 12 of
          // them the last is c13.xhtml.
          const expected = `${message}c${chapter + 2}.xhtml`;
          const frame = await tapUntil(page, 0.95, expected);
          // The whole body must equal the message, so no piece of the refused chapter may appear
          // beside it.
          expect(await frame.evaluate(() => document.body.innerText.trim())).toBe(expected);
          const now = await tabMetrics(page);
          // Heap and nodes peak separately, so the two figures may come from different chapters.
          peak = { heap: Math.max(peak.heap, now.heap), nodes: Math.max(peak.nodes, now.nodes) };
        }
        await page.screenshot({ path: reportPath(`book-limits-${name}-${language}.png`) });
        console.log(
          `${name}: script heap at most ${Math.round(peak.heap / 2 ** 20)} MB, ${peak.nodes} nodes`,
        );
        // Only the heap is held to the budget, 1,536 MB in the unit logged above; the node count
        // is just reported.
        expect(peak.heap).toBeLessThan(TAB_BUDGET_BYTES);
        // The way back: the ordinary first chapter still reads.
        await tapUntil(page, 0.05, projectSentences()[0]!);
      } finally {
        await context.close();
      }
    },
    180_000,
  );

  it('builds the paragraph controls of a long chapter near the page, and more where it goes', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'limit_long_chapter.epub');
      let section = await sectionFrame(page, '1. ');
      await waitForBookOpened(page);
      // Gives the numbers of the paragraphs that hold controls, in document order. The id loses
      // its first character, so an id such as p12 gives 12.
      const controlled = (frame: typeof section) =>
        frame.evaluate(() =>
          Array.from(document.querySelectorAll('p[id]')).flatMap((p) =>
            p.querySelector('[data-reader-paragraph-controls]') ? [Number(p.id.slice(1))] : [],
          ),
        );
      // On opening, exactly paragraphs 0 to 149 have controls.
      expect(await controlled(section)).toEqual(Array.from({ length: 150 }, (_, i) => i));

      const shell = await shellFrame(page);
      await shell.evaluate(() =>
        (
          window as unknown as { VelkorVantroReader: { goToFraction(f: number): Promise<boolean> } }
        ).VelkorVantroReader.goToFraction(0.5),
      );
      // The page now shows paragraphs from the middle, each with its controls under it.
      await expect
        .poll(async () => (await controlled(section)).length, { timeout: 15_000 })
        .toBeGreaterThan(150);
      // The frame is looked up again because the jump may have replaced it.
      section = await sectionFrame(page, '1. ');
      const shown = await section.evaluate(() =>
        Array.from(document.querySelectorAll('p[id]'))
          .filter((p) => {
            // The section's frame is as wide as all its columns: what shows is what falls in
            // the shell's own view.
            const frame = frameElement!.getBoundingClientRect();
            // This box is relative to the section's frame, so the frame's own offset is added: a
            // paragraph at 5,200 in a frame placed at -5,000 shows at 200.
            const r = p.getBoundingClientRect();
            const left = frame.left + r.left;
            const top = frame.top + r.top;
            // A paragraph that is only partly in view counts as shown.
            return (
              left + r.width > 0 &&
              left < parent.innerWidth &&
              top + r.height > 0 &&
              top < parent.innerHeight
            );
          })
          .map((p) => [
            Number(p.id.slice(1)),
            !!p.querySelector('[data-reader-paragraph-controls]'),
          ]),
      );
      // A few windows of 150 on each side of the pages shown so far, not all 3,000.
      expect((await controlled(section)).length).toBeLessThan(1_000);
      // Without this, the next check would pass on an empty list.
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.every(([, has]) => has)).toBe(true);
      await page.screenshot({ path: reportPath('book-limits-long-chapter-middle.png') });
    } finally {
      await context.close();
    }
  }, 90_000);

  it('refuses a package document nested too deeply when the book is imported', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openBookshelf(page, baseUrl, 'en');
      // The wait is set up before the click, since the chooser event could otherwise fire unheard.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('bookshelf-import-book-button').click();
      await (await chooser).setFiles(join(books, 'limit_deep_package.epub'));
      await expect
        .poll(() => page.getByTestId('bookshelf-failure-reason').textContent())
        .toBe('A part of this book nests its elements too deeply: OEBPS/content.opf');
      await page.screenshot({ path: reportPath('book-limits-deep-package.png') });
    } finally {
      await context.close();
    }
  }, 60_000);
});

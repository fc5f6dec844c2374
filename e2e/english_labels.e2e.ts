/**
 * English labels measured against their boxes at phone widths: on every root tab, in the
 * paragraph reader and in the book reader's chrome, no visible text is cut by a box that clips
 * it. The app starts as a new user's would, on an English device with no language chosen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { makeTestBooks } from '../scripts/make_test_books';
import { chromeVisible, importBook, tapShell, waitForBookOpened } from './support/book_reader';
import { openBookshelf } from './support/bookshelf';
import {
  launchBrowser,
  newPage,
  openAnalyzeTab,
  reportPath,
  waitForReady,
} from './support/browser';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');
const OCR_FIXTURES = new URL('../fixtures/ocr/', import.meta.url).pathname;

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-label-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

interface CutText {
  text: string;
  /** The clipping box's test id or tag, and by how much the text passes it. */
  box: string;
  over: number;
}

/**
 * Every visible text node of the page whose laid-out text passes the client box of an
 * element that clips it (overflow hidden or clip, so a fade or an ellipsis too; a scrolling list
 * is not a cut). The text's own rects count, transforms included, so a word drawn past its box
 * counts. Across the line only a lost part of a line counts (more than a quarter of it): a
 * label's box may be a little lower than its font's full height. Icon glyphs, text of zero
 * opacity and text hidden for screen readers alone are not labels.
 */
function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: CutText[] = [];
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const isScrolled = (el: Element) => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (/auto|scroll/.test(style.overflowX)) return true;
      }
      return false;
    };
    {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (!text || !el || el.closest('.zq-icon')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        if (right <= 0 || left >= innerWidth || bottom <= 0 || top >= innerHeight) continue;
        // Text that runs past a side of the screen is cut there, unless a list scrolls it.
        const scrolled = isScrolled(el);
        if (!scrolled && (left < -0.5 || right > innerWidth + 0.5)) {
          found.push({
            text,
            box: 'screen',
            over: Math.round(Math.max(-left, right - innerWidth) * 10) / 10,
          });
          continue;
        }
        const lineHeight = Math.min(...rects.map((r) => r.height));
        // Article tiles name their article (content, not a label) and end it in an ellipsis.
        if (el.closest('[data-testid="article-tile-subtitle"]')) continue;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.visibility === 'hidden' || style.opacity === '0') break;
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
          // A box of a pixel or two is text kept for screen readers only.
          if (a.clientWidth <= 2 || a.clientHeight <= 2) break;
          // The box as drawn: its rect carries its own and its ancestors' scaling, as the text's do.
          const box = a.getBoundingClientRect();
          const sx = a instanceof HTMLElement && a.offsetWidth ? box.width / a.offsetWidth : 1;
          const sy = a instanceof HTMLElement && a.offsetHeight ? box.height / a.offsetHeight : 1;
          const l = box.left + a.clientLeft * sx;
          const r = l + a.clientWidth * sx;
          const t = box.top + a.clientTop * sy;
          const b = t + a.clientHeight * sy;
          // Text wholly outside the box is hidden there (a title that slides in), not cut.
          if (right <= l || left >= r || bottom <= t || top >= b) break;
          const across = clips(style.overflowX) ? Math.max(l - left, right - r) : 0;
          const down = clips(style.overflowY) ? Math.max(t - top, bottom - b) : 0;
          if (across > 0.5 || down > lineHeight / 4) {
            const id = a.getAttribute('data-testid');
            const over = Math.max(across, down);
            found.push({
              text,
              box: id ?? a.tagName.toLowerCase(),
              over: Math.round(over * 10) / 10,
            });
            break;
          }
        }
      }
    }
    return found;
  });
}

/** Measures the page once what it shows has settled, and keeps a screenshot of it. */
async function cutOn(page: Page, name: string): Promise<CutText[]> {
  // Labels are measured again once the web fonts have loaded; give that a frame or two.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  await page.screenshot({ path: reportPath(`english-labels-${name}.png`) });
  return cutTexts(page);
}

const ROOT_TABS = [
  ['root-tab-read', 'recommended-page'],
  ['root-tab-analyze', 'analyze-page'],
  ['root-tab-bookshelf', 'bookshelf-page'],
  ['root-tab-study', 'study-page'],
] as const;

describe.each([
  [360, 'dark'],
  [390, 'light'],
] as const)('in English at %i px wide, %s', (width, colorScheme) => {
  const options = { viewport: { width, height: 800 }, colorScheme };

  it('no label is cut on a root tab or in the paragraph reader', async () => {
    const { context, page } = await newPage(browser, options);
    try {
      await page.goto(baseUrl + '/');
      await waitForReady(page, 'main');
      const agree = page.getByTestId('terms-consent-agree');
      await agree.click();
      await agree.waitFor({ state: 'detached' });
      // A device that lists English first starts in English.
      await expect
        .poll(() => page.getByTestId('root-tab-bookshelf').getAttribute('aria-label'))
        .toBe('Bookshelf');
      const cut: Record<string, CutText[]> = {};
      for (const [tab, screen] of ROOT_TABS) {
        await page.getByTestId(tab).click();
        await page.getByTestId(screen).waitFor();
        cut[screen] = await cutOn(page, `${screen}-${width}-${colorScheme}`);
      }
      await page.getByTestId('root-tab-analyze').click();
      const field = page.getByTestId('analyze-query-field');
      await field.click();
      await field.fill('私は学生です。\n明日は雨が降るでしょう。');
      await page.getByTestId('analyze-submit').click();
      await page.waitForURL(/#paragraph$/);
      await page.getByTestId('paragraph-toolbar-mark').waitFor();
      cut.reader = await cutOn(page, `reader-${width}-${colorScheme}`);
      expect(cut).toEqual({
        'recommended-page': [],
        'analyze-page': [],
        'bookshelf-page': [],
        'study-page': [],
        reader: [],
      });
    } finally {
      await context.close();
    }
  });

  it("no label of the book reader's chrome is cut", async () => {
    const { context, page } = await newPage(browser, options);
    try {
      await openBookshelf(page, baseUrl);
      await importBook(page, books, 'spring_morning.epub');
      await waitForBookOpened(page);
      await tapShell(page, 0.5);
      await chromeVisible(page);
      expect(await cutOn(page, `book-reader-${width}-${colorScheme}`)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the recognition desk's toolbar stays on the screen, no label cut", async () => {
    const { context, page } = await newPage(browser, options);
    try {
      await openAnalyzeTab(page, baseUrl);
      await page.getByTestId('analyze-scan').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('analyze-scan-source-gallery').click();
      await (await chooser).setFiles(`${OCR_FIXTURES}vertical.png`);
      const toolbar = page.getByTestId('ocr-toolbar');
      await toolbar.waitFor();
      expect(await cutOn(page, `ocr-desk-${width}-${colorScheme}`)).toEqual([]);
      // Its five buttons stay on the screen, the toolbar's rounded ends too.
      const box = (await toolbar.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    } finally {
      await context.close();
    }
  });
});

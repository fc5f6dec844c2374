/*
 * Checks in a real browser that the book reader turns, fills, saves and restores its pages, using
 * generated EPUB books. The tests read the section and page straight from the foliate-view
 * renderer inside the reader's shell frame, turn pages by tap, swipe or the renderer's own call,
 * wait until the place has changed and come to rest, and compare it with the expected one. One
 * browser and one folder of books serve the whole run, while every opened book gets a fresh
 * context that a finally block closes. A book must be imported and fully opened before its place
 * is read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { makeTestBooks } from '../scripts/make_test_books';
import { openBookshelf } from './support/bookshelf';
import { importBook, sectionFrame, shellFrame, waitForBookOpened } from './support/book_reader';
import { launchBrowser, newPage, reportPath } from './support/browser';

let browser: Browser;
/**
 * Stays undefined when the setup fails before the books are made, which is why the teardown tests
 * it before removing the folder.
 */
let books: string;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-page-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

interface Place {
  section: number;
  page: number;
  /** The chapter's pages, the renderer's two blank end pages left out. */
  pages: number;
}

/** Where the renderer stands: its section and page (the first text page is 1). */
function place(shell: Frame): Promise<Place> {
  // The callback runs inside the shell frame, so it can use only that frame's document and nothing
  // from this module. The cast names just the renderer members read here.
  return shell.evaluate(() => {
    const renderer = (
      document.querySelector('foliate-view') as unknown as {
        renderer: { page: number; pages: number; getContents(): Array<{ index: number }> };
      }
    ).renderer;
    // The section is -1 while the renderer has no content loaded, a value no real section index
    // can equal. A renderer that counts 7 pages gives 5 here, so page runs from 1 to pages on text
    // pages.
    return {
      section: renderer.getContents()[0]?.index ?? -1,
      page: renderer.page,
      pages: renderer.pages - 2,
    };
  });
}

/** The place once it has moved from `from` and held still for a moment. */
async function settledPlace(page: Page, shell: Frame, from: Place): Promise<Place> {
  // Polls every 100 ms and wants three equal readings in a row away from the start. From page 1,
  // readings of 2, 2, 2, 2 end the loop after the fourth: the first differs from the last known
  // place and only the next three count. After 60 polls it returns the latest place instead of
  // throwing, so a turn that never came fails in the caller's expectation, which shows the place.
  let last = from;
  let still = 0;
  for (let i = 0; i < 60 && still < 3; i++) {
    await page.waitForTimeout(100);
    const now = await place(shell);
    const same = now.section === last.section && now.page === last.page;
    const moved = now.section !== from.section || now.page !== from.page;
    // Without the moved condition, three quick readings of the old page would pass as settled
    // before the turn had even begun.
    still = same && moved ? still + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Returns the shell frame, where the renderer lives, and not the section frame that holds the
 * text. The first text is awaited before the opened state, so a place read afterwards belongs to a
 * chapter already on screen.
 */
async function openBook(page: Page, name: string, firstText: string): Promise<Frame> {
  await openBookshelf(page, baseUrl, 'en');
  await importBook(page, books, name);
  await sectionFrame(page, firstText);
  await waitForBookOpened(page);
  return shellFrame(page);
}

/**
 * Taps the page's forward or backward third on the touch screen, on the book's text: where no
 * paragraph's button is under the finger.
 */
async function tapThird(page: Page, shell: Frame, forward: boolean, rtl: boolean): Promise<void> {
  // The box is in page coordinates, while the point found below is relative to the shell frame;
  // the two are added only at the tap.
  const box = (await page.getByTestId('reader-webview').boundingBox())!;
  // The side is the right one when forward differs from rtl. A forward tap goes right in a
  // horizontal book (true, false) and left in a vertical one (true, true); a backward tap takes
  // the other side.
  const { x, y } = await shell.evaluate(
    ({ right, width, height }) => {
      const view = document.querySelector('foliate-view') as unknown as {
        renderer: { getContents(): Array<{ doc: Document }> };
      };
      const doc = view.renderer.getContents()[0]!.doc;
      const frame = doc.defaultView!.frameElement!.getBoundingClientRect();
      // The buttons sit in shadow trees, which querySelectorAll does not enter, so each host's
      // shadow root is searched by itself. A host without an open root adds no buttons.
      const buttons = Array.from(doc.querySelectorAll('[data-reader-paragraph-controls]'))
        .flatMap((el) => Array.from(el.shadowRoot?.querySelectorAll('button') ?? []))
        .map((b) => b.getBoundingClientRect());
      // Button rectangles are relative to the section's own frame, so the frame's offset is added
      // before they are compared with a point in the shell. The 12 pixels on each side keep the
      // tap clear of a button's edge.
      const near = (r: DOMRect, px: number, py: number) =>
        px > frame.left + r.left - 12 &&
        px < frame.left + r.right + 12 &&
        py > frame.top + r.top - 12 &&
        py < frame.top + r.bottom + 12;
      // Every fraction is below a third, so the point stays in the wanted zone. With a width of
      // 390, the first try is x = 39 on the left or 351 on the right.
      for (const fx of [0.1, 0.05, 0.15, 0.2, 0.25]) {
        const px = width * (right ? 1 - fx : fx);
        // Searches from the middle of the height outwards in both directions: 0.5 first, then 0.54
        // and 0.46, then 0.58 and 0.42.
        for (let fy = 0.5; fy < 0.9; fy += 0.04) {
          for (const py of [height * fy, height * (1 - fy)]) {
            if (!buttons.some((r) => near(r, px, py))) return { x: px, y: py };
          }
        }
      }
      // Failing here is clearer than tapping a button, which would look like a page that did not
      // turn.
      throw new Error('Paragraph buttons fill the third of the page');
    },
    { right: forward !== rtl, width: box.width, height: box.height },
  );
  await page.touchscreen.tap(box.x + x, box.y + y);
}

/**
 * Drags one finger a third of the page along the way the renderer moves (across a horizontal
 * book, up a vertical one), towards the next page.
 */
async function swipeForward(page: Page, vertical: boolean): Promise<void> {
  const box = (await page.getByTestId('reader-webview').boundingBox())!;
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Starting at 70% of the width and 60% of the height leaves room for the whole drag: it ends
  // near 37% of the width or 27% of the height, still inside the reader.
  const from = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.6 };
  // Maps progress from 0 to 1 onto the path of the finger; the other coordinate stays fixed, so
  // the drag has one clear axis.
  const point = (k: number) =>
    vertical
      ? { x: from.x, y: from.y - (box.height / 3) * k }
      : { x: from.x - (box.width / 3) * k, y: from.y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  // Six moves 16 ms apart, about one per frame at 60 Hz, give the page a continuous movement
  // rather than a single jump.
  for (let k = 1; k <= 6; k++) {
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(k / 6)] });
  }
  // The protocol wants an empty list of points at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('turning pages by touch', () => {
  it.each([
    ['pages_horizontal.epub', false],
    ['pages_vertical.epub', true],
  ])('turns %s one page a tap, across chapters, forward and back', async (name, rtl) => {
    // Touch has to be switched on for the context, or the touchscreen tap is refused.
    const { context, page } = await newPage(browser, { touch: true });
    try {
      const shell = await openBook(page, name, '第1章');
      let at = await place(shell);
      expect(at).toMatchObject({ section: 0, page: 1 });
      const chapterPages = new Map<number, number>([[at.section, at.pages]]);
      // Entry i is the place after i forward taps, so the list ends with 21 entries. The way back
      // is checked against it.
      const path: Place[] = [at];
      for (let i = 0; i < 20; i++) {
        await tapThird(page, shell, true, rtl);
        const next = await settledPlace(page, shell, at);
        // Inside a chapter only the page grows; on the last page the next section starts at page
        // 1. In a chapter of 5 pages, page 4 leads to page 5, and page 5 to page 1 of the next
        // section.
        const expected =
          at.page < at.pages
            ? { section: at.section, page: at.page + 1 }
            : { section: at.section + 1, page: 1 };
        expect(next, `forward tap ${i + 1} from ${JSON.stringify(at)}`).toMatchObject(expected);
        chapterPages.set(next.section, next.pages);
        path.push(next);
        at = next;
      }
      expect(at.section, 'twenty pages reach another chapter').toBeGreaterThan(0);
      await page.screenshot({
        path: reportPath(`book-reader-touch-${rtl ? 'vertical' : 'horizontal'}.png`),
      });
      // The reader stands at entry 20 here, so the first tap back must land on entry 19 and the
      // last on entry 0. Crossing back into a chapter must therefore reach its last page, not its
      // first.
      for (let i = 19; i >= 0; i--) {
        await tapThird(page, shell, false, rtl);
        const back = await settledPlace(page, shell, at);
        expect(back, `back tap ${20 - i} from ${JSON.stringify(at)}`).toMatchObject({
          section: path[i]!.section,
          page: path[i]!.page,
        });
        at = back;
      }

      // A swipe still turns one page.
      await swipeForward(page, rtl);
      expect(await settledPlace(page, shell, at)).toMatchObject({
        section: path[1]!.section,
        page: path[1]!.page,
      });
    } finally {
      await context.close();
    }
  });
});

describe('full pages', () => {
  it('fills the pages of a vertical chapter about as a horizontal one does', async () => {
    const chapterPages: number[] = [];
    // Overwritten on each round, so the value checked after the loop is that of the vertical book,
    // which must stay last in the list.
    let textShare = 0;
    for (const name of ['pages_horizontal.epub', 'pages_vertical.epub']) {
      const { context, page } = await newPage(browser);
      try {
        const shell = await openBook(page, name, '第1章');
        chapterPages.push((await place(shell)).pages);
        // The share of a vertical page's width that its lines may take.
        textShare = await shell.evaluate(() => {
          const view = document.querySelector('foliate-view') as unknown as {
            renderer: { getContents(): Array<{ doc: Document }> };
          };
          const doc = view.renderer.getContents()[0]!.doc;
          const style = getComputedStyle(doc.documentElement);
          // Only the left and right paddings count. Two paddings of 20 pixels in a frame 400 wide
          // would give a share of 1 - 40 / 400 = 0.9.
          const sides = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return 1 - sides / doc.defaultView!.innerWidth;
        });
        await page.screenshot({
          path: reportPath(`book-reader-full-${name.replace('.epub', '.png')}`),
        });
      } finally {
        await context.close();
      }
    }
    // Relies on the order of the loop: the horizontal book's count was pushed first.
    const [horizontal, vertical] = chapterPages as [number, number];
    expect(textShare).toBeGreaterThan(0.85);
    // The controls under each paragraph take a line across either way: a vertical page holds
    // fewer characters, but not half as many.
    expect(vertical).toBeLessThan(horizontal * 2);
  });
});

describe('coming back and moving on', () => {
  it('comes back to the reader at its page after a reload', async () => {
    const { context, page } = await newPage(browser);
    try {
      const shell = await openBook(page, 'pages_horizontal.epub', '第1章');
      let at = await place(shell);
      // Turns through the view's own call, since this context has no touch. Each turn must settle
      // before the next, because the settled place is also the starting point that the next wait
      // compares with.
      for (let i = 0; i < 7; i++) {
        await shell.evaluate(() =>
          (document.querySelector('foliate-view') as unknown as { next(): Promise<void> }).next(),
        );
        at = await settledPlace(page, shell, at);
      }
      // Makes sure the place is beyond the first chapter, so a reader that merely reopened at the
      // beginning could not pass the comparison after the reload.
      expect(at.section).toBe(1);
      // The place is saved a moment after the turn.
      await page.waitForTimeout(1000);
      await page.reload();
      await page.getByTestId('reader-page').waitFor();
      await waitForBookOpened(page);
      // The reload destroyed the earlier shell frame, so the place has to be read through a new
      // one.
      const again = await shellFrame(page);
      // Polled because the saved place may be reached only after the book counts as opened. The
      // chapter's page count is compared too, which holds as the window keeps its size.
      await expect.poll(() => place(again)).toEqual(at);

      // Closed, the reader stays closed on the next reload.
      await page.goBack();
      await page.getByTestId('reader-page').waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('root-page').waitFor();
      // Something that must not appear cannot be waited for, so a second is allowed in which a
      // reader that reopened late would show up.
      await page.waitForTimeout(1000);
      expect(await page.getByTestId('reader-page').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('hangs no paragraph controls on the contents page', async () => {
    const { context, page } = await newPage(browser);
    try {
      const shell = await openBook(page, 'pages_horizontal.epub', '第1章');
      await shell.evaluate(() =>
        (
          document.querySelector('foliate-view') as unknown as {
            goTo(href: string): Promise<unknown>;
          }
        ).goTo('OEBPS/nav.xhtml'),
      );
      // The last chapter's name, found in a section frame, tells that the contents page has
      // replaced the first chapter.
      const contents = await sectionFrame(page, '第6章');
      // Six links prove that the list is really loaded; otherwise finding no controls could just
      // mean an empty document.
      expect(await contents.locator('a[href]').count()).toBe(6);
      expect(await contents.locator('[data-reader-paragraph-controls]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

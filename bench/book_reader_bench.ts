/**
 * The book reader in Chromium against the stand-in, with the 1 MB-text test book laid out
 * horizontally and in vertical-rl: the time from pushing the reader (a tap on the book, whose
 * position is saved in chapter 20) to the shell's bookOpened and to its first progressChanged
 * (median of 5), the book's transfer to the shell alone (median of 5), and page turns from the
 * key to the shell's progressChanged (median and worst of 50). A turn is timed from the key
 * event's own time stamp in the shell, moved to the host page's clock through the two
 * documents' time origins; the same turns timed from before the key is sent (which adds the
 * DevTools round trip that dispatches it) are printed beside them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, newPage, openApp } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { makeTestBooks } from '../scripts/make_test_books.ts';
import { median, report } from './support.ts';

const RUNS = 5;
const TURNS = 50;

const marks = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(`reader:${n}`).map((e) => e.startTime), name);

async function shell(page: Page): Promise<Frame> {
  await page.waitForFunction(
    () => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="reader-webview"]');
      return !!frame?.contentDocument?.querySelector('foliate-view');
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await (await page.getByTestId('reader-webview').elementHandle())!.contentFrame())!;
}

const opened = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('[data-testid="reader-contents-button"]')
        ?.disabled === false,
    undefined,
    { timeout: 60_000 },
  );

/** The app's bookshelf, past the terms question. */
export async function openBookshelf(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl, { terms: 'disagree' });
  await page.getByTestId('root-tab-bookshelf').click();
  await page.getByTestId('bookshelf-page').waitFor();
  await page.getByTestId('bookshelf-loading').waitFor({ state: 'detached' });
}

/** Back to the bookshelf with the reader's own back button (hidden chrome or not). */
async function leave(page: Page): Promise<void> {
  await page.getByTestId('reader-back-button').dispatchEvent('click');
  await page.getByTestId('reader-page').waitFor({ state: 'detached' });
}

async function measure(page: Page, label: string, nextKey: string): Promise<void> {
  const toOpened: number[] = [];
  const toProgress: number[] = [];
  const transfer: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await leave(page);
    await page.locator('[data-testid^="bookshelf-book-open-"]').first().waitFor();
    await page.evaluate(() => performance.clearMarks());
    const start = await page.evaluate(() => performance.now());
    await page.locator('[data-testid^="bookshelf-book-open-"]').first().click();
    await opened(page);
    const [bookOpened] = await marks(page, 'bookOpened');
    const [progress] = await marks(page, 'progressChanged');
    const [from] = await marks(page, 'transferStart');
    const [to] = await marks(page, 'transferEnd');
    toOpened.push(bookOpened! - start);
    toProgress.push(progress! - start);
    transfer.push(to! - from!);
  }
  report(`${label}: push to bookOpened (median of ${RUNS})`, median(toOpened), 'ms');
  report(`${label}: push to first progressChanged (median of ${RUNS})`, median(toProgress), 'ms');
  report(`${label}: book transfer alone (median of ${RUNS})`, median(transfer), 'ms');

  const frame = await shell(page);
  const hostOrigin = await page.evaluate(() => performance.timeOrigin);
  const turns: number[] = [];
  const withRoundTrip: number[] = [];
  let shown = await page.evaluate(
    () => performance.getEntriesByName('reader:progressChanged').at(-1) as PerformanceMark,
  );
  for (let i = 0; i < TURNS; i++) {
    const asked = await page.evaluate(() => performance.now());
    // The key's own time, in the shell's clock moved to the host page's.
    const keyAt = await frame.evaluate((key) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true });
      document.dispatchEvent(event);
      return performance.timeOrigin + event.timeStamp;
    }, nextKey);
    // The turn's own position: a later message of the page before (the renderer re-anchors it
    // when the chapter grows) carries that page's CFI.
    const progress = await page.waitForFunction(
      ([from, cfi]) =>
        (performance.getEntriesByName('reader:progressChanged') as PerformanceMark[]).find(
          (m) => m.startTime >= from && m.detail !== cfi,
        ),
      [asked, shown.detail as string] as const,
      { timeout: 10_000 },
    );
    shown = (await progress.jsonValue()) as PerformanceMark;
    turns.push(shown.startTime - (keyAt - hostOrigin));
    withRoundTrip.push(shown.startTime - asked);
  }
  report(`${label}: page turn, key to progressChanged (median of ${TURNS})`, median(turns), 'ms');
  report(
    `${label}: page turn, key to progressChanged (worst of ${TURNS})`,
    Math.max(...turns),
    'ms',
  );
  report(
    `${label}: page turn, key to progressChanged including the DevTools round trip (median of ${TURNS})`,
    median(withRoundTrip),
    'ms',
  );
  report(
    `${label}: page turn, key to progressChanged including the DevTools round trip (worst of ${TURNS})`,
    Math.max(...withRoundTrip),
    'ms',
  );
}

export async function run(): Promise<void> {
  const books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-bench-books-')));
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser);
    await openBookshelf(page, servers.baseUrl);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('bookshelf-import-book-button').click();
    await (await chooser).setFiles(join(books, 'long_text.epub'));
    const frame = await shell(page);
    await opened(page);
    // The saved position: chapter 20.
    await frame.evaluate(() =>
      (
        window as unknown as { VelkorVantroReader: { goToHref(h: string): Promise<unknown> } }
      ).VelkorVantroReader.goToHref('Text/c20.xhtml'),
    );
    await page.waitForTimeout(800);
    await measure(page, 'horizontal', 'ArrowRight');

    // The same book laid out in vertical-rl columns.
    await page.getByTestId('reader-webview').click({ position: { x: 195, y: 400 } });
    await page.getByTestId('reader-layout-button').click();
    await page.getByTestId('reader-display-layout-picker').click();
    await page.getByTestId('reader-option-picker-vertical-rl').click();
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLIFrameElement>('[data-testid="reader-webview"]')
        ?.contentDocument?.querySelector('foliate-view'),
    );
    await opened(page);
    await page.waitForTimeout(800);
    // The next page of vertical-rl text is on the left.
    await measure(page, 'vertical-rl', 'ArrowLeft');
    await context.close();
  } finally {
    await browser.close();
    rmSync(books, { recursive: true, force: true });
    await servers.close();
  }
}

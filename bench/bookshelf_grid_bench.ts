import { startAppServers } from '../e2e/support/servers.ts';
import { assertOnlyThisMachine, launchBrowser, newPage, openApp } from '../e2e/support/browser.ts';
import type { Page } from 'playwright-core';
import { testBooks } from '../scripts/make_test_books.ts';
import { median, report } from './support.ts';

const BOOKS = 100;
const RUNS = 5;

type Hooks = Record<string, (...args: unknown[]) => Promise<unknown>>;
type Timing = { shelfTiming?: Promise<number> };

/** The root view, past the consent dialog, with everything it fetched at start settled. */
async function openRoot(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl, { terms: 'disagree' });
  await page.waitForLoadState('networkidle');
}

/**
 * Time from the Bookshelf tab's first frame (the first animation frame with the tab's page in
 * the document) to the paint that shows a grid of 100 books with every cover decoded, in
 * headless Chromium; each run opens the tab for the first time after a fresh load.
 */
export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser);
    // The page functions below are compiled with their names kept, which calls this helper.
    await page.addInitScript('window.__name = (f) => f');
    await openRoot(page, servers.baseUrl);
    const books = testBooks();
    const files = ['spring_morning.epub', 'bookshop_epub2.epub'].map((name) =>
      Buffer.from(books[name]).toString('base64'),
    );
    await page.evaluate(
      ([f, n]) => (window as unknown as { __ruviaTest: Hooks }).__ruviaTest.importBookCopies(f, n),
      [files, BOOKS] as const,
    );
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await openRoot(page, servers.baseUrl);
      await page.evaluate((count) => {
        const painted = (): Promise<number> =>
          new Promise((resolve) =>
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
          );
        (window as unknown as Timing).shelfTiming = new Promise<number>((resolve) => {
          let first: number | undefined;
          const frame = (at: number) => {
            if (first === undefined && document.querySelector('[data-testid="bookshelf-page"]')) {
              first = at;
            }
            const cells = document.querySelectorAll('[data-testid^="bookshelf-book-open-"]');
            const covers = [
              ...document.querySelectorAll<HTMLImageElement>(
                '[data-testid="bookshelf-book-cover"]',
              ),
            ];
            if (
              first !== undefined &&
              cells.length === count &&
              covers.length === count &&
              covers.every((img) => img.complete && img.naturalWidth > 0)
            ) {
              const start = first;
              void Promise.all(covers.map((img) => img.decode()))
                .then(painted)
                .then((end) => resolve(end - start));
              return;
            }
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
      }, BOOKS);
      await page.getByTestId('root-tab-bookshelf').click();
      times.push(
        await page.evaluate(() => (window as unknown as Timing).shelfTiming as Promise<number>),
      );
    }
    report(
      `bookshelf tab's first frame to a painted grid of ${BOOKS} books with covers (median of ${RUNS})`,
      median(times),
      'ms',
    );
    await context.close();
  } finally {
    await browser.close();
    await servers.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await run();
  assertOnlyThisMachine('The benchmark');
}

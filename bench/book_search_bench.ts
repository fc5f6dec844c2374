/**
 * In-book search over the 1 MB-text test book in Chromium: from the shell's requestSearch to its
 * first searchBatch and to searchDone (median of 5), for a frequent two-kanji word and for a word
 * the book does not hold, with the hit count.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { launchBrowser, newPage } from '../e2e/support/browser.ts';
import { openBookshelf } from '../e2e/support/bookshelf.ts';
import { importBook, shellFrame, waitForBookOpened } from '../e2e/support/book_reader.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { makeTestBooks } from '../scripts/make_test_books.ts';
import { median, report } from './support.ts';

const RUNS = 5;

/**
 * Times are milliseconds from the requestSearch call. firstBatch stays null when the search ends
 * without a searchBatch, and hits adds up the items of all batches.
 */
interface SearchRun {
  firstBatch: number | null;
  done: number;
  hits: number;
}

/** One search in the shell, timed from the call to the messages it posts. */
function searchOnce(frame: Frame, requestId: number, query: string): Promise<SearchRun> {
  // The function runs inside the shell's frame, so both clock readings come from the same document
  // and no DevTools round trip is counted. It can use only what is passed in as its argument,
  // hence the id and the query.
  return frame.evaluate(
    ({ requestId, query }) =>
      new Promise<SearchRun>((resolve, reject) => {
        const w = window as unknown as {
          VelkorReader: { postMessage(text: string): Promise<void> };
          VelkorVantroReader: { requestSearch(id: number, request: unknown): void };
        };
        const shim = w.VelkorReader;
        // Bound to its object, because it is later called as a plain function.
        const original = shim.postMessage.bind(shim);
        let firstBatch: number | null = null;
        let hits = 0;
        const start = performance.now();
        // Put in place before requestSearch is called, so that even a message posted during that
        // call is seen.
        shim.postMessage = (text: string) => {
          const message = JSON.parse(text) as {
            type: string;
            requestId?: number;
            section?: { items: unknown[] };
            message?: string;
          };
          // Messages of other requests, or without an id, are only passed on.
          if (message.requestId === requestId) {
            if (message.type === 'searchBatch') {
              // Only the first batch sets the time, while each batch adds its hits: batches of 3
              // and 2 items give 5 hits and the time of the first.
              firstBatch ??= performance.now() - start;
              hits += message.section?.items.length ?? 0;
            } else if (message.type === 'searchDone') {
              // The original is put back before the promise settles, so the next search wraps it
              // afresh instead of wrapping this wrapper.
              shim.postMessage = original;
              resolve({ firstBatch, done: performance.now() - start, hits });
            } else if (message.type === 'searchError') {
              shim.postMessage = original;
              reject(new Error(message.message));
            }
          }
          // The message still reaches the app. It is forwarded after the clock was read, so the
          // app's handling of this message is not part of its time.
          return original(text);
        };
        w.VelkorVantroReader.requestSearch(requestId, { query });
      }),
    { requestId, query },
  );
}

export async function run(): Promise<void> {
  const books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-bench-books-')));
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser);
    await openBookshelf(page, servers.baseUrl);
    await importBook(page, books, 'long_text.epub');
    const frame = await shellFrame(page);
    await waitForBookOpened(page);
    // Raised before each search, so the ids run from 1,001 to 1,010 over both words. A late
    // message of an earlier search then cannot be taken for one of the current search.
    let id = 1_000;
    for (const [label, query] of [
      ['frequent word 日本', '日本'],
      ['absent word 宇宙', '宇宙'],
    ] as const) {
      const runs: SearchRun[] = [];
      // The searches run one after another, since each one replaces the same postMessage.
      for (let i = 0; i < RUNS; i++) runs.push(await searchOnce(frame, ++id, query));
      // The count is taken from the first run alone; the other runs add only their times.
      const hits = runs[0]!.hits;
      // Runs without a batch are dropped. For a word with no hits the list is then empty, and a
      // line of text is printed instead of a median.
      const batches = runs.map((r) => r.firstBatch).filter((t): t is number => t !== null);
      if (batches.length > 0) {
        report(
          `in-book search, ${label}: requestSearch to first searchBatch (median of ${RUNS})`,
          median(batches),
          'ms',
        );
      } else {
        console.log(`in-book search, ${label}: no searchBatch (no hits)`);
      }
      report(
        `in-book search, ${label}: requestSearch to searchDone (median of ${RUNS})`,
        median(runs.map((r) => r.done)),
        'ms',
      );
      report(`in-book search, ${label}: hits`, hits, 'hits');
    }
    await context.close();
  } finally {
    // Runs after a failure too, so the generated books do not stay behind in the temporary folder.
    await browser.close();
    rmSync(books, { recursive: true, force: true });
    await servers.close();
  }
}

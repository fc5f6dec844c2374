/**
 * A paragraph of the 1 MB-text book translated in Chromium against the stand-in: from the tap on
 * Transl. to the translation reaching the shell, for paragraphs not yet translated in the visit
 * (the first one also waits for its chapter's summary) and for the same paragraphs asked again
 * (median of 5).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { launchBrowser, newPage } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { makeTestBooks } from '../scripts/make_test_books.ts';
import { openBookshelf } from './book_reader_bench.ts';
import { median, report } from './support.ts';

const RUNS = 5;

async function shellFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('[data-testid="reader-contents-button"]')
        ?.disabled === false,
    undefined,
    { timeout: 60_000 },
  );
  return (await (await page.getByTestId('reader-webview').elementHandle())!.contentFrame())!;
}

/**
 * Taps Transl. under the n-th paragraph with controls on the page and waits for the answer;
 * the time in ms, measured in the shell.
 */
function translate(shell: Frame, n: number): Promise<number> {
  return shell.evaluate(async (index) => {
    type Reader = Record<string, (answer: unknown) => unknown>;
    const reader = (window as unknown as { VelkorVantroReader: Reader }).VelkorVantroReader;
    const view = document.querySelector('foliate-view') as unknown as {
      renderer: { getContents(): Array<{ doc: Document }> };
    };
    const doc = view.renderer.getContents()[0]!.doc;
    const host = doc.querySelectorAll('[data-reader-paragraph-controls]')[index]!;
    const button = host.shadowRoot!.querySelector<HTMLElement>(
      '[data-testid="reader-paragraph-translate"]',
    )!;
    const original = reader.resolveParagraphTranslation!;
    const answered = new Promise<number>((resolve) => {
      reader.resolveParagraphTranslation = (answer) => {
        reader.resolveParagraphTranslation = original;
        const result = original(answer);
        resolve(performance.now());
        return result;
      };
    });
    const start = performance.now();
    button.click();
    return (await answered) - start;
  }, n);
}

export async function run(): Promise<void> {
  const books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-bench-books-')));
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser, { viewport: { width: 820, height: 1180 } });
    await openBookshelf(page, servers.baseUrl);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('bookshelf-import-book-button').click();
    await (await chooser).setFiles(join(books, 'long_text.epub'));
    const shell = await shellFrame(page);
    // The chapter's title is the first paragraph with controls; every other paragraph after it,
    // so that none of them was translated ahead.
    const picked = Array.from({ length: RUNS }, (_, i) => 1 + 2 * i);
    const first: number[] = [];
    const again: number[] = [];
    for (const i of picked) first.push(await translate(shell, i));
    for (const i of picked) again.push(await translate(shell, i));
    report(`paragraph translation, first in the visit (median of ${RUNS})`, median(first), 'ms');
    report(`paragraph translation, asked again (median of ${RUNS})`, median(again), 'ms');
    await context.close();
  } finally {
    await browser.close();
    rmSync(books, { recursive: true, force: true });
    await servers.close();
  }
}

/**
 * Help with one paragraph of a book, in the full application against the stand-in: the
 * translation under the paragraph (one request for two taps), reading it aloud, the explanation
 * sheet, and the paragraph or the chapter analysed over the reader, which back returns to.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { makeTestBooks } from '../scripts/make_test_books';
import { AUDIO_LOG, audioLog } from './support/audio_log';
import { launchBrowser, reportPath } from './support/browser';
import { startSignedIn } from './support/signed_in';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

const FIRST = '春の朝は少し寒いです。';
const SECOND = '私は温かいお茶を飲みながら';

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-paragraph-help-books-')));
  browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

/** Opens the test book from the bookshelf, signed in as an account of this file's own. */
async function openBook(
  language = 'en',
  colorScheme: 'light' | 'dark' = 'light',
  book = 'spring_morning.epub',
  first = FIRST,
) {
  const opened = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1003', {
    language,
    colorScheme,
    init: AUDIO_LOG,
  });
  const { page } = opened;
  await page.getByTestId('root-tab-bookshelf').click();
  await page.getByTestId('bookshelf-loading').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bookshelf-import-book-button').click();
  await (await chooser).setFiles(join(books, book));
  await page.getByTestId('reader-page').waitFor();
  const section = await sectionFrame(page, first);
  // Until the shell has reported the book open, the transition overlay may cover the page.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLButtonElement>('[data-testid="reader-contents-button"]')
        ?.disabled === false,
  );
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="reader-transition-overlay"]')
        ?.getAttribute('data-visible') !== 'true',
  );
  return { ...opened, section };
}

/** The renderer's section document that shows the text. */
async function sectionFrame(page: Page, containing: string): Promise<Frame> {
  for (let i = 0; i < 150; i++) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith('blob:')) continue;
      const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      if (text.includes(containing)) return frame;
    }
    await page.waitForTimeout(100);
  }
  await page.screenshot({ path: reportPath('paragraph-help-failure.png') });
  throw new Error(`No section shows "${containing}"`);
}

const paragraph = (section: Frame, text: string): Locator =>
  section.locator('p', { hasText: text }).first();

/** The text a view shows, without the gaps between its words. */
const shownText = async (view: Locator) =>
  (await view.innerText().catch(() => '')).replace(/\s+/g, '');

/** The shell's window, marked so that a reload of the shell would show. */
async function markShell(page: Page): Promise<void> {
  const frame = await (await page.getByTestId('reader-webview').elementHandle())!.contentFrame();
  await frame!.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
}

async function shellKept(page: Page): Promise<boolean> {
  const frame = await (await page.getByTestId('reader-webview').elementHandle())!.contentFrame();
  return frame!.evaluate(() => (window as unknown as { __kept?: boolean }).__kept === true);
}

describe('help with a paragraph of a book', () => {
  it('translates a paragraph under itself with one request for two taps, and reads it aloud', async () => {
    const { context, page, section } = await openBook();
    try {
      // What each translation request asked to have translated.
      const queries: string[] = [];
      page.on('request', (request) => {
        if (!/\/translation\//.test(request.url()) || request.method() !== 'POST') return;
        try {
          queries.push(
            String((JSON.parse(request.postData() ?? '{}') as { query?: unknown }).query),
          );
        } catch {
          queries.push('');
        }
      });
      const first = paragraph(section, FIRST);
      const translate = first.getByTestId('reader-paragraph-translate');
      await translate.click();
      await translate.click();
      const box = first.getByTestId('reader-paragraph-translation');
      await box.getByText('Stand-in gloss', { exact: false }).waitFor();
      // The next paragraph is translated ahead; the tapped one was asked for once.
      await expect.poll(() => queries.filter((q) => q.includes('お茶')).length).toBe(1);
      expect(queries.filter((q) => q.includes('少し寒い'))).toHaveLength(1);
      await page.screenshot({ path: reportPath('paragraph-help-translation.png') });

      await first.getByTestId('reader-paragraph-read').click();
      await expect.poll(() => audioLog(page), { timeout: 20_000 }).toContain('playing');
      await expect.poll(() => first.getAttribute('data-reader-tts')).not.toContain('pending');
      await expect.poll(() => audioLog(page), { timeout: 60_000 }).toContain('ended');
      expect(await audioLog(page)).not.toContain('error');
    } finally {
      await context.close();
    }
  });

  it('shows a vertical paragraph translation on the page, beside its paragraph', async () => {
    const { context, page, section } = await openBook(
      'en',
      'light',
      'vertical_ruby.epub',
      '寒いです',
    );
    try {
      const first = paragraph(section, '寒いです');
      await first.getByTestId('reader-paragraph-translate').click();
      const box = first.getByTestId('reader-paragraph-translation');
      await box.getByText('Stand-in gloss', { exact: false }).waitFor();
      const viewport = page.viewportSize()!;
      // Once the page has been laid out again around the translation.
      await expect
        .poll(async () => {
          const shown = (await box.boundingBox())!;
          const text = (await first.locator('ruby').first().boundingBox())!;
          return {
            onPage:
              shown.x >= 0 &&
              shown.x + shown.width <= viewport.width &&
              shown.y >= 0 &&
              shown.y + shown.height <= viewport.height,
            // The next line to the left of the paragraph's last: beside it, not pages away.
            besideText: shown.x + shown.width <= text.x && text.x - shown.x - shown.width < 120,
          };
        })
        .toEqual({ onPage: true, besideText: true });
      await page.screenshot({ path: reportPath('paragraph-help-vertical-translation.png') });
    } finally {
      await context.close();
    }
  });

  it('opens the explanation sheet, and the paragraph and the chapter analysed over the reader', async () => {
    const { context, page, section } = await openBook();
    try {
      await paragraph(section, SECOND).getByTestId('reader-paragraph-explain').click();
      await page.getByTestId('ai-explain-sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('ai-explain-sheet').waitFor({ state: 'detached' });

      await markShell(page);
      await paragraph(section, SECOND).getByTestId('reader-paragraph-study').click();
      await page.waitForURL(/#paragraph$/);
      const analysed = page.getByTestId('paragraph-results-scroll-view');
      await expect.poll(() => shownText(analysed)).toContain('お茶');
      expect(await shownText(analysed)).not.toContain('寒い');
      await page.goBack();
      await paragraph(section, SECOND).waitFor();
      await page.getByTestId('reader-page').waitFor();
      expect(await shellKept(page)).toBe(true);

      // The chrome's Analyze takes the whole chapter.
      const box = (await page.getByTestId('reader-webview').boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByTestId('reader-analyze-button').click();
      await page.waitForURL(/#paragraph$/);
      await expect.poll(() => shownText(analysed)).toContain('寒い');
      expect(await shownText(analysed)).toContain('お茶');
      await page.goBack();
      await paragraph(section, FIRST).waitFor();
      expect(await shellKept(page)).toBe(true);
    } finally {
      await context.close();
    }
  });
});

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { makeTestBooks, OUTSIDE_HOST, SCRIPT_PROBE } from '../scripts/make_test_books';
import { launchBrowser, newPage, reportPath, waitForReady, type PageOptions } from './support/browser';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-reader-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openBookshelf(page: Page, language?: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  if (language) {
    await page.evaluate(
      (code) =>
        (
          window as unknown as { __ruviaShell: { setLanguage(stored: string): Promise<void> } }
        ).__ruviaShell.setLanguage(code),
      language,
    );
  }
  const disagree = page.getByTestId('terms-consent-disagree');
  const tab = page.getByTestId('root-tab-bookshelf');
  // A fresh profile is asked for the terms once the first tab shows.
  await disagree.waitFor({ timeout: 10_000 }).then(
    () => disagree.click(),
    () => undefined,
  );
  await tab.click();
  await page.getByTestId('bookshelf-page').waitFor();
  await page.getByTestId('bookshelf-loading').waitFor({ state: 'detached' });
}

/** Imports a test book through the file picker; the reader opens on it. */
async function importBook(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bookshelf-import-book-button').click();
  await (await chooser).setFiles(join(books, name));
  await page.getByTestId('reader-page').waitFor();
}

/** The shell's frame, once it has opened its book. */
async function shellFrame(page: Page): Promise<Frame> {
  await page.waitForFunction(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="reader-webview"]');
    return !!frame?.contentDocument?.querySelector('foliate-view');
  });
  const handle = await page.getByTestId('reader-webview').elementHandle();
  return (await handle!.contentFrame())!;
}

/** The footer's or the strip's label, whichever shows. */
const footerLabel = (page: Page) =>
  page.getByTestId('reader-progress-footer').locator('[data-zq-part="label"]').textContent();

async function tapShell(page: Page, xFraction: number): Promise<void> {
  const box = (await page.getByTestId('reader-webview').boundingBox())!;
  await page.mouse.click(box.x + box.width * xFraction, box.y + box.height * 0.5);
}

async function open(options: PageOptions = {}) {
  const opened = await newPage(browser, options);
  const requests: string[] = [];
  opened.page.on('request', (r) => requests.push(r.url()));
  if (process.env.READER_E2E_DEBUG) opened.page.on('console', (m) => console.log('[console]', m.type(), m.text()));
  return { ...opened, requests };
}

/** The shell's section document (the renderer's blob: frame) showing the page. */
async function sectionFrame(page: Page, containing?: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith('blob:')) continue;
      const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
      if (text && (!containing || text.includes(containing))) return frame;
    }
    await page.waitForTimeout(100);
  }
  const seen = await Promise.all(
    page.frames().map(async (f) => `${f.url().slice(0, 40)}: ${(await f.evaluate(() => document.body?.innerText ?? '').catch(() => '?')).slice(0, 40)}`),
  );
  await page.screenshot({ path: reportPath('book-reader-failure.png') });
  throw new Error(`No section frame shows "${containing ?? ''}" (frames: ${seen.join(' | ')})`);
}

const chromeVisible = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-testid="reader-top-chrome"]')?.getAttribute('data-visible') === 'true',
  );

async function setLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate(
    (c) =>
      (
        window as unknown as { __ruviaShell: { setLanguage(stored: string): Promise<void> } }
      ).__ruviaShell.setLanguage(c),
    code,
  );
}

describe('the book reader', () => {
  it('opens a book with its title and author, shows the chrome on a middle tap, turns pages and reopens there', async () => {
    const { context, page } = await open();
    try {
      await openBookshelf(page, 'en');
      await importBook(page, 'spring_morning.epub');
      await sectionFrame(page, '春の朝は少し寒いです');
      await expect(page.getByTestId('reader-top-chrome').getAttribute('data-visible')).resolves.toBe('false');
      await page.getByTestId('reader-progress-footer').locator('[data-zq-part="label"]').filter({ hasText: /\S/ }).waitFor();
      await page.screenshot({ path: reportPath('book-reader-en-light.png') });

      await tapShell(page, 0.5);
      await chromeVisible(page);
      const top = page.getByTestId('reader-top-chrome');
      await expect(top.locator('[data-zq-part="title"]').textContent()).resolves.toBe('春の朝');
      await expect(top.locator('[data-zq-part="subtitle"]').textContent()).resolves.toBe('森田 春香, 川口 誠');
      await expect(page.getByTestId('reader-contents-button').isEnabled()).resolves.toBe(true);
      await page.screenshot({ path: reportPath('book-reader-en-light-chrome.png') });
      await tapShell(page, 0.5);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="reader-top-chrome"]')?.getAttribute('data-visible') === 'false',
      );

      // The right third turns forward, the left third back; keys do the same.
      await tapShell(page, 0.9);
      await sectionFrame(page, '駅の前に小さな本屋があります');
      await tapShell(page, 0.1);
      await sectionFrame(page, '春の朝は少し寒いです');
      // The tap left the focus in the page, where the arrow keys turn it.
      await page.keyboard.press('ArrowRight');
      await sectionFrame(page, '駅の前に小さな本屋があります');

      // Leaving saves the place at once; the book opens there again.
      await page.goBack();
      await page.locator('[data-testid^="bookshelf-book-open-"]').first().click();
      await sectionFrame(page, '駅の前に小さな本屋があります');
    } finally {
      await context.close();
    }
  });
});

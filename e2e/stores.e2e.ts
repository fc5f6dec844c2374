import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

// Stored values the app cannot read, and two views of the app over the same stores.
let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Replaces a sealed secure-store entry with bytes that cannot be opened, as a lost key leaves it. */
const damageSecureEntry = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ruvia-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(
            { iv: new Uint8Array(12), data: new Uint8Array(40).buffer },
            name,
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );

const SECURE_ENTRIES: Array<[string, string]> = [
  ['currentLanguage', 'zh-Hant'],
  ['userAgreesTerms', 'true'],
  ['firstStart', 'false'],
  ['keyUserID', '6f0c2a4e-1111-4c2b-9a7e-0123456789ab'],
  ['speech_engine', 'system'],
  ['user', '{"id":"u1","nickname":null,"phoneNumber":null,"email":null}'],
  ['authorization', 'user-token'],
];

describe('stored values that cannot be read', () => {
  it.each(SECURE_ENTRIES)(
    'a damaged "%s" entry is dropped and the app still starts',
    async (key, value) => {
      const { context, page } = await newPage(browser);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await hook(page, 'writeSecure', key, value);
        await damageSecureEntry(page, key);
        for (const path of ['/', '/analyze-text.html', '/recognition.html']) {
          await page.goto(baseUrl + path);
          await waitForReady(
            page,
            path === '/' ? 'main' : path.startsWith('/analyze') ? 'analyzeText' : 'ocr',
          );
        }
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await page.getByTestId('app-shell').waitFor();
        // Read as absent (or made anew, as the usage id is), never as the value it held.
        await expect(hook(page, 'readSecure', key)).resolves.not.toBe(value);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

async function analyse(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#searchWord$/);
  await page.goBack();
  await page.getByTestId('analyze-page').waitFor();
}

const historyTexts = async (page: Page) =>
  (await page.getByTestId('analyze-history-row').allTextContents()).map((t) => t.trim()).sort();

describe('two views of the app at once', () => {
  it('keeps the history entries and reading positions of both pages', async () => {
    const { context, page: first } = await newPage(browser);
    try {
      await openAnalyzeTab(first, baseUrl);
      const second = await context.newPage();
      await openAnalyzeTab(second, baseUrl);
      const words: Array<[Page, string]> = [
        [first, '猫'],
        [second, '犬'],
        [first, '鳥'],
        [second, '魚'],
        [first, '山'],
        [second, '川'],
      ];
      for (const [page, word] of words) await analyse(page, word);
      const md5s = ['a'.repeat(32), 'b'.repeat(32), 'c'.repeat(32), 'd'.repeat(32)];
      await Promise.all([
        hook(first, 'saveReadingPosition', md5s[0], 3),
        hook(second, 'saveReadingPosition', md5s[1], 7),
      ]);
      await hook(second, 'saveReadingPosition', md5s[2], 11);
      await hook(first, 'saveReadingPosition', md5s[3], 13);

      const all = words.map(([, w]) => w).sort();
      // The other page hears of each change without a reload.
      await expect.poll(() => historyTexts(first)).toEqual(all);
      await expect.poll(() => historyTexts(second)).toEqual(all);

      for (const page of [first, second]) {
        await page.reload();
        await waitForReady(page, 'main');
        await page.getByTestId('root-tab-analyze').click();
        await page.getByTestId('analyze-history-row').first().waitFor();
        await expect.poll(() => historyTexts(page)).toEqual(all);
        await expect(hook(page, 'readReadingPositions', md5s)).resolves.toEqual({
          [md5s[0]]: 3,
          [md5s[1]]: 7,
          [md5s[2]]: 11,
          [md5s[3]]: 13,
        });
      }
    } finally {
      await context.close();
    }
  });
});

/*
 * Opens the app's pages in a browser and checks what a start leaves on screen and in storage: the
 * root views, the empty text view in three languages, content shared in from outside, and values
 * that must outlast a kill or a reload. The browser is shared by the tests, while stored data
 * stays within the context a test opens through newPage. Tests wait with waitForReady for the
 * entry they loaded before they look at its view or call a hook on it. The kill test hands its
 * page handling to acrossAKill and supplies just the write before and the check after.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  acrossAKill,
  answerFirstStart,
  launchBrowser,
  newPage,
  reportPath,
  startApp,
  waitForReady,
} from './support/browser';
import { hook, startHook } from './support/test_hooks';

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

describe('entry points', () => {
  it.each([
    ['/', 'main', 'app-shell'],
    ['/analyze-text.html', 'analyzeText', 'analyze-app'],
    ['/recognition.html', 'ocr', 'ocr-app'],
  ] as const)('%s finishes its start-up and shows its root view', async (path, entry, testId) => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + path);
    await waitForReady(page, entry);
    // The root view comes once its texts have loaded, which may be a moment after start-up.
    await page.getByTestId(testId).waitFor();
    await expect.poll(() => page.getByTestId(testId).count()).toBe(1);
    await context.close();
  });

  it.each([
    ['en', 'light', 'Nothing to analyze yet', 'Share Japanese text'],
    ['zh-Hans', 'dark', '还没有要分析的内容', '分享给本应用'],
    ['zh-Hant', 'light', '還沒有要分析的內容', '分享給本應用'],
  ] as const)(
    'explains in %s (%s) what the analyze-text view is for when it is opened with nothing',
    async (language, scheme, title, explanation) => {
      const { context, page } = await newPage(browser, { colorScheme: scheme });
      // The language is given here and not to the page under test, so the choice has to carry over
      // the navigation to show in its texts.
      await startApp(page, baseUrl, language);
      await page.goto(baseUrl + '/analyze-text.html');
      await waitForReady(page, 'analyzeText');
      const empty = page.getByTestId('analyze-app-empty');
      await empty.waitFor();
      await expect.poll(() => empty.textContent()).toContain(title);
      await expect.poll(() => empty.textContent()).toContain(explanation);
      const background = await page
        .getByTestId('analyze-app')
        .locator('div')
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      // One line covers both schemes: a dark row needs pure black (true against true), a light row
      // any other colour (false against false).
      expect(background === 'rgb(0, 0, 0)').toBe(scheme === 'dark');
      await page.screenshot({ path: reportPath(`analyze-text-empty-${language}-${scheme}.png`) });
      await context.close();
    },
  );

  it('opens text shared to the installed app in the reader, analysed', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/analyze-text.html?text=' + encodeURIComponent('今日は晴れです。'));
    await waitForReady(page, 'analyzeText');
    // The reader is the view's home screen.
    const reader = page.locator('[data-testid="analyze-app"][data-page="reader"]');
    // Ruby text proves the analysis ran: the shared sentence holds 今日 but not its reading きょう, so
    // a plain echo of it would not match.
    await reader.locator('rt', { hasText: 'きょう' }).first().waitFor();
    await context.close();
  });

  it('opens an address shared to the installed app in the web-article page', async () => {
    const { context, page } = await newPage(browser);
    // Encoding the colon and slashes makes the address arrive as one value of the url parameter.
    await page.goto(
      baseUrl + '/analyze-text.html?url=' + encodeURIComponent('https://example.com/a'),
    );
    await waitForReady(page, 'analyzeText');
    await page.locator('[data-testid="analyze-app"][data-page="webArticle"]').waitFor();
    await page.getByTestId('parse-page').waitFor();
    await context.close();
  });

  it('starts the scan of an image shared to the recognition view once the terms are accepted', async () => {
    const { context, page } = await newPage(browser);
    await startApp(page, baseUrl);
    // The terms are answered in the main app; the recognition page, loaded later in the same
    // context, has to find that answer.
    await answerFirstStart(page, 'agree');
    await page.goto(baseUrl + '/recognition.html');
    await waitForReady(page, 'ocr');
    await startHook(page, 'hostCall', '/share_image', 'analyze', 'shared/photo.jpg');
    await page.locator('[data-route-name="ocrDesk"]').waitFor();
    await context.close();
  });

  it('keeps a setting changed just before the browser was killed', async () => {
    await acrossAKill(
      baseUrl,
      // Chromium commits localStorage seconds after a change: the kill comes well before.
      (page) => hook(page, 'writeSamples'),
      (again) => expect(hook(again, 'readSamples')).resolves.toMatchObject({ fontSize: 19 }),
    );
  });

  it('keeps preferences, secure values and boxes across a reload, with nothing readable in clear', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(baseUrl + '/');
    await waitForReady(page, 'main');
    await hook(page, 'writeSamples');
    // The reload drops what the page held in memory, so the values read next must come from
    // storage.
    await page.reload();
    await waitForReady(page, 'main');
    const read = await hook(page, 'readSamples');
    expect(read).toEqual({ fontSize: 19, agrees: 'true', box: ['サンプル'], sql: [{ v: 'ok' }] });
    // Everything the page can read back from its stores without the key: nothing holds the token.
    const everything = await page.evaluate(async () => {
      const parts: string[] = [JSON.stringify(Object.entries(localStorage))];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          // Without a version number the database opens at the one it has, so reading it triggers
          // no upgrade.
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((ok) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => ok(req.result);
          });
          for (const v of values) {
            // Byte values are decoded as text because JSON.stringify turns an ArrayBuffer into {},
            // which would hide a token stored in clear.
            const bytes =
              (v as { data?: ArrayBuffer }).data ?? (v instanceof Uint8Array ? v : undefined);
            parts.push(bytes ? new TextDecoder().decode(bytes) : JSON.stringify(v));
          }
        }
        db.close();
      }
      return parts.join('\n');
    });
    // Proves that the sweep really collected stored data; with an empty result the check for the
    // token would pass without meaning anything.
    expect(everything).toContain('サンプル');
    expect(everything).not.toContain('secret-token-e2e');
    await context.close();
  });
});

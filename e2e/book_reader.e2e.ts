/*
 * Drives the book reader in a real browser, from importing a generated EPUB on the bookshelf to
 * reading it in the nested shell and section frames. The tests share one browser and one folder of
 * books, while each gets a fresh context through open(), which also records the page's network
 * requests for the tests on scripted content. They cover page turning, vertical text, theme
 * painting, script blocking, fixed layout, text settings, device fonts and a lost book file. Most
 * steps wait for a section's text to appear first, because the shell can replace its frames while
 * it lays pages out.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import {
  makeTestBooks,
  OUTSIDE_HOST,
  rawBook,
  OUTSIDE_PAGE,
  SCRIPT_PROBE,
} from '../scripts/make_test_books';
import { openBookshelf } from './support/bookshelf';
import {
  chromeVisible,
  importBook,
  pressUntil,
  sectionFrame,
  shellFrame,
  tapShell,
  waitForBookOpened,
} from './support/book_reader';
import { launchBrowser, newPage, reportPath, type PageOptions } from './support/browser';

let browser: Browser;
let books: string;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  // The returned path is kept for importing books and for removing the folder at the end; one test
  // also writes a book of its own into it.
  books = makeTestBooks(mkdtempSync(join(tmpdir(), 'ruvia-reader-books-')));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (books) rmSync(books, { recursive: true, force: true });
});

/**
 * Opens a page with its own context and starts recording requests before anything is loaded. The
 * caller must close the context.
 */
async function open(options: PageOptions = {}) {
  const opened = await newPage(browser, options);
  // What left for the network: requests the page policy refused before sending are not counted.
  const requests: string[] = [];
  opened.page.on('requestfinished', (r) => requests.push(r.url()));
  // A failed request still counts as sent, for example when the host can't be reached. Only
  // failures whose error text names the content policy are left out.
  opened.page.on('requestfailed', (r) => {
    if (!/csp/i.test(r.failure()?.errorText ?? '')) requests.push(r.url());
  });
  // Setting READER_E2E_DEBUG copies the page's console into the test output.
  if (process.env.READER_E2E_DEBUG)
    opened.page.on('console', (m) => console.log('[console]', m.type(), m.text()));
  return { ...opened, requests };
}

describe('the book reader', () => {
  it('opens a book with its title and author, shows the chrome on a middle tap, turns pages and reopens there', async () => {
    const { context, page } = await open();
    try {
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'spring_morning.epub');
      await sectionFrame(page, '春の朝は少し寒いです');
      await expect(
        page.getByTestId('reader-top-chrome').getAttribute('data-visible'),
      ).resolves.toBe('false');
      // Waits until the footer label holds something other than white space, so the screenshot
      // shows the progress text.
      await page
        .getByTestId('reader-progress-footer')
        .locator('[data-zq-part="label"]')
        .filter({ hasText: /\S/ })
        .waitFor();
      await waitForBookOpened(page);
      await page.screenshot({ path: reportPath('book-reader-en-light.png') });

      // A tap in the middle toggles the chrome: this one shows it and the next one at 0.5 hides
      // it.
      await tapShell(page, 0.5);
      await chromeVisible(page);
      const top = page.getByTestId('reader-top-chrome');
      await expect.poll(() => top.locator('[data-zq-part="title"]').textContent()).toBe('春の朝');
      await expect
        .poll(() => top.locator('[data-zq-part="subtitle"]').textContent())
        .toBe('森田 春香, 川口 誠');
      await expect(page.getByTestId('reader-contents-button').isEnabled()).resolves.toBe(true);
      await page.screenshot({ path: reportPath('book-reader-en-light-chrome.png') });
      await tapShell(page, 0.5);
      // The chrome must be reported hidden before the edge taps that follow, so that they act on
      // the page alone.
      await page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="reader-top-chrome"]')
            ?.getAttribute('data-visible') === 'false',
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

  it('lays a vertical-rl book out in right-to-left columns with ruby over its kanji, turning leftwards', async () => {
    const { context, page } = await open({ colorScheme: 'dark' });
    try {
      await openBookshelf(page, baseUrl, 'zh-Hant');
      await importBook(page, books, 'vertical_ruby.epub');
      const section = await sectionFrame(page, '寒いです');
      // Measures inside the section's own frame, so all boxes share one coordinate system.
      const layout = await section.evaluate(() => {
        const rt = document.querySelector('rt')!;
        // The reading's parent serves as the base box. With a left edge of 100 and a width of 40,
        // the reading has to start at 120 or further right to count as being on the right side.
        const base = rt.parentElement!.getBoundingClientRect();
        const reading = rt.getBoundingClientRect();
        return {
          mode: getComputedStyle(document.body).writingMode,
          rubies: document.querySelectorAll('ruby').length,
          rt: rt.textContent,
          rtWidth: reading.width,
          // Over the base in vertical text: on its right.
          rtRightOfBase: reading.left >= base.left + base.width / 2,
        };
      });
      expect(layout).toMatchObject({ mode: 'vertical-rl', rt: 'はる', rtRightOfBase: true });
      expect(layout.rubies).toBeGreaterThan(2);
      // A hidden reading would have no width, so this shows that the ruby is really laid out.
      expect(layout.rtWidth).toBeGreaterThan(0);
      await waitForBookOpened(page);
      await page.screenshot({ path: reportPath('book-reader-vertical-zh-hant-dark.png') });
      await tapShell(page, 0.5);
      await chromeVisible(page);
      await page.screenshot({ path: reportPath('book-reader-vertical-zh-hant-dark-chrome.png') });
      // Hides the chrome again before the page is turned.
      await tapShell(page, 0.5);
      // The next page is on the left.
      await tapShell(page, 0.1);
      await sectionFrame(page, '駅の前に');
      // The right edge goes back in this book, the reverse of a left-to-right one.
      await tapShell(page, 0.9);
      await sectionFrame(page, '寒いです');
    } finally {
      await context.close();
    }
  });

  it('paints the shell in sepia before any of its own scripts run', async () => {
    const { context, page } = await open();
    try {
      // The promise's executor runs at once, so release already points at the real resolver when
      // the route is set up.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds back the shell's script bundle until release() is called. The route has to be in
      // place before the navigation, or the bundle could load before it is caught.
      await page.route('**/assets/readerShell-*.js', async (route) => {
        await held;
        await route.continue();
      });
      // Opens the shell directly, with the theme in its address. Waiting only for the commit
      // matters: the load event would wait for the very script that is being held, and the test
      // would hang.
      await page.goto(`${baseUrl}/assets/reader/index.html?reload=1&theme=sepia`, {
        waitUntil: 'commit',
      });
      await page.waitForFunction(() => document.documentElement.dataset.readerTheme !== undefined);
      const early = await page.evaluate(() => ({
        background: getComputedStyle(document.documentElement).backgroundColor,
        reader: typeof (window as unknown as { VelkorVantroReader?: unknown }).VelkorVantroReader,
        shim: typeof (window as unknown as { VelkorReader?: { postMessage?: unknown } })
          .VelkorReader?.postMessage,
      }));
      // With the bundle still held, the sepia background and the posting function are there but
      // the reader object is not.
      expect(early).toEqual({
        background: 'rgb(239, 225, 199)',
        reader: 'undefined',
        shim: 'function',
      });
      // Once the bundle is let through, the reader object must appear, which shows that the
      // earlier absence came from the held script.
      release();
      await page.waitForFunction(
        () =>
          typeof (window as unknown as { VelkorVantroReader?: unknown }).VelkorVantroReader ===
          'object',
      );
    } finally {
      await context.close();
    }
  });

  it('runs nothing and fetches nothing of a scripted chapter, opens notes and sends outside links to a new tab', async () => {
    const { context, page, requests } = await open();
    try {
      const csp: string[] = [];
      // Collects the browser's policy messages from before the book is opened, so that refusals
      // during loading are caught too.
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) csp.push(m.text());
      });
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'reader_features.epub');
      const notes = await sectionFrame(page, '桜の話');
      await waitForBookOpened(page);
      // The colon in the attribute name has to be escaped in the selector. Either a note reference
      // or the link with the id ref1 will do, and the first match is clicked.
      await notes.locator('a[epub\\:type="noteref"], a#ref1').first().click();
      const shell = await shellFrame(page);
      await shell.locator('#reader-note').waitFor();
      await expect.poll(() => shell.locator('.reader-note-title').textContent()).toBe('Footnote');
      await expect
        .poll(() => shell.locator('.reader-note-text').textContent())
        .toContain('桜は春に咲く花です');
      await page.screenshot({ path: reportPath('book-reader-footnote-en-light.png') });
      // A click on the note itself dismisses it.
      await shell.locator('#reader-note').click();
      await shell.locator('#reader-note').waitFor({ state: 'hidden' });

      // Both waits start before the click. They listen on the context because the new tab is a
      // different page, and the request event fires when the request is issued, so the outside
      // host need not answer.
      const popup = context.waitForEvent('page');
      const tabRequest = context.waitForEvent('request', (r) => r.url() === OUTSIDE_PAGE);
      await notes.locator('[data-testid="outside-link"]').click();
      const tab = await popup;
      await tabRequest;
      expect(tab).not.toBe(page);
      await tab.close();
      // The chapter must still be shown in the reader after the link opened elsewhere.
      await sectionFrame(page, '桜の話');

      let scripted = await pressUntil(page, 'ArrowRight', 'この章のスクリプトは動きません');
      // A reader's taps on the handler paragraph and the script link. The renderer may still
      // replace the section's frame as it lays the pages out: then the taps go to the new one.
      for (let attempt = 1; ; attempt++) {
        try {
          // Both clicks happen in one call inside the frame, so a retry repeats the pair.
          await scripted.evaluate(() => {
            document.getElementById('scripted')?.click();
            document.getElementById('js-link')?.click();
          });
          break;
        } catch (error) {
          // Only a detached frame is worth another try, and at most two are made; any other error,
          // or a third failure, ends the test.
          if (attempt === 3 || !/detached/i.test(String(error))) throw error;
          scripted = await sectionFrame(page, 'この章のスクリプトは動きません');
        }
      }
      // Something that must not happen can't be waited for, so the page gets half a second in
      // which a script could still act.
      await page.waitForTimeout(500);
      // Looks for the probe variable in the window of every frame on the page, not just the
      // chapter's. A frame that can't be evaluated, for example because it went away meanwhile,
      // counts as having none.
      const probes = await Promise.all(
        page
          .frames()
          .map((f) =>
            f
              .evaluate(
                (name) => (window as unknown as Record<string, unknown>)[name],
                SCRIPT_PROBE,
              )
              .catch(() => undefined),
          ),
      );
      expect(probes.filter((p) => p !== undefined)).toEqual([]);
      // The recorder listens to the reader's page alone, so the request made by the new tab above
      // is not in this list.
      expect(requests.filter((url) => url.includes(OUTSIDE_HOST))).toEqual([]);
      // At least one refusal must have been reported, which shows that the chapter did ask for
      // something the policy blocks.
      expect(csp.length).toBeGreaterThan(0);
      // The app itself stays where it was.
      await expect.poll(() => page.getByTestId('reader-page').isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('loads none of the app’s own script files into a chapter, by address, <base> or srcdoc', async () => {
    const { context, page, requests } = await open();
    // The shell's own files, asked for from the book (the query tells the book's asks apart).
    const shim = `${baseUrl}/assets/reader/posting_shim.js`;
    // This address has no leading slash or host, so it reaches the app's file only if the
    // chapter's base element takes effect.
    const prepaint = 'assets/reader/theme_prepaint.js';
    // Writes a one-chapter book that asks for the app's scripts in three ways, each with its own
    // from value: address, base and srcdoc. The markup inside srcdoc is escaped because it sits in
    // an attribute.
    writeFileSync(
      join(books, 'app_scripts.epub'),
      rawBook({
        title: 'アプリのスクリプト',
        author: 'ルビア編集部',
        identifier: 'urn:ruvia:test:app-scripts',
        chapters: [
          {
            title: 'アプリの章',
            head: `<base href="${baseUrl}/"/><script src="${shim}?from=address"></script><script src="${prepaint}?from=base"></script>`,
            body: [
              '<p>この章はアプリのスクリプトを読みません。</p>',
              `<iframe srcdoc="&lt;script src=&quot;${shim}?from=srcdoc&quot;&gt;&lt;/script&gt;" title="frame"></iframe>`,
            ].join('\n'),
          },
        ],
      }),
    );
    try {
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'app_scripts.epub');
      await sectionFrame(page, 'この章はアプリのスクリプトを読みません');
      await waitForBookOpened(page);
      await page.waitForTimeout(500);
      // None of the three marked requests may have left the page; those refused by the policy were
      // never recorded.
      expect(requests.filter((url) => url.includes('?from='))).toEqual([]);
      const shell = await shellFrame(page);
      // The shell must still hold its one book view, so the empty list above doesn't come from a
      // reader that failed to start.
      await expect(shell.locator('foliate-view').count()).resolves.toBe(1);
    } finally {
      await context.close();
    }
  });

  it('offers spread and zoom for a fixed-layout book, with Fonts, Search and Analyze off', async () => {
    const { context, page } = await open({ colorScheme: 'dark' });
    try {
      await openBookshelf(page, baseUrl, 'zh-Hans');
      await importBook(page, books, 'fixed_layout.epub');
      // This test waits for the shell and the opened state instead of for a text in a section.
      await shellFrame(page);
      await waitForBookOpened(page);
      await tapShell(page, 0.5);
      await chromeVisible(page);
      // The key is also passed as the message of the check, so a failure names the button.
      for (const key of ['reader-fonts-button', 'reader-search-button', 'reader-analyze-button']) {
        await expect(page.getByTestId(key).isDisabled(), key).resolves.toBe(true);
      }
      await expect(page.getByTestId('reader-layout-button').isEnabled()).resolves.toBe(true);
      await page.getByTestId('reader-layout-button').click();
      await page.getByTestId('reader-display-zoom-1.5').click();
      await page.getByTestId('reader-display-spread-both').waitFor();
      // The absence is checked after the spread choice has appeared, when the sheet is known to be
      // drawn.
      await expect.poll(() => page.getByTestId('reader-display-flow-picker').count()).toBe(0);
      await page.screenshot({ path: reportPath('book-reader-fixed-layout-zh-hans-dark.png') });
    } finally {
      await context.close();
    }
  });

  it('changes the text size from the font sheet and the theme from the display sheet', async () => {
    const { context, page } = await open();
    try {
      await openBookshelf(page, baseUrl, 'zh-Hans');
      await importBook(page, books, 'spring_morning.epub');
      let section = await sectionFrame(page, '春の朝は少し寒いです');
      // Reads the computed size of the section's root element, so the check covers what the book's
      // page really uses and not just the setting.
      const fontSize = (f: Frame) =>
        f.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      await expect(fontSize(section)).resolves.toBe('16px');
      await waitForBookOpened(page);
      await tapShell(page, 0.5);
      await chromeVisible(page);
      await page.getByTestId('reader-fonts-button').click();
      await page.getByTestId('reader-font-settings').waitFor();
      await page.screenshot({ path: reportPath('book-reader-font-sheet-zh-hans-light.png') });
      // With the slider focused, one press of the right arrow is one step, from 16px to 17px.
      await page.getByTestId('reader-font-size-slider').focus();
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction(() => true);
      await expect.poll(() => fontSize(section)).toBe('17px');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next one is opened from the same chrome.
      await page.getByTestId('reader-font-settings').waitFor({ state: 'detached' });
      await expect(
        page.getByTestId('reader-fonts-button').getAttribute('aria-pressed'),
      ).resolves.toBe('true');

      await page.getByTestId('reader-layout-button').click();
      await page.getByTestId('reader-display-settings').waitFor();
      await page.screenshot({ path: reportPath('book-reader-display-sheet-zh-hans-light.png') });
      // Keeps the old frame so that its removal can be observed. Both frames hold the same opening
      // text, so without this wait the next lookup could return the old one.
      const before = section;
      await page.getByTestId('reader-theme-sepia').click();
      // The shell reloads in the new theme, at the same place.
      await expect.poll(() => before.isDetached()).toBe(true);
      section = await sectionFrame(page, '春の朝は少し寒いです');
      // The size chosen before the reload must also apply in the new frame.
      await expect(fontSize(section)).resolves.toBe('17px');
      // The shell's frame is fetched after the reload, and its background must be the same sepia
      // that the early paint test expects.
      const shell = await shellFrame(page);
      await expect(
        shell.evaluate(() => getComputedStyle(document.documentElement).backgroundColor),
      ).resolves.toBe('rgb(239, 225, 199)');
      await page.keyboard.press('Escape');
      await page.screenshot({ path: reportPath('book-reader-sepia-zh-hans.png') });
    } finally {
      await context.close();
    }
  });

  it("lists the device's Japanese fonts after the generic families where local fonts may be read", async () => {
    const { context, page } = await open();
    try {
      // Granted before the bookshelf loads, so the permission is in place by the time the book
      // opens and the list is read.
      await context.grantPermissions(['local-fonts'], { origin: baseUrl });
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'spring_morning.epub');
      await waitForBookOpened(page);
      await tapShell(page, 0.5);
      await chromeVisible(page);
      // The list is read when the book opens; a sheet opened meanwhile shows what is there yet.
      const names = async () => {
        await page.getByTestId('reader-fonts-button').click();
        await page.getByTestId('reader-font-family-picker').click();
        await page.getByTestId('reader-font-option-1').waitFor();
        const shown = await page
          .locator('[data-testid^="reader-font-option-"]')
          .evaluateAll((tiles) => tiles.map((t) => t.textContent ?? ''));
        // Without a CJK font the list is not complete yet. Both layers, the family picker and the
        // sheet, are closed so that the next try can start again from the Fonts button; once one
        // is found, they stay open for the screenshot.
        if (!shown.some((n) => n.includes('CJK'))) {
          await page.keyboard.press('Escape');
          await page.keyboard.press('Escape');
          await page.getByTestId('reader-font-settings').waitFor({ state: 'detached' });
        }
        return shown;
      };
      // Filled by the poll, so the checks below work on the same list that ended it.
      let shown: string[] = [];
      await expect
        .poll(async () => (shown = await names()).some((n) => n.includes('CJK')), {
          timeout: 30_000,
        })
        .toBe(true);
      // Gives a family's position in the list, or -1 when it is absent. Only the end of the tile's
      // text is compared, ignoring case, so other text may stand before the name.
      const at = (family: string) =>
        shown.findIndex((n) => n.toLowerCase().endsWith(family.toLowerCase()));
      // The machine's CJK fonts set Japanese; DejaVu does not.
      expect(at('Noto Sans CJK JP')).toBeGreaterThan(at('monospace'));
      // Being above 0 rules out a missing entry, and also means that some other family comes
      // before it.
      expect(at('monospace')).toBeGreaterThan(0);
      expect(at('DejaVu Sans')).toBe(-1);
      await page.screenshot({ path: reportPath('book-reader-device-fonts-en.png') });
    } finally {
      await context.close();
    }
  });

  it('shows "Book file not found." when the book file is gone', async () => {
    const { context, page } = await open();
    try {
      await openBookshelf(page, baseUrl, 'en');
      await importBook(page, books, 'bookshop_epub2.epub');
      await sectionFrame(page, '駅の前に');
      await page.goBack();
      // Empties the reader's folder in the origin's private file system but leaves the bookshelf's
      // own entry alone, so the book can still be clicked afterwards.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const folder = await (
          await root.getDirectoryHandle('documents')
        ).getDirectoryHandle('reader_books');
        // The cast gives the directory handle an iterable type of name and handle pairs; only the
        // names are needed to remove the entries.
        for await (const [name] of folder as unknown as AsyncIterable<[string, unknown]>) {
          await folder.removeEntry(name);
        }
      });
      await page.locator('[data-testid^="bookshelf-book-open-"]').first().click();
      await expect
        .poll(() => page.getByTestId('reader-error').textContent())
        .toBe('Book file not found.');
      // The error stands alone, without the reader's top bar.
      await expect.poll(() => page.getByTestId('reader-top-chrome').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

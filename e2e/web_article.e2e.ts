/*
 * Opens web articles and shared text in the built app and checks what the frame and the reader
 * show of them. One path types an address on the Analyze tab, waits for the article in its frame
 * and has it analysed into the reader's words; the other opens analyze-text.html directly, with a
 * query or with calls a host would make. The browser and the fixture site are shared by the tests,
 * so the site's record of beacon hits carries over from one test to the next, while pages and
 * contexts are opened per test.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  openAnalyzeTab,
  reportPath,
  waitForReady,
  type PageOptions,
} from './support/browser';
import {
  ARTICLE_TITLE,
  SECOND_TITLE,
  startPageFixtureSite,
  type PageFixtureSite,
} from '@ruvia/stand-in';
import { settleHook } from './support/test_hooks';

let browser: Browser;
let site: PageFixtureSite;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
  site = await startPageFixtureSite();
});
afterAll(async () => {
  await browser?.close();
  // When the browser launch fails, the site was never started; the optional calls let the clean-up
  // pass in either case.
  await site?.close();
});

/**
 * A frame locator is resolved anew at each use, so it still works after a link has replaced the
 * frame's document.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="parse-web-view"] iframe');
const reader = (page: Page) => page.getByTestId('paragraph-results-scroll-view');

/** Waits until the page view has loaded its frame (the progress line is full, then empty). */
async function pageLoaded(page: Page): Promise<void> {
  // Waits for "attached" and not for visibility, because a finished progress line is drawn empty.
  // If several lines are in the document, the last one counts.
  await page
    .locator('[data-testid="parse-progress"][data-progress="100"]')
    .last()
    .waitFor({ state: 'attached' });
}

/**
 * Returns as soon as the page view is there, which can be before the article has loaded or been
 * refused. Callers wait for the article's text or for the notice themselves.
 */
async function openOnAnalyzeTab(page: Page, address: string, language?: string): Promise<void> {
  await openAnalyzeTab(page, baseUrl, language);
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(address);
  await page.getByTestId('analyze-submit').click();
  await page.getByTestId('parse-page').waitFor();
}

/** The surface text of the reader's analysed words (their own readings left out). */
function readerWords(page: Page): Promise<string> {
  // Words are joined without a separator, so a sentence split into tokens can be searched as a
  // whole: 京都, の and 町 read as 京都の町. Readings sit outside the selected elements and stay out.
  return reader(page).evaluate((root) =>
    [...root.querySelectorAll('.pv-token-text')].map((el) => el.textContent ?? '').join(''),
  );
}

/**
 * Goes through settleHook so that a refused call comes back as ok: false with its message, which a
 * test can compare, and does not reject.
 */
function hostCall(page: Page, suffix: string, method: string, args: unknown) {
  return settleHook(page, 'hostCall', suffix, method, args);
}

describe('the web-article page', () => {
  it('shows a page without breaking the entry page`s policy', async () => {
    const { context, page } = await newPage(browser);
    const refused: string[] = [];
    // Listening starts before the article is opened, because policy messages are logged while it
    // loads.
    page.on('console', (message) => {
      if (/Content Security Policy|base-uri/i.test(message.text())) refused.push(message.text());
    });
    try {
      await openOnAnalyzeTab(page, `${site.url}/article.html`);
      await frame(page).getByText('春になると').waitFor();
      await pageLoaded(page);
      // A link whose address the page wrote relative still leads to the page's own site.
      const link = frame(page).locator('a[href]').first();
      // count() answers at once without waiting, so it is asked only after the page has loaded.
      if ((await link.count()) > 0) {
        // getAttribute gives the address as written in the markup, where the href property would
        // resolve it; a link left relative would therefore fail here.
        expect(await link.getAttribute('href')).toMatch(/^https?:\/\//);
      }
      expect(refused).toEqual([]);
    } finally {
      // Closes the context even when an expectation above throws, since the browser lives on for
      // the next tests.
      await context.close();
    }
  });

  it('opens an address typed on the Analyze tab and analyses its article without the page`s readings', async () => {
    const { context, page } = await newPage(browser);
    await openOnAnalyzeTab(page, `${site.url}/article.html`);
    await frame(page).getByText('春になると').waitFor();
    await pageLoaded(page);
    await page.getByTestId('parse-analyze').click();
    await page.waitForFunction(() => location.hash === '#paragraph');
    await reader(page).getByText(ARTICLE_TITLE, { exact: true }).waitFor();
    // Analysed word by word: the analysis' own ruby is there, the page's readings are not.
    await reader(page).locator('rt').first().waitFor();
    // Read only after the first ruby text has appeared, so the words come from a finished
    // analysis.
    const text = await readerWords(page);
    expect(text).toContain('京都の町は桜の花でいっぱいになります');
    expect(text).toContain('朝早く起きて');
    // These kana and brackets would turn up among the words if the ruby text written in the page
    // had been taken into the article.
    expect(text).not.toMatch(/きょうと|かんこうきゃく|[()]/);
    await page.screenshot({ path: reportPath('web-article-reader.png') });
    // Going back from the reader has to lead to the article again, not to the Analyze tab.
    await page.goBack();
    await page.getByTestId('parse-page').waitFor();
    await frame(page).getByText('春になると').waitFor();
    await context.close();
  });

  it('follows a link through the relay, and Analyze then reads the new page', async () => {
    const { context, page } = await newPage(browser);
    await openOnAnalyzeTab(page, `${site.url}/article.html`);
    await frame(page).getByText('夏の記事も読んでください。').click();
    // The new article's text is awaited first: the progress line of the first page could satisfy
    // pageLoaded before the link has been followed.
    await frame(page).getByText('波の音を聞きながら').waitFor();
    await pageLoaded(page);
    await page.getByTestId('parse-analyze').click();
    await reader(page).getByText(SECOND_TITLE, { exact: true }).waitFor();
    expect(await readerWords(page)).toContain('夏休みに家族と海へ行きました。');
    await context.close();
  });

  // A reason of null means that the notice carries no data-reason attribute. "PDF" is a marker,
  // not an address: this table is built before beforeAll has started the site, so its URL is
  // filled in inside the test.
  it.each([
    ['an address that is no web address', '/x', 'parse-refused', null],
    ['a private address', 'http://10.0.0.1/admin', 'parse-load-failed', 'refused_address'],
    ['a PDF', 'PDF', 'parse-load-failed', 'unsupported_type'],
  ])('shows a notice for %s, with the address', async (_name, address, testId, reason) => {
    const { context, page } = await newPage(browser);
    const typed = address === 'PDF' ? `${site.url}/doc.pdf` : address;
    await openOnAnalyzeTab(page, typed);
    const notice = page.getByTestId(testId);
    await notice.getByText(typed, { exact: true }).waitFor();
    await expect.poll(() => notice.getAttribute('data-reason')).toBe(reason);
    await context.close();
  });

  it('runs nothing of a page: its scripts and handlers never call the site', async () => {
    const { context, page } = await newPage(browser);
    // The site is shared, so hits from earlier tests are counted first and cut off in the final
    // comparison: with 2 before, only the third and later ones are looked at.
    const before = site.beaconHits().length;
    // The article's address is encoded so that it arrives as a single query value.
    await page.goto(
      `${baseUrl}/analyze-text.html?url=${encodeURIComponent(`${site.url}/scripted.html`)}`,
    );
    await waitForReady(page, 'analyzeText');
    // Hovering and clicking give the page's inline handlers and its script link their chance to
    // fire before the hits are compared.
    await frame(page).getByText('上にマウスを置いても何も起きません。').hover();
    await frame(page).getByText('リンク', { exact: true }).click();
    await pageLoaded(page);
    const framed = page.locator('[data-testid="parse-web-view"] iframe');
    // Without allow-same-origin the frame has an opaque origin, so a script in it cannot reach the
    // app's document or storage.
    await expect.poll(() => framed.getAttribute('sandbox')).toBe('allow-scripts');
    // An empty string is how a present boolean attribute reads; a missing one would give null.
    await expect.poll(() => framed.getAttribute('credentialless')).toBe('');
    const srcdoc = (await framed.getAttribute('srcdoc')) ?? '';
    // Exactly one script element is expected in the frame's document; one kept from the article
    // would raise the number.
    expect(srcdoc.match(/<script/g)?.length).toBe(1);
    expect(srcdoc).not.toMatch(/onerror|onload=|onmouseover|javascript:|\/beacon/);
    expect(site.beaconHits().slice(before)).toEqual([]);
    await context.close();
  });
  it('ships the extractor the phone injects at its asset path', async () => {
    const reply = await fetch(`${baseUrl}/assets/js/readability.js`);
    expect(reply.status).toBe(200);
    // The body is checked as well as the status, so another file served at this path would not
    // pass.
    expect(await reply.text()).toMatch(/function Readability\(/);
  });
});

describe('the analyze-text view', () => {
  it('opens text shared through the web share target as the view`s home', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(
      `${baseUrl}/analyze-text.html?text=${encodeURIComponent('  今日は晴れです。 ')}`,
    );
    await waitForReady(page, 'analyzeText');
    await page.locator('[data-testid="analyze-app"][data-page="reader"]').waitFor();
    // きょう is the reading of 今日, so its ruby shows that the shared text was analysed and not merely
    // displayed.
    await reader(page).locator('rt', { hasText: 'きょう' }).first().waitFor();
    // The reader is the home screen: nothing was pushed over it.
    await expect.poll(() => page.locator('[data-route-name]').count()).toBe(1);
    await context.close();
  });

  it('keeps the reader once a text came: share, then setContent, then share', async () => {
    const { context, page } = await newPage(browser, { colorScheme: 'dark' });
    await page.goto(`${baseUrl}/analyze-text.html`);
    await waitForReady(page, 'analyzeText');
    const app = page.getByTestId('analyze-app');
    await expect.poll(() => app.getAttribute('data-page')).toBe('blank');
    // Until something comes, the view says what it is for.
    await page.getByTestId('analyze-app-empty').waitFor();
    expect(await hostCall(page, '/share', 'share', `${site.url}/article.html`)).toEqual({
      ok: true,
      value: null,
    });
    await page.locator('[data-testid="analyze-app"][data-page="webArticle"]').waitFor();
    await frame(page).getByText('春になると').waitFor();
    // A number as bookId is refused with a message that names the field. The same content without
    // it is accepted next, so a refused call must leave the view usable.
    expect(
      await hostCall(page, '/analyze_content', 'setContent', { content: '雨が降る。', bookId: 1 }),
    ).toEqual({
      ok: false,
      value: '"bookId" must be a text',
    });
    expect(
      await hostCall(page, '/analyze_content', 'setContent', { content: '雨が降る。' }),
    ).toEqual({
      ok: true,
      value: null,
    });
    await page.locator('[data-testid="analyze-app"][data-page="reader"]').waitFor();
    await reader(page).getByText('雨', { exact: true }).first().waitFor();
    // Once the reader holds a text, sharing an address must not bring the article page back; the
    // checks below look for the reader and for no parse page.
    await hostCall(page, '/share', 'share', `${site.url}/second.html`);
    // A shared value that is not a text is refused; only the outcome is compared, not the message.
    expect(await hostCall(page, '/share', 'share', 7)).toMatchObject({ ok: false });
    await expect.poll(() => app.getAttribute('data-page')).toBe('reader');
    await expect.poll(() => page.getByTestId('parse-page').count()).toBe(0);
    await context.close();
  });
});

describe('how the web-article page looks', () => {
  it.each([
    ['en', 'light'],
    ['zh-Hans', 'dark'],
    ['zh-Hant', 'light'],
    ['en', 'dark'],
  ] as const)('in %s, %s', async (language, colorScheme) => {
    const options: PageOptions = { colorScheme };
    const { context, page } = await newPage(browser, options);
    await openOnAnalyzeTab(page, `${site.url}/article.html`, language);
    await frame(page).getByText('春になると').waitFor();
    await pageLoaded(page);
    // Language and colour scheme are both part of the name, so the four runs do not overwrite each
    // other's pictures.
    await page.screenshot({ path: reportPath(`web-article-${language}-${colorScheme}.png`) });
    // The address field is on the Analyze tab, so the article is left before the second address is
    // typed.
    await page.goBack();
    const field = page.getByTestId('analyze-query-field');
    await field.click();
    // A private address is a dependable way to the failure notice, as the notice test above shows,
    // and needs no broken page on the site.
    await field.fill('http://10.0.0.1/');
    await page.getByTestId('analyze-submit').click();
    await page.getByTestId('parse-load-failed').waitFor();
    await page.screenshot({
      path: reportPath(`web-article-failed-${language}-${colorScheme}.png`),
    });
    await context.close();
  });
});

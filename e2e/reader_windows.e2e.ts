/**
 * The reader's later windows against the stand-in: a window after the loaded end that fails
 * ends the list with a row that says so, and the text goes on once the analysis answers again,
 * on Retry or when the user scrolls on after the wait; a strip jump whose window fails says why
 * and leaves the list where it was.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Filler that repeats by index modulo four. None of these sentences holds a marker, so a window
 * made only of them is not matched by a forced status.
 */
const SENTENCES = [
  '兄は銀行で働いています。',
  '週末に海へ泳ぎに行きました。',
  'この店のパンはとてもおいしいです。',
  '先生に手紙を書きました。',
];

/** 25 sentences; the first of the second window holds `marker`, which only its request sends. */
const text = (marker: string) =>
  Array.from({ length: 25 }, (_, i) =>
    i === 10 ? `${marker}の窓は後から読まれます。` : SENTENCES[i % SENTENCES.length],
  ).join('\n');

/** Every analysis request whose body holds `text` answers `status`, until told otherwise. */
async function forceAnalysis(status: number, text: string): Promise<void> {
  // The count of 1000 leaves room for the application's own repeated requests, so in practice the
  // failure lasts until a later call replaces it. Windows whose body lacks the text are answered
  // as usual.
  const reply = await fetch(`${standInUrl}/__control/force-status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: '/analyze/demo/proto',
      status,
      times: 1000,
      bodyContains: text,
    }),
  });
  // Checked at once, because a rejected control request would otherwise surface much later as an
  // analysis that unexpectedly succeeds.
  expect(reply.status).toBe(200);
}

/** The forced status is replaced by one that no request's body matches. */
const answerAgain = (marker: string) => forceAnalysis(500, `${marker}-never-sent`);

/** Opens `text` from the Analyze tab in the reader, in `language`. */
async function openInReader(page: Page, language: string, text: string): Promise<void> {
  await openAnalyzeTab(page, baseUrl, language);
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  // Waits for the route only, not for a section: in the 413 cases no section appears at first, so
  // each caller waits for what it expects.
  await page.waitForURL(/#paragraph$/);
}

/**
 * The wheel acts on whatever lies under the pointer, hence the move to the middle of the list
 * first. Eight turns of 2000 make 16000 pixels. It returns without waiting for the scroll to
 * settle, so callers wait or poll afterwards.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('paragraph-results-scroll-view');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 2000);
}

describe('a later window of the reader', () => {
  // The columns are language, colour scheme, failure text, retry label and the way of recovery, in
  // the order the title prints them. Two rows recover with the button and one by scrolling.
  it.each([
    ['en', 'light', 'Network error', 'Retry', 'retry'],
    ['zh-Hans', 'dark', '网络错误', '重试', 'scroll'],
    ['zh-Hant', 'light', '網絡錯誤', '重試', 'retry'],
  ] as const)(
    'in %s (%s): says at the end that the rest failed, and goes on once the analysis answers (%s, %s, on %s)',
    async (language, scheme, failure, retry, recovery) => {
      // Differs for each row, for example 窓enlight, so a status forced for one row does not match
      // the requests of the next.
      const marker = `窓${language}${scheme}`;
      await forceAnalysis(500, marker);
      const { context, page } = await newPage(browser, {
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
      });
      try {
        await openInReader(page, language, text(marker));
        // Sentences 0 to 9 carry no marker, so the first window loads although the 500 is already
        // in force. The failure starts with sentence 10.
        await page.getByTestId('paragraph-section-0').waitFor();

        await scrollToEnd(page);
        const row = page.getByTestId('paragraph-next-failed');
        await row.waitFor();
        await expect.poll(() => row.textContent()).toContain(failure);
        const button = page.getByTestId('paragraph-next-retry');
        await expect.poll(() => button.textContent()).toBe(retry);
        // The row lies below the last loaded section, on screen.
        const last = await page.getByTestId('paragraph-section-9').boundingBox();
        const drawn = await row.boundingBox();
        // One pixel of tolerance absorbs fractional layout: a last section ending at 700 allows a
        // row that starts at 699.
        expect(drawn!.y).toBeGreaterThanOrEqual(last!.y + last!.height - 1);
        expect(drawn!.y + drawn!.height).toBeLessThanOrEqual(844);
        // Sections count from zero, so 10 would be the marked sentence. Its absence shows that the
        // failed window added nothing.
        expect(await page.getByTestId('paragraph-section-10').count()).toBe(0);
        await page.screenshot({ path: reportPath(`reader-next-failed-${language}-${scheme}.png`) });

        // Has to come before either recovery, or the new request would meet the forced 500 again.
        await answerAgain(marker);
        if (recovery === 'retry') {
          await button.click();
        } else {
          // The back-off's wait runs out, and the next scroll asks again.
          await expect
            .poll(async () => {
              // The scroll is repeated inside the poll, since one made before the wait has run out
              // would not ask for the window.
              await scrollToEnd(page);
              return page.getByTestId('paragraph-section-10').count();
            })
            .toBe(1);
        }
        await page.getByTestId('paragraph-section-10').waitFor();
        await row.waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    },
  );

  it('a strip jump whose window fails says why and stays; once the analysis answers, it lands', async () => {
    const marker = '跳';
    const jumpText = Array.from({ length: 25 }, (_, i) =>
      i === 20 ? `${marker}んだ先の文です。` : SENTENCES[i % SENTENCES.length],
    ).join('\n');
    // The marked sentence has index 20, so with windows of ten the last one, 20 to 24, fails while
    // the opening one loads. The same text must be passed to `answerAgain` below.
    await forceAnalysis(500, `${marker}んだ先`);
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openInReader(page, 'en', jumpText);
      await page.getByTestId('paragraph-section-0').waitFor();

      const strip = page.getByTestId('paragraph-progress-strip');
      await strip.focus();
      await page.keyboard.press('End');
      const notice = page.getByTestId('loading-overlay');
      await expect.poll(() => notice.textContent()).toContain('Server error');
      // The position counts from one, so '1 / 25' means the list still stands at its first
      // sentence after End.
      await expect
        .poll(() => page.getByTestId('paragraph-progress-overlay').textContent())
        .toContain('1 / 25');
      expect(await page.getByTestId('paragraph-section-24').count()).toBe(0);

      await answerAgain(`${marker}んだ先`);
      await strip.focus();
      // Home returns the strip to its start, which makes the End that follows a new jump across
      // the whole text.
      await page.keyboard.press('Home');
      await page.keyboard.press('End');
      await page.getByTestId('paragraph-section-24').waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the reader’s first window', () => {
  it.each([
    ['en', 'light', 'This is more than the service takes at once. Try a shorter text.'],
    ['zh-Hans', 'dark', '内容超出了服务一次能处理的长度，请缩短后再试。'],
    ['zh-Hant', 'light', '內容超出了服務一次能處理的長度，請縮短後再試。'],
  ] as const)(
    'in %s (%s): a 413 says under the notice that the text is too long, and Retry reads it once answered',
    async (language, scheme, tooLong) => {
      const marker = `初窓${language}${scheme}`;
      await forceAnalysis(413, marker);
      const { context, page } = await newPage(browser, {
        viewport: { width: 390, height: 844 },
        colorScheme: scheme,
      });
      try {
        // The marker stands in the first of five sentences, so the very first request gets the 413
        // and the reader has nothing to show but the error.
        await openInReader(
          page,
          language,
          [`${marker}の文は長すぎると言われます。`, ...SENTENCES].join('\n'),
        );
        const error = page.getByTestId('paragraph-error');
        await error.waitFor();
        // The paragraph must equal the message exactly, while the notice is only required to
        // contain it.
        await expect.poll(() => error.locator('p').textContent()).toBe(tooLong);
        const notice = page.getByTestId('loading-overlay');
        await expect.poll(() => notice.textContent()).toContain(tooLong);
        // The notice goes away without a click, within 15 seconds at most. The error stays behind
        // it and still offers Retry.
        await notice.waitFor({ state: 'detached', timeout: 15000 });
        await page.screenshot({
          path: reportPath(`reader-first-window-413-${language}-${scheme}.png`),
        });

        await answerAgain(marker);
        await page.getByTestId('paragraph-retry').click();
        await page.getByTestId('paragraph-section-0').waitFor();
        // A section alone is not enough: the error must also leave the page once the text has been
        // read.
        await error.waitFor({ state: 'detached' });
      } finally {
        await context.close();
      }
    },
  );
});

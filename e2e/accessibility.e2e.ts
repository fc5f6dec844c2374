/**
 * The first minute of a new user, checked in Chromium at phone size: no focus ring under a
 * finger on the consent (the kit's ring after the keyboard), tab labels that fit or fade, and
 * axe-core over the consent, the root screen, the reader and the lookup sheet.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';

/**
 * ES modules have no `require` of their own. This one resolves packages from this file's location,
 * and is needed only to find the script's path below.
 */
const require = createRequire(import.meta.url);
/**
 * Kept as text because the script has to run inside the page, not in Node. It is read once, while
 * the module loads, so a missing package fails before a browser is started.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch failed, `browser` is still undefined. The optional call then keeps the launch
// error from being followed by a second one.
afterAll(async () => {
  await browser?.close();
});

/**
 * Only the part of the page's `__ruviaShell` object that is used here. The cast to it is not
 * checked at run time.
 */
type Shell = { setLanguage(stored: string): Promise<void> };

/** A first start on a phone: touch, 390 by 844 unless another width is given. */
async function firstStart(
  language: string,
  options: { width?: number; colorScheme?: 'light' | 'dark' } = {},
) {
  const { context, page } = await newPage(browser, {
    viewport: { width: options.width ?? 390, height: 844 },
    colorScheme: options.colorScheme,
    touch: true,
  });
  // The language is set only after the page reports ready, since the call reads `__ruviaShell`
  // from the window and would throw if it were not there yet. The caller closes the returned
  // context.
  await page.goto(baseUrl + '/');
  await waitForReady(page, 'main');
  await page.evaluate(
    (code) => (window as unknown as { __ruviaShell: Shell }).__ruviaShell.setLanguage(code),
    language,
  );
  return { context, page };
}

/**
 * One broken rule with the elements that break it. Each entry of `targets` stands for one element,
 * its selector parts joined by spaces.
 */
interface AxeFinding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** The serious and critical findings of axe-core on the page as it is now. */
async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluating the source defines `window.axe` in the current document. It is repeated on each
  // call, so the check does not depend on an earlier document having been prepared.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    // `resultTypes` asks axe for full detail on violations only, which keeps the other result
    // groups short.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Findings rated minor or moderate, or without a rating, are dropped. The rest are reduced to
    // plain data, because the result has to be serialised on its way from the page to the test.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/**
 * Reads the computed outline of whichever element has the focus, so it shows what the stylesheets
 * really apply at that moment. The fields turn null when no element is active.
 */
const outlineOf = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      style: style?.outlineStyle ?? null,
      width: style?.outlineWidth ?? null,
      color: style?.outlineColor ?? null,
    };
  });

describe('the first start', () => {
  it('moves focus into the consent without a ring under a finger; the keyboard shows the kit ring', async () => {
    const { context, page } = await firstStart('en');
    await page.getByTestId('terms-consent-agree').waitFor();
    // A visible consent does not mean the focus has already moved, so the test waits for the link
    // itself to become the active element.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'terms-consent-terms-link',
    );
    // Only the style matters here: with `none` no outline is drawn, whatever width or colour is
    // computed. The keyboard check below compares all four fields.
    expect(await outlineOf(page)).toMatchObject({
      testId: 'terms-consent-terms-link',
      style: 'none',
    });
    await page.screenshot({ path: reportPath('first-start-consent.png') });

    await page.keyboard.press('Tab');
    expect(await outlineOf(page)).toEqual({
      testId: 'terms-consent-privacy-link',
      style: 'solid',
      width: '2px',
      color: 'rgb(40, 170, 75)',
    });
    // A tap afterwards hides the ring again.
    await page.getByTestId('terms-consent-text').tap();
    // A focus set by script is neither touch nor keyboard, so the ring has to follow the last real
    // input, which is the tap just above.
    await page.getByTestId('terms-consent-terms-link').focus();
    expect((await outlineOf(page)).style).toBe('none');
    await context.close();
  });

  it('reads the consent as sentences', async () => {
    const { context, page } = await firstStart('en');
    // The expected text runs across the end of one sentence into the next, so a lost space or a
    // stray break between the two would fail. Polling allows for the language change to be drawn.
    await expect
      .poll(() => page.getByTestId('terms-consent-text').textContent())
      .toContain('improved the Terms of Use and Privacy Policy. You are advised');
    await context.close();
  });

  it.each(['en', 'zh-Hans', 'zh-Hant'])(
    'tab labels fit their item whole at 320 px in %s',
    async (language) => {
      const { context, page } = await firstStart(language, { width: 320 });
      await page.getByTestId('terms-consent-agree').click();
      await page.getByTestId('root-tab-analyze').waitFor();
      // Label widths depend on the font. Measured before the fonts have loaded, they would be
      // those of a fallback.
      await page.evaluate(() => document.fonts.ready);
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll('nav button span span[lang]')].map((el) => {
          // The label's text as drawn (scaled down when it is) against its item.
          const range = document.createRange();
          // A range around the contents measures the drawn text, while the element's own box could
          // be wider or narrower than its text.
          range.selectNodeContents(el);
          const box = range.getBoundingClientRect();
          const item = el.closest('button')!.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout: in an item from 64 to 128, text
          // from 63.6 to 128.4 still fits.
          return {
            text: el.textContent,
            fits: box.left >= item.left - 0.5 && box.right <= item.right + 0.5,
            left: box.left,
            right: box.right,
          };
        }),
      );
      // Without this count, a selector that matches nothing would leave both loops empty and the
      // test would pass.
      expect(labels.length).toBe(5);
      for (const label of labels) expect(label.fits, `${label.text} fits`).toBe(true);
      // Neighbouring labels never overlap.
      for (let i = 1; i < labels.length; i++) {
        expect(labels[i].left).toBeGreaterThanOrEqual(labels[i - 1].right - 0.5);
      }
      // `toContain` on an array compares whole entries, so a shortened label would not pass as
      // "Bookshelf".
      if (language === 'en') {
        expect(labels.map((l) => l.text)).toContain('Bookshelf');
        await page.screenshot({ path: reportPath('tab-labels-320-en.png') });
      }
      await context.close();
    },
  );
});

describe('axe-core', () => {
  // Each colour scheme is paired with another language, so two runs cover both themes as well as
  // Latin and Chinese text.
  it.each(['light', 'dark'] as const)(
    'finds nothing serious on the consent, the root screen, the reader and the lookup (%s)',
    async (colorScheme) => {
      const { context, page } = await firstStart(colorScheme === 'light' ? 'en' : 'zh-Hant', {
        colorScheme,
      });
      // Findings are collected per screen and compared once at the end, so a failure lists the
      // problems of all four screens together.
      const found: Record<string, AxeFinding[]> = {};
      await page.getByTestId('terms-consent-agree').waitFor();
      found.consent = await seriousFindings(page);

      await page.getByTestId('terms-consent-agree').click();
      await page.getByTestId('root-tab-analyze').waitFor();
      // The tab bar can be there before the articles are. Waiting for a tile title makes axe look
      // at the filled screen.
      await page
        .getByTestId('recommended-week-1')
        .getByTestId('article-tile-title')
        .first()
        .waitFor();
      found.root = await seriousFindings(page);

      await page.getByTestId('recommended-week-1').getByText('駅前の小さな本屋').click();
      // The exact match picks the element holding just this word, not the sentence around it.
      const reader = page.getByTestId('paragraph-page');
      const word = reader.getByText('本屋', { exact: true }).first();
      await word.waitFor();
      found.reader = await seriousFindings(page);

      await word.click();
      await page.getByRole('dialog').waitFor();
      // The dialog can open before its entry is filled in, so a word inside it is awaited before
      // the check.
      await page.getByRole('dialog').locator('.pv-word').first().waitFor();
      found.lookup = await seriousFindings(page);
      await page.screenshot({ path: reportPath(`lookup-${colorScheme}.png`) });

      expect(found).toEqual({ consent: [], root: [], reader: [], lookup: [] });
      await context.close();
    },
  );
});

/**
 * The sentence analysis screen in the full application against the stand-in: opened from the
 * reader's study control, on Vocabulary; the grammar tab with its count and the topic particle
 * highlighted; the structure diagram's rows and lines; a word tap into the lookup; and, signed
 * in, a word starred there listed under Vocabulary on return.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';
import { startSignedIn } from './support/signed_in';

/**
 * One browser serves all the tests here. Each test opens its own context and closes it in a
 * finally block, so cookies, storage and a signed-in account do not reach the next test even when
 * an assertion fails.
 */
let browser: Browser;
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in beforeAll fails, browser is still undefined here. The optional call then does
  // nothing, and the launch error stays the only one reported.
  await browser?.close();
});

/**
 * The page must already show the Analyze tab. The helper submits the text, then opens the study
 * screen of the first sentence only. When it returns, the screen's container is there but the
 * analysis may still be loading, so callers wait for the element they need.
 */
async function readAndStudy(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#paragraph$/);
  // The suffix match finds the study control whatever precedes it in its test id. Narrowing to the
  // first sentence matters for longer texts, because a Playwright click fails when its locator
  // matches several elements.
  await page.locator('.pv-sentence').first().locator('[data-testid$="-study"]').click();
  await page.waitForURL(/#analysis$/);
  await page.getByTestId('structure-container-page').waitFor();
}

/** Chooses a tab and waits until its page has slid fully into view. */
async function showTab(page: Page, segment: string, panel: string): Promise<void> {
  // Being attached or visible is not enough, since a page still sliding in is both. Its left edge
  // is polled until it rounds to 0: 12.6 gives 13 and polling goes on, 0.3 gives 0 and ends it.
  // Geometry read before that would be shifted by the rest of the slide.
  await page.getByTestId(segment).click();
  await expect
    .poll(() =>
      page.getByTestId(panel).evaluate((el) => Math.round(el.getBoundingClientRect().left)),
    )
    .toBe(0);
}

/**
 * Takes whichever of the two ARIA states the element carries, so it works for a tab as well as a
 * radio-like control. The result is the attribute's text, 'true' or 'false', or null when neither
 * is set. It reads once and does not retry.
 */
const selected = (page: Page, key: string) =>
  page
    .getByTestId(key)
    .evaluate((el) => el.getAttribute('aria-selected') ?? el.getAttribute('aria-checked'));

describe('the sentence analysis screen', () => {
  // The grammar field is the tab's label in that language and is checked against the text on
  // screen, so a row for another language needs its own label.
  it.each([
    { language: 'en', colorScheme: 'light' as const, grammar: 'Grammar' },
    { language: 'zh-Hans', colorScheme: 'dark' as const, grammar: '语法' },
    { language: 'zh-Hant', colorScheme: 'dark' as const, grammar: '語法' },
  ])(
    'opens on Vocabulary, counts the grammar, draws the structure ($language, $colorScheme)',
    async ({ language, colorScheme, grammar }) => {
      const { context, page } = await newPage(browser, { colorScheme });
      try {
        await openAnalyzeTab(page, baseUrl, language);
        await readAndStudy(page, '私は学生です。');
        expect(await selected(page, 'structure-segment-vocabulary')).toBe('true');
        // Signed out, the material asks for a sign-in once; cancelled, the tab stays as it is.
        await page.getByTestId('prompt-login-cancel').click();
        // The dialog may take a moment to leave, so its absence is polled. The wait that follows
        // then shows that cancelling left the study material in place.
        await expect.poll(() => page.getByTestId('prompt-login-cancel').count()).toBe(0);
        await page.getByTestId('study-material-sentence').waitFor();
        const label = page.getByTestId('structure-segment-grammar');
        // The number joins the label only once the grammar is known. The longer timeout gives the
        // analysis time to arrive, where the poll's short default could give up first.
        await expect.poll(() => label.textContent(), { timeout: 20000 }).toMatch(/\(\d+\)$/);
        // A label ending in "(3)" captures "3" and gives 3. Without a match the value is undefined
        // and Number makes it NaN, which fails the comparison below instead of passing unnoticed.
        const count = Number(/\((\d+)\)$/.exec((await label.textContent()) ?? '')?.[1]);
        expect(count).toBeGreaterThanOrEqual(1);
        expect(await label.textContent()).toContain(grammar);
        await page.screenshot({
          path: reportPath(`analysis-vocabulary-${language}-${colorScheme}.png`),
        });

        // The grammar tab lists the topic particle with は highlighted.
        await showTab(page, 'structure-segment-grammar', 'structure-grammar-tab');
        const tab = page.getByTestId('structure-grammar-tab');
        await tab.getByTestId('grammar-page').waitFor();
        // The number in the label and the cards listed must agree. Polling also lets the cards
        // finish rendering before the highlights are read, because allTextContents takes what is
        // there at that moment without waiting.
        await expect.poll(() => tab.getByTestId('grammar-card').count()).toBe(count);
        const highlighted = await tab
          .locator('[data-testid="grammar-source"] [data-highlighted]')
          .allTextContents();
        // On an array toContain looks for an equal element, so は has to be highlighted on its own
        // and not as part of a longer stretch.
        expect(highlighted).toContain('は');
        await page.screenshot({
          path: reportPath(`analysis-grammar-${language}-${colorScheme}.png`),
        });

        // The structure: rows aligned right, each line ending on its parent chunk's box.
        await showTab(page, 'structure-segment-structure', 'structure-page');
        const rows = page.locator('[data-testid^="structure-row-"]');
        // A line joins a child chunk to its parent, so a single row would leave nothing to draw
        // and the path checks below would have no subject.
        await expect.poll(() => rows.count()).toBeGreaterThan(1);
        const path = page.getByTestId('structure-lines').locator('path');
        await expect.poll(() => path.getAttribute('d')).toMatch(/^M/);
        // Boxes, path and edges are read in a single call so that they all belong to the same
        // layout. The path uses the svg's own coordinates, so the boxes are moved to its origin: a
        // box at 120 with the svg at 100 becomes 20. The comparison relies on one path unit being
        // one CSS pixel.
        const geometry = await page.evaluate(() => {
          const svg = document
            .querySelector('[data-testid="structure-lines"]')!
            .getBoundingClientRect();
          const boxes = [
            ...document.querySelectorAll('[data-testid^="structure-row-"] .pv-chunk'),
          ].map((el) => {
            const r = el.getBoundingClientRect();
            return {
              left: r.left - svg.left,
              top: r.top - svg.top,
              right: r.right - svg.left,
              bottom: r.bottom - svg.top,
            };
          });
          const d = document
            .querySelector('[data-testid="structure-lines"] path')!
            .getAttribute('d')!;
          const content = document
            .querySelector('[data-testid="structure-content"]')!
            .getBoundingClientRect();
          const scroll = document
            .querySelector('[data-testid="structure-scroll"]')!
            .getBoundingClientRect();
          return { boxes, d, contentRight: content.right, scrollRight: scroll.right };
        });
        // The diagram hugs the right edge.
        expect(Math.abs(geometry.contentRight - geometry.scrollRight)).toBeLessThan(2);
        // Each line is a move and two straight strokes. "M90 15L50 15L50 40" becomes [90, 15, 50,
        // 15, 50, 40], since slice(1) drops the full match and keeps the six groups. Text of any
        // other shape is passed over, so the next check insists that at least one line was found.
        const segments = [
          ...geometry.d.matchAll(/M([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)L([\d.]+) ([\d.]+)/g),
        ].map((m) => m.slice(1).map(Number));
        expect(segments.length).toBeGreaterThan(0);
        // The middle two numbers are skipped because the checks need only the start, the x of the
        // turn and the final y. With 90, 15, 50 and 40, a child box with right edge 90 that spans
        // 5 to 25 holds the start, and a parent box with right edge 60 and top 30 fits the end, 10
        // pixels in from both edges.
        for (const [x0, y0, x1, , , y2] of segments) {
          // Starts on the right edge of a child box, ends inside a parent box.
          expect(
            geometry.boxes.some((b) => Math.abs(b.right - x0) < 1 && y0 > b.top && y0 < b.bottom),
          ).toBe(true);
          expect(
            geometry.boxes.some(
              (b) => Math.abs(b.right - 10 - x1) < 1 && Math.abs(b.top + 10 - y2) < 1,
            ),
          ).toBe(true);
        }
        await page.screenshot({
          path: reportPath(`analysis-structure-${language}-${colorScheme}.png`),
        });

        // A word tap opens the lookup.
        await rows.first().locator('.pv-word').first().click();
        // The route changes before the page's content has to exist, so both the hash and the
        // container are awaited.
        await page.waitForURL(/#lookup$/);
        await page.getByTestId('lookup-container-page').waitFor();
      } finally {
        await context.close();
      }
    },
  );

  /** Each card of the grammar tab: the point's name and the words its sentence line highlights. */
  async function grammarCards(page: Page): Promise<{ name: string; highlighted: string[] }[]> {
    await showTab(page, 'structure-segment-grammar', 'structure-grammar-tab');
    const tab = page.getByTestId('structure-grammar-tab');
    // evaluateAll does not wait and returns an empty list when nothing matches. Without this wait,
    // a check that some point is absent would pass on a tab that has not loaded yet.
    await tab.getByTestId('grammar-card').first().waitFor();
    // Names and highlights come out in one pass, in document order. A card without a name gives an
    // empty string, so callers can use startsWith on every entry.
    return tab.getByTestId('grammar-card').evaluateAll((cards) =>
      cards.map((card) => ({
        name: card.querySelector('[data-testid="grammar-name"]')?.textContent ?? '',
        highlighted: Array.from(
          card.querySelectorAll('[data-testid="grammar-source"] [data-highlighted]'),
          (e) => e.textContent ?? '',
        ),
      })),
    );
  }

  it.each([
    { language: 'en', colorScheme: 'light' as const },
    { language: 'zh-Hans', colorScheme: 'dark' as const },
    { language: 'zh-Hant', colorScheme: 'dark' as const },
  ])(
    'shows no point made of words far apart ($language, $colorScheme)',
    async ({ language, colorScheme }) => {
      const { context, page } = await newPage(browser, { colorScheme });
      try {
        await openAnalyzeTab(page, baseUrl, language);
        await readAndStudy(page, '彼が来るかどうか、私には分かりません。');
        await page.getByTestId('prompt-login-cancel').click();
        const cards = await grammarCards(page);
        // The sentence has か in its first clause and ません at its very end. A point built from both
        // would join words that do not belong together, so no card name may begin with it.
        expect(cards.map((c) => c.name)).not.toContainEqual(expect.stringMatching(/^～ませんか/));
        const whether = cards.find((c) => c.name.startsWith('～かどうか'));
        // The three words are highlighted separately and in this order. If the card is missing,
        // the optional access gives undefined, which fails the comparison here.
        expect(whether?.highlighted).toEqual(['か', 'どう', 'か']);
        await page.screenshot({
          path: reportPath(`analysis-grammar-apart-${language}-${colorScheme}.png`),
        });
      } finally {
        await context.close();
      }
    },
  );

  it('highlights the て of ～ている and leaves it out of the passive', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openAnalyzeTab(page, baseUrl, 'en');
      await readAndStudy(page, '荷物が運ばれている。');
      await page.getByTestId('prompt-login-cancel').click();
      const cards = await grammarCards(page);
      // Both comparisons are exact, so an extra highlighted word fails as surely as a missing one.
      // That is how the passive is shown to stop at 運ばれ, before て.
      expect(cards.find((c) => c.name.startsWith('～ている'))?.highlighted).toEqual(['て', 'いる']);
      expect(cards.find((c) => c.name.startsWith('受身形'))?.highlighted).toEqual(['運ばれ']);
      await page.screenshot({ path: reportPath('analysis-grammar-te.png') });
    } finally {
      await context.close();
    }
  });

  it('lists a word starred in the lookup under Vocabulary on return, signed in', async () => {
    // With an account already signed in, this test has no sign-in prompt to cancel, unlike the
    // ones above.
    const { context, page } = await startSignedIn(browser, { baseUrl, standInUrl }, 'u-1004');
    try {
      await page.getByTestId('root-tab-analyze').click();
      await readAndStudy(page, '学生は本を読みます。');
      // The hint stands in for an empty word list. Seeing it first gives its disappearance after
      // the star a meaning.
      await page.getByTestId('study-material-hint').waitFor();
      // With no words yet, the memorize button answers with a message, and the test stays on the
      // same screen for the next step.
      await page.getByTestId('study-material-memorize-fab').click();
      await page.getByText('Please add words first').waitFor();

      await page.getByTestId('study-material-sentence').locator('.pv-word').first().click();
      await page.waitForURL(/#lookup$/);
      await page.getByTestId('lookup-star-border').first().click();
      // The filled star shows that the tap took effect. Going back sooner could return to the list
      // before the word was added.
      await page.getByTestId('lookup-star-fill').first().waitFor();
      await page.goBack();
      await page.waitForURL(/#analysis$/);
      await page.getByTestId('study-material-word-0').waitFor();
      await expect.poll(() => page.getByTestId('study-material-hint').count()).toBe(0);
      // The material stays loaded while another tab is shown.
      await showTab(page, 'structure-segment-grammar', 'structure-grammar-tab');
      await showTab(page, 'structure-segment-vocabulary', 'study-material-page');
      // Exactly one element is expected after the round trip, so the word is neither lost nor
      // listed twice.
      await expect.poll(() => page.getByTestId('study-material-word-0').count()).toBe(1);
      await page.screenshot({ path: reportPath('analysis-vocabulary-starred.png') });
    } finally {
      await context.close();
    }
  });
});

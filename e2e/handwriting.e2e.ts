/*
 * Drives handwriting input from pen strokes to text in the query field. The tests switch the
 * editor to handwriting, draw on the board in its own pixel coordinates, and poll the candidate
 * bar, because the answer arrives some time after the mouse is released. Picks and keys are then
 * judged by the field's text, so the steps of a test depend on their order: each expected string
 * builds on the one before. The browser is shared, while each page has a context of its own that
 * is closed even on failure.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Worker } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

// The handwriting pad of the analyze page, driven with the mouse as a user would, against the
// shipped model running in the pad's own worker.
let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const field = (page: Page) => page.getByTestId('analyze-query-field');
/**
 * The index counts from zero, so candidate 2 is the third in the bar and candidate 0 the best one.
 */
const candidate = (page: Page, i: number) => page.getByTestId(`analyze-handwriting-candidate-${i}`);

/**
 * Reads the bar once, without waiting, so callers poll it while an answer is due. Texts are not
 * trimmed, which lets hasTenBlanks tell a blank slot by its single space.
 */
async function candidates(page: Page): Promise<string[]> {
  return page.getByTestId('analyze-handwriting-candidates').locator('button').allTextContents();
}

/** A stroke from (x1, y1) to (x2, y2) in board pixels, drawn with the mouse. */
async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The mouse works in viewport coordinates, so the board's corner is added to each point: with
  // the board at x = 20, a stroke from 50 starts at 70. The box is null for a board that is not
  // visible, so the pad must be open.
  const box = (await page.getByTestId('analyze-handwriting-board').boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // The steps send moves along the way; a single jump would give the board just the end point.
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 12 });
  await page.mouse.up();
}

/**
 * A horizontal stroke from the left, then a vertical one from the top, crossing at (140, 120). The
 * button is released between them, so they count as two strokes.
 */
async function drawJuu(page: Page): Promise<void> {
  await stroke(page, [50, 120], [230, 120]);
  await stroke(page, [140, 30], [140, 230]);
}

/** Types `text` into the editor, puts the cursor at `caret`, then switches to handwriting. */
async function openPad(page: Page, text: string, caret: number): Promise<Worker> {
  await field(page).click();
  await field(page).fill(text);
  // Set after fill, which moves the cursor itself, and before the pad opens. With "あい" and 1 the
  // cursor stands between the two characters.
  await field(page).evaluate(
    (el, at) => (el as HTMLTextAreaElement).setSelectionRange(at, at),
    caret,
  );
  // Listening starts before the tap, or a worker that starts quickly would be missed. Because the
  // promise is returned from an async function, openPad resolves only once the worker exists.
  const worker = page.waitForEvent('worker', (w) => w.url().includes('drawing_inference_worker'));
  await page.getByTestId('analyze-toolbar-handwriting').click();
  await page.getByTestId('analyze-handwriting-pad').waitFor();
  return worker;
}

async function hasTenBlanks(page: Page): Promise<boolean> {
  const shown = await candidates(page);
  // The length is needed as well: every is true for an empty list, so a bar without buttons would
  // otherwise pass as blank.
  return shown.length === 10 && shown.every((c) => c === ' ');
}

/** One stroke through `points` in board pixels. */
async function polyline(page: Page, points: [number, number][]): Promise<void> {
  const box = (await page.getByTestId('analyze-handwriting-board').boundingBox())!;
  await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
  await page.mouse.down();
  // The button stays down throughout, so six points make five joined segments of a single stroke.
  // The list needs at least one point, where the stroke begins.
  for (const [x, y] of points.slice(1)) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  }
  await page.mouse.up();
}

/** A scrawl that is no character: the model's best score for it stays low. */
async function drawScrawl(page: Page): Promise<void> {
  // A zigzag in one stroke; with the two lines that cross it below, the drawing has three strokes.
  await polyline(page, [
    [40, 200],
    [120, 40],
    [200, 220],
    [60, 90],
    [240, 100],
    [50, 210],
  ]);
  await stroke(page, [150, 30], [140, 250]);
  await stroke(page, [30, 150], [260, 160]);
}

describe('the handwriting pad', () => {
  it.each([
    ['en', 'light', 'Not recognised'],
    ['zh-Hans', 'dark', '未能识别'],
    ['zh-Hant', 'dark', '未能辨識'],
  ] as const)(
    'greys the candidates of a scrawl it does not recognise, and keeps them usable (%s, %s)',
    async (language, colorScheme, notice) => {
      const { context, page } = await newPage(browser, { colorScheme });
      try {
        await openAnalyzeTab(page, baseUrl, language);
        // The editor starts empty, so after a pick its whole value must equal the candidate.
        await openPad(page, '', 0);
        const bar = page.getByTestId('analyze-handwriting-candidates');
        await drawScrawl(page);
        // The long timeout leaves room for the model to load and run, unlike the polls of plain
        // page state.
        await expect
          .poll(() => bar.getAttribute('data-recognised'), { timeout: 20000 })
          .toBe('false');
        await expect(
          page.getByTestId('analyze-handwriting-not-recognised').textContent(),
        ).resolves.toBe(notice);
        // Blank slots are dropped before counting, so ten real characters must be offered although
        // none is recognised.
        expect((await candidates(page)).filter((c) => c.trim() !== '')).toHaveLength(10);
        await page.screenshot({
          path: reportPath(`handwriting-not-recognised-${language}-${colorScheme}.png`),
        });
        // Read before the tap, since a pick clears the bar.
        const first = (await candidates(page))[0];
        await candidate(page, 0).click();
        await expect.poll(() => field(page).inputValue()).toBe(first);
        expect(await page.getByTestId('analyze-handwriting-not-recognised').count()).toBe(0);
        // A character the model knows is shown as usual.
        await drawJuu(page);
        await expect.poll(() => candidates(page), { timeout: 20000 }).toContain('十');
        expect(await bar.getAttribute('data-recognised')).toBe('true');
      } finally {
        await context.close();
      }
    },
  );

  it('recognises 十 drawn with the mouse and puts a picked candidate at the cursor', async () => {
    const { context, page } = await newPage(browser);
    try {
      await openAnalyzeTab(page, baseUrl);
      // The worker is kept until the end of the test, where it has to close.
      const worker = await openPad(page, 'あい', 1);
      await expect.poll(() => hasTenBlanks(page)).toBe(true);
      await page.getByTestId('analyze-handwriting-hint').waitFor();

      await drawJuu(page);
      await expect.poll(() => candidates(page), { timeout: 20000 }).toContain('十');
      await expect.poll(() => page.getByTestId('analyze-handwriting-hint').count()).toBe(0);
      await page.screenshot({ path: reportPath('handwriting-juu.png') });

      // Taken from the bar, not written out, because the third guess depends on the model. If it
      // is X, the field becomes "あXい" with the cursor after X.
      const third = (await candidates(page))[2];
      await candidate(page, 2).click();
      await expect.poll(() => field(page).inputValue()).toBe(`あ${third}い`);
      await page.getByTestId('analyze-handwriting-hint').waitFor();
      expect(await hasTenBlanks(page)).toBe(true);

      // space on a clear board: a space at the cursor, after the picked candidate
      await page.getByTestId('analyze-handwriting-space').click();
      // The space lands behind the pick and not at the end of the text, which shows that the
      // cursor moved along with the insertion.
      await expect.poll(() => field(page).inputValue()).toBe(`あ${third} い`);

      // after drawing, space takes the best candidate
      await drawJuu(page);
      await expect.poll(() => candidates(page), { timeout: 20000 }).toContain('十');
      // Read once the answer has come, so that it is the same candidate that the space key takes.
      // With X picked before and Y best, the field becomes "あX Yい".
      const best = (await candidates(page))[0];
      await page.getByTestId('analyze-handwriting-space').click();
      await expect.poll(() => field(page).inputValue()).toBe(`あ${third} ${best}い`);

      // undo of the only stroke: an empty board, ten blanks and the hint again
      await stroke(page, [50, 120], [230, 120]);
      // What a lone line is taken for does not matter here; it is enough that the blanks have been
      // replaced.
      await expect.poll(() => hasTenBlanks(page), { timeout: 20000 }).toBe(false);
      await page.getByTestId('analyze-handwriting-undo').click();
      await expect.poll(() => hasTenBlanks(page)).toBe(true);
      await page.getByTestId('analyze-handwriting-hint').waitFor();

      // backspace after drawing clears the board; pressed again it erases before the cursor
      await page.getByTestId('analyze-handwriting-backspace').click();
      expect(await field(page).inputValue()).toBe(`あ${third} ${best}い`);
      await page.getByTestId('analyze-handwriting-backspace').click();
      // Only the last character taken is erased, so "あX Yい" goes back to "あX い" and the earlier
      // space stays.
      await expect.poll(() => field(page).inputValue()).toBe(`あ${third} い`);

      // leaving handwriting stops the pad's worker
      const closed = new Promise<void>((ok) => worker.once('close', () => ok()));
      // The close listener is already in place when the keyboard is chosen, so the event cannot
      // slip by. If the worker lived on, the wait below would end in the test's timeout.
      await page.getByTestId('analyze-toolbar-keyboard').click();
      await closed;
      await expect.poll(() => page.getByTestId('analyze-handwriting-pad').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('gives the same first candidate for the same drawing in the dark theme, and searches', async () => {
    // Holds the best candidate of each pass, light first and dark second.
    const firsts: string[] = [];
    for (const colorScheme of ['light', 'dark'] as const) {
      const { context, page } = await newPage(browser, { colorScheme });
      try {
        await openAnalyzeTab(page, baseUrl);
        await openPad(page, '木を見る', 1);
        await drawJuu(page);
        await expect.poll(() => candidates(page), { timeout: 20000 }).toContain('十');
        firsts.push((await candidates(page))[0]);
        await page.screenshot({ path: reportPath(`handwriting-${colorScheme}.png`) });
        // The search leaves the analyze page, so it comes last in a pass, and one pass is enough
        // to check it.
        if (colorScheme === 'dark') {
          // the search key analyses the editor's text, as the page's own button does
          const before = page.url();
          await page.getByTestId('analyze-handwriting-search').click();
          await expect.poll(() => page.url(), { timeout: 20000 }).not.toBe(before);
        }
      } finally {
        await context.close();
      }
    }
    // Both passes draw the same path, so a difference would mean that the theme's colours
    // influence what is recognised.
    expect(firsts[1]).toBe(firsts[0]);
  });

  it('says in the candidate bar that recognition is unavailable when the model cannot load', async () => {
    const { context, page } = await newPage(browser, { locale: 'zh-TW' });
    try {
      // Put in place before the page is opened, so that no request for the model can get through
      // first.
      await context.route('**/assets/models/model.onnx', (route) => route.fulfill({ status: 404 }));
      await openAnalyzeTab(page, baseUrl, 'zh-Hant');
      await field(page).click();
      // The pad is opened by hand here, since openPad would also wait for a worker, which this
      // test does not depend on.
      await page.getByTestId('analyze-toolbar-handwriting').click();
      await expect
        .poll(() => page.getByTestId('analyze-handwriting-unavailable').textContent())
        .toBe('手寫辨識暫時無法使用。');
      // the board still draws, and the keys still write
      await stroke(page, [50, 120], [230, 120]);
      // There is a stroke on the board but no candidate to take, so the key writes a plain space.
      await page.getByTestId('analyze-handwriting-space').click();
      await expect.poll(() => field(page).inputValue()).toBe(' ');
    } finally {
      await context.close();
    }
  });
});

/*
 * Draws three analysed sentences alone on a page and checks what needs a real layout engine: where
 * readings sit, computed colours, chunk backgrounds, accessible names, copied text and a held
 * press. The tests share one browser, and each starts with open, which loads the page, has FIXTURE
 * analysed through the page's test hooks, draws it and waits for the fonts. Measurements can
 * therefore mostly be read once, without polling. Each test closes its page's context as its last
 * step.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, reportPath, waitForReady } from './support/browser';
import { hook } from './support/test_hooks';

// Analysed sentences from the stand-in's analyser, drawn by the sentence views alone on the page.
let browser: Browser;
const baseUrl = inject('baseUrl');

/**
 * The expectations below depend on these sentences. The first supplies 猫 and 食 with their
 * readings, the word named in each language and the copied text. Together they must also contain
 * chunks with words in all four places: only, first, middle and last.
 */
const FIXTURE = [
  '猫が魚を食べる。',
  '人間が想像できることは、人間が必ず実現できる。',
  '昨日、東京でコーヒーを飲みました。',
];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type FixtureLanguage = 'en' | 'zh-Hans' | 'zh-Hant';

/**
 * The returned page lives in a context of its own, which the caller has to close. Analysing comes
 * before drawing, because the draw hook is given only display options and no text.
 */
async function open(
  colorScheme: 'light' | 'dark' = 'light',
  options: {
    /**
     * Options are spread after the scheme, so a brightness given here wins over colorScheme in the
     * drawing while the browser context keeps its own scheme. Left out, the two agree.
     */
    brightness?: 'light' | 'dark';
    language?: FixtureLanguage;
    fontSize?: number;
  } = {},
): Promise<Page> {
  const { page } = await newPage(browser, { colorScheme });
  // The analyze-text view shows an empty page until the host hands it text: nothing else is on
  // screen (no first-start consent) above the drawn sentences.
  await page.goto(baseUrl + '/analyze-text.html');
  // The hooks can be called only after the page reports itself ready, so this has to come before
  // the first of them.
  await waitForReady(page, 'analyzeText');
  const count = await hook(page, 'analyseSentenceFixture', FIXTURE);
  // Stops here when a sentence was not analysed, before a later wait or measurement fails for a
  // less obvious reason.
  expect(count).toBe(FIXTURE.length);
  await hook(page, 'drawSentenceFixture', { brightness: colorScheme, ...options });
  await page.getByTestId('paragraph-sentence-0-read').waitFor();
  // The icon font and the Japanese glyphs settle before anything is measured.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Every token with a reading: its reading's box and its text's box. */
function rubyBoxes(page: Page) {
  // Runs inside the page and returns plain strings and numbers, which can cross back to the test
  // where elements cannot. Tokens whose reading is empty are dropped at the end, so callers
  // compare only readings that show.
  return page.$$eval('#sentence-fixture ruby.pv-token', (rubies) =>
    rubies
      .map((ruby) => {
        // A token lacking either element throws in the page and fails the test. Centres are
        // compared, not left edges, because reading and text differ in width: a reading at 10, 20
        // wide, and a text at 12, 16 wide, both centre on 20 and give an offset of 0.
        const text = ruby.querySelector('.pv-token-text')!;
        const rt = ruby.querySelector('rt')!;
        const t = text.getBoundingClientRect();
        const r = rt.getBoundingClientRect();
        return {
          literal: text.textContent ?? '',
          reading: rt.textContent ?? '',
          readingBottom: r.bottom,
          readingHeight: r.height,
          textTop: t.top,
          centreOffset: Math.abs(r.left + r.width / 2 - (t.left + t.width / 2)),
        };
      })
      .filter((box) => box.reading !== ''),
  );
}

/**
 * Reads the first match only and throws when there is none. Property names take their CSS
 * spelling, such as background-color. A null pseudo means the element itself. The two values
 * travel as one array because $eval passes a single argument to the page.
 */
function styleOf(page: Page, selector: string, property: string, pseudo?: string) {
  return page.$eval(selector, (el, [p, of]) => getComputedStyle(el, of).getPropertyValue(p), [
    property,
    pseudo ?? null,
  ] as [string, string | null]);
}

describe('sentence views in Chromium', () => {
  // Colours are compared as text, so they are written the way the browser reports computed
  // colours, "rgb(r, g, b)" with the spaces.
  it.each([
    [
      'light',
      {
        text: 'rgb(0, 0, 0)',
        meshi: 'rgb(255, 244, 108)',
        root: 'rgb(255, 227, 202)',
        background: 'rgb(255, 255, 255)',
      },
    ],
    [
      'dark',
      {
        text: 'rgb(255, 255, 255)',
        meshi: 'rgb(182, 173, 65)',
        root: 'rgb(85, 56, 31)',
        background: 'rgb(0, 0, 0)',
      },
    ],
  ] as const)('draws readings over the kanji and the %s colours', async (scheme, colours) => {
    const page = await open(scheme);
    await expect.poll(() => page.locator('#sentence-fixture .pv-sentence').count()).toBe(3);

    const boxes = await rubyBoxes(page);
    expect(boxes.find((b) => b.literal === '猫')?.reading).toBe('ねこ');
    // The reading sits over the kanji only: た over 食, べ bare.
    expect(boxes.find((b) => b.literal === '食')?.reading).toBe('た');
    for (const box of boxes) {
      // One pixel of overlap is allowed for rounding: with the text's top at 20, a reading ending
      // at 20.4 passes and one ending at 21.5 fails.
      expect(box.readingBottom).toBeLessThanOrEqual(box.textTop + 1);
      expect(box.centreOffset).toBeLessThan(1);
    }
    // Tokens without a reading keep the reading's line, so every word stands on one baseline.
    const kana = await page.$eval(
      '#sentence-fixture ruby.pv-token rt:empty',
      (rt) => rt.getBoundingClientRect().height,
    );
    // The element is empty, so any height it has comes from styling and not from text. If it
    // collapsed, words without readings would sit higher than their neighbours.
    expect(kana).toBeGreaterThan(5);

    await expect(styleOf(page, '#sentence-fixture .pv-token-text', 'color')).resolves.toBe(
      colours.text,
    );
    // The mark and the chunk background are the word's pseudo-elements.
    await expect(
      styleOf(
        page,
        '#sentence-fixture .pv-word[data-pos="Meshi"] .pv-word-tokens',
        'background-color',
        '::before',
      ),
    ).resolves.toBe(colours.meshi);
    await expect(
      styleOf(
        page,
        '#sentence-fixture .pv-chunk[data-link-level="0"] .pv-word',
        'background-color',
        '::before',
      ),
    ).resolves.toBe(colours.root);
    // A computed content of none means the pseudo-element is not generated at all, so punctuation
    // carries no mark, not even a transparent one.
    await expect(
      styleOf(
        page,
        '#sentence-fixture .pv-word[data-pos="Symbol"] .pv-word-tokens',
        'content',
        '::before',
      ),
    ).resolves.toBe('none');
    await expect(styleOf(page, '#sentence-fixture', 'background-color')).resolves.toBe(
      colours.background,
    );

    await page
      .locator('#sentence-fixture')
      .screenshot({ path: reportPath(`sentence_views_${scheme}.png`) });
    await page.context().close();
  });

  it('joins the words of a chunk into one background: padding and corners by place', async () => {
    const page = await open('light');
    const words = await page.$$eval('#sentence-fixture .pv-word', (all) =>
      all.map((word) => {
        // The word's own style gives its padding, while corners and inset come from its ::before,
        // which paints the background behind it.
        const own = getComputedStyle(word);
        const background = getComputedStyle(word, '::before');
        return {
          place: (word as HTMLElement).dataset.place,
          padding: [own.paddingTop, own.paddingRight, own.paddingBottom, own.paddingLeft],
          corners: [
            background.borderTopLeftRadius,
            background.borderTopRightRadius,
            background.borderBottomRightRadius,
            background.borderBottomLeftRadius,
          ],
          inset: [background.top, background.bottom],
        };
      }),
    );
    // At font size 15: corners of 0.45 of it, the background from half the size below the top
    // to 0.6 of it above the bottom.
    const r = '6.75px';
    // Corners run clockwise from the top left, so a first word rounds positions one and four and a
    // last word two and three. Side padding appears only at the outer ends of a chunk; any between
    // two words would show as a gap in the shared background.
    const expected = {
      only: { padding: ['0px', '4px', '0px', '4px'], corners: [r, r, r, r] },
      first: { padding: ['0px', '0px', '2px', '4px'], corners: [r, '0px', '0px', r] },
      middle: { padding: ['0px', '0px', '2px', '0px'], corners: ['0px', '0px', '0px', '0px'] },
      last: { padding: ['0px', '4px', '2px', '0px'], corners: ['0px', r, r, '0px'] },
    };
    // All four places have to occur in the drawing. Otherwise the loop below could pass without
    // ever checking one of them.
    expect(new Set(words.map((w) => w.place))).toEqual(new Set(Object.keys(expected)));
    for (const word of words) {
      expect(word).toEqual({
        ...expected[word.place as keyof typeof expected],
        place: word.place,
        inset: ['7.5px', '9px'],
      });
    }
    await page.context().close();
  });

  it.each([11, 30])('keeps readings centred over their text at font size %i', async (fontSize) => {
    const page = await open('light', { fontSize });
    const boxes = await rubyBoxes(page);
    // The loop would pass on an empty list, so a minimum number of readings is required first.
    expect(boxes.length).toBeGreaterThan(3);
    for (const box of boxes) {
      expect(box.readingBottom).toBeLessThanOrEqual(box.textTop + 1);
      expect(box.centreOffset).toBeLessThan(1);
      // Readings are 0.65 of the font size. A precision of 0 allows a difference below 0.5, so at
      // size 11 the target is 7.15 and a height of 7 passes, while 8 does not.
      expect(box.readingHeight).toBeCloseTo(fontSize * 0.65, 0);
    }
    await page.context().close();
  });

  it.each<[FixtureLanguage, string, string]>([
    ['en', 'n.', 'Read'],
    ['zh-Hans', '名词', '朗读'],
    ['zh-Hant', '名詞', '朗讀'],
  ])('names parts of speech and controls in %s', async (language, noun, read) => {
    const page = await open('light', { language });
    const name = await page.$eval(
      '#sentence-fixture .pv-word[data-pos="Meshi"] .pv-word-pos',
      (el) => el.textContent,
    );
    expect(name).toBe(noun);
    // What assistive technology gets: one button named by the word's label, its body hidden.
    const word = page.locator('#sentence-fixture .pv-word[data-pos="Meshi"]').first();
    await expect(word.ariaSnapshot()).resolves.toBe(`- button "ねこ 猫, ${noun}"`);
    await expect
      .poll(() => page.getByTestId('paragraph-sentence-0-read').textContent())
      .toContain(read);
    await page.context().close();
  });

  it('copies a selected sentence without its readings or labels', async () => {
    const page = await open('light');
    // The system clipboard is not involved. A copy event made by script copies nothing by itself,
    // so whatever ends up in the DataTransfer was put there by the page's own handler. Without one
    // the result would be an empty string. The event bubbles so that a listener on an ancestor
    // hears it too.
    const copied = await page.evaluate(() => {
      const chunks = document.querySelector('#sentence-fixture .pv-sentence-chunks')!;
      const range = document.createRange();
      range.selectNodeContents(chunks);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
      const data = new DataTransfer();
      chunks.dispatchEvent(
        new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true }),
      );
      return data.getData('text/plain');
    });
    expect(copied).toBe(FIXTURE[0]);
    await page.context().close();
  });

  it('opens the word sheet on a held press', async () => {
    const page = await open('light');
    const cat = page.locator('#sentence-fixture .pv-token-text', { hasText: '猫' }).first();
    const box = (await cat.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the sheet appears, which shows that holding opens it and not the
    // release. An ordinary click would let go at once.
    await page.mouse.down();
    await page.getByTestId('word-action-copy').waitFor();
    await page.mouse.up();
    await expect
      .poll(() => page.getByTestId('word-action-copy').textContent())
      .toContain('Copy「猫」');
    await page.keyboard.press('Escape');
    // Waits until the entry has left the document, not merely until it is hidden.
    await page.getByTestId('word-action-copy').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

/**
 * The reader's Share in Chromium against the stand-in: the whole analysed text becomes one PNG,
 * downloaded under the export's file name, as wide as the screen and as tall as the export
 * view's content at the device's pixel ratio, on the reading background of the theme.
 */
import { copyFile, readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { decode } from 'fast-png';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const SENTENCES = [
  '私は毎朝七時に起きます。',
  '駅まで歩いて十分かかります。',
  '今日は雨が降るでしょう。',
  '図書館で日本語の本を借りました。',
  '友達と一緒に映画を見に行きます。',
];

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => SENTENCES[i % SENTENCES.length]).join('\n');

async function openReader(page: Page, text: string, language: string): Promise<void> {
  await openAnalyzeTab(page, baseUrl, language);
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#paragraph$/);
  await page.getByTestId('paragraph-section-0').waitFor();
}

/** Records the export view's content height at every frame while it is on screen. */
const RECORD_EXPORT_HEIGHT = () => {
  const record = () => {
    const view = document.querySelector('[data-testid="paragraph-full-export-scroll-view"]');
    if (view) (window as unknown as { __exportHeight: number }).__exportHeight = view.scrollHeight;
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
};

async function exportImage(page: Page, screenshot: string) {
  await page.evaluate(RECORD_EXPORT_HEIGHT);
  const download = page.waitForEvent('download', { timeout: 60000 });
  await page.getByTestId('paragraph-share-button').click();
  await page.getByTestId('paragraph-full-export-overlay').waitFor();
  await page.screenshot({ path: reportPath(screenshot) });
  const file = await download;
  await page.getByTestId('paragraph-full-export-overlay').waitFor({ state: 'detached' });
  const contentHeight = await page.evaluate(
    () => (window as unknown as { __exportHeight: number }).__exportHeight,
  );
  const path = (await file.path())!;
  await copyFile(path, reportPath(screenshot.replace(/\.png$/, '-image.png')));
  const image = decode(await readFile(path));
  return { name: file.suggestedFilename(), image, contentHeight };
}

function pixel(image: ReturnType<typeof decode>, x: number, y: number): number[] {
  const at = (y * image.width + x) * image.channels;
  return Array.from(image.data.slice(at, at + image.channels));
}

/** Whether any pixel of a row differs from the background. */
function rowHasInk(image: ReturnType<typeof decode>, y: number, background: number[]): boolean {
  for (let x = 0; x < image.width; x++) {
    if (pixel(image, x, y).some((v, i) => Math.abs(v - background[i]) > 24)) return true;
  }
  return false;
}

/** Sentences whose chunks wrap over several lines at phone width, one that ends exactly so. */
const WRAPPING = [
  'このマニュアルでは、configurationFileNameOptionsという設定項目と、https://example.com/a/very/long/path/to/documentation/index.html にある説明について詳しく述べます。',
  '新しいバージョンでは、起動時にすべてのプラグインを読み込む代わりに、必要になったときだけ読み込むようになりました。',
  '今日は雨が降るでしょう。',
];

/** Where the first sentence's chunks lie in the export view's content, recorded every frame. */
const RECORD_FIRST_SENTENCE = () => {
  const record = () => {
    const view = document.querySelector('[data-testid="paragraph-full-export-scroll-view"]');
    const chunks = view?.querySelector('[data-section-index="0"] .pv-sentence-chunks');
    if (view && chunks) {
      const box = chunks.getBoundingClientRect();
      const origin = view.getBoundingClientRect();
      (window as unknown as { __firstSentence: object }).__firstSentence = {
        x: box.left - origin.left,
        y: box.top - origin.top + view.scrollTop,
        width: box.width,
        height: box.height,
      };
    }
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
};

type Image = ReturnType<typeof decode>;

/**
 * Of the 32×32 blocks of `a`, the largest share of pixels that have no close pixel in `b` at the
 * same place or one pixel beside it (the two drawings place their text at slightly different
 * fractions of a pixel, which changes the edges of every glyph a little): a word drawn elsewhere
 * changes most of its block.
 */
function worstBlockDifference(a: Image, b: Image, bx: number, by: number): number {
  const BLOCK = 32;
  const differing = new Map<string, number>();
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const p = pixel(a, x, y);
      let close = false;
      for (let dy = -1; dy <= 1 && !close; dy++) {
        for (let dx = -1; dx <= 1 && !close; dx++) {
          const q = pixel(b, bx + x + dx, by + y + dy);
          close = p.slice(0, 3).every((v, i) => Math.abs(v - q[i]) <= 48);
        }
      }
      if (close) continue;
      const block = `${Math.floor(x / BLOCK)},${Math.floor(y / BLOCK)}`;
      differing.set(block, (differing.get(block) ?? 0) + 1);
    }
  }
  return Math.max(0, ...differing.values()) / (BLOCK * BLOCK);
}

describe('exporting the reader’s text as one image', () => {
  it('downloads one tall PNG of a 45-sentence text, named by the export rule', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openReader(page, lines(45), 'en');
      const before = Date.now();
      const loading = page.getByTestId('paragraph-export-progress');
      const exported = exportImage(page, 'export-en-light.png');
      await loading.waitFor();
      const { name, image, contentHeight } = await exported;
      const stamp = Number(/^velkor_merged_export_(\d+)\.png$/.exec(name)?.[1]);
      expect(stamp).toBeGreaterThanOrEqual(before);
      expect(stamp).toBeLessThanOrEqual(Date.now());
      expect(image.width).toBe(390 * 2);
      expect(Math.abs(image.height - contentHeight * 2)).toBeLessThanOrEqual(1);
      expect(image.height).toBeGreaterThan(844 * 2);
      const background = [255, 254, 251, 255];
      for (let y = 0; y < 20; y++) expect(pixel(image, 0, y)).toEqual(background);
      expect(rowHasInk(image, 20, background)).toBe(false);
      // Text all the way down: ink in every screen's worth of rows.
      for (let top = 40; top < image.height - 100; top += 844 * 2) {
        let ink = false;
        for (let y = top; y < Math.min(top + 844 * 2, image.height) && !ink; y += 2) {
          ink = rowHasInk(image, y, background);
        }
        expect([top, ink]).toEqual([top, true]);
      }
      await expect(
        page.getByTestId('paragraph-top-chrome').getAttribute('data-shown'),
      ).resolves.toBe('true');
    } finally {
      await context.close();
    }
  });

  it('draws sentences whose chunks wrap as the reader draws them, nothing over the next line', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openReader(page, WRAPPING.join('\n'), 'en');
      const drawn = decode(
        await page
          .getByTestId('paragraph-section-0')
          .locator('.pv-sentence-chunks')
          .screenshot({ path: reportPath('export-wrapping-reader.png') }),
      );
      await page.evaluate(RECORD_FIRST_SENTENCE);
      const { image } = await exportImage(page, 'export-wrapping.png');
      const box = await page.evaluate(
        () =>
          (
            window as unknown as {
              __firstSentence: { x: number; y: number; width: number; height: number };
            }
          ).__firstSentence,
      );
      // The same sentence, as wide and as tall in both.
      expect(Math.abs(box.width * 2 - drawn.width)).toBeLessThanOrEqual(2);
      expect(Math.abs(box.height * 2 - drawn.height)).toBeLessThanOrEqual(2);
      // A word pushed to the next line changes about half of a block; edges alone, under a sixth.
      expect(
        worstBlockDifference(drawn, image, Math.round(box.x * 2), Math.round(box.y * 2)),
      ).toBeLessThan(0.25);
    } finally {
      await context.close();
    }
  });

  it('draws a short text on black in the dark theme, in one frame as tall as the screen', async () => {
    const { context, page } = await newPage(browser, {
      viewport: { width: 390, height: 844 },
      colorScheme: 'dark',
    });
    try {
      await openReader(page, lines(3), 'zh-Hans');
      const { image, contentHeight } = await exportImage(page, 'export-zh-hans-dark.png');
      expect(contentHeight).toBe(844);
      expect([image.width, image.height]).toEqual([780, 1688]);
      expect(pixel(image, 0, 0)).toEqual([0, 0, 0, 255]);
      expect(pixel(image, 779, 1687)).toEqual([0, 0, 0, 255]);
      let ink = false;
      for (let y = 40; y < 600 && !ink; y += 2) ink = rowHasInk(image, y, [0, 0, 0, 255]);
      expect(ink).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('counts the sections done of all as it goes, and Cancel stops it with nothing saved', async () => {
    // Long enough that Cancel comes while the image is being drawn.
    const SECTIONS = 300;
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openReader(page, lines(SECTIONS), 'en');
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.getByTestId('paragraph-share-button').click();
      const bar = page.getByTestId('paragraph-export-progress-bar');
      // Part of the image drawn: some sections of all done, not all.
      await page.waitForFunction((total) => {
        const el = document.querySelector('[data-testid="paragraph-export-progress-bar"]');
        const done = Number(el?.getAttribute('aria-valuenow'));
        return /Drawing/.test(el?.getAttribute('aria-valuetext') ?? '') && done > 0 && done < total;
      }, SECTIONS);
      expect(await bar.getAttribute('aria-valuemax')).toBe(String(SECTIONS));
      expect(await page.getByTestId('paragraph-export-progress-text').textContent()).toMatch(
        new RegExp(`^Drawing the image: \\d+ of ${SECTIONS} sections$`),
      );
      await page.screenshot({ path: reportPath('export-progress.png') });
      await page.getByTestId('paragraph-export-cancel').click();
      await page.getByTestId('paragraph-full-export-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('paragraph-export-progress').waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      expect(downloads).toBe(0);
      expect(await page.getByTestId('loading-overlay').count()).toBe(0);
      // The reader is as before, and a new export runs to its file.
      const { image } = await exportImage(page, 'export-after-cancel.png');
      expect(image.width).toBe(780);
    } finally {
      await context.close();
    }
  });
});

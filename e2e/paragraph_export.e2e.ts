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
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.slice(at, at + 4));
}

/** Whether any pixel of a row differs from the background. */
function rowHasInk(image: ReturnType<typeof decode>, y: number, background: number[]): boolean {
  for (let x = 0; x < image.width; x++) {
    if (pixel(image, x, y).some((v, i) => Math.abs(v - background[i]) > 24)) return true;
  }
  return false;
}

describe('exporting the reader’s text as one image', () => {
  it('downloads one tall PNG of a 45-sentence text, named by the export rule', async () => {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    try {
      await openReader(page, lines(45), 'en');
      const before = Date.now();
      const loading = page.getByText('Generating image segments...');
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
});

/**
 * Text recognition through the app's own preparation in Chromium and the stand-in's engine:
 * per picture the share of the main text's characters recognised right (1 − edit distance ÷
 * length, white space left out; reading lines left out as the app's furigana rule leaves them),
 * beside the same share for the best of the engine's own runs on the picture as it is (no
 * preparation, no choice among runs); the median time from picking the picture to its outlines,
 * and the preparation of a 4000 × 3000 photo on the app's worker.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import {
  characterAccuracy,
  OCR_FIXTURES_DIR,
  type FixturePage,
} from '../scripts/make_ocr_fixtures.ts';
import { plainRuns, type Recognition } from '@ruvia/stand-in';
import {
  OCRTextDirection,
  OCRTextRectangle,
  OCRTextRegion,
} from '../app/src/features/recognition/ocr_text_region.ts';
import { median, report } from './support.ts';

const RUNS = 3;

interface Shown {
  rects: {
    text: string;
    isSelected: boolean;
    rect: { left: number; top: number; right: number };
  }[];
}

async function recogniseOnce(
  page: Page,
  baseUrl: string,
  file: string,
): Promise<{ ms: number; shown: Shown }> {
  await openAnalyzeTab(page, baseUrl, 'en');
  await page.getByTestId('analyze-scan').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('analyze-scan-source-gallery').click();
  const started = Date.now();
  await (await chooser).setFiles(`${OCR_FIXTURES_DIR}/${file}`);
  await page.waitForFunction(
    () => (window as unknown as { __ruviaOcrDesk?: () => Shown }).__ruviaOcrDesk?.().rects.length,
    undefined,
    { timeout: 60_000 },
  );
  const ms = Date.now() - started;
  const shown = await page.evaluate(() =>
    (window as unknown as { __ruviaOcrDesk: () => Shown }).__ruviaOcrDesk(),
  );
  return { ms, shown };
}

/** The selected lines in reading order: top to bottom, or right to left for vertical pages. */
function mainText(shown: Shown, direction: 'h' | 'v'): string {
  return shown.rects
    .filter((r) => r.isSelected)
    .sort((a, b) => (direction === 'h' ? a.rect.top - b.rect.top : b.rect.right - a.rect.right))
    .map((r) => r.text)
    .join('');
}

/** One engine run as the app would show it: its lines, readings graded by the app's rule. */
function shownByApp(recognition: Recognition): Shown {
  const regions = recognition.blocks.map(
    (b) =>
      new OCRTextRegion(
        b.lines.map((l, i) => {
          const points = [0, 2, 4, 6].map((k) => ({ x: l.box[k], y: l.box[k + 1] }));
          const dir = b.dir === 'h' ? OCRTextDirection.Horizontal : OCRTextDirection.Vertical;
          return new OCRTextRectangle(String(i), l.text, points, false, true, dir);
        }),
      ),
  );
  OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, true, 1);
  return {
    rects: regions.flatMap((r) =>
      r.rectangles.map((x) => ({ text: x.text, isSelected: x.isSelected, rect: x.rect })),
    ),
  };
}

/** The best accuracy among the engine's own runs on the fixture file. */
async function engineAccuracy(fixture: FixturePage): Promise<number> {
  const expected = fixture.lines.map((l) => l.text).join('');
  const runs = await plainRuns(`${OCR_FIXTURES_DIR}/${fixture.file}`);
  return Math.max(
    ...runs.map((r) => characterAccuracy(expected, mainText(shownByApp(r), fixture.direction))),
  );
}

export async function run(): Promise<void> {
  const pages = JSON.parse(readFileSync(`${OCR_FIXTURES_DIR}/pages.json`, 'utf8')) as Record<
    string,
    FixturePage
  >;
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (const [name, fixture] of Object.entries(pages)) {
      const scores: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await newPage(browser);
        try {
          const { ms, shown } = await recogniseOnce(page, servers.baseUrl, fixture.file);
          times.push(ms);
          scores.push(
            characterAccuracy(
              fixture.lines.map((l) => l.text).join(''),
              mainText(shown, fixture.direction),
            ),
          );
        } finally {
          await context.close();
        }
      }
      report(`${name}: characters right (main text), app`, median(scores) * 100, '%');
      report(
        `${name}: characters right (main text), engine's best own run`,
        (await engineAccuracy(fixture)) * 100,
        '%',
      );
    }
    report('pick to outlines, median over all pages', median(times), 'ms');
    const { context, page } = await newPage(browser);
    try {
      await page.goto(`${servers.baseUrl}/`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === 'main');
      const prep: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await page.evaluate(() =>
          (
            window as unknown as {
              __ruviaTest: { timeOcrPreparation(w: number, h: number): Promise<{ ms: number }> };
            }
          ).__ruviaTest.timeOcrPreparation(4000, 3000),
        );
        prep.push(result.ms);
      }
      report('prepare a 4000 × 3000 photo for upload (median)', median(prep), 'ms');
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

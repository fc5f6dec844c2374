/**
 * Text recognition through the app's own preparation in Chromium and the stand-in's engine:
 * per page kind the share of the main text's characters recognised right (1 − edit distance ÷
 * length, white space left out; reading lines left out as the app's furigana rule leaves them),
 * the median time from picking the picture to its outlines, and the preparation of a
 * 4000 × 3000 photo on the app's worker.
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
      report(`${name}: characters right (main text)`, median(scores) * 100, '%');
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

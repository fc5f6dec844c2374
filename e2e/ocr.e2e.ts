import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab, reportPath } from './support/browser';

const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
const FIXTURES = new URL('../fixtures/ocr/', import.meta.url).pathname;
const pages = JSON.parse(readFileSync(`${FIXTURES}pages.json`, 'utf8')) as Record<
  string,
  { file: string; width: number; height: number; lines: { text: string; box: number[] }[] }
>;

interface DeskSummary {
  box: { width: number; height: number } | null;
  processed: { width: number; height: number } | null;
  engine: string;
  token: number | null;
  frameReady: boolean;
  fullResolution: boolean;
  scale: number;
  rects: {
    id: string;
    text: string;
    isSelected: boolean;
    isFurigana: boolean;
    dir: number;
    rect: { left: number; top: number; right: number; bottom: number };
  }[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const control = (path: string, init?: RequestInit) =>
  fetch(`${standInUrl}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init?.headers ?? {}) },
  });

async function providerRequests(): Promise<number> {
  const book = (await (await control('/__control/ocr')).json()) as { providerRequests: unknown[] };
  return book.providerRequests.length;
}

function desk(page: Page): Promise<DeskSummary> {
  return page.evaluate(() =>
    (window as unknown as { __ruviaOcrDesk: () => DeskSummary }).__ruviaOcrDesk(),
  );
}

/** Picks a fixture through the analyze page's album action. */
async function pickFromAlbum(page: Page, file: string, sheetPrefix = 'analyze-scan-source') {
  if (sheetPrefix === 'analyze-scan-source') await page.getByTestId('analyze-scan').click();
  else await page.getByTestId('ocr-reselect-image-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`${sheetPrefix}-gallery`).click();
  await (await chooser).setFiles(`${FIXTURES}${file}`);
}

async function waitForOutlines(page: Page): Promise<DeskSummary> {
  try {
    await page.waitForFunction(
      () =>
        (window as unknown as { __ruviaOcrDesk?: () => { rects: unknown[] } }).__ruviaOcrDesk?.()
          .rects.length,
      undefined,
      { timeout: 45_000 },
    );
  } catch (error) {
    await page.screenshot({ path: reportPath('ocr-failure.png') });
    throw error;
  }
  await page.getByTestId('ocr-overlay').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="loading-overlay"]'));
  return desk(page);
}

describe('recognition, as a new user', () => {
  it('album → horizontal page with outlines; Analyze opens the reader; the history row reopens it', async () => {
    const { context, page } = await newPage(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await openAnalyzeTab(page, baseUrl);
    await pickFromAlbum(page, 'horizontal.png');
    await page.getByTestId('ocr-desk').waitFor();
    const shown = await waitForOutlines(page);
    expect(shown.engine).toBe('youdao');
    const text = shown.rects.map((r) => r.text).join('');
    expect(text).toContain('春の朝');
    expect(shown.processed).toEqual({
      width: pages.horizontal.width,
      height: pages.horizontal.height,
    });
    await page.screenshot({ path: reportPath('ocr-horizontal-en-light.png') });

    await page.getByTestId('ocr-copy-button').click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Auto mode reads the engine's block as one text.
    expect(copied).toContain('春の朝は少し');

    const before = await providerRequests();
    await page.getByTestId('ocr-analyze-button').click();
    await page.getByTestId('paragraph-page').waitFor();
    await page.waitForFunction(() => document.body.innerText.includes('春'));
    await page.goBack();
    await page.getByTestId('ocr-back-button').click();
    const row = page.getByTestId('analyze-history-row').first();
    await row.locator('img').waitFor();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="analyze-history-row"] img') as HTMLImageElement)
          ?.naturalWidth > 0,
    );
    await row.click();
    const reopened = await waitForOutlines(page);
    expect(reopened.rects.map((r) => r.text)).toEqual(shown.rects.map((r) => r.text));
    expect(reopened.engine).toBe('worker');
    expect(await providerRequests()).toBe(before);
    await page.screenshot({ path: reportPath('ocr-history-reopened.png') });
    await context.close();
  }, 120_000);
});

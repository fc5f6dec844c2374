/**
 * The reader's Share of a whole text, in Chromium at pixel ratio 2 against the stand-in: a
 * 200-sentence text, and a manual-sized one (348 sections, about 17,000 characters of the
 * project's own sentences). Reports, as seen from outside the page: the time from the press to
 * the last analysis reply of the preparation, the time from there to the file (drawing the text
 * through and into the image), how long the PNG's worker ran, the time from the press to the
 * file, and the PNG's size and dimensions.
 */
import { readFile } from 'node:fs/promises';
import { decode } from 'fast-png';
import { launchBrowser, newPage, openAnalyzeTab } from '../e2e/support/browser.ts';
import type { Page } from 'playwright-core';
import { startAppServers } from '../e2e/support/servers.ts';
import { projectSentences } from '../scripts/make_test_books.ts';
import { report } from './support.ts';

const SECTIONS = 200;
const MANUAL_SECTIONS = 348;
const MANUAL_CHARACTERS = 17_000;
const SAMPLES = [
  '吾輩は猫である。',
  '名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
  '吾輩はここで始めて人間というものを見た。',
];

/**
 * A manual-sized text: `MANUAL_SECTIONS` sentences (the reader's sections), each made of the
 * project's sentences one after another joined as clauses, as long as it takes to reach
 * `MANUAL_CHARACTERS` in all, one sentence a line.
 */
function manualText(): string {
  const clauses = projectSentences().map((s) =>
    s.replace(/[。！？!?]+/g, '、').replace(/、+$/, ''),
  );
  const perSection = MANUAL_CHARACTERS / MANUAL_SECTIONS;
  const lines: string[] = [];
  let next = 0;
  let written = 0;
  while (lines.length < MANUAL_SECTIONS) {
    // Each line ends where the whole so far reaches its share of the characters.
    const upTo = (lines.length + 1) * perSection;
    let line = clauses[next++ % clauses.length];
    while (written + line.length + 1 < upTo) line += '、' + clauses[next++ % clauses.length];
    lines.push(line + '。');
    written += line.length + 1;
  }
  return lines.join('\n');
}

/** Analyses `text` in the reader, exports it whole, and reports the figures under `label`. */
async function exportOnce(page: Page, baseUrl: string, text: string, label: string) {
  await openAnalyzeTab(page, baseUrl);
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.getByTestId('paragraph-section-0').waitFor({ timeout: 60_000 });

  const now = () => page.evaluate(() => performance.now());
  let lastAnalysis = 0;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/analyze/')) void now().then((t) => (lastAnalysis = t));
  };
  page.on('requestfinished', onRequest);
  let workerStart = 0;
  let workerEnd = 0;
  const onWorker = (worker: { url(): string; on(e: 'close', f: () => void): void }) => {
    if (!worker.url().includes('png_stream')) return;
    void now().then((t) => (workerStart = t));
    worker.on('close', () => void now().then((t) => (workerEnd = t)));
  };
  page.on('worker', onWorker);
  const download = page.waitForEvent('download', { timeout: 600_000 });
  const pressedAt = await now();
  await page.getByTestId('paragraph-share-button').click();
  const sections = await page
    .getByTestId('paragraph-export-progress-bar')
    .getAttribute('aria-valuemax');
  // A text too tall for one image is asked about first: the part that fits is exported.
  const partThatFits = page.getByTestId('paragraph-export-part-that-fits');
  const asked = partThatFits.waitFor({ timeout: 600_000 }).then(
    () => true,
    () => false,
  );
  if (await Promise.race([asked, download.then(() => false)])) {
    console.log(`${label}: too tall for one image, the part that fits exported`);
    await partThatFits.click();
  }
  const file = await download;
  const savedAt = await now();
  page.off('requestfinished', onRequest);
  page.off('worker', onWorker);
  await page.getByTestId('paragraph-full-export-overlay').waitFor({ state: 'detached' });
  const bytes = await readFile((await file.path())!);
  const image = decode(bytes);

  const lines = text.split('\n');
  console.log(
    `${label}: ${lines.length} lines, ${lines.join('').length} characters, ${sections} sections`,
  );
  report(`${label}: press to prepared`, lastAnalysis - pressedAt, 'ms');
  report(`${label}: prepared to the saved PNG`, savedAt - lastAnalysis, 'ms');
  if (workerEnd > workerStart) {
    report(`${label}: PNG worker, first band to file`, workerEnd - workerStart, 'ms');
  }
  report(`${label}: press to the saved PNG`, savedAt - pressedAt, 'ms');
  report(`${label}: PNG size`, bytes.byteLength / 1e6, 'MB');
  report(`${label}: PNG width`, image.width, 'px');
  report(`${label}: PNG height`, image.height, 'px');
}

export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const cases: Array<[string, string]> = [
      [
        'paragraph export',
        Array.from({ length: SECTIONS }, (_, i) => SAMPLES[i % SAMPLES.length]).join('\n'),
      ],
      ['manual export', manualText()],
    ];
    for (const [label, text] of cases) {
      const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
      await exportOnce(page, servers.baseUrl, text, label);
      await context.close();
    }
  } finally {
    await browser.close();
    await servers.close();
  }
}

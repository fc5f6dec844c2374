/**
 * The reader's Share of a 200-sentence text, in Chromium at pixel ratio 2 against the stand-in.
 * Reports, as seen from outside the page: the time from the press to the last analysis reply
 * of the preparation, the time per captured frame (median of the intervals between the export
 * view's jumps, the last one ending when the merge worker starts), the merge (the worker's life),
 * and the PNG's size and dimensions.
 */
import { readFile } from 'node:fs/promises';
import { decode } from 'fast-png';
import { launchBrowser, newPage, openAnalyzeTab } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { median, report } from './support.ts';

const SECTIONS = 200;
const SAMPLES = [
  '吾輩は猫である。',
  '名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
  '吾輩はここで始めて人間というものを見た。',
];

/**
 * Notes the time of every change of the export view's scroll offset (a string: the bench runs
 * through tsx, which would wrap a function's inner functions in a helper the page lacks).
 */
const RECORD_JUMPS = `(() => {
  window.__jumps = [];
  let last;
  const watch = () => {
    const view = document.querySelector('[data-testid="paragraph-full-export-scroll-view"]');
    if (view && view.scrollTop !== last) {
      last = view.scrollTop;
      window.__jumps.push(performance.now());
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

export async function run(): Promise<void> {
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser, { viewport: { width: 390, height: 844 } });
    await openAnalyzeTab(page, servers.baseUrl);
    const field = page.getByTestId('analyze-query-field');
    await field.click();
    await field.fill(
      Array.from({ length: SECTIONS }, (_, i) => SAMPLES[i % SAMPLES.length]).join('\n'),
    );
    await page.getByTestId('analyze-submit').click();
    await page.getByTestId('paragraph-section-0').waitFor({ timeout: 60_000 });
    await page.evaluate(RECORD_JUMPS);

    const now = () => page.evaluate(() => performance.now());
    let lastAnalysis = 0;
    page.on('requestfinished', (request) => {
      if (request.url().includes('/analyze/')) void now().then((t) => (lastAnalysis = t));
    });
    let workerStart = 0;
    let workerEnd = 0;
    page.on('worker', (worker) => {
      if (!worker.url().includes('merge')) return;
      void now().then((t) => (workerStart = t));
      worker.on('close', () => void now().then((t) => (workerEnd = t)));
    });

    const download = page.waitForEvent('download', { timeout: 300_000 });
    const pressedAt = await now();
    await page.getByTestId('paragraph-share-button').click();
    const file = await download;
    await page.getByTestId('paragraph-full-export-overlay').waitFor({ state: 'detached' });
    const jumps = await page.evaluate(() => (window as unknown as { __jumps: number[] }).__jumps);
    const image = decode(await readFile((await file.path())!));
    const bytes = (await readFile((await file.path())!)).byteLength;
    await context.close();

    // The first change is the view appearing at offset 0 after its first jump.
    const frames = [...jumps.slice(1), workerStart].map((t, i) => t - jumps[i]);
    console.log(`paragraph export: ${SECTIONS} sentences, ${frames.length} frames`);
    report('paragraph export: press to prepared', lastAnalysis - pressedAt, 'ms');
    report('paragraph export: capture per frame (median)', median(frames), 'ms');
    report('paragraph export: merge in the worker', workerEnd - workerStart, 'ms');
    report('paragraph export: PNG size', bytes / 1e6, 'MB');
    report('paragraph export: PNG width', image.width, 'px');
    report('paragraph export: PNG height', image.height, 'px');
  } finally {
    await browser.close();
    await servers.close();
  }
}

/**
 * The handwriting recogniser on the held samples (never trained on), in Chromium through the
 * pad's own drawing and its real worker: top-1 and top-10 for each source, the median time from
 * the last stroke to the candidates, the model's load time, and the sizes of what it downloads.
 *
 *   npm run bench -- handwriting                            every sixth sample of each source
 *   HANDWRITING_BENCH_EVERY=1 npm run bench -- handwriting  every sample (about half an hour)
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, openAnalyzeTab } from '../e2e/support/browser.ts';
import { startAppServers } from '../e2e/support/servers.ts';
import { median, report } from './support.ts';

const SOURCES = ['seto', 'kiloji', 'kanjivg'] as const;
const WINDOW = 260;
const WINDOW_X0 = 10;
const BATCH = 50;

interface Sample {
  label: string;
  /** Strokes of board points. */
  strokes: [number, number][][];
}

/** The stored form: per stroke its point count, then x and y, 0-255 across the visible window. */
function decodeSample(line: string): Sample {
  const [label, data] = line.split('\t');
  const raw = Buffer.from(data, 'base64');
  const strokes: [number, number][][] = [];
  for (let i = 0; i < raw.length;) {
    const n = raw[i];
    const stroke: [number, number][] = [];
    for (let k = 0; k < n; k++) {
      stroke.push([
        WINDOW_X0 + (raw[i + 1 + 2 * k] * WINDOW) / 255,
        (raw[i + 2 + 2 * k] * WINDOW) / 255,
      ]);
    }
    strokes.push(stroke);
    i += 1 + 2 * n;
  }
  return { label, strokes };
}

function heldSamples(source: string, every: number): Sample[] {
  const text = readFileSync(new URL(`./handwriting/held_${source}.txt`, import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((l) => l !== '')
    .filter((_, i) => i % every === 0)
    .map(decodeSample);
}

interface Result {
  candidates: string[];
  ms: number;
}

/**
 * Draws each sample on the pad with pointer events, as a finger would, and waits for the
 * recognition of the finished drawing; backspace then clears the board for the next one.
 */
async function recognise(page: Page, samples: Sample[]): Promise<Result[]> {
  // the bench runs through tsx, which names functions with a helper the page lacks
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(async (batch) => {
    const canvas = document.querySelector(
      '[data-testid="analyze-handwriting-board"]',
    ) as HTMLCanvasElement;
    const bar = document.querySelector(
      '[data-testid="analyze-handwriting-candidates"]',
    ) as HTMLElement;
    const backspace = document.querySelector(
      '[data-testid="analyze-handwriting-backspace"]',
    ) as HTMLElement;
    const rect = canvas.getBoundingClientRect();
    const fire = (type: string, x: number, y: number, buttons: number) =>
      canvas.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'mouse',
          isPrimary: true,
          button: type === 'pointermove' ? -1 : 0,
          buttons,
          clientX: rect.left + (x * rect.width) / 280,
          clientY: rect.top + (y * rect.height) / 280,
        }),
      );
    const count = () => Number(bar.dataset.recognitions ?? '0');
    const out: { candidates: string[]; ms: number }[] = [];
    for (const sample of batch) {
      const before = count();
      let last = 0;
      for (const stroke of sample.strokes) {
        const [x0, y0] = stroke[0];
        fire('pointerdown', x0, y0, 1);
        for (const [x, y] of stroke.slice(1)) fire('pointermove', x, y, 1);
        const [xe, ye] = stroke[stroke.length - 1];
        last = performance.now();
        fire('pointerup', xe, ye, 0);
      }
      // an earlier stroke's reply is dropped, so the first one shown is the whole drawing's
      while (count() === before) await new Promise((r) => requestAnimationFrame(r));
      const ms = performance.now() - last;
      const candidates = [...bar.querySelectorAll('button')].map((b) => b.textContent ?? '');
      out.push({ candidates, ms });
      backspace.click();
    }
    return out;
  }, samples);
}

function sizeOf(dir: string, match: (name: string) => boolean): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    if (match(name)) total += statSync(join(dir, name)).size;
  }
  return total;
}

export async function run(): Promise<void> {
  const every = Math.max(1, Number(process.env.HANDWRITING_BENCH_EVERY) || 6);
  const servers = await startAppServers();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPage(browser);
    await openAnalyzeTab(page, servers.baseUrl);
    await page.getByTestId('analyze-query-field').click();
    const loads: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      await page.getByTestId('analyze-toolbar-handwriting').click();
      await page.locator('[data-testid="analyze-handwriting-pad"][data-model-ready]').waitFor();
      loads.push(Date.now() - started);
      if (i < 2) {
        await page.getByTestId('analyze-toolbar-keyboard').click();
        await page.getByTestId('analyze-handwriting-pad').waitFor({ state: 'detached' });
      }
    }
    report(
      'handwriting: switch to handwriting until the model serves (median of 3)',
      median(loads),
      'ms',
    );

    const times: number[] = [];
    for (const source of SOURCES) {
      const samples = heldSamples(source, every);
      let top1 = 0;
      let top10 = 0;
      for (let i = 0; i < samples.length; i += BATCH) {
        const batch = samples.slice(i, i + BATCH);
        const results = await recognise(page, batch);
        for (const [k, r] of results.entries()) {
          if (r.candidates[0] === batch[k].label) top1++;
          if (r.candidates.includes(batch[k].label)) top10++;
          times.push(r.ms);
        }
      }
      console.log(`handwriting: ${source}, ${samples.length} held samples`);
      report(`handwriting: ${source} top-1`, (100 * top1) / samples.length, '%');
      report(`handwriting: ${source} top-10`, (100 * top10) / samples.length, '%');
    }
    report('handwriting: last stroke to candidates (median)', median(times), 'ms');
    await context.close();

    const dir = servers.outDir;
    report('handwriting: model', sizeOf(dir, (n) => n.endsWith('model.onnx')) / 1024 / 1024, 'MB');
    report('handwriting: labels', sizeOf(dir, (n) => n.endsWith('labels.txt')) / 1024, 'KB');
    report(
      'handwriting: runtime (WebAssembly and worker)',
      sizeOf(dir, (n) => /ort-wasm.*\.wasm$/.test(n) || /drawing_inference_worker.*\.js$/.test(n)) /
        1024 /
        1024,
      'MB',
    );
  } finally {
    await browser.close();
    await servers.close();
  }
}

/**
 * The scroll-capture merge of the paragraph export: 10 frames of 1170 × 2000 into one picture
 * of 1170 × 20,000 pixels, in a worker thread as the app runs it in a web worker. Reports the
 * median time from handing the frames over to holding the PNG, and the PNG's size.
 */
import { Worker } from 'node:worker_threads';
import { median, report } from './support.ts';

const WIDTH = 1170;
const FRAME_HEIGHT = 2000;
const FRAMES = 10;
const RUNS = 5;

function frames() {
  return Array.from({ length: FRAMES }, (_, index) => {
    const bytes = new Uint8Array(WIDTH * FRAME_HEIGHT * 4);
    // Text-like rows: mostly background with darker stripes, as a captured list looks.
    for (let y = 0; y < FRAME_HEIGHT; y++) {
      const ink = y % 40 < 18 && (y + index) % 7 !== 0;
      for (let x = 0; x < WIDTH; x++) {
        const i = (y * WIDTH + x) * 4;
        const v = ink && x % 11 < 8 ? 40 : 250;
        bytes[i] = v;
        bytes[i + 1] = v;
        bytes[i + 2] = v;
        bytes[i + 3] = 255;
      }
    }
    return { bytes, width: WIDTH, height: FRAME_HEIGHT, dy: index * FRAME_HEIGHT };
  });
}

export async function run(): Promise<void> {
  // The worker loads TypeScript through tsx, as this process does.
  const entry = new URL('./export_merge_worker.ts', import.meta.url).href;
  const worker = new Worker(
    `import('tsx/esm/api').then((api) => { api.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
  const times: number[] = [];
  let size = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const input = {
        width: WIDTH,
        height: FRAME_HEIGHT * FRAMES,
        backgroundColor: 0xffffffff,
        frames: frames(),
      };
      const started = performance.now();
      const png = await new Promise<Uint8Array>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage(
          input,
          input.frames.map((f) => f.bytes.buffer as ArrayBuffer),
        );
      });
      times.push(performance.now() - started);
      size = png.byteLength;
    }
  } finally {
    await worker.terminate();
  }
  report(
    `merge ${FRAMES} frames into ${WIDTH}×${FRAME_HEIGHT * FRAMES} (median of ${RUNS})`,
    median(times),
    'ms',
  );
  report('PNG size', size / 1e6, 'MB');
}

/**
 * Lessons: the background read of a lesson file (decode and check on a worker), for the largest
 * shipped lesson and a generated one of about 5 MB with pictures, and the longest stall of the
 * main thread meanwhile (which includes building the records from the worker's answer).
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Lesson } from '../app/src/features/study/lesson/lesson.ts';
import { report } from './support.ts';

const LESSONS = new URL('../app/public/assets/lessons/', import.meta.url).pathname;

function largestShipped(): { file: string; text: string } {
  const files = readdirSync(LESSONS).filter((f) => /^lesson\d/.test(f));
  const file = files.sort(
    (a, b) => statSync(join(LESSONS, b)).size - statSync(join(LESSONS, a)).size,
  )[0];
  return { file, text: readFileSync(join(LESSONS, file), 'utf8') };
}

/** A lesson of questions and answers whose every message carries a picture of about 40 KB. */
function generated(): { file: string; text: string } {
  const png = readFileSync(new URL('../app/public/assets/images/party.png', import.meta.url));
  const padding = Buffer.alloc(40_000 - png.length, 0);
  const picture = Buffer.concat([png, padding]).toString('base64');
  const nodes: unknown[] = [];
  for (let i = 0; i < 125; i++) {
    nodes.push({
      id: `m${i}`,
      content: {
        text: `message ${i}`,
        assets: [{ assetType: 'image', fileKey: 'p.png', fileBase64: picture }],
      },
      outputs: [{ nextNodeID: `a${i}` }, { nextNodeID: `b${i}` }],
    });
    const next = i === 124 ? [] : [{ nextNodeID: `m${i + 1}` }];
    nodes.push({ id: `a${i}`, content: { text: 'yes' }, outputs: next });
    nodes.push({ id: `b${i}`, content: { text: 'no' }, outputs: [{ nextNodeID: `m${i}` }] });
  }
  return { file: 'generated.json', text: JSON.stringify({ nodes }) };
}

async function measure(name: string, lesson: { file: string; text: string }): Promise<void> {
  const worker = new Worker(new URL('./lesson_parse_worker.mjs', import.meta.url));
  await new Promise((resolve) => worker.once('online', resolve));
  let longest = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const answer = await new Promise<{ value: Record<string, unknown>; ms: number }>((resolve) => {
    worker.once('message', resolve);
    worker.postMessage(lesson);
  });
  const build = performance.now();
  Lesson.fromJson(answer.value);
  const built = performance.now();
  await new Promise((resolve) => setTimeout(resolve, 5));
  clearInterval(probe);
  await worker.terminate();
  const kb = Math.round(lesson.text.length / 1024);
  report(`lesson: ${name} (${kb} KB), decode and check on the worker`, answer.ms, 'ms');
  report(`lesson: ${name}, records built on the main thread`, built - build, 'ms');
  report(`lesson: ${name}, longest main-thread stall meanwhile`, longest, 'ms');
}

export async function run(): Promise<void> {
  await measure('largest shipped', largestShipped());
  await measure('generated with pictures', generated());
}

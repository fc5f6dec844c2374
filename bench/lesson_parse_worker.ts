/*
 * Parses each lesson posted to this thread and posts back the value with its timing.
 */
import { parentPort } from 'node:worker_threads';
import { parseLessonText } from '../app/src/features/study/lesson/lesson_parse.ts';

parentPort!.on('message', ({ file, text }: { file: string; text: string }) => {
  const start = performance.now();
  const value = parseLessonText(file, text);
  // `ms` is computed before the value is cloned for posting, so it covers parsing alone.
  parentPort!.postMessage({ value, ms: performance.now() - start });
});

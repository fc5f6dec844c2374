import * as Comlink from 'comlink';
import { ocrImageApiWith, type OcrImageApi } from './ocr_image_api';
import type { ImageCodec } from './ocr_image_pipeline';

let inlineCodec: ImageCodec | null = null;

/**
 * Runs one piece of image work on a background worker made for it and ended after it. Where
 * there are no workers (Node) it runs on this thread with the codec tests install.
 */
export async function runOcrImageJob<R>(job: (api: OcrImageApi) => Promise<R>): Promise<R> {
  if (typeof Worker === 'undefined') {
    if (!inlineCodec) throw new Error('No image codec on this platform');
    return job(ocrImageApiWith(inlineCodec));
  }
  const worker = new Worker(new URL('./ocr_image_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await job(Comlink.wrap<OcrImageApi>(worker) as unknown as OcrImageApi);
  } finally {
    worker.terminate();
  }
}

/** The codec of the image work where there are no workers (tests, benchmarks in Node). */
export function setInlineImageCodec(codec: ImageCodec | null): void {
  inlineCodec = codec;
}

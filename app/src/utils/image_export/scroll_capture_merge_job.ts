import * as Comlink from 'comlink';
import { _mergeScrollCaptureFrames } from './scroll_capture_merge';
import type { ScrollCaptureMergeWorkerApi } from './scroll_capture_merge_worker';

/**
 * Runs the merge as a one-shot background job on a worker made for it, and on this thread
 * where there are no workers (Node). A fault of the input reaches the caller as the error the
 * merge raised, with its message.
 */
export async function mergeScrollCaptureFramesJob(input: unknown): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return _mergeScrollCaptureFrames(input);
  const worker = new Worker(new URL('./scroll_capture_merge_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    const api = Comlink.wrap<ScrollCaptureMergeWorkerApi>(worker);
    return await api.merge(input);
  } finally {
    worker.terminate();
  }
}

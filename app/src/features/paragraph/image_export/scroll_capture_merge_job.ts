import * as Comlink from 'comlink';
import { _mergeScrollCaptureFrames } from './scroll_capture_merge';
import type { ScrollCaptureMergeWorkerApi } from './scroll_capture_merge_worker';

/**
 * The frame buffers that can move to the worker instead of being copied: each frame's own
 * whole buffer, once. A view into a larger or shared buffer is copied as usual.
 */
function framesToTransfer(input: unknown): ArrayBuffer[] {
  const frames = (input as { frames?: unknown } | null)?.frames;
  if (!Array.isArray(frames)) return [];
  const buffers = new Set<ArrayBuffer>();
  for (const frame of frames) {
    const bytes = (frame as { bytes?: unknown } | null)?.bytes;
    if (
      bytes instanceof Uint8Array &&
      bytes.buffer instanceof ArrayBuffer &&
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength
    ) {
      buffers.add(bytes.buffer);
    }
  }
  return [...buffers];
}

/**
 * Runs the merge as a one-shot background job on a worker made for it, and on this thread
 * where there are no workers (Node). The frames' buffers are transferred to the worker, so the
 * caller's frames are emptied. A fault of the input reaches the caller as the error the merge
 * raised, with its message.
 */
export async function mergeScrollCaptureFramesJob(input: unknown): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return _mergeScrollCaptureFrames(input);
  const worker = new Worker(new URL('./scroll_capture_merge_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    const api = Comlink.wrap<ScrollCaptureMergeWorkerApi>(worker);
    return await api.merge(Comlink.transfer(input, framesToTransfer(input)));
  } finally {
    worker.terminate();
  }
}

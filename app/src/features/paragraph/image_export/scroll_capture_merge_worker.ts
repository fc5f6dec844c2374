import * as Comlink from 'comlink';
import { _mergeScrollCaptureFrames } from './scroll_capture_merge';

/** The background side of the merge: the input map in, the PNG bytes out (transferred). */
export const scrollCaptureMergeWorkerApi = {
  merge(input: unknown): Uint8Array {
    const png = _mergeScrollCaptureFrames(input);
    return Comlink.transfer(png, [png.buffer as ArrayBuffer]);
  },
};
export type ScrollCaptureMergeWorkerApi = typeof scrollCaptureMergeWorkerApi;

Comlink.expose(scrollCaptureMergeWorkerApi);

import { parentPort } from 'node:worker_threads';
import { _mergeScrollCaptureFrames } from '../app/src/features/paragraph/image_export/scroll_capture_merge.ts';

// The bench's worker: merges the map it is sent and answers the PNG (transferred).
parentPort!.on('message', (input: unknown) => {
  const png = _mergeScrollCaptureFrames(input);
  parentPort!.postMessage(png, [png.buffer as ArrayBuffer]);
});

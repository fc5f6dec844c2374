import * as Comlink from 'comlink';
import { PngStream } from './png_stream';
import type { PngStreamWorkerApi } from './png_stream_worker';

/** A PNG written band by band, away from the page's thread where there are workers. */
export interface PngWriter {
  /**
   * Hands over the next rows (straight RGBA, whole rows); their buffer is moved, not copied,
   * when it is theirs alone. Resolves once they are compressed.
   */
  add(rgba: Uint8Array | Uint8ClampedArray): Promise<void>;
  /** The file, once every row is in; the writer is done with afterwards. */
  finish(): Promise<Uint8Array>;
  /** Stops, letting go of what was written. */
  close(): void;
}

/** Writes on this thread (Node, or a page without workers). */
function localWriter(width: number, height: number): PngWriter {
  const stream = new PngStream(width, height);
  return { add: (rgba) => stream.add(rgba), finish: () => stream.finish(), close() {} };
}

/** A buffer that can move to the worker: one the view covers whole. */
function movable(bytes: Uint8Array | Uint8ClampedArray): ArrayBuffer[] {
  const buffer = bytes.buffer;
  return buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

/** Opens a PNG of `width` × `height` pixels on a worker made for it. */
export async function openPngWriter(width: number, height: number): Promise<PngWriter> {
  if (typeof Worker === 'undefined') return localWriter(width, height);
  const worker = new Worker(new URL('./png_stream_worker.ts', import.meta.url), {
    type: 'module',
  });
  const api = Comlink.wrap<PngStreamWorkerApi>(worker);
  try {
    await api.begin(width, height);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return {
    add(rgba) {
      const bytes = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
      return api.add(Comlink.transfer(bytes, movable(rgba)));
    },
    async finish() {
      try {
        return await api.finish();
      } finally {
        worker.terminate();
      }
    },
    close: () => worker.terminate(),
  };
}

import * as Comlink from 'comlink';
import { PngStream } from './png_stream';

let stream: PngStream | undefined;

/** The background side of a PNG written band by band: one picture at a time per worker. */
export const pngStreamWorkerApi = {
  begin(width: number, height: number): void {
    stream = new PngStream(width, height);
  },
  /** Resolves once the rows are compressed, so that the sender holds back the next band. */
  async add(rgba: Uint8Array): Promise<void> {
    if (!stream) throw new Error('No PNG was begun.');
    await stream.add(rgba);
  },
  async finish(): Promise<Uint8Array> {
    if (!stream) throw new Error('No PNG was begun.');
    const png = await stream.finish();
    stream = undefined;
    return Comlink.transfer(png, [png.buffer as ArrayBuffer]);
  },
};
export type PngStreamWorkerApi = typeof pngStreamWorkerApi;

Comlink.expose(pngStreamWorkerApi);

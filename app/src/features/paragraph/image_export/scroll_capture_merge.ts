import { encode } from 'fast-png';
import { maxExportPixels } from './export_limits';
import { isJsonObject } from '../../../lib/json_shape';

export { maxExportPixels };

/** What is wrong with a merge's input, named for the caller. */
export class ScrollCaptureMergeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScrollCaptureMergeError';
  }
}

export interface ScrollCaptureFrame {
  /** Straight RGBA, 4 bytes per pixel, row after row from the top left. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** The row of the result at which the frame's top row goes. */
  dy: number;
}

export interface ScrollCaptureMergeInput {
  width: number;
  height: number;
  /** 32-bit ARGB. */
  backgroundColor: number;
  frames: ScrollCaptureFrame[];
}

function field(map: Record<string, unknown>, key: string, where: string): unknown {
  if (!(key in map) || map[key] === undefined) {
    throw new ScrollCaptureMergeError(`${where} has no "${key}"`);
  }
  return map[key];
}

function integer(map: Record<string, unknown>, key: string, where: string): number {
  const value = field(map, key, where);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ScrollCaptureMergeError(`${where}: "${key}" is not an integer`);
  }
  return value;
}

/** Reads and checks the merge's input map; every fault is a `ScrollCaptureMergeError`. */
export function readScrollCaptureInput(input: unknown): ScrollCaptureMergeInput {
  if (!isJsonObject(input)) throw new ScrollCaptureMergeError('The merge input is not a map');
  const width = integer(input, 'width', 'The merge input');
  const height = integer(input, 'height', 'The merge input');
  const backgroundColor = integer(input, 'backgroundColor', 'The merge input');
  if (width <= 0 || height <= 0) {
    throw new ScrollCaptureMergeError(`The result size ${width}×${height} is not positive`);
  }
  if (width * height > maxExportPixels) {
    throw new ScrollCaptureMergeError(
      `The result size ${width}×${height} (${width * height} pixels) is over the limit of ${maxExportPixels} pixels`,
    );
  }
  const frames = field(input, 'frames', 'The merge input');
  if (!Array.isArray(frames)) throw new ScrollCaptureMergeError('"frames" is not a list');
  return {
    width,
    height,
    backgroundColor,
    frames: frames.map((frame: unknown, index) => {
      const where = `Frame ${index}`;
      if (!isJsonObject(frame)) throw new ScrollCaptureMergeError(`${where} is not a map`);
      const bytes = field(frame, 'bytes', where);
      if (!(bytes instanceof Uint8Array)) {
        throw new ScrollCaptureMergeError(`${where}: "bytes" is not a byte list`);
      }
      const w = integer(frame, 'width', where);
      const h = integer(frame, 'height', where);
      const dy = integer(frame, 'dy', where);
      if (w <= 0 || h <= 0) {
        throw new ScrollCaptureMergeError(`${where}: the size ${w}×${h} is not positive`);
      }
      if (bytes.length !== w * h * 4) {
        throw new ScrollCaptureMergeError(
          `${where}: ${bytes.length} bytes are not ${w}×${h}×4 = ${w * h * 4}`,
        );
      }
      return { bytes, width: w, height: h, dy };
    }),
  };
}

/**
 * Joins the frames of a scrolled capture into one PNG: the background first, then each frame
 * in list order at column 0 and row "dy", replacing (not blending) the pixels below it. What
 * falls outside the result (above row 0, below the bottom, right of the width) is cut off.
 * A pure function of its input, so that it can run as a background job.
 */
export function _mergeScrollCaptureFrames(input: unknown): Uint8Array {
  const { width, height, backgroundColor, frames } = readScrollCaptureInput(input);
  const only = frames.length === 1 ? frames[0] : undefined;
  if (only && only.dy === 0 && only.width === width && only.height === height) {
    // One frame that is the whole picture (merged as it was captured): encoded as it is.
    return encode({ width, height, data: only.bytes, channels: 4, depth: 8 }).slice();
  }
  const pixels = new Uint8Array(width * height * 4);
  const a = (backgroundColor >>> 24) & 0xff;
  const r = (backgroundColor >>> 16) & 0xff;
  const g = (backgroundColor >>> 8) & 0xff;
  const b = backgroundColor & 0xff;
  // One background row, then copied down: far faster than pixel by pixel.
  for (let x = 0; x < width; x++) {
    const i = x * 4;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = a;
  }
  const rowBytes = width * 4;
  for (let y = 1; y < height; y++) pixels.copyWithin(y * rowBytes, 0, rowBytes);

  for (const frame of frames) {
    const copyWidth = Math.min(frame.width, width) * 4;
    const firstRow = Math.max(0, -frame.dy);
    const lastRow = Math.min(frame.height, height - frame.dy);
    for (let row = firstRow; row < lastRow; row++) {
      const from = row * frame.width * 4;
      pixels.set(frame.bytes.subarray(from, from + copyWidth), (frame.dy + row) * rowBytes);
    }
  }
  return encode({ width, height, data: pixels, channels: 4, depth: 8 }).slice();
}

/*
 * Runs the frame merge on tiny pictures and decodes the PNG to compare pixels, covering overlap,
 * cutting at the top, bottom and right, and background left showing. The table inputs, good and
 * bad, go through both the direct merge and its job wrapper, so the two must agree on the bytes
 * and on the reason given for a refusal.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { maxExportPixels, _mergeScrollCaptureFrames } from './scroll_capture_merge';
import { mergeScrollCaptureFramesJob } from './scroll_capture_merge_job';

/** A frame of one colour (RGBA). */
function frame(width: number, height: number, dy: number, rgba: number[]) {
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
  return { bytes, width, height, dy };
}

/** The decoded result as one RGBA tuple per row, read at column `x`. */
function column(png: Uint8Array, x = 0): number[][] {
  const image = decode(png);
  // The index below steps by 4 bytes per pixel, so a result without alpha would be misread.
  expect(image.channels).toBe(4);
  const rows: number[][] = [];
  for (let y = 0; y < image.height; y++) {
    const i = (y * image.width + x) * 4;
    rows.push(Array.from(image.data.slice(i, i + 4)));
  }
  return rows;
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
/**
 * The table's default background 0xff112233 (ARGB) in the RGBA order of the decoded pixels.
 */
const GREY = [0x11, 0x22, 0x33, 0xff];

describe('merging scroll-capture frames', () => {
  it.each<[string, Record<string, unknown>, number[][]]>([
    ['no frames gives the background', { frames: [] }, [GREY, GREY, GREY, GREY]],
    [
      'the second frame wins where two overlap',
      { frames: [frame(2, 3, 0, RED), frame(2, 2, 2, BLUE)] },
      [RED, RED, BLUE, BLUE],
    ],
    ['a frame is cut at the bottom', { frames: [frame(2, 6, 1, RED)] }, [GREY, RED, RED, RED]],
    [
      'a negative dy is cut at the top',
      { frames: [frame(2, 3, -2, BLUE)] },
      [BLUE, GREY, GREY, GREY],
    ],
    [
      'a frame wholly below draws nothing',
      { frames: [frame(2, 2, 9, RED)] },
      [GREY, GREY, GREY, GREY],
    ],
    [
      'alpha 0 in the background is transparent',
      { backgroundColor: 0x00ffffff, frames: [frame(2, 1, 3, RED)] },
      [[255, 255, 255, 0], [255, 255, 255, 0], [255, 255, 255, 0], RED],
    ],
  ])('%s', async (_name, overrides, expected) => {
    // Spread last, `overrides` replaces the defaults. With dy = -2 and a frame of 3 rows, the
    // merge copies from row 2 up to min(3, 4 + 2) = 3, so one blue row lands at the top.
    const input = { width: 2, height: 4, backgroundColor: 0xff112233, ...overrides };
    const png = _mergeScrollCaptureFrames(input);
    const image = decode(png);
    expect([image.width, image.height]).toEqual([2, 4]);
    expect(column(png, 0)).toEqual(expected);
    // The frames in this table are as wide as the result, so column 1 must match column 0.
    expect(column(png, 1)).toEqual(expected);
    // The job gives the same bytes (on this thread in Node).
    expect(await mergeScrollCaptureFramesJob(input)).toEqual(png);
  });

  it('a frame wider than the result is cut at the right', () => {
    const wide = frame(3, 1, 0, RED);
    wide.bytes.set(BLUE, 8); // the third column, outside a result 2 wide
    const png = _mergeScrollCaptureFrames({
      width: 2,
      height: 1,
      backgroundColor: 0xff000000,
      frames: [wide],
    });
    // The merge copies min(3, 2) × 4 = 8 bytes of the row, which stops just before the blue pixel.
    expect(Array.from(decode(png).data)).toEqual([...RED, ...RED]);
  });

  it('a narrower frame leaves the background at its right', () => {
    const png = _mergeScrollCaptureFrames({
      width: 2,
      height: 1,
      backgroundColor: 0xff112233,
      frames: [frame(1, 1, 0, RED)],
    });
    // Just min(1, 2) × 4 = 4 bytes are copied, so the second pixel keeps the background filled in
    // beforehand.
    expect(Array.from(decode(png).data)).toEqual([...RED, ...GREY]);
  });

  // Valid as it stands; the rows that spread it spoil one thing each, so the message must come
  // from that fault. With a limit of 50,000,000 pixels, the budget row's height is 5,000 + 1.
  const good = { width: 2, height: 2, backgroundColor: 0, frames: [] as unknown[] };
  it.each<[string, unknown, RegExp]>([
    ['not a map', [1], /not a map/],
    ['no width', { ...good, width: undefined }, /no "width"/],
    ['no frames', { width: 2, height: 2, backgroundColor: 0 }, /no "frames"/],
    ['a text height', { ...good, height: '2' }, /"height" is not an integer/],
    [
      'a fractional colour',
      { ...good, backgroundColor: 1.5 },
      /"backgroundColor" is not an integer/,
    ],
    ['frames not a list', { ...good, frames: {} }, /"frames" is not a list/],
    ['a zero width', { ...good, width: 0 }, /not positive/],
    ['a negative height', { ...good, height: -3 }, /not positive/],
    [
      'a size over the pixel budget',
      { ...good, width: 10_000, height: maxExportPixels / 10_000 + 1 },
      /10000×5001 .* over the limit of 50000000 pixels/,
    ],
    [
      'frame bytes of a list',
      { ...good, frames: [{ bytes: [0, 0, 0, 0], width: 1, height: 1, dy: 0 }] },
      /Frame 0: "bytes" is not a byte list/,
    ],
    [
      'frame bytes not width × height × 4',
      { ...good, frames: [{ bytes: new Uint8Array(12), width: 2, height: 2, dy: 0 }] },
      /Frame 0: 12 bytes are not 2×2×4 = 16/,
    ],
    [
      'a frame without dy',
      { ...good, frames: [{ bytes: new Uint8Array(4), width: 1, height: 1 }] },
      /Frame 0 has no "dy"/,
    ],
    [
      'a frame of size 0',
      { ...good, frames: [{ bytes: new Uint8Array(0), width: 0, height: 1, dy: 0 }] },
      /Frame 0: the size 0×1 is not positive/,
    ],
  ])('%s is refused with its reason', async (_name, input, reason) => {
    // The merge throws synchronously, so the call has to sit inside a function.
    expect(() => _mergeScrollCaptureFrames(input)).toThrow(reason);
    // The job is async, so the same error arrives as a rejection even when it runs on this thread.
    await expect(mergeScrollCaptureFramesJob(input)).rejects.toThrow(reason);
  });
});

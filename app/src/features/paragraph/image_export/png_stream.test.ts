/*
 * Round-trips small pictures through the band-by-band PNG writer: generated pixels are cut into
 * bands, added in order, finished and read back with pngjs, once for each of the two deflate
 * paths. The other cases misuse the writer and expect a rejection with its message, or a
 * `RangeError` for sizes that are not positive integers.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { PngStream } from './png_stream';

/** Straight RGBA rows whose every byte differs from its neighbours'. */
function pixels(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  // Stepping by 31 makes neighbouring rows differ, so a swapped row shows; byte 9 is 279 & 0xff =
  // 23.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + (i >> 7)) & 0xff;
  return bytes;
}

async function written(width: number, height: number, bands: number[], native: boolean) {
  const data = pixels(width, height);
  const png = new PngStream(width, height, native);
  let row = 0;
  for (const rows of bands) {
    // The heights in `bands` must add up to `height`, or `finish` rejects; a band of 0 rows passes
    // an empty slice.
    await png.add(data.slice(row * width * 4, (row + rows) * width * 4));
    row += rows;
  }
  return { data, file: await png.finish() };
}

describe('a PNG written band by band', () => {
  it.each<[string, number, number, number[]]>([
    ['one band', 5, 3, [3]],
    ['bands of uneven heights', 7, 10, [1, 4, 5]],
    ['a band of no rows among others', 2, 2, [1, 0, 1]],
    ['one pixel', 1, 1, [1]],
  ])('%s reads back as the rows given', async (_name, width, height, bands) => {
    for (const native of [true, false]) {
      const { data, file } = await written(width, height, bands, native);
      // A reader that checks every chunk's check sum and the zlib stream's.
      const image = PNG.sync.read(Buffer.from(file));
      // `native` stands on both sides so that a failure names the deflater used.
      expect([native, image.width, image.height]).toEqual([native, width, height]);
      expect(Array.from(image.data)).toEqual(Array.from(data));
    }
  });

  it.each<[string, (png: PngStream) => Promise<unknown>, RegExp]>([
    ['part of a row', (png) => png.add(new Uint8Array(10)), /not whole rows of 3 pixels/],
    [
      'more rows than the picture has',
      (png) => png.add(new Uint8Array(3 * 4 * 3)),
      /3 rows are more than the 2/,
    ],
    ['the file before its last row', (png) => png.finish(), /has 0 of its 2 rows/],
  ])('refuses %s', async (_name, step, message) => {
    // A row is 3 × 4 = 12 bytes, so 10 bytes are no whole row and 36 are three.
    await expect(step(new PngStream(3, 2))).rejects.toThrow(message);
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 2],
  ])('cannot be %d × %d pixels', (width, height) => {
    expect(() => new PngStream(width, height)).toThrow(RangeError);
  });
});

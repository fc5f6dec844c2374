/*
 * Runs the platform-free image pipeline in Node with `nodeImageCodec`, on fixture files and on
 * byte arrays built in place. The `horizontal` entry of pages.json is the yardstick: the sideways
 * photo must yield that upright size from its header and payload, and a thumbnail in the same
 * proportion. The pixel helpers of `ImageExt` are checked on rows short enough to work out by
 * hand. Inputs are copied before they are altered, so no case depends on another having run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ImageExt } from '../../../lib/image_ext';
import { nodeImageCodec } from './node_image_codec';
import {
  canDecodeOcrImage,
  checkOcrImageLimits,
  createThumbnail,
  prepareOCRImagePayload,
  readImageHeader,
  restoreOcrHistoryPayload,
  targetSize,
} from './ocr_image_pipeline';

const FIXTURES = new URL('../../../../../fixtures/ocr/', import.meta.url).pathname;
/**
 * The copy into a plain `Uint8Array` matters: `slice` on a Node Buffer shares memory, while on
 * this type it copies, which `garbledChunks` relies on to leave the original PNG intact.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(`${FIXTURES}${name}`));
const page = (
  JSON.parse(readFileSync(`${FIXTURES}pages.json`, 'utf8')) as Record<
    string,
    { width: number; height: number }
  >
).horizontal;

/** The first bytes of a PNG whose header claims the given size. */
function pngHeader(width: number, height: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus one whole IHDR chunk: 4 for the length, 4 for the type,
  // 13 of data and 4 for the checksum, which stays zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // `DataView` writes big-endian unless told otherwise, which is the byte order PNG uses.
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

describe('sizes', () => {
  // For 3000 × 4000 the height is the long edge, so the width becomes 3000 · 2048 / 4000 = 1536. A
  // long edge of exactly 2048 is returned unscaled.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 1000, 2048, 1000],
    [3000, 3000, 2048, 2048],
  ])('%i × %i is sent as %i × %i', (w, h, tw, th) => {
    expect(targetSize(w, h, 2048)).toEqual({ width: tw, height: th });
  });

  it('reads the upright size of a photo stored sideways', () => {
    expect(readImageHeader(fixture('rotated_photo.jpg'))).toMatchObject({
      width: page.width,
      height: page.height,
      orientation: 6,
    });
  });

  // 12,000 × 9,000 is 108 million pixels, refused from the header alone. The second array is one
  // byte over the limit and is refused before any header is read.
  it.each([
    ['more than 100 megapixels', pngHeader(12_000, 9_000)],
    ['more than 40 MB', new Uint8Array(40 * 1024 * 1024 + 1)],
  ])('refuses a file of %s', (_name, bytes) => {
    expect(() => checkOcrImageLimits(bytes)).toThrow('Image too large for OCR.');
  });

  const png = fixture('horizontal.png');
  /** The PNG with its first image-data chunk's type overwritten: its chunks no longer read. */
  const garbledChunks = () => {
    const copy = png.slice();
    // Only the four type bytes change; the chunk's length stays right, so it is the letters-only
    // check of `isCompletePng` that fails.
    const at = Buffer.from(copy).indexOf('IDAT');
    copy.set([0x00, 0xff, 0x00, 0xff], at);
    return copy;
  };
  // The end chunk has no data and takes exactly 12 bytes, so cutting 12 leaves whole chunks with
  // image data but no IEND. In the header-only case the walk stops at byte 33 without meeting
  // either.
  it.each([
    ['a file that is no image', fixture('not_an_image.jpg'), false],
    ['a whole PNG', png, true],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), false],
    ['a PNG cut before its end chunk', png.subarray(0, png.length - 12), false],
    ['a PNG whose chunks are garbled', garbledChunks(), false],
    ['a PNG of a header only', pngHeader(100, 100), false],
  ])('knows whether it can decode %s', (_name, bytes, decodable) => {
    expect(canDecodeOcrImage(bytes, nodeImageCodec)).toBe(decodable);
  });
});

describe('pixels', () => {
  // The expected values agree with weights of 0.299, 0.587 and 0.114: green gives 255 · 0.587 =
  // 149.7, rounded to 150.
  it.each([
    ['white', 255, 255, 255, 255],
    ['black', 0, 0, 0, 0],
    ['red', 255, 0, 0, 76],
    ['green', 0, 255, 0, 150],
    ['blue', 0, 0, 255, 29],
  ])('the luminance of %s', (_name, r, g, b, y) => {
    expect(ImageExt.getLuminanceRgb(r, g, b)).toBe(y);
    expect([
      ...ImageExt.getLuminanceData({ width: 1, height: 1, data: new Uint8Array([r, g, b, 255]) }),
    ]).toEqual([y]);
  });

  it('averages the area each target pixel covers', () => {
    // 4 → 2: pairs average. 3 → 2: each output pixel covers one and a half source pixels.
    const data = new Uint8Array([
      0, 0, 0, 255, 100, 100, 100, 255, 200, 200, 200, 255, 40, 40, 40, 255,
    ]);
    const out = ImageExt.resizeByAreaAverage({ width: 4, height: 1, data }, 2, 1);
    expect([...out.data]).toEqual([50, 50, 50, 255, 120, 120, 120, 255]);
    const third = ImageExt.resizeByAreaAverage(
      { width: 3, height: 1, data: data.slice(0, 12) },
      2,
      1,
    );
    // (0 + 0.5·100) / 1.5 and (0.5·100 + 200) / 1.5, rounded.
    expect([...third.data.slice(0, 1)]).toEqual([33]);
    // Byte 4 is the red of the second output pixel: 250 / 1.5 = 166.7, rounded to 167.
    expect([...third.data.slice(4, 5)]).toEqual([167]);
  });
});

describe('the payload', () => {
  it('turns a photo stored sideways upright, in greyscale, as the upright page', async () => {
    const reply = await prepareOCRImagePayload(
      fixture('rotated_photo.jpg'),
      { greyscale: true, maxLongEdge: 2048 },
      nodeImageCodec,
    );
    expect([reply.width, reply.height]).toEqual([page.width, page.height]);
    const sent = await nodeImageCodec.decode(
      Uint8Array.from(atob(reply.base64Image), (c) => c.charCodeAt(0)),
    );
    const upright = await nodeImageCodec.decode(fixture('horizontal.png'));
    let diff = 0;
    let colour = 0;
    // Red against blue shows leftover colour, since grey has equal channels; a small gap is
    // allowed because JPEG is lossy. The pixel-by-pixel comparison works only while both pictures
    // have the same size, and a wrong rotation would push the mean difference up.
    for (let p = 0; p < sent.data.length; p += 4) {
      colour = Math.max(colour, Math.abs(sent.data[p] - sent.data[p + 2]));
      diff += Math.abs(
        sent.data[p] -
          ImageExt.getLuminanceRgb(upright.data[p], upright.data[p + 1], upright.data[p + 2]),
      );
    }
    expect(colour).toBeLessThan(8);
    expect(diff / (sent.data.length / 4)).toBeLessThan(8);
  });

  // No header reads here, so the size limits let the bytes through and the failed decode supplies
  // the message.
  it('refuses bytes that do not decode with the payload message', async () => {
    await expect(
      prepareOCRImagePayload(
        fixture('not_an_image.jpg'),
        { greyscale: true, maxLongEdge: 2048 },
        nodeImageCodec,
      ),
    ).rejects.toThrow('Unsupported image format for OCR');
  });

  it('makes an upright thumbnail 150 wide', async () => {
    const thumb = await nodeImageCodec.decode(
      await createThumbnail(fixture('rotated_photo.jpg'), nodeImageCodec),
    );
    expect([thumb.width, thumb.height]).toEqual([
      150,
      Math.round((page.height * 150) / page.width),
    ]);
  });
});

describe('restoring a history entry', () => {
  it('reads an entry without a size as processed 1024 wide', async () => {
    // Either size being null makes the restore decode the picture for its proportions; the pixels
    // themselves are not resized.
    const restored = await restoreOcrHistoryPayload(
      fixture('horizontal.png'),
      '[]',
      null,
      null,
      nodeImageCodec,
    );
    expect([restored.width, restored.height]).toEqual([
      1024,
      Math.round((page.height * 1024) / page.width),
    ]);
  });

  // `{}` is valid JSON, so it gets past parsing and fails the array check. The picture is decoded
  // before the regions are parsed, so the second case fails on the image.
  it.each([
    ['regions that are not a list', fixture('horizontal.png'), '{}', 'not a list'],
    [
      'a picture that does not decode',
      fixture('not_an_image.jpg'),
      '[]',
      'Failed to decode OCR history image.',
    ],
  ])('fails for %s', async (_name, bytes, json, message) => {
    await expect(restoreOcrHistoryPayload(bytes, json, null, null, nodeImageCodec)).rejects.toThrow(
      message,
    );
  });
});

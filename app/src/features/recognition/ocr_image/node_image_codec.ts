/**
 * The pipeline's codec in Node (tests and benchmarks): PNG with pngjs, JPEG with jpeg-js, and
 * the EXIF orientation applied from the header, as the browser's decoder does.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { RgbaImage } from '../../../lib/image_ext';
import { readImageHeader, type ImageCodec } from './ocr_image_pipeline';

/** The pixels turned and mirrored so that the EXIF orientation reads upright. */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  // Orientation 1 and values outside 1 to 8 return the same object, not a copy.
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  // Orientations 5 to 8 swap the axes, so a stored 3×2 picture comes out 2×3.
  const turned = orientation >= 5;
  const ow = turned ? h : w;
  const oh = turned ? w : h;
  const out = new Uint8ClampedArray(ow * oh * 4);
  // The loops run over the output and look up the source, so each output pixel is written exactly
  // once.
  for (let y = 0; y < oh; y++) {
    for (let x = 0; x < ow; x++) {
      // Where the upright pixel (x, y) is stored.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          [sx, sy] = [w - 1 - x, y];
          break;
        case 3:
          [sx, sy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [sx, sy] = [x, h - 1 - y];
          break;
        case 5:
          [sx, sy] = [y, x];
          break;
        case 6:
          // With a stored 3×2 picture, output (0, 0) reads (0, 1): the bottom-left pixel moves to
          // the top left.
          [sx, sy] = [y, h - 1 - x];
          break;
        case 7:
          [sx, sy] = [w - 1 - y, h - 1 - x];
          break;
        // Only 8 gets here, since the check at the top has already returned for 1 and for values
        // out of range.
        default:
          [sx, sy] = [w - 1 - y, x];
          break;
      }
      // The source row is `w` pixels long and the output row `ow`; mixing them up would shear
      // turned pictures. For orientation 6 at 3×2, output (1, 2) reads (2, 0), so `s` is 8 and `o`
      // is 20.
      const s = (sy * w + sx) * 4;
      const o = (y * ow + x) * 4;
      out[o] = data[s];
      out[o + 1] = data[s + 1];
      out[o + 2] = data[s + 2];
      out[o + 3] = data[s + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

export const nodeImageCodec: ImageCodec = {
  formats: new Set(['jpg', 'png']),
  async decode(bytes) {
    // The decoder is chosen from the bytes themselves; an unreadable header falls through to the
    // error at the end.
    const header = readImageHeader(bytes);
    if (header?.type === 'png') {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) };
    }
    if (header?.type === 'jpg') {
      // RGBA output is required because `applyOrientation` steps four bytes per pixel.
      const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      return applyOrientation(
        { width: raw.width, height: raw.height, data: raw.data },
        header.orientation,
      );
    }
    throw new Error('Not an image this codec reads');
  },
  async encodeJpeg(image, quality) {
    // Offset and length are passed so that a view into a larger buffer encodes just its own
    // pixels.
    const data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    // Quality arrives as a fraction and the encoder takes a percentage: 0.9 becomes 90.
    return new Uint8Array(
      jpeg.encode({ width: image.width, height: image.height, data }, Math.round(quality * 100))
        .data,
    );
  },
};

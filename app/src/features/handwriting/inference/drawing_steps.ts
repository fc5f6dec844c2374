/**
 * What the inference worker does with one picture of the pad, step by step: decode, make the
 * strokes light on a dark ground, reduce to the model's 64 x 64 input, take the luminance; and
 * what it does with the scores: the ten best labels. Pure functions, so the training script can
 * be checked against them (scripts/handwriting/board.py prepares its samples the same way).
 */
import { decode } from 'fast-png';
import { ImageExt, type RgbaImage } from '../../../lib/image_ext';

export const MODEL_INPUT_SIZE = 64;
export const CANDIDATE_COUNT = 10;
/** The contrast the dark board is raised to, in per cent (100 leaves a picture unchanged). */
export const DARK_BOARD_CONTRAST = 1000;

export class DrawingImageError extends Error {
  override name = 'DrawingImageError';
}

/** The pad's PNG as 8-bit RGBA. Anything that is not a PNG fails with a `DrawingImageError`. */
export function decodeBoardImage(bytes: Uint8Array): RgbaImage {
  let png: ReturnType<typeof decode>;
  try {
    png = decode(bytes);
  } catch (error) {
    throw new DrawingImageError(`The board picture does not decode: ${(error as Error).message}`);
  }
  const { width, height, channels } = png;
  if (width === 0 || height === 0) throw new DrawingImageError('The board picture is empty');
  const src = png.data;
  // 16-bit samples keep their high byte; palette pictures come out as RGB(A) already.
  const shift = png.depth === 16 ? 8 : 0;
  const out = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = (k: number) => src[i * channels + k] >> shift;
    let r: number, g: number, b: number, a: number;
    if (channels >= 3) {
      r = at(0);
      g = at(1);
      b = at(2);
      a = channels === 4 ? at(3) : 255;
    } else {
      r = g = b = at(0);
      a = channels === 2 ? at(1) : 255;
    }
    out[i * 4] = r;
    out[i * 4 + 1] = g;
    out[i * 4 + 2] = b;
    out[i * 4 + 3] = a;
  }
  return { width, height, data: out };
}

/** Every colour channel v becomes 255 - v; alpha stays. */
export function invertColors(image: RgbaImage): RgbaImage {
  const d = new Uint8Array(image.data);
  for (let i = 0; i < d.length; i += 4) {
    d[i] = 255 - d[i];
    d[i + 1] = 255 - d[i + 1];
    d[i + 2] = 255 - d[i + 2];
  }
  return { width: image.width, height: image.height, data: d };
}

/** The contrast raised to `percent` (100 leaves it unchanged); alpha stays. */
export function adjustContrast(image: RgbaImage, percent: number): RgbaImage {
  const factor = (percent / 100) ** 2;
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const f = ((v / 255 - 0.5) * factor + 0.5) * 255;
    table[v] = Math.trunc(Math.min(255, Math.max(0, f)));
  }
  const d = new Uint8Array(image.data);
  for (let i = 0; i < d.length; i += 4) {
    d[i] = table[d[i]];
    d[i + 1] = table[d[i + 1]];
    d[i + 2] = table[d[i + 2]];
  }
  return { width: image.width, height: image.height, data: d };
}

function bicubic(x: number): number {
  const a = -0.5;
  if (x < 0) x = -x;
  if (x < 1) return ((a + 2) * x - (a + 3)) * x * x + 1;
  if (x < 2) return (((x - 5) * x + 8) * x - 4) * a;
  return 0;
}

const PRECISION_BITS = 32 - 8 - 2;
const ONE = 2 ** PRECISION_BITS;

interface Taps {
  readonly start: Int32Array;
  readonly count: Int32Array;
  readonly size: number;
  readonly weights: Float64Array;
}

/**
 * The weights of a reduction from `inSize` to `outSize` samples: the bicubic kernel widened by
 * the reduction factor, so that every input sample counts (a plain bicubic reads a 4-sample
 * window and skips the rest, which can miss whole strokes of a large board). Weights are fixed
 * point, as Pillow's resampling keeps them, so that the training samples and the app agree.
 */
function reductionTaps(inSize: number, outSize: number): Taps {
  const scale = inSize / outSize;
  const filterScale = Math.max(scale, 1);
  const support = 2 * filterScale;
  const size = Math.ceil(support) * 2 + 1;
  const start = new Int32Array(outSize);
  const count = new Int32Array(outSize);
  const weights = new Float64Array(outSize * size);
  for (let o = 0; o < outSize; o++) {
    const centre = (o + 0.5) * scale;
    const lo = Math.max(0, Math.trunc(centre - support + 0.5));
    const hi = Math.min(inSize, Math.trunc(centre + support + 0.5));
    let sum = 0;
    const k = new Float64Array(hi - lo);
    for (let x = lo; x < hi; x++) {
      k[x - lo] = bicubic((x - centre + 0.5) / filterScale);
      sum += k[x - lo];
    }
    start[o] = lo;
    count[o] = hi - lo;
    for (let x = 0; x < hi - lo; x++) {
      const w = sum !== 0 ? k[x] / sum : k[x];
      weights[o * size + x] = Math.trunc(w * ONE + (w < 0 ? -0.5 : 0.5));
    }
  }
  return { start, count, size, weights };
}

function clip8(sum: number): number {
  if (sum <= 0) return 0;
  if (sum >= ONE * 256) return 255;
  return Math.floor(sum / ONE);
}

/**
 * Resizes an RGBA picture with the widened bicubic kernel: rows first, then columns, each pass
 * rounded to 8 bits.
 */
export function resizeBicubic(image: RgbaImage, outWidth: number, outHeight: number): RgbaImage {
  const { width, height, data } = image;
  const h = reductionTaps(width, outWidth);
  const mid = new Uint8Array(outWidth * height * 4);
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let o = 0; o < outWidth; o++) {
      const lo = h.start[o];
      const n = h.count[o];
      const wk = o * h.size;
      for (let c = 0; c < 4; c++) {
        let sum = ONE / 2;
        for (let x = 0; x < n; x++) sum += data[row + (lo + x) * 4 + c] * h.weights[wk + x];
        mid[(y * outWidth + o) * 4 + c] = clip8(sum);
      }
    }
  }
  const v = reductionTaps(height, outHeight);
  const out = new Uint8Array(outWidth * outHeight * 4);
  for (let o = 0; o < outHeight; o++) {
    const lo = v.start[o];
    const n = v.count[o];
    const wk = o * v.size;
    for (let x = 0; x < outWidth; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = ONE / 2;
        for (let y = 0; y < n; y++)
          sum += mid[((lo + y) * outWidth + x) * 4 + c] * v.weights[wk + y];
        out[(o * outWidth + x) * 4 + c] = clip8(sum);
      }
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

/**
 * The model's input from the pad's PNG: light boards (dark strokes) inverted, dark ones
 * contrasted, so that the strokes are light on black; reduced to 64 x 64; the luminance of each
 * pixel as a real number, unscaled, at row y and column x (index y * 64 + x).
 */
export function boardInput(png: Uint8Array, isLight: boolean): Float32Array {
  const decoded = decodeBoardImage(png);
  const ground = isLight ? invertColors(decoded) : adjustContrast(decoded, DARK_BOARD_CONTRAST);
  const small = resizeBicubic(ground, MODEL_INPUT_SIZE, MODEL_INPUT_SIZE);
  return Float32Array.from(ImageExt.getLuminanceData(small));
}

/**
 * The least score of the best label for a drawing to count as recognised. The scores are the
 * model's softmax over its 3,239 labels. On held samples drawn with the pad's pen, 95 % of
 * real characters give their best label more than this, while three quarters of random
 * scribbles stay under it.
 */
export const RECOGNISED_MIN_SCORE = 0.1;

/** Whether the model recognises the drawing with some confidence: its best score is high enough. */
export function isRecognised(scores: ArrayLike<number>): boolean {
  let best = -Infinity;
  for (let i = 0; i < scores.length; i++) if (scores[i] > best) best = scores[i];
  return best >= RECOGNISED_MIN_SCORE;
}

/**
 * The ten best labels, best first: each pass takes the greatest score not yet taken, the lower
 * index on a tie, so the ten are distinct even when scores underflow to 0. A score that is not a
 * number ranks below every other. Fewer than ten labels leave single spaces at the end.
 */
export function topCandidates(scores: ArrayLike<number>, labels: readonly string[]): string[] {
  const out = new Array<string>(CANDIDATE_COUNT).fill(' ');
  const n = Math.min(scores.length, labels.length);
  const taken = new Uint8Array(n);
  for (let pass = 0; pass < CANDIDATE_COUNT && pass < n; pass++) {
    let best = -1;
    let bestScore = -Infinity;
    for (let i = 0; i < n; i++) {
      if (taken[i]) continue;
      const s = Number.isNaN(scores[i]) ? -Infinity : scores[i];
      if (best < 0 || s > bestScore) {
        best = i;
        bestScore = s;
      }
    }
    taken[best] = 1;
    out[pass] = labels[best];
  }
  return out;
}

/** The label text split into single UTF-16 code units, one label each, in class order. */
export function splitLabels(text: string): string[] {
  const out = new Array<string>(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text[i];
  return out;
}

/**
 * Prepares a photo for the engine: grey, light evened (each pixel divided by the paper's
 * brightness around it), contrast stretched, turned upright when its lines slope, and a
 * black-and-white copy from Otsu's threshold. Pure JavaScript over jpeg-js and pngjs, so the
 * stand-in needs no image tool of the machine. Boxes found on the prepared picture are turned
 * back onto the original with `toOriginal`.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface GreyPicture {
  width: number;
  height: number;
  /** One byte a pixel, 0 black to 255 white, row after row. */
  data: Uint8Array;
}

export interface PreparedPicture {
  /** Evened, stretched and upright. */
  grey: GreyPicture;
  /** `grey` at Otsu's threshold. */
  binary: GreyPicture;
  /** The slope found, in degrees, clockwise; 0 when the lines run level. */
  degrees: number;
  /** A point of the prepared pictures as a point of the original. */
  toOriginal(x: number, y: number): [number, number];
}

/** Lines sloping less than this are left as they are: turning blurs a little. */
const MIN_DESKEW_DEGREES = 0.4;
/** The slopes tried, either way; a photo held by hand is rarely off by more. */
const MAX_DESKEW_DEGREES = 8;
const DESKEW_STEP_DEGREES = 0.2;
/** The slope is measured on a copy at most this long, which is exact enough and quick. */
const DESKEW_SIDE = 900;
/** The paper's brightness is read in tiles of this many pixels. */
const LIGHT_TILE = 48;

export function decodePicture(bytes: Uint8Array, type: 'jpg' | 'png'): GreyPicture {
  const rgba =
    type === 'jpg'
      ? jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 256 })
      : PNG.sync.read(Buffer.from(bytes));
  const { width, height } = rgba;
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4) {
    data[i] = (rgba.data[j] * 299 + rgba.data[j + 1] * 587 + rgba.data[j + 2] * 114) / 1000;
  }
  return { width, height, data };
}

export function encodePng(picture: GreyPicture): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height, colorType: 0 });
  for (let i = 0, j = 0; i < picture.data.length; i++, j += 4) {
    png.data[j] = png.data[j + 1] = png.data[j + 2] = picture.data[i];
    png.data[j + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 0 });
}

/**
 * Divides every pixel by the paper's brightness around it: the brightest tenth of each tile,
 * interpolated between tile centres, so that a shadow across the page lifts to white paper
 * while the ink stays dark. Then stretches the result so that the darkest ink is black.
 */
export function evenLight(picture: GreyPicture): GreyPicture {
  const { width, height, data } = picture;
  const cols = Math.max(1, Math.ceil(width / LIGHT_TILE));
  const rows = Math.max(1, Math.ceil(height / LIGHT_TILE));
  const paper = new Float32Array(cols * rows);
  const counts = new Uint32Array(256);
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols; tx++) {
      counts.fill(0);
      let n = 0;
      for (let y = ty * LIGHT_TILE; y < Math.min(height, (ty + 1) * LIGHT_TILE); y++) {
        for (let x = tx * LIGHT_TILE; x < Math.min(width, (tx + 1) * LIGHT_TILE); x++) {
          counts[data[y * width + x]]++;
          n++;
        }
      }
      let seen = 0;
      let v = 255;
      while (v > 0 && seen + counts[v] < n * 0.1) seen += counts[v--];
      paper[ty * cols + tx] = Math.max(v, 1);
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const fy = Math.min(Math.max((y + 0.5) / LIGHT_TILE - 0.5, 0), rows - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, rows - 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(Math.max((x + 0.5) / LIGHT_TILE - 0.5, 0), cols - 1);
      const x0 = Math.floor(fx);
      const x1 = Math.min(x0 + 1, cols - 1);
      const wx = fx - x0;
      const p =
        (paper[y0 * cols + x0] * (1 - wx) + paper[y0 * cols + x1] * wx) * (1 - wy) +
        (paper[y1 * cols + x0] * (1 - wx) + paper[y1 * cols + x1] * wx) * wy;
      out[y * width + x] = Math.min(255, (data[y * width + x] / p) * 255);
    }
  }
  return stretch({ width, height, data: out });
}

/** Maps the darkest hundredth of pixels to black and keeps white white. */
function stretch(picture: GreyPicture): GreyPicture {
  const counts = new Uint32Array(256);
  for (const v of picture.data) counts[v]++;
  let low = 0;
  for (let seen = 0; low < 255 && seen + counts[low] < picture.data.length * 0.01; low++) {
    seen += counts[low];
  }
  const span = Math.max(255 - low, 1);
  const data = picture.data.map((v) => Math.max(0, Math.min(255, ((v - low) / span) * 255)));
  return { ...picture, data };
}

/** Otsu's threshold: the grey level that best splits the pixels into two classes. */
export function otsuThreshold(picture: GreyPicture): number {
  const counts = new Float64Array(256);
  for (const v of picture.data) counts[v]++;
  const total = picture.data.length;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * counts[v];
  let best = 127;
  let bestVariance = -1;
  let weight = 0;
  let partial = 0;
  for (let t = 0; t < 256; t++) {
    weight += counts[t];
    if (weight === 0 || weight === total) continue;
    partial += t * counts[t];
    const meanLow = partial / weight;
    const meanHigh = (sum - partial) / (total - weight);
    const variance = weight * (total - weight) * (meanLow - meanHigh) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = t;
    }
  }
  return best;
}

function binarise(picture: GreyPicture): GreyPicture {
  const t = otsuThreshold(picture);
  return { ...picture, data: picture.data.map((v) => (v <= t ? 0 : 255)) };
}

/**
 * The slope of the lines, in degrees clockwise: the turn under which the ink's rows and columns
 * are most sharply parted (the largest sum of squares of the row and column counts), which
 * holds for horizontal lines and vertical columns alike.
 */
export function findSlope(picture: GreyPicture): number {
  const k = Math.min(1, DESKEW_SIDE / Math.max(picture.width, picture.height));
  const threshold = otsuThreshold(picture);
  const xs: number[] = [];
  const ys: number[] = [];
  const step = 1 / k;
  for (let y = 0; y < picture.height; y += step) {
    for (let x = 0; x < picture.width; x += step) {
      if (picture.data[Math.floor(y) * picture.width + Math.floor(x)] <= threshold) {
        xs.push(x * k);
        ys.push(y * k);
      }
    }
  }
  if (xs.length < 50) return 0;
  const cx = (picture.width * k) / 2;
  const cy = (picture.height * k) / 2;
  const size = Math.ceil(Math.hypot(picture.width, picture.height) * k) + 2;
  const rows = new Float64Array(size);
  const cols = new Float64Array(size);
  let best = 0;
  let bestScore = -1;
  for (let d = -MAX_DESKEW_DEGREES; d <= MAX_DESKEW_DEGREES + 1e-9; d += DESKEW_STEP_DEGREES) {
    const a = (d * Math.PI) / 180;
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    rows.fill(0);
    cols.fill(0);
    for (let i = 0; i < xs.length; i++) {
      const dx = xs[i] - cx;
      const dy = ys[i] - cy;
      // Turned back by the slope tried: a line sloping by d runs level.
      rows[Math.round(-dx * sin + dy * cos + size / 2)]++;
      cols[Math.round(dx * cos + dy * sin + size / 2)]++;
    }
    let score = 0;
    for (let i = 0; i < size; i++) score += rows[i] * rows[i] + cols[i] * cols[i];
    if (score > bestScore) {
      bestScore = score;
      best = d;
    }
  }
  return Math.round(best * 10) / 10;
}

/** The picture turned back by `degrees` on a canvas large enough to hold it, paper white. */
function turn(
  picture: GreyPicture,
  degrees: number,
): { picture: GreyPicture; toOriginal(x: number, y: number): [number, number] } {
  const a = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a), Math.sin(a)];
  const { width, height, data } = picture;
  const w = Math.ceil(width * Math.abs(cos) + height * Math.abs(sin));
  const h = Math.ceil(width * Math.abs(sin) + height * Math.abs(cos));
  const toOriginal = (x: number, y: number): [number, number] => {
    const dx = x - w / 2;
    const dy = y - h / 2;
    return [width / 2 + dx * cos - dy * sin, height / 2 + dx * sin + dy * cos];
  };
  const out = new Uint8Array(w * h).fill(255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [sx, sy] = toOriginal(x + 0.5, y + 0.5);
      const x0 = Math.floor(sx - 0.5);
      const y0 = Math.floor(sy - 0.5);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) continue;
      const fx = sx - 0.5 - x0;
      const fy = sy - 0.5 - y0;
      const i = y0 * width + x0;
      out[y * w + x] =
        (data[i] * (1 - fx) + data[i + 1] * fx) * (1 - fy) +
        (data[i + width] * (1 - fx) + data[i + width + 1] * fx) * fy;
    }
  }
  return { picture: { width: w, height: h, data: out }, toOriginal };
}

export function preparePicture(picture: GreyPicture): PreparedPicture {
  const evened = evenLight(picture);
  const slope = findSlope(evened);
  const identity = (x: number, y: number): [number, number] => [x, y];
  const upright =
    Math.abs(slope) >= MIN_DESKEW_DEGREES
      ? turn(evened, slope)
      : { picture: evened, toOriginal: identity };
  return {
    grey: upright.picture,
    binary: binarise(upright.picture),
    degrees: Math.abs(slope) >= MIN_DESKEW_DEGREES ? slope : 0,
    toOriginal: upright.toOriginal,
  };
}

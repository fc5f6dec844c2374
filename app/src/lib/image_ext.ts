/**
 * Pixel helpers over decoded images held as 8-bit RGBA, rows top to bottom, each row left to
 * right (the layout of `ImageData`).
 */

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes: r, g, b, a per pixel. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

export const ImageExt = {
  /** round(0.299 r + 0.587 g + 0.114 b), halves away from zero: 0 to 255. */
  getLuminanceRgb(r: number, g: number, b: number): number {
    return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  },

  /** One luminance byte per pixel, in the pixels' order. */
  getLuminanceData(image: RgbaImage): Uint8Array {
    const { width, height, data } = image;
    const out = new Uint8Array(width * height);
    for (let i = 0, p = 0; i < out.length; i++, p += 4) {
      out[i] = ImageExt.getLuminanceRgb(data[p], data[p + 1], data[p + 2]);
    }
    return out;
  },

  /** The image in greyscale (luminance in r, g and b; alpha kept), in place. */
  toGreyscale<T extends RgbaImage>(image: T): T {
    const { data } = image;
    for (let p = 0; p < data.length; p += 4) {
      const y = ImageExt.getLuminanceRgb(data[p], data[p + 1], data[p + 2]);
      data[p] = y;
      data[p + 1] = y;
      data[p + 2] = y;
    }
    return image;
  },

  /**
   * Resizes by area averaging: each target pixel is the mean of the source area it covers,
   * fractional pixels at the edges weighted by their share. Suits scaling down.
   */
  resizeByAreaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
    const sw = image.width;
    const sh = image.height;
    const src = image.data;
    const out = new Uint8ClampedArray(width * height * 4);
    const fx = sw / width;
    const fy = sh / height;
    // Per target column: the source columns it covers and their weights.
    const cols: { start: number; weights: number[] }[] = [];
    for (let x = 0; x < width; x++) {
      const x0 = x * fx;
      const x1 = Math.min(sw, (x + 1) * fx);
      const start = Math.floor(x0);
      const weights: number[] = [];
      for (let sx = start; sx < x1; sx++) weights.push(Math.min(sx + 1, x1) - Math.max(sx, x0));
      cols.push({ start, weights });
    }
    const row = new Float64Array(width * 4);
    for (let y = 0; y < height; y++) {
      const y0 = y * fy;
      const y1 = Math.min(sh, (y + 1) * fy);
      row.fill(0);
      let total = 0;
      for (let sy = Math.floor(y0); sy < y1; sy++) {
        const wy = Math.min(sy + 1, y1) - Math.max(sy, y0);
        total += wy;
        const base = sy * sw * 4;
        for (let x = 0; x < width; x++) {
          const { start, weights } = cols[x];
          let r = 0;
          let g = 0;
          let b = 0;
          let a = 0;
          for (let k = 0; k < weights.length; k++) {
            const p = base + (start + k) * 4;
            const w = weights[k];
            r += src[p] * w;
            g += src[p + 1] * w;
            b += src[p + 2] * w;
            a += src[p + 3] * w;
          }
          const o = x * 4;
          row[o] += r * wy;
          row[o + 1] += g * wy;
          row[o + 2] += b * wy;
          row[o + 3] += a * wy;
        }
      }
      for (let x = 0; x < width; x++) {
        const area = total * cols[x].weights.reduce((s, w) => s + w, 0);
        const o = x * 4;
        const t = (y * width + x) * 4;
        out[t] = row[o] / area;
        out[t + 1] = row[o + 1] / area;
        out[t + 2] = row[o + 2] / area;
        out[t + 3] = row[o + 3] / area;
      }
    }
    return { width, height, data: out };
  },
};

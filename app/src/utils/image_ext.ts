/** A decoded picture: 8-bit RGBA pixels, rows top to bottom, each left to right. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export const ImageExt = {
  /** 0.299 R + 0.587 G + 0.114 B, rounded to the nearest whole number (halves up), 0 to 255. */
  getLuminanceRgb(r: number, g: number, b: number): number {
    return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  },

  /** The luminance of every pixel, in the picture's pixel order. */
  getLuminanceData(image: RgbaImage): Uint8Array {
    const n = image.width * image.height;
    const out = new Uint8Array(n);
    const d = image.data;
    for (let i = 0; i < n; i++) {
      out[i] = ImageExt.getLuminanceRgb(d[i * 4], d[i * 4 + 1], d[i * 4 + 2]);
    }
    return out;
  },
};

import { describe, expect, it } from 'vitest';
import {
  evenLight,
  findSlope,
  otsuThreshold,
  preparePicture,
  type GreyPicture,
} from './picture_preparation.ts';

/** A page of dark bars (lines, or columns) turned by `degrees`, lit by `light(x, y)`. */
function page(
  degrees: number,
  {
    columns = false,
    light = () => 1,
  }: { columns?: boolean; light?: (x: number, y: number) => number } = {},
): GreyPicture {
  const width = 400;
  const height = 300;
  const a = (degrees * Math.PI) / 180;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Back into the page's own frame: bars 12 thick every 30, inside a margin.
      const dx = x - width / 2;
      const dy = y - height / 2;
      const u = dx * Math.cos(a) + dy * Math.sin(a);
      const v = -dx * Math.sin(a) + dy * Math.cos(a);
      const [along, across] = columns ? [v, u] : [u, v];
      const ink = Math.abs(along) < 150 && Math.abs(across) < 110 && (across + 200) % 30 < 12;
      data[y * width + x] = Math.round((ink ? 40 : 235) * light(x, y));
    }
  }
  return { width, height, data };
}

describe('preparing a photo', () => {
  it.each([
    ['level lines', 0, false],
    ['lines turned 4° clockwise', 4, false],
    ['lines turned 3.5° the other way', -3.5, false],
    ['columns turned 5°', 5, true],
  ])('finds the slope of %s', (_name, degrees, columns) => {
    expect(Math.abs(findSlope(page(degrees, { columns })) - degrees)).toBeLessThanOrEqual(0.3);
  });

  it('evens a shadow across the page, where one threshold for the whole page fails', () => {
    // Light falls from 1 on the left to 0.35 on the right: the right side's paper is darker
    // than the left side's ink would be at a single threshold.
    const shaded = page(0, { light: (x) => 1 - (0.65 * x) / 400 });
    const t = otsuThreshold(shaded);
    const paperRight = shaded.data[5 * 400 + 395];
    expect(paperRight).toBeLessThanOrEqual(t);
    const even = evenLight(shaded);
    for (const x of [60, 200, 340]) {
      // Row 5 is paper, row 150 - 110 + 5 = 45 is inside the first bar.
      expect(even.data[5 * 400 + x], `paper at ${x}`).toBeGreaterThan(220);
      expect(even.data[45 * 400 + x], `ink at ${x}`).toBeLessThan(90);
    }
  });

  it('turns a sloping page upright and maps its points back onto the original', () => {
    const prepared = preparePicture(page(4));
    expect(prepared.degrees).toBeCloseTo(4, 0);
    expect(findSlope(prepared.grey)).toBeCloseTo(0, 0);
    expect(new Set(prepared.binary.data)).toEqual(new Set([0, 255]));
    // The prepared picture's centre is the original's; a point right of it lies down the slope.
    const [cx, cy] = prepared.toOriginal(prepared.grey.width / 2, prepared.grey.height / 2);
    expect([cx, cy]).toEqual([200, 150]);
    const [x, y] = prepared.toOriginal(prepared.grey.width / 2 + 100, prepared.grey.height / 2);
    const a = (prepared.degrees * Math.PI) / 180;
    expect(x).toBeCloseTo(200 + 100 * Math.cos(a));
    expect(y).toBeCloseTo(150 + 100 * Math.sin(a));
  });

  it('leaves a level page as it is', () => {
    const prepared = preparePicture(page(0));
    expect([prepared.degrees, prepared.grey.width, prepared.toOriginal(10, 20)]).toEqual([
      0,
      400,
      [10, 20],
    ]);
  });
});

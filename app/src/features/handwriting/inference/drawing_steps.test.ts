/*
 * Checks each step from a pad PNG to the model input, and from the scores to the ten labels, on
 * data small enough to work out by hand. The colour steps run on a one-row picture, while the
 * reduction runs the whole `boardInput` chain on stored board pictures and on one drawn in memory.
 * Stored pictures come in pairs: the board, and the 64 x 64 result it must reduce to. The label
 * tests need no picture.
 */
import { readFileSync } from 'node:fs';
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { ImageExt } from '../../../lib/image_ext';
import {
  adjustContrast,
  boardInput,
  decodeBoardImage,
  DrawingImageError,
  invertColors,
  splitLabels,
  topCandidates,
} from './drawing_steps';

/**
 * Resolved against this module's own URL, so the tests find the pictures whatever directory they
 * are started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** One RGBA pixel per value, alpha 200 so that its keeping shows. */
const row = (values: number[]) => ({
  width: values.length,
  height: 1,
  data: Uint8Array.from(values.flatMap((v) => [v, v, v, 200])),
});
/**
 * Reads the red byte alone, which is enough because `row` gives red, green and blue the same
 * value.
 */
const channel = (data: ArrayLike<number>) => Array.from(data).filter((_, i) => i % 4 === 0);
const alphas = (data: ArrayLike<number>) => Array.from(data).filter((_, i) => i % 4 === 3);

describe('the board picture made light on dark', () => {
  it.each([
    ['inverted', (img: ReturnType<typeof row>) => invertColors(img), [255, 211, 127, 0]],
    // (v / 255 - 0.5) * 100 + 0.5, times 255, clamped, truncated: only values near the middle stay grey
    [
      'contrasted to 1000 %',
      (img: ReturnType<typeof row>) => adjustContrast(img, 1000),
      [0, 0, 177, 255],
    ],
    [
      'at 100 % unchanged',
      (img: ReturnType<typeof row>) => adjustContrast(img, 100),
      [0, 44, 128, 255],
    ],
  ])('%s', (_name, step, expected) => {
    const out = step(row([0, 44, 128, 255]));
    expect(channel(out.data)).toEqual(expected);
    expect(alphas(out.data)).toEqual([200, 200, 200, 200]);
  });
});

describe('luminance', () => {
  it.each([
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['red', [255, 0, 0], 76],
    ['green', [0, 255, 0], 150],
    ['blue', [0, 0, 255], 29],
    ['a grey keeps its value', [133, 133, 133], 133],
  ])('of %s', (_name, [r, g, b], expected) => {
    expect(ImageExt.getLuminanceRgb(r, g, b)).toBe(expected);
    // The per-pixel function and the whole-picture one must give the same number, since
    // `boardInput` uses the second.
    const data = ImageExt.getLuminanceData({
      width: 1,
      height: 1,
      data: Uint8Array.of(r, g, b, 255),
    });
    expect(Array.from(data)).toEqual([expected]);
  });
});

describe('the reduction to 64 x 64', () => {
  // Boards drawn by the training script, and what it made of them: the app must agree.
  it.each([
    ['十 on a light board at pixel ratio 3', 'juu_light_x3', true],
    ['木 on a dark board at pixel ratio 2', 'ki_dark_x2', false],
    ['あ on a light board at pixel ratio 1.5', 'a_light_x1.5', true],
  ])('%s agrees with the training samples within one grey level', (_name, name, isLight) => {
    const input = boardInput(fixture(`${name}.png`), isLight);
    // The stored result is decoded to RGBA, four bytes a pixel, while `input` holds one number a
    // pixel; hence `i * 4` against `i` below.
    const expected = decodeBoardImage(fixture(`${name}.input.png`));
    let worst = 0;
    for (let i = 0; i < 64 * 64; i++) {
      worst = Math.max(worst, Math.abs(input[i] - expected.data[i * 4]));
    }
    expect(worst).toBeLessThanOrEqual(1);
    // the strokes survive the reduction
    expect(Math.max(...input)).toBeGreaterThan(100);
  });

  it('sees a thin line that a plain four-pixel window would step over', () => {
    // one vertical line, one device pixel wide, on an 840-pixel light board
    const size = 840;
    const pixels = new Uint8Array(size * size * 4).fill(255);
    for (let y = 0; y < size; y++) {
      const at = (y * size + 426) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
    }
    // The reduction factor is 840 / 64 = 13.125, and output column 32 is centred at 32.5 * 13.125
    // = 426.56, right on the line. Inverted to 255 and weighted by about 1 / 13.125, the line
    // leaves about 19 there, above the 10 asked for.
    const input = boardInput(
      encode({ width: size, height: size, data: pixels, channels: 4 }),
      true,
    );
    const column = Array.from({ length: 64 }, (_, x) => input[32 * 64 + x]);
    expect(Math.max(...column)).toBeGreaterThan(10);
  });

  it('refuses bytes that are not a picture', () => {
    expect(() => boardInput(Uint8Array.of(1, 2, 3), true)).toThrow(DrawingImageError);
  });
});

describe('the ten candidates', () => {
  // Twelve labels for ten places, so two drop out: in the first case `l` (0.1) and `a` (0), in the
  // last the NaN label `a` itself, because eleven real scores rank before it.
  const labels = splitLabels('abcdefghijkl');
  it.each([
    ['best first', [0, 5, 1, 9, 2, 8, 3, 7, 4, 6, 0.5, 0.1], 'dfhjbigeck'],
    ['the lower index first on a tie', [1, 3, 3, 0, 3, 0, 0, 0, 0, 0, 0, 0], 'bceadfghij'],
    ['ten distinct ones when every score underflows', new Array(12).fill(0), 'abcdefghij'],
    ['a score that is not a number last', [NaN, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 'bcdefghijk'],
  ])('%s', (_name, scores, expected) => {
    expect(topCandidates(scores, labels).join('')).toBe(expected);
  });

  it('fills the places that fewer than ten labels leave with spaces', () => {
    expect(topCandidates([0.2, 0.7], ['x', 'y'])).toEqual([
      'y',
      'x',
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
    ]);
  });
});

describe('the label text', () => {
  it.each([
    ['one label per code unit', '一十口', ['一', '十', '口']],
    ['a pair of surrogates is two units', 'a\u{20B9F}', ['a', '\uD842', '\uDF9F']],
    ['nothing between labels', '', []],
  ])('%s', (_name, text, expected) => {
    expect(splitLabels(text)).toEqual(expected);
  });
});

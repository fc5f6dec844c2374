/*
 * Pins the light and dark colour sets, the values derived from them, and the helpers that blend,
 * format and publish colours. Expected values are partly literal ARGB numbers and partly
 * recomputed with the same helpers, so the literal cases in the last group anchor the rest. Both
 * sets are shared static instances, which lets the interpolation tests compare by identity at the
 * ends. Nothing is rendered and no test changes a set, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, alphaOf, argbHex, cssColor, withAlpha } from './color';
import { cssVariableName, tokenCssVariables } from './css_variables';
import { ZqSemanticTokens, ZQ_TOKEN_COLOR_NAMES } from './tokens';

const { light, dark } = ZqSemanticTokens;

describe('token sets', () => {
  it('hold every colour of both sets', () => {
    expect(ZQ_TOKEN_COLOR_NAMES).toHaveLength(36);
    for (const name of ZQ_TOKEN_COLOR_NAMES) {
      expect(typeof light[name]).toBe('number');
      expect(typeof dark[name]).toBe('number');
    }
  });

  it('dark divider and brandTint are the only translucent dark colours', () => {
    // Translucent means an alpha byte below 255; sorting keeps the check independent of the
    // declared colour order.
    const translucent = ZQ_TOKEN_COLOR_NAMES.filter((n) => alphaOf(dark[n]) !== 255);
    expect(translucent.sort()).toEqual(['brandTint', 'divider']);
    expect(dark.divider).toBe(0x33f0f0f0);
  });

  it.each([
    ['light', light, 0.18, 0.28],
    ['dark', dark, 0.24, 0.38],
  ])('%s strokes are muted at their fractions', (_n, set, stroke, strong) => {
    expect(set.stroke).toBe(withAlpha(set.muted, stroke));
    expect(set.strokeStrong).toBe(withAlpha(set.muted, strong));
    // The fraction becomes a rounded alpha byte: 0.18 × 255 = 45.9 gives 46, and 0.24 × 255 = 61.2
    // gives 61.
    expect(alphaOf(set.stroke)).toBe(Math.round(stroke * 255));
  });

  it('derives card shadow and editorial gradient by brightness', () => {
    expect(light.cardShadow[0]).toMatchObject({
      offsetY: 4,
      blurRadius: 14,
      color: withAlpha(0xff000000, 0.045),
    });
    expect(dark.cardShadow[0]).toMatchObject({
      offsetY: 4,
      blurRadius: 10,
      color: withAlpha(0xff000000, 0.16),
    });
    expect(light.editorialGradient.colors).toEqual([
      alphaBlend(withAlpha(light.brand, 0.035), light.surface),
      alphaBlend(withAlpha(light.accent, 0.05), light.raisedSurface),
    ]);
  });

  it('text theme: muted small styles, empty slots stay empty', () => {
    const t = light.textTheme;
    expect(t.bodySmall.color).toBe(light.muted);
    expect(t.labelSmall.color).toBe(light.muted);
    expect(t.bodyLarge).toEqual({ fontSize: 15, fontWeight: 500, height: 1.4, color: light.text });
    expect(t.displayMedium).toBeUndefined();
    expect(t.labelMedium).toBeUndefined();
  });
});

describe('lerp', () => {
  const mid = (t: number) => light.lerp(dark, t);
  // The rows straddle the brightness switch. White to black at 0.49 leaves 255 × 0.51 = 130.05, so
  // 0x82 per channel and still light; at 0.5 the channel is 0x80 and the set already counts as
  // dark. Values outside 0 to 1 give the end sets.
  it.each([
    [0, 'light', light.canvas],
    [-1, 'light', light.canvas],
    [0.49, 'light', 0xff828282],
    [0.5, 'dark', 0xff808080],
    [1, 'dark', dark.canvas],
    [3, 'dark', dark.canvas],
  ])('at t=%s has brightness %s and canvas %s', (t, brightness, canvas) => {
    expect(mid(t).brightness).toBe(brightness);
    expect(mid(t).canvas).toBe(canvas);
  });

  // `toBe` checks identity: the ends hand back the existing set, not an equal copy.
  it('returns the receiver itself at t ≤ 0 or without another set, the other at t ≥ 1', () => {
    expect(light.lerp(dark, 0)).toBe(light);
    expect(light.lerp(null, 0.7)).toBe(light);
    expect(light.lerp(dark, 1)).toBe(dark);
  });

  it('interpolates the qiv extension and keeps it without another', () => {
    const q = light.qiv;
    expect(q.lerp(undefined, 0.5)).toBe(q);
    expect(q.lerp(dark.qiv, 0.5).canvas).toBe(0xff808080);
    expect(q.onBrand).toBe(0xffffffff);
    expect(q.danger).toBe(0xffbf4b45);
  });
});

describe('colour helpers', () => {
  // Stored colours put alpha first and CSS puts it last, so 0x2e9b9b9b prints as #9b9b9b2e. An
  // opaque colour drops the alpha digits, while a fully transparent one keeps them.
  it.each([
    [withAlpha(0xff9b9b9b, 0.18), '#9b9b9b2e'],
    [0xff28aa4b, '#28aa4b'],
    [0x00000000, '#00000000'],
  ])('css of %s is %s', (c, css) => expect(cssColor(c)).toBe(css));

  // Channels round down in the first row: 0.08 becomes alpha 20, and 0x28 under black is 40 × 235
  // / 255 = 36.9, giving 0x24. The other rows are the extremes, where a transparent foreground
  // leaves the background and an opaque one replaces it.
  it.each([
    [withAlpha(0xff000000, 0.08), 0xff28aa4b, 0xff249c45],
    [0x00ffffff, 0xff123456, 0xff123456],
    [0xffffffff, 0xff000000, 0xffffffff],
  ])('blends %s over %s', (fg, bg, out) => expect(alphaBlend(fg, bg)).toBe(out));

  it('prints eight upper-case hex digits', () => {
    expect(argbHex(0xff28aa4b)).toBe('#FF28AA4B');
    expect(argbHex(0x0000000f)).toBe('#0000000F');
  });

  it('publishes every token as a CSS variable', () => {
    const vars = tokenCssVariables(dark);
    expect(vars['--zq-raised-surface']).toBe('#2c2c2e');
    expect(vars['--zq-highlight-1']).toBe('#ffe9a9');
    expect(vars['--zq-pos-jo-doushi']).toBe('#9b9b9b');
    expect(vars['--zq-stroke']).toBe(cssColor(dark.stroke));
    // The 36 stored colours plus two more entries; the derived `stroke` is one of those.
    expect(Object.keys(vars)).toHaveLength(38);
    expect(cssVariableName('chunk2')).toBe('--zq-chunk-2');
  });
});

/**
 * Colours of the kit are 32-bit ARGB numbers (0xAARRGGBB). These helpers do the few things the
 * kit does with them: replace the alpha by a fraction, composite one colour over another,
 * interpolate two colours, and print a colour for CSS.
 */
export type ZqColor = number;

export const ZqColors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  /** The fixed error red: the danger button and every destructive tone. */
  danger: 0xffbf4b45,
} as const;

const channel = (c: ZqColor, shift: number): number => Math.floor(c / 2 ** shift) % 256;

export const alphaOf = (c: ZqColor): number => channel(c, 24);
export const redOf = (c: ZqColor): number => channel(c, 16);
export const greenOf = (c: ZqColor): number => channel(c, 8);
export const blueOf = (c: ZqColor): number => channel(c, 0);

const clampByte = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): ZqColor {
  return clampByte(a) * 0x1000000 + clampByte(r) * 0x10000 + clampByte(g) * 0x100 + clampByte(b);
}

/** The colour with its alpha replaced by `fraction` (0..1); red, green and blue are kept. */
export function withAlpha(c: ZqColor, fraction: number): ZqColor {
  const f = Math.min(1, Math.max(0, fraction));
  return argb(f * 255, redOf(c), greenOf(c), blueOf(c));
}

/** `foreground` composited over `background` (source-over), in whole channel values. */
export function alphaBlend(foreground: ZqColor, background: ZqColor): ZqColor {
  const alpha = alphaOf(foreground);
  if (alpha === 0) return background;
  const invAlpha = 255 - alpha;
  let backAlpha = alphaOf(background);
  if (backAlpha === 255) {
    const mix = (f: number, b: number) => Math.floor((alpha * f + invAlpha * b) / 255);
    return argb(
      255,
      mix(redOf(foreground), redOf(background)),
      mix(greenOf(foreground), greenOf(background)),
      mix(blueOf(foreground), blueOf(background)),
    );
  }
  backAlpha = Math.floor((backAlpha * invAlpha) / 255);
  const outAlpha = alpha + backAlpha;
  const mix = (f: number, b: number) => Math.floor((f * alpha + b * backAlpha) / outAlpha);
  return argb(
    outAlpha,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

/** Channel-by-channel interpolation (alpha included); `t` outside 0..1 extrapolates, clamped per channel. */
export function lerpColor(a: ZqColor, b: ZqColor, t: number): ZqColor {
  const l = (x: number, y: number) => x + (y - x) * t;
  return argb(
    l(alphaOf(a), alphaOf(b)),
    l(redOf(a), redOf(b)),
    l(greenOf(a), greenOf(b)),
    l(blueOf(a), blueOf(b)),
  );
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

/** CSS form: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function cssColor(c: ZqColor): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const a = alphaOf(c);
  return a === 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** "#AARRGGBB" in upper case, eight digits (the gallery's swatch captions). */
export function argbHex(c: ZqColor): string {
  return `#${c.toString(16).toUpperCase().padStart(8, '0')}`;
}

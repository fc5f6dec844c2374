/**
 * The kit's painting values (text styles, shadows, gradients, rounded shapes) and their CSS forms.
 * Sizes are logical pixels; a text style's `height` is a multiple of its font size, as in CSS's
 * unitless line-height.
 */
import type { CSSProperties } from 'react';
import { cssColor, type ZqColor } from './color';

/** A locale as the localisation scope hands it over (language, optional script and country). */
export interface ZqLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

export interface ZqTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly color?: ZqColor;
  /** How extra line height is split above and below the glyphs (CSS always splits it evenly). */
  readonly leadingDistribution?: 'even' | 'proportional';
  readonly fontFamily?: string;
  /** The locale the text is shaped with (the element's `lang`). */
  readonly locale?: ZqLocale;
  readonly overflow?: 'clip' | 'ellipsis' | 'fade' | 'visible';
}

/** `base` with the fields of `over` that are set. */
export function mergeTextStyle(
  base: ZqTextStyle | undefined,
  over: ZqTextStyle | undefined,
): ZqTextStyle {
  const out: Record<string, unknown> = { ...(base ?? {}) };
  for (const [k, v] of Object.entries(over ?? {})) if (v !== undefined) out[k] = v;
  return out as ZqTextStyle;
}

/** The BCP 47 tag of a locale ("zh-Hans", "ja-JP", "en-US"). */
export function localeTag(locale: ZqLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

/**
 * CSS of a text style. Font sizes follow the user's text scale through the `--zq-text-scale`
 * variable, which the media-query scope publishes.
 */
export function textStyleCss(style: ZqTextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.fontSize !== undefined)
    css.fontSize = `calc(${style.fontSize}px * var(--zq-text-scale, 1))`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  return css;
}

export interface ZqBoxShadow {
  readonly color: ZqColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius?: number;
}

/**
 * A shadow's blur radius is the radius of a Gaussian of sigma = 0.57735 × radius + 0.5; CSS's blur
 * length is twice the sigma, so the same shadow keeps its softness.
 */
export function cssBlurLength(blurRadius: number): number {
  return blurRadius <= 0 ? 0 : Math.round((blurRadius * 0.57735 + 0.5) * 2 * 100) / 100;
}

export function boxShadowCss(shadows: readonly ZqBoxShadow[] | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows
    .map(
      (s) =>
        `${s.offsetX}px ${s.offsetY}px ${cssBlurLength(s.blurRadius)}px ${s.spreadRadius ?? 0}px ${cssColor(s.color)}`,
    )
    .join(', ');
}

/** The same shadows as a CSS `filter` (for shapes drawn as SVG paths). */
export function dropShadowFilter(shadows: readonly ZqBoxShadow[] | undefined): string | undefined {
  if (!shadows || shadows.length === 0) return undefined;
  return shadows
    .map(
      (s) =>
        `drop-shadow(${s.offsetX}px ${s.offsetY}px ${cssBlurLength(s.blurRadius) / 2}px ${cssColor(s.color)})`,
    )
    .join(' ');
}

export interface ZqLinearGradient {
  readonly direction: 'topLeftToBottomRight' | 'topToBottom';
  readonly colors: readonly ZqColor[];
  /** Positions 0..1 of the colours; evenly spread when absent. */
  readonly stops?: readonly number[];
}

export function gradientCss(g: ZqLinearGradient): string {
  const dir = g.direction === 'topToBottom' ? 'to bottom' : 'to bottom right';
  const parts = g.colors.map((c, i) =>
    g.stops ? `${cssColor(c)} ${Math.round(g.stops[i] * 10000) / 100}%` : cssColor(c),
  );
  return `linear-gradient(${dir}, ${parts.join(', ')})`;
}

export interface ZqBorderSide {
  readonly color: ZqColor;
  readonly width: number;
}

export interface ZqBorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const circularRadius = (r: number): ZqBorderRadius => ({
  topLeft: r,
  topRight: r,
  bottomRight: r,
  bottomLeft: r,
});

export interface ZqRoundedRectangleBorder {
  readonly borderRadius: ZqBorderRadius;
  readonly side?: ZqBorderSide;
}

export function shapeCss(shape: ZqRoundedRectangleBorder): CSSProperties {
  const r = shape.borderRadius;
  return {
    borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
    border: shape.side ? `${shape.side.width}px solid ${cssColor(shape.side.color)}` : undefined,
  };
}

export interface ZqEdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  all: (v: number): ZqEdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({
    horizontal = 0,
    vertical = 0,
  }: {
    horizontal?: number;
    vertical?: number;
  }): ZqEdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<ZqEdgeInsets>): ZqEdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as ZqEdgeInsets,
};

export const paddingCss = (p: ZqEdgeInsets): string =>
  `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

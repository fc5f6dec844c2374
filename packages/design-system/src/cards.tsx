/**
 * Cards and the rows, headers and page scaffold built on them; the floating surface that carries
 * the floating bars.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alphaBlend, cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { ZqIcon } from './core/icons';
import {
  boxShadowCss,
  EdgeInsets,
  gradientCss,
  paddingCss,
  textStyleCss,
  type ZqEdgeInsets,
  type ZqLinearGradient,
} from './core/painting';
import { ZqSmoothRect } from './core/squircle';
import { useZqThemeData, useZqTheme } from './core/use_theme';

/**
 * All props are optional, so a bare card is still complete: 20px of padding, an 18px radius and
 * the theme's `surface` as its fill.
 */
export interface ZqCardProps {
  children?: ReactNode;
  padding?: ZqEdgeInsets;
  color?: ZqColor;
  gradient?: ZqLinearGradient;
  radius?: number;
  testId?: string;
  /**
   * Spread after the card's own declarations, so a key given here, `padding` or `border` included,
   * replaces the card's value.
   */
  style?: CSSProperties;
}

/**
 * With `border-box` the 1px border and the padding count inside the box, so a width passed through
 * `style` is the card's outer width.
 */
export function ZqCard({
  children,
  padding = EdgeInsets.all(20),
  color,
  gradient,
  radius = 18,
  testId,
  style,
}: ZqCardProps) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        // A gradient fills the card and takes the place of any colour.
        background: gradient ? gradientCss(gradient) : cssColor(color ?? tokens.surface),
        border: `1px solid ${cssColor(tokens.stroke)}`,
        borderRadius: radius,
        boxShadow: boxShadowCss(tokens.cardShadow),
        padding: paddingCss(padding),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface ZqListItemProps {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  testId?: string;
}

/**
 * A `ZqCard` with less vertical padding (16 instead of 20) and a 14px radius; `testId` ends up on
 * the card's own element.
 */
export function ZqListItem({ title, subtitle, trailing, testId }: ZqListItemProps) {
  const tokens = useZqTheme();
  const kit = tokens.textTheme;
  // `minWidth: 0` lets the text column shrink below its content's natural width, so a long title
  // wraps instead of pushing `trailing` out of the row. The title's weight and colour follow the
  // `bodyLarge` spread because later keys win.
  return (
    <ZqCard
      padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 16 })}
      radius={14}
      testId={testId}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={textStyleCss({ ...kit.bodyLarge, fontWeight: 700, color: tokens.text })}>
            {title}
          </div>
          {subtitle !== '' ? (
            <div style={{ ...textStyleCss(kit.bodySmall), marginTop: 4 }}>{subtitle}</div>
          ) : null}
        </div>
        {trailing}
      </div>
    </ZqCard>
  );
}

/**
 * The title is exposed as a level 2 heading, which places it under the `h1` that `ZqPageScaffold`
 * renders.
 */
export function ZqSectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  const kit = useZqTheme().textTheme;
  return (
    <div
      style={{
        padding: '20px 20px 8px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div role="heading" aria-level={2} style={textStyleCss(kit.titleMedium)}>
        {title}
      </div>
      <div style={{ ...textStyleCss(kit.bodySmall), marginTop: 4 }}>{subtitle}</div>
    </div>
  );
}

export interface ZqPageScaffoldProps {
  /**
   * Kept on one line; a title too wide for the bar ends in an ellipsis.
   */
  title: string;
  children?: ReactNode;
  /**
   * Applied inside the scrolling area, so it moves with the children and leaves the app bar alone.
   */
  contentPadding?: ZqEdgeInsets;
  /** The app bar's back action; without one no back button shows. */
  onBack?: () => void;
  /**
   * The accessible name of the icon-only back button; it has no effect without `onBack`.
   */
  backLabel?: string;
  testId?: string;
}

/** A plain page: an app bar with the title over a scrolling list of the children, on `canvas`. */
export function ZqPageScaffold({
  title,
  children,
  contentPadding = EdgeInsets.zero,
  onBack,
  backLabel = 'Back',
  testId,
}: ZqPageScaffoldProps) {
  // The whole theme is read rather than the tokens alone, because the bar's colours come from
  // `appBarTheme`.
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const bar = theme.appBarTheme;
  // The root fills its nearest positioned ancestor. The top safe-area inset is both added to the
  // header's height and used as its padding, so the row keeps 56px: an inset of 47 gives a header
  // of 103. While the title fits, it starts 56px from the left with a back button (4 + 48 + 4) and
  // 20px without (4 + 12 + 4). `minHeight: 0` lets the list become shorter than its content, so
  // that it scrolls and the header stays put.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
      }}
    >
      <header
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          height: 'calc(56px + env(safe-area-inset-top, 0px))',
          padding: 'env(safe-area-inset-top, 0px) 4px 0 4px',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: cssColor(bar.backgroundColor),
          color: cssColor(bar.foregroundColor),
        }}
      >
        {onBack ? (
          <button
            type="button"
            className="zq-reset-button zq-focusable"
            aria-label={backLabel}
            onClick={onBack}
            style={{
              width: 48,
              height: 48,
              display: 'grid',
              placeItems: 'center',
              borderRadius: 24,
              cursor: 'pointer',
            }}
          >
            <ZqIcon icon="arrow_back" color={bar.iconColor} />
          </button>
        ) : (
          <span style={{ width: 12 }} />
        )}
        <h1
          style={{
            margin: 0,
            ...textStyleCss(theme.textTheme.titleLarge),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </h1>
      </header>
      <div
        data-zq-scroll="page"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: paddingCss(contentPadding),
          background: cssColor(tokens.canvas),
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The fill of a floating surface: plain in light, tinted a little towards the scheme in dark. */
export function floatingSurfaceColor(
  raisedSurface: ZqColor,
  surfaceTint: ZqColor,
  dark: boolean,
): ZqColor {
  // The tint's own alpha is replaced, so just the 0.05 counts, stored as 13 of 255. Over an opaque
  // surface a tint channel of 200 on a surface channel of 32 gives (13 × 200 + 242 × 32) / 255,
  // floored to 40, and the result stays opaque.
  return dark ? alphaBlend(withAlpha(surfaceTint, 0.05), raisedSurface) : raisedSurface;
}

/**
 * Sizes itself to its content (`inline-flex`) and leaves the drawing of shape, outline and shadow
 * to `ZqSmoothRect`.
 */
export function ZqFloatingSurface({
  children,
  padding,
  testId,
}: {
  children?: ReactNode;
  padding: ZqEdgeInsets;
  testId?: string;
}) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // One flag drives the fill, outline and shadow together, so they cannot disagree about the
  // theme.
  const dark = tokens.isDark;
  // A scheme without a `surfaceTint` is tinted with its `primary`. The outline is a faint contrast
  // line, white at 0.12 in dark and black at 0.055 in light, while the shadow is black in both and
  // stronger in dark.
  return (
    <ZqSmoothRect
      testId={testId}
      radius={18}
      smoothing={0.6}
      color={floatingSurfaceColor(
        tokens.raisedSurface,
        theme.colorScheme.surfaceTint ?? theme.colorScheme.primary,
        dark,
      )}
      side={{
        color: withAlpha(dark ? ZqColors.white : ZqColors.black, dark ? 0.12 : 0.055),
        width: 1,
      }}
      shadows={[
        {
          color: withAlpha(ZqColors.black, dark ? 0.32 : 0.12),
          offsetX: 0,
          offsetY: 7,
          blurRadius: 16,
        },
      ]}
      style={{ padding: paddingCss(padding), display: 'inline-flex' }}
    >
      {children}
    </ZqSmoothRect>
  );
}

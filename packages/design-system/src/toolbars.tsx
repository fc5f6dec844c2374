/** The blurred chrome toolbar shell and its icon-over-label buttons. */
import type { ReactNode } from 'react';
import { cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { ZqIcon, type ZqIconData } from './core/icons';
import { boxShadowCss, paddingCss, type ZqEdgeInsets } from './core/painting';
import { QivControlLabel } from './core/typography';
import { ZqScaleDownToFit } from './core/scale_down';
import { useZqTheme } from './core/use_theme';

export interface ZqAppChromeToolbarShellProps {
  children?: ReactNode;
  /**
   * Needs some transparency for the blur behind the toolbar to show; an opaque colour covers it.
   */
  backgroundColor: ZqColor;
  padding: ZqEdgeInsets;
  /** 20 in the application's own toolbars, 14 under the browser's address bar. */
  radius: number;
  shadowColor?: ZqColor;
  testId?: string;
}

/**
 * Two nested boxes share one radius: the outer casts the shadow, the inner blurs what lies behind
 * it and clips its children to the rounded corners. Both need the same radius, or the shadow would
 * not follow the panel's edge.
 */
export function ZqAppChromeToolbarShell({
  children,
  backgroundColor,
  padding,
  radius,
  shadowColor = withAlpha(ZqColors.black, 0.11),
  testId,
}: ZqAppChromeToolbarShellProps) {
  return (
    <div
      data-testid={testId}
      style={{
        borderRadius: radius,
        boxShadow: boxShadowCss([{ color: shadowColor, offsetX: 0, offsetY: 4, blurRadius: 15 }]),
      }}
    >
      <div
        style={{
          borderRadius: radius,
          overflow: 'hidden',
          // CSS blur lengths are standard deviations, as the toolkit's sigma is.
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          background: cssColor(backgroundColor),
          padding: paddingCss(padding),
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface ZqAppChromeToolbarButtonProps {
  label: string;
  icon: ZqIconData | string;
  /** Absent disables the button. */
  action?: () => void;
  selected?: boolean;
  /**
   * Colours the label, the box's border and either the icon or, when selected, the box behind it.
   * Falls back to the theme's brand colour.
   */
  accentColor?: ZqColor;
  surfaceColor?: ZqColor;
  /**
   * Read only while `action` is absent.
   */
  disabledLabelColor?: ZqColor;
  testId?: string;
}

/**
 * Selection and availability are independent. `selected` restyles the icon's box, while a missing
 * `action` changes the label's colour and the cursor, so a disabled button can still show as
 * selected and its icon keeps its colours.
 */
export function ZqAppChromeToolbarButton({
  label,
  icon,
  action,
  selected = false,
  accentColor,
  surfaceColor,
  disabledLabelColor,
  testId,
}: ZqAppChromeToolbarButtonProps) {
  const tokens = useZqTheme();
  const accent = accentColor ?? tokens.brand;
  const surface = surfaceColor ?? tokens.raisedSurface;
  // Without a colour from the caller, a disabled label is the chrome ink at 42% opacity.
  const disabledLabel = disabledLabelColor ?? withAlpha(tokens.chromeInk, 0.42);
  // Selecting swaps the colours: an accent icon on the surface colour becomes a white icon on the
  // accent, with a stronger border (0.18 instead of 0.08) and a soft glow. The border stays 1
  // pixel wide in both states, so nothing shifts.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-pressed={selected}
      disabled={!action}
      onClick={() => action?.()}
      style={{
        minWidth: 60,
        minHeight: 30,
        padding: 5,
        borderRadius: 8,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: action ? 'pointer' : 'default',
      }}
    >
      <span
        data-testid={testId ? `${testId}-box` : undefined}
        style={{
          display: 'grid',
          placeItems: 'center',
          padding: 5,
          borderRadius: 5,
          background: cssColor(selected ? accent : surface),
          border: `1px solid ${cssColor(withAlpha(accent, selected ? 0.18 : 0.08))}`,
          boxShadow: selected
            ? boxShadowCss([
                { color: withAlpha(accent, 0.18), offsetX: 0, offsetY: 2, blurRadius: 8 },
              ])
            : undefined,
        }}
      >
        <ZqIcon icon={icon} size={20} color={selected ? ZqColors.white : accent} />
      </span>
      {/* A label wider than the button's room shrinks to fit it whole. */}
      <ZqScaleDownToFit style={{ marginTop: 5 }}>
        <QivControlLabel
          text={label}
          style={{
            fontSize: 12,
            fontWeight: 600,
            height: 1,
            color: action ? accent : disabledLabel,
          }}
          textAlign="center"
          overflow="visible"
          textScaling={false}
        />
      </ZqScaleDownToFit>
    </button>
  );
}

/**
 * The kit's button with its four tones. Each tone is a Material 3 button kind (filled, tonal,
 * outlined) coloured from the theme's scheme; hover, focus, press and disabled looks are those
 * buttons' own state layers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { alphaBlend, cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { ZqIcon, type ZqIconData } from './core/icons';
import { useInteractionStates } from './core/interaction';
import { textStyleCss } from './core/painting';
import type { ZqStates } from './core/theme';
import { QivControlLabel } from './core/typography';
import { useZqTheme, useZqThemeData } from './core/use_theme';

export enum ZqButtonTone {
  filled = 'filled',
  tonal = 'tonal',
  ghost = 'ghost',
  danger = 'danger',
}

export interface ZqButtonProps {
  label: string;
  icon?: ZqIconData | string;
  onPressed?: () => void;
  tone?: ZqButtonTone;
  expand?: boolean;
  testId?: string;
}

interface ToneColors {
  background: ZqColor;
  foreground: ZqColor;
  outline?: ZqColor;
}

/** The Material 3 state layer over a base: hover 0.08, focus and press 0.10 of the foreground. */
export function stateLayered(base: ZqColor, foreground: ZqColor, states: ZqStates): ZqColor {
  const opacity = states.pressed || states.focused ? 0.1 : states.hovered ? 0.08 : 0;
  return opacity === 0 ? base : alphaBlend(withAlpha(foreground, opacity), base);
}

export function ZqButton({
  label,
  icon,
  onPressed,
  tone = ZqButtonTone.filled,
  expand = false,
  testId,
}: ZqButtonProps) {
  const theme = useZqThemeData();
  const scheme = theme.colorScheme;
  const disabled = !onPressed;
  const { states, handlers } = useInteractionStates(disabled);
  const colors: ToneColors = {
    [ZqButtonTone.filled]: { background: scheme.primary, foreground: scheme.onPrimary },
    [ZqButtonTone.tonal]: {
      background: scheme.secondaryContainer,
      foreground: scheme.onSecondaryContainer,
    },
    [ZqButtonTone.ghost]: {
      background: ZqColors.transparent,
      foreground: scheme.primary,
      outline: scheme.outline,
    },
    [ZqButtonTone.danger]: { background: ZqColors.danger, foreground: ZqColors.white },
  }[tone];
  const isOutlined = tone === ZqButtonTone.ghost;
  const background = disabled
    ? isOutlined
      ? ZqColors.transparent
      : withAlpha(scheme.onSurface, 0.12)
    : stateLayered(colors.background, colors.foreground, states);
  const foreground = disabled ? withAlpha(scheme.onSurface, 0.38) : colors.foreground;
  const border = isOutlined
    ? `1px solid ${cssColor(disabled ? withAlpha(scheme.onSurface, 0.12) : (colors.outline ?? scheme.outline))}`
    : 'none';
  const style: CSSProperties = {
    ...textStyleCss(theme.buttonTextStyle),
    display: expand ? 'flex' : 'inline-flex',
    width: expand ? '100%' : undefined,
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    minHeight: 40,
    minWidth: 64,
    padding: '0 24px',
    borderRadius: 20,
    border,
    background: cssColor(background),
    color: cssColor(foreground),
    cursor: disabled ? 'default' : 'pointer',
    transition: 'background-color 120ms linear',
  };
  const content: ReactNode = icon ? (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <ZqIcon icon={icon} size={18} color={foreground} />
      <QivControlLabel text={label} style={{ ...theme.buttonTextStyle, color: foreground }} />
    </span>
  ) : (
    <QivControlLabel text={label} style={{ ...theme.buttonTextStyle, color: foreground }} />
  );
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      data-tone={tone}
      disabled={disabled}
      onClick={() => onPressed?.()}
      style={style}
      {...handlers}
    >
      {content}
    </button>
  );
}

export interface ZqIconButtonProps {
  icon: ZqIconData | string;
  /** What assistive technology reads out, and the pointer's tooltip. */
  label: string;
  /** Absent: disabled, drawn at 0.35. */
  onPressed?: () => void;
  /** The glyph's colour; `brand` when absent. */
  color?: ZqColor;
  /** The glyph's size. */
  size?: number;
  /** The side of the square tap area. */
  box?: number;
  /**
   * Leaves the focus where it is while pressed: a toolbar over an editor keeps the editor, and
   * with it a phone's keyboard, focused.
   */
  keepFocus?: boolean;
  testId?: string;
}

/**
 * A bare glyph that is a button: no fill and no state layer, only the focus ring. A press is the
 * button's alone: it does not reach a tappable cell around it.
 */
export function ZqIconButton({
  icon,
  label,
  onPressed,
  color,
  size = 24,
  box = 44,
  keepFocus = false,
  testId,
}: ZqIconButtonProps) {
  const tokens = useZqTheme();
  const disabled = !onPressed;
  const glyph = cssColor(color ?? tokens.brand);
  const holdFocus = keepFocus
    ? (event: { preventDefault(): void }) => event.preventDefault()
    : undefined;
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={label}
      title={label}
      disabled={disabled}
      onPointerDown={holdFocus}
      onMouseDown={holdFocus}
      onClick={(event) => {
        event.stopPropagation();
        onPressed?.();
      }}
      style={{
        flex: 'none',
        width: box,
        height: box,
        display: 'inline-grid',
        placeItems: 'center',
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: glyph,
        opacity: disabled ? 0.35 : 1,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <ZqIcon icon={icon} size={size} color={color ?? tokens.brand} />
    </button>
  );
}

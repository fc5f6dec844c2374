/**
 * The plain list row and icon button that the reader's sheets are built from: a row with leading,
 * title, subtitle and trailing slots whose main area is one button, and a 48 by 48 round icon
 * button with a tooltip. Kept inside the kit; screens use the named rows built on them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withAlpha, type ZqColor } from './color';
import { ZqIcon, type ZqIconData } from './icons';
import { useInteractionStates, type ZqInteractionHandlers } from './interaction';
import { textStyleCss } from './painting';
import type { ZqStates } from './theme';
import { useZqThemeData } from './use_theme';

/** The alpha of a control's state layer: `pressed` while pressed, `active` while hovered or focused. */
export function stateLayerAlpha(states: ZqStates, pressed: number, active: number): number {
  return states.pressed ? pressed : states.hovered || states.focused ? active : 0;
}

export interface TouchSurfaceProps {
  onTap?: () => void;
  /** Pressed state for assistive technology (a chosen option). */
  pressed?: boolean;
  handlers: ZqInteractionHandlers;
  className?: string;
  style: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/** A row's touch surface: a button running `onTap`, or, without one, a plain box without feedback. */
export function TouchSurface({
  onTap,
  pressed,
  handlers,
  className,
  style,
  testId,
  children,
}: TouchSurfaceProps) {
  if (!onTap)
    return (
      <div data-testid={testId} style={style}>
        {children}
      </div>
    );
  return (
    <button
      type="button"
      className={`zq-reset-button zq-focusable${className ? ` ${className}` : ''}`}
      data-testid={testId}
      aria-pressed={pressed}
      onClick={onTap}
      {...handlers}
      style={{ ...style, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

export interface PlainIconButtonProps {
  icon: ZqIconData | string;
  tooltip: string;
  color: ZqColor;
  onPressed?: () => void;
  size?: number;
  testId?: string;
}

export function PlainIconButton({
  icon,
  tooltip,
  color,
  onPressed,
  size = 24,
  testId,
}: PlainIconButtonProps) {
  const { states, handlers } = useInteractionStates(!onPressed);
  const layer = stateLayerAlpha(states, 0.12, 0.08);
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={tooltip}
      title={tooltip}
      disabled={!onPressed}
      onClick={() => onPressed?.()}
      {...handlers}
      style={{
        flex: 'none',
        width: 48,
        height: 48,
        borderRadius: 24,
        display: 'grid',
        placeItems: 'center',
        cursor: onPressed ? 'pointer' : 'default',
        background: layer ? cssColor(withAlpha(color, layer)) : undefined,
      }}
    >
      <ZqIcon icon={icon} size={size} color={color} />
    </button>
  );
}

export interface PlainListTileProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Start and end insets of the row. */
  insetStart?: number;
  insetEnd?: number;
  dense?: boolean;
  /** The main area's pressed state for assistive technology (a selected option). */
  pressed?: boolean;
  testId?: string;
}

export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

export const oneLineEllipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  minWidth: 0,
};

/**
 * A list row: the leading, title and subtitle form one touch surface (keyed by `testId`); the
 * trailing view sits beside it, so a trailing button is never nested in the row's button.
 */
export function PlainListTile({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  insetStart = 16,
  insetEnd = 16,
  dense = false,
  pressed,
  testId,
}: PlainListTileProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const { states, handlers } = useInteractionStates(!onTap);
  const layer = stateLayerAlpha(states, 0.1, 0.06);
  const minHeight = subtitle ? (dense ? 64 : 72) : dense ? 48 : 56;
  const body = (
    <>
      {leading ? (
        <span style={{ flex: 'none', display: 'inline-flex', marginInlineEnd: 16 }}>{leading}</span>
      ) : null}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <span style={textStyleCss({ ...theme.textTheme.bodyLarge, color: tokens.text })}>
          {title}
        </span>
        {subtitle ? (
          <span style={textStyleCss({ ...theme.textTheme.bodyMedium, color: tokens.muted })}>
            {subtitle}
          </span>
        ) : null}
      </span>
    </>
  );
  const main: CSSProperties = {
    flex: 1,
    minWidth: 0,
    minHeight,
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    paddingTop: dense ? 4 : 8,
    paddingBottom: dense ? 4 : 8,
    paddingInlineStart: insetStart,
    paddingInlineEnd: trailing ? 16 : insetEnd,
  };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: layer ? cssColor(withAlpha(tokens.text, layer)) : undefined,
      }}
    >
      <TouchSurface
        onTap={onTap}
        pressed={pressed}
        handlers={handlers}
        style={main}
        testId={testId}
      >
        {body}
      </TouchSurface>
      {trailing ? (
        <span style={{ flex: 'none', display: 'inline-flex', paddingInlineEnd: insetEnd }}>
          {trailing}
        </span>
      ) : null}
    </div>
  );
}

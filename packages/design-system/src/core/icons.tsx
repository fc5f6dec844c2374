/**
 * Icons from the Material Symbols Rounded font, bundled with the kit (never fetched at run time).
 * Names are the font's ligature names ("language", "chevron_right", "check_circle").
 */
import type { CSSProperties } from 'react';
import { cssColor, type ZqColor } from './color';

export interface ZqIconData {
  readonly name: string;
  /** Filled glyph (the rounded family's default look) or outlined. */
  readonly fill?: boolean;
}

export interface ZqIconProps {
  icon: ZqIconData | string;
  size?: number;
  color?: ZqColor;
  /** Spoken label; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  style?: CSSProperties;
  testId?: string;
}

export const icon = (name: string, fill = true): ZqIconData => ({ name, fill });

export function ZqIcon({ icon: data, size = 24, color, label, style, testId }: ZqIconProps) {
  const { name, fill = true } = typeof data === 'string' ? { name: data } : data;
  return (
    <span
      className="material-symbols-rounded zq-icon"
      data-icon={name}
      data-testid={testId}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        overflow: 'hidden',
        flex: 'none',
        userSelect: 'none',
        fontVariationSettings: `'FILL' ${fill ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    >
      {name}
    </span>
  );
}

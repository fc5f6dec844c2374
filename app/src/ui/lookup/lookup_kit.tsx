/**
 * The small drawing pieces the lookup views share: their colours from the kit's token set, the
 * rounded cell the cards sit in, dividers, numbered circles and the segmented control of the
 * lookup screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  cssColor,
  withAlpha,
  EdgeInsets,
  type ZqEdgeInsets,
  useZqTheme,
} from '@ruvia/design-system';
import { BubbleCell as SharedBubbleCell, BUBBLE_CELL_PADDING } from '../bubble_cell';

/** The colours of the lookup views as CSS colours of the token set in effect. */
export interface LookupColors {
  brand: string;
  text: string;
  muted: string;
  divider: string;
  surface: string;
  canvas: string;
  /** The text colour at 5 %: the background of a conjugation chip. */
  chip: string;
  brandFaint: string;
}

export function useLookupColors(): LookupColors {
  const tokens = useZqTheme();
  return {
    brand: cssColor(tokens.brand),
    text: cssColor(tokens.text),
    muted: cssColor(tokens.muted),
    divider: cssColor(tokens.divider),
    surface: cssColor(tokens.raisedSurface),
    canvas: cssColor(tokens.canvas),
    chip: cssColor(withAlpha(tokens.text, 0.05)),
    brandFaint: cssColor(withAlpha(tokens.brand, 0.12)),
  };
}

/**
 * The application's rounded list cell, as the lookup cards use it: a bare number pads all four
 * sides alike, and a tap handler makes the whole cell one button.
 */
export function BubbleCell({
  children,
  padding = BUBBLE_CELL_PADDING,
  testId,
  onTap,
}: {
  children?: ReactNode;
  padding?: number | ZqEdgeInsets;
  testId?: string;
  onTap?: () => void;
}) {
  const cell = (
    <SharedBubbleCell
      padding={typeof padding === 'number' ? EdgeInsets.all(padding) : padding}
      testId={testId}
    >
      {children}
    </SharedBubbleCell>
  );
  if (!onTap) return cell;
  return (
    <div role="button" onClick={onTap} style={{ cursor: 'pointer' }}>
      {cell}
    </div>
  );
}

export function Divider({ left = 0, right = 0 }: { left?: number; right?: number }) {
  const colors = useLookupColors();
  return (
    <div
      role="separator"
      style={{ height: 0.5, background: colors.divider, marginLeft: left, marginRight: right }}
    />
  );
}

/** The 20 × 20 circle in the primary colour that numbers a sense. */
export function SenseNumber({ number }: { number: number }) {
  const colors = useLookupColors();
  return (
    <span
      data-testid="sense-number"
      style={{
        width: 20,
        height: 20,
        borderRadius: 10,
        background: colors.brand,
        color: '#ffffff',
        fontSize: 12,
        display: 'inline-grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      {number}
    </span>
  );
}

export const selectable: CSSProperties = { userSelect: 'text', WebkitUserSelect: 'text' };

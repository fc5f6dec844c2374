/** Pieces the gallery's pages share: a vertical gap and a rounded frame that holds a sample. */
import type { ReactNode } from 'react';
import { cssColor, type ZqColor } from './core/color';
import { useZqTheme } from './core/use_theme';

export const Gap = ({ h }: { h: number }) => <div style={{ height: h, flex: 'none' }} />;

/** A clipped, rounded box of a fixed height; positioned children are placed inside it. */
export function Frame({
  height,
  background,
  children,
  testId,
}: {
  height: number;
  /** Default: `canvas`. */
  background?: ZqColor;
  children: ReactNode;
  testId?: string;
}) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        borderRadius: 18,
        border: `1px solid ${cssColor(tokens.stroke)}`,
        background: cssColor(background ?? tokens.canvas),
        transform: 'translateZ(0)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The rounded card of list rows across the application: raised surface, a hairline in the divider
 * colour, radius 10 and a soft shadow. Inner spacing defaults to 15 above and below; some lists
 * also give it an outer margin.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  boxShadowCss,
  cssColor,
  paddingCss,
  useZqTheme,
  withAlpha,
  ZqColors,
  type ZqEdgeInsets,
} from '@ruvia/design-system';

export interface BubbleCellProps {
  children?: ReactNode;
  padding?: ZqEdgeInsets;
  margin?: ZqEdgeInsets;
  testId?: string;
  style?: CSSProperties;
}

export const BUBBLE_CELL_PADDING: ZqEdgeInsets = { left: 0, top: 15, right: 0, bottom: 15 };

export function BubbleCell({
  children,
  padding = BUBBLE_CELL_PADDING,
  margin,
  testId,
  style,
}: BubbleCellProps) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        background: cssColor(tokens.raisedSurface),
        border: `0.5px solid ${cssColor(tokens.divider)}`,
        borderRadius: 10,
        boxShadow: boxShadowCss([
          { color: withAlpha(ZqColors.black, 0.05), offsetX: 0, offsetY: 2, blurRadius: 5 },
        ]),
        margin: margin ? paddingCss(margin) : undefined,
        padding: paddingCss(padding),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

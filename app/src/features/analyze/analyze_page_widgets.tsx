/** The analyze page's own text button and its card. */
import type { ReactNode } from 'react';
import { cssColor, type ZqSemanticTokens } from '@ruvia/design-system';
import { BubbleCell } from '../../ui/bubble_cell';

export function TextButton({
  label,
  onPress,
  testId,
  tokens,
  bold = false,
}: {
  label: string;
  onPress: () => void;
  testId: string;
  tokens: ZqSemanticTokens;
  bold?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        border: 'none',
        background: 'transparent',
        color: cssColor(tokens.brand),
        fontSize: 17,
        fontWeight: bold ? 700 : 500,
        padding: '8px 12px',
        cursor: 'pointer',
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}

/** The page's cards: the shared rounded list cell with the page's margins and no inner spacing. */
const CARD_MARGIN = { left: 16, top: 8, right: 16, bottom: 8 };
const CARD_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };

export function Card({ children }: { children: ReactNode }) {
  return (
    <BubbleCell margin={CARD_MARGIN} padding={CARD_PADDING} style={{ overflow: 'hidden' }}>
      {children}
    </BubbleCell>
  );
}

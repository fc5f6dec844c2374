import type { CSSProperties, ReactNode } from 'react';
import { IdentifierLocaleExt, identifierLocale } from '@ruvia/conjugation';
import { cssColor, useZqBuildContext, withAlpha, ZqTheme } from '@ruvia/design-system';

/** The colours of the grammar cards, as CSS colours of the kit's token set in effect. */
export interface GrammarColors {
  readonly brand: string;
  readonly text: string;
  readonly muted: string;
  /** `muted` at 30 %: the level badge and the dividers. */
  readonly mutedFaint: string;
  readonly raisedSurface: string;
  readonly divider: string;
}

export function useGrammarColors(): GrammarColors {
  const tokens = ZqTheme.of(useZqBuildContext());
  return {
    brand: cssColor(tokens.brand),
    text: cssColor(tokens.text),
    muted: cssColor(tokens.muted),
    mutedFaint: cssColor(withAlpha(tokens.muted, 0.3)),
    raisedSurface: cssColor(tokens.raisedSurface),
    divider: cssColor(tokens.divider),
  };
}

/** The language code of the grammar texts, following the conjugation identifier's string set. */
export function grammarLanguageCode(): string {
  return IdentifierLocaleExt.fullLanguageCode(identifierLocale);
}

/**
 * The shared card look: raised surface, a 0.5 border in the divider colour,
 * corner radius 10 and one soft shadow, with 15 of space above and below the content.
 */
export function GrammarCard({ children }: { children: ReactNode }) {
  const colors = useGrammarColors();
  const style: CSSProperties = {
    background: colors.raisedSurface,
    border: `0.5px solid ${colors.divider}`,
    borderRadius: 10,
    boxShadow: '0 2px 5px 0 rgba(0, 0, 0, 0.05)',
    padding: '15px 0',
  };
  return <div style={style}>{children}</div>;
}

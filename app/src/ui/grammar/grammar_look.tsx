import type { ReactNode } from 'react';
import { IdentifierLocaleExt, identifierLocale } from '@ruvia/conjugation';
import { cssColor, useZqBuildContext, withAlpha, ZqTheme } from '@ruvia/design-system';
import { BubbleCell } from '../bubble_cell';

/** The colours of the grammar cards, as CSS colours of the kit's token set in effect. */
export interface GrammarColors {
  readonly brand: string;
  readonly text: string;
  readonly muted: string;
  /** `muted` at 30 %: the level badge and the dividers. */
  readonly mutedFaint: string;
}

export function useGrammarColors(): GrammarColors {
  const tokens = ZqTheme.of(useZqBuildContext());
  return {
    brand: cssColor(tokens.brand),
    text: cssColor(tokens.text),
    muted: cssColor(tokens.muted),
    mutedFaint: cssColor(withAlpha(tokens.muted, 0.3)),
  };
}

/** The language code of the grammar texts, following the conjugation identifier's string set. */
export function grammarLanguageCode(): string {
  return IdentifierLocaleExt.fullLanguageCode(identifierLocale);
}

/** The card each grammar pattern sits in: the application's rounded list cell. */
export function GrammarCard({ children }: { children: ReactNode }) {
  return <BubbleCell>{children}</BubbleCell>;
}

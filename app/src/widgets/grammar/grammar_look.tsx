import type { CSSProperties, ReactNode } from 'react';
import { IdentifierLocaleExt, identifierLocale } from '@ruvia/conjugation';

/**
 * What the grammar cards take from the component kit: the three colours they
 * use and the shared card. Kept in one place so the kit's theme replaces them
 * without touching the views.
 */
export interface GrammarColors {
  readonly brand: string;
  readonly text: string;
  readonly muted: string;
  readonly raisedSurface: string;
  readonly divider: string;
}

const lightColors: GrammarColors = {
  brand: '#3C6FD8',
  text: '#1C1C1E',
  muted: '#8E8E93',
  raisedSurface: '#FFFFFF',
  divider: '#D1D1D6',
};

export function useGrammarColors(): GrammarColors {
  return lightColors;
}

/** A colour with its opacity replaced by a fraction. */
export function atOpacity(color: string, fraction: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(fraction * 100)}%, transparent)`;
}

/** The language code of the grammar texts, following the conjugation identifier's string set. */
export function grammarLanguageCode(): string {
  return IdentifierLocaleExt.fullLanguageCode(identifierLocale);
}

/** The shared card: raised surface, hairline border, corner radius 10, a soft shadow. */
export function GrammarCard({
  children,
  padding = '15px 0',
}: {
  children: ReactNode;
  padding?: string;
}) {
  const colors = useGrammarColors();
  const style: CSSProperties = {
    background: colors.raisedSurface,
    border: `0.5px solid ${colors.divider}`,
    borderRadius: 10,
    boxShadow: '0 2px 5px 0 rgba(0, 0, 0, 0.05)',
    padding,
  };
  return <div style={style}>{children}</div>;
}

import type { ReactNode } from 'react';
import { useZqTheme, ZqCircularProgress } from '@ruvia/design-system';
import { GrammarPage, type GrammarPageProps } from './grammar_page';

export interface GrammarTabProps {
  testId: string;
  /** The patterns once worked out; until then the tab shows a ring. */
  grammar: Pick<GrammarPageProps, 'arguments' | 'results'> | null;
  /** Shown in place of the ring when working the patterns out failed. */
  failure?: ReactNode;
}

/** The grammar tab of a screen with segmented tabs: a ring, the patterns, or the failure. */
export function GrammarTab({ testId, grammar, failure }: GrammarTabProps) {
  const tokens = useZqTheme();
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      {grammar ? (
        <GrammarPage arguments={grammar.arguments} results={grammar.results} />
      ) : (
        (failure ?? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
            <ZqCircularProgress color={tokens.brand} />
          </div>
        ))
      )}
    </div>
  );
}

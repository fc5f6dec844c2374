import { useState } from 'react';
import type { GrammarResult } from '@ruvia/conjugation';
import { useS } from '../../i18n';
import type { Token } from '../../data/proto/analysis';
import { Parser } from '../../services/analysis/parser';
import { useGrammarColors } from './grammar_look';
import { GrammarWordView, type GrammarSentenceWords } from './grammar_views';

/** The part of an analysed sentence the page reads: the tokens of its chunks' words. */
export interface GrammarPageSentence {
  readonly chunks: readonly { readonly words: readonly { readonly tokens: readonly Token[] }[] }[];
}

/** The screen's argument map; the page reads its sentence. */
export interface GrammarPageArguments {
  readonly sentence?: GrammarPageSentence | null;
}

/** Turns a sentence's tokens into the learner-sized words that the results' positions refer to. */
export type GrammarRegrouping = (tokens: Token[]) => GrammarSentenceWords;

/** All tokens of all words of all chunks, in sentence order. */
export function sentenceTokens(sentence: GrammarPageSentence | null | undefined): Token[] {
  return sentence
    ? sentence.chunks.flatMap((chunk) => chunk.words.flatMap((word) => [...word.tokens]))
    : [];
}

export interface GrammarPageProps {
  readonly arguments: GrammarPageArguments;
  readonly results: readonly GrammarResult[];
  /** The word regrouping whose positions the results use; the analysis engine's by default. */
  readonly regroup?: GrammarRegrouping;
}

/**
 * The grammar tab: one card per matched pattern, in the order received. The
 * regrouped words are computed once, when the page is created.
 */
export function GrammarPage({
  arguments: routeArguments,
  results,
  regroup = Parser.processTokensIntoWords,
}: GrammarPageProps) {
  const s = useS();
  const colors = useGrammarColors();
  const [words] = useState(() => regroup(sentenceTokens(routeArguments.sentence)));
  if (results.length === 0) {
    return (
      <div
        data-testid="grammar-page"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          height: '100%',
          minHeight: 120,
        }}
      >
        <span style={{ color: colors.muted, fontSize: 15 }}>{s.missing_grammar}</span>
      </div>
    );
  }
  return (
    <div
      data-testid="grammar-page"
      style={{
        overflowY: 'auto',
        height: '100%',
        padding: '20px 20px 0 20px',
        boxSizing: 'border-box',
      }}
    >
      {results.map((result, index) => (
        <GrammarWordView key={index} index={index} result={result} words={words} />
      ))}
    </div>
  );
}

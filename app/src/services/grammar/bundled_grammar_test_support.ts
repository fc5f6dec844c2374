import { readFileSync } from 'node:fs';
import { GrammarAnalyzer } from '@ruvia/conjugation';
import { analyseSentence, loadTokenizer, type Tokenizer } from '@ruvia/stand-in';
import { Parser } from '../analysis/parser';
import { sentenceGrammarKeys } from './grammar_match';
import type { Word } from '../../data/proto/analysis';

/** The grammar database that ships with the application, for tests. */
export const bundledGrammar = GrammarAnalyzer.fromJSON(
  readFileSync(new URL('../../../public/assets/jsons/grammar.json', import.meta.url), 'utf8'),
);

export { loadTokenizer, type Tokenizer };

/**
 * The grammar keys of a sentence as the screens build them: the stand-in's analysis (kuromoji),
 * then the application's regrouping of its tokens.
 */
export function analysedGrammarKeys(tokenizer: Tokenizer, sentence: string): string[][] {
  return sentenceGrammarKeys(analysedWords(tokenizer, sentence));
}

/** The regrouped words of a sentence as the screens build them from the stand-in's analysis. */
export function analysedWords(tokenizer: Tokenizer, sentence: string): Word[] {
  const tokens = analyseSentence(tokenizer, sentence).flatMap((chunk) =>
    chunk.words.flatMap((word) => word.tokens),
  );
  return Parser.processTokensIntoWords(tokens);
}

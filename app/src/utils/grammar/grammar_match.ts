import { grammarWordKey, type GrammarResult } from '@ruvia/conjugation';
import { AnalyzerWordExt, PartOfSpeechExt } from '../../models/part_of_speech';
import type { Token, Word } from '../../proto/analysis';

type KeyedToken = Pick<Token, 'pos' | 'literal'>;
type KeyedWord = Pick<Word, 'pos' | 'literal'> & { readonly tokens: readonly KeyedToken[] };

/**
 * The word keys of a sentence's words, in word order: the wire string of each
 * word's class ("" for a class the application does not know) and its literal.
 */
export function sentenceWordKeys(words: readonly Pick<Word, 'pos' | 'literal'>[]): string[] {
  return words.map((word) =>
    grammarWordKey(PartOfSpeechExt.rawValue(AnalyzerWordExt.partOfSpeech(word)), word.literal),
  );
}

/** A token's key: its own morphological class label (such as 名詞) and its literal. */
export function tokenKey(token: KeyedToken): string {
  return grammarWordKey(token.pos, token.literal);
}

/** The argument of `processGrammarMatch`, keyed as the word lookup builds it. */
export interface GrammarMatchArgs {
  readonly sentenceGrammars: readonly GrammarResult[];
  /** The sentence's words with the positions that the results' indexes refer to. */
  readonly indexedWords: readonly (readonly [number, KeyedWord])[];
  /** The token keys of the looked-up word. */
  readonly wordKeys: readonly string[];
}

/** The plain form that crosses to the background job: positions and keys only. */
export interface GrammarMatchJob {
  readonly indexes: readonly (readonly number[])[];
  readonly indexedTokenKeys: readonly (readonly [number, readonly string[]])[];
  readonly wordKeys: readonly string[];
}

/**
 * The positions (in `indexes`) of the results that matched at least one word
 * sharing a token with the looked-up word, in their original order.
 */
export function selectGrammarMatches(job: GrammarMatchJob): number[] {
  const wanted = new Set(job.wordKeys);
  const selected: number[] = [];
  job.indexes.forEach((indexes, result) => {
    const hit = job.indexedTokenKeys.some(
      ([position, keys]) => indexes.includes(position) && keys.some((key) => wanted.has(key)),
    );
    if (hit) selected.push(result);
  });
  return selected;
}

export function toGrammarMatchJob(args: GrammarMatchArgs): GrammarMatchJob {
  return {
    indexes: args.sentenceGrammars.map((result) => [...result.indexes]),
    indexedTokenKeys: args.indexedWords.map(
      ([position, word]) => [position, word.tokens.map(tokenKey)] as const,
    ),
    wordKeys: [...args.wordKeys],
  };
}

/** The grammar filter of the word lookup, on the calling thread. */
export function processGrammarMatch(args: GrammarMatchArgs): GrammarResult[] {
  return selectGrammarMatches(toGrammarMatchJob(args)).map((i) => args.sentenceGrammars[i]);
}

/**
 * The grammar patterns of one sentence for the sentence analysis screen: the sentence is analysed
 * again in grammar mode, the reply's tokens are regrouped into the words the grammar database is
 * written against, and the matches are ordered with the patterns of most key sets first.
 */
import type { GrammarAnalyzer, GrammarResult } from '@ruvia/conjugation';
import type { Sentence } from '../../services/analysis/sentence';
import { GrammarManager } from '../../services/grammar/grammar_manager';
import { sentenceGrammarKeys } from '../../services/grammar/grammar_match';
import { Parser } from '../../services/analysis/parser';
import { sentenceTokens } from '../../ui/grammar/grammar_page';

export interface StructureGrammarSources {
  /** Analyses one sentence in grammar mode; fails when no sentence comes back. */
  parseSentence(text: string): Promise<Sentence>;
  /** Loads the grammar database (it reads the file on every call). */
  loadAnalyzer(): Promise<GrammarAnalyzer>;
}

export const defaultStructureGrammarSources: StructureGrammarSources = {
  parseSentence: (text) => Parser.parseSentence(text, true),
  loadAnalyzer: () => GrammarManager.initGrammarAnalyzer(),
};

/** The matches and the reply sentence whose regrouped words their indexes point into. */
export interface SentenceGrammars {
  readonly sentence: Sentence;
  readonly results: readonly GrammarResult[];
}

/** The keys of each word of a sentence: the words regrouped from its tokens, in order. */
export function structureWordKeys(sentence: Sentence): string[][] {
  return sentenceGrammarKeys(Parser.processTokensIntoWords(sentenceTokens(sentence)));
}

/**
 * Patterns with more alternative key sets first; among equal counts the later one in the
 * database first (a stable ascending sort, reversed).
 */
export function orderGrammars(results: readonly GrammarResult[]): GrammarResult[] {
  return [...results].sort((a, b) => a.grammar.keys.length - b.grammar.keys.length).reverse();
}

export async function _calculateGrammars(
  text: string,
  sources: StructureGrammarSources = defaultStructureGrammarSources,
): Promise<SentenceGrammars> {
  const reply = await sources.parseSentence(text);
  const keys = structureWordKeys(reply);
  const analyzer = await sources.loadAnalyzer();
  return { sentence: reply, results: orderGrammars(analyzer.analyzeGrammarFromWords(keys)) };
}

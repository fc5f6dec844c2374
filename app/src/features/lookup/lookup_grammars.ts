/**
 * The grammar patterns a selected word takes part in: the sentence is matched against the whole
 * grammar database, then the results are narrowed to those that matched a word sharing a token
 * (same class label and surface) with the selected word, as a one-shot background job.
 */
import type { GrammarAnalyzer, GrammarResult } from '@ruvia/conjugation';
import type { Token } from '../../data/proto/analysis';
import { GrammarManager } from '../../services/grammar/grammar_manager';
import { sentenceGrammarKeys, tokenKey } from '../../services/grammar/grammar_match';
import { Parser } from '../../services/analysis/parser';
import type { LookupArguments } from './lookup_controller';

export interface GrammarSources {
  /** Loads the grammar database (it reads the file on every call). */
  loadAnalyzer(): Promise<GrammarAnalyzer>;
  match: typeof Parser.processGrammarMatch;
}

export const defaultGrammarSources: GrammarSources = {
  loadAnalyzer: () => GrammarManager.initGrammarAnalyzer(),
  match: (args) => Parser.processGrammarMatch(args),
};

export async function calculateGrammars(
  args: LookupArguments,
  selectedIndex: number | undefined,
  sources: GrammarSources = defaultGrammarSources,
): Promise<GrammarResult[]> {
  const { sentence, chunk } = args;
  if (!sentence) return [];
  const tokens: Token[] = sentence.chunks.flatMap((c) =>
    c.words.flatMap((w) => w.tokens.filter((t): t is Token => t != null)),
  );
  const words = Parser.processTokensIntoWords(tokens);
  const keys = sentenceGrammarKeys(words);
  const analyzer = await sources.loadAnalyzer();
  if (selectedIndex === undefined || selectedIndex === -1) return [];
  const word = chunk?.words[selectedIndex];
  if (!word) return [];
  const wordKeys = word.tokens.map(tokenKey);
  const sentenceGrammars = analyzer.analyzeGrammarFromWords(keys);
  return sources.match({
    sentenceGrammars,
    wordKeys,
    indexedWords: words.map((w, i) => [i, w] as const),
  });
}

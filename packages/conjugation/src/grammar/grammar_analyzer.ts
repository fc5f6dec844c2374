import { decodeGrammarList, GrammarFormatError, type Grammar } from './grammar.ts';

/** One matched pattern. */
export interface GrammarResult {
  readonly grammar: Grammar;
  /**
   * For each key of the key set that matched, in the set's order: the position
   * of the first word carrying that key. Not sorted; may repeat.
   */
  readonly indexes: readonly number[];
}

/** A word key: the part-of-speech string, "_" and the literal. */
export function grammarWordKey(pos: string, literal: string): string {
  return `${pos}_${literal}`;
}

/** The parsed grammar database and its matcher. */
export class GrammarAnalyzer {
  constructor(readonly grammars: readonly Grammar[]) {}

  /** Parses the database's JSON text; fails with a `GrammarFormatError` on malformed input. */
  static fromJSON(text: string): GrammarAnalyzer {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new GrammarFormatError(`grammar database is not JSON: ${(error as Error).message}`);
    }
    return new GrammarAnalyzer(decodeGrammarList(value));
  }

  /**
   * Finds the patterns whose keys all occur among the sentence's word keys.
   * Order and distance between the words play no part: each key is looked up
   * from the start of the sentence on its own. Results follow database order;
   * a pattern yields at most one result, for its first complete key set.
   * A word may carry several keys (its own and those derived from its form);
   * each of them finds the word's position.
   */
  analyzeGrammarFromWords(wordKeys: readonly (string | readonly string[])[]): GrammarResult[] {
    const firstPosition = new Map<string, number>();
    wordKeys.forEach((keys, position) => {
      for (const key of typeof keys === 'string' ? [keys] : keys) {
        if (!firstPosition.has(key)) firstPosition.set(key, position);
      }
    });
    const results: GrammarResult[] = [];
    for (const grammar of this.grammars) {
      for (const keySet of grammar.keys) {
        const indexes: number[] = [];
        for (const key of keySet) {
          const position = firstPosition.get(grammarWordKey(key.pos, key.literal));
          if (position === undefined) break;
          indexes.push(position);
        }
        if (indexes.length === keySet.length) {
          results.push({ grammar, indexes });
          break;
        }
      }
    }
    return results;
  }
}

/*
 * Checks the bundled grammar file as data: every point is complete, names are unique, and each
 * example sentence is recognised by its own point. The last check runs the whole chain, from
 * tokenizer through sentence analysis and word parsing to word keys and the database lookup, so a
 * change in any of these steps can make it fail.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { GrammarAnalyzer } from '@ruvia/conjugation';
import {
  analyseSentence,
  loadTokenizer,
  type Tokenizer,
} from '../../../../services/stand-in/src/analysis/analyser.ts';
import { Parser } from '../parser/parser';
import { sentenceGrammarKeys } from './grammar_match';

const ASSET = new URL('../../../public/assets/jsons/grammar.json', import.meta.url);
const database = GrammarAnalyzer.fromJSON(readFileSync(ASSET, 'utf8'));
const codes = ['en_US', 'zh_CN', 'zh_TW'];

let tokenizer: Tokenizer;
// Loaded once for the file, before the first test.
beforeAll(async () => {
  tokenizer = await loadTokenizer();
});

describe('the bundled grammar database', () => {
  it('covers the common points in three languages, each with a translated example', () => {
    expect(database.grammars.length).toBeGreaterThanOrEqual(120);
    // Text that is blank after trimming counts as missing, and each example needs a translation in
    // all three languages. Collecting the names makes a failure list every incomplete point.
    const incomplete = database.grammars.filter(
      (g) =>
        g.keys.length === 0 ||
        g.keys.some((set) => set.length === 0) ||
        g.examples.length === 0 ||
        codes.some(
          (code) =>
            !g.description.some((d) => d.code === code && d.localized.trim() !== '') ||
            g.examples.some(
              (e) => !e.translation.some((t) => t.code === code && t.localized.trim() !== ''),
            ),
        ),
    );
    expect(incomplete.map((g) => g.name)).toEqual([]);
  });

  it('has names that tell the points apart', () => {
    const names = database.grammars.map((g) => g.name);
    // The difference is the number of surplus names: five names with four distinct ones give 1.
    expect(names.length - new Set(names).size).toBe(0);
  });

  it("matches every example sentence by its own point through the stand-in's analysis", () => {
    const unmatched: string[] = [];
    for (const grammar of database.grammars) {
      for (const example of grammar.examples) {
        // The asterisks in the stored sentence are removed so that they do not reach the
        // tokenizer.
        const text = example.sentence.replaceAll('*', '');
        const tokens = analyseSentence(tokenizer, text).flatMap((chunk) =>
          chunk.words.flatMap((word) => word.tokens),
        );
        const keys = sentenceGrammarKeys(Parser.processTokensIntoWords(tokens));
        // Other points may match the sentence as well; it is enough that this one, compared by
        // identity, is among the results.
        const found = database
          .analyzeGrammarFromWords(keys)
          .some((result) => result.grammar === grammar);
        if (!found) unmatched.push(`${grammar.name}: ${text} → ${keys.join(' ')}`);
      }
    }
    expect(unmatched).toEqual([]);
  });
});

import { beforeAll, describe, expect, it } from 'vitest';
import {
  analysedGrammarKeys,
  bundledGrammar as database,
  loadTokenizer,
  type Tokenizer,
} from './bundled_grammar_test_support';

const codes = ['en_US', 'zh_CN', 'zh_TW'];

let tokenizer: Tokenizer;
beforeAll(async () => {
  tokenizer = await loadTokenizer();
});

describe('the bundled grammar database', () => {
  it('covers the common points in three languages, each with a translated example', () => {
    expect(database.grammars.length).toBeGreaterThanOrEqual(120);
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
    expect(names.length - new Set(names).size).toBe(0);
  });

  it("matches every example sentence by its own point through the stand-in's analysis", () => {
    const unmatched: string[] = [];
    for (const grammar of database.grammars) {
      for (const example of grammar.examples) {
        const text = example.sentence.replaceAll('*', '');
        const keys = analysedGrammarKeys(tokenizer, text);
        const found = database
          .analyzeGrammarFromWords(keys)
          .some((result) => result.grammar === grammar);
        if (!found) unmatched.push(`${grammar.name}: ${text} → ${keys.join(' ')}`);
      }
    }
    expect(unmatched).toEqual([]);
  });
});

/*
 * Tests the filter that keeps the grammar results touching a looked-up word, and the key strings
 * that words and tokens are compared by, all on hand-built data. Small builders make grammar
 * points, results and words, and most filter cases share one four-word sentence whose positions
 * the results point at. The filter is called directly and also through Parser, where the caller
 * must get its own result objects back. The key tests then fix the exact spelling of the keys.
 */
import { describe, expect, it } from 'vitest';
import type { Grammar, GrammarResult } from '@ruvia/conjugation';
import { processGrammarMatch, sentenceWordKeys, tokenKey } from './grammar_match';
import { Parser } from '../analysis/parser';

const grammar = (name: string): Grammar => ({
  keys: [],
  name,
  description: [],
  grade: 'N5',
  misc: [],
  examples: [],
});
/**
 * The keys are filler, one per index: the filter copies only a result's indexes into its job, so
 * what the keys say cannot change the outcome.
 */
const result = (name: string, indexes: number[]): GrammarResult => ({
  grammar: grammar(name),
  keys: indexes.map(() => ({ pos: 'Joshi', literal: 'は' })),
  indexes,
});
const word = (pos: string, literal: string, tokens: [string, string][]) => ({
  pos,
  literal,
  tokens: tokens.map(([p, l]) => ({ pos: p, literal: l })),
});

// 私 は 学生 です
const words = [
  word('Dai:Meshi', '私', [['名詞', '私']]),
  word('Joshi', 'は', [['助詞', 'は']]),
  word('Meshi', '学生', [['名詞', '学生']]),
  word('Jo:Doushi', 'です', [['助動詞', 'です']]),
];
/**
 * Pairs each word with its position: 私 0, は 1, 学生 2, です 3. The indexes of the results below refer
 * to these numbers.
 */
const indexedWords = words.map((w, i) => [i, w] as const);
const topic = result('は', [1]);
const copula = result('です', [3]);
const both = result('は…です', [1, 3]);
/**
 * Position 7 lies past the four words, so no looked-up key can select this result.
 */
const nowhere = result('elsewhere', [7]);

describe('processGrammarMatch', () => {
  // The filter walks the results, not the word keys, so the order of wordKeys has no effect. With
  // 助詞_は, position 1 is hit: topic [1] and both [1, 3] stay, while copula [3] goes.
  it.each([
    {
      name: 'keeps results that involve the looked-up word',
      wordKeys: ['助詞_は'],
      kept: ['は', 'は…です'],
    },
    {
      name: 'keeps the order of the sentence results',
      wordKeys: ['助動詞_です', '助詞_は'],
      kept: ['は', 'です', 'は…です'],
    },
    { name: 'returns nothing for an empty word-key list', wordKeys: [], kept: [] },
    {
      name: 'compares the token class label, not the word class',
      wordKeys: ['Joshi_は'],
      kept: [],
    },
  ])('$name', ({ wordKeys, kept }) => {
    const found = processGrammarMatch({
      sentenceGrammars: [topic, copula, both, nowhere],
      indexedWords,
      wordKeys,
    });
    expect(found.map((r) => r.grammar.name)).toEqual(kept);
  });

  it('drops a result whose positions are all absent from the indexed words', () => {
    expect(
      processGrammarMatch({ sentenceGrammars: [nowhere], indexedWords, wordKeys: ['名詞_私'] }),
    ).toEqual([]);
  });

  it('adds a result once even when several of its words share a token', () => {
    const twice = word('Meshi', '学生', [['名詞', '学生']]);
    const found = processGrammarMatch({
      sentenceGrammars: [result('g', [0, 1])],
      indexedWords: [
        [0, twice],
        [1, twice],
      ],
      wordKeys: ['名詞_学生'],
    });
    expect(found).toHaveLength(1);
  });

  it("as a job hands back the caller's own result objects", async () => {
    const found = await Parser.processGrammarMatch({
      sentenceGrammars: [topic, copula],
      indexedWords,
      wordKeys: ['助詞_は'],
    });
    expect(found).toEqual([topic]);
    // Checks identity, which toEqual alone would not: a structurally equal copy would pass the
    // line above but fail here.
    expect(found[0]).toBe(topic);
  });
});

describe('keys', () => {
  // JoDoushi lacks the colon of the wire string, so it counts as an unknown class and leaves an
  // empty class part before the underscore. The literal is kept.
  it('builds sentence word keys from the class wire string, "" for an unknown class', () => {
    expect(
      sentenceWordKeys([
        { pos: 'Jo:Doushi', literal: 'です' },
        { pos: 'JoDoushi', literal: 'です' },
        { pos: '', literal: 'ね' },
      ]),
    ).toEqual(['Jo:Doushi_です', '_です', '_ね']);
  });

  // Only the inflection type tells the two だ apart. With 特殊・タ the first character is swapped, so
  // だら becomes た plus ら; with 特殊・ダ the literal stays as it is.
  it('gives the past auxiliary た its own key whatever its sound', () => {
    const aux = (literal: string, inflectionType: string) => ({
      pos: 'Jo:Doushi',
      literal,
      tokens: [
        {
          pos: '助動詞',
          pos2: '*',
          pos3: '*',
          literal,
          lemma: literal,
          inflectionType,
          inflectionForm: '基本形',
        },
      ],
    });
    expect(
      sentenceWordKeys([aux('だ', '特殊・タ'), aux('だら', '特殊・タ'), aux('だ', '特殊・ダ')]),
    ).toEqual(['Jo:Doushi_た', 'Jo:Doushi_たら', 'Jo:Doushi_だ']);
  });

  it('builds token keys from the token label', () => {
    expect(tokenKey({ pos: '名詞', literal: '私' })).toBe('名詞_私');
  });
});

/*
 * Checks how a sentence turns into grammar matches: the regrouping of its tokens into keyed words,
 * the ordering of the matches, and the full run from text to result. The token lines feed `reply`,
 * which builds the sentence used by the first and last groups. `grammar` and `result` build bare
 * records for the ordering, which reads the number of key sets. The full run is given its own
 * parser and analyzer, so the default sources stay out of it.
 */
import { describe, expect, it } from 'vitest';
import { GrammarAnalyzer, type Grammar, type GrammarResult } from '@ruvia/conjugation';
import { Chunk, Word } from '../../data/proto/analysis';
import { Sentence } from '../../services/analysis/sentence';
import { ipadic } from '../../services/analysis/test_tokens';
import { _calculateGrammars, orderGrammars, structureWordKeys } from './structure_grammars';

/** A reply sentence as the analysis sends it: here one chunk holding one word per token line. */
function reply(lines: string[], wordPos: string[] = []): Sentence {
  const tokens = lines.map((line, i) => ipadic(line, i));
  // The chunks' own word grouping does not count: the keys come from the regrouped tokens.
  const words = tokens.map((t, i) =>
    Word.new({ id: i, pos: wordPos[i] ?? 'Meshi', literal: t.literal, tokens: [t] }),
  );
  const chunk = Chunk.new(words);
  chunk.id = 0;
  chunk.link = -1;
  return new Sentence([chunk], tokens.map((t) => t.literal).join(''), 0);
}

const HA = 'は\t助詞,係助詞,*,*,*,*,は,ハ,ワ';
const WATASHI = '私\t名詞,代名詞,一般,*,*,*,私,ワタシ,ワタシ';
const TA = 'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ';
const TABE = '食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ';
const BENKYOU = '勉強\t名詞,サ変接続,*,*,*,*,勉強,ベンキョウ,ベンキョー';
const SURU = 'する\t動詞,自立,*,*,サ変・スル,基本形,する,スル,スル';
const UNLABELLED = 'ｗ\t未知語,*,*,*,*,*,ｗ,,';

describe('structureWordKeys', () => {
  // A key is the part of speech, an underscore and the literal; an unknown class leaves the front
  // empty, as in `_ｗ`. The last row turns two tokens into one entry, so a result can be shorter
  // than its token lines.
  it.each<[string, string[], string[]]>([
    ['a particle', [WATASHI, HA], ['Dai:Meshi_私', 'Joshi_は']],
    ['the past auxiliary', [TABE, TA], ['Doushi_食べ', 'Jo:Doushi_た']],
    ['a class the application does not know', [UNLABELLED], ['_ｗ']],
    ['a suru-verb as one word', [BENKYOU, SURU], ['Doushi_勉強する']],
  ])('%s', (_name, lines, ownKeys) => {
    // Each word's own key comes first; the keys its form gives it follow.
    expect(structureWordKeys(reply(lines)).map((keys) => keys[0])).toEqual(ownKeys);
  });
});

/**
 * The key sets are identical copies, so nothing but their number can influence the ordering.
 */
const grammar = (name: string, keySets: number): Grammar => ({
  keys: Array.from({ length: keySets }, () => [{ pos: 'Joshi', literal: 'は' }]),
  name,
  description: [],
  grade: 'N5',
  misc: [],
  examples: [],
});
const result = (name: string, keySets: number): GrammarResult => ({
  grammar: grammar(name, keySets),
  keys: [{ pos: 'Joshi', literal: 'は' }],
  indexes: [1],
});

describe('orderGrammars', () => {
  it.each<[string, [string, number][], string[]]>([
    [
      'ties in reverse database order',
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      ['c', 'b', 'a'],
    ],
    [
      'three key sets before one',
      [
        ['one', 1],
        ['three', 3],
      ],
      ['three', 'one'],
    ],
    [
      'more key sets first, ties reversed',
      [
        ['a', 2],
        ['b', 1],
        ['c', 2],
        ['d', 3],
      ],
      ['d', 'c', 'a', 'b'],
    ],
    ['nothing', [], []],
  ])('%s', (_name, given, names) => {
    // For a2, b1, c2, d3 the stable ascending sort gives b, a, c, d, and the reversal gives d, c,
    // a, b.
    expect(orderGrammars(given.map(([n, k]) => result(n, k))).map((r) => r.grammar.name)).toEqual(
      names,
    );
  });
});

describe('_calculateGrammars', () => {
  it('matches the reply words, not the argument, and hands back the reply sentence', async () => {
    const answer = reply([WATASHI, HA]);
    const asked: string[] = [];
    const analyzer = new GrammarAnalyzer([
      { ...grammar('topic', 1), keys: [[{ pos: 'Joshi', literal: 'は' }]] },
      { ...grammar('missing', 1), keys: [[{ pos: 'Joshi', literal: 'が' }]] },
    ]);
    const found = await _calculateGrammars('私は', {
      parseSentence: (text) => {
        asked.push(text);
        return Promise.resolve(answer);
      },
      loadAnalyzer: () => Promise.resolve(analyzer),
    });
    expect(asked).toEqual(['私は']);
    expect(found.sentence).toBe(answer);
    // Indexes count words from zero, so は after 私 is 1. The が pattern finds no such word and drops
    // out.
    expect(found.results.map((r) => [r.grammar.name, r.indexes])).toEqual([['topic', [1]]]);
  });

  it('fails when the analysis fails', async () => {
    await expect(
      _calculateGrammars('私は', {
        parseSentence: () => Promise.reject(new Error('offline')),
        // The database is loaded after the reply has arrived, so a failed analysis ends the run
        // before this call.
        loadAnalyzer: () => Promise.reject(new Error('not reached')),
      }),
    ).rejects.toThrow('offline');
  });
});

/*
 * Checks how analysed text is built and flattened: `Word.new` and `Chunk.new` must leave fields
 * that are not given absent, and `flatChunks` must renumber ids by sentence without touching the
 * reply. Presence is tested with `has`, since reading an absent field gives its default and would
 * hide the difference.
 */
import { describe, expect, it } from 'vitest';
import { Chunk, GinzaParagraphReply, GinzaSentenceExt, Token, Word } from './analysis.ts';
import { has } from '@ruvia/protocol';

const chunk = (id: number, text: string, link = -1) => Chunk.create({ id, text, link });

describe('Word.new and Chunk.new', () => {
  it('sets only the fields given, appending tokens in order', () => {
    const tokens = [Token.create({ literal: '見' }), Token.create({ literal: 'た' })];
    const word = Word.new({ literal: '見た', tokens, id: 0 });
    expect(word.tokens.map((t) => t.literal)).toEqual(['見', 'た']);
    expect(has(word, 'literal')).toBe(true);
    expect(has(word, 'id')).toBe(true);
    for (const absent of ['hashId', 'reading', 'transcription', 'lemma', 'pos'] as const) {
      expect(has(word, absent), absent).toBe(false);
    }
  });

  it('wraps words in a chunk with every other field absent', () => {
    const word = Word.new({ literal: '猫' });
    const wrapped = Chunk.new([word]);
    expect(wrapped.words).toEqual([word]);
    expect(has(wrapped, 'id') || has(wrapped, 'link') || has(wrapped, 'text')).toBe(false);
    // `has` reports `link` as absent, yet reading it gives the default 0, so a 0 here does not
    // prove that a link was stored.
    expect(wrapped.link).toBe(0);
  });
});

describe('GinzaSentenceExt.flatChunks', () => {
  it.each([
    { name: 'no sentences', sentences: [], ids: [] },
    { name: 'one sentence', sentences: [[chunk(0, 'a'), chunk(1, 'b')]], ids: [0, 1] },
    {
      name: 'an empty sentence still counts in the index',
      sentences: [[chunk(0, 'a')], [], [chunk(2, 'c')]],
      ids: [0, 2002],
    },
    {
      name: 'ids may collide',
      sentences: [[chunk(1000, 'a')], [chunk(0, 'b')]],
      ids: [1000, 1000],
    },
  ])('$name', ({ sentences, ids }) => {
    const reply = GinzaParagraphReply.create({
      sentences: sentences.map((chunks) => ({ chunks })),
    });
    // The sentence index times 1000 is added to each id: chunk 2 of sentence 2 becomes 2002, while
    // id 1000 in sentence 0 and id 0 in sentence 1 both end at 1000.
    expect(GinzaSentenceExt.flatChunks(reply).map((c) => c.id)).toEqual(ids);
  });

  it('copies the chunks: links and words kept, the reply unchanged, new copies at every call', () => {
    const original = chunk(3, '猫が', 5);
    original.words.push(Word.new({ literal: '猫' }));
    const reply = GinzaParagraphReply.create({
      sentences: [{ chunks: [] }, { chunks: [original] }],
    });
    const [first] = GinzaSentenceExt.flatChunks(reply);
    expect(first).toMatchObject({ id: 1003, link: 5, text: '猫が' });
    expect(first.words[0].literal).toBe('猫');
    expect(original.id).toBe(3);
    // Writing to a word inside the copy proves the clone is deep; a shallow copy would change the
    // reply's word too.
    first.words[0].literal = 'x';
    expect(original.words[0].literal).toBe('猫');
    expect(GinzaSentenceExt.flatChunks(reply)[0]).not.toBe(first);
  });
});

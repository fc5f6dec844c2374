/*
 * Checks the sentence, paragraph and request records against small hand-built messages. Building a
 * `Sentence` is itself a step under test: its constructor writes each chunk's depth into the
 * messages it receives, so the tests look at the caller's own chunks afterwards. `Paragraph` only
 * reads through its sentences, to wrap them in sections or reach down to one token. Several checks
 * use `toBe`, because these records share objects with their callers and an equal copy would not
 * do.
 */
import { describe, expect, it } from 'vitest';
import { Chunk, Token, Word } from '../../data/proto/analysis';
import { ParagraphFeature } from '../../data/models/paragraph_section';
import {
  AnalyzeParagraphsRequest,
  NoTokenError,
  Paragraph,
  ParagraphRequest,
  Sentence,
} from './sentence';

/**
 * One word is made per entry of `pos`, so `['Meshi', 'Joshi']` gives a chunk of two words. The
 * depth tests omit `pos`, as depth rests on `id` and `link` alone.
 */
const chunk = (id: number, link: number, pos: string[] = ['Meshi']) =>
  Chunk.create({ id, link, words: pos.map((p) => Word.new({ literal: 'x', pos: p })) });

describe('Sentence', () => {
  // Each row lists `[id, link]` pairs in sentence order, then the depths in that order. They are
  // worked out from the last chunk back: in the first row chunk 2 gets 0, chunk 1 gets 0 + 1 and
  // chunk 0 gets 1 + 1. A chunk linking to itself finds no depth stored yet, hence 0.
  it.each<[string, [number, number][], number[]]>([
    [
      'a chain towards the head',
      [
        [0, 1],
        [1, 2],
        [2, -1],
      ],
      [2, 1, 0],
    ],
    [
      'two dependents of one head',
      [
        [0, 2],
        [1, 2],
        [2, -1],
      ],
      [1, 1, 0],
    ],
    [
      'a link backwards gets 0',
      [
        [0, -1],
        [1, 0],
      ],
      [0, 0],
    ],
    [
      'a link to an id no chunk has gets 0',
      [
        [0, 9],
        [1, -1],
      ],
      [0, 0],
    ],
    [
      'a chunk linking to itself counts as a head',
      [
        [0, 1],
        [1, 1],
      ],
      [1, 0],
    ],
  ])('writes the dependency depth: %s', (_name, links, depths) => {
    const chunks = links.map(([id, link]) => chunk(id, link));
    const sentence = new Sentence(chunks, 'text', 0);
    expect(sentence.chunks.map((c) => c.linkLevel)).toEqual(depths);
    // The very messages passed in carry the depth.
    expect(chunks.map((c) => c.linkLevel)).toEqual(depths);
  });

  it('replaces a depth received from the service', () => {
    const head = chunk(0, -1);
    head.linkLevel = 7;
    // The instance is dropped: what counts is the constructor's write to `head`, which must
    // overwrite the 7, not keep it or add to it.
    new Sentence([head], 'x', 0);
    expect(head.linkLevel).toBe(0);
  });

  // `'Jo:Doushi'` must give false: the whole string has to equal the particle's, not merely begin
  // like it.
  it.each<[string, string[][], boolean]>([
    ['a particle in a later chunk', [['Meshi'], ['Meshi', 'Joshi']], true],
    ['no particle', [['Meshi', 'Doushi'], ['Jo:Doushi']], false],
    ['no chunks', [], false],
  ])('hasJoshi: %s', (_name, pos, expected) => {
    const sentence = new Sentence(
      pos.map((p, i) => chunk(i, -1, p)),
      'x',
      0,
    );
    expect(sentence.hasJoshi).toBe(expected);
  });

  it('copyWith keeps the text and the very chunk list under another key', () => {
    const chunks = [chunk(0, 1), chunk(1, -1)];
    const sentence = new Sentence(chunks, '猫が鳴く。', 3);
    const copy = sentence.copyWith(8);
    expect(copy).toBeInstanceOf(Sentence);
    expect([copy.key, copy.text]).toEqual([8, '猫が鳴く。']);
    expect(copy.chunks).toBe(chunks);
    // The copy's constructor computes the depths again on the shared messages, so a second pass
    // must leave them unchanged.
    expect(copy.chunks.map((c) => c.linkLevel)).toEqual([1, 0]);
  });
});

describe('Paragraph', () => {
  it('gives one sentence section per sentence with every feature, in order', () => {
    const sentences = [new Sentence([], '一。', 0), new Sentence([], '二。', 1)];
    const sections = new Paragraph(sentences).sectionData;
    expect(sections.map((s) => [s.text, s.sentence])).toEqual([
      ['一。', sentences[0]],
      ['二。', sentences[1]],
    ]);
    expect(sections[0].features).toEqual([
      ParagraphFeature.pos,
      ParagraphFeature.mark,
      ParagraphFeature.ruby,
      ParagraphFeature.structure,
      ParagraphFeature.translation,
    ]);
  });

  it('firstToken is the first token of the first word of the first chunk', () => {
    const token = Token.create({ literal: '猫' });
    const word = Word.new({ literal: '猫', tokens: [token, Token.create({ literal: 'x' })] });
    const paragraph = new Paragraph([new Sentence([Chunk.new([word])], '猫', 0)]);
    expect(paragraph.firstToken).toBe(token);
  });

  // Each row ends the lookup one level deeper. Optional chaining in the getter yields undefined
  // there, which becomes a `NoTokenError` instead of a TypeError.
  it.each<[string, Sentence[]]>([
    ['no sentence', []],
    ['no chunk', [new Sentence([], 'x', 0)]],
    ['no word', [new Sentence([Chunk.new([])], 'x', 0)]],
    ['no token', [new Sentence([Chunk.new([Word.new({ literal: 'x' })])], 'x', 0)]],
  ])('firstToken fails with %s', (_name, sentences) => {
    expect(() => new Paragraph(sentences).firstToken).toThrow(NoTokenError);
  });
});

describe('AnalyzeParagraphsRequest', () => {
  it('is sent as exactly these keys', () => {
    const request = new AnalyzeParagraphsRequest(true, [
      new ParagraphRequest(0, 4, '「はい」"と'),
      new ParagraphRequest(1, 5, ''),
    ]);
    // Comparing the string, not a parsed object, also pins the key order and the escaping of the
    // ASCII quote.
    expect(request.toJson()).toBe(
      '{"grammarMode":true,"paragraphs":[{"paragraphID":0,"sentenceID":4,"text":"「はい」\\"と"},' +
        '{"paragraphID":1,"sentenceID":5,"text":""}]}',
    );
  });
});

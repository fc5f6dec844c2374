/**
 * Small analysed sentences for the view tests: 猫が魚を食べる。 as three chunks, the way the
 * analysis service answers it (words regrouped, the verb chunk the root).
 */
import { Chunk, Token, Word, type Chunk as ChunkMessage } from '../../data/proto/analysis';
import type { Word as WordMessage } from '../../data/proto/analysis';

export function token(literal: string, reading?: string): ReturnType<typeof Token.create> {
  const t = Token.create({ literal });
  if (reading !== undefined) t.reading = reading;
  return t;
}

export function word(
  id: number,
  pos: string,
  tokens: [string, string?][],
  reading?: string,
): WordMessage {
  return Word.new({
    id,
    pos,
    literal: tokens.map(([l]) => l).join(''),
    reading: reading ?? tokens.map(([l, r]) => r ?? l).join(''),
    tokens: tokens.map(([l, r]) => token(l, r)),
  });
}

export function chunk(
  id: number,
  linkLevel: number,
  words: WordMessage[],
  link = -1,
): ChunkMessage {
  const c = Chunk.new(words);
  c.id = id;
  c.linkLevel = linkLevel;
  c.link = link;
  c.text = words.map((w) => w.literal).join('');
  return c;
}

/** 猫が | 魚を | 食べる。 with depths 1, 1, 0. */
export function catSentenceChunks(): ChunkMessage[] {
  return [
    chunk(0, 1, [word(0, 'Meshi', [['猫', 'ネコ']]), word(1, 'Joshi', [['が', 'ガ']])], 2),
    chunk(1, 1, [word(2, 'Meshi', [['魚', 'サカナ']]), word(3, 'Joshi', [['を', 'ヲ']])], 2),
    chunk(2, 0, [
      word(4, 'Doushi', [
        ['食べ', 'タベ'],
        ['る', 'ル'],
      ]),
      word(5, 'Symbol', [['。', '。']]),
    ]),
  ];
}

export const CAT_SENTENCE_TEXT = '猫が魚を食べる。';

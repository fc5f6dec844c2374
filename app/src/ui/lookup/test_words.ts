/** Analysed words and chunks for the lookup tests, as the analysis service sends them. */
import {
  Chunk,
  Word,
  type Chunk as ChunkMessage,
  type Word as WordMessage,
} from '../../data/proto/analysis';
import { ipadic } from '../../services/analysis/test_tokens';

/** One word of the given IPADIC token lines; literal, lemma and reading follow the tokens. */
export function analysedWord(pos: string, lines: readonly string[], lemma?: string): WordMessage {
  const tokens = lines.map((line, i) => ipadic(line, i));
  // Without `lemma` the first token's is used, which fits only when that token carries the
  // dictionary form of the whole word. `lines` may then not be empty, as there would be no first
  // token to read.
  return Word.new({
    literal: tokens.map((t) => t.literal).join(''),
    lemma: lemma ?? tokens[0].lemma,
    reading: tokens.map((t) => t.reading).join(''),
    pos,
    tokens,
  });
}

/**
 * A function rather than a constant, so each call builds a new message. The three tokens join to
 * the literal 食べました, while the lemma stays 食べる.
 */
export const TABEMASHITA = () =>
  analysedWord(
    'Doushi',
    [
      '食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ',
      'まし\t助動詞,*,*,*,特殊・マス,連用形,ます,マシ,マシ',
      'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ',
    ],
    '食べる',
  );

export const TABERU_WORD = () =>
  analysedWord('Doushi', ['食べる\t動詞,自立,*,*,一段,基本形,食べる,タベル,タベル']);

export const NEKO = () => analysedWord('Meshi', ['猫\t名詞,一般,*,*,*,*,猫,ネコ,ネコ']);
export const GA = () => analysedWord('Joshi', ['が\t助詞,格助詞,一般,*,*,*,が,ガ,ガ']);
export const KINOU = () =>
  analysedWord('Meshi', ['昨日\t名詞,副詞可能,*,*,*,*,昨日,キノウ,キノー']);
export const KUTEN = () => analysedWord('Symbol', ['。\t記号,句点,*,*,*,*,。,。,。']);

/**
 * The text is joined from the literals in order, without separators: `chunkOf(NEKO(), GA())` has
 * the text 猫が.
 */
export function chunkOf(...words: WordMessage[]): ChunkMessage {
  const chunk = Chunk.new(words);
  chunk.text = words.map((w) => w.literal).join('');
  return chunk;
}

export const TAKAKATTA = () =>
  analysedWord(
    'Keiyoushi',
    [
      '高かっ\t形容詞,自立,*,*,形容詞・アウオ段,連用タ接続,高い,タカカッ,タカカッ',
      'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ',
    ],
    '高い',
  );

/**
 * The per-word drawing rules of analysed text, as plain functions: the mark colour of a part of
 * speech under the class switches, the chunk colour of a dependency depth, the padding and
 * rounded corners of a word by its position in its chunk, readings, and the spoken label.
 */
import type { Token, Word } from '../../data/proto/analysis';
import {
  AnalyzerWordExt,
  PartOfSpeech,
  PartOfSpeechExt,
  TRANSPARENT,
  type PartOfSpeechColorToken,
} from '../../data/models/part_of_speech';
import { kanaKit, StringExt } from '../../lib/string_ext';
import type { POSThemeSwitches, ParagraphThemeSwitches } from './paragraph_theme';

/** The classes with a switch, in the order they are tested. */
const SWITCHED: readonly [PartOfSpeech, keyof POSThemeSwitches][] = [
  [PartOfSpeech.Meshi, 'meshi'],
  [PartOfSpeech.Keiyoushi, 'keiyoushi'],
  [PartOfSpeech.Fukushi, 'fukushi'],
  [PartOfSpeech.JoDoushi, 'joDoushi'],
  [PartOfSpeech.Doushi, 'doushi'],
  [PartOfSpeech.Joshi, 'joshi'],
];

/**
 * The mark colour of a part of speech: a switched class in its colour while its switch is on,
 * transparent while it is off; Symbol and every class without a colour transparent.
 */
export function colorForPOS(
  pos: PartOfSpeech,
  switches: POSThemeSwitches,
  tokens: Readonly<Record<PartOfSpeechColorToken, string>>,
): string {
  for (const [switched, name] of SWITCHED) {
    if (pos === switched) return switches[name] ? PartOfSpeechExt.color(pos, tokens) : TRANSPARENT;
  }
  if (pos === PartOfSpeech.Symbol) return TRANSPARENT;
  return PartOfSpeechExt.color(pos, tokens);
}

export type ChunkColorToken = 'chunk1' | 'chunk2' | 'chunkPlain';

/** The chunk background of a dependency depth: the root, its direct dependents, everything deeper. */
export function chunkColorToken(linkLevel: number): ChunkColorToken {
  if (linkLevel === 0) return 'chunk1';
  if (linkLevel === 1) return 'chunk2';
  return 'chunkPlain';
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

/** A word's place in its chunk, which sets its padding and the corners of its background. */
export type WordPosition = 'only' | 'first' | 'last' | 'middle';

/**
 * The place of the word at `index` of a chunk of `count` words. The word view hands it to the
 * style sheet, which draws the padding and corners below for each place.
 */
export function positionInChunk(index: number, count: number): WordPosition {
  if (index === 0 && count === 1) return 'only';
  if (index === 0 && count > 1) return 'first';
  if (index === count - 1 && index > 0) return 'last';
  return 'middle';
}

const NO_PADDING: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

const PADDING: Readonly<Record<WordPosition, EdgeInsets>> = {
  only: { left: 4, top: 0, right: 4, bottom: 0 },
  first: { left: 4, top: 0, right: 0, bottom: 2 },
  last: { left: 0, top: 0, right: 4, bottom: 2 },
  middle: { left: 0, top: 0, right: 0, bottom: 2 },
};

/** The padding of a word, so that the words of a chunk join into one pill; none without structure. */
export function getPaddingIndexInChunk(
  index: number,
  count: number,
  structure: boolean,
): EdgeInsets {
  return structure ? PADDING[positionInChunk(index, count)] : NO_PADDING;
}

/** The rounded corners of a word's chunk background: the outer ends of the chunk only. */
export function getRadiusByIndexInChunk(index: number, count: number, radius: number): CornerRadii {
  const r = radius;
  switch (positionInChunk(index, count)) {
    case 'only':
      return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
    case 'first':
      return { topLeft: r, topRight: 0, bottomRight: 0, bottomLeft: r };
    case 'last':
      return { topLeft: 0, topRight: r, bottomRight: r, bottomLeft: 0 };
    case 'middle':
      return { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
  }
}

// Kana conversion costs about 10 µs a call and a page of sentences repeats its readings, so
// conversions are kept (bounded: the map is emptied when it grows past its size).
const HIRAGANA_CACHE_SIZE = 4096;
const hiraganaCache = new Map<string, string>();

/**
 * Text of kana, ー and kanji alone, which the conversion turns into hiragana by shifting its
 * katakana (ァ to ヴ) onto the hiragana and leaving the rest: a window's readings and written forms
 * are nearly all such text, and are shifted here without it. Anything else (romaji, digits,
 * ヵ ヶ ・, iteration marks) is converted as before.
 */
const KANA_AND_KANJI = /^[\u3041-\u3096\u30a1-\u30f4\u30fc\u4e00-\u9fff]+$/;
const KATAKANA_TO_HIRAGANA = 0x30a1 - 0x3041;

function shiftedToHiragana(text: string): string {
  let hiragana = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    hiragana +=
      code >= 0x30a1 && code <= 0x30f4 ? String.fromCharCode(code - KATAKANA_TO_HIRAGANA) : text[i];
  }
  return hiragana;
}

/** A token's reading in hiragana. */
export function readingHiragana(token: Pick<Token, 'reading'>): string {
  const reading = token.reading;
  if (reading === '') return '';
  if (KANA_AND_KANJI.test(reading)) return shiftedToHiragana(reading);
  let hiragana = hiraganaCache.get(reading);
  if (hiragana === undefined) {
    hiragana = StringExt.toHiragana(reading);
    if (hiraganaCache.size >= HIRAGANA_CACHE_SIZE) hiraganaCache.clear();
    hiraganaCache.set(reading, hiragana);
  }
  return hiragana;
}

/**
 * Whether a token shows its reading: it has one and its written form differs from the reading in
 * hiragana. Kana equal to the reading shows none; katakana shows its reading in hiragana.
 */
export function tokenShowsReading(token: Pick<Token, 'literal' | 'reading'>): boolean {
  const reading = readingHiragana(token);
  // Katakana reads as itself: テレビ gets no てれび above it.
  return reading !== '' && readingHiragana({ reading: token.literal }) !== reading;
}

/** The reading to speak for a word: katakana for a katakana word, else hiragana; its text without one. */
export function pronounceReading(word: Pick<Word, 'literal' | 'reading'>): string {
  if (word.reading === '') return word.literal;
  return kanaKit.isKatakana(word.literal)
    ? StringExt.toKatakana(word.reading)
    : StringExt.toHiragana(word.reading);
}

/**
 * The spoken label of a word: its tokens (each "reading literal" while readings are on and the
 * token shows one), or the word's text when that is empty, then the part-of-speech name while
 * names are on.
 */
export function semanticsLabel(
  word: Pick<Word, 'literal' | 'pos' | 'tokens'>,
  theme: Pick<ParagraphThemeSwitches, 'ruby' | 'pos'>,
  explain: (pos: PartOfSpeech) => string,
): string {
  const tokens = word.tokens
    .map((token) => {
      const literal = token.literal.trim();
      if (theme.ruby && tokenShowsReading(token)) {
        return `${readingHiragana(token).trim()} ${literal}`.trim();
      }
      return literal;
    })
    .filter((text) => text !== '')
    .join(' ')
    .trim();
  const text = tokens === '' ? word.literal.trim() : tokens;
  const name = theme.pos ? explain(AnalyzerWordExt.partOfSpeech(word)).trim() : '';
  return [text, name].filter((part) => part !== '').join(', ');
}

/** Fills each "%s" of a message with the next argument, printf-style ("%%" is a percent sign). */
export function formatMessage(format: string, ...args: readonly string[]): string {
  let next = 0;
  return format.replace(/%[s%]/g, (directive) => (directive === '%%' ? '%' : (args[next++] ?? '')));
}

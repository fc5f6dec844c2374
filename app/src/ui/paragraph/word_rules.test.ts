/*
 * Checks the rules that decide how a word looks and how it is spoken: its padding and corners
 * within a chunk, its colours, whether its reading is shown, and the label read aloud. Nothing is
 * rendered; the cases are mostly tables that call plain functions on tokens and words built by the
 * shared fixtures. The hiragana cases take `StringExt.toHiragana` as their reference instead of
 * fixed strings, so the two conversions must agree. No case changes shared state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { PartOfSpeech, PartOfSpeechExt, TRANSPARENT } from '../../data/models/part_of_speech';
import { POSThemeData } from './paragraph_theme';
import {
  chunkColorToken,
  colorForPOS,
  formatMessage,
  getPaddingIndexInChunk,
  getRadiusByIndexInChunk,
  pronounceReading,
  readingHiragana,
  semanticsLabel,
  tokenShowsReading,
} from './word_rules';
import { token, word } from './test_fixtures';
import { StringExt } from '../../lib/string_ext';

/**
 * The values are plain labels, not CSS colours, and differ from their keys. A result of 'meshi'
 * therefore shows that `colorForPOS` looked the colour up in the map it was given.
 */
const TOKENS = {
  posMeshi: 'meshi',
  posDoushi: 'doushi',
  posJoshi: 'joshi',
  posKeiyoushi: 'keiyoushi',
  posFukushi: 'fukushi',
  posJoDoushi: 'jodoushi',
};

describe('word padding and corners by position in the chunk', () => {
  // Columns are index, word count, padding as left, top, right, bottom, and corner factors
  // clockwise from the top left. Only the outer ends of a chunk get 4 at the side and rounded
  // corners. The bottom gets 2 unless the word is alone: index 2 of 3 has right 4, bottom 2 and
  // both right corners at 6.75.
  it.each([
    ['only word', 0, 1, [4, 0, 4, 0], [1, 1, 1, 1]],
    ['first of three', 0, 3, [4, 0, 0, 2], [1, 0, 0, 1]],
    ['middle of three', 1, 3, [0, 0, 0, 2], [0, 0, 0, 0]],
    ['last of three', 2, 3, [0, 0, 4, 2], [0, 1, 1, 0]],
    ['last of two', 1, 2, [0, 0, 4, 2], [0, 1, 1, 0]],
  ])('%s', (_name, index, count, [l, t, r, b], [tl, tr, br, bl]) => {
    expect(getPaddingIndexInChunk(index, count, true)).toEqual({
      left: l,
      top: t,
      right: r,
      bottom: b,
    });
    expect(getRadiusByIndexInChunk(index, count, 6.75)).toEqual({
      topLeft: tl * 6.75,
      topRight: tr * 6.75,
      bottomRight: br * 6.75,
      bottomLeft: bl * 6.75,
    });
  });

  // With the structure switch off, position no longer matters, even for the outer words that would
  // otherwise get side padding.
  it.each([
    [0, 1],
    [0, 3],
    [2, 3],
  ])('has no padding at %i of %i without structure', (index, count) => {
    expect(getPaddingIndexInChunk(index, count, false)).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
  });
});

describe('colorForPOS', () => {
  const allOn = POSThemeData.allOn;
  // Starts from the all-on set and clears one switch, so any change in colour comes from that
  // switch alone.
  const off = (name: keyof POSThemeData) => new POSThemeData({ ...allOn, [name]: false });

  it.each([
    [PartOfSpeech.Meshi, 'meshi'],
    [PartOfSpeech.Keiyoushi, 'keiyoushi'],
    [PartOfSpeech.Fukushi, 'fukushi'],
    [PartOfSpeech.JoDoushi, 'jodoushi'],
    [PartOfSpeech.Doushi, 'doushi'],
    [PartOfSpeech.Joshi, 'joshi'],
  ])('colours %s while every switch is on', (pos, colour) => {
    expect(colorForPOS(pos, allOn, TOKENS)).toBe(colour);
  });

  // These parts of speech have no mark colour, so the result is transparent although no switch is
  // off.
  it.each([
    PartOfSpeech.Symbol,
    PartOfSpeech.DaiMeshi,
    PartOfSpeech.KeiyouDoushi,
    PartOfSpeech.KeiyouDoushiGokan,
    PartOfSpeech.Suffix,
    PartOfSpeech.TBD,
  ])('leaves %s transparent even with every switch on', (pos) => {
    expect(colorForPOS(pos, allOn, TOKENS)).toBe(TRANSPARENT);
  });

  it('turns only verbs transparent when the verb switch is off', () => {
    const switches = off('doushi');
    expect(colorForPOS(PartOfSpeech.Doushi, switches, TOKENS)).toBe(TRANSPARENT);
    // Comparing with the all-on result proves that the verb switch leaves the other coloured parts
    // of speech as they were.
    for (const pos of [
      PartOfSpeech.Meshi,
      PartOfSpeech.Keiyoushi,
      PartOfSpeech.Fukushi,
      PartOfSpeech.JoDoushi,
      PartOfSpeech.Joshi,
    ]) {
      expect(colorForPOS(pos, switches, TOKENS)).toBe(colorForPOS(pos, allOn, TOKENS));
    }
  });

  // `as const` keeps the names as literal types, which `off` needs for its `keyof POSThemeData`
  // parameter. The verb switch has its own case above.
  it.each([
    ['meshi', PartOfSpeech.Meshi],
    ['keiyoushi', PartOfSpeech.Keiyoushi],
    ['fukushi', PartOfSpeech.Fukushi],
    ['joDoushi', PartOfSpeech.JoDoushi],
    ['joshi', PartOfSpeech.Joshi],
  ] as const)('switch %s controls %s', (name, pos) => {
    expect(colorForPOS(pos, off(name), TOKENS)).toBe(TRANSPARENT);
  });
});

describe('chunk colour by depth', () => {
  // Only depths 0 and 1 have a colour of their own; deeper levels and a negative one share the
  // plain colour.
  it.each([
    [0, 'chunk1'],
    [1, 'chunk2'],
    [2, 'chunkPlain'],
    [5, 'chunkPlain'],
    [-1, 'chunkPlain'],
  ])('depth %i gives %s', (level, token) => {
    expect(chunkColorToken(level)).toBe(token);
  });
});

describe('readings', () => {
  // A reading is shown only if it tells more than the text does. が read as ガ differs in script
  // alone and stays bare, while ％ read as パーセント needs its reading. An empty reading is never
  // shown.
  it.each([
    ['kanji', '猫', 'ネコ', true],
    ['hiragana equal to its reading', 'が', 'ガ', false],
    ['katakana, which reads as itself', 'テレビ', 'テレビ', false],
    ['katakana with a long vowel', 'コーヒー', 'コーヒー', false],
    ['hiragana with a long vowel', 'ねー', 'ネー', false],
    ['a filler with a long vowel', 'えーと', 'エート', false],
    ['a long vowel at the end', 'あのー', 'アノー', false],
    ['a symbol read with a long vowel', '％', 'パーセント', true],
    ['kanji and kana', '食べ', 'タベ', true],
    ['no reading', 'る', '', false],
    ['a symbol', '。', '。', false],
  ])('%s', (_name, literal, reading, shows) => {
    expect(tokenShowsReading(token(literal, reading))).toBe(shows);
  });

  // Kana and kanji are shifted to hiragana without the conversion: as the conversion does it.
  it.each([
    ['hiragana', 'ねこ'],
    ['kanji', '吾輩'],
    ['kanji and hiragana', '食べる'],
    ['katakana', 'ワガハイ'],
    ['hiragana and katakana', 'あのネコ'],
    ['long vowels, first and inside', 'ーコーヒー'],
    ['ヴ, ヵ and ヶ', 'ヴァヵヶ'],
    ['a middle dot', 'ネコ・イヌ'],
    ['iteration marks', 'いすゞ時々'],
    ['digits', '10001'],
    ['latin letters', 'ka'],
    ['katakana and latin letters', 'ネコka'],
    ['a full-width colon', '：'],
  ])('reads %s in hiragana as the conversion does', (_name, text) => {
    expect(readingHiragana({ reading: text })).toBe(StringExt.toHiragana(text));
  });

  it('reads every kana and kanji alone as the conversion does', () => {
    // Both ends are included: 191 kana code points and 20,992 kanji, each tried in two texts,
    // which makes 42,366 comparisons.
    const ranges = [
      [0x3041, 0x30ff],
      [0x4e00, 0x9fff],
    ];
    const differ: string[] = [];
    for (const [from, to] of ranges) {
      for (let code = from; code <= to; code++) {
        const char = String.fromCharCode(code);
        // The second text puts ア in front, so a character that depends on the one before it, such
        // as the long vowel mark, is also compared with a vowel to lengthen.
        for (const text of [char, `ア${char}`]) {
          // Mismatches are collected and asserted once, so a failure lists every differing text
          // instead of stopping at the first.
          if (readingHiragana({ reading: text }) !== StringExt.toHiragana(text)) differ.push(text);
        }
      }
    }
    expect(differ).toEqual([]);
  });

  // The last row passes an empty reading explicitly. The `word` fixture replaces only a missing
  // reading, so the empty string is kept and the written text has to be spoken.
  it.each([
    ['a kanji word, in hiragana', word(0, 'Meshi', [['猫', 'ネコ']]), 'ねこ'],
    ['a katakana word, in katakana', word(0, 'Meshi', [['ネコ', 'ネコ']]), 'ネコ'],
    ['a word without a reading, as written', word(0, 'Other', [['ABC']], ''), 'ABC'],
  ])('speaks %s', (_name, w, spoken) => {
    expect(pronounceReading(w)).toBe(spoken);
  });
});

describe('spoken word label', () => {
  const explain = (pos: PartOfSpeech) => PartOfSpeechExt.englishName(pos);
  // With readings on, 食べ is preceded by たべ, but る is not repeated because its reading is the same
  // kana. This gives たべ 食べ る, and the part of speech adds ", verb.".
  const taberu = word(4, 'Doushi', [
    ['食べ', 'タベ'],
    ['る', 'ル'],
  ]);

  it.each([
    ['readings and names', { ruby: true, pos: true }, 'たべ 食べ る, verb.'],
    ['names only', { ruby: false, pos: true }, '食べ る, verb.'],
    ['readings only', { ruby: true, pos: false }, 'たべ 食べ る'],
    ['neither', { ruby: false, pos: false }, '食べ る'],
  ])('of 食べ/る with %s', (_name, theme, label) => {
    expect(semanticsLabel(taberu, theme, explain)).toBe(label);
  });

  it('has no part-of-speech part for a symbol', () => {
    expect(
      semanticsLabel(word(5, 'Symbol', [['。', '。']]), { ruby: true, pos: true }, explain),
    ).toBe('。');
  });

  it('falls back to the word text when its tokens say nothing', () => {
    // A word without tokens gets an empty literal from the fixture, so the text is set by hand.
    // Its surrounding spaces must not reach the label.
    const bare = word(6, 'Meshi', []);
    bare.literal = ' 猫 ';
    expect(semanticsLabel(bare, { ruby: true, pos: true }, explain)).toBe('猫, n.');
    // A token holding only a space counts as saying nothing, so the label again comes from the
    // word's own text.
    const blank = word(7, 'Meshi', [[' ']]);
    blank.literal = '猫';
    expect(semanticsLabel(blank, { ruby: false, pos: false }, explain)).toBe('猫');
  });
});

describe('formatMessage', () => {
  // A format without a placeholder ignores its arguments, `%%` becomes a single percent sign, and
  // a placeholder with no argument left becomes empty text, as in 'a and '.
  it.each([
    ['Copy「%s」', ['猫'], 'Copy「猫」'],
    [
      'Bookmark the paragraph where the word is',
      ['猫'],
      'Bookmark the paragraph where the word is',
    ],
    ['100%% %s', ['猫'], '100% 猫'],
    ['%s and %s', ['a'], 'a and '],
  ])('%s', (format, args, text) => {
    expect(formatMessage(format, ...args)).toBe(text);
  });
});

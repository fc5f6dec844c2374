/*
 * Pins the text helpers with literal inputs and exact outputs: clean-up of raw text, grouping by
 * day, splitting into chunks, and finding and styling a highlight among analysed tokens. The
 * highlight tests build their input with the words helper, and the partition tests reduce the
 * resulting tokens to their literals, so a failure shows plain strings instead of whole messages.
 * Nothing is shared between tests except constants that they only read.
 */
import { describe, expect, it } from 'vitest';
import { Token, Word } from '../proto/analysis.ts';
import { ChunkExt } from './chunk_ext.ts';
import { DateTimeExt } from './date_time_ext.ts';
import {
  BLANK_STYLE,
  HighlightTextExt,
  LITERAL_STYLE,
  pronShouldBeShow,
} from './highlight_text_ext.ts';
import { StringSanitizer } from './string_sanitizer.ts';

describe('StringSanitizer.sanitized', () => {
  it.each([
    ['two spaces become a line break', 'a  b', 'a\nb'],
    ['a letter between single spaces is trimmed', ' a ', 'a'],
    ['only blanks give the empty text', ' \t\n \r\n ', ''],
    ['a zero-width space disappears', 'a\u200Bb', 'ab'],
    ['a single tab inside a line stays', 'a\tb', 'a\tb'],
    ['an ideographic space alone is one space', '猫\u3000犬', '猫 犬'],
    ['an ideographic space beside a space is a break', '猫\u3000 犬', '猫\n犬'],
    ['a no-break space is a space', 'a\u00A0b', 'a b'],
    ['control characters go, NUL included', 'a\u0000b\u0007c\u009Fd', 'abcd'],
    ['format characters go, BOM and bidi marks included', '\uFEFFa\u200Eb\u2066c', 'abc'],
    ['line endings of every kind split lines', 'a\r\nb\rc\nd', 'a\nb\nc\nd'],
    ['empty lines are dropped', 'a\n\n\nb', 'a\nb'],
    ['an emoji family keeps its joiners', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    [
      'a rainbow flag keeps its joiner and variation selector',
      '🏳\uFE0F\u200D🌈',
      '🏳\uFE0F\u200D🌈',
    ],
    [
      'a subdivision flag keeps its tag characters',
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['a surrogate pair is one character', '𠮷野家', '𠮷野家'],
  ])('%s', (_name, input, output) => {
    expect(StringSanitizer.sanitized(input)).toBe(output);
  });
});

describe('DateTimeExt.dateGroup', () => {
  it('gives local midnight, equal within a local day and different across midnight', () => {
    // Date counts months from zero, so month 2 is March. The two times lie two minutes apart on
    // either side of local midnight.
    const late = new Date(2024, 2, 9, 23, 59);
    const early = new Date(2024, 2, 10, 0, 1);
    const group = DateTimeExt.dateGroup(late);
    expect([
      group.getHours(),
      group.getMinutes(),
      group.getSeconds(),
      group.getMilliseconds(),
    ]).toEqual([0, 0, 0, 0]);
    expect(group.getDate()).toBe(9);
    // One millisecond past midnight falls in the same group as 23:59. Times are compared as
    // numbers because toBe on two Date objects would compare their identity.
    expect(DateTimeExt.dateGroup(new Date(2024, 2, 9, 0, 0, 0, 1)).getTime()).toBe(group.getTime());
    expect(DateTimeExt.dateGroup(early).getTime()).not.toBe(group.getTime());
    // The argument must keep its own time: zeroing the hours on the passed date itself would fail
    // here.
    expect(late.getTime()).toBe(new Date(2024, 2, 9, 23, 59).getTime());
  });
});

describe('ChunkExt.chunk', () => {
  // No size is passed, so these rows fix the default of two: five elements give two pairs and a
  // rest of one. An empty list gives one empty group, not an empty result.
  it.each([
    [
      [1, 2, 3, 4, 5],
      [[1, 2], [3, 4], [5]],
    ],
    [[], [[]]],
    [[1], [[1]]],
    [[1, 2], [[1, 2]]],
  ])('%j → %j', (list, groups) => {
    expect(ChunkExt.chunk(list)).toEqual(groups);
  });
});

/** Words from token literals (with readings), one word per inner list. */
function words(...spec: [string, string][][]): Word[] {
  // The word's literal is joined from its tokens, so the two cannot disagree: 読ん and だ give the
  // word 読んだ.
  return spec.map((tokens) =>
    Word.new({
      literal: tokens.map(([literal]) => literal).join(''),
      tokens: tokens.map(([literal, reading]) => Token.create({ literal, reading })),
    }),
  );
}

const literals = (tokens: { literal: string }[]) => tokens.map((t) => t.literal);

describe('HighlightTextExt.partition', () => {
  // The text reads 日本の本を読んだ。 and holds 本 twice: at index 1 inside 日本, and at index 3 as a word of
  // its own. A plain text search would stop at the first.
  const sentence = words(
    [['日本', 'ニホン']],
    [['の', 'ノ']],
    [['本', 'ホン']],
    [['を', 'ヲ']],
    [
      ['読ん', 'ヨン'],
      ['だ', 'ダ'],
    ],
    [['。', '。']],
  );
  // Tokens stay whole even when the highlight covers only part of them: in 読んだ本 the highlight んだ
  // spans indexes 1 to 2, and 読ん, at 0 to 1, is highlighted entirely. In the last row 𠮷 takes two
  // UTF-16 units, so 野 starts at 2, not 1.
  it.each([
    {
      name: 'a highlight on a whole word',
      words: sentence,
      highlight: '本',
      parts: [['日本', 'の'], ['本'], ['を', '読ん', 'だ', '。']],
    },
    {
      name: 'only the first whole occurrence',
      words: words([['本', '']], [['と', '']], [['本', '']]),
      highlight: '本',
      parts: [[], ['本'], ['と', '本']],
    },
    {
      name: 'inside a word when no whole occurrence exists',
      words: words([['日本', '']], [['だ', '']]),
      highlight: '本',
      parts: [[], ['日本'], ['だ']],
    },
    {
      name: 'the first token of a word',
      words: words([
        ['見', 'ミ'],
        ['た', 'タ'],
      ]),
      highlight: '見',
      parts: [[], ['見'], ['た']],
    },
    {
      name: 'a token overlapping the highlight in part',
      words: words(
        [
          ['読ん', ''],
          ['だ', ''],
        ],
        [['本', '']],
      ),
      highlight: 'んだ',
      parts: [[], ['読ん', 'だ'], ['本']],
    },
    {
      name: 'no highlight',
      words: sentence,
      highlight: '',
      parts: [['日本', 'の', '本', 'を', '読ん', 'だ', '。'], [], []],
    },
    {
      name: 'a blank highlight',
      words: sentence,
      highlight: ' \t',
      parts: [['日本', 'の', '本', 'を', '読ん', 'だ', '。'], [], []],
    },
    {
      name: 'a highlight that does not occur',
      words: sentence,
      highlight: '猫',
      parts: [['日本', 'の', '本', 'を', '読ん', 'だ', '。'], [], []],
    },
    {
      name: 'positions in UTF-16 units',
      words: words([['𠮷', '']], [['野', '']], [['家', '']]),
      highlight: '野',
      parts: [['𠮷'], ['野'], ['家']],
    },
  ])('$name', ({ words: ws, highlight, parts }) => {
    const { before, highlighted, after } = HighlightTextExt.partition(highlight, ws);
    expect([literals(before), literals(highlighted), literals(after)]).toEqual(parts);
  });

  it('logs a missing highlight and every token with its span', () => {
    const lines: string[] = [];
    HighlightTextExt.partition('猫', sentence, (line) => lines.push(line));
    expect(lines).toEqual(['hightlight is 猫']);
    // The same array collects the second call's lines, so it is emptied first.
    lines.length = 0;
    HighlightTextExt.partition(
      '見',
      words([
        ['見', ''],
        ['た', ''],
      ]),
      (line) => lines.push(line),
    );
    // Each span gives the first and last index, both inclusive, so a one-character token starts
    // and ends on the same number.
    expect(lines).toEqual(['highlight token 見 0 0', 'post token た 1 1']);
  });
});

describe('HighlightTextExt.createHighlightBlocks', () => {
  it('shows readings in hiragana where they differ, a space elsewhere, and blanks the highlight', () => {
    const ws = words(
      [['猫', 'ネコ']],
      [['が', 'ガ']],
      [['テレビ', 'テレビ']],
      [
        ['見', 'ミ'],
        ['た', 'タ'],
      ],
    );
    // 見 has the differing reading ミ, yet its block gets a space, so the blanked word is not given
    // away above the gap. が and た get one because their readings match once turned into hiragana.
    const blocks = HighlightTextExt.createHighlightBlocks({ highlight: '見' }, ws);
    expect(blocks.map((b) => [b.reading, b.literal])).toEqual([
      ['ねこ', '猫'],
      [' ', 'が'],
      [' ', 'テレビ'],
      [' ', '見'],
      [' ', 'た'],
    ]);
    // Index 3 is 見. toBe demands the shared style constant itself, not an equal copy.
    expect(blocks[3].literalStyle).toBe(BLANK_STYLE);
    expect(blocks[0].literalStyle).toBe(LITERAL_STYLE);
    expect(BLANK_STYLE).toMatchObject({
      color: 'transparent',
      underline: 'brand',
      size: 18,
      weight: 500,
      lineHeight: 1.5,
    });
  });

  // The comparison ignores the kana script, so ねこ with ネコ shows nothing, and neither does an empty
  // reading.
  it.each([
    [{ literal: '猫', reading: 'ネコ' }, true],
    [{ literal: 'テレビ', reading: 'テレビ' }, false],
    [{ literal: 'ねこ', reading: 'ネコ' }, false],
    [{ literal: '猫', reading: '' }, false],
  ])('pronShouldBeShow(%j) is %s', (token, shown) => {
    expect(pronShouldBeShow(token)).toBe(shown);
  });

  it('turns the reading of a block into hiragana and leaves kanji alone', () => {
    expect(HighlightTextExt.furiganaText('カン字', '漢字').reading).toBe('かん字');
  });
});

import { describe, expect, it } from 'vitest';
import { LONG_RUN, MAX_SENTENCE_UNITS, splitToSentences } from './sentence_splitter';

const a = (n: number) => 'あ'.repeat(n);
const i = (n: number) => 'い'.repeat(n);
const wide = (n: number) => '𠮷'.repeat(n); // outside the BMP: two UTF-16 units, one code point

describe('splitToSentences', () => {
  it.each<[string, string, string[]]>([
    ['an empty text', '', []],
    ['white space, line breaks and carriage returns only', ' \n\r\n\u3000\r', []],
    [
      'the three end marks',
      '今日は晴れ。明日は雨！本当？',
      ['今日は晴れ。', '明日は雨！', '本当？'],
    ],
    ['ASCII ! and ? do not end a sentence', 'はい!いいえ?', ['はい!いいえ?']],
    ['carriage return dropped, line feed splits', 'A\r\nB', ['A', 'B']],
    ['a carriage return inside a sentence disappears', '今\r日は。', ['今日は。']],
    ['ideographic spaces trimmed', '\u3000今日は。\u3000明日。', ['今日は。', '明日。']],
    ['no sentence end: one trimmed sentence', '  今日は晴れ  ', ['今日は晴れ']],
    [
      'an end mark before 」 stays in the quotation',
      '「行こう。」と彼は言った。',
      ['「行こう。」と彼は言った。'],
    ],
    ['」「 splits quotations', '「はい」「いいえ」', ['「はい」', '「いいえ」']],

    // Inside a quotation: buffer (the 。 included) above 50 and the 」 11 or more away.
    [
      'quotation: 51 in the buffer, 」 11 away, splits',
      `「${a(49)}。${i(10)}」`,
      [`「${a(49)}。`, `${i(10)}」`],
    ],
    [
      'quotation: 50 in the buffer does not split',
      `「${a(48)}。${i(10)}」`,
      [`「${a(48)}。${i(10)}」`],
    ],
    ['quotation: 」 10 away does not split', `「${a(49)}。${i(9)}」`, [`「${a(49)}。${i(9)}」`]],
    [
      'quotation distance counts code points',
      `「${a(49)}。${wide(9)}」`,
      [`「${a(49)}。${wide(9)}」`],
    ],
    ['quotation: a short buffer never splits', '「はい。そうです。」', ['「はい。そうです。」']],

    // A comma that brings the buffer to 51 or more splits unless an end follows within 19.
    ['comma: end mark 19 ahead holds the split', `${a(50)}、${i(18)}。`, [`${a(50)}、${i(18)}。`]],
    [
      'comma: end mark 20 ahead lets it split',
      `${a(50)}、${i(19)}。`,
      [`${a(50)}、`, `${i(19)}。`],
    ],
    ['comma: 50 in the buffer does not split', `${a(49)}、${i(30)}`, [`${a(49)}、${i(30)}`]],
    [
      'comma: a line feed ahead does not hold the split',
      `${a(50)}、${i(5)}\n${a(30)}`,
      [`${a(50)}、`, i(5), a(30)],
    ],
    ['comma: the buffer counts code points', `${wide(25)}、${i(30)}`, [`${wide(25)}、${i(30)}`]],
    [
      'comma rule holds inside a quotation',
      `「${a(50)}、${i(25)}」`,
      [`「${a(50)}、`, `${i(25)}」`],
    ],

    // Sentences that a literal reading of the rules cuts wrongly.
    [
      '」「 inside a sentence stays',
      '彼は「はい」「いいえ」で答えた。',
      ['彼は「はい」「いいえ」で答えた。'],
    ],
    ['a run of end marks stays together', '本当！？信じられない。', ['本当！？', '信じられない。']],
    ['doubled marks stay together', 'すごい！！最高！', ['すごい！！', '最高！']],
    ['an end before 』 stays', '『行く。』と彼は言った。', ['『行く。』と彼は言った。']],
    [
      'an end before ） stays',
      '（詳しくは後述する。）次の章へ。',
      ['（詳しくは後述する。）次の章へ。'],
    ],
    [
      'a quotation that never closes does not hold splits',
      '「行こう。来い。\n待て',
      ['「行こう。', '来い。', '待て'],
    ],
    ['a quotation closed later still holds', '「行こう。来い。」', ['「行こう。来い。」']],
    ['half-width full stop', 'ﾃﾞｽ｡ﾏｽ｡', ['ﾃﾞｽ｡', 'ﾏｽ｡']],

    // Quotations and asides in other brackets stay whole, as in 「」.
    [
      'a quotation in 『』',
      '『今日は晴れ。明日は雨。』と書いてあった。',
      ['『今日は晴れ。明日は雨。』と書いてあった。'],
    ],
    [
      'an aside in （）',
      '（注：これは例です。詳しくは後述。）次へ。',
      ['（注：これは例です。詳しくは後述。）次へ。'],
    ],
    [
      'a quotation in “”',
      '“今日は晴れ。明日は雨。”と言った。',
      ['“今日は晴れ。明日は雨。”と言った。'],
    ],
    [
      'a quotation inside a quotation',
      '「彼は『行く。』と言った。本当だ。」と聞いた。',
      ['「彼は『行く。』と言った。本当だ。」と聞いた。'],
    ],
    [
      'after the bracket closes, sentences split again',
      '（注：例です。）次へ。その次。',
      ['（注：例です。）次へ。', 'その次。'],
    ],
    [
      'a long quotation in 『』 splits as in 「」',
      `『${a(49)}。${i(10)}』`,
      [`『${a(49)}。`, `${i(10)}』`],
    ],
  ])('%s', (_name, text, expected) => {
    expect(splitToSentences(text)).toEqual(expected);
  });
});

/**
 * The pieces are the text's own slices in order: what lies between two of them (and around
 * them) is white space that trimming took, nothing else is lost, doubled or moved.
 */
function expectSlicesOf(text: string, pieces: string[]): void {
  let at = 0;
  for (const piece of pieces) {
    const found = text.indexOf(piece, at);
    expect(found, piece.slice(0, 20)).toBeGreaterThanOrEqual(at);
    expect(text.slice(at, found).trim()).toBe('');
    at = found + piece.length;
  }
  expect(text.slice(at).trim()).toBe('');
}

const academic = Array.from(
  { length: 40 },
  (_, k) => `本研究では第${k + 1}の条件において，試料の温度を３．５度ずつ上げながら測定を行った．`,
).join('');
const english = Array.from(
  { length: 40 },
  (_, k) => `Sentence ${k + 1} of this paragraph has no Japanese full stop at all, only ASCII.`,
).join(' ');

describe('splitToSentences on long runs', () => {
  it.each<[string, string, (pieces: string[]) => void]>([
    [
      'academic text breaks at ． and ，, never inside ３．５',
      academic,
      (pieces) => {
        // Sentences of about 40 code points: two make a buffer past 50.
        for (const p of pieces) {
          expect(p).toMatch(/[．，]$/);
          expect([...p].length).toBeLessThan(100);
        }
        expect(pieces.some((p) => p.endsWith('３．'))).toBe(false);
      },
    ],
    [
      'an English paragraph breaks at spaces once past the long-run length',
      english,
      (pieces) => {
        expect(pieces.length).toBeGreaterThan(5);
        for (const p of pieces.slice(0, -1)) {
          expect([...p].length).toBeGreaterThan(LONG_RUN - 1);
          expect(english.charAt(english.indexOf(p) + p.length)).toBe(' ');
        }
      },
    ],
    [
      '2,001 × あ is cut hard at the limit',
      a(2001),
      (pieces) => expect(pieces).toEqual([a(MAX_SENTENCE_UNITS), a(1)]),
    ],
    [
      'a hard cut never halves a surrogate pair',
      wide(1001),
      (pieces) => expect(pieces).toEqual([wide(1000), wide(1)]),
    ],
    [
      'a run that ends at a lone carriage return',
      `${a(LONG_RUN + 1)}\r${i(LONG_RUN)}`,
      (pieces) => expect(pieces).toEqual([a(LONG_RUN + 1), i(LONG_RUN)]),
    ],
  ])('%s', (_name, text, check) => {
    const pieces = splitToSentences(text);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_SENTENCE_UNITS);
    if (!text.includes('\r')) expectSlicesOf(text, pieces);
    check(pieces);
  });

  it.each<[string, string, string[]]>([
    ['， splits a long buffer as 、 does', `${a(50)}，${i(30)}`, [`${a(50)}，`, i(30)]],
    ['． splits a long buffer', `${a(50)}．${i(30)}`, [`${a(50)}．`, i(30)]],
    ['． ahead holds a ，', `${a(50)}，${i(10)}．`, [`${a(50)}，${i(10)}．`]],
    ['a number keeps its ，', `${a(50)}１，０００円${i(30)}`, [`${a(50)}１，０００円${i(30)}`]],
    [
      'spaces in a short sentence do not split it',
      'わたしは がっこうに いきます。 Hello world, again.',
      ['わたしは がっこうに いきます。', 'Hello world, again.'],
    ],
    [
      'a no-break space is not a break',
      `${a(LONG_RUN)}\u00a0${i(10)}`,
      [`${a(LONG_RUN)}\u00a0${i(10)}`],
    ],
  ])('%s', (_name, text, expected) => {
    expect(splitToSentences(text)).toEqual(expected);
  });
});

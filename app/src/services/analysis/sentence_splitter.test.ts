/*
 * Checks how a text is cut into sentences, in three ways. Tables pin the exact pieces on either
 * side of each threshold, long runs are checked for properties such as the length limit and that
 * no text is lost, and a seeded corpus plus a sweep over every UTF-16 unit compare the splitter
 * with `referenceSplitToSentences`. The helpers at the top build filler of an exact length, so a
 * changed threshold in the splitter shows up as a failing row next to it.
 */
import { describe, expect, it } from 'vitest';
import { LONG_RUN, MAX_SENTENCE_UNITS, splitToSentences } from './sentence_splitter';
import { referenceSplitToSentences } from './sentence_splitter_reference';

/**
 * Both fillers are ordinary text to the splitter, so only the marks placed between them can cause
 * a cut below the hard limit; two different letters show where it fell.
 */
const a = (n: number) => 'あ'.repeat(n);
const i = (n: number) => 'い'.repeat(n);
const wide = (n: number) => '𠮷'.repeat(n); // outside the BMP: two UTF-16 units, one code point

describe('splitToSentences', () => {
  // The lengths sit right at the limits. 「, 49 あ and 。 make 51, just above 50, while 48 あ make 50
  // and hold. After a comma, 18 い put the 。 19 code points ahead, the last distance looked at; 19
  // い put it at 20. `wide(25)` and 、 are 26 code points but 51 units, so counting units would
  // wrongly cut there.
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
  // `at` is the end of the last piece found. Searching from there, not from 0, makes a doubled or
  // reordered piece fail.
  let at = 0;
  for (const piece of pieces) {
    const found = text.indexOf(piece, at);
    // A piece that is not found gives -1, which fails because `at` is at least 0; the second
    // argument names the piece in the failure.
    expect(found, piece.slice(0, 20)).toBeGreaterThanOrEqual(at);
    expect(text.slice(at, found).trim()).toBe('');
    at = found + piece.length;
  }
  expect(text.slice(at).trim()).toBe('');
}

/**
 * A sentence here is 39 or 40 code points, so its closing ． comes too early to split. In the
 * second one the comma brings the buffer to 54, but the ． of ３．５ lies 8 ahead and holds it; that ．
 * stands between digits and is passed over. The closing ． then cuts at 78, giving two sentences a
 * piece.
 */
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
          // The cut needs more than `LONG_RUN` code points with the space counted, and trimming
          // then takes that space, so a piece may be exactly 200 long. The last piece is left out,
          // being whatever remains.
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
    // Carriage returns are also removed from inside a piece, which then is no longer a slice of
    // the text that `indexOf` could find.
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

/** A seeded generator (mulberry32): every run reads the same corpus. Yields 0 ≤ n < `below`. */
function seeded(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned, so the division gives a fraction from 0 up to but
    // not including 1, and the result stays under `below`.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * below);
  };
}

const KANA =
  'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん';
const KANJI = '日本語文章読書学習漢字今明晴雨言行来見思出先生問題';
/** What the corpus is made of besides runs of kana and kanji. */
const MARKS = [
  ...['。', '！', '？', '｡', '、', '，', '．', '！？', '。」', '？」'],
  ...['「', '」', '『', '』', '（', '）', '“', '”', '」「', '『', '』「'],
  ...['１', '０', '3', '5', '１，０００', '３．５', '2,000', '12.5', '０．'],
  ...['Hello', ' world', 'e.g.', '!', '?', ',', '.', 'カタカナ', 'ﾃﾞｽ'],
  // every kind of space and line break, the no-break ones included
  ...[' ', '\t', '\u3000', '\u00a0', '\u2007', '\u202f', '\ufeff', '\u0085', '\u2028'],
  ...['\u2029', '\u1680', '\u2003', '\u205f', '\v', '\f', '\n', '\r\n', '\r', '\n\n'],
  // outside the Basic Multilingual Plane, and halves of broken pairs
  ...['😀', '𠮷', '🇯🇵', '👨‍👩‍👧', '\ud83d', '\ude00'],
];
/** Long runs: past the comma, long-run and hard limits, with and without places to break. */
const RUNS = ['あ', 'a', '𠮷', ' ', 'word ', 'あ、', '１，', '\u00a0', '漢字\r\n', '😀あ'];

function corpusText(next: (below: number) => number): string {
  const parts: string[] = [];
  // About one text in five has 200 to 1,699 parts; the others have 0 to 79, so an empty text can
  // occur too.
  const count = next(5) === 0 ? 200 + next(1500) : next(80);
  for (let k = 0; k < count; k++) {
    const pick = next(100);
    if (pick < 45) {
      const letters = pick < 30 ? KANA : KANJI;
      let word = '';
      // Indexing by unit is sound only while `KANA` and `KANJI` hold no surrogate pairs; a
      // character outside the BMP would be picked in halves.
      for (let l = 1 + next(25); l > 0; l--) word += letters[next(letters.length)];
      parts.push(word);
    } else if (pick < 98) {
      parts.push(MARKS[next(MARKS.length)]);
    } else {
      const run = RUNS[next(RUNS.length)];
      // The target of 30 to 2,229 counts UTF-16 units and is rounded up to whole repeats: for
      // `'word '`, 101 units become 21 repeats, or 105 units. The upper end passes
      // `MAX_SENTENCE_UNITS`.
      parts.push(run.repeat(Math.ceil((30 + next(2200)) / run.length)));
    }
  }
  return parts.join('');
}

function samePieces(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((piece, k) => piece === b[k]);
}

describe('splitToSentences gives the pieces the straightforward loop gives', () => {
  it('over a varied corpus', () => {
    // All random texts draw from this one generator, so changing a draw in `corpusText` or an
    // entry count in its tables changes the texts that follow.
    const next = seeded(56);
    // In the texts added next, 1,999 あ leave room for one unit. The pair 𠮷 would make 2,001, so
    // the cut falls before it, while the lone half brings the piece to exactly 2,000 and stays in.
    const texts = [academic, english, a(2001), wide(1001)];
    // A pair, and a broken half, where the hard limit falls.
    texts.push(`${a(1999)}𠮷${i(10)}`, `${a(1999)}\ud83d${i(10)}`, `${a(1998)}\r𠮷`);
    for (let k = 0; k < 600; k++) texts.push(corpusText(next));
    for (const text of texts) {
      const expected = referenceSplitToSentences(text);
      expect(splitToSentences(text), JSON.stringify(text.slice(0, 120))).toEqual(expected);
    }
  });

  it('for every UTF-16 unit, at the ends of a piece, before a quotation and inside long buffers', () => {
    const differing: string[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const c = String.fromCharCode(unit);
      // Each text puts `c` where a different rule looks: at both trimmed ends, before 「 where only
      // white space may stand, in a buffer past 50 with no end ahead, as the 51st code point of a
      // quotation whose 」 is 11 away, and as the 201st of a long run.
      const texts = [
        `${c}あ${c}`,
        `${c}「はい」「いいえ」`,
        `${a(60)}${c}${i(30)}`,
        `「${a(49)}${c}${i(10)}」`,
        `${a(LONG_RUN)}${c}${i(5)}`,
      ];
      // Differences are gathered instead of failing at the first, so one run shows every unit
      // affected. Long texts are reported by their last 40 units, which still include `c`, as at
      // most 30 units follow it.
      for (const text of texts)
        if (!samePieces(splitToSentences(text), referenceSplitToSentences(text)))
          differing.push(JSON.stringify(text.length > 80 ? `…${text.slice(-40)}` : text));
    }
    expect(differing).toEqual([]);
  });
});

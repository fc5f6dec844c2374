/*
 * Checks which conjugation type the parser assigns to each step of a word, and the layers beneath
 * that result. Most cases send hand-made tokens through `Parser.findAllVerbTransactions` and
 * compare pieces and type names, independent of the interface language. Other tests spy on
 * `console.debug` to follow the trace, including what happens when a token fails. The later groups
 * call the lower parts directly: the walk over growing prefixes, the readings, the comparison of
 * literals with table entries, the matcher and the shorter `conjugationChain`. Locale and spies
 * are shared state and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { switchIdentifierLocale } from '../i18n/locale.ts';
import {
  conjugationChain,
  JapaneseIdentifierNeo,
  kanaOnlyTokenReadings,
  Parser,
  type TokenReadings,
} from './form_matching.ts';
import { KatsuyoLiteral } from './katsuyo_literal.ts';
import { KatsuyoType } from './katsuyo_type.ts';
import type { TokenLike } from './token.ts';

/** A token as the analyser labels it: surface, main class, sub-class, inflection form, lemma, reading. */
function t(
  literal: string,
  pos: string,
  pos2: string,
  inflectionForm: string,
  lemma: string,
  reading: string,
): TokenLike {
  // The inflection class is fixed to `*`, so the types expected in this file must follow from the
  // other labels alone.
  return { literal, pos, pos2, inflectionForm, lemma, reading, inflectionType: '*' };
}

/**
 * A suffix on the key separates tokens with the same surface or verb but different labels. 食べ_連用
 * and 食べ_未然 differ only in inflection form, and 行く_非自立 is the auxiliary use of 行く after て. な_終助詞
 * is the sentence-final particle, not a form of the copula.
 */
const tok = {
  食べる: t('食べる', '動詞', '自立', '基本形', '食べる', 'タベル'),
  食べ_連用: t('食べ', '動詞', '自立', '連用形', '食べる', 'タベ'),
  食べ_未然: t('食べ', '動詞', '自立', '未然形', '食べる', 'タベ'),
  た: t('た', '助動詞', '*', '基本形', 'た', 'タ'),
  て: t('て', '助詞', '接続助詞', '*', 'て', 'テ'),
  いる: t('いる', '動詞', '非自立', '基本形', 'いる', 'イル'),
  勉強: t('勉強', '名詞', 'サ変接続', '*', '勉強', 'ベンキョウ'),
  し: t('し', '動詞', '自立', '連用形', 'する', 'シ'),
  しろ: t('しろ', '動詞', '自立', '命令ｒｏ', 'する', 'シロ'),
  高く: t('高く', '形容詞', '自立', '連用テ接続', '高い', 'タカク'),
  ない: t('ない', '助動詞', '*', '基本形', 'ない', 'ナイ'),
  な_終助詞: t('な', '助詞', '終助詞', '*', 'な', 'ナ'),
  書く: t('書く', '動詞', '自立', '基本形', '書く', 'カク'),
  行き: t('行き', '動詞', '自立', '連用形', '行く', 'イキ'),
  たい: t('たい', '助動詞', '*', '基本形', 'たい', 'タイ'),
  ませ: t('ませ', '助動詞', '*', '未然形', 'ます', 'マセ'),
  ん: t('ん', '助動詞', '*', '基本形', 'ん', 'ン'),
  分から: t('分から', '動詞', '自立', '未然形', '分かる', 'ワカラ'),
  させる: t('させる', '動詞', '接尾', '基本形', 'させる', 'サセル'),
  食べろ: t('食べろ', '動詞', '自立', '命令ｒｏ', '食べる', 'タベロ'),
  来い: t('来い', '動詞', '自立', '命令ｉ', '来る', 'コイ'),
  書け: t('書け', '動詞', '自立', '命令ｅ', '書く', 'カケ'),
  持っ: t('持っ', '動詞', '自立', '連用タ接続', '持つ', 'モッ'),
  行く_非自立: t('行く', '動詞', '非自立', '基本形', '行く', 'イク'),
  出: t('出', '動詞', '自立', '連用形', '出る', 'デ'),
  行っ: t('行っ', '動詞', '非自立', '連用タ接続', '行く', 'イッ'),
  貰う: t('貰う', '動詞', '非自立', '基本形', '貰う', 'モラウ'),
  上げる: t('上げる', '動詞', '非自立', '基本形', '上げる', 'アゲル'),
  書き: t('書き', '動詞', '自立', '連用形', '書く', 'カキ'),
  出す: t('出す', '動詞', '非自立', '基本形', '出す', 'ダス'),
  犬: t('犬', '名詞', '一般', '*', '犬', 'イヌ'),
};

/**
 * Types are compared by enum member name, which keeps failures readable; 'none' stands for an item
 * without a type.
 */
type Expected = [pieces: string, type: keyof typeof KatsuyoType | 'none'];

/**
 * Passes no lemma reader. The kanji words below are still identified in full, so finding the types
 * doesn't depend on readings.
 */
async function identify(tokens: TokenLike[], pos: string): Promise<Expected[]> {
  const items = await Parser.findAllVerbTransactions({ tokens, pos });
  // Indexing a numeric enum with a value gives the member's name. The test against `undefined` is
  // explicit because a truthiness test would also turn a member with the value 0 into 'none'.
  return items.map((item) => [
    item.form.dotedLemmaArray.join('|'),
    item.katsuyoType === undefined
      ? 'none'
      : (KatsuyoType[item.katsuyoType] as keyof typeof KatsuyoType),
  ]);
}

// Several tests replace `console.debug` with an empty function. If the spies were not restored,
// the traces of later tests would stay silent.
afterEach(() => {
  switchIdentifierLocale('en');
  vi.restoreAllMocks();
});

describe('findAllVerbTransactions', () => {
  // The expected list grows from the dictionary form, one step at a time, and an inner step ends
  // in its own dictionary form: 出て行った passes through 出|て|行く before 出|て|行っ|た, and 食べません through
  // 食べ|ます. Context decides some types. な directly after 書く is a prohibition and gives one item,
  // but after 行きたい it gets no type; ん is a polite negative after ませ and has no type after 分から.
  it.each<[string, TokenLike[], string, Expected[]]>([
    ['a plain verb', [tok.食べる], 'Doushi', [['食べる', 'original']]],
    [
      '食べた',
      [tok.食べ_連用, tok.た],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|た', 'ta'],
      ],
    ],
    [
      '食べている',
      [tok.食べ_連用, tok.て, tok.いる],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|て', 'te'],
        ['食べ|て|いる', 'te_iru'],
      ],
    ],
    [
      '勉強した',
      [tok.勉強, tok.し, tok.た],
      'Doushi',
      [
        ['勉強|する', 'original'],
        ['勉強|し|た', 'ta'],
      ],
    ],
    [
      '高くない',
      [tok.高く, tok.ない],
      'Keiyoushi',
      [
        ['高い', 'original'],
        ['高く|ない', 'hitei'],
      ],
    ],
    [
      '高くて',
      [tok.高く, tok.て],
      'Keiyoushi',
      [
        ['高い', 'original'],
        ['高く|て', 'te'],
      ],
    ],
    ['the な of prohibition alone', [tok.な_終助詞], 'Doushi', [['な', 'kinnshi']]],
    ['書くな', [tok.書く, tok.な_終助詞], 'Doushi', [['書く|な', 'kinnshi']]],
    [
      '行きたいな',
      [tok.行き, tok.たい, tok.な_終助詞],
      'Doushi',
      [
        ['行く', 'original'],
        ['行き|たい', 'tai'],
        ['行き|たい|な', 'none'],
      ],
    ],
    ['a noun', [tok.犬], 'Meshi', [['犬', 'none']]],
    [
      '食べません',
      [tok.食べ_連用, tok.ませ, tok.ん],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|ます', 'teinei'],
        ['食べ|ませ|ん', 'hitei_teinei'],
      ],
    ],
    [
      '分からん',
      [tok.分から, tok.ん],
      'Doushi',
      [
        ['分かる', 'original'],
        ['分から|ん', 'none'],
      ],
    ],
    [
      '食べさせる',
      [tok.食べ_未然, tok.させる],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|させる', 'shieki'],
      ],
    ],
    [
      '食べろ',
      [tok.食べろ],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べろ', 'merei'],
      ],
    ],
    [
      '来い',
      [tok.来い],
      'Doushi',
      [
        ['来る', 'original'],
        ['来い', 'merei'],
      ],
    ],
    [
      '書け',
      [tok.書け],
      'Doushi',
      [
        ['書く', 'original'],
        ['書け', 'merei'],
      ],
    ],
    ['勉強しろ', [tok.勉強, tok.しろ], 'Doushi', [['勉強|しろ', 'merei']]],
    [
      '持って行く',
      [tok.持っ, tok.て, tok.行く_非自立],
      'Doushi',
      [
        ['持つ', 'original'],
        ['持っ|て', 'te'],
        ['持っ|て|行く', 'teiku'],
      ],
    ],
    [
      '出て行った',
      [tok.出, tok.て, tok.行っ, tok.た],
      'Doushi',
      [
        ['出る', 'original'],
        ['出|て', 'te'],
        ['出|て|行く', 'teiku'],
        ['出|て|行っ|た', 'ta'],
      ],
    ],
    [
      '食べて貰う',
      [tok.食べ_連用, tok.て, tok.貰う],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|て', 'te'],
        ['食べ|て|貰う', 'temorau'],
      ],
    ],
    [
      '食べて上げる',
      [tok.食べ_連用, tok.て, tok.上げる],
      'Doushi',
      [
        ['食べる', 'original'],
        ['食べ|て', 'te'],
        ['食べ|て|上げる', 'teageru'],
      ],
    ],
    [
      '書き出す',
      [tok.書き, tok.出す],
      'Doushi',
      [
        ['書く', 'original'],
        ['書き|出す', 'dasu'],
      ],
    ],
    ['no tokens', [], 'Doushi', []],
  ])('%s', async (_name, tokens, pos, expected) => {
    // Compares the whole list, so a superfluous, missing or reordered step fails as well as a
    // wrong type.
    expect(await identify(tokens, pos)).toEqual(expected);
  });

  it('logs the dropped one-token form and the end of the work', async () => {
    // The empty implementation keeps the output quiet while the spy still records the calls.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await Parser.findAllVerbTransactions({ tokens: [tok.勉強, tok.し], pos: 'Doushi' });
    const lines = debug.mock.calls.map((call) => String(call[0]));
    // Looks for a part of the line because `debugLog` puts a `[conjugation]` prefix before the
    // message. The final message is checked by position, as the last line logged.
    expect(lines.some((line) => line.includes('drop transaction'))).toBe(true);
    expect(lines.at(-1)).toContain('word form identity finished');
  });

  it('returns the items made before an error, and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A getter that throws lets the object be created normally and fails only when the parser
    // reads the inflection form. The error thus arises in the middle of the work, after the first
    // token has produced 食べる.
    const broken: TokenLike = {
      literal: 'た',
      lemma: 'た',
      reading: 'タ',
      get inflectionForm(): string {
        throw new Error('bad token');
      },
    };
    // The finished item is kept and the error doesn't reach the caller. The log is the only sign
    // that the breakdown is incomplete.
    expect(await identify([tok.食べ_連用, broken], 'Doushi')).toEqual([['食べる', 'original']]);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.includes('process error bad token'))).toBe(true);
  });

  it('never fails on arguments that are not tokens', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The double cast gets `null` past the compiler. The promise must resolve to an empty list and
    // not reject.
    const items = await Parser.findAllVerbTransactions({
      tokens: null as unknown as TokenLike[],
      pos: 'Doushi',
    });
    expect(items).toEqual([]);
  });

  it('describes the matched form in the current language; nothing for no match', async () => {
    // Both items are made while English is current. `past` still answers in traditional Chinese
    // after the switch, so `meaning` is worked out when it is read and not stored with the item.
    const [plain, past] = await Parser.findAllVerbTransactions({
      tokens: [tok.食べ_連用, tok.た],
      pos: 'Doushi',
    });
    expect(plain.meaning).toBe('Plain form');
    switchIdentifierLocale('zhTC');
    expect(past.meaning).toBe('た形 / だ形');
    const [noun] = await Parser.findAllVerbTransactions({ tokens: [tok.犬], pos: 'Meshi' });
    // An item without a type has an empty meaning, not `undefined`, so the text can be used
    // without a check.
    expect(noun.meaning).toBe('');
  });
});

describe('forms and readings', () => {
  it('builds the walk with katakana readings and continuation flags', () => {
    // A copy with a hiragana reading; the spread leaves the shared token untouched for the other
    // tests.
    const hiraganaReading = { ...tok.食べ_連用, reading: 'たべ' };
    // The two calls build on each other: `parseVerbForm` makes the forms and
    // `markTransactionFromPrevious` flags those that continue an earlier one. For 食べ and た the
    // forms are 食べ and 食べた, with the reading growing from タベ to タベタ. The first has nothing before
    // it, hence `false`, and the given たべ comes out in katakana.
    const walk = Parser.markTransactionFromPrevious(
      Parser.parseVerbForm([hiraganaReading, tok.た]),
    );
    expect(walk.map((x) => [x.literal, x.reading, x.isFromPrevious])).toEqual([
      ['食べ', 'タベ', false],
      ['食べた', 'タベタ', true],
    ]);
  });

  it('reads a form with the lemma reader it is given', async () => {
    const readings: TokenReadings = {
      // Knows one kanji lemma and returns others as they are. Since it has no answer for the stem
      // 食べ, the たべ in たべた must come from that token's own reading タベ, turned into hiragana.
      lemmaReadingHiragana: async (token) =>
        token.lemma === '食べる' ? 'たべる' : (token.lemma ?? ''),
    };
    const items = await Parser.findAllVerbTransactions(
      { tokens: [tok.食べ_連用, tok.た], pos: 'Doushi' },
      readings,
    );
    expect(await items[0].form.wordAndReading()).toEqual({ word: '食べる', reading: 'たべる' });
    expect(await items[1].form.wordAndReading()).toEqual({ word: '食べた', reading: 'たべた' });
  });

  it('reads an imperative by its own reading, and refuses a kanji lemma without a reader', async () => {
    // Skips the first item, the dictionary form 食べる. The imperative occurs in the text itself, so
    // its own reading タベロ is enough and no lemma has to be looked up.
    const [, imperative] = await Parser.findAllVerbTransactions({
      tokens: [tok.食べろ],
      pos: 'Doushi',
    });
    expect(await imperative.form.wordAndReading()).toEqual({ word: '食べろ', reading: 'たべろ' });
    // A lemma with kanji can't be read without a dictionary, so this reader rejects and does not
    // return a wrong reading. A kana lemma such as いる is its own reading.
    await expect(kanaOnlyTokenReadings.lemmaReadingHiragana(tok.食べる)).rejects.toThrow();
    expect(await kanaOnlyTokenReadings.lemmaReadingHiragana(tok.いる)).toBe('いる');
  });
});

describe('KatsuyoLiteral', () => {
  // An observed literal is one piece found in a word, with a single type and a single text. A
  // table entry may list several of each.
  const observed = (type: KatsuyoType, text: string) => new KatsuyoLiteral([type], [text]);
  // Both the type and the text have to be accepted. An empty string works as a wildcard for the
  // text on either side, but not for the type: 書か as `mizenn` fails against a `rennyou` entry with
  // an empty text. The last row has matching fields in a plain object and is refused, so the class
  // itself counts, not only the shape.
  it.each<[string, KatsuyoLiteral, unknown, boolean]>([
    [
      'a table "" accepts any surface',
      observed(KatsuyoType.rennyou, '書き'),
      new KatsuyoLiteral([KatsuyoType.rennyou], ['']),
      true,
    ],
    [
      'the class must be allowed',
      observed(KatsuyoType.mizenn, '書か'),
      new KatsuyoLiteral([KatsuyoType.rennyou], ['']),
      false,
    ],
    [
      'the string must be allowed',
      observed(KatsuyoType.original, 'た'),
      new KatsuyoLiteral([KatsuyoType.original], ['て', 'で']),
      false,
    ],
    [
      'an observed "" is accepted',
      observed(KatsuyoType.original, ''),
      new KatsuyoLiteral([KatsuyoType.original], ['て']),
      true,
    ],
    [
      'nothing else equals it',
      observed(KatsuyoType.original, 'て'),
      { katsuyoTypes: [KatsuyoType.original], literals: ['て'] },
      false,
    ],
  ])('%s', (_name, left, right, expected) => {
    // The observed literal is the receiver and the table entry the argument.
    expect(left.compareKatsuyoLiteral(right)).toBe(expected);
  });

  it('leaves a one-element pattern whole and drops a leading plain element', () => {
    const matcher = new JapaneseIdentifierNeo();
    const pattern = [
      observed(KatsuyoType.original, '勉強'),
      observed(KatsuyoType.original, 'する'),
    ];
    // The matcher shortens the array it is given. No pattern fits 勉強 plus する, so the leading plain
    // element is dropped and する alone matches as `original`. A caller that still needs the full
    // pattern must pass a copy.
    expect(matcher.findIdentifyFormTransactions(pattern)).toBe(KatsuyoType.original);
    expect(pattern).toHaveLength(1);
    // An element that fits no adjective pattern gives `undefined`, which callers must handle;
    // nothing is thrown.
    expect(
      matcher.findKeyoushiIdentifyFormTransactions([observed(KatsuyoType.tbd, 'x')]),
    ).toBeUndefined();
  });
});

describe('conjugationChain', () => {
  // Shadows the helper at the top of the file and leaves out reading and inflection class, so the
  // chain has to be found from these five fields.
  const t = (
    literal: string,
    pos: string,
    pos2: string,
    inflectionForm: string,
    lemma: string,
  ) => ({
    literal,
    pos,
    pos2,
    inflectionForm,
    lemma,
  });
  // The chain lists types only, starting with the dictionary form: 運ばれた gives `original`, then
  // `ukemi` for れ, then `ta`. ば yields `ba` after a verb and after an adjective alike, and a noun
  // gives an empty chain, not a lone `original`.
  it.each([
    [
      '運ばれた',
      [
        t('運ば', '動詞', '自立', '未然形', '運ぶ'),
        t('れ', '動詞', '接尾', '連用形', 'れる'),
        t('た', '助動詞', '*', '基本形', 'た'),
      ],
      'Doushi',
      ['original', 'ukemi', 'ta'],
    ],
    [
      '走れば',
      [t('走れ', '動詞', '自立', '仮定形', '走る'), t('ば', '助詞', '接続助詞', '*', 'ば')],
      'Doushi',
      ['original', 'ba'],
    ],
    [
      '高ければ',
      [t('高けれ', '形容詞', '自立', '仮定形', '高い'), t('ば', '助詞', '接続助詞', '*', 'ば')],
      'Keiyoushi',
      ['original', 'ba'],
    ],
    ['a noun', [t('猫', '名詞', '一般', '*', '猫')], 'Meshi', []],
  ])('%s', (_name, tokens, pos, chain) => {
    // The result is used without `await`: unlike the full breakdown, the chain is returned
    // directly.
    expect(conjugationChain(tokens, pos).map((k) => KatsuyoType[k])).toEqual(chain);
  });
});

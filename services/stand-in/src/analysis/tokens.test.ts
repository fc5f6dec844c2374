/*
 * Runs sentences through sentenceTokens and compares the result, flattened to literal(reading)
 * text, with the expected string. All the tests use one tokenizer, loaded before the first of
 * them. Two cases skip the pipeline and call readCounted and coverText directly, to pin down what
 * those return on their own.
 */
import { create } from '@bufbuild/protobuf';
import { beforeAll, describe, expect, it } from 'vitest';
import { TokenSchema } from '@ruvia/protocol/japanese';
import { loadTokenizer, type Tokenizer } from './analyser.ts';
import { COUNTERS, readCounted } from './numbers.ts';
import { coverText, sentenceTokens } from './tokens.ts';

/**
 * Assigned in beforeAll, so shown works only inside a running test, not while the case tables are
 * being collected.
 */
let tokenizer: Tokenizer;
beforeAll(async () => {
  tokenizer = await loadTokenizer();
});

/** The sentence's tokens as literal(reading), a reading left out where there is none. */
function shown(text: string): string {
  // A space in the sentence is itself a token without a reading, so 1 行 shows three spaces: two
  // separators around the literal one.
  return sentenceTokens(tokenizer, text)
    .map((t) => (t.reading ? `${t.literal}(${t.reading})` : t.literal))
    .join(' ');
}

describe('numbers with counters', () => {
  // 6本 traced: ろく geminates to ろっ, and that change selects the ぽん reading, giving ロッポン.
  it.each<[string, string]>([
    ['4月', '4月(シガツ)'],
    ['12月', '12月(ジュウニガツ)'],
    ['9月', '9月(クガツ)'],
    ['2人', '2人(フタリ)'],
    ['一人', '一人(ヒトリ)'],
    ['14人', '14人(ジュウヨニン)'],
    ['3つ', '3つ(ミッツ)'],
    ['20日', '20日(ハツカ)'],
    ['1日', '1日(イチニチ)'],
    ['1日3回', '1日(イチニチ) 3回(サンカイ)'],
    ['24日', '24日(ニジュウヨッカ)'],
    ['１５日', '１５日(ジュウゴニチ)'],
    ['1,980円', '1,980円(センキュウヒャクハチジュウエン)'],
    ['300円', '300円(サンビャクエン)'],
    ['三百円', '三百円(サンビャクエン)'],
    ['3本', '3本(サンボン)'],
    ['4本', '4本(ヨンホン)'],
    ['6本', '6本(ロッポン)'],
    ['10分', '10分(ジュップン)'],
    ['3分', '3分(サンプン)'],
    ['4時', '4時(ヨジ)'],
    ['1回', '1回(イッカイ)'],
    ['3階', '3階(サンガイ)'],
    ['8歳', '8歳(ハッサイ)'],
    ['20歳', '20歳(ハタチ)'],
    ['3ヶ月', '3ヶ月(サンカゲツ)'],
    ['2023年', '2023年(ニセンニジュウサンネン)'],
    ['1行', '1行(イチギョウ)'],
    ['1 行', '1(イチ)   行(ギョウ)'],
    ['数行', '数行(スウギョウ)'],
    ['1,980', '1,980(センキュウヒャクハチジュウ)'],
    ['3.5', '3.5(サンテンゴ)'],
    // A number with a leading zero is not one number read aloud.
    ['090', '090'],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('reads a date as its three parts', () => {
    // 1日 is ツイタチ here because the token before it ends in 月; without that it reads イチニチ.
    expect(shown('2023年4月1日')).toBe('2023年(ニセンニジュウサンネン) 4月(シガツ) 1日(ツイタチ)');
  });

  it('gives つ no reading beyond ten', () => {
    // 11 has no entry in the whole readings, and onlyWhole returns before any regular reading is
    // built.
    expect(readCounted(11n, COUNTERS['つ'])).toBeUndefined();
  });
});

describe('no text is lost', () => {
  it.each<[string, string]>([
    ['🇯🇵日本へ行く。', '🇯🇵 日本(ニッポン) へ(ヘ) 行く(イク) 。(。)'],
    ['👍🏽今日は晴れ。', '👍🏽 今日(キョウ) は(ハ) 晴れ(ハレ) 。(。)'],
    ['😀😀日本', '😀 😀 日本(ニッポン)'],
    ['👨‍👩‍👧家族', '👨‍👩‍👧 家族(カゾク)'],
    ['1️⃣番', '1️⃣ 番(バン)'],
    ['𠮷𠮷野家で', '𠮷 𠮷 野家(ノヤ) で(デ)'],
  ])('%s keeps every character', (text, expected) => {
    expect(shown(text)).toBe(expected);
    expect(
      sentenceTokens(tokenizer, text)
        .map((t) => t.literal)
        .join(''),
    ).toBe(text);
  });

  it('puts back text that no token holds as symbol tokens', () => {
    const token = (literal: string) => create(TokenSchema, { literal, pos: '名詞' });
    // The flag takes four UTF-16 units, so 日本 is found at index 4 and the skipped text 0 to 4
    // becomes the first symbol token.
    const covered = coverText([token('日本'), token('行く')], '🇯🇵日本へ行く。');
    expect(covered.map((t) => `${t.literal}/${t.pos}`)).toEqual([
      '🇯🇵/記号',
      '日本/名詞',
      'へ/記号',
      '行く/名詞',
      '。/記号',
    ]);
  });

  it('numbers the tokens from 0', () => {
    // Tokens are all made with id 0; the numbering comes from the last step of sentenceTokens,
    // after joining and covering.
    expect(sentenceTokens(tokenizer, '👍🏽今日は晴れ。').map((t) => t.id)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('names', () => {
  it.each<[string, string]>([
    ['今本を読む', '今(イマ) 本(ホン) を(ヲ) 読む(ヨム)'],
    ['今井が来た', '今井(イマイ) が(ガ) 来(キ) た(タ)'],
    ['今本さんが来た', '今本(イマモト) さん(サン) が(ガ) 来(キ) た(タ)'],
    ['山本が来た', '山本(ヤマモト) が(ガ) 来(キ) た(タ)'],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });
});

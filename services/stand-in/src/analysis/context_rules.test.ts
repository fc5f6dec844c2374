import { beforeAll, describe, expect, it } from 'vitest';
import { loadTokenizer, type Tokenizer } from './analyser.ts';
import { sentenceTokens } from './tokens.ts';

let tokenizer: Tokenizer;
beforeAll(async () => {
  tokenizer = await loadTokenizer();
});

/** The sentence's tokens as literal(reading)/class, the sentence-final mark left out. */
function shown(text: string): string {
  return sentenceTokens(tokenizer, text)
    .filter((t) => t.literal !== '。')
    .map((t) => `${t.literal}(${t.reading ?? ''})/${t.pos}`)
    .join(' ');
}

describe('context rules', () => {
  it.each<[string, string]>([
    [
      '休みの間に本を読んだ。',
      '休み(ヤスミ)/名詞 の(ノ)/助詞 間(アイダ)/名詞 に(ニ)/助詞 本(ホン)/名詞 を(ヲ)/助詞 読ん(ヨン)/動詞 だ(ダ)/助動詞',
    ],
    [
      '二人の間には何もない。',
      '二人(フタリ)/名詞 の(ノ)/助詞 間(アイダ)/名詞 に(ニ)/助詞 は(ハ)/助詞 何(ナニ)/名詞 も(モ)/助詞 ない(ナイ)/形容詞',
    ],
    [
      'これらの値を足す。',
      'これら(コレラ)/名詞 の(ノ)/助詞 値(アタイ)/名詞 を(ヲ)/助詞 足す(タス)/動詞',
    ],
    ['この値は正しい。', 'この(コノ)/連体詞 値(アタイ)/名詞 は(ハ)/助詞 正しい(タダシイ)/形容詞'],
    ['説明とかなり違う。', '説明(セツメイ)/名詞 と(ト)/助詞 かなり(カナリ)/副詞 違う(チガウ)/動詞'],
    [
      '昔とかなり変わった。',
      '昔(ムカシ)/名詞 と(ト)/助詞 かなり(カナリ)/副詞 変わっ(カワッ)/動詞 た(タ)/助動詞',
    ],
  ])('mends %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  // Where the neighbours do not ask for it, IPADIC's reading and cut stay.
  it.each<[string, string]>([
    ['間に合う。', '間に合う(マニアウ)/動詞'],
    ['値が張る。', '値(ネ)/名詞 が(ガ)/助詞 張る(ハル)/動詞'],
    [
      'りんごとかバナナを買う。',
      'りんご(リンゴ)/名詞 とか(トカ)/助詞 バナナ(バナナ)/名詞 を(ヲ)/助詞 買う(カウ)/動詞',
    ],
  ])('leaves %s', (text, expected) => {
    expect(shown(text)).toBe(expected);
  });

  it('mends what an earlier mend gave, and keeps the text the sentence', () => {
    // The かなり mend reads the rest of the sentence again; the rules after it still apply there.
    const text = '昔とかなり変わったが、この値は休みの間も同じだ。';
    const tokens = sentenceTokens(tokenizer, text);
    expect(tokens.map((t) => t.literal).join('')).toBe(text);
    expect(
      tokens.filter((t) => t.literal === '値' || t.literal === '間').map((t) => t.reading),
    ).toEqual(['アタイ', 'アイダ']);
  });
});

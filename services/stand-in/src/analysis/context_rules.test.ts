import { beforeAll, describe, expect, it } from 'vitest';
import { analyseSentence, loadTokenizer, type Tokenizer } from './analyser.ts';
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

  // 来 before られる and させる is 来る (くる), whatever form the suffix is in.
  it.each<[string, string]>([
    ['明日来られる', '明日(アシタ)/明日/* 来(コ)/来る/カ変・来ル られる(ラレル)/られる/一段'],
    ['来られた', '来(コ)/来る/カ変・来ル られ(ラレ)/られる/一段 た(タ)/た/特殊・タ'],
    ['来られれば', '来(コ)/来る/カ変・来ル られれ(ラレレ)/られる/一段 ば(バ)/ば/*'],
    ['来させる', '来(コ)/来る/カ変・来ル させる(サセル)/させる/一段'],
    ['来させない', '来(コ)/来る/カ変・来ル させ(サセ)/させる/一段 ない(ナイ)/ない/特殊・ナイ'],
    ['来させられる', '来(コ)/来る/カ変・来ル させ(サセ)/させる/一段 られる(ラレル)/られる/一段'],
    // Left as IPADIC reads them.
    ['来たる日', '来(キ)/来る/カ変・来ル たる(タル)/たり/文語・ナリ 日(ヒ)/日/*'],
    ['書かれる', '書か(カカ)/書く/五段・カ行イ音便 れる(レル)/れる/一段'],
    ['来ない', '来(コ)/来る/カ変・来ル ない(ナイ)/ない/特殊・ナイ'],
  ])('reads %s', (text, expected) => {
    expect(
      sentenceTokens(tokenizer, text)
        .map((t) => `${t.literal}(${t.reading ?? ''})/${t.lemma}/${t.inflectionType}`)
        .join(' '),
    ).toBe(expected);
  });

  it('makes 来られる one verb word with the lemma 来る', () => {
    const [chunk] = analyseSentence(tokenizer, '来られる');
    expect(chunk.words.map((w) => [w.literal, w.lemma, w.reading])).toEqual([
      ['来られる', '来る', 'コラレル'],
    ]);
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

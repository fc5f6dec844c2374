/*
 * Checks how the token and word helpers choose a reading, a label and the form to look up in the
 * dictionary. Most cases are table rows: an IPADIC line becomes a token through `ipadic`, or a
 * word through `processTokensIntoWords`, so the word cases depend on the regrouping too. A spy on
 * `Parser.parse` tells a reading derived from the token from one asked of the analysis service.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Chunk, Token, Word } from '../../data/proto/analysis';
import { S } from '../../i18n';
import { Parser } from './parser';
import { NoTokenError, Paragraph, Sentence } from './sentence';
import { ipadic, ipadicTokens } from './test_tokens';
import { AnalyzerWordExt, TokenExt } from './token_ext';
import { processTokensIntoWords } from './word_regrouping';

/**
 * Filled only after the `it.each` rows have been built, so a row cannot read a label from it and
 * spells out the English text instead.
 */
let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
// Without this, the answer set for `Parser.parse` in one test would still be in place for the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TokenExt', () => {
  // Literal and reading are both turned to hiragana before they are compared, so コーヒー matches
  // whatever the conversion makes of ー. ABC has an empty reading and stops before the comparison.
  it.each<[string, string, boolean]>([
    ['a kanji word', '食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ', true],
    ['a katakana word', 'テレビ\t名詞,一般,*,*,*,*,テレビ,テレビ,テレビ', false],
    [
      'a katakana word with a long vowel',
      'コーヒー\t名詞,一般,*,*,*,*,コーヒー,コーヒー,コーヒー',
      false,
    ],
    ['a hiragana word', 'ね\t助詞,終助詞,*,*,*,*,ね,ネ,ネ', false],
    ['a word without a reading', 'ABC\t名詞,固有名詞,組織,*,*,*,*,,', false],
  ])('pronShouldBeShow: %s', (_name, line, shown) => {
    expect(TokenExt.pronShouldBeShow(ipadic(line))).toBe(shown);
  });

  it('readingHiragana converts the reading', () => {
    expect(
      TokenExt.readingHiragana(ipadic('食べ\t動詞,自立,*,*,一段,連用形,食べる,タベ,タベ')),
    ).toBe('たべ');
  });

  // 行っ and 行く share 行, which leaves the tails っ and く: イッ loses ッ and gains ク. 過ぎ is a prefix of
  // 過ぎる, so nothing is cut and ル is added to スギ. The same steps would turn 来 into キル, hence the
  // fixed クル. The last row returns the lemma untouched, in hiragana.
  it.each<[string, string, string]>([
    [
      'an inflected godan verb',
      '行っ\t動詞,自立,*,*,五段・カ行促音便,連用タ接続,行く,イッ,イッ',
      'イク',
    ],
    [
      'a verb in context, not read out of it',
      '過ぎ\t動詞,非自立,*,*,一段,連用形,過ぎる,スギ,スギ',
      'スギル',
    ],
    [
      'an inflected adjective',
      '高かっ\t形容詞,自立,*,*,形容詞・アウオ段,連用タ接続,高い,タカカッ,タカカッ',
      'タカイ',
    ],
    ['来る in any form', '来\t動詞,自立,*,*,カ変・来ル,連用形,来る,キ,キ', 'クル'],
    ['a counter keeps its reading in context', '人\t名詞,接尾,助数詞,*,*,*,人,ニン,ニン', 'ニン'],
    ['a noun read as in its sentence', '章\t名詞,接尾,助数詞,*,*,*,章,ショウ,ショー', 'ショウ'],
    ['a word read whole', '一杯\t名詞,副詞可能,*,*,*,*,一杯,イッパイ,イッパイ', 'イッパイ'],
    ['an unknown lemma', '9\t名詞,数,*,*,*,*,*,キュウ,キュー', 'キュウ'],
    [
      'a lemma without kanji is its own reading',
      'し\t動詞,自立,*,*,サ変・スル,連用形,する,シ,シ',
      'する',
    ],
  ])('lemmaReadingKatakana: %s', async (_name, line, reading) => {
    // The spy has no answer of its own and would let a call through; it only records whether one
    // was made.
    const parse = vi.spyOn(Parser, 'parse');
    await expect(TokenExt.lemmaReadingKatakana(ipadic(line))).resolves.toBe(reading);
    expect(parse).not.toHaveBeenCalled();
  });

  it('asks the analysis service for a lemma only when the token has no reading', async () => {
    const answer = Token.create({ literal: '凪ぐ', reading: 'ナグ' });
    const parse = vi
      .spyOn(Parser, 'parse')
      .mockResolvedValue(
        new Paragraph([
          new Sentence([Chunk.new([Word.new({ literal: '凪ぐ', tokens: [answer] })])], '凪ぐ', 0),
        ]),
      );
    // The two empty last fields leave the reading absent, so nothing can be derived and the lemma
    // 凪ぐ, not the literal 凪い, goes to the parser. Its first token answers ナグ, which becomes なぐ.
    const token = ipadic('凪い\t動詞,自立,*,*,五段・ガ行,連用タ接続,凪ぐ,,');
    await expect(TokenExt.lemmaReadingHiragana(token)).resolves.toBe('なぐ');
    expect(parse).toHaveBeenCalledExactlyOnceWith('凪ぐ');
  });

  // An empty paragraph has no first token, so the promise rejects and the caller gets no empty
  // reading.
  it('fails when the analysis of the lemma yields no token', async () => {
    vi.spyOn(Parser, 'parse').mockResolvedValue(new Paragraph([]));
    const token = ipadic('凪い\t動詞,自立,*,*,五段・ガ行,連用タ接続,凪ぐ,,');
    await expect(TokenExt.lemmaReadingKatakana(token)).rejects.toBeInstanceOf(NoTokenError);
  });

  it.each<[string, string | undefined]>([
    ['形容動詞語幹', 'Na-Adjective stem'],
    ['副詞可能', 'Adverbizable'],
    ['一般', undefined],
  ])('localizedPos2 of %s', (pos2, label) => {
    expect(TokenExt.localizedPos2(Token.create({ pos2 }), s)).toBe(label);
  });

  // Labels are found by containment, in order: 未然ウ接続 also contains 未然 and gets its own label only
  // because its entry comes first. 命令ｅ matches through 命令.
  it.each<[string, string | undefined]>([
    ['未然ウ接続', 'Mizen う'],
    ['未然形', 'Mizen'],
    ['連用タ接続', 'Renyo'],
    ['仮定形', 'Katei'],
    ['命令ｅ', 'Meirei'],
    ['基本形', 'Shushi'],
    ['体言接続', 'Rentai'],
    ['ガル接続', undefined],
    ['*', undefined],
  ])('localizedInflectionForm of %s', (inflectionForm, label) => {
    expect(TokenExt.localizedInflectionForm(Token.create({ inflectionForm }), s)).toBe(label);
  });
});

describe('AnalyzerWordExt', () => {
  it.each<[string, Word, string]>([
    ['a word without a reading is read as written', Word.new({ literal: 'ABC' }), 'ABC'],
    [
      'a katakana word stays in katakana',
      Word.new({ literal: 'テレビ', reading: 'テレビ' }),
      'テレビ',
    ],
    [
      'another word reads in hiragana',
      Word.new({ literal: '食べる', reading: 'タベル' }),
      'たべる',
    ],
  ])('pronounceReading: %s', (_name, word, reading) => {
    expect(AnalyzerWordExt.pronounceReading(word)).toBe(reading);
  });

  it('text joins the token literals; pronShouldBeShow asks for a kanji', () => {
    const [word] = processTokensIntoWords(
      ipadicTokens([
        '見\t動詞,自立,*,*,一段,連用形,見る,ミ,ミ',
        'て\t助詞,接続助詞,*,*,*,*,て,テ,テ',
      ]),
    );
    expect(AnalyzerWordExt.text(word)).toBe('見て');
    expect(AnalyzerWordExt.pronShouldBeShow(word)).toBe(true);
    expect(AnalyzerWordExt.pronShouldBeShow(Word.new({ literal: 'テレビ' }))).toBe(false);
  });

  const TA = 'た\t助動詞,*,*,*,特殊・タ,基本形,た,タ,タ';
  const SURU = 'する\t動詞,自立,*,*,サ変・スル,基本形,する,スル,スル';
  // 自動化する is a suru verb of several tokens, so its last two characters are cut; 愛する is a single
  // token and keeps its lemma. 静かな and 申し訳ない begin with a 名詞 token and take the word's lemma,
  // whereas 高かっ begins with a 形容詞 and takes that token's lemma, 高い.
  it.each<[string, string[], string]>([
    [
      'an inflected adjective by its lemma',
      ['高かっ\t形容詞,自立,*,*,形容詞・アウオ段,連用タ接続,高い,タカカッ,タカカッ', TA],
      '高かっ:高い',
    ],
    [
      'a na-adjective by its stem',
      [
        '静か\t名詞,形容動詞語幹,*,*,*,*,静か,シズカ,シズカ',
        'な\t助動詞,*,*,*,特殊・ダ,体言接続,だ,ナ,ナ',
      ],
      '静かな:静か',
    ],
    [
      'an adjective from a noun, whole',
      [
        '申し訳\t名詞,ナイ形容詞語幹,*,*,*,*,申し訳,モウシワケ,モーシワケ',
        'ない\t助動詞,*,*,*,特殊・ナイ,基本形,ない,ナイ,ナイ',
      ],
      '申し訳ない:申し訳ない',
    ],
    [
      'a suru verb by its noun',
      ['勉強\t名詞,サ変接続,*,*,*,*,勉強,ベンキョウ,ベンキョー', SURU],
      '勉強する:勉強',
    ],
    [
      'a suru verb made with a suffix by its noun',
      ['自動\t名詞,一般,*,*,*,*,自動,ジドウ,ジドー', '化\t名詞,接尾,サ変接続,*,*,*,化,カ,カ', SURU],
      '自動化する:自動化',
    ],
    [
      'a one-token suru verb whole',
      ['愛する\t動詞,自立,*,*,サ変・－スル,基本形,愛する,アイスル,アイスル'],
      '愛する:愛する',
    ],
    [
      'another verb by its lemma',
      ['行っ\t動詞,自立,*,*,五段・カ行促音便,連用タ接続,行く,イッ,イッ'],
      '行っ:行く',
    ],
    [
      'an auxiliary by its lemma (まし)',
      ['まし\t助動詞,*,*,*,特殊・マス,連用形,ます,マシ,マシ'],
      'まし:ます',
    ],
    [
      'an auxiliary by its lemma (でし)',
      ['でし\t助動詞,*,*,*,特殊・デス,連用形,です,デシ,デシ'],
      'でし:です',
    ],
    ['a noun as written', ['猫\t名詞,一般,*,*,*,*,猫,ネコ,ネコ'], '猫:猫'],
    ['a particle as written', ['は\t助詞,係助詞,*,*,*,*,は,ハ,ワ'], 'は:は'],
    ['a pre-noun word by its lemma', ['この\t連体詞,*,*,*,*,*,この,コノ,コノ'], 'この:この'],
  ])('queryLiteral: %s', (_name, lines, expected) => {
    // Takes the first word only: た after 高かっ is a separate word and is dropped here.
    const [word] = processTokensIntoWords(ipadicTokens(lines));
    expect(`${word.literal}:${AnalyzerWordExt.queryLiteral(word)}`).toBe(expected);
  });

  // This word has no tokens, so there is no first lemma to use either, and "*" must not become the
  // query.
  it('queryLiteral of a word whose lemma is "*" is its literal', () => {
    expect(
      AnalyzerWordExt.queryLiteral(Word.new({ literal: 'ある', lemma: '*', pos: 'Rentaishi' })),
    ).toBe('ある');
  });
});

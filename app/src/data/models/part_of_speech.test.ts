/*
 * Pins the tables that turn analyser strings into part-of-speech values, and the names and colours
 * derived from those values. Two inputs lead to the same enum: a word is resolved by its pos
 * string, a token by the first of its labels. Their fallbacks differ, TBD for a word and Other for
 * a token, and both are covered here.
 */
import { describe, expect, it } from 'vitest';
import { Token, Word } from '../proto/analysis.ts';
import {
  AnalyzerWordExt,
  PartOfSpeech,
  PartOfSpeechConstant,
  PartOfSpeechConstantExt,
  partOfSpeechConstantValues,
  PartOfSpeechExt,
  partOfSpeechValues,
  TokenExt,
  TRANSPARENT,
} from './part_of_speech.ts';

describe('PartOfSpeech', () => {
  it('has the 19 classes in table order with their wire strings', () => {
    // Arrays are compared by position, so a reordered class fails even when every string is still
    // present.
    expect(partOfSpeechValues.map((p) => PartOfSpeechExt.rawValue(p))).toEqual([
      'Meshi',
      'Dai:Meshi',
      'Keiyoushi',
      'Keiyou:Doushi',
      'Keiyou:Doushi:Gokan',
      'Fukushi',
      'Rentaishi',
      'Joshi',
      'Jo:Doushi',
      'Doushi',
      'Suffix',
      'Prefix',
      'Conjunction',
      'Interjection',
      'Number',
      'Unknown',
      'Symbol',
      'Other',
      '',
    ]);
  });

  // Matching is exact: the colon and the case count, so 'JoDoushi' and 'meshi' give TBD although
  // 'Jo:Doushi' and 'Meshi' are known.
  it.each([
    ['Jo:Doushi', PartOfSpeech.JoDoushi],
    ['JoDoushi', PartOfSpeech.TBD],
    ['Dai:Meshi', PartOfSpeech.DaiMeshi],
    ['Keiyou:Doushi:Gokan', PartOfSpeech.KeiyouDoushiGokan],
    ['', PartOfSpeech.TBD],
    ['meshi', PartOfSpeech.TBD],
  ])('a word with pos %j is %s', (pos, expected) => {
    expect(AnalyzerWordExt.partOfSpeech(Word.new({ literal: 'x', pos }))).toBe(expected);
  });

  it('gives TBD for a word without pos', () => {
    expect(AnalyzerWordExt.partOfSpeech(Word.create())).toBe(PartOfSpeech.TBD);
  });

  it('names its messages by key and resolves them through the accessor given', () => {
    // The brackets show that a text came through the accessor: '<pos_TBD>' can only be the key
    // 'pos_TBD' passed to it.
    const messages = (key: string) => `<${key}>`;
    expect(PartOfSpeechExt.explain(PartOfSpeech.Symbol, messages)).toBe('');
    expect(PartOfSpeechExt.explainKey(PartOfSpeech.Symbol)).toBeNull();
    expect(PartOfSpeechExt.explain(PartOfSpeech.TBD, messages)).toBe('<pos_TBD>');
    expect(PartOfSpeechExt.explain(PartOfSpeech.DaiMeshi, messages)).toBe('<pos_DaiMeshi>');
    expect(PartOfSpeechExt.englishName(PartOfSpeech.Prefix)).toBe('prefix');
    expect(PartOfSpeechExt.englishName(PartOfSpeech.TBD)).toBe('');
  });

  it('colours the six highlighted classes from the token set and the rest transparent', () => {
    const light = {
      posMeshi: '#1',
      posKeiyoushi: '#2',
      posFukushi: '#3',
      posJoshi: '#4',
      posJoDoushi: '#5',
      posDoushi: '#6',
    };
    // Filters the full class list rather than looping over the six, so a class that wrongly gains
    // a colour appears as an extra entry.
    const coloured = partOfSpeechValues.filter(
      (p) => PartOfSpeechExt.color(p, light) !== TRANSPARENT,
    );
    expect(coloured).toEqual([
      PartOfSpeech.Meshi,
      PartOfSpeech.Keiyoushi,
      PartOfSpeech.Fukushi,
      PartOfSpeech.Joshi,
      PartOfSpeech.JoDoushi,
      PartOfSpeech.Doushi,
    ]);
    expect(PartOfSpeechExt.color(PartOfSpeech.Doushi, light)).toBe('#6');
    for (const p of [PartOfSpeech.DaiMeshi, PartOfSpeech.Number, PartOfSpeech.TBD]) {
      expect(PartOfSpeechExt.colorToken(p)).toBe('transparent');
    }
  });
});

describe('PartOfSpeechConstant', () => {
  it('has 43 labels in table order', () => {
    expect(partOfSpeechConstantValues).toHaveLength(43);
    expect(partOfSpeechConstantValues[0]).toBe('名詞');
    expect(partOfSpeechConstantValues[42]).toBe('係助詞');
    // The escapes make look-alike characters visible: this label ends in the fullwidth letter
    // U+FF49, and the next joins its parts with the middle dot U+30FB. The parse table refuses the
    // ASCII letter and the halfwidth dot in their place.
    expect(PartOfSpeechConstant.MEIREI_I).toBe('命令\uFF49');
    expect(PartOfSpeechConstant.SAHEN_SURU).toBe('サ変\u30FBスル');
  });

  // Parsing neither trims nor normalises: '名詞' is found, but the same label with a leading space
  // gives null, as does undefined.
  it.each([
    ['名詞', PartOfSpeechConstant.MEISHI],
    [' 名詞', null],
    ['命令i', null],
    ['命令ｉ', PartOfSpeechConstant.MEIREI_I],
    ['特殊・ダ', PartOfSpeechConstant.TOKUSHU_DA],
    ['特殊･ダ', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    ['形容動詞語幹', PartOfSpeechConstant.KEIYOUDOU_SHI_GOKAN],
  ])('parses %j', (text, expected) => {
    expect(PartOfSpeechConstantExt.parse(text)).toBe(expected);
  });
});

describe('TokenExt.partOfSpeech', () => {
  it.each([
    ['動詞', PartOfSpeech.Doushi],
    ['助動詞', PartOfSpeech.JoDoushi],
    ['助詞', PartOfSpeech.Joshi],
    ['名詞', PartOfSpeech.Meshi],
    ['形容詞', PartOfSpeech.Keiyoushi],
    ['副詞', PartOfSpeech.Fukushi],
    ['連体詞', PartOfSpeech.Rentaishi],
    ['接続詞', PartOfSpeech.Conjunction],
    ['感動詞', PartOfSpeech.Interjection],
    ['接頭詞', PartOfSpeech.Prefix],
    ['記号', PartOfSpeech.Symbol],
    ['フィラー', PartOfSpeech.Other],
    ['固有名詞', PartOfSpeech.Other],
  ])('a token labelled %s is %s', (label, expected) => {
    // The second label is the same in every row, so only the first can change the result. '固有名詞'
    // contains '名詞' yet gives Other, because labels are matched whole.
    expect(TokenExt.partOfSpeech(Token.create({ partsOfSpeech: [label, '一般'] }))).toBe(expected);
  });

  it('decides by the first label only and gives Other without labels', () => {
    // '名詞' in first place would give Meshi; here it stands behind an unlisted label and is not
    // tried as a second choice.
    expect(TokenExt.partOfSpeech(Token.create({ partsOfSpeech: ['その他', '名詞'] }))).toBe(
      PartOfSpeech.Other,
    );
    expect(TokenExt.partOfSpeech(Token.create())).toBe(PartOfSpeech.Other);
  });
});

/*
 * Runs one hand-built sense, mixed from English and Chinese strings, through the list getters and
 * the joined getters for each interface language, and compares the results with a table. Smaller
 * cases cover an empty sense, example sentences, the reading that stands in for an empty literal,
 * and SHA-256 digests. The cases only read the shared sense, so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Hash } from '../../lib/hash.ts';
import { Example, LangType, Sense } from './dict.ts';
import { ExampleExtension, SenseExtension, WordFormExt } from './dict_texts.ts';

const { eng, chi, jpn } = LangType;
const ls = (lang: LangType, text: string) => ({ lang, text });

/**
 * The repeats carry the test: "word" returns after "speech", so removing duplicates must keep its
 * first place, while the doubled misc note must survive twice. The first Chinese note holds "esp。"
 * twice to show how far the replacement goes.
 */
const sense = Sense.create({
  glosses: [ls(eng, 'word'), ls(chi, '词'), ls(eng, 'speech'), ls(eng, 'word'), ls(chi, '言语')],
  pos: [ls(eng, 'noun'), ls(eng, 'noun'), ls(chi, '名词')],
  misc: [ls(eng, 'usually kana'), ls(eng, 'usually kana'), ls(chi, '常用假名')],
  sInf: [ls(chi, 'esp。某事esp。'), ls(chi, '口语'), ls(eng, 'esp. formal')],
});

describe('sense texts in the interface language', () => {
  it.each([
    {
      language: 'en',
      glossList: ['word', 'speech'],
      gloss: 'word; speech',
      posList: ['noun'],
      pos: 'noun',
      miscList: ['usually kana', 'usually kana'],
      misc: 'usually kana; usually kana',
      sinfList: ['esp. formal'],
      sinf: 'esp. formal',
    },
    {
      language: 'zh-Hant',
      glossList: ['词', '言语'],
      gloss: '词; 言语',
      posList: ['名词'],
      pos: '名词',
      miscList: ['常用假名'],
      misc: '常用假名',
      sinfList: ['esp。某事esp。', '口语'],
      sinf: '特指：某事esp。; 口语',
    },
    { language: 'zh-Hans', glossList: ['词', '言语'], gloss: '词; 言语' },
  ])(
    '$language',
    ({ language, glossList, gloss, posList, pos, miscList, misc, sinfList, sinf }) => {
      expect(SenseExtension.localizedGlossContentList(sense, language)).toEqual(glossList);
      expect(SenseExtension.localizedGlossContent(sense, language)).toBe(gloss);
      // The zh-Hans row gives glosses alone; without this guard its missing columns would be
      // compared as undefined and fail.
      if (posList) {
        expect(SenseExtension.localizedPOSList(sense, language)).toEqual(posList);
        expect(SenseExtension.localizedPOS(sense, language)).toBe(pos);
        expect(SenseExtension.localizedMiscList(sense, language)).toEqual(miscList);
        expect(SenseExtension.localizedMisc(sense, language)).toBe(misc);
        expect(SenseExtension.localizedSinfList(sense, language)).toEqual(sinfList);
        // The list above keeps the raw note, but the joined text rewrites its first "esp。":
        // "esp。某事esp。" becomes "特指：某事esp。", then "; 口语" follows.
        expect(SenseExtension.localizedSInf(sense, language)).toBe(sinf);
      }
    },
  );

  it('gives empty lists and texts for an empty sense', () => {
    const empty = Sense.create();
    expect(SenseExtension.localizedGlossContentList(empty, 'en')).toEqual([]);
    expect(SenseExtension.localizedSInf(empty, 'zh-Hans')).toBe('');
  });
});

describe('example texts', () => {
  const example = Example.create({
    exSent: [ls(chi, '我是学生'), ls(eng, 'I am a student'), ls(eng, 'second')],
  });
  it('takes the first sentence of each language, empty when missing', () => {
    expect(ExampleExtension.exSentEN(example)).toBe('I am a student');
    expect(ExampleExtension.exSentCN(example)).toBe('我是学生');
    expect(ExampleExtension.exSentJP(example)).toBe('');
    expect(ExampleExtension.localizedExSent(example, 'en')).toBe('I am a student');
    expect(ExampleExtension.localizedExSent(example, 'zh-Hans')).toBe('我是学生');
    // A sentence that is Japanese shows that the empty result above came from the missing
    // language, not from the getter.
    expect(ExampleExtension.exSentJP(Example.create({ exSent: [ls(jpn, '学生です')] }))).toBe(
      '学生です',
    );
  });
});

describe('WordFormExt.randomLiteral and Hash.sha256String', () => {
  it('uses the reading when the form has no literal', () => {
    expect(WordFormExt.randomLiteral({ literal: '', reading: 'ああ' })).toBe('ああ');
    expect(WordFormExt.randomLiteral({ literal: '日本', reading: 'にほん' })).toBe('日本');
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j', (text, hex) => {
    expect(Hash.sha256String(text)).toBe(hex);
  });

  // The text is 6 UTF-16 code units but 16 UTF-8 bytes, the emoji being a surrogate pair that
  // encodes to 4 bytes, so hashing code units would give another digest.
  it('hashes the UTF-8 bytes of Japanese text and emoji', () => {
    const text = '猫が好き😀';
    expect(Hash.sha256String(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

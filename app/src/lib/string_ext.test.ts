/*
 * Pins the text helpers and the language mappings with tables of inputs and expected results. The
 * functions are called directly with literal values and no setup, so the cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { kanaKit, ListExt, StringExt, StringSafe } from './string_ext';
import {
  explainLanguageCode,
  SupportedLanguage,
  SupportedLanguageValue,
  StudySupportedLanguage,
} from './supported_language';

describe('text helpers', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // Six UTF-8 bytes: e6 97 a5 e6 9c ac.
    ['日本', '4dbed2e657457884e67137d3514119b3'],
  ])('md5String(%j)', (text, hex) => expect(StringExt.md5String(text)).toBe(hex));

  // Kana lie outside the tested range U+4E00 to U+9FFF, so only the row with ideographs is true.
  it.each([
    ['ひらがな', false],
    ['カタカナ', false],
    ['日本', true],
    ['abc', false],
  ])('containsKanji(%j) is %s', (text, expected) =>
    expect(StringExt.containsKanji(text)).toBe(expected),
  );

  it.each([
    [null, true],
    ['', true],
    ['   ', true],
    [' a ', false],
  ])('isNullOrBlank(%j) is %s', (text, expected) =>
    expect(StringSafe.isNullOrBlank(text)).toBe(expected),
  );

  it('converts kana both ways', () => {
    expect(StringExt.toHiragana('カタカナ')).toBe('かたかな');
    expect(StringExt.toKatakana('ひらがな')).toBe('ヒラガナ');
  });

  // Readings of ＣＤ (シーディー), Ｔシャツ (ティーシャツ) and ％ (パーセント) among them.
  it.each([
    ['パーセント', 'ぱーせんと'],
    ['コーヒー', 'こーひー'],
    ['シーディー', 'しーでぃー'],
    ['ティーシャツ', 'てぃーしゃつ'],
    ['ねー', 'ねー'],
    ['ＣＤ', 'ＣＤ'],
  ])('keeps the long-vowel mark of %s in hiragana', (katakana, hiragana) => {
    // StringExt returns its input when the converter throws, which would still satisfy rows whose
    // two columns match, such as ねー. The direct kanaKit call below has no such fallback and lets
    // the error surface.
    expect(StringExt.toHiragana(katakana)).toBe(hiragana);
    expect(kanaKit.toHiragana(katakana)).toBe(hiragana);
  });

  it('refuses a random element of an empty list', () => {
    expect(() => ListExt.randomElement([])).toThrow(RangeError);
    // With one element the index is Math.floor(random * 1), which is 0 for every draw, so the
    // result is fixed.
    expect(ListExt.randomElement([7])).toBe(7);
  });
});

describe('language values', () => {
  // The code "in" is first canonicalised to "id", which has no case of its own and falls to "en",
  // as "fr" does. Chinese without a script stays plain "zh".
  it.each([
    [{ languageCode: 'in' }, 'en'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh-Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'zh-Hant'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'ja'],
    [{ languageCode: 'ko' }, 'ko'],
    [{ languageCode: 'vi' }, 'vi'],
    [{ languageCode: 'fr' }, 'en'],
  ])('explainLanguageCode(%j) is %s', (locale, code) =>
    expect(explainLanguageCode(locale)).toBe(code),
  );

  it.each([
    [SupportedLanguage.zhSC, 'zh-Hans', 'zh', StudySupportedLanguage.zhSC],
    [SupportedLanguage.zhTC, 'zh-Hant', 'zh', StudySupportedLanguage.zhTC],
    [SupportedLanguage.en, 'en', 'en', StudySupportedLanguage.en],
  ])('%s: stored %s, cache prefix %s, study language %s', (lang, stored, prefix, study) => {
    expect(SupportedLanguageValue.storedValue(lang)).toBe(stored);
    expect(SupportedLanguageValue.cachePrefix(lang)).toBe(prefix);
    expect(SupportedLanguageValue.studyLanguage(lang)).toBe(study);
  });
});

import * as wanakana from 'wanakana';
import { md5Hex } from './hash';

export const kanjiRegExp = /[\u4e00-\u9fff]/;

/**
 * Kana and romaji conversion (Hepburn). Katakana to hiragana keeps the long-vowel mark ー as ー
 * (コーヒー → こーひー): the converter's default spells it out as a vowel (こうひい), which is not
 * how the word is written in hiragana.
 */
const HIRAGANA_OPTIONS = { convertLongVowelMark: false } as const;

export const kanaKit = {
  toHiragana: (text: string): string => wanakana.toHiragana(text, HIRAGANA_OPTIONS),
  toKatakana: (text: string): string => wanakana.toKatakana(text),
  toRomaji: (text: string): string => wanakana.toRomaji(text),
  isKana: (text: string): boolean => wanakana.isKana(text),
  isHiragana: (text: string): boolean => wanakana.isHiragana(text),
  isKatakana: (text: string): boolean => wanakana.isKatakana(text),
};

export const StringExt = {
  /** The lower-case hexadecimal MD5 of the text's UTF-8 bytes. */
  md5String: (text: string): string => md5Hex(text),
  containsKanji: (text: string): boolean => kanjiRegExp.test(text),
  toHiragana(text: string): string {
    try {
      return kanaKit.toHiragana(text);
    } catch {
      return text;
    }
  },
  toKatakana(text: string): string {
    try {
      return kanaKit.toKatakana(text);
    } catch {
      return text;
    }
  },
};

export const StringSafe = {
  isNullOrBlank: (text: string | null | undefined): boolean => text == null || text.trim() === '',
};

export const ListExt = {
  isNullOrEmpty: <T>(list: readonly T[] | null | undefined): boolean =>
    list == null || list.length === 0,
  /** One element chosen uniformly at random; an empty list is the caller's error. */
  randomElement<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('randomElement of an empty list');
    return list[Math.floor(Math.random() * list.length)];
  },
};

export const RandomListItem = { randomItem: ListExt.randomElement };

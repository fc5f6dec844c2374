import { toHiragana, toKatakana } from 'wanakana';

/**
 * Hiragana; kanji and other characters pass unchanged, and the long-vowel mark ー stays ー
 * (the converter would otherwise spell it out as a vowel).
 */
export function hiragana(text: string): string {
  return toHiragana(text, { convertLongVowelMark: false });
}

/** Katakana with the converter's default settings; kanji and other characters pass unchanged. */
export function katakana(text: string): string {
  return toKatakana(text);
}

/** True for a character from U+4E00 to U+9FFF. */
export function containsKanji(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x4e00 && code <= 0x9fff) return true;
  }
  return false;
}

export function isKanaChar(char: string): boolean {
  if (char.length !== 1) return false;
  const code = char.charCodeAt(0);
  return (code >= 0x3041 && code <= 0x309f) || (code >= 0x30a0 && code <= 0x30ff);
}

export function isKanjiChar(char: string): boolean {
  return char.length === 1 && containsKanji(char);
}

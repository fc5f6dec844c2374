/** Hiragana and katakana shifted into each other; every other character passes unchanged. */
const HIRAGANA_START = 0x3041;
const HIRAGANA_END = 0x3096;
const KANA_OFFSET = 0x60;

function shiftKana(text: string, from: number, to: number, offset: number): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    out += code >= from && code <= to ? String.fromCodePoint(code + offset) : ch;
  }
  return out;
}

export const toKatakana = (text: string): string =>
  shiftKana(text, HIRAGANA_START, HIRAGANA_END, KANA_OFFSET);

/**
 * Here the bounds move up to U+30A1–U+30F6 and the offset turns negative: カ (U+30AB) becomes か
 * (U+304B), while the long vowel mark ー (U+30FC) lies above the range and stays as it is.
 */
export const toHiragana = (text: string): string =>
  shiftKana(text, HIRAGANA_START + KANA_OFFSET, HIRAGANA_END + KANA_OFFSET, -KANA_OFFSET);

/** Cleans a text before it is analysed or turned into expression cards. */

/**
 * Control and format characters other than line feed, carriage return and tab, except the
 * zero-width joiner and the tag characters, which hold emoji sequences together
 * (👨‍👩‍👧, 🏴 subdivision flags). Taken per code point, so a surrogate pair is one character.
 */
const INVISIBLE = /(?![\n\r\t\u200D\u{E0020}-\u{E007F}])[\p{Cc}\p{Cf}]/gu;

export const StringSanitizer = {
  /**
   * Ideographic and no-break spaces become spaces; invisible characters go; every run of two
   * or more whitespace characters becomes one line break; lines are trimmed and empty ones
   * dropped.
   */
  sanitized(text: string): string {
    return text
      .replace(/\u3000/g, ' ')
      .replace(/\u00A0/g, ' ')
      .replace(INVISIBLE, '')
      .replace(/\s{2,}/g, '\n')
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n');
  },
};

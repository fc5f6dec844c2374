/**
 * What the handwriting pad's keys do to the editor's text: pure functions of the text and the
 * selection (UTF-16 code units; start equals end for a caret; null or a negative end for none).
 */
export interface TextSelection {
  start: number;
  end: number;
}

export interface EditedText {
  text: string;
  caret: number;
}

function valid(text: string, selection: TextSelection | null): TextSelection | null {
  if (!selection || selection.start < 0 || selection.end < 0) return null;
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return { start, end };
}

/**
 * Puts `inserted` at the cursor, replacing a selected range; with no selection, after the end.
 * The cursor goes after what was put.
 */
export function insertAtSelection(
  text: string,
  selection: TextSelection | null,
  inserted: string,
): EditedText {
  const at = valid(text, selection);
  if (!at) return { text: text + inserted, caret: text.length + inserted.length };
  return {
    text: text.slice(0, at.start) + inserted + text.slice(at.end),
    caret: at.start + inserted.length,
  };
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * Erases the character before the caret, or a selected range; null when there is nothing to
 * erase (empty text, no caret, a caret at the start). A character of two code units (a pair of
 * surrogates) goes whole, never half of it.
 */
export function eraseBeforeSelection(
  text: string,
  selection: TextSelection | null,
): EditedText | null {
  if (text === '') return null;
  const at = valid(text, selection);
  if (!at) return null;
  if (at.start !== at.end) {
    return { text: text.slice(0, at.start) + text.slice(at.end), caret: at.start };
  }
  if (at.start === 0) return null;
  let from = at.start - 1;
  if (from > 0 && isLow(text.charCodeAt(from)) && isHigh(text.charCodeAt(from - 1))) from--;
  return { text: text.slice(0, from) + text.slice(at.start), caret: from };
}

/** What the space key puts: the best candidate when there is one, else a space. */
export function spaceKeyText(predictions: readonly string[]): string {
  const best = predictions[0];
  return best !== undefined && best.trim() !== '' ? best : ' ';
}

/**
 * The part of a history entry's text that its row draws. The row shows at most three lines and
 * an ellipsis; handing it a whole pasted book would make the browser lay out every character
 * of it on each layout of the page (a long stall right after Analyze, when the entry is added).
 */

/** Enough characters for three lines on the widest row, and one more line to show the ellipsis. */
export const PREVIEW_MAX_CHARS = 400;
export const PREVIEW_MAX_LINES = 4;

export function historyPreview(
  text: string,
  maxChars = PREVIEW_MAX_CHARS,
  maxLines = PREVIEW_MAX_LINES,
): string {
  let end = Math.min(text.length, maxChars);
  let lines = 1;
  for (let i = 0; i < end; i++) {
    if (text.charCodeAt(i) === 0x0a && ++lines > maxLines) {
      end = i;
      break;
    }
  }
  // Never cut a surrogate pair in two.
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
  return end === text.length ? text : text.slice(0, end);
}

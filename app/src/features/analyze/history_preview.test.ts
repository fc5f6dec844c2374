/*
 * Checks where the preview cuts a text: at the character limit, at the line limit, and never
 * inside a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { historyPreview } from './history_preview';

describe('historyPreview', () => {
  // In 'ab𠮷c' the pair takes units 2 and 3, so a limit of 3 would keep only its first half; the
  // cut moves back to 2.
  it.each([
    ['a short text whole', '猫が好き。', 10, 4, '猫が好き。'],
    ['a long line cut at the character limit', 'あいうえおかきくけこ', 4, 4, 'あいうえ'],
    [
      'many short lines cut after the line limit',
      '一\n二\n三\n四\n五\n六',
      100,
      4,
      '一\n二\n三\n四',
    ],
    ['a text of exactly the limit whole', 'あいうえ', 4, 4, 'あいうえ'],
    ['without half of a surrogate pair', 'ab𠮷c', 3, 4, 'ab'],
  ])('keeps %s', (_name, text, chars, lines, expected) => {
    expect(historyPreview(text, chars, lines)).toBe(expected);
  });

  // 80,000 units without a line break, so the default character limit decides.
  it('keeps a book-length paste to a few hundred characters', () => {
    expect(historyPreview('吾輩は猫である。'.repeat(10_000)).length).toBe(400);
  });
});

/*
 * Checks the three pure text functions behind the pad's keys, using tables whose rows give the
 * input, the selection and the exact result. Offsets are UTF-16 code units, so a character made of
 * a surrogate pair moves the caret by two. No state is shared, and each row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { eraseBeforeSelection, insertAtSelection, spaceKeyText } from './handwritten_editing';

/**
 * With one argument this is a caret; `sel(-1)` makes both ends negative, which counts as no
 * selection.
 */
const sel = (start: number, end = start) => ({ start, end });

describe('a candidate put into the editor', () => {
  it.each([
    ['at the caret', '日本', sel(1), '語', '日語本', 2],
    ['in place of a selected range', '日本語', sel(1, 3), '人', '日人', 2],
    ['a range selected backwards', '日本語', sel(3, 1), '人', '日人', 2],
    ['after the end with no selection', '日本', null, '語', '日本語', 3],
    ['after the end with a selection of -1', '日本', sel(-1), '語', '日本語', 3],
    ['into an empty editor', '', sel(0), '十', '十', 1],
    ['a space', 'ab', sel(1), ' ', 'a b', 2],
  ])('%s', (_name, text, selection, inserted, expected, caret) => {
    expect(insertAtSelection(text, selection, inserted)).toEqual({ text: expected, caret });
  });
});

describe('backspace on a clear board', () => {
  it.each([
    ['the character before the caret', '日本語', sel(2), { text: '日語', caret: 1 }],
    ['a selected range', '日本語', sel(0, 2), { text: '語', caret: 0 }],
    ['nothing at the start', '日本', sel(0), null],
    ['nothing without a caret', '日本', null, null],
    ['nothing in an empty editor', '', sel(0), null],
    ['a whole pair of surrogates', 'a𠮟b', sel(3), { text: 'ab', caret: 1 }],
    ['a lone trailing surrogate alone', 'a\uDF9Fb', sel(2), { text: 'ab', caret: 1 }],
  ])('erases %s', (_name, text, selection, expected) => {
    // In the pair row the caret at 3 follows a low surrogate at 2 and its high half at 1, so both
    // go and the caret lands on 1. The lone surrogate has `a` before it, so just one unit goes.
    expect(eraseBeforeSelection(text, selection)).toEqual(expected);
  });
});

describe('the space key', () => {
  it.each([
    ['the best candidate after a recognition', ['十', '千'], '十'],
    ['a space on a clear board', new Array(10).fill(' '), ' '],
    ['a space with no candidates', [], ' '],
  ])('puts %s', (_name, predictions, expected) => {
    expect(spaceKeyText(predictions)).toBe(expected);
  });
});

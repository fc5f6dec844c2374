/*
 * Replays short sequences of edits, clears, undos and redos against the history and compares the
 * text the editor would show after each step. The driver passes the shown text to undo, because an
 * empty editor makes undo return the current entry instead of the one before. Separate cases check
 * the stored entries, the index and the two flags.
 */
import { describe, expect, it } from 'vitest';
import { InputUndoHistory } from './input_undo_history';

/**
 * Drives the history as the page does: `type` is an edit in the field (the editor shows it and
 * it is added), `clear` empties the editor without an entry, `undo`/`redo` show what they return.
 */
function run(steps: string[]) {
  const h = new InputUndoHistory();
  let editor = '';
  const shown: string[] = [];
  for (const step of steps) {
    // A refused undo gives undefined and leaves the shown text alone. The empty first entry is a
    // valid answer, so the fallback tests for undefined, not for a falsy value.
    if (step === 'undo') editor = h.undo(editor) ?? editor;
    else if (step === 'redo') editor = h.redo() ?? editor;
    else if (step === 'clear') editor = '';
    else {
      editor = step;
      h.add(step);
    }
    shown.push(editor);
  }
  return { h, editor, shown };
}

describe('InputUndoHistory', () => {
  it('starts with one empty entry, undo and redo disabled', () => {
    const h = new InputUndoHistory();
    expect([h.inputHistory, h.historyIndex, h.canUndo, h.canRedo]).toEqual([[''], 0, false, false]);
    expect(h.undo('')).toBeUndefined();
    expect(h.redo()).toBeUndefined();
  });

  // In the appended-edit case the entries end as '', 'a', 'ab', 'ac' with the index at 3, so three
  // undos show 'ab', 'a' and ''.
  it.each([
    [
      'typing two characters then undo twice and redo',
      ['a', 'ab', 'undo', 'undo', 'redo'],
      ['a', 'ab', 'a', '', 'a'],
    ],
    ['undo at the start does nothing', ['a', 'undo', 'undo', 'undo'], ['a', '', '', '']],
    [
      'clear then undo brings back the text before clearing',
      ['a', 'ab', 'clear', 'undo', 'undo'],
      ['a', 'ab', '', 'ab', 'a'],
    ],
    [
      'an edit after undo is appended and undo walks back through the undone entry',
      ['a', 'ab', 'undo', 'ac', 'undo', 'undo', 'undo'],
      ['a', 'ab', 'a', 'ac', 'ab', 'a', ''],
    ],
    ['redo at the end does nothing', ['a', 'redo'], ['a', 'a']],
  ])('%s', (_name, steps, shown) => {
    expect(run(steps).shown).toEqual(shown);
  });

  it('keeps every entry with the index on the last edit', () => {
    const { h } = run(['a', 'ab', 'undo', 'ac']);
    expect(h.inputHistory).toEqual(['', 'a', 'ab', 'ac']);
    expect(h.historyIndex).toBe(3);
    expect(h.canRedo).toBe(false);
    expect(h.canUndo).toBe(true);
  });

  it('disables undo once the first entry is shown, redo while entries follow', () => {
    const { h } = run(['a', 'ab', 'undo', 'undo']);
    expect([h.historyIndex, h.canUndo, h.canRedo]).toEqual([0, false, true]);
  });
});

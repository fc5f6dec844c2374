/*
 * Pins the panel's pure decisions with small numeric tables: the text of a swipe selection, the
 * line drawn under it, and where drags, flings and first openings leave the panel. The functions
 * keep no state, so each case passes plain values and compares the result. The edge values matter
 * most: a case on each side of a limit shows whether the comparison includes it.
 */
import { describe, expect, it } from 'vitest';
import {
  draggedOffset,
  dragEndAction,
  firstPlacement,
  hiddenOffset,
  lineSegments,
  pointsForWord,
  selectionText,
  snapTarget,
} from './sentence_panel';

/**
 * Builds the least a selectable word needs: its chunk, its position in that chunk and its literal.
 */
const word = (chunkId: number, id: number, literal: string) => ({ chunkId, word: { id, literal } });

describe('the marked text', () => {
  it.each([
    ['two words of one chunk swiped right to left', [word(1, 1, 'は'), word(1, 0, '私')], '私は'],
    [
      'across chunks, backwards',
      [word(2, 0, '学生'), word(1, 1, 'は'), word(1, 0, '私')],
      '私は学生',
    ],
    ['nothing marked', [], ''],
  ])('%s', (_name, words, text) => {
    // The words come in the order they were swiped and must read in sentence order: (2,0), (1,1),
    // (1,0) sorts to (1,0), (1,1), (2,0), giving 私は学生.
    expect(selectionText(words)).toBe(text);
  });
});

describe('the selection line', () => {
  it('stays level along a line and steps to the next line', () => {
    // With no earlier points the box's own middle sets the height: 10 + 20 / 2 = 20.
    const first = pointsForWord([], { x: 0, y: 10, width: 20, height: 20 });
    expect(first).toEqual([
      { x: 0, y: 20 },
      { x: 20, y: 20 },
    ]);
    // A word of the same line a few pixels lower keeps the line's height.
    const same = pointsForWord(first, { x: 20, y: 14, width: 10, height: 20 });
    // The middle is now 14 + 10 = 24, only 4 from the last height and within the step of 10, so 20
    // is kept.
    expect(same.map((p) => p.y)).toEqual([20, 20]);
    // The next line's word: the line steps down.
    const next = pointsForWord(first, { x: 0, y: 40, width: 10, height: 20 });
    // The middle is 40 + 10 = 50, which is 30 from 20 and beyond the step, so both new points take
    // 50.
    expect(next.map((p) => p.y)).toEqual([50, 50]);
  });

  it.each([
    [
      'one line of two words: both words and the join',
      [
        [0, 20],
        [20, 20],
        [25, 20],
        [40, 20],
      ],
      3,
    ],
    [
      'two lines: no diagonal between them',
      [
        [0, 20],
        [20, 20],
        [0, 50],
        [20, 50],
      ],
      2,
    ],
    [
      'a point at the origin joins nothing',
      [
        [0, 0],
        [20, 0],
        [30, 0],
      ],
      1,
    ],
    ['a single point', [[5, 5]], 0],
  ])('%s', (_name, points, count) => {
    // Four points have three neighbouring pairs. In the two-line case the pair from y 20 to y 50
    // is dropped, leaving 2; in the origin case the pair that starts at (0, 0) is dropped, leaving
    // 1.
    expect(lineSegments(points.map(([x, y]) => ({ x, y })))).toHaveLength(count);
  });
});

describe('the panel position', () => {
  it.each([
    ['fully shown snaps shown', 0, false, 'show'],
    ['half shown snaps shown', -50, false, 'show'],
    ['more than half hidden snaps hidden', -51, false, 'hide'],
    ['shown, toggled, hides', 0, true, 'hide'],
    ['hidden, toggled, shows', -68, true, 'show'],
  ] as const)('%s', (_name, offset, reverse, target) => {
    // With a height of 100 the limit is -50 and belongs to the shown half, so -50 shows and -51
    // hides. `reverse` swaps the answer.
    expect(snapTarget(offset, 100, reverse)).toBe(target);
  });

  it('a hidden panel leaves its 32 px peek', () => {
    // 32 - 100 = -68: the offset is negative by the part that is out of view.
    expect(hiddenOffset(100)).toBe(-68);
  });

  it.each([
    ['below the shown position moves with the finger', -40, 10, -50],
    ['above it a slow drag is damped', 0, -30, 15],
    ['a faster drag is damped more', 0, -90, 22.5],
  ])('%s', (_name, offset, dy, next) => {
    // Below the shown position, -40 - 10 = -50 passes unchanged. Above it, a drag of -30 gives 30
    // / (30 / 30 + 1) = 15 and one of -90 gives 90 / (90 / 30 + 1) = 22.5.
    expect(draggedOffset(offset, dy)).toBeCloseTo(next);
  });

  it.each([
    [-401, 'show'],
    [401, 'hide'],
    [400, 'snap'],
    [-400, 'snap'],
  ] as const)('a drag ending at %i px/s: %s', (velocity, action) => {
    // The limit itself is not a fling: exactly 400 px/s either way still snaps by position.
    expect(dragEndAction(velocity)).toBe(action);
  });

  it.each([
    [
      'auto explain off: shown, count kept',
      false,
      5,
      { visible: true, autoHide: false, nextCount: null },
    ],
    [
      'the first sheet: shown, then hidden',
      true,
      0,
      { visible: true, autoHide: true, nextCount: 1 },
    ],
    [
      'the third sheet: shown, then hidden',
      true,
      2,
      { visible: true, autoHide: true, nextCount: 3 },
    ],
    ['the fourth sheet: hidden', true, 3, { visible: false, autoHide: false, nextCount: 4 }],
  ])('%s', (_name, autoExplain, count, placement) => {
    // The count is the number of sheets opened before this one, so 2 means the third sheet. It
    // keeps growing after the limit, from 3 to 4, but stays untouched with auto explain off, shown
    // by null.
    expect(firstPlacement(autoExplain, count)).toEqual(placement);
  });
});

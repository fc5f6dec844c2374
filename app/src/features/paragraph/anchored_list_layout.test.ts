/*
 * Checks how AnchoredListLayout places a window of sections around an anchor whose top is offset
 * 0, with earlier sections at negative offsets. The helper builds a layout with an estimated
 * height of 100, sets the window, whose end is exclusive, and then reports the measured heights.
 */
import { describe, expect, it } from 'vitest';
import { AnchoredListLayout } from './anchored_list_layout';

function layout(start: number, end: number, anchor: number, heights: Record<number, number> = {}) {
  const l = new AnchoredListLayout(100);
  l.setWindow(start, end, anchor);
  for (const [i, h] of Object.entries(heights)) l.measure(Number(i), h);
  return l;
}

describe('AnchoredListLayout', () => {
  it('places sections around the anchor, before it at negative offsets', () => {
    const l = layout(2, 12, 7, { 5: 50, 6: 60, 7: 70 });
    // Unmeasured sections count with the mean of the measured ones (60).
    expect(l.topOf(7)).toBe(0);
    // Section 5 starts at -(60 + 50) = -110. Sections 2 to 4 are unmeasured and add 60 each to the
    // history.
    expect(l.topOf(6)).toBe(-60);
    expect(l.topOf(5)).toBe(-110);
    expect(l.topOf(8)).toBe(70);
    expect(l.historyHeight).toBe(60 * 3 + 50 + 60);
    expect(l.forwardHeight).toBe(70 + 60 * 4);
  });

  it('keeps the anchor at offset 0 when the window grows at its beginning', () => {
    const l = layout(2, 12, 7, { 7: 80, 8: 40 });
    const before = l.topOf(8);
    l.setWindow(0, 22, 7);
    expect(l.topOf(7)).toBe(0);
    expect(l.topOf(8)).toBe(before);
  });

  it.each([
    [-1000, 2],
    [-1, 6],
    [0, 7],
    [99, 7],
    [100, 8],
    [5000, 11],
  ])('finds the section at offset %i', (offset, index) => {
    // With ten sections of 100 the content spans -500 to 500; offsets outside it give the first or
    // last section, and 100 already belongs to section 8.
    expect(layout(2, 12, 7).indexAt(offset)).toBe(index);
  });

  it('lists only the sections that overlap a range', () => {
    const l = layout(0, 1000, 500);
    expect(l.sectionsBetween(-150, 250).map((s) => s.index)).toEqual([498, 499, 500, 501, 502]);
    expect(layout(0, 0, 0).sectionsBetween(0, 100)).toEqual([]);
  });
});

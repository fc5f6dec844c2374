/*
 * Checks the order in which recognised lines are read, with rectangles whose coordinates decide
 * the outcome. Selected lines are first gathered into blocks by `_clusterVerticalRects`, and manga
 * mode then gathers those blocks into rows. Both steps compare distances with an average taken
 * over the whole input, so adding or moving one rectangle can change how the others group. Some
 * cases call the underscore helpers directly to see where one group ends and the next begins.
 */
import { describe, expect, it } from 'vitest';
import { OCRTextDirection, OCRTextRectangle, OCRTextRegion } from './ocr_text_region';
import { OCRMode, OCRModeExtension, OCRTextSorter } from './ocr_text_sorter';
import { boxRect } from './ocr_test_rects';

const col = (
  text: string,
  left: number,
  top: number,
  width: number,
  height: number,
  selected = true,
) => boxRect(text, left, top, width, height, OCRTextDirection.Vertical, text, selected);

const one = (...rects: OCRTextRectangle[]) => [new OCRTextRegion(rects)];

describe('reading order', () => {
  it('gives nothing for no selected line, in every mode', () => {
    for (const mode of [OCRMode.auto, OCRMode.vertical, OCRMode.manga]) {
      expect(OCRTextSorter.reorderRects(one(col('a', 0, 0, 10, 10, false)), mode)).toEqual([]);
    }
  });

  // The second region contributes an empty string once its only line is deselected, and the sorter
  // filters that out. 左 stays before 右 although it lies further left, because auto mode ignores
  // coordinates.
  it('keeps the provider order in auto mode and drops deselected regions', () => {
    const regions = [
      new OCRTextRegion([col('左', 0, 0, 10, 10), col('右', 100, 0, 10, 10)]),
      new OCRTextRegion([col('無', 50, 50, 10, 10, false)]),
      new OCRTextRegion([col('後', 0, 100, 10, 10)]),
    ];
    expect(OCRTextSorter.reorderRects(regions, OCRMode.auto)).toEqual(['左右', '後']);
  });

  it.each([
    ['unknown', OCRMode.auto],
    ['vertical', OCRMode.vertical],
    ['manga', OCRMode.manga],
    [null, OCRMode.auto],
  ])('reads the stored mode %s', (stored, mode) => {
    expect(OCRModeExtension.fromStored(stored)).toBe(mode);
  });

  it('reads three neighbouring columns as one block right to left; a far column starts another', () => {
    const rects = [col('一', 0, 0, 40, 200), col('二', 50, 0, 40, 200), col('三', 100, 0, 40, 200)];
    expect(OCRTextSorter.reorderRects(one(...rects), OCRMode.vertical)).toEqual(['三二一']);
    // Column centres 120, 70, 20 and -220 give an average gap of 340 / 3, about 113. The edge
    // distance from this column to the block is 200, so it stays apart.
    const far = col('四', -240, 0, 40, 200);
    // The average gap grows with the far column, so place it well beyond it.
    const blocks = OCRTextSorter._clusterVerticalRects([...rects, far]);
    expect(blocks.map((b) => b.text)).toEqual(['三二一', '四']);
  });

  // With two lines the average gap is the distance between their centres, here 300, which cannot
  // be less than the distance between their edges, here 290.
  it('joins two vertically overlapping lines into one block, whatever their distance', () => {
    const blocks = OCRTextSorter._clusterVerticalRects([
      col('a', 0, 0, 10, 100),
      col('b', 300, 50, 10, 100),
    ]);
    expect(blocks.map((b) => b.text)).toEqual(['ba']);
  });

  // Both pieces are 10 wide, so the limit is 20 and includes 20 itself.
  it.each([
    ['twice its width below joins', 20, 1],
    ['more than twice its width below starts a new block', 21, 2],
  ])('a piece of a column %s', (_name, gap, count) => {
    const top = col('上', 0, 0, 10, 100);
    const below = col('下', 0, 100 + gap, 10, 50);
    // A third, far column keeps the average gap small against the stacked pair.
    expect(OCRTextSorter._clusterVerticalRects([top, below]).length).toBe(count);
  });

  it('reads the rightmost block level with the top one first in manga mode', () => {
    const left = col('左', 0, 0, 30, 100);
    // Its centre is 8 below that of 左, inside the tolerance of 10, so the rightmost of the two
    // opens the reading.
    const right = col('右', 400, 8, 30, 100);
    const lower = col('下', 0, 300, 30, 100);
    const texts = OCRTextSorter.reorderRects(one(left, right, lower), OCRMode.manga);
    // The lower block is further than the average vertical gap from the left one: its own row.
    expect(texts).toEqual(['右', '左', '下']);
  });

  // 甲 and 乙 already form one block: they are 50 apart, within twice the width of 30. That block is
  // centred at 125 and 丙 at 200, so the vertical distance equals the average gap of 75 and only
  // the missing horizontal overlap separates them.
  it('leaves a block out of a row that it does not overlap horizontally', () => {
    const a = col('甲', 0, 0, 30, 100);
    const b = col('乙', 0, 150, 30, 100);
    const c = col('丙', 500, 150, 30, 100);
    const rows = OCRTextSorter._clusterRegionsIntoRows(
      OCRTextSorter._clusterVerticalRects([a, b, c]),
    );
    expect(rows.map((r) => r.text)).toEqual(['甲乙', '丙']);
  });
});

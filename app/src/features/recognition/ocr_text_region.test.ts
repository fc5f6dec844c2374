import { describe, expect, it } from 'vitest';
import {
  OCRTextDirection,
  OCRTextRectangle,
  OCRTextRegion,
  regionsFromJsonList,
} from './ocr_text_region';
import { boxRect as box } from './ocr_test_rects';

const H = OCRTextDirection.Horizontal;
const V = OCRTextDirection.Vertical;

const flags = (regions: OCRTextRegion[]) =>
  regions.flatMap((r) => r.rectangles.map((x) => [x.id, x.isFurigana, x.isSelected]));

describe('the geometric furigana pass', () => {
  it.each([
    // [heights, ratio, clean, expected furigana per line]
    ['a line as high as the average is kept at 1.0', [20, 20, 20], 1.0, [false, false, false]],
    [
      'lines within a tenth of the average count as the average',
      [40, 42, 44],
      1.0,
      [false, false, false],
    ],
    ['a line well under the average is furigana', [40, 16, 44], 1.0, [false, true, false]],
    ['a lower ratio keeps a smaller line', [40, 24, 44], 0.6, [false, false, false]],
    ['equal lines are all furigana above 1.0', [20, 20], 1.05, [true, true]],
    [
      'a flat line is furigana whenever the average is above 0',
      [20, 0, 20],
      0.4,
      [false, true, false],
    ],
  ])('%s', (_name, heights, ratio, expected) => {
    const regions = [new OCRTextRegion(heights.map((h, i) => box(`r${i}`, 0, i * 40, 200, h)))];
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, true, ratio);
    expect(regions[0].rectangles.map((r) => r.isFurigana)).toEqual(expected);
    expect(regions[0].rectangles.map((r) => r.isSelected)).toEqual(expected.map((f) => !f));
  });

  it('changes nothing when no line has a size, or there are no lines', () => {
    const flat = [new OCRTextRegion([box('a', 0, 0, 0, 0)]), new OCRTextRegion([])];
    flat[0].rectangles[0].isSelected = false;
    OCRTextRegion.reclassifyFuriganaByHeightRatio(flat, true, 1.3);
    expect(flags(flat)).toEqual([['a', false, false]]);
  });

  it('measures vertical columns across their direction: short columns are not furigana', () => {
    // Main-text columns 30 wide of different lengths, and a 12-wide reading column beside one.
    const regions = [
      new OCRTextRegion([
        box('long', 300, 0, 30, 400, V),
        box('short', 250, 0, 30, 60, V),
        box('ruby', 335, 0, 12, 60, V),
      ]),
    ];
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, true, 1.0);
    expect(flags(regions)).toEqual([
      ['long', false, true],
      ['short', false, true],
      ['ruby', true, false],
    ]);
  });

  it('keeps furigana selected with cleaning off, and the filter only ever deselects', () => {
    const regions = [new OCRTextRegion([box('big', 0, 0, 100, 30), box('small', 0, 40, 100, 10)])];
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, false, 1.0);
    expect(flags(regions)).toEqual([
      ['big', false, true],
      ['small', true, true],
    ]);
    OCRTextRegion.applyFuriganaFilterToRegions(regions, true);
    expect(regions[0].rectangles[1].isSelected).toBe(false);
    OCRTextRegion.applyFuriganaFilterToRegions(regions, false);
    expect(regions[0].rectangles[1].isSelected).toBe(false);
  });
});

describe('rectangle geometry', () => {
  it('tells a plain box from a slightly rotated one', () => {
    expect(box('a', 0, 0, 10, 10).usesLegacyRectOverlay).toBe(true);
    const tilted = new OCRTextRectangle(
      't',
      't',
      [
        { x: 0, y: 2 },
        { x: 10, y: 0 },
        { x: 12, y: 10 },
        { x: 2, y: 12 },
      ],
      false,
      true,
      H,
    );
    expect(tilted.usesLegacyRectOverlay).toBe(false);
    expect(tilted.containsPoint({ x: 6, y: 6 })).toBe(true);
    expect(tilted.containsPoint({ x: 0.5, y: 0.5 })).toBe(false);
    expect(tilted.rect).toEqual({ left: 0, top: 0, right: 12, bottom: 12 });
  });
});

describe('the stored form', () => {
  it('keeps ids, texts, flags, direction, points and layout fields', () => {
    const rect = box('id-1', 1.5, 2, 10, 20, V, '漢字');
    rect.isFurigana = true;
    rect.isSelected = false;
    const region = new OCRTextRegion([rect], 'g', null, 'n');
    const back = regionsFromJsonList(JSON.parse(JSON.stringify([region.toJson()])));
    expect(back[0].toJson()).toEqual(region.toJson());
    expect(Object.keys(region.toJson().rectangles[0])).toEqual([
      'id',
      'text',
      'points',
      'isFurigana',
      'isSelected',
      'dir',
    ]);
  });

  it.each([
    ['not a list', { rectangles: [] }],
    ['a region without rectangles', [{}]],
    [
      'a point that is not a pair',
      [{ rectangles: [{ ...box('a', 0, 0, 1, 1).toJson(), points: [[1]] }] }],
    ],
    ['a direction of 2', [{ rectangles: [{ ...box('a', 0, 0, 1, 1).toJson(), dir: 2 }] }]],
    [
      'a flag that is not a boolean',
      [{ rectangles: [{ ...box('a', 0, 0, 1, 1).toJson(), isSelected: 1 }] }],
    ],
  ])('refuses %s', (_name, value) => {
    expect(() => regionsFromJsonList(value)).toThrow();
  });
});

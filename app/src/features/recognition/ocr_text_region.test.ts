/*
 * Checks the line geometry, the furigana rules and the stored JSON form of recognised text. Most
 * cases build lines with the box helper, put them in a region, run a static pass that changes the
 * rectangles in place, and then read the flags back from those same objects. Turned lines are
 * built by hand from rotated corners, because the helper makes only upright boxes. The stored form
 * is tested by a round trip and by values that must be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  OCRTextDirection,
  OCRTextRectangle,
  OCRTextRegion,
  lineThickness,
  regionsFromJsonList,
} from './ocr_text_region';

/** A base line 400 × 28 and a line above it whose size is `share` of the base's. */
function sharePair(share: number): Box[] {
  // A share of 0.7 gives a height of 20 against 28. The limit is 28 × 0.6 = 16.8 at ratio 1 and
  // 21.84 at 1.3, so only the higher ratio makes it a reading. The top is worked out from the
  // height so that the gap stays 2 px and size alone decides.
  const h = Math.round(28 * share);
  return [
    ['ruby', 52, 36 - h - 2, 100, h],
    ['base', 40, 36, 400, 28],
  ];
}
import { boxRect as box } from './ocr_test_rects';

const H = OCRTextDirection.Horizontal;
const V = OCRTextDirection.Vertical;

/**
 * Lists id, furigana flag and selected flag for each line, in region order, so one comparison
 * covers both flags.
 */
const flags = (regions: OCRTextRegion[]) =>
  regions.flatMap((r) => r.rectangles.map((x) => [x.id, x.isFurigana, x.isSelected]));

/** A line box; a sixth value writes it the other way from the case's direction. */
type Box = [
  id: string,
  left: number,
  top: number,
  width: number,
  height: number,
  dir?: OCRTextDirection,
];

// Several cases pass all checks but one, so the numbers matter. In the tight heading case at 1.3,
// the body's 27 is under the size limit of 46 × 0.78 = 35.88, and only the gap refuses it: 10 px
// against 27 × 0.35 = 9.45. The line running past the end fits in size and gap, but only 200 of
// its 400 px lie within the base, where 360 are needed.
describe('the geometric furigana pass', () => {
  // [name, direction, boxes as [id, left, top, width, height], ratio, the ids that are readings]
  it.each<[string, OCRTextDirection, Box[], number, string[]]>([
    [
      'a reading right above its base line',
      H,
      [
        ['ruby', 52, 20, 100, 13],
        ['base', 40, 36, 400, 28],
      ],
      1,
      ['ruby'],
    ],
    [
      'a reading right below its base line',
      H,
      [
        ['base', 40, 36, 400, 28],
        ['ruby', 52, 66, 100, 13],
      ],
      1,
      ['ruby'],
    ],
    [
      'a 48 px heading over four 26 px body lines keeps every line',
      H,
      [
        ['heading', 40, 30, 330, 46],
        ['body1', 40, 100, 442, 27],
        ['body2', 40, 146, 420, 27],
        ['body3', 40, 192, 442, 27],
        ['body4', 40, 238, 120, 27],
      ],
      1,
      [],
    ],
    [
      'a heading over a short first body line, set tight, keeps both at the highest ratio',
      H,
      [
        ['heading', 40, 30, 330, 46],
        ['body', 40, 86, 200, 27],
      ],
      1.3,
      [],
    ],
    [
      'body text of two sizes keeps every line',
      H,
      [
        ['large', 40, 30, 440, 28],
        ['large2', 40, 76, 440, 28],
        ['note', 40, 126, 300, 15],
        ['note2', 40, 152, 300, 15],
      ],
      1,
      [],
    ],
    [
      'a small line far from every larger one is no reading',
      H,
      [
        ['base', 40, 36, 400, 28],
        ['caption', 52, 120, 100, 13],
      ],
      1,
      [],
    ],
    [
      'a small line running past the end of the larger one is no reading',
      H,
      [
        ['base', 40, 36, 200, 28],
        ['long', 40, 20, 400, 13],
      ],
      1,
      [],
    ],
    [
      'a small line written the other way is no reading',
      H,
      [
        ['base', 40, 36, 400, 28],
        ['column', 52, 20, 13, 13, V],
      ],
      1,
      [],
    ],
    ['a larger share is a reading only at a higher ratio', H, sharePair(0.7), 1, []],
    ['a larger share is a reading at the highest ratio', H, sharePair(0.7), 1.3, ['ruby']],
    ['a lower ratio keeps a half-size line', H, sharePair(0.5), 0.6, []],
    [
      'a reading column right of its column',
      V,
      [
        ['base', 300, 40, 30, 400],
        ['ruby', 333, 60, 13, 80],
      ],
      1,
      ['ruby'],
    ],
    [
      'short columns of body text beside long ones are no readings',
      V,
      [
        ['long', 300, 40, 30, 400],
        ['short', 255, 40, 30, 60],
        ['long2', 210, 40, 30, 400],
      ],
      1,
      [],
    ],
    [
      'a heading column beside body columns keeps every column',
      V,
      [
        ['heading', 380, 40, 48, 300],
        ['body', 340, 40, 27, 420],
        ['body2', 296, 40, 27, 420],
      ],
      1,
      [],
    ],
  ])('%s', (_name, dir, boxes, ratio, readings) => {
    // The fallback has to be ?? because Vertical is 0: with || the column in the horizontal case
    // would turn horizontal, and at 13 px thick with a 3 px gap it would then count as a reading.
    const regions = [
      new OCRTextRegion(boxes.map(([id, l, t, w, h, own]) => box(id, l, t, w, h, own ?? dir))),
    ];
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, true, ratio);
    const rects = regions.flatMap((r) => r.rectangles);
    expect(rects.filter((r) => r.isFurigana).map((r) => r.id)).toEqual(readings);
    // With cleaning on, selection is the exact opposite of the furigana flag, so every line
    // outside the expected readings must still be selected.
    expect(rects.map((r) => r.isSelected)).toEqual(rects.map((r) => !readings.includes(r.id)));
  });

  it("judges the lines of a turned photo in the page's own slope", () => {
    const a = (4 * Math.PI) / 180;
    // Rotates the corners about the origin but keeps their order, clockwise from the top-left,
    // since pageSlope takes a horizontal line's slope from its first two corners.
    const turned = ([id, l, t, w, h]: Box) =>
      new OCRTextRectangle(
        id,
        id,
        [
          [l, t],
          [l + w, t],
          [l + w, t + h],
          [l, t + h],
        ].map(([x, y]) => ({
          x: x * Math.cos(a) - y * Math.sin(a),
          y: x * Math.sin(a) + y * Math.cos(a),
        })),
        false,
        true,
        H,
      );
    const regions = [
      new OCRTextRegion(
        (
          [
            // Over the far end of its line, which the slope has taken 28 px lower.
            ['ruby', 320, 20, 100, 13],
            ['base', 40, 36, 400, 28],
            ['next', 40, 110, 400, 28],
            // The engine's second reading of the end of the line above.
            ['piece', 290, 110, 150, 28],
          ] as Box[]
        ).map(turned),
      ),
    ];
    // All four lines slope by 4°, so the median does too, and turning back restores the upright
    // numbers: the reading ends at 33 and its base starts at 36. Without that, the reading's
    // upright box would span about 42 to 62, its middle inside the base's 39 to 95, and it would
    // be missed.
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, true, 1);
    expect(regions[0].rectangles.filter((r) => r.isFurigana).map((r) => r.id)).toEqual(['ruby']);
  });

  it('measures a skewed line along its own sides, not by its upright box', () => {
    // A 400 × 26 line turned by 4°: its upright box is about 54 high.
    const a = (4 * Math.PI) / 180;
    const turn = (x: number, y: number) => ({
      x: x * Math.cos(a) - y * Math.sin(a),
      y: x * Math.sin(a) + y * Math.cos(a),
    });
    const skewed = new OCRTextRectangle(
      's',
      's',
      [turn(0, 0), turn(400, 0), turn(400, 26), turn(0, 26)],
      false,
      true,
      H,
    );
    expect(skewed.rect.bottom - skewed.rect.top).toBeGreaterThan(50);
    // Takes the mean of the two short sides. Rotation keeps their length of 26 apart from
    // rounding, hence the close comparison.
    expect(lineThickness(skewed)).toBeCloseTo(26);
  });

  it('changes nothing when no line has a size, or there are no lines', () => {
    const flat = [new OCRTextRegion([box('a', 0, 0, 0, 0)]), new OCRTextRegion([])];
    // Starts deselected to make the early return visible: a pass that went on would select this
    // line, as it does every line that is not furigana.
    flat[0].rectangles[0].isSelected = false;
    OCRTextRegion.reclassifyFuriganaByHeightRatio(flat, true, 1.3);
    expect(flags(flat)).toEqual([['a', false, false]]);
  });

  it('keeps furigana selected with cleaning off, and the filter only ever deselects', () => {
    const regions = [new OCRTextRegion([box('big', 0, 0, 100, 30), box('small', 10, 31, 80, 12)])];
    // The small line passes each check: 12 is under 30 × 0.6 = 18, the gap of 1 is under 4.2, and
    // it lies wholly within the big line's length. It is marked, yet stays selected because
    // cleaning is off.
    OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, false, 1.0);
    expect(flags(regions)).toEqual([
      ['big', false, true],
      ['small', true, true],
    ]);
    OCRTextRegion.applyFuriganaFilterToRegions(regions, true);
    expect(regions[0].rectangles[1].isSelected).toBe(false);
    // Turning the filter off does not bring lines back; only the reclassifying pass selects them
    // again.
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
    // The corner (0, 2) lies on the left bound but on neither the top (0) nor the bottom (12),
    // which is enough to rule out the plain overlay.
    expect(tilted.usesLegacyRectOverlay).toBe(false);
    expect(tilted.containsPoint({ x: 6, y: 6 })).toBe(true);
    // This point is inside the bounding box but above the edge from (0, 2) to (10, 0), so a test
    // against the box alone would wrongly accept it.
    expect(tilted.containsPoint({ x: 0.5, y: 0.5 })).toBe(false);
    expect(tilted.rect).toEqual({ left: 0, top: 0, right: 12, bottom: 12 });
  });
});

describe('the stored form', () => {
  it('keeps ids, texts, flags, direction, points and layout fields', () => {
    const rect = box('id-1', 1.5, 2, 10, 20, V, '漢字');
    // Both flags are set against the helper's defaults, so a flag lost or reset on the way through
    // JSON would show.
    rect.isFurigana = true;
    rect.isSelected = false;
    const region = new OCRTextRegion([rect], 'g', null, 'n');
    // Goes through real JSON text, as stored data does, and not just through the plain object.
    const back = regionsFromJsonList(JSON.parse(JSON.stringify([region.toJson()])));
    expect(back[0].toJson()).toEqual(region.toJson());
    // Object.keys follows insertion order, so this fixes the names of the stored fields and their
    // order as well.
    expect(Object.keys(region.toJson().rectangles[0])).toEqual([
      'id',
      'text',
      'points',
      'isFurigana',
      'isSelected',
      'dir',
    ]);
  });

  // The rectangle rows start from a valid stored box and spoil one field, so the refusal can come
  // only from that field's check.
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

/*
 * Pins the geometry of the structure diagram with plain numbers, so no page has to be rendered.
 * Chunks are reduced to an id and a link, and their offsets feed both the row indents and the line
 * paths, as they do on the page. The boxes a browser would measure are computed here from those
 * same indents, so a wrong offset also shows up in the expected path. The last table covers the
 * word position handed to the lookup.
 */
import { describe, expect, it } from 'vitest';
import { chunk, word } from '../../../ui/paragraph/test_fixtures';
import {
  chunkOffsets,
  rowIndent,
  structureLinesPath,
  structureUnit,
  tappedWordIndex,
  type BoxRect,
} from './structure_layout';

const c = (id: number, link: number) => ({ id, link });

describe('chunkOffsets', () => {
  // The chain is worked out from its end: C is a root at -20, B takes -20 - 20 = -40, and A takes
  // -40 - 20 = -60. Siblings share their parent's offset less one unit, so both stand at -40.
  it.each<[string, { id: number; link: number }[], number, [number, number][]]>([
    ['one root', [c(0, -1)], 15, [[0, -20]]],
    [
      'a chain A → B → C',
      [c(0, 1), c(1, 2), c(2, -1)],
      15,
      [
        [0, -60],
        [1, -40],
        [2, -20],
      ],
    ],
    [
      'two siblings of the root',
      [c(0, 2), c(1, 2), c(2, -1)],
      15,
      [
        [0, -40],
        [1, -40],
        [2, -20],
      ],
    ],
    [
      'two roots',
      [c(0, -1), c(1, -1)],
      15,
      [
        [0, -20],
        [1, -20],
      ],
    ],
    [
      'font size 30',
      [c(0, 1), c(1, -1)],
      30,
      [
        [0, -80],
        [1, -40],
      ],
    ],
  ])('%s', (_name, chunks, fontSize, expected) => {
    const offsets = chunkOffsets(chunks, structureUnit(fontSize));
    // Offsets are looked up by id because the map is filled last chunk first, the reverse of the
    // expected order.
    expect(chunks.map((x) => [x.id, offsets.get(x.id)?.offset])).toEqual(expected);
  });

  // Chunk 1 carries the bad link in each case. In the cycle, chunk 2 is visited before chunk 1 and
  // finds it unplaced, so neither gets an offset.
  it.each<[string, { id: number; link: number }[]]>([
    ['a link to an earlier chunk', [c(0, -1), c(1, 0)]],
    ['a link to itself', [c(1, 1), c(0, -1)]],
    ['a cycle', [c(1, 2), c(2, 1), c(0, -1)]],
    ['an unknown id', [c(1, 9), c(0, -1)]],
  ])('%s leaves the chunk unplaced, drawn one unit in', (_name, chunks) => {
    const offsets = chunkOffsets(chunks, 20);
    expect(offsets.has(1)).toBe(false);
    expect(rowIndent(offsets, 1, 20)).toBe(20);
    // No line leads to or from it, whatever the boxes.
    expect(structureLinesPath(offsets, () => ({ left: 0, top: 0, width: 10, height: 10 }))).toBe(
      '',
    );
  });
});

describe('structureLinesPath', () => {
  // Rows 30 high, each box 100 wide, its right edge at 400 − indent.
  const boxes = (offsets: ReturnType<typeof chunkOffsets>, order: number[]) => {
    const rects = new Map<number, BoxRect>();
    order.forEach((id, row) => {
      // The unit of 0 has no effect here, since the chunks in these cases are all placed and the
      // fallback is not used.
      const right = 400 - rowIndent(offsets, id, 0);
      rects.set(id, { left: right - 100, top: row * 30, width: 100, height: 30 });
    });
    return (id: number) => rects.get(id);
  };

  // In the chain, B's box ends at 400 - 40 = 360 with its middle at 30 + 15 = 45, and C's ends at
  // 380 with its top at 60. B's line thus runs from 360 to 380 - 10 = 370, then down to 60 + 10 =
  // 70. B comes before A because the path follows map order.
  it.each<[string, number, { id: number; link: number }[], string, number]>([
    [
      'a chain at the default size',
      15,
      [c(0, 1), c(1, 2), c(2, -1)],
      'M360 45L370 45L370 70M340 15L350 15L350 40',
      10,
    ],
    ['font size 30', 30, [c(0, 1), c(1, -1)], 'M320 15L350 15L350 40', 30],
    ['two roots', 15, [c(0, -1), c(1, -1)], '', 0],
  ])('%s', (_name, fontSize, chunks, path, leg) => {
    const offsets = chunkOffsets(chunks, structureUnit(fontSize));
    const d = structureLinesPath(
      offsets,
      boxes(
        offsets,
        chunks.map((x) => x.id),
      ),
    );
    expect(d).toBe(path);
    // Each match gives the start and the corner of one line. The horizontal leg is one unit less
    // the inset of 10: 20 - 10 = 10 at size 15, and 40 - 10 = 30 at size 30.
    for (const [, from, to] of d.matchAll(/M(\S+) \S+L(\S+) /g))
      expect(Number(to) - Number(from)).toBe(leg);
  });

  it('draws only what has a measured box', () => {
    const offsets = chunkOffsets([c(0, 1), c(1, -1)], 20);
    expect(structureLinesPath(offsets, () => null)).toBe('');
  });
});

describe('tappedWordIndex', () => {
  // The ids 5 and 6 differ from the positions 0 and 1, so an id returned in place of a position
  // would fail.
  const two = chunk(0, 0, [word(5, 'Meshi', [['猫']]), word(6, 'Joshi', [['が']])]);
  const one = chunk(1, 0, [word(-1, 'Meshi', [['猫']])]);
  it.each<[string, ReturnType<typeof chunk>, ReturnType<typeof word> | null, number]>([
    ["a word's position, not its id", two, two.words[1], 1],
    ['no word in a chunk of two', two, null, -1],
    ['no word in a chunk of one', one, null, 0],
    ['a word with id −1 in a chunk of one', one, one.words[0], 0],
    ['a word of another chunk among two', two, word(9, 'Meshi', [['犬']]), -1],
  ])('%s', (_name, ch, w, index) => {
    expect(tappedWordIndex(ch, w)).toBe(index);
  });
});

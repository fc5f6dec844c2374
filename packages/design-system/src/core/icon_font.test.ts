/*
 * Compares the font file on disk with the icon names found in the source, in both directions: used
 * names must be drawn, and a sample of unused ones must not.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ICON_FONT_PATH,
  iconsDrawnBy,
  knownIconNames,
  usedIconNames,
} from '../../../../scripts/icon_font.ts';

describe('the icon font', () => {
  it('draws every icon the source names as one glyph (npm run icons writes it again)', async () => {
    const names = usedIconNames();
    // Guards against an empty scan, which would let the check below pass without testing anything.
    expect(names).toEqual(expect.arrayContaining(['arrow_back', 'volume_up', 'content_copy']));
    const drawn = await iconsDrawnBy(readFileSync(ICON_FONT_PATH), names);
    expect(names.filter((name) => !drawn.includes(name))).toEqual([]);
  });

  it('stays small: icons the source does not name are left out', async () => {
    const used = new Set(usedIconNames());
    const unused = [...knownIconNames()].filter((n) => !used.has(n)).slice(0, 50);
    expect(await iconsDrawnBy(readFileSync(ICON_FONT_PATH), unused)).toEqual([]);
  });
});

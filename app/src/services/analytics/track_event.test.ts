/*
 * Checks each length class at both edges, lower bounds being inclusive.
 */
import { describe, expect, it } from 'vitest';
import { RangeExt } from './track_event';

describe('RangeExt.range', () => {
  it.each([
    [0, '<500'],
    [499, '<500'],
    [500, '500..1000'],
    [999, '500..1000'],
    [1000, '1000..2000'],
    [1999, '1000..2000'],
    [2000, '>2000'],
  ])('%i UTF-16 units → %s', (n, bucket) => {
    expect(RangeExt.range('a'.repeat(n))).toBe(bucket);
  });

  it('counts an astral character as two units', () => {
    // 250 characters make 500 units; counting code points would give '<500'.
    expect(RangeExt.range('𠮷'.repeat(250))).toBe('500..1000');
  });
});

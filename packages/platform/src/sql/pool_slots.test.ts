import { describe, expect, it } from 'vitest';
import { POOL_DATA_OFFSET, poolSlotHeader, poolSlotIsUnreadable } from './pool_slots.ts';

const MAIN_DB = 0x100;
const withByte = (header: Uint8Array, at: number, value: number) => {
  const copy = header.slice();
  copy[at] = value;
  return copy;
};
const good = poolSlotHeader('/database.db', MAIN_DB);

describe('the SQL pool slot headers', () => {
  it.each([
    ['a file under a sound header', good, POOL_DATA_OFFSET + 8192, false],
    ['a free slot', poolSlotHeader('', 0), POOL_DATA_OFFSET, false],
    ['a damaged header over no data', withByte(good, 3, 0x41), POOL_DATA_OFFSET, false],
    ['a changed path', withByte(good, 3, 0x41), POOL_DATA_OFFSET + 512, true],
    ['a changed digest', withByte(good, 520, good[520]! ^ 1), POOL_DATA_OFFSET + 512, true],
    ['a header zeroed over data', new Uint8Array(good.length), POOL_DATA_OFFSET + 512, true],
    ['a file of no kind it keeps', poolSlotHeader('/x.db', 0x2), POOL_DATA_OFFSET + 512, true],
    ['a header cut short', good.subarray(0, 100), POOL_DATA_OFFSET + 512, true],
  ])('%s: unreadable %s', (_label, header, size, unreadable) => {
    expect(poolSlotIsUnreadable(header, size)).toBe(unreadable);
  });
});

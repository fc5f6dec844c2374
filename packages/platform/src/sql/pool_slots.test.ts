/*
 * Checks which slots `poolSlotIsUnreadable` reports as a database about to be lost. A row gives
 * the expected answer, a header, the slot's size and the bytes its data begins with; most headers
 * are built by `poolSlotHeader`, some then damaged.
 */
import { describe, expect, it } from 'vitest';
import { POOL_DATA_OFFSET, poolSlotHeader, poolSlotIsUnreadable } from './pool_slots.ts';

const MAIN_DB = 0x100;
/**
 * Changes a copy, because `good` is shared by several rows.
 */
const withByte = (header: Uint8Array, at: number, value: number) => {
  const copy = header.slice();
  copy[at] = value;
  return copy;
};
const good = poolSlotHeader('/database.db', MAIN_DB);

describe('the SQL pool slot headers', () => {
  const database = new TextEncoder().encode('SQLite format 3\0');
  // A rollback journal's own header: what a journal slot's data begins with.
  const journal = Uint8Array.of(0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7, 0, 0, 0, 3);
  // As long as a real header, so the answer comes from the empty path and not from a short length.
  const zeroed = new Uint8Array(good.length);
  // Byte 3 lies in the path ("t" becomes "A") and byte 520 starts the second digest word (512 + 4
  // + 4), so either change breaks the match. A size equal to the data offset means no data,
  // whatever bytes are passed.
  it.each([
    ['a file under a sound header', false, good, POOL_DATA_OFFSET + 8192, database],
    ['a free slot', false, poolSlotHeader('', 0), POOL_DATA_OFFSET, new Uint8Array()],
    ['a damaged header over no data', false, withByte(good, 3, 0x41), POOL_DATA_OFFSET, database],
    ['a changed path', true, withByte(good, 3, 0x41), POOL_DATA_OFFSET + 512, database],
    [
      'a changed digest',
      true,
      withByte(good, 520, good[520]! ^ 1),
      POOL_DATA_OFFSET + 512,
      database,
    ],
    ['a header zeroed over a database', true, zeroed, POOL_DATA_OFFSET + 512, database],
    ['a journal freed but not yet cut off', false, zeroed, POOL_DATA_OFFSET + 28672, journal],
    [
      'a damaged header over a journal',
      false,
      withByte(good, 3, 0x41),
      POOL_DATA_OFFSET + 512,
      journal,
    ],
    [
      'a file of no kind it keeps',
      true,
      poolSlotHeader('/x.db', 0x2),
      POOL_DATA_OFFSET + 512,
      database,
    ],
    ['a header cut short', true, good.subarray(0, 100), POOL_DATA_OFFSET + 512, database],
  ])('%s: unreadable %s', (_label, unreadable, header, size, data) => {
    expect(poolSlotIsUnreadable(header, size, data)).toBe(unreadable);
  });
});

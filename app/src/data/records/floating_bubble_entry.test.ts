/*
 * Checks the byte format of floating-bubble records, first through the adapter alone and then
 * through a store. One shared entry is encoded in memory, and the tests read its bytes back whole,
 * rebuilt with one field fewer, or cut short. The last test writes through one store and reads
 * through a second one on the same backend.
 */
import { describe, expect, it } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  MissingBytesError,
  RecordStore,
  MemoryBoxBackend,
} from '@ruvia/platform';
import {
  FloatingBubbleEntry,
  FloatingBubbleEntryAdapter,
  RecordFormatError,
} from './floating_bubble_entry';

const adapter = new FloatingBubbleEntryAdapter();
/**
 * Fields 4 and 6 are null and field 5 holds a list, so nullable fields are tested both empty and
 * filled.
 */
const entry = new FloatingBubbleEntry('a', new Date(1_000), 'b', 'c', null, [1.5, 2], null, 'd');

function encode(write: (w: BinaryWriter) => void): Uint8Array {
  const w = new BinaryWriter();
  write(w);
  return w.toBytes();
}

describe('FloatingBubbleEntryAdapter', () => {
  it('round-trips a record with absent optional fields', () => {
    const bytes = encode((w) => adapter.write(w, entry));
    expect(bytes[0]).toBe(8);
    expect(adapter.read(new BinaryReader(bytes))).toEqual(entry);
  });

  it('fails when the count byte says 7 and field 7 is missing', () => {
    const full = encode((w) => adapter.write(w, entry));
    // Copies the pairs of fields 0 to 6 behind a new count of 7; slice(1) drops the old count
    // byte. The bytes stay well formed, so the error comes from the check of field 7 and not from
    // the reader running out.
    const withSeven = encode((w) => {
      w.writeByte(7);
      const r = new BinaryReader(full.slice(1));
      for (let i = 0; i < 7; i++) {
        w.writeByte(r.readByte());
        w.write(r.read());
      }
    });
    expect(() => adapter.read(new BinaryReader(withSeven))).toThrow(RecordFormatError);
  });

  it('fails with missing bytes on a cut record', () => {
    // The count byte still promises eight fields, so the reader runs out before the adapter checks
    // any of them, and the error is not a RecordFormatError.
    const bytes = encode((w) => adapter.write(w, entry)).slice(0, 10);
    expect(() => adapter.read(new BinaryReader(bytes))).toThrow(MissingBytesError);
  });

  it('is stored and read back through a box', async () => {
    const backend = new MemoryBoxBackend();
    const store = new RecordStore(backend);
    store.registerAdapter(adapter);
    await (await store.openBox('floating_bubble_entries')).put('k', entry);
    const again = new RecordStore(backend);
    again.registerAdapter(new FloatingBubbleEntryAdapter());
    expect((await again.openBox('floating_bubble_entries')).get('k')).toEqual(entry);
  });
});

/*
 * Checks the two ways outside data enters a message: binary decoding and the number-keyed JSON
 * reader. The id tests write wire bytes by hand and decode them, so the value passes through the
 * accessors installed for JS_NUMBER fields. The JSON tests pass malformed text and pin both the
 * error class and its wording.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import { ChunkSchema } from './gen/japanese_pb.ts';
import { MaterialGroupBackupSchema } from './gen/qlx_notebook_pb.ts';
import { NumberIdRangeError } from './number_ids.ts';
import { fromNumberKeyedJson, NumberKeyedJsonError } from './number_keyed_json.ts';

/** A chunk whose id (field 4, int64 read as a number) holds `id` on the wire. */
function chunkWithId(id: bigint): Uint8Array {
  // Written directly because `create` would pass the id through the same range check and refuse it
  // before any bytes existed.
  return new BinaryWriter().tag(4, WireType.Varint).int64(id).finish();
}

describe('ids read as numbers', () => {
  it.each([
    ['the largest exact integer', 2n ** 53n - 1n, 2 ** 53 - 1],
    ['a negative id', -42n, -42],
    ['zero', 0n, 0],
  ])('decode %s', (_name, wire, expected) => {
    expect(fromBinary(ChunkSchema, chunkWithId(wire)).id).toBe(expected);
  });

  // 2^53 is itself exact as a number, yet refused: 2^53 + 1 rounds to it, so the two ids could not
  // be told apart.
  it.each([
    ['2^53', 2n ** 53n],
    ['2^53 + 1', 2n ** 53n + 1n],
    ['the largest int64', 2n ** 63n - 1n],
    ['below -2^53', -(2n ** 53n) - 1n],
  ])('refuse %s at decode with a clear error', (_name, wire) => {
    expect(() => fromBinary(ChunkSchema, chunkWithId(wire))).toThrow(NumberIdRangeError);
    expect(() => fromBinary(ChunkSchema, chunkWithId(wire))).toThrow(
      /Chunk\.id: -?\d+ is beyond .*\(2\^53\)/,
    );
  });

  it('keep exact values through encoding', () => {
    const chunk = create(ChunkSchema, { id: 2 ** 53 - 1, link: -1 });
    expect(fromBinary(ChunkSchema, toBinary(ChunkSchema, chunk)).id).toBe(2 ** 53 - 1);
  });
});

describe('the backup reader on hostile input', () => {
  it('fails cleanly on an array nested far beyond the depth cap', () => {
    // The outermost array already fails as the value of a string field, at message depth 2, so the
    // error must describe it without descending into it.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    const text = `{"2":{"3":${deep}}}`;
    expect(() => fromNumberKeyedJson(MaterialGroupBackupSchema, text)).toThrow(
      NumberKeyedJsonError,
    );
    expect(() => fromNumberKeyedJson(MaterialGroupBackupSchema, text)).toThrow(
      /expected a string, got an array of 1 elements/,
    );
  });

  it('shortens a long text in its error', () => {
    // The trailing x stops the digits from reading as a decimal number.
    const text = `{"1":"${'9'.repeat(10_000)}x"}`;
    expect(() => fromNumberKeyedJson(MaterialGroupBackupSchema, text)).toThrow(
      /got string "9{40}…"$/,
    );
  });
});

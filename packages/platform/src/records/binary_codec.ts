/**
 * The typed-record store's own binary encoding of values. Every value is a
 * one-byte type tag followed by its payload; records of registered types are
 * written by their adapters after a tag that carries their type id.
 *
 * Multi-byte numbers are little-endian. Texts are UTF-8 with a 32-bit length.
 */

export class MissingBytesError extends Error {
  /**
   * A class of its own, because `readListBeforeCut` must tell input that ends early from every
   * other decoding fault.
   */
  constructor(wanted: number, available: number) {
    super(`Not enough bytes: needed ${wanted}, ${available} left`);
    this.name = 'MissingBytesError';
  }
}

export class UnknownTypeError extends Error {
  constructor(readonly typeId: number) {
    super(`No adapter is registered for type id ${typeId}`);
    this.name = 'UnknownTypeError';
  }
}

/** Type tags of built-in values. Record types use `RECORD_TAG_BASE + typeId`. */
export const ValueTag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  list: 6,
  map: 7,
  dateTime: 8,
  doubleList: 9,
  stringList: 10,
  intList: 11,
  boolList: 12,
  bigint: 13,
} as const;

export const RECORD_TAG_BASE = 32;
/**
 * The highest id whose tag still fits in one byte: 32 + 223 = 255. An id of 224 would give 256,
 * which `writeByte` masks to 0, the tag of null.
 */
export const MAX_TYPE_ID = 223;

/**
 * An adapter's `read` must consume exactly the bytes its `write` produced, in the same order: a
 * record carries no length, so the next value is read from wherever the adapter stopped.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether the value is a record this adapter writes. */
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export interface AdapterLookup {
  adapterForId(typeId: number): TypeAdapter<unknown> | undefined;
  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined;
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so damaged
 * text does not pass for a stored string.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Appends to a growing buffer whose first `length` bytes are the output. Apart from `write`, the
 * methods put down bare payloads without a tag, so whoever reads them must know which type comes
 * next.
 */
export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly adapters?: AdapterLookup) {}

  /**
   * Must run before each write into the buffer. Capacity doubles until the bytes fit: with 60 of
   * 64 used and 100 more wanted, 160 are needed, so 64 goes to 128 and then 256.
   */
  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The old view still points at the old buffer; without a new one, numbers would be written
    // where `toBytes` does not look.
    this.view = new DataView(next.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value & 0xff;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /**
   * Integers are stored as 64-bit floats, the form a JavaScript number already has, so negative
   * ones and those beyond 32 bits need no separate encoding.
   */
  writeInt(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeDouble(value: number): void {
    this.writeInt(value);
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0);
  }

  writeString(value: string): void {
    const bytes = encoder.encode(value);
    // The length counts encoded bytes, not characters: 'é' is one character but writes a length of
    // 2, six bytes in all.
    this.writeUint32(bytes.length);
    this.writeBytesRaw(bytes);
  }

  writeBytesRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.writeBytesRaw(bytes);
  }

  /** A date as milliseconds since the epoch. */
  writeDateTime(value: Date): void {
    this.writeInt(value.getTime());
  }

  writeDoubleList(values: readonly number[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeDouble(v);
  }

  writeStringList(values: readonly string[]): void {
    this.writeUint32(values.length);
    for (const v of values) this.writeString(v);
  }

  /** Any value with its type tag, records through their registered adapters. */
  write(value: unknown): void {
    if (value === null || value === undefined) {
      this.writeByte(ValueTag.null);
    } else if (typeof value === 'number') {
      // Both tags have the same eight-byte payload and `read` decodes them alike; the tag only
      // records whether the number was whole. NaN and the infinities count as doubles.
      this.writeByte(Number.isInteger(value) ? ValueTag.int : ValueTag.double);
      this.writeDouble(value);
    } else if (typeof value === 'bigint') {
      this.writeByte(ValueTag.bigint);
      this.writeString(value.toString());
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueTag.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.string);
      this.writeString(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueTag.bytes);
      this.writeByteList(value);
    } else if (value instanceof Date) {
      this.writeByte(ValueTag.dateTime);
      this.writeDateTime(value);
    } else {
      // Adapters are asked before the array, Map and plain object branches, so a record is not
      // flattened into a map. Byte arrays and dates were handled above and never reach an adapter.
      const adapter = this.adapters?.adapterForValue(value);
      if (adapter) {
        this.writeByte(RECORD_TAG_BASE + adapter.typeId);
        adapter.write(this, value);
      } else if (Array.isArray(value)) {
        this.writeByte(ValueTag.list);
        this.writeUint32(value.length);
        for (const item of value) this.write(item);
      } else if (value instanceof Map) {
        this.writeByte(ValueTag.map);
        this.writeUint32(value.size);
        for (const [k, v] of value) {
          this.write(k);
          this.write(v);
        }
      } else if (typeof value === 'object') {
        // Only own enumerable properties with string keys are written, under the same tag as a
        // Map. A property holding undefined is kept and reads back as null.
        const entries = Object.entries(value as Record<string, unknown>);
        this.writeByte(ValueTag.map);
        this.writeUint32(entries.length);
        for (const [k, v] of entries) {
          this.write(k);
          this.write(v);
        }
      } else {
        throw new TypeError(`Cannot store a value of type ${typeof value}`);
      }
    }
  }

  toBytes(): Uint8Array {
    // `slice` copies, so later writes do not change the bytes handed out, and the unused capacity
    // is left off.
    return this.buffer.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters?: AdapterLookup,
  ) {
    // The bytes may be a window into a larger buffer; without the offset and length, the view
    // would count from the start of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get availableBytes(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    // Runs before the offset moves. Without it `readBytesRaw` would return a shorter array without
    // complaint, since `slice` stops at the end of its input.
    if (this.availableBytes < count) throw new MissingBytesError(count, this.availableBytes);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return v;
  }

  readDouble(): number {
    this.need(8);
    const v = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return v;
  }

  readInt(): number {
    return this.readDouble();
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytesRaw(count: number): Uint8Array {
    this.need(count);
    const out = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return out;
  }

  readString(): string {
    const length = this.readUint32();
    return decoder.decode(this.readBytesRaw(length));
  }

  readByteList(): Uint8Array {
    return this.readBytesRaw(this.readUint32());
  }

  readDateTime(): Date {
    return new Date(this.readDouble());
  }

  readDoubleList(): number[] {
    const n = this.readUint32();
    // Checks the whole payload at once: a count of 3 needs 24 bytes, so a list that was cut short
    // fails before any element is read.
    this.need(n * 8);
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(this.readDouble());
    return out;
  }

  readStringList(): string[] {
    const n = this.readUint32();
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.readString());
    return out;
  }

  /**
   * Reads a tagged list whose bytes were cut short: the elements that stand whole before the
   * cut. Undefined when the value is not a list. Other decoding faults still throw.
   */
  readListBeforeCut(): unknown[] | undefined {
    // The tag is consumed even when the answer is undefined, so the reader cannot be used
    // afterwards to read that value from its start.
    if (this.readByte() !== ValueTag.list) return undefined;
    const n = this.readUint32();
    const out: unknown[] = [];
    for (let i = 0; i < n; i++) {
      try {
        out.push(this.read());
      } catch (error) {
        // Three integers take 5 + 3 × 9 = 32 bytes. Cut to 25, the first two stand whole, the
        // third has its tag and one byte, and two elements are returned. A nested list that is cut
        // is dropped entirely, because its own `read` throws.
        if (error instanceof MissingBytesError) break;
        throw error;
      }
    }
    return out;
  }

  /** Reads one tagged value (the counterpart of `BinaryWriter.write`). */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
      case ValueTag.double:
        return this.readDouble();
      case ValueTag.bool:
        return this.readBool();
      case ValueTag.string:
        return this.readString();
      case ValueTag.bytes:
        return this.readByteList();
      case ValueTag.dateTime:
        return this.readDateTime();
      case ValueTag.bigint:
        // The digits were written as decimal text, so a bigint of any size fits; text that is not
        // a number makes `BigInt` throw.
        return BigInt(this.readString());
      case ValueTag.doubleList:
        return this.readDoubleList();
      case ValueTag.stringList:
        return this.readStringList();
      case ValueTag.list: {
        const n = this.readUint32();
        const out: unknown[] = [];
        for (let i = 0; i < n; i++) out.push(this.read());
        return out;
      }
      case ValueTag.map: {
        const n = this.readUint32();
        const out: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const key = this.read();
          // A map comes back as a plain object even if a Map was written, and its keys become
          // strings: the key 1 returns as '1'.
          out[String(key)] = this.read();
        }
        return out;
      }
      default: {
        // Tags below 32 belong to built-in values, so one that no case handled is reported by its
        // raw number; from 32 up, the base is taken off first, and tag 37 means type id 5.
        if (tag < RECORD_TAG_BASE) throw new UnknownTypeError(tag);
        const typeId = tag - RECORD_TAG_BASE;
        const adapter = this.adapters?.adapterForId(typeId);
        // Without its adapter a record cannot be skipped either, as nothing in the bytes says
        // where it ends.
        if (!adapter) throw new UnknownTypeError(typeId);
        return adapter.read(this);
      }
    }
  }
}

/*
 * Defines a record of eight numbered fields and the adapter that turns it into bytes and back.
 * Writing puts a count byte first, then each field's number and value. Reading gathers those pairs
 * into a map by number and checks the types only afterwards, so the order of the pairs does not
 * matter. A required field that is missing or of the wrong type raises RecordFormatError, so no
 * partly filled entry is returned.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';

/**
 * A floating-bubble entry kept in the box "floating_bubble_entries". The
 * program stores and reads these records but gives their eight fields no
 * meaning of its own, so they keep neutral names.
 */
export class FloatingBubbleEntry {
  constructor(
    readonly field0: string,
    readonly field1: Date,
    readonly field2: string,
    readonly field3: string,
    readonly field4: string | null,
    readonly field5: number[] | null,
    readonly field6: number[] | null,
    readonly field7: string,
  ) {}
}

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

/**
 * A number that was not in the record gives undefined from the map, which fails the check too, so
 * missing and mistyped fields end in the same error.
 */
function requireType<T>(
  fields: Map<number, unknown>,
  n: number,
  check: (v: unknown) => v is T,
  what: string,
): T {
  const v = fields.get(n);
  if (!check(v))
    throw new RecordFormatError(`Floating-bubble field ${n} is missing or not ${what}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isDate = (v: unknown): v is Date => v instanceof Date;

/**
 * A missing field and a stored null both become null, while an empty list stays an empty list. A
 * single item that is not a number refuses the whole record.
 */
function optionalNumbers(v: unknown, n: number): number[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'number')) {
    throw new RecordFormatError(`Floating-bubble field ${n} is not a list of numbers`);
  }
  return v.map(Number);
}

export class FloatingBubbleEntryAdapter implements TypeAdapter<FloatingBubbleEntry> {
  readonly typeId = 3;

  matches(value: unknown): value is FloatingBubbleEntry {
    return value instanceof FloatingBubbleEntry;
  }

  read(reader: BinaryReader): FloatingBubbleEntry {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    // Arguments are evaluated left to right, so the number is read before its value, as write()
    // puts them. If a number occurs twice the later value wins; a number above 7 is read but not
    // used.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    // Field 4 is lenient: a value that is not a text becomes null, where fields 5 and 6 would
    // throw.
    const f4 = fields.get(4);
    return new FloatingBubbleEntry(
      requireType(fields, 0, isString, 'a text'),
      requireType(fields, 1, isDate, 'a date'),
      requireType(fields, 2, isString, 'a text'),
      requireType(fields, 3, isString, 'a text'),
      typeof f4 === 'string' ? f4 : null,
      optionalNumbers(fields.get(5), 5),
      optionalNumbers(fields.get(6), 6),
      requireType(fields, 7, isString, 'a text'),
    );
  }

  write(writer: BinaryWriter, e: FloatingBubbleEntry): void {
    // The position in this array is the field number in the bytes, so reordering it would make
    // stored records read wrongly. Null fields are written too, which keeps the count at 8.
    const values = [e.field0, e.field1, e.field2, e.field3, e.field4, e.field5, e.field6, e.field7];
    writer.writeByte(values.length);
    values.forEach((value, n) => {
      writer.writeByte(n);
      writer.write(value);
    });
  }
}

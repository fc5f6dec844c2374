/**
 * The JSON form of a message keyed by field numbers ({"1": …, "2": …}), the form of the
 * notebook's backup file. It is not the canonical proto3 JSON mapping, which is keyed by
 * field names. Writer and reader follow the message descriptors, so every message of the
 * schema has them.
 */
import {
  create,
  isFieldSet,
  ScalarType,
  type DescField,
  type DescMessage,
  type Message,
  type MessageShape,
} from '@bufbuild/protobuf';
import { isNumberIdField } from './number_ids.ts';

/** A backup is chosen by the user: nesting beyond this is refused rather than exhausting the stack. */
export const MAX_JSON_DEPTH = 64;

/**
 * The limits are bigints because a number cannot hold 2^63 - 1 or 2^64 - 1 exactly.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
/**
 * Tested before `BigInt` or `Number` sees a string, since those also accept "", " 1" and "0x10";
 * an empty string would otherwise read as 0.
 */
const DECIMAL_INTEGER = /^-?[0-9]+$/;
const DECIMAL_NUMBER = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

export class NumberKeyedJsonError extends Error {
  override name = 'NumberKeyedJsonError';
}

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Decides both directions: wide integers are written as strings, and read against 64-bit limits
 * instead of 32-bit ones.
 */
function isWide(scalar: ScalarType): boolean {
  return (
    scalar === ScalarType.INT64 ||
    scalar === ScalarType.UINT64 ||
    scalar === ScalarType.SINT64 ||
    scalar === ScalarType.FIXED64 ||
    scalar === ScalarType.SFIXED64
  );
}

/**
 * Meaningful only for wide kinds; `readInteger` tests the unsigned 32-bit kinds itself.
 */
function isUnsigned(scalar: ScalarType): boolean {
  return scalar === ScalarType.UINT64 || scalar === ScalarType.FIXED64;
}

// ---- writing ----

function writeFloat(value: number): JsonValue {
  // `JSON.stringify` would turn these three values into null, which the reader refuses, so they
  // travel as the words that `readFloat` recognises.
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  return value;
}

function writeScalar(field: DescField & { scalar: ScalarType }, value: unknown): JsonValue {
  const scalar = field.scalar;
  // The value is a number for JS_NUMBER fields and a bigint otherwise; `BigInt` takes both. The
  // result must be a string, because `JSON.stringify` throws on a bigint and a JSON number would
  // be rounded beyond 2^53 when parsed.
  if (isWide(scalar)) return BigInt(value as bigint | number | string).toString();
  switch (scalar) {
    case ScalarType.STRING:
      return value as string;
    case ScalarType.BOOL:
      return value as boolean;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return writeFloat(value as number);
    case ScalarType.BYTES:
      throw new NumberKeyedJsonError(
        `Field ${field.number} (${field.name}): bytes have no number-keyed JSON form`,
      );
    default:
      return value as number;
  }
}

function writeObject(desc: DescMessage, message: Message): { [key: string]: JsonValue } {
  const out: { [key: string]: JsonValue } = {};
  const values = message as unknown as Record<string, unknown>;
  // The spread copies the list first, because `sort` works in place and would reorder the
  // descriptor that all users of the type share.
  for (const field of [...desc.fields].sort((a, b) => a.number - b.number)) {
    // Presence decides, not the value: a field explicitly set to 0 is written, while an absent
    // field or an empty list leaves no member at all.
    if (!isFieldSet(message, field)) continue;
    const value = values[field.localName];
    const key = String(field.number);
    switch (field.fieldKind) {
      case 'scalar':
        out[key] = writeScalar(field, value);
        break;
      case 'enum':
        out[key] = value as number;
        break;
      case 'message':
        out[key] = writeObject(field.message, value as Message);
        break;
      case 'list': {
        const list = value as unknown[];
        if (field.listKind === 'message')
          out[key] = list.map((m) => writeObject(field.message, m as Message));
        else if (field.listKind === 'enum') out[key] = list as number[];
        else out[key] = list.map((v) => writeScalar(field, v));
        break;
      }
      case 'map':
        throw new NumberKeyedJsonError(
          `Field ${field.number} (${field.name}): maps have no number-keyed JSON form`,
        );
    }
  }
  return out;
}

/** The message as JSON text keyed by field numbers: present fields in number order, unknown fields left out. */
export function toNumberKeyedJson(desc: DescMessage, message: Message): string {
  return JSON.stringify(writeObject(desc, message));
}

// ---- reading ----

/**
 * A short description of a value that failed to read. It never walks into the value: the value
 * may be nested far deeper than the depth cap allows (and than the stack would hold).
 */
function describe(value: unknown): string {
  // null and arrays must be tested before the object case, since `typeof` gives "object" for both.
  if (value === null) return 'null';
  if (Array.isArray(value)) return `an array of ${value.length} elements`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    // Cut before quoting, so at most 40 characters of the input, plus the ellipsis, reach the
    // message.
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `string ${JSON.stringify(shown)}`;
  }
  return `${typeof value} ${String(value)}`;
}

/**
 * The `never` return type lets the compiler treat the value as narrowed, and variables such as
 * `big` as assigned, after a failed check.
 */
function fail(desc: DescMessage, field: DescField, expected: string, value: unknown): never {
  throw new NumberKeyedJsonError(
    `${desc.typeName} field ${field.number} (${field.name}): expected ${expected}, got ${describe(value)}`,
  );
}

/**
 * Turns a JSON number or decimal string into a bigint, checks it against the limits of the field's
 * kind, then converts it to the type the message holds. For an int32 field "2147483648" becomes
 * 2147483648n, exceeds 2147483647n and fails as out of range.
 */
function readInteger(
  desc: DescMessage,
  field: DescField,
  scalar: ScalarType,
  value: unknown,
): number | bigint {
  const wide = isWide(scalar);
  const expected = wide
    ? 'a 64-bit integer or a string holding one'
    : 'a 32-bit integer or a string holding one';
  let big: bigint;
  if (typeof value === 'number') {
    // `BigInt` throws its own RangeError on 1.5 or Infinity (which 1e999 parses to), so those are
    // turned away here with the field named.
    if (!Number.isInteger(value)) fail(desc, field, expected, value);
    big = BigInt(value);
  } else if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    big = BigInt(value);
  } else {
    fail(desc, field, expected, value);
  }
  let min: bigint, max: bigint;
  if (wide) {
    [min, max] = isUnsigned(scalar) ? [0n, UINT64_MAX] : [INT64_MIN, INT64_MAX];
  } else if (scalar === ScalarType.UINT32 || scalar === ScalarType.FIXED32) {
    [min, max] = [0n, 2n ** 32n - 1n];
  } else {
    // Covers the signed 32-bit kinds: int32, sint32 and sfixed32.
    [min, max] = [-(2n ** 31n), 2n ** 31n - 1n];
  }
  if (big < min || big > max) fail(desc, field, `${expected} in range`, value);
  // The runtime holds 32-bit integers as numbers and wide ones as bigints, except for JS_NUMBER
  // fields, which are numbers in our messages.
  if (!wide || isNumberIdField(field)) return Number(big);
  return big;
}

function readFloat(desc: DescMessage, field: DescField, value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value === 'NaN') return NaN;
    if (value === 'Infinity') return Infinity;
    if (value === '-Infinity') return -Infinity;
    // The pattern admits forms such as "1.", ".5" and "1e3" but not "", which `Number` would read
    // as 0.
    if (DECIMAL_NUMBER.test(value)) return Number(value);
  }
  fail(desc, field, 'a number or a string holding one', value);
}

function readScalar(
  desc: DescMessage,
  field: DescField & { scalar: ScalarType },
  value: unknown,
): unknown {
  switch (field.scalar) {
    case ScalarType.STRING:
      if (typeof value !== 'string') fail(desc, field, 'a string', value);
      return value;
    case ScalarType.BOOL:
      // Only these exact spellings count; "1", "True" or 2 are errors rather than being judged by
      // truthiness.
      if (value === true || value === 'true' || value === 1) return true;
      if (value === false || value === 'false' || value === 0) return false;
      fail(desc, field, 'a bool (true, false, "true", "false", 1 or 0)', value);
      break;
    case ScalarType.DOUBLE:
    case ScalarType.FLOAT:
      return readFloat(desc, field, value);
    case ScalarType.BYTES:
      throw new NumberKeyedJsonError(
        `${desc.typeName} field ${field.number} (${field.name}): bytes are not supported`,
      );
    default:
      return readInteger(desc, field, field.scalar, value);
  }
}

/** An enumeration number, or undefined when it names no member (the field then stays absent). */
function readEnum(
  desc: DescMessage,
  field: DescField & { enum: { values: readonly { number: number }[] } },
  value: unknown,
) {
  let number: number;
  if (typeof value === 'number' && Number.isInteger(value)) number = value;
  else if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) number = Number(value);
  else fail(desc, field, 'an enumeration number or a string holding one', value);
  // Callers must check for undefined: `readObject` then leaves a single field unset and drops the
  // element from a list.
  return field.enum.values.some((v) => v.number === number) ? number : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readObject(desc: DescMessage, json: unknown, depth: number): Message {
  // The top message has depth 1 and each nested message adds one, so level 64 is read and level 65
  // is refused. Arrays add no level of their own.
  if (depth > MAX_JSON_DEPTH) {
    throw new NumberKeyedJsonError(
      `${desc.typeName}: messages nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  if (!isObject(json))
    throw new NumberKeyedJsonError(`${desc.typeName}: expected an object, got ${describe(json)}`);
  const message = create(desc) as Message;
  const target = message as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(json)) {
    // A file keyed by field names is refused here instead of being read as an empty message.
    if (!DECIMAL_INTEGER.test(key)) {
      throw new NumberKeyedJsonError(
        `${desc.typeName}: member name "${key}" is not a field number`,
      );
    }
    // Compared as numbers, so "01" also finds field 1, while "-1" passes the pattern but finds
    // nothing and is skipped.
    const field = desc.fields.find((f) => f.number === Number(key));
    // Comes before the null check, so an unknown number is skipped whatever its value is.
    if (!field) continue;
    if (value === null) fail(desc, field, 'a value', value);
    switch (field.fieldKind) {
      case 'scalar':
        // A plain assignment, which for JS_NUMBER fields runs the accessor on the message
        // prototype and its range check.
        target[field.localName] = readScalar(desc, field, value);
        break;
      case 'enum': {
        const number = readEnum(desc, field, value);
        if (number !== undefined) target[field.localName] = number;
        break;
      }
      case 'message':
        target[field.localName] = readObject(field.message, value, depth + 1);
        break;
      case 'list': {
        if (!Array.isArray(value)) fail(desc, field, 'an array', value);
        // `create` has already given the message an empty array for this field; items are appended
        // to it, and an empty JSON array leaves the field unset.
        const list = target[field.localName] as unknown[];
        for (const item of value) {
          if (item === null) fail(desc, field, 'an array element', item);
          if (field.listKind === 'message') list.push(readObject(field.message, item, depth + 1));
          else if (field.listKind === 'enum') {
            const number = readEnum(desc, field, item);
            // Unknown members are dropped, so the list can end up shorter than the JSON array and
            // later items move forward.
            if (number !== undefined) list.push(number);
          } else list.push(readScalar(desc, field, item));
        }
        break;
      }
      case 'map':
        throw new NumberKeyedJsonError(
          `${desc.typeName} field ${field.number}: maps are not supported`,
        );
    }
  }
  return message;
}

/**
 * Reads JSON text keyed by field numbers into a new message. Numbers that name no field are
 * skipped; anything else out of shape throws a `NumberKeyedJsonError` naming the expected
 * kind of value and the one received, and nothing half-read is returned.
 */
export function fromNumberKeyedJson<Desc extends DescMessage>(
  desc: Desc,
  text: string,
): MessageShape<Desc> {
  let json: JsonValue;
  try {
    // Only the parsing sits inside the `try`; errors from `readObject` keep their own text instead
    // of being reported as "Not JSON". When a member name is repeated, `JSON.parse` keeps the last
    // value.
    json = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new NumberKeyedJsonError(`Not JSON: ${(error as Error).message}`);
  }
  return readObject(desc, json, 1) as MessageShape<Desc>;
}

/**
 * int64 fields marked `[jstype = JS_NUMBER]` as plain JavaScript numbers.
 *
 * The protocol-buffers runtime always hands 64-bit integers out as `bigint`. The screens use
 * chunk, word and token ids, links and depths as map keys and compare them with -1, so those
 * fields are numbers in our messages while their wire type stays int64 (the writer accepts
 * numbers). Every message of our schema has explicit presence, so the runtime keeps the
 * default of a field on the message prototype and a set field as an own property, and it
 * stores a value by plain assignment. An accessor on the prototype therefore sees every
 * value that decoding, copying, `create` or the program assigns, and keeps it as an own
 * property converted to a number: presence tests (`isFieldSet`), `clearField` and the
 * encoder work unchanged. A value a number cannot hold exactly (beyond 2^53) is refused with
 * `NumberIdRangeError`, so decoding such a message fails at once instead of handing out a
 * rounded id that no longer names what it named.
 *
 * The generation script calls `useNumberIds` at the end of every generated file, so the
 * conversion is in place wherever a message type is imported.
 */
import {
  create,
  ScalarType,
  type DescField,
  type DescFile,
  type DescMessage,
} from '@bufbuild/protobuf';

/** `google.protobuf.FieldOptions.JSType.JS_NUMBER`. */
const JS_NUMBER = 2;

export class NumberIdRangeError extends RangeError {
  constructor(field: string, value: unknown) {
    super(
      `${field}: ${String(value)} is beyond the integers a JavaScript number holds exactly (2^53)`,
    );
    this.name = 'NumberIdRangeError';
  }
}

function toNumber(field: string, value: unknown): unknown {
  if (typeof value !== 'bigint' && typeof value !== 'string' && typeof value !== 'number') {
    return value;
  }
  const n = Number(value);
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new NumberIdRangeError(field, value);
  if (typeof value === 'bigint' && BigInt(n) !== value) throw new NumberIdRangeError(field, value);
  return n;
}

function defineOwn(target: object, field: string, name: string, value: unknown): void {
  if (value === undefined) {
    delete (target as Record<string, unknown>)[name];
    return;
  }
  let current = toNumber(field, value);
  Object.defineProperty(target, name, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set(next: unknown) {
      if (next === undefined) delete (this as Record<string, unknown>)[name];
      else current = toNumber(field, next);
    },
  });
}

/** Whether a field is an int64 kind that the schema asks to read as a number. */
export function isNumberIdField(field: DescField): field is DescField & { fieldKind: 'scalar' } {
  if (field.fieldKind !== 'scalar') return false;
  const wide =
    field.scalar === ScalarType.INT64 ||
    field.scalar === ScalarType.UINT64 ||
    field.scalar === ScalarType.SINT64 ||
    field.scalar === ScalarType.FIXED64 ||
    field.scalar === ScalarType.SFIXED64;
  return wide && field.proto.options?.jstype === JS_NUMBER;
}

function patchMessage(desc: DescMessage): void {
  const fields = desc.fields.filter(isNumberIdField);
  if (fields.length === 0) return;
  const prototype = Object.getPrototypeOf(create(desc)) as object;
  for (const field of fields) {
    const name = field.localName;
    const fallback = Number(field.getDefaultValue() ?? 0);
    if (field.presence === 2 /* IMPLICIT */) {
      throw new Error(`${desc.typeName}.${field.name}: JS_NUMBER needs explicit presence`);
    }
    Object.defineProperty(prototype, name, {
      configurable: true,
      enumerable: false,
      get: () => fallback,
      set(value: unknown) {
        defineOwn(this as object, `${desc.typeName}.${field.name}`, name, value);
      },
    });
  }
}

function visit(messages: readonly DescMessage[]): void {
  for (const desc of messages) {
    patchMessage(desc);
    visit(desc.nestedMessages);
  }
}

const done = new WeakSet<DescFile>();

/** Makes the JS_NUMBER int64 fields of every message of the file read and keep numbers. */
export function useNumberIds(file: DescFile): void {
  if (done.has(file)) return;
  done.add(file);
  visit(file.messages);
}

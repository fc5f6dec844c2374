/**
 * Reading values that arrive from the reader shell. A field of the wrong kind throws
 * `ReaderFieldError`, which ends the handling of the one message it came in.
 */
import { objectOrEmpty, type JsonObject } from '../../../lib/json_shape';

export class ReaderFieldError extends Error {
  constructor(readonly field: string) {
    super(`Reader message field "${field}" has the wrong kind`);
    this.name = 'ReaderFieldError';
  }
}

/**
 * A map with text keys as it is; another map with its keys as texts; anything else empty. (JSON
 * objects always have text keys; a `Map` from a platform value has others.)
 */
export function _asMap(value: unknown): JsonObject {
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return objectOrEmpty(value);
}

/** The value's text form; an empty text when absent or null. Objects and lists are refused. */
export function readText(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  throw new ReaderFieldError(key);
}

/** A JSON string, or none when absent or null. */
export function readTextOrNone(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw new ReaderFieldError(key);
}

/** Any JSON number, or `fallback` when absent or null. */
export function readNumber(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new ReaderFieldError(key);
}

/** An integer, any other number truncated, or a decimal integer text; none for anything else. */
export function readLenientInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return undefined;
}

/** A message's request id: a JSON number, truncated. */
export function readRequestId(o: JsonObject): number {
  const v = o.requestId;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  throw new ReaderFieldError('requestId');
}

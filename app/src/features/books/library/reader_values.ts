/**
 * Lenient readers of stored values: rows taken over from the older library may hold a value of
 * another type than the column suggests, so numbers are accepted as numbers or numeric text.
 */
import type { SqlValue } from '@ruvia/platform';

type Value = SqlValue | undefined;

function numberOf(value: Value): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

/** An integer: truncated when real, parsed when text; 0 otherwise. */
export function intWithDefault(value: Value): number {
  return optionalInteger(value) ?? 0;
}

/** An integer: truncated when real, parsed when text; none otherwise. */
export function optionalInteger(value: Value): number | undefined {
  const n = numberOf(value);
  if (n !== undefined) return Math.trunc(n);
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[-+]?\d+$/.test(t)) return undefined;
    const parsed = Number.parseInt(t, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A real number: as is when a number, parsed when text; none otherwise. */
export function optionalReal(value: Value): number | undefined {
  const n = numberOf(value);
  if (n !== undefined) return n;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return undefined;
    const parsed = Number(t);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Any value as text; "" (or the fallback) when there is none. */
export function textOf(value: Value, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** Text when the value is present; none for a missing one. */
export function optionalTextOf(value: Value): string | undefined {
  return value === null || value === undefined ? undefined : textOf(value);
}

export function optionalBytes(value: Value): Uint8Array | undefined {
  return value instanceof Uint8Array ? value : undefined;
}

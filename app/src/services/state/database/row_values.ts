import type { SqlValue } from '@ruvia/platform';

/** A stored row does not have the shape its reader needs. */
export class RowFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowFormatError';
  }
}

/** An integer column; absent (null or missing) gives undefined, any other kind is an error. */
export function optionalInt(
  row: Record<string, SqlValue | undefined>,
  key: string,
): number | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RowFormatError(`Column "${key}" is not an integer`);
}

export function requiredInt(row: Record<string, SqlValue | undefined>, key: string): number {
  const value = optionalInt(row, key);
  if (value === undefined) throw new RowFormatError(`Column "${key}" is missing`);
  return value;
}

export function optionalText(
  row: Record<string, SqlValue | undefined>,
  key: string,
): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw new RowFormatError(`Column "${key}" is not text`);
}

/** Whole milliseconds since the epoch, fractions dropped. */
export function epochMillis(date: Date): number {
  return Math.floor(date.getTime());
}

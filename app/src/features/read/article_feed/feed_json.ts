/** Readers of the feed's JSON that fail on a value of the wrong type, naming where it was. */
import { objectOf, type JsonObject } from '../../../lib/json_shape';

export class ArticleFeedFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArticleFeedFormatError';
  }
}

/** The map itself; fails for anything else. */
export function asMap(value: unknown, where: string): JsonObject {
  return objectOf(value, () => new ArticleFeedFormatError(`${where} is not an object`));
}

/** A nested object, or undefined when the key is missing or null. */
export function optMap(map: JsonObject, key: string, where: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return asMap(value, `${where}.${key}`);
}

export function optString(map: JsonObject, key: string, where: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ArticleFeedFormatError(`${where}.${key} is not a text`);
  return value;
}

export function optInt(map: JsonObject, key: string, where: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ArticleFeedFormatError(`${where}.${key} is not an integer`);
  }
  return value;
}

export function optList(map: JsonObject, key: string, where: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new ArticleFeedFormatError(`${where}.${key} is not a list`);
  return value;
}

/** Drops absent values, as the writers do for nested records; texts and numbers stay (absent as null). */
export function withoutUndefined(map: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined));
}

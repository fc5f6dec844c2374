/**
 * The shape checks of decoded JSON that every reader of a reply, a stored record or a message
 * uses. Each reader keeps its own error type and wording; only the checks live here.
 */

/** A decoded JSON object: its keys and values as they came. */
export type JsonObject = Record<string, unknown>;

/** Whether the value is a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object itself; for anything else, the error that `fail` makes. */
export function objectOf(value: unknown, fail: () => Error): JsonObject {
  if (!isJsonObject(value)) throw fail();
  return value;
}

/** The object itself, or an empty one for anything else: for readers that take what they find. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Records of the grammar database: a JSON array of grammar patterns, each with
 * the word keys that identify it, its name, level, localised explanations and
 * example sentences. `decodeGrammarList` turns the decoded JSON into these
 * records or fails with a `GrammarFormatError` that names the offending place.
 */

/** One key of a key set: a word's part-of-speech wire string and its literal. */
export interface GrammarKey {
  readonly literal: string;
  readonly pos: string;
}

export interface Description {
  readonly localized: string;
  readonly code: string;
}

export interface Misc {
  readonly localized: string;
  readonly code: string;
}

export interface Translation {
  readonly code: string;
  readonly localized: string;
}

export interface Example {
  readonly translation: readonly Translation[];
  readonly description: readonly Description[];
  /** The Japanese sentence; the part to emphasise stands between asterisks. */
  readonly sentence: string;
}

export interface Grammar {
  /** Alternative key sets; a pattern matches when every key of one set is found. */
  readonly keys: readonly (readonly GrammarKey[])[];
  readonly name: string;
  readonly description: readonly Description[];
  readonly grade: string;
  readonly misc: readonly Misc[];
  readonly examples: readonly Example[];
}

/** A database (or part of one) that does not have the expected shape. */
export class GrammarFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarFormatError';
  }
}

type JsonObject = Record<string, unknown>;

function fail(where: string, what: string): never {
  throw new GrammarFormatError(`${where}: ${what}`);
}

function objectAt(value: unknown, where: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    fail(where, 'expected an object');
  return value as JsonObject;
}

function arrayAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where, 'expected an array');
  return value;
}

function stringField(object: JsonObject, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') fail(`${where}.${key}`, 'expected a string');
  return value;
}

function listField<T>(
  object: JsonObject,
  key: string,
  where: string,
  item: (value: unknown, where: string) => T,
): T[] {
  return arrayAt(object[key], `${where}.${key}`).map((value, i) =>
    item(value, `${where}.${key}[${i}]`),
  );
}

function decodeKey(value: unknown, where: string): GrammarKey {
  const o = objectAt(value, where);
  return { literal: stringField(o, 'literal', where), pos: stringField(o, 'pos', where) };
}

function decodeLocalized(value: unknown, where: string): { localized: string; code: string } {
  const o = objectAt(value, where);
  return { localized: stringField(o, 'localized', where), code: stringField(o, 'code', where) };
}

function decodeTranslation(value: unknown, where: string): Translation {
  const o = objectAt(value, where);
  return { code: stringField(o, 'code', where), localized: stringField(o, 'localized', where) };
}

function decodeExample(value: unknown, where: string): Example {
  const o = objectAt(value, where);
  return {
    translation: listField(o, 'translation', where, decodeTranslation),
    description: listField(o, 'description', where, decodeLocalized),
    sentence: stringField(o, 'sentence', where),
  };
}

export function decodeGrammar(value: unknown, where = 'grammar'): Grammar {
  const o = objectAt(value, where);
  const keys = listField(o, 'keys', where, (set, setWhere) =>
    arrayAt(set, setWhere).map((key, i) => decodeKey(key, `${setWhere}[${i}]`)),
  );
  const name = stringField(o, 'name', where);
  const description = listField(o, 'description', where, decodeLocalized);
  const grade = stringField(o, 'grade', where);
  // "form" is optional and not kept, but a present one must be well formed.
  if (o.form !== undefined && o.form !== null) listField(o, 'form', where, decodeLocalized);
  const misc = listField(o, 'misc', where, decodeLocalized);
  const examples = listField(o, 'examples', where, decodeExample);
  return { keys, name, description, grade, misc, examples };
}

/** Decodes the database's top-level array; one bad pattern fails the whole database. */
export function decodeGrammarList(value: unknown): Grammar[] {
  return arrayAt(value, 'grammar database').map((item, i) => decodeGrammar(item, `grammar[${i}]`));
}

function firstWithCode<T extends { code: string }>(
  list: readonly T[],
  code: string,
): T | undefined {
  return list.find((entry) => entry.code === code);
}

/** Lookups by exact language code ("en_US", "zh_CN", "zh_TW"); there is no fallback language. */
export const GrammarExt = {
  hasDescription: (grammar: Grammar, code: string): boolean =>
    firstWithCode(grammar.description, code) !== undefined,
  localizedDescription: (grammar: Grammar, code: string): Description | undefined =>
    firstWithCode(grammar.description, code),
  hasMisc: (grammar: Grammar, code: string): boolean =>
    firstWithCode(grammar.misc, code) !== undefined,
  localizedMisc: (grammar: Grammar, code: string): Misc | undefined =>
    firstWithCode(grammar.misc, code),
};

export const ExampleExt = {
  hasDescription: (example: Example, code: string): boolean =>
    firstWithCode(example.description, code) !== undefined,
  localizedDescription: (example: Example, code: string): Description | undefined =>
    firstWithCode(example.description, code),
  hasTranslation: (example: Example, code: string): boolean =>
    firstWithCode(example.translation, code) !== undefined,
  localizedTranslation: (example: Example, code: string): Translation | undefined =>
    firstWithCode(example.translation, code),
};

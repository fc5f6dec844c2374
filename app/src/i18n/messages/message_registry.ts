/**
 * The process-wide message state that the accessor `S` reads: the default locale name, the
 * registry of message tables by locale name with a one-entry lookup cache, and the message
 * call that yields a key's text in the current table or else its English default.
 */
import type { MessageLookup } from './message_lookup';

let defaultLocaleName: string | undefined;

/** The default locale name; "en_US" when it has never been set. */
export function getDefaultLocale(): string {
  if (defaultLocaleName === undefined) defaultLocaleName = 'en_US';
  return defaultLocaleName;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocaleName = localeName;
}

/**
 * The canonical form of a locale name: the two-letter language part, "_", then the rest,
 * a region of up to three letters in upper case ("en-us" → "en_US", "zh_Hans" stays).
 */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  const separator = localeName[2];
  if (separator !== '-' && separator !== '_') return localeName;
  let rest = localeName.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${localeName[0]}${localeName[1]}_${rest}`;
}

/** The language part of a locale name: what precedes the first separator, in lower case. */
export function shortLocale(localeName: string): string {
  const end = localeName.search(/[-_]/);
  return (end < 0 ? localeName : localeName.substring(0, end)).toLowerCase();
}

// Language codes that were renamed; a table may be registered under either form.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  in: 'id',
  id: 'in',
  ji: 'yi',
  yi: 'ji',
  tl: 'fil',
  fil: 'tl',
  no: 'nb',
  nb: 'no',
};

/**
 * Resolves a locale name against a set of known names: the name itself, its canonical form,
 * its language part, then the alternative of a deprecated language code. None when no
 * candidate is known.
 */
export function verifiedLocale(
  localeName: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  const language = shortLocale(localeName);
  const alternative = deprecatedLanguageCodes[language];
  const candidates = [localeName, canonicalizedLocale(localeName), language];
  if (alternative !== undefined) candidates.push(alternative);
  for (const candidate of candidates) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

interface Registry {
  readonly tables: Map<string, MessageLookup>;
  cachedName: string | undefined;
  cachedTable: MessageLookup | undefined;
}

// Empty until the first table is initialised; every message call then answers its default.
let registry: Registry | undefined;

/** Replaces the empty placeholder by an empty table map, once. */
export function initializeInternalMessageLookup(): void {
  registry ??= { tables: new Map(), cachedName: undefined, cachedTable: undefined };
}

/**
 * Registers the table of a resolved locale name, found through `find` by its canonical form,
 * under both names. A name already held is left as it is.
 */
export function addLocale(
  localeName: string,
  find: (canonicalName: string) => MessageLookup | undefined,
): void {
  initializeInternalMessageLookup();
  const current = registry!;
  if (current.tables.has(localeName)) return;
  const canonical = canonicalizedLocale(localeName);
  const table = find(canonical);
  if (table === undefined) return;
  current.tables.set(localeName, table);
  current.tables.set(canonical, table);
  // A cached miss for some name may now resolve to this table: forget the cache entirely.
  current.cachedName = undefined;
  current.cachedTable = undefined;
}

function tableFor(localeName: string): MessageLookup | undefined {
  const current = registry!;
  if (current.cachedName === localeName) return current.cachedTable;
  const resolved = verifiedLocale(localeName, (name) => current.tables.has(name)) ?? localeName;
  const table = current.tables.get(resolved);
  current.cachedName = localeName;
  current.cachedTable = table;
  return table;
}

/**
 * The text of `key` under the default locale name: the current table's entry applied to
 * `args`, or `defaultText` when there is no registry yet, no table for the name, or no entry.
 */
export function messageCall(defaultText: string, key: string, args: readonly unknown[]): string {
  if (registry === undefined) return defaultText;
  const table = tableFor(getDefaultLocale());
  if (table === undefined) return defaultText;
  const text = table.lookup(key, args);
  return text ?? defaultText;
}

/** Forgets every table and the default locale name; for tests only. */
export function resetMessageRegistryForTests(): void {
  registry = undefined;
  defaultLocaleName = undefined;
}

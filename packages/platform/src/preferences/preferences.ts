import { DurableStringStorage } from './durable_string_storage.ts';
/**
 * A store of plain settings. Reads are synchronous; writes update the value at
 * once and persist in the background (callers need not wait).
 */
export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

const PREFERENCE_PREFIX = 'ruvia.pref.';

type Stored =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'l'; v: string[] };

/** Where the values of a `KeyValuePreferences` live (localStorage, memory). */
export interface StringStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
  /** Settles when the changes so far are kept durably (a storage that writes at once has none). */
  whenStored?(): Promise<void>;
}

/**
 * Told about a stored value that cannot be read (damaged, or of another shape than its
 * type tag says). It gets the entry's name and the reason, never the value.
 */
export type UnreadableValueReporter = (store: string, name: string, reason: string) => void;

export const warnUnreadableValue: UnreadableValueReporter = (store, name, reason) =>
  console.warn(`Unreadable ${store} entry "${name}" treated as absent: ${reason}`);

/** Whether the value's content is of the type its tag names. */
function contentMatchesTag(stored: { t: unknown; v: unknown }): stored is Stored {
  const { t, v } = stored;
  switch (t) {
    case 's':
      return typeof v === 'string';
    case 'i':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'd':
      return typeof v === 'number';
    case 'b':
      return typeof v === 'boolean';
    case 'l':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    default:
      return false;
  }
}

/**
 * Preferences over a string storage. Each value keeps its type, so a getter of
 * another type reads it as absent instead of returning a wrong value; a value
 * whose content does not match its type (edited by hand, written by a faulty
 * build) is absent too: it is deleted and reported by name.
 */
export class KeyValuePreferences implements PreferencesStore {
  constructor(
    private readonly storage: StringStorage,
    private readonly prefix = PREFERENCE_PREFIX,
    private readonly onUnreadable: UnreadableValueReporter = warnUnreadableValue,
  ) {}

  private read(key: string): Stored | undefined {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    let reason: string;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed !== null && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) {
        if (contentMatchesTag(parsed)) return parsed;
        reason = `its content does not match its type "${String(parsed.t)}"`;
      } else {
        reason = 'it is not a typed value';
      }
    } catch {
      reason = 'it is not JSON';
    }
    // It can never be read again: it goes, so the next write starts clean.
    this.storage.removeItem(this.prefix + key);
    this.onUnreadable('preferences', key, reason);
    return undefined;
  }

  private write(key: string, value: Stored): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.stored();
  }

  private stored(): Promise<boolean> {
    return this.storage.whenStored
      ? this.storage.whenStored().then(() => true)
      : Promise.resolve(true);
  }

  getString(key: string): string | undefined {
    const s = this.read(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getInt(key: string): number | undefined {
    const s = this.read(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  getDouble(key: string): number | undefined {
    const s = this.read(key);
    // An integer stored where a floating-point value is read is still that number.
    return s?.t === 'd' || s?.t === 'i' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this.read(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const s = this.read(key);
    return s?.t === 'l' ? [...s.v] : undefined;
  }
  containsKey(key: string): boolean {
    return this.storage.getItem(this.prefix + key) !== null;
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value))
      return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, { t: 'i', v: value });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }
  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, { t: 'l', v: [...value] });
  }
  remove(key: string): Promise<boolean> {
    this.storage.removeItem(this.prefix + key);
    return this.stored();
  }
  clear(): Promise<boolean> {
    for (const k of this.keys()) this.storage.removeItem(this.prefix + k);
    return this.stored();
  }
}

/** A string storage in memory, shaped like localStorage. */
export class MemoryStringStorage implements StringStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  get length(): number {
    return this.map.size;
  }
}

export function createMemoryPreferences(
  onUnreadable: UnreadableValueReporter = warnUnreadableValue,
): PreferencesStore {
  return new KeyValuePreferences(new MemoryStringStorage(), undefined, onUnreadable);
}

/**
 * The web's preferences: localStorage, written through to a durable copy (see
 * `DurableStringStorage`); `restore` brings localStorage back to that copy before the first read.
 */
export function createWebPreferences(
  storage: StringStorage = globalThis.localStorage,
  onUnreadable: UnreadableValueReporter = warnUnreadableValue,
): { preferences: PreferencesStore; restore(): Promise<void> } {
  const durable = new DurableStringStorage(storage, PREFERENCE_PREFIX);
  return {
    preferences: new KeyValuePreferences(durable, PREFERENCE_PREFIX, onUnreadable),
    restore: () => durable.restore(),
  };
}

import { openDB, type IDBPDatabase } from 'idb';
import { warnUnreadableValue, type UnreadableValueReporter } from '../preferences/preferences.ts';
import { warnStoreRecovered, type StoreRecoveryReporter } from '../store_recovery.ts';

/** A key-value store for secrets (tokens, the account record, consent). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  deleteAll(): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  private readonly map = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.map.has(key);
  }
  async deleteAll(): Promise<void> {
    this.map.clear();
  }
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (value === null || typeof value !== 'object') return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.byteLength === 12 && data instanceof ArrayBuffer;
}

/** Whether two stored records hold the same bytes (records read twice are distinct objects). */
function isSameSealed(a: unknown, b: unknown): boolean {
  if (!isSealedValue(a) || !isSealedValue(b)) return !isSealedValue(a) && !isSealedValue(b);
  const same = (x: Uint8Array, y: Uint8Array) =>
    x.byteLength === y.byteLength && x.every((v, i) => v === y[i]);
  return same(a.iv, b.iv) && same(new Uint8Array(a.data), new Uint8Array(b.data));
}

/** A stored key record that is not a usable key is replaced; the values it sealed are then unreadable. */
function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('decrypt')
  );
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const STORES = [KEY_STORE, VALUE_STORE];
/** Names the copy of a database that could not be read: "<name>.unreadable-<time>". */
export const ASIDE_SUFFIX = '.unreadable-';

/** Copies every record of `db` into a new database `name`; answers the stores it copied. */
async function keepAside(
  db: IDBPDatabase,
  name: string,
): Promise<{ name: string; stores: string[] }> {
  const stores = [...db.objectStoreNames];
  const copy = await openDB(name, 1, {
    upgrade(aside) {
      for (const store of stores) aside.createObjectStore(store);
    },
  });
  try {
    for (const store of stores) {
      const keys = await db.getAllKeys(store);
      const values = await db.getAll(store);
      const tx = copy.transaction(store, 'readwrite');
      await Promise.all(keys.map((key, i) => tx.store.put(values[i], key)));
      await tx.done;
    }
  } finally {
    copy.close();
  }
  return { name, stores };
}

/**
 * Values sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable; IndexedDB keeps the key object (its bytes can never be read
 * out by script) and the sealed values. The entry's name is bound to its
 * value as additional data, so a sealed value moved under another name fails
 * to open.
 *
 * A value that fails to open (the key was lost in a backup restore, the record
 * is damaged) can never be read again: it counts as absent, is deleted, and is
 * reported by name, so the app starts with the default instead of failing.
 */
export class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName = 'ruvia-secure',
    private readonly onUnreadable: UnreadableValueReporter = warnUnreadableValue,
    private readonly onRecovered: StoreRecoveryReporter = warnStoreRecovered,
  ) {}

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = this.openOrRecover();
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  /**
   * Opens the database at whatever version it is: a newer build may have raised it, and what it
   * left (after a rollback) is still read as long as both stores are there. A database without
   * them cannot be read: its records are kept aside, it starts again empty, and that is reported.
   */
  private async openOrRecover(): Promise<IDBPDatabase> {
    const db = await this.connect();
    if (STORES.every((store) => db.objectStoreNames.contains(store))) return db;
    const version = db.version;
    const kept = await keepAside(db, `${this.databaseName}${ASIDE_SUFFIX}${Date.now()}`);
    db.close();
    const fresh = await this.connect(version + 1, true);
    this.onRecovered({
      store: 'secureStore',
      reason: `the stored data had no ${STORES.filter((s) => !kept.stores.includes(s)).join(' or ')} store`,
      keptAs: kept.name,
    });
    return fresh;
  }

  /** At `version` (the current one when not given); `reset` replaces every store with empty ones. */
  private connect(version?: number, reset = false): Promise<IDBPDatabase> {
    const opened: Promise<IDBPDatabase> = openDB(this.databaseName, version, {
      upgrade(db) {
        if (reset) for (const store of [...db.objectStoreNames]) db.deleteObjectStore(store);
        for (const store of STORES) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      },
      // Another view repairs the database: step aside, and open it again on the next use.
      blocking: (_current, _blocked, event) => {
        (event.target as IDBDatabase).close();
        if (this.db === opened) this.db = undefined;
        this.key = undefined;
      },
    });
    return opened;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.database();
      const existing = (await db.get(KEY_STORE, MASTER_KEY)) as unknown;
      if (isAesKey(existing)) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored a key meanwhile: keep the first one.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const raced = (await tx.store.get(MASTER_KEY)) as unknown;
      if (isAesKey(raced)) {
        await tx.done;
        return raced;
      }
      await tx.store.put(created, MASTER_KEY);
      await tx.done;
      return created;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await db.get(VALUE_STORE, key)) as unknown;
    if (sealed === undefined) return null;
    const masterKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      if (!isSealedValue(sealed)) throw new Error('the record is not a sealed value');
      plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealed.iv as BufferSource,
          additionalData: new TextEncoder().encode(key),
        },
        masterKey,
        sealed.data,
      );
    } catch (error) {
      await this.discard(key, sealed, error);
      return null;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      await this.discard(key, sealed, error);
      return null;
    }
  }

  /** Deletes an entry that cannot be opened, unless another view has replaced it meanwhile. */
  private async discard(key: string, sealed: unknown, error: unknown): Promise<void> {
    this.onUnreadable('secure store', key, error instanceof Error ? error.name : 'unreadable');
    const db = await this.database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const now = (await tx.store.get(key)) as unknown;
    if (isSameSealed(now, sealed)) await tx.store.delete(key);
    await tx.done;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    await db.put(VALUE_STORE, { iv, data } satisfies SealedValue, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.database()).delete(VALUE_STORE, key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await this.database()).getKey(VALUE_STORE, key)) !== undefined;
  }

  async deleteAll(): Promise<void> {
    await (await this.database()).clear(VALUE_STORE);
  }
}

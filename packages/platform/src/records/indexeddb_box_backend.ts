import { openDB, type IDBPDatabase } from 'idb';
import type { BoxBackend, BoxKey } from './record_store.ts';

/**
 * Boxes in IndexedDB, one object store per box. A box seen for the first time
 * needs a new object store, which IndexedDB only allows in a version change,
 * so the database is reopened one version higher. Every view of the app (each
 * entry point, each tab) holds its own connection; a connection steps aside
 * when another one asks for a newer version, and reopens on its next use.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private db: Promise<IDBPDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly databaseName: string) {}

  private current(): Promise<IDBPDatabase> {
    this.db ??= this.connect();
    return this.db;
  }

  /** Opens a connection (at `version` with a store for `box`, or at the latest version). */
  private connect(version?: number, box?: string): Promise<IDBPDatabase> {
    const opened: Promise<IDBPDatabase> = openDB(this.databaseName, version, {
      upgrade(upgraded) {
        if (box !== undefined && !upgraded.objectStoreNames.contains(box)) {
          upgraded.createObjectStore(box);
        }
      },
      // Another connection needs a newer version (a box new to it): an open
      // connection would hold its upgrade back for as long as this view lives.
      // Transactions already running still finish; the next use reopens.
      blocking: (_current, _blocked, event) => {
        (event.target as IDBDatabase).close();
        if (this.db === opened) this.db = undefined;
      },
    });
    return opened;
  }

  private async withStore(box: string): Promise<IDBPDatabase> {
    const db = await this.current();
    if (db.objectStoreNames.contains(box)) return db;
    // Serialise upgrades: two boxes opened together must not race on the version.
    const upgrade = this.queue.then(async () => {
      const latest = await this.current();
      if (latest.objectStoreNames.contains(box)) return latest;
      const version = latest.version + 1;
      latest.close();
      this.db = this.connect(version, box);
      return this.db;
    });
    this.queue = upgrade.catch(() => {});
    return upgrade;
  }

  async loadAll(box: string): Promise<Array<[BoxKey, Uint8Array]>> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readonly');
    const out: Array<[BoxKey, Uint8Array]> = [];
    let cursor = await tx.store.openCursor();
    while (cursor) {
      const value = cursor.value;
      if (value instanceof Uint8Array) out.push([cursor.key as BoxKey, value]);
      else if (value instanceof ArrayBuffer)
        out.push([cursor.key as BoxKey, new Uint8Array(value)]);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  async put(box: string, entries: Array<[BoxKey, Uint8Array]>): Promise<void> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readwrite');
    for (const [k, v] of entries) void tx.store.put(v, k);
    await tx.done;
  }

  async delete(box: string, keys: BoxKey[]): Promise<void> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readwrite');
    for (const k of keys) void tx.store.delete(k);
    await tx.done;
  }

  async clear(box: string): Promise<void> {
    const db = await this.withStore(box);
    await db.clear(box);
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

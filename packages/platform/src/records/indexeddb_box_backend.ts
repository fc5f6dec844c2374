import { openDB, type IDBPDatabase } from 'idb';
import type { BoxBackend, BoxKey, BoxNotice, BytesUpdate } from './record_store.ts';

/**
 * Boxes in IndexedDB, one object store per box. A box seen for the first time
 * needs a new object store, which IndexedDB only allows in a version change,
 * so the database is reopened one version higher. Every view of the app (each
 * entry point, each tab) holds its own connection; a connection steps aside
 * when another one asks for a newer version, and reopens on its next use.
 * After each write commits, the other views hear which keys changed through a
 * BroadcastChannel named after the database.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  private db: Promise<IDBPDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private channel: BroadcastChannel | undefined;
  private readonly remoteListeners = new Set<(notice: BoxNotice) => void>();

  constructor(private readonly databaseName: string) {}

  private notices(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(`${this.databaseName}:changes`);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      const notice = asNotice(event.data);
      if (notice) for (const listener of this.remoteListeners) listener(notice);
    };
    // Node keeps the process alive while a channel is open; a browser view has no such issue.
    (this.channel as { unref?: () => void }).unref?.();
    return this.channel;
  }

  private announce(box: string, keys: BoxKey[] | 'all'): void {
    if (keys !== 'all' && keys.length === 0) return;
    this.notices()?.postMessage({ box, keys } satisfies BoxNotice);
  }

  onRemoteChange(listener: (notice: BoxNotice) => void): () => void {
    this.notices();
    this.remoteListeners.add(listener);
    return () => this.remoteListeners.delete(listener);
  }

  private current(): Promise<IDBPDatabase> {
    this.db ??= this.connect();
    return this.db;
  }

  /** Opens a connection (at `version` with a store for each of `boxes`, or at the latest version). */
  private connect(version?: number, boxes: readonly string[] = []): Promise<IDBPDatabase> {
    const opened: Promise<IDBPDatabase> = openDB(this.databaseName, version, {
      upgrade(upgraded) {
        for (const box of boxes) {
          if (!upgraded.objectStoreNames.contains(box)) upgraded.createObjectStore(box);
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

  private withStore(box: string): Promise<IDBPDatabase> {
    return this.withStores([box]);
  }

  /** A connection with a store for each of `boxes`: the missing ones are made in one upgrade. */
  private async withStores(boxes: readonly string[]): Promise<IDBPDatabase> {
    // A database opened for the first time is made with the boxes asked for.
    this.db ??= this.connect(undefined, boxes);
    const db = await this.db;
    const lacks = (names: DOMStringList) => boxes.filter((box) => !names.contains(box));
    if (lacks(db.objectStoreNames).length === 0) return db;
    // Serialise upgrades: two boxes opened together must not race on the version.
    const upgrade = this.queue.then(async () => {
      const latest = await this.current();
      const missing = lacks(latest.objectStoreNames);
      if (missing.length === 0) return latest;
      const version = latest.version + 1;
      latest.close();
      this.db = this.connect(version, missing);
      return this.db;
    });
    this.queue = upgrade.catch(() => {});
    return upgrade;
  }

  async prepareBoxes(boxes: readonly string[]): Promise<void> {
    await this.withStores(boxes);
  }

  async loadAll(box: string): Promise<Array<[BoxKey, Uint8Array]>> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readonly');
    const out: Array<[BoxKey, Uint8Array]> = [];
    let cursor = await tx.store.openCursor();
    while (cursor) {
      const bytes = asBytes(cursor.value);
      if (bytes) out.push([cursor.key as BoxKey, bytes]);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  async get(box: string, key: BoxKey): Promise<Uint8Array | undefined> {
    const db = await this.withStore(box);
    return asBytes(await db.get(box, key));
  }

  async put(box: string, entries: Array<[BoxKey, Uint8Array]>): Promise<void> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readwrite');
    for (const [k, v] of entries) void tx.store.put(v, k);
    await tx.done;
    this.announce(
      box,
      entries.map(([k]) => k),
    );
  }

  async delete(box: string, keys: BoxKey[]): Promise<void> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readwrite');
    for (const k of keys) void tx.store.delete(k);
    await tx.done;
    this.announce(box, keys);
  }

  async clear(box: string): Promise<void> {
    const db = await this.withStore(box);
    await db.clear(box);
    this.announce(box, 'all');
  }

  /**
   * One readwrite transaction: IndexedDB runs readwrite transactions on a store one
   * at a time across every connection, so no other view writes the key between the
   * read and the write.
   */
  async update(box: string, key: BoxKey, change: BytesUpdate): Promise<Uint8Array | undefined> {
    const db = await this.withStore(box);
    const tx = db.transaction(box, 'readwrite');
    const stored = asBytes(await tx.store.get(key));
    const next = change(stored);
    if (next === undefined) {
      if (stored !== undefined) void tx.store.delete(key);
    } else {
      void tx.store.put(next, key);
    }
    await tx.done;
    if (next !== undefined || stored !== undefined) this.announce(box, [key]);
    return next;
  }

  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
    this.channel?.close();
    this.channel = undefined;
  }
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

function asNotice(data: unknown): BoxNotice | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { box, keys } = data as Partial<BoxNotice>;
  if (typeof box !== 'string') return undefined;
  if (keys === 'all') return { box, keys };
  if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string' || typeof k === 'number'))
    return undefined;
  return { box, keys };
}

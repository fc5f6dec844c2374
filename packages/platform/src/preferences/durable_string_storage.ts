import { openDB, type IDBPDatabase } from 'idb';
import type { StringStorage } from './preferences.ts';

const VALUES = 'values';
const STATE = 'state';
const SEEDED = 'seeded';

/**
 * localStorage with a copy in IndexedDB that every change writes through at once.
 *
 * Chromium keeps localStorage changes in memory and commits them to disk in batches, seconds
 * later: a browser that dies in between loses them (a setting changed a second before a crash
 * came back as it was). IndexedDB commits each transaction as it completes, as the boxes and the
 * secure store do. Reads stay synchronous from localStorage; `restore` (once, before the first
 * read) writes the copy back over it, so the copy decides. The first restore of an installation
 * that had only localStorage takes its values into the copy instead.
 */
export class DurableStringStorage implements StringStorage {
  private db: Promise<IDBPDatabase> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: StringStorage,
    private readonly prefix: string,
    private readonly databaseName = 'ruvia-preferences',
  ) {}

  private database(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(VALUES);
        db.createObjectStore(STATE);
      },
    });
    return this.db;
  }

  /**
   * Brings localStorage to the durable copy; call before the first read. Without IndexedDB
   * (a private window that refuses it) localStorage serves alone.
   */
  async restore(): Promise<void> {
    try {
      await this.restoreFromCopy();
    } catch (error) {
      console.warn(`The settings' durable copy could not be read: ${String(error)}`);
    }
  }

  private async restoreFromCopy(): Promise<void> {
    const db = await this.database();
    const tx = db.transaction([VALUES, STATE], 'readwrite');
    const values = tx.objectStore(VALUES);
    if ((await tx.objectStore(STATE).get(SEEDED)) !== true) {
      for (const key of this.ownKeys()) {
        const value = this.storage.getItem(key);
        if (value !== null) await values.put(value, key);
      }
      await tx.objectStore(STATE).put(true, SEEDED);
      await tx.done;
      return;
    }
    const keys = (await values.getAllKeys()) as string[];
    const stored = (await values.getAll()) as string[];
    await tx.done;
    const copy = new Map(keys.map((k, i) => [k, stored[i]!]));
    // A removal whose localStorage commit was lost leaves the key there alone.
    for (const key of this.ownKeys()) if (!copy.has(key)) this.storage.removeItem(key);
    for (const [key, value] of copy) {
      if (this.storage.getItem(key) !== value) this.storage.setItem(key, value);
    }
  }

  /** Settles when every change so far has been written to the durable copy (or failed to be). */
  whenStored(): Promise<void> {
    return this.writes;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
    if (key.startsWith(this.prefix)) this.writeThrough((db) => db.put(VALUES, value, key));
  }

  removeItem(key: string): void {
    this.storage.removeItem(key);
    if (key.startsWith(this.prefix)) this.writeThrough((db) => db.delete(VALUES, key));
  }

  key(index: number): string | null {
    return this.storage.key(index);
  }

  get length(): number {
    return this.storage.length;
  }

  private ownKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }

  /** Changes go in the order they were made, each in its own transaction. */
  private writeThrough(op: (db: IDBPDatabase) => Promise<unknown>): void {
    this.writes = this.writes
      .then(async () => {
        await op(await this.database());
      })
      .catch((error: unknown) => {
        // The value is in localStorage still; only its protection from a crash is missing.
        console.warn(`A setting was not written to its durable copy: ${String(error)}`);
      });
  }
}

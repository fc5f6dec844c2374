/*
 * Runs WebCryptoSecureStore against IndexedDB and reaches past it with `openDB` on the same
 * database name, to look at the raw records, damage them or lay out a database before the store
 * first opens it. Callbacks passed to the constructor collect what the store reports as unreadable
 * or recovered. A new store instance holds no cached connection or key, so reading through one
 * shows what was really persisted.
 */
import { describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { WebCryptoSecureStore } from './secure_store.ts';

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote and keeps nothing readable in IndexedDB', async () => {
    const name = `secure-${Math.random()}`;
    const store = new WebCryptoSecureStore(name);
    await store.write('authorization', 'secret-token-123');
    expect(await store.read('authorization')).toBe('secret-token-123');
    expect(await new WebCryptoSecureStore(name).read('authorization')).toBe('secret-token-123');

    const db = await openDB(name);
    const sealed = await db.get('values', 'authorization');
    const bytes = new Uint8Array(sealed.data);
    // A decoder that is not fatal replaces invalid bytes instead of throwing, so the sealed bytes
    // can be searched as text.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret');
    const key = (await db.get('keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    db.close();
  });

  it('deletes and reports absence', async () => {
    const store = new WebCryptoSecureStore(`secure-${Math.random()}`);
    await store.write('a', '1');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(await store.containsKey('a')).toBe(false);
  });
});

describe('WebCryptoSecureStore with entries that cannot be opened', () => {
  // The first record has the shape of a sealed value, so it is refused only when decryption fails.
  // The other two are turned away by the shape check before any decryption. All three end in the
  // same deletion and report.
  it.each([
    [
      'zero iv and data (a key lost in a restore)',
      { iv: new Uint8Array(12), data: new Uint8Array(40).buffer },
    ],
    ['a record of another shape', 'not sealed'],
    ['an iv of the wrong length', { iv: new Uint8Array(3), data: new Uint8Array(40).buffer }],
  ])('%s reads as absent, is deleted and reported by name', async (_name, damaged) => {
    const name = `secure-${Math.random()}`;
    const reports: string[] = [];
    const store = new WebCryptoSecureStore(name, (_s, key) => reports.push(key));
    await store.write('currentLanguage', 'en');
    await store.write('user', '{"id":"1"}');
    const db = await openDB(name);
    await db.put('values', damaged, 'currentLanguage');
    db.close();
    expect(await store.read('currentLanguage')).toBeNull();
    // This has to come after the read: `containsKey` only looks for a record and does not open it,
    // so it would have answered true before the read deleted the entry.
    expect(await store.containsKey('currentLanguage')).toBe(false);
    expect(reports).toEqual(['currentLanguage']);
    // The other entries stay readable, and the name can be written again.
    expect(await store.read('user')).toBe('{"id":"1"}');
    await store.write('currentLanguage', 'zh-Hant');
    expect(await store.read('currentLanguage')).toBe('zh-Hant');
  });

  it('replaces a damaged key record; the values it sealed read as absent', async () => {
    const name = `secure-${Math.random()}`;
    const store = new WebCryptoSecureStore(name, () => {});
    await store.write('a', '1');
    const db = await openDB(name);
    await db.put('keys', 'junk', 'master');
    db.close();
    // The first store still holds the real key in memory, so only a new instance meets the junk
    // record. It creates another key, under which the old value cannot be opened.
    const fresh = new WebCryptoSecureStore(name, () => {});
    expect(await fresh.read('a')).toBeNull();
    await fresh.write('a', '2');
    // A third instance can read this only if the replacement key was stored and not just kept in
    // memory.
    expect(await new WebCryptoSecureStore(name, () => {}).read('a')).toBe('2');
  });
});

describe('WebCryptoSecureStore over a database it did not make', () => {
  /** A database `name` at `version` holding the given stores and records. */
  async function makeDatabase(
    name: string,
    version: number,
    records: Record<string, Array<[string, unknown]>>,
  ): Promise<void> {
    // Object stores can be created only during an upgrade, which runs here because the database is
    // new.
    const db = await openDB(name, version, {
      upgrade(made) {
        for (const store of Object.keys(records)) made.createObjectStore(store);
      },
    });
    for (const [store, entries] of Object.entries(records)) {
      for (const [key, value] of entries) await db.put(store, value, key);
    }
    // A connection left open here would hold up the version change with which the store recovers.
    db.close();
  }

  it('reads what a newer build left at a higher version, and reports nothing', async () => {
    const name = `secure-${Math.random()}`;
    // This store's connection stays open, and its `blocking` handler closes it when the version is
    // raised below.
    await new WebCryptoSecureStore(name).write('authorization', 'token');
    // A newer build raised the version and kept its stores.
    const db = await openDB(name, 5);
    db.close();
    const recovered: unknown[] = [];
    const store = new WebCryptoSecureStore(
      name,
      () => {},
      (r) => recovered.push(r),
    );
    // The store asks for no particular version; naming one lower than 5 would make IndexedDB
    // refuse to open.
    expect(await store.read('authorization')).toBe('token');
    expect(recovered).toEqual([]);
  });

  // Neither database has both stores the secure store needs, so each is copied, emptied and
  // reopened one version higher: 1 becomes 2, and 4 becomes 5.
  it.each([
    ['no stores at all', 1, {}],
    ['only its values, at a higher version', 4, { values: [['user', 'sealed-by-a-lost-key']] }],
  ] as const)(
    'with %s starts empty, keeps the records aside and reports it once',
    async (_label, version, records) => {
      const name = `secure-${Math.random()}`;
      await makeDatabase(name, version, records as Record<string, Array<[string, unknown]>>);
      const recovered: Array<{ store: string; keptAs?: string }> = [];
      const store = new WebCryptoSecureStore(
        name,
        () => {},
        (r) => recovered.push(r),
      );
      // The first use sets off the recovery. In the second case a record named user did exist, so
      // null shows that the store was emptied.
      expect(await store.read('user')).toBeNull();
      await store.write('user', '{"id":"2"}');
      expect(await store.read('user')).toBe('{"id":"2"}');
      expect(await new WebCryptoSecureStore(name).read('user')).toBe('{"id":"2"}');
      // The read and write calls share one opened database, so the recovery ran once.
      expect(recovered).toHaveLength(1);
      expect(recovered[0]!.store).toBe('secureStore');
      const aside = await openDB(recovered[0]!.keptAs!);
      const kept = Object.fromEntries(
        await Promise.all(
          [...aside.objectStoreNames].map(async (s) => [s, await aside.getAll(s)] as const),
        ),
      );
      aside.close();
      // Only the values are compared, store by store. With no stores at all, both sides are empty
      // objects.
      expect(kept).toEqual(
        Object.fromEntries(Object.entries(records).map(([s, e]) => [s, e.map(([, v]) => v)])),
      );
    },
  );
});

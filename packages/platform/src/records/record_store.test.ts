/*
 * Checks the binary codec by round trips and the record store over a memory backend and IndexedDB.
 * The persistence tests write through one RecordStore and read through another over the same
 * backend or database name, since a store shares a box it has already opened and would answer from
 * memory. Damaged values are put straight into the backend, below the store's encoding. Each
 * IndexedDB test draws a random database name, so it starts without boxes.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, MissingBytesError, type TypeAdapter } from './binary_codec.ts';
import { MemoryBoxBackend, RecordStore } from './record_store.ts';
import { openDB } from 'idb';
import { IndexedDbBoxBackend } from './indexeddb_box_backend.ts';

class Point {
  constructor(
    readonly x: number,
    readonly label: string,
  ) {}
}

/**
 * `read` has to take the fields in the order `write` puts them, x and then label. `matches` goes
 * by class, so a plain object with the same two fields would not be written through this adapter.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 5,
  matches: (v): v is Point => v instanceof Point,
  read: (r) => new Point(r.readDouble(), r.readString()),
  write: (w, p) => {
    w.writeDouble(p.x);
    w.writeString(p.label);
  },
};

describe('binary codec', () => {
  // The bigint is 2^53 + 1, the first whole number a double cannot hold: a codec that passed it
  // through a number would give back ...992 and fail here.
  it.each([
    ['null', null],
    ['integer', 42],
    ['negative double', -1.5],
    ['bool', true],
    ['text with CJK and emoji', '日本語👍🏽'],
    ['bytes', new Uint8Array([1, 2, 3])],
    ['date', new Date(1_700_000_000_123)],
    ['nested list', [1, 'a', [null, false]]],
    ['map', { a: 1, b: ['x'] }],
    ['bigint', 9_007_199_254_740_993n],
  ])('round-trips %s', (_name, value) => {
    const w = new BinaryWriter();
    w.write(value);
    expect(new BinaryReader(w.toBytes()).read()).toEqual(value);
  });

  it('fails with missing bytes on a truncated value', () => {
    const w = new BinaryWriter();
    w.write('long enough text');
    const bytes = w.toBytes().slice(0, 6);
    expect(() => new BinaryReader(bytes).read()).toThrow(MissingBytesError);
  });
});

describe('record store', () => {
  it('stores records through their adapter and refuses a second adapter under one id', async () => {
    const backend = new MemoryBoxBackend();
    const store = new RecordStore(backend);
    store.registerAdapter(pointAdapter);
    // Registration looks only at the type id, so even the very same adapter object is refused the
    // second time.
    expect(() => store.registerAdapter(pointAdapter)).toThrow(/already registered/);
    const box = await store.openBox<Point[]>('points');
    await box.put('k', [new Point(1, 'a'), new Point(2, 'b')]);
    // A second store over the same backend reads what the first one wrote.
    const reopened = new RecordStore(backend);
    // Adapters belong to a store, not to the backend, so the second store knows nothing of type id
    // 5 until it is registered here too.
    reopened.registerAdapter(pointAdapter);
    const again = await reopened.openBox<Point[]>('points');
    expect(again.get('k')).toEqual([new Point(1, 'a'), new Point(2, 'b')]);
  });

  it('skips and reports a value that does not decode, keeping the others', async () => {
    const backend = new MemoryBoxBackend();
    await backend.put('b', [
      [
        'good',
        (() => {
          const w = new BinaryWriter();
          w.write('fine');
          return w.toBytes();
        })(),
      ],
      ['bad', new Uint8Array([4, 200])],
      ['unknown-type', new Uint8Array([32 + 77])],
    ]);
    const failures: string[] = [];
    const store = new RecordStore(backend, (_box, key) => failures.push(String(key)));
    const box = await store.openBox('b');
    expect(box.entries()).toEqual([['good', 'fine']]);
    // Each key is reported once. The cleanup after loading compares the damaged bytes with the
    // stored ones and does not decode them again.
    expect(failures.sort()).toEqual(['bad', 'unknown-type']);
  });

  it('keeps the whole elements of a list cut short, and reports it', async () => {
    const w = new BinaryWriter();
    w.write(['一', ['二', 2], 'a text long enough to be cut']);
    const whole = w.toBytes();
    const backend = new MemoryBoxBackend();
    // Five bytes off the end fall inside the last text, so the two elements before it are still
    // whole. The second entry ends before its first element is complete, which leaves nothing to
    // keep.
    await backend.put('b', [
      ['cut', whole.slice(0, whole.length - 5)],
      ['cut-in-first', whole.slice(0, 8)],
      ['not-a-list', new Uint8Array([4, 200])],
    ]);
    const failures: string[] = [];
    const store = new RecordStore(backend, (_box, key) => failures.push(String(key)));
    const box = await store.openBox('b');
    // A list that is partly kept is still reported. The order is that of insertion, which the
    // memory backend's Map preserves.
    expect(failures).toEqual(['cut', 'cut-in-first', 'not-a-list']);
    expect(box.get('cut')).toEqual(['一', ['二', 2]]);
    // An empty remainder counts as no value, so the key is absent rather than holding [].
    expect(box.get('cut-in-first')).toBeUndefined();
    expect(box.get('not-a-list')).toBeUndefined();
  });

  it('notifies listeners of one key or of all keys', async () => {
    const store = new RecordStore(new MemoryBoxBackend());
    const box = await store.openBox<number>('n');
    const all: string[] = [];
    const one: string[] = [];
    box.listen((c) => all.push(`${c.key}:${c.deleted ? 'x' : c.value}`));
    const stop = box.listen((c) => one.push(`${c.key}:${c.value}`), 'a');
    await box.put('a', 1);
    await box.put('b', 2);
    // Listeners run inside `put` itself, so unsubscribing here leaves `one` with a:1 only, while
    // `all` still hears a:3 and the deletion b:x.
    stop();
    await box.put('a', 3);
    await box.delete('b');
    expect(all).toEqual(['a:1', 'b:2', 'a:3', 'b:x']);
    expect(one).toEqual(['a:1']);
  });

  it('changes nothing when a value cannot be encoded', async () => {
    const box = await new RecordStore(new MemoryBoxBackend()).openBox<unknown>('b');
    // `put` encodes before it creates a promise, so the error is thrown at once and is not a
    // rejection. Memory is changed only after encoding, hence the key stays absent.
    expect(() => box.put('f', () => 1)).toThrow(TypeError);
    expect(box.containsKey('f')).toBe(false);
  });

  it('keeps boxes in IndexedDB across store instances', async () => {
    const name = `test-${Math.random()}`;
    const first = new RecordStore(new IndexedDbBoxBackend(name));
    // Both boxes are new and open at the same time, so the backend has to cope with overlapping
    // requests for object stores.
    const [a, b] = await Promise.all([first.openBox('a'), first.openBox('b')]);
    await a.put(1, 'one');
    await b.put('x', [1, 2]);
    const second = new RecordStore(new IndexedDbBoxBackend(name));
    expect((await second.openBox('a')).get(1)).toBe('one');
    expect((await second.openBox('b')).get('x')).toEqual([1, 2]);
  });

  it('opens boxes together in at most one version change, keeping what the old ones hold', async () => {
    const name = `test-${Math.random()}`;
    // Opening without a version takes the current one and changes nothing. The connection is
    // closed again so that it cannot hold up a later version change.
    const versionOf = async () => {
      const db = await openDB(name);
      db.close();
      return db.version;
    };
    const [a] = await new RecordStore(new IndexedDbBoxBackend(name)).openBoxes(['a', 'b']);
    await a!.put(1, 'one');
    const made = await versionOf();
    // Box a exists already and c and d do not. Both are made in one step, so the version rises by
    // one; a version change for each would give made + 2.
    const [again, c, d] = await new RecordStore(new IndexedDbBoxBackend(name)).openBoxes([
      'a',
      'c',
      'd',
    ]);
    expect(await versionOf()).toBe(made + 1);
    expect(again!.get(1)).toBe('one');
    await c!.put('k', 'v');
    await d!.put('k', 'w');
    const later = new RecordStore(new IndexedDbBoxBackend(name));
    expect((await later.openBox('c')).get('k')).toBe('v');
    expect((await later.openBox('d')).get('k')).toBe('w');
  });

  it('lets another view of the app add a box while this one keeps its boxes open', async () => {
    const name = `test-${Math.random()}`;
    const here = new RecordStore(new IndexedDbBoxBackend(name));
    const a = await here.openBox('a');
    await a.put(1, 'one');
    // The other view needs a new object store, so a version change, while this connection is open.
    const there = new RecordStore(new IndexedDbBoxBackend(name));
    const c = await there.openBox('c');
    await c.put('k', 'from there');
    // The first view's box must still accept writes after the other view's version change.
    await a.put(2, 'two');
    const again = new RecordStore(new IndexedDbBoxBackend(name));
    expect((await again.openBox('a')).entries()).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
    // This store first opened its database before c existed, yet it must find the box the other
    // view made.
    expect((await here.openBox('c')).get('k')).toBe('from there');
  });
});

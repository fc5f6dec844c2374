import {
  BinaryReader,
  BinaryWriter,
  MAX_TYPE_ID,
  MissingBytesError,
  UnknownTypeError,
  type AdapterLookup,
  type TypeAdapter,
} from './binary_codec.ts';

export type BoxKey = string | number;

/**
 * Computes the new encoded value of one key from its stored bytes, inside the
 * backend's transaction (so it must not wait for anything): bytes to store,
 * `undefined` to delete the key.
 */
export type BytesUpdate = (stored: Uint8Array | undefined) => Uint8Array | undefined;

/** The keys that another view of the app changed in a box; `all` after a clear. */
export interface BoxNotice {
  box: string;
  keys: BoxKey[] | 'all';
}

/** Where a record store keeps the encoded values of its boxes. */
export interface BoxBackend {
  loadAll(box: string): Promise<Array<[BoxKey, Uint8Array]>>;
  get(box: string, key: BoxKey): Promise<Uint8Array | undefined>;
  put(box: string, entries: Array<[BoxKey, Uint8Array]>): Promise<void>;
  delete(box: string, keys: BoxKey[]): Promise<void>;
  clear(box: string): Promise<void>;
  /** Reads, changes and writes one key in one transaction; resolves with what was stored. */
  update(box: string, key: BoxKey, change: BytesUpdate): Promise<Uint8Array | undefined>;
  /**
   * Readies the named boxes for use together, in one step where the backend can (IndexedDB
   * makes each new box in a version change of its own otherwise).
   */
  prepareBoxes?(boxes: readonly string[]): Promise<void>;
  /** Changes that other views of the app made; returns the unsubscribe. */
  onRemoteChange?(listener: (notice: BoxNotice) => void): () => void;
  close?(): Promise<void>;
}

/** Turns stored bytes into a value; `undefined` when they do not decode (already reported). */
type BoxDecoder = (key: BoxKey, bytes: Uint8Array) => { value: unknown } | undefined;

export interface BoxChange<V> {
  key: BoxKey;
  /** The new value, or undefined when the key was deleted. */
  value: V | undefined;
  deleted: boolean;
}

export type BoxListener<V> = (change: BoxChange<V>) => void;

/** Reports values that could not be decoded; they are skipped, never fatal. */
export type DecodeFailureReporter = (box: string, key: BoxKey, error: unknown) => void;

/**
 * A named box of records. Opening it loads every value into memory, so reads
 * are synchronous; writes update memory at once and are persisted in order.
 * Other views of the app (tabs, the share-target window) write the same boxes:
 * their changes are read in when their notice arrives, and an update changes a
 * value from what is stored, not from this view's copy, so no view's write
 * erases another's.
 */
export class Box<V = unknown> {
  private readonly values = new Map<BoxKey, V>();
  private readonly listeners = new Set<{ key?: BoxKey; fn: BoxListener<V> }>();
  private pending: Promise<void> = Promise.resolve();
  private open = true;
  private stopNotices: (() => void) | undefined;

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    private readonly codec: AdapterLookup,
    private readonly decode: BoxDecoder = (_key, bytes) => ({
      value: new BinaryReader(bytes, codec).read(),
    }),
  ) {
    this.stopNotices = backend.onRemoteChange?.((notice) => {
      if (notice.box === this.name && this.open) void this.readIn(notice.keys);
    });
  }
  /** @internal filled by the store when the box opens. */
  _load(entries: Array<[BoxKey, V]>): void {
    for (const [k, v] of entries) this.values.set(k, v);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.values.size;
  }

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    return this.values.has(key) ? this.values.get(key) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    return this.values.has(key);
  }

  keys(): BoxKey[] {
    return [...this.values.keys()];
  }

  valuesList(): V[] {
    return [...this.values.values()];
  }

  entries(): Array<[BoxKey, V]> {
    return [...this.values.entries()];
  }

  /** Stores values; the returned promise settles when they are persisted. */
  putAll(entries: Array<[BoxKey, V]>): Promise<void> {
    this.assertOpen();
    // Encode first, so a value the store cannot encode changes nothing.
    const encoded = entries.map(([k, v]) => [k, this.encode(v)] as [BoxKey, Uint8Array]);
    for (const [k, v] of entries) this.values.set(k, v);
    for (const [k, v] of entries) this.emit({ key: k, value: v, deleted: false });
    return this.enqueue(() => this.backend.put(this.name, encoded));
  }

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores a value under the next free integer key and returns that key. */
  async add(value: V): Promise<number> {
    let next = 0;
    for (const k of this.values.keys()) if (typeof k === 'number' && k >= next) next = k + 1;
    await this.put(next, value);
    return next;
  }

  /**
   * Changes one value from its stored state, in one transaction of the store:
   * `change` gets the value as stored now (which another view may have written
   * since this view read it) and returns the new value, or undefined to delete
   * the key. It runs once at once on this view's copy, so the change shows
   * without waiting, and again on the stored value; it must not wait for
   * anything. Resolves with the value stored.
   */
  update(key: BoxKey, change: (current: V | undefined) => V | undefined): Promise<V | undefined> {
    this.assertOpen();
    const preview = change(this.values.get(key));
    // Encode the preview first, so a value the store cannot encode changes nothing.
    const previewBytes = preview === undefined ? undefined : this.encode(preview);
    this.setLocal(key, preview);
    return this.enqueue(async () => {
      let stored: V | undefined;
      const written = await this.backend.update(this.name, key, (bytes) => {
        const current = bytes === undefined ? undefined : (this.decode(key, bytes)?.value as V);
        stored = change(current);
        return stored === undefined ? undefined : this.encode(stored);
      });
      // Listeners hear of it again only when the stored value differs from the preview.
      const asPreviewed =
        written === undefined
          ? previewBytes === undefined
          : previewBytes !== undefined && sameBytes(written, previewBytes);
      if (asPreviewed && stored !== undefined) this.values.set(key, stored);
      else if (!asPreviewed) this.setLocal(key, stored);
      return stored;
    });
  }

  deleteAll(keys: BoxKey[]): Promise<void> {
    this.assertOpen();
    const present = keys.filter((k) => this.values.has(k));
    for (const k of present) this.values.delete(k);
    for (const k of present) this.emit({ key: k, value: undefined, deleted: true });
    return this.enqueue(() => this.backend.delete(this.name, present));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  clear(): Promise<void> {
    this.assertOpen();
    const keys = this.keys();
    this.values.clear();
    for (const k of keys) this.emit({ key: k, value: undefined, deleted: true });
    return this.enqueue(() => this.backend.clear(this.name));
  }

  /** Listens to changes of one key, or of every key when none is given. Returns the unsubscribe. */
  listen(fn: BoxListener<V>, key?: BoxKey): () => void {
    const entry = { key, fn };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Resolves when every write so far is persisted. */
  flush(): Promise<void> {
    return this.pending;
  }

  async close(): Promise<void> {
    await this.flush();
    this.open = false;
    this.stopNotices?.();
  }

  /** Reads in keys another view changed, after this view's own writes have landed. */
  private async readIn(keys: BoxKey[] | 'all'): Promise<void> {
    await this.flush();
    try {
      if (keys === 'all') {
        const stored = new Map<BoxKey, Uint8Array>(await this.backend.loadAll(this.name));
        for (const k of this.keys()) if (!stored.has(k)) this.setLocal(k, undefined);
        for (const [k, bytes] of stored) this.setLocal(k, this.decode(k, bytes)?.value as V);
        return;
      }
      for (const k of keys) {
        const bytes = await this.backend.get(this.name, k);
        this.setLocal(k, bytes === undefined ? undefined : (this.decode(k, bytes)?.value as V));
      }
    } catch {
      // The next notice or reopening reads the values again.
    }
  }

  private setLocal(key: BoxKey, value: V | undefined): void {
    if (value === undefined) {
      if (!this.values.has(key)) return;
      this.values.delete(key);
      this.emit({ key, value: undefined, deleted: true });
    } else {
      this.values.set(key, value);
      this.emit({ key, value, deleted: false });
    }
  }

  private encode(value: V): Uint8Array {
    const writer = new BinaryWriter(this.codec);
    writer.write(value);
    return writer.toBytes();
  }

  private emit(change: BoxChange<V>): void {
    for (const l of this.listeners) {
      if (l.key === undefined || l.key === change.key) l.fn(change);
    }
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.pending.then(task);
    // Keep the chain alive after a failed write; the caller still sees the failure.
    this.pending = run.then(
      () => {},
      () => {},
    );
    return run;
  }

  private assertOpen(): void {
    if (!this.open) throw new Error(`Box "${this.name}" is closed`);
  }
}

/** The store of typed records: adapters by type id, and boxes by name. */
export class RecordStore implements AdapterLookup {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Promise<Box<unknown>>>();

  constructor(
    private readonly backend: BoxBackend,
    private readonly onDecodeFailure: DecodeFailureReporter = () => {},
  ) {}

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** Registers an adapter; a second adapter under a taken id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type ids run from 0 to ${MAX_TYPE_ID}; got ${adapter.typeId}`);
    }
    if (this.adapters.has(adapter.typeId)) {
      throw new Error(`An adapter is already registered for type id ${adapter.typeId}`);
    }
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  adapterForId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.adapters.get(typeId);
  }

  adapterForValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.adapters.values()) if (adapter.matches(value)) return adapter;
    return undefined;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** Opens a box (once; later calls share it). Values that do not decode are skipped and reported. */
  openBox<V = unknown>(name: string): Promise<Box<V>> {
    let box = this.boxes.get(name);
    if (!box) {
      box = this.load(name);
      this.boxes.set(name, box);
      box.catch(() => this.boxes.delete(name));
    }
    return box as Promise<Box<V>>;
  }

  /** Opens several boxes side by side; resolves with them in the order named. */
  async openBoxes<V = unknown>(names: readonly string[]): Promise<Box<V>[]> {
    const unopened = names.filter((name) => !this.boxes.has(name));
    if (unopened.length > 0) await this.backend.prepareBoxes?.(unopened);
    return Promise.all(names.map((name) => this.openBox<V>(name)));
  }

  /** Closes a box once its writes are persisted; a later `openBox` loads it again. */
  async closeBox(name: string): Promise<void> {
    const box = this.boxes.get(name);
    if (!box) return;
    this.boxes.delete(name);
    await (await box).close();
  }

  private async load(name: string): Promise<Box<unknown>> {
    const raw = await this.backend.loadAll(name);
    const decode: BoxDecoder = (key, bytes) => this.decodeStored(name, key, bytes);
    const box = new Box<unknown>(name, this.backend, this, decode);
    const entries: Array<[BoxKey, unknown]> = [];
    const damaged: Array<[BoxKey, Uint8Array]> = [];
    for (const [key, bytes] of raw) {
      const decoded = decode(key, bytes);
      if (decoded) entries.push([key, decoded.value]);
      else if (!this.isOfUnknownType(bytes)) damaged.push([key, bytes]);
    }
    box._load(entries);
    // A value no adapter of this build can read is left for a build that can; one that is
    // damaged is deleted, unless another view has written the key since.
    for (const [key, bytes] of damaged) {
      void this.backend
        .update(name, key, (now) => (now !== undefined && sameBytes(now, bytes) ? undefined : now))
        .catch(() => {});
    }
    return box;
  }

  /**
   * Decodes a stored value. A value that does not decode is reported; a list cut short
   * (a write that never finished) keeps the entries before the cut, so that the next write
   * of the list does not drop them too. Undefined for a damaged value that is to be deleted.
   */
  private decodeStored(box: string, key: BoxKey, bytes: Uint8Array): { value: unknown } | undefined {
    try {
      return { value: new BinaryReader(bytes, this).read() };
    } catch (error) {
      this.onDecodeFailure(box, key, error);
      if (error instanceof MissingBytesError) {
        const kept = this.listBeforeCut(bytes);
        if (kept && kept.length > 0) return { value: kept };
      }
      return undefined;
    }
  }

  private isOfUnknownType(bytes: Uint8Array): boolean {
    try {
      new BinaryReader(bytes, this).read();
      return false;
    } catch (error) {
      return error instanceof UnknownTypeError;
    }
  }

  private listBeforeCut(bytes: Uint8Array): unknown[] | undefined {
    try {
      return new BinaryReader(bytes, this).readListBeforeCut();
    } catch {
      return undefined;
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((v, i) => v === b[i]);
}

/** Keeps boxes in memory only: for tests and for hosts without storage. */
export class MemoryBoxBackend implements BoxBackend {
  private readonly data = new Map<string, Map<BoxKey, Uint8Array>>();

  private boxData(box: string): Map<BoxKey, Uint8Array> {
    let m = this.data.get(box);
    if (!m) this.data.set(box, (m = new Map()));
    return m;
  }

  async loadAll(box: string): Promise<Array<[BoxKey, Uint8Array]>> {
    return [...this.boxData(box).entries()].map(([k, v]) => [k, v.slice()]);
  }

  async put(box: string, entries: Array<[BoxKey, Uint8Array]>): Promise<void> {
    const m = this.boxData(box);
    for (const [k, v] of entries) m.set(k, v.slice());
  }

  async get(box: string, key: BoxKey): Promise<Uint8Array | undefined> {
    return this.boxData(box).get(key)?.slice();
  }

  async delete(box: string, keys: BoxKey[]): Promise<void> {
    const m = this.boxData(box);
    for (const k of keys) m.delete(k);
  }

  async update(box: string, key: BoxKey, change: BytesUpdate): Promise<Uint8Array | undefined> {
    const m = this.boxData(box);
    const next = change(m.get(key)?.slice());
    if (next === undefined) m.delete(key);
    else m.set(key, next.slice());
    return next;
  }

  async clear(box: string): Promise<void> {
    this.boxData(box).clear();
  }
}

/*
 * Checks the stored form of analysis history entries and the operations that save, delete and
 * clear them. The first group works at byte level: records are written by hand or by the adapter,
 * put into a backend and read through a newly opened store, so that older, damaged and foreign
 * data can be tried. The second runs the operations on a memory box and checks order, the limit of
 * 100 and change notices. The last opens two stores over one IndexedDB database to show that
 * concurrent changes from both are kept.
 */
import { describe, expect, it } from 'vitest';
import {
  BinaryReader,
  BinaryWriter,
  IndexedDbBoxBackend,
  MemoryBoxBackend,
  MissingBytesError,
  RECORD_TAG_BASE,
  RecordStore,
  ValueTag,
  type Box,
} from '@ruvia/platform';
import {
  ANALYZE_HISTORIES_KEY,
  AnalyzeHistory,
  AnalyzeHistoryAdapter,
  clearAnalyzeHistories,
  deleteAnalyzeHistory,
  readAnalyzeHistories,
  saveToAnalyzeHistory,
  UnreadableAnalyzeHistory,
} from './analyze_history';

const BOX = 'analyze_histories';

/**
 * Passing the backend of an earlier call opens a second store over the same bytes, which is how
 * the tests reopen a box. The adapter must be registered before `openBox`, because stored records
 * are decoded while the box opens; decoding errors from that step land in `failures`.
 */
async function openStore(backend = new MemoryBoxBackend()) {
  const failures: unknown[] = [];
  const store = new RecordStore(backend, (_box, _key, error) => failures.push(error));
  store.registerAdapter(new AnalyzeHistoryAdapter());
  const box = await store.openBox<unknown>(BOX);
  return { backend, box, failures };
}

/**
 * The width is a whole number and the height is not, so the adapter test can show that both are
 * stored as doubles.
 */
const imageEntry = (text: string, date = new Date(5_000)) =>
  new AnalyzeHistory(text, date, {
    ocrJSON: '[{"text":"猫"}]',
    image: '/documents/abc.png',
    thumbnail: '/documents/abc_thumb.png',
    processedImageWidth: 300,
    processedImageHeight: 412.5,
  });

/**
 * A field is its number and a function that writes its value, so a test can leave fields out,
 * reorder them or give them the wrong type, which the adapter's own `write` would not do.
 */
type Field = [number, (w: BinaryWriter) => void];
const text = (v: string) => (w: BinaryWriter) => w.write(v);
const date = (ms: number) => (w: BinaryWriter) => w.write(new Date(ms));

/** Writes one record by hand, with exactly the fields given. */
function writeRecord(w: BinaryWriter, fields: Field[]): void {
  // The leading byte selects the adapter: the record base plus type id 0. It belongs to the
  // store's framing, not to the adapter, whose own output starts with the field count.
  w.writeByte(RECORD_TAG_BASE + 0);
  w.writeByte(fields.length);
  for (const [n, value] of fields) {
    w.writeByte(n);
    value(w);
  }
}

/** A stored list value of hand-written records. */
function listBytes(records: Field[][]): Uint8Array {
  // Layout: the list tag, a 32-bit element count, then the records one after another with no
  // length of their own. A reader finds the next record only by consuming the current one
  // completely.
  const w = new BinaryWriter();
  w.writeByte(ValueTag.list);
  w.writeUint32(records.length);
  for (const r of records) writeRecord(w, r);
  return w.toBytes();
}

describe('AnalyzeHistoryAdapter', () => {
  it('writes seven numbered fields, empty ones as the empty value and sizes as doubles', () => {
    const w = new BinaryWriter();
    new AnalyzeHistoryAdapter().write(w, imageEntry('猫'));
    const r = new BinaryReader(w.toBytes());
    expect(r.readByte()).toBe(7);
    const seen: [number, number][] = [];
    for (let i = 0; i < 7; i++) {
      const n = r.readByte();
      // Total length minus the bytes left is the current offset, so this peeks at the value's tag
      // without consuming it. `r.read()` then takes the tag and value together, leaving the reader
      // at the next field number.
      const tag = w.toBytes()[w.toBytes().length - r.availableBytes];
      r.read();
      seen.push([n, tag]);
    }
    expect(r.availableBytes).toBe(0);
    // Number 2 is skipped: it belonged to a field that is no longer written, and the later fields
    // keep their numbers.
    expect(seen).toEqual([
      [0, ValueTag.string],
      [1, ValueTag.dateTime],
      [3, ValueTag.string],
      [4, ValueTag.string],
      [5, ValueTag.string],
      [6, ValueTag.double],
      [7, ValueTag.double],
    ]);

    const textOnly = new BinaryWriter();
    new AnalyzeHistoryAdapter().write(textOnly, new AnalyzeHistory('猫', new Date(1)));
    const back = new BinaryReader(textOnly.toBytes());
    back.readByte();
    const values: unknown[] = [];
    for (let i = 0; i < 7; i++) {
      back.readByte();
      values.push(back.read());
    }
    // Text and date are cut off by the slice; the five image fields are still written, as null, so
    // the field count stays 7 for a text entry.
    expect(values.slice(2)).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['a text entry', new AnalyzeHistory('今日は晴れです。', new Date(1_700_000_000_000))],
    ['an image entry', imageEntry('猫がいる')],
  ])('stores %s and reads it back after the box is opened again', async (_name, entry) => {
    const first = await openStore();
    await first.box.put(ANALYZE_HISTORIES_KEY, [entry]);
    // A second store has to decode the entry from the backend's bytes, whereas the first box could
    // simply hand back the object it was given.
    const again = await openStore(first.backend);
    expect(readAnalyzeHistories(again.box)).toEqual([entry]);
  });

  it('drops field 2 and unknown numbers, keeping the rest of the record', async () => {
    const backend = new MemoryBoxBackend();
    // Writing to the backend directly bypasses the adapter. Field 2 stands before the date on
    // purpose: its value must be read and discarded, or the date after it would be read from the
    // wrong offset. The order 0, 2, 1, 9 also shows that fields are matched by number, not by
    // position.
    await backend.put(BOX, [
      [
        ANALYZE_HISTORIES_KEY,
        listBytes([
          [
            [0, text('本')],
            [2, text('old value')],
            [1, date(42)],
            [9, (w) => w.write(3)],
          ],
        ]),
      ],
    ]);
    const { box } = await openStore(backend);
    expect(readAnalyzeHistories(box)).toEqual([new AnalyzeHistory('本', new Date(42))]);
  });

  // The bad record stands between two good ones, so the test fails if it ends the list early or
  // shifts the reading of the record after it.
  it.each([
    ['no text', [[1, date(1)]] as Field[]],
    ['no date', [[0, text('x')]] as Field[]],
    [
      'a number for the text',
      [
        [0, (w: BinaryWriter) => w.write(7)],
        [1, date(1)],
      ] as Field[],
    ],
  ])('skips a record with %s and keeps the others of its list', async (_name, bad) => {
    const backend = new MemoryBoxBackend();
    await backend.put(BOX, [
      [
        ANALYZE_HISTORIES_KEY,
        listBytes([
          [
            [0, text('一')],
            [1, date(1)],
          ],
          bad,
          [
            [0, text('三')],
            [1, date(3)],
          ],
        ]),
      ],
    ]);
    const { box, failures } = await openStore(backend);
    // A complete record with missing or mistyped fields is not a decoding failure: its bytes were
    // all consumed, so the store has nothing to report and the history reader filters it out.
    expect(failures).toEqual([]);
    expect(readAnalyzeHistories(box).map((e) => e.text)).toEqual(['一', '三']);
    // The next save writes only readable entries.
    await saveToAnalyzeHistory(box, '四', new Date(4));
    const again = await openStore(backend);
    // This looks at the raw list in the box, since `readAnalyzeHistories` would hide an unreadable
    // placeholder that had been written back.
    expect(again.box.get(ANALYZE_HISTORIES_KEY)).not.toContainEqual(
      expect.any(UnreadableAnalyzeHistory),
    );
    expect(readAnalyzeHistories(again.box).map((e) => e.text)).toEqual(['四', '一', '三']);
  });

  it('keeps the entries before a record cut short, and the next save keeps them too', async () => {
    const whole = listBytes([
      [
        [0, text('一')],
        [1, date(1)],
      ],
      [
        [0, text('二')],
        [1, date(2)],
      ],
    ]);
    const backend = new MemoryBoxBackend();
    // Three bytes are cut from the end of the second record while the list header still says two.
    // The store reports one failure but keeps what it had decoded, so '一' survives and '二' is
    // lost.
    await backend.put(BOX, [[ANALYZE_HISTORIES_KEY, whole.slice(0, whole.length - 3)]]);
    const { box, failures } = await openStore(backend);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(MissingBytesError);
    expect(readAnalyzeHistories(box).map((e) => e.text)).toEqual(['一']);
    await saveToAnalyzeHistory(box, '新', new Date(9));
    expect(readAnalyzeHistories((await openStore(backend)).box).map((e) => e.text)).toEqual([
      '新',
      '一',
    ]);
  });

  it('reads a value that is not a list as an empty history', async () => {
    const { box } = await openStore();
    await box.put(ANALYZE_HISTORIES_KEY, 'not a list');
    expect(readAnalyzeHistories(box)).toEqual([]);
  });
});

describe('history operations', () => {
  const entry = (t: string, ms: number) => new AnalyzeHistory(t, new Date(ms));
  const texts = (box: Box<unknown>) => readAnalyzeHistories(box).map((e) => e.text);

  async function boxWith(list: AnalyzeHistory[]) {
    const { box, backend } = await openStore();
    // For an empty list the key stays unset, which keeps "nothing stored" apart from a stored
    // empty list.
    if (list.length) await box.put(ANALYZE_HISTORIES_KEY, list);
    return { box, backend };
  }

  it('reads no stored value as an empty list', async () => {
    const { box } = await boxWith([]);
    expect(readAnalyzeHistories(box)).toEqual([]);
  });

  it.each([
    ['a new text goes to the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the newest text again stays once, at the front', ['b', 'a'], 'b', ['b', 'a']],
    [
      'an older text moves to the front, the others keep order',
      ['c', 'b', 'a'],
      'a',
      ['a', 'c', 'b'],
    ],
  ])('save: %s', async (_name, before, saved, after) => {
    // Dates fall with the index (100, 99, ...), so the starting list is newest first, the order
    // the history keeps.
    const { box } = await boxWith(before.map((t, i) => entry(t, 100 - i)));
    await saveToAnalyzeHistory(box, saved, new Date(1_000));
    expect(texts(box)).toEqual(after);
    // The front entry carries the new date even when its text was already in the list: saving
    // replaces the old entry and does not merely move it.
    const front = readAnalyzeHistories(box)[0];
    expect(front.date).toEqual(new Date(1_000));
  });

  it('keeps at most 100 entries, dropping the oldest only when the text is new', async () => {
    // `t0` is the newest at 1000 and `t99` the oldest at 901. Saving `t50` again removes one entry
    // and adds one, so the count stays 100 and `t99` remains. Saving `new` would make 101, so
    // `t99` falls off the end.
    const hundred = Array.from({ length: 100 }, (_, i) => entry(`t${i}`, 1_000 - i));
    const { box } = await boxWith(hundred);
    await saveToAnalyzeHistory(box, 't50', new Date(2_000));
    expect(texts(box)).toHaveLength(100);
    expect(texts(box)).toContain('t99');
    await saveToAnalyzeHistory(box, 'new', new Date(3_000));
    expect(texts(box)).toHaveLength(100);
    expect(texts(box).slice(0, 2)).toEqual(['new', 't50']);
    expect(texts(box)).not.toContain('t99');
  });

  it('replaces an image entry of the same text by a text entry', async () => {
    const { box } = await boxWith([entry('x', 2), imageEntry('猫')]);
    await saveToAnalyzeHistory(box, '猫', new Date(9));
    // The new entry has no image fields: nothing is carried over from the image entry it replaces.
    expect(readAnalyzeHistories(box)).toEqual([
      new AnalyzeHistory('猫', new Date(9)),
      entry('x', 2),
    ]);
  });

  it('deletes every entry of a text, image entries included, and keeps the others', async () => {
    // The list is put into the box directly because saving keeps one entry per text and could not
    // produce two of '猫'.
    const { box, backend } = await boxWith([entry('猫', 3), entry('犬', 2), imageEntry('猫')]);
    await deleteAnalyzeHistory(box, '猫');
    expect(texts(box)).toEqual(['犬']);
    expect(texts((await openStore(backend)).box)).toEqual(['犬']);
  });

  it('clears the list and the empty list is stored', async () => {
    const { box, backend } = await boxWith([entry('a', 1), entry('b', 2)]);
    await clearAnalyzeHistories(box);
    // Clearing stores an empty list under the key instead of removing the key, so listeners
    // receive a list of length 0, as the notice test below relies on.
    expect(box.get(ANALYZE_HISTORIES_KEY)).toEqual([]);
    expect(readAnalyzeHistories((await openStore(backend)).box)).toEqual([]);
  });

  it('tells the box listeners of every change', async () => {
    const { box } = await boxWith([]);
    const heard: number[] = [];
    box.listen((change) => heard.push((change.value as unknown[]).length), ANALYZE_HISTORIES_KEY);
    await saveToAnalyzeHistory(box, 'a');
    await saveToAnalyzeHistory(box, 'b');
    await deleteAnalyzeHistory(box, 'a');
    await clearAnalyzeHistories(box);
    expect(heard).toEqual([1, 2, 1, 0]);
  });
});

describe('analysis history in two views of the app at once', () => {
  /** One view: its own connection and box over the shared IndexedDB database. */
  async function view(database: string) {
    const store = new RecordStore(new IndexedDbBoxBackend(database));
    store.registerAdapter(new AnalyzeHistoryAdapter());
    return store.openBox<unknown>(BOX);
  }
  const texts = (box: Box<unknown>) => readAnalyzeHistories(box).map((e) => e.text);

  it("keeps the entries of both views, and each view sees the other one's", async () => {
    // A random name gives each run its own database, so entries left by another test or run cannot
    // appear in the result.
    const database = `history-${Math.random()}`;
    // Both views are open before the first save and start out empty. A save built on a view's own
    // list alone would overwrite what the other view had written since.
    const [a, b] = await Promise.all([view(database), view(database)]);
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 5; i++) {
      // The saves are started without awaiting, so ten of them from two connections overlap.
      saves.push(saveToAnalyzeHistory(a, `a${i}`, new Date(i)));
      saves.push(saveToAnalyzeHistory(b, `b${i}`, new Date(i)));
    }
    await Promise.all(saves);
    // View b deletes an entry that view a wrote, leaving nine of the ten. The lists are sorted
    // before comparing because the order in which the two views' saves interleave is not fixed.
    await deleteAnalyzeHistory(b, 'a0');
    const reopened = await view(database);
    expect(texts(reopened).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4']);
    // The change notices reach the other open view.
    await expect.poll(() => texts(a).sort()).toEqual(texts(reopened).sort());
    // Polling is needed because a notice can reach the other view after the promises of the saves
    // have resolved.
    await expect.poll(() => texts(b).sort()).toEqual(texts(reopened).sort());
  });

  it("tells listeners of a view about the other view's change", async () => {
    const database = `history-${Math.random()}`;
    const [a, b] = await Promise.all([view(database), view(database)]);
    const heard: unknown[] = [];
    a.listen((change) => heard.push(change.key), ANALYZE_HISTORIES_KEY);
    await saveToAnalyzeHistory(b, '猫');
    // Waiting for the text to appear in view a comes first; by then its listener has been called.
    // The check on `heard` asks for the key's presence, not for an exact number of notices.
    await expect.poll(() => texts(a)).toEqual(['猫']);
    expect(heard).toContain(ANALYZE_HISTORIES_KEY);
  });
});

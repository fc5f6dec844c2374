/*
 * Exercises saving a recognition and deleting stale files, with an in-memory directory and a box
 * that holds a single value. The save helper fills in a complete request, and a test overrides
 * just the fields it is about. Results are read back from two places: the history entries in the
 * box and the file names in the directory. The cleanup test passes its own clock value, so the age
 * limit is crossed without waiting.
 */
import { MemoryDirectory } from '@ruvia/platform';
import { describe, expect, it } from 'vitest';
import {
  AnalyzeHistory,
  analyzeHistoriesOf,
  type AnalyzeHistoryBox,
} from '../../data/records/analyze_history';
import {
  CLEANUP_GRACE_MS,
  cleanUnreferencedOcrFiles,
  extensionOf,
  saveOcrHistory,
} from './ocr_history';
import {
  OCRTextDirection,
  OCRTextRectangle,
  OCRTextRegion,
  regionsFromJsonList,
} from './ocr_text_region';

/** A box over one in-memory value, with the store's transactional update. */
function memoryBox(): AnalyzeHistoryBox & { value: unknown } {
  // The functions refer to `box.value` instead of a captured copy, so a test can assign `value`
  // directly and the next `get` sees it.
  const box = {
    value: undefined as unknown,
    get: () => box.value,
    listen: () => () => {},
    // The key is ignored because there is one value. Nothing is awaited between reading and
    // storing, so two updates cannot interleave.
    update: async (_key: unknown, change: (v: unknown) => unknown) => {
      box.value = change(box.value);
      return box.value;
    },
  };
  return box as unknown as AnalyzeHistoryBox & { value: unknown };
}

/**
 * One rectangle spanning x 50 to 150 and y 10 to 30 in display coordinates; the first save test
 * traces these numbers through the scaling.
 */
const region = (text: string, selected = true) =>
  new OCRTextRegion([
    new OCRTextRectangle(
      'r1',
      text,
      [
        { x: 50, y: 10 },
        { x: 150, y: 10 },
        { x: 150, y: 30 },
        { x: 50, y: 30 },
      ],
      false,
      selected,
      OCRTextDirection.Horizontal,
    ),
  ]);

/**
 * `over` is spread last, so an explicit null such as `boxWidth: null` replaces the default. Calls
 * that keep the default picture store the same bytes and therefore get the same MD5 file name.
 */
function save(
  documents: MemoryDirectory,
  box: AnalyzeHistoryBox,
  over: Partial<Parameters<typeof saveOcrHistory>[0]> = {},
) {
  return saveOcrHistory({
    documents,
    box,
    picture: new Blob([new Uint8Array([1, 2, 3])]),
    picturePath: 'image.jpg',
    text: '本文',
    displayRegions: [region('本文')],
    processedSize: { width: 2000, height: 1000 },
    boxWidth: 500,
    // A fixed byte stands for the thumbnail, so no image codec is needed here.
    createThumbnail: async () => new Uint8Array([9]),
    now: new Date(1000),
    ...over,
  });
}

const entries = (box: { value: unknown }) => analyzeHistoriesOf(box.value);

describe('saving a recognition', () => {
  it('stores the regions in processed coordinates with the picture and its thumbnail', async () => {
    const documents = new MemoryDirectory('documents');
    const box = memoryBox();
    await save(documents, box);
    const [entry] = entries(box);
    expect(entry.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(entry.thumbnail).toBe(entry.image!.replace('.jpg', '_thumb.jpg'));
    expect(await documents.exists(entry.image!)).toBe(true);
    expect([entry.processedImageWidth, entry.processedImageHeight]).toEqual([2000, 1000]);
    // Display coordinates at a quarter of the processed size, back to processed ones.
    expect(regionsFromJsonList(JSON.parse(entry.ocrJSON!))[0].rectangles[0].rect).toEqual({
      left: 200,
      top: 40,
      right: 600,
      bottom: 120,
    });
  });

  it('keeps one entry per text, at the front; two selections of a picture share its files', async () => {
    const documents = new MemoryDirectory('documents');
    const box = memoryBox();
    await save(documents, box, { text: '一' });
    await save(documents, box, { text: '二' });
    await save(documents, box, { text: '一', now: new Date(5000) });
    expect(entries(box).map((e) => [e.text, e.date.getTime()])).toEqual([
      ['一', 5000],
      ['二', 1000],
    ]);
    // Both entries come from the same three bytes, so they share one picture copy and one
    // thumbnail: two files after three saves.
    expect(new Set(entries(box).map((e) => e.image)).size).toBe(1);
    expect((await documents.list()).length).toBe(2);
  });

  it('names the files without an extension when the picture has none', async () => {
    const documents = new MemoryDirectory('documents');
    const box = memoryBox();
    await save(documents, box, { picturePath: 'shared/photo' });
    expect(entries(box)[0].image).toMatch(/^[0-9a-f]{32}$/);
    // The dot belongs to the directory part. The path is cut after its last slash first, leaving
    // "c", which has no extension.
    expect(extensionOf('a.b/c')).toBe('');
  });

  it('writes the files but no entry before the picture was laid out', async () => {
    const documents = new MemoryDirectory('documents');
    const box = memoryBox();
    // The files are written before the layout width is checked, so a null width still leaves two
    // files while the box is never updated.
    expect(await save(documents, box, { boxWidth: null })).toBeNull();
    expect(entries(box)).toEqual([]);
    expect((await documents.list()).length).toBe(2);
  });
});

describe('cleaning up', () => {
  it('deletes copies and thumbnails that no entry names, once they are old enough', async () => {
    const documents = new MemoryDirectory('documents');
    const box = memoryBox();
    const kept = await save(documents, box, { text: 'kept' });
    // 32 hex digits and a short extension fit the stored-name pattern, which makes this file a
    // candidate for deletion; "notes.txt" does not fit and survives at any age.
    const dropped = 'ffffffffffffffffffffffffffffffff.png';
    await documents.writeFile(dropped, 'x');
    await documents.writeFile('ffffffffffffffffffffffffffffffff_thumb.png', 'x');
    await documents.writeFile('notes.txt', 'x');
    // The files were written moments ago, so they are inside the grace period and even the unnamed
    // ones stay.
    expect(await cleanUnreferencedOcrFiles(documents, box)).toEqual([]);
    const later = Date.now() + CLEANUP_GRACE_MS + 1;
    expect((await cleanUnreferencedOcrFiles(documents, box, later)).sort()).toEqual([
      dropped,
      'ffffffffffffffffffffffffffffffff_thumb.png',
    ]);
    expect((await documents.list()).sort()).toEqual(
      [kept!.image, kept!.thumbnail, 'notes.txt'].sort(),
    );
    // An entry that leaves the list (replaced, deleted, pushed out) takes its files along.
    box.value = [new AnalyzeHistory('plain', new Date())];
    // The new entry names no image or thumbnail, so the two files kept so far lose their last
    // reference and are deleted.
    await cleanUnreferencedOcrFiles(documents, box, later);
    expect(await documents.list()).toEqual(['notes.txt']);
  });
});

/*
 * Runs the reader repository against an in-memory platform and a real SQL schema, so the
 * assertions look at stored rows and files rather than at mocked calls. Before each test a fresh
 * platform, database and stepping clock are built, and the repository under test shares them with
 * the helpers that count rows and list files. Most tests import a generated book, sometimes alter
 * the stored row by direct SQL to stage an unusual state, then check what the repository returns
 * and what is left on both sides. The later groups cover href rules, listing and deletion, reading
 * position, covers, bookmarks and search history.
 */
import {
  createMemoryPlatform,
  MemoryFilePicker,
  setPlatform,
  type Platform,
  type PickedFile,
  type SqlDatabase,
} from '@ruvia/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { testBooks } from '../../../../../scripts/make_test_books';
import { DatabaseProvider } from '../../../services/state/database';
import { EPUB_LIMITS, EpubImportError } from './epub_archive';
import { ReaderBookStorageType } from './reader_enums';
import { ReaderRepository } from './reader_repository';

const books = testBooks();
let p: Platform;
let db: SqlDatabase;
let clock: number;
let repo: ReaderRepository;

/**
 * The name and the book content are chosen separately, so the same bytes can be picked under
 * several names. Name, size and lastModified together decide the book id; changing any one of them
 * makes a different book.
 */
const picked = (name: string, book = 'spring_morning.epub', lastModified = 1000): PickedFile => ({
  name,
  size: books[book].byteLength,
  lastModified,
  bytes: books[book],
});

beforeEach(async () => {
  p = createMemoryPlatform();
  // The repository gets its database injected but finds the documents directory through the global
  // platform, so the platform must be set before any repository call.
  setPlatform(p);
  const provider = DatabaseProvider.createIsolated(() => p.openSqlDatabase('database.db'));
  db = await provider.database;
  clock = 10_000;
  repo = new ReaderRepository({
    database: async () => db,
    legacy: { exists: async () => false, open: () => Promise.reject(new Error('none')) },
    // Every reading of the clock is one higher than the last, starting at 10001. Two writes
    // therefore never share a timestamp, which keeps the order by updatedAt predictable.
    now: () => ++clock,
  });
});

/**
 * Lists the whole documents directory, so an exact match also shows that no temporary ".importing"
 * file is left behind.
 */
const files = async () => (await p.documentsDirectory()).list();
const count = async (table: string) =>
  Number((await db.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('importing', () => {
  it('stores the book with its metadata, cover and a copy named by its id', async () => {
    const { book, isDuplicate } = await repo.importBook(picked('春.epub'));
    expect(isDuplicate).toBe(false);
    expect(book.id).toBe(
      ReaderRepository.bookIdOf('春.epub', books['spring_morning.epub'].byteLength, 1000),
    );
    // The managed href pattern accepts exactly 40 lowercase hex digits, so an id of another shape
    // would make the stored copy unresolvable.
    expect(book.id).toMatch(/^[0-9a-f]{40}$/);
    expect([book.title, book.author, book.storageType, book.source]).toEqual([
      '春の朝',
      '森田 春香, 川口 誠',
      ReaderBookStorageType.managed,
      'vantro_import',
    ]);
    expect(book.cover?.byteLength).toBeGreaterThan(0);
    expect(await files()).toEqual([`reader_books/${book.id}.epub`]);
    expect((await repo.getConfig(book.id)).themeCode).toBe('system');
  });

  it('reports the same unchanged file as a duplicate and keeps one row', async () => {
    const first = await repo.importBook(picked('a.epub'));
    // The id is derived again from the same name, size and date, so the row is found and its href
    // already matches: no second insert and no repair.
    const second = await repo.importBook(picked('a.epub'));
    expect(second).toMatchObject({ isDuplicate: true, book: { id: first.book.id } });
    expect(await count('readerBooks')).toBe(1);
  });

  it('gives a modified file a new id and a second book', async () => {
    await repo.importBook(picked('a.epub'));
    // Only the date differs, 2000 instead of 1000. It is part of the hashed text, so the id
    // changes although the bytes are the same.
    await repo.importBook(picked('a.epub', 'spring_morning.epub', 2000));
    expect(await count('readerBooks')).toBe(2);
  });

  it('copies a deleted managed copy back and reports a duplicate', async () => {
    const { book } = await repo.importBook(picked('a.epub'));
    const docs = await p.documentsDirectory();
    // Only the file goes, the row stays. The second import puts its copy in place before it
    // decides about the row, so the file returns while the result is still a duplicate.
    await docs.delete(book.href);
    const again = await repo.importBook(picked('a.epub'));
    expect(again.isDuplicate).toBe(true);
    expect(await docs.exists(book.href)).toBe(true);
  });

  it('turns a stored direct book of the same id into a managed one', async () => {
    // The row is stored under the very id the import will compute, but with an href outside the
    // library folder, which sends the import down its repair branch.
    const id = ReaderRepository.bookIdOf('a.epub', books['spring_morning.epub'].byteLength, 1000);
    await db.execute(
      "INSERT INTO readerBooks (id, href, title, identifier, format, source, createdAt, updatedAt) VALUES (?, '/old/a.epub', 'a', ?, 'epub', 'legacy_tolpamix', 1, 1)",
      [id, id],
    );
    const result = await repo.importBook(picked('a.epub'));
    // A repaired row does not count as a duplicate, although no new row was inserted.
    expect(result.isDuplicate).toBe(false);
    expect(result.book).toMatchObject({
      storageType: ReaderBookStorageType.managed,
      href: `reader_books/${id}.epub`,
    });
    expect((await repo.getBook(id))?.updatedAt).toBeGreaterThan(1);
  });

  it('refuses a malformed file and stores nothing', async () => {
    // Metadata is read before the first write, so a package that cannot be parsed fails while both
    // the table and the folder are still untouched.
    await expect(
      repo.importBook(picked('bad.epub', 'bad_package_xml.epub')),
    ).rejects.toBeInstanceOf(EpubImportError);
    expect(await count('readerBooks')).toBe(0);
    expect(await files()).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['at the cap', EPUB_LIMITS.fileBytes, true],
    ['over the cap', EPUB_LIMITS.fileBytes + 1, false],
  ])('takes a file whose size is %s only up to 256 MB', async (_name, size, taken) => {
    // Only the reported size is changed; the bytes remain those of the small book. The cap is
    // checked on that number alone, so no huge buffer is needed, and the cap itself is still
    // accepted.
    const file = { ...picked('big.epub'), size };
    if (taken) {
      await expect(repo.importBook(file)).resolves.toMatchObject({ isDuplicate: false });
      expect(await count('readerBooks')).toBe(1);
      return;
    }
    await expect(repo.importBook(file)).rejects.toMatchObject({ reason: 'fileTooLarge' });
    expect(await count('readerBooks')).toBe(0);
    expect(await files()).toEqual([]);
  });

  it('leaves no row and no file when the transaction fails', async () => {
    // Another book, "x", already holds the href the import will build. The lookup by id finds
    // nothing, so the import goes on to its insert, and the test relies on that insert being
    // rejected.
    await db.execute(
      "INSERT INTO readerBooks (id, href, title, identifier, format, source, createdAt, updatedAt) VALUES ('x', ?, 't', 'x', 'epub', 'vantro_import', 1, 1)",
      [
        ReaderRepository.buildManagedBookHref(
          ReaderRepository.bookIdOf('a.epub', books['spring_morning.epub'].byteLength, 1000),
          'a.epub',
        ),
      ],
    );
    await expect(repo.importBook(picked('a.epub'))).rejects.toThrow();
    // The one remaining row is the "x" inserted above. No config row and no temporary copy may
    // survive the failed import.
    expect(await count('readerBooks')).toBe(1);
    expect(await count('readerBookConfigs')).toBe(0);
    expect(await files()).toEqual([]);
  });

  it('imports through the picker, and a cancelled pick gives none', async () => {
    const picker = p.files as MemoryFilePicker;
    // One file is handed in for two picks: the first takes it, the second finds none and counts as
    // cancelled.
    picker.handIn(picked('b.epub'));
    expect((await repo.pickAndImportBook())?.book.title).toBe('春の朝');
    expect(await repo.pickAndImportBook()).toBeUndefined();
    expect(picker.requests[0].accept).toContain('.epub');
  });
});

describe('hrefs', () => {
  // Blank and missing hrefs both give undefined, plain paths are only trimmed, and a file URL
  // loses its scheme and has %20 decoded to a space.
  it.each([
    ['  ', undefined],
    [undefined, undefined],
    [' reader_books/a.epub ', 'reader_books/a.epub'],
    ['file:///data/My%20Books/a.epub', '/data/My Books/a.epub'],
  ])('normalizeBookHref(%j) is %j', (href, out) =>
    expect(ReaderRepository.normalizeBookHref(href)).toBe(out),
  );
  // The extension is lowercased, and a name without one gets ".epub". In "dir.v2/book" the dot
  // belongs to the folder, so it must not be taken for an extension.
  it.each([
    ['Book.EPUB', 'reader_books/ID.epub'],
    ['book', 'reader_books/ID.epub'],
    ['dir.v2/book', 'reader_books/ID.epub'],
  ])('buildManagedBookHref for %s is %s', (source, out) =>
    expect(ReaderRepository.buildManagedBookHref('ID', source)).toBe(out),
  );
});

describe('listing, resolving and deleting', () => {
  it('rewrites an absolute managed href to the relative one when the file is in the library', async () => {
    const { book } = await repo.importBook(picked('a.epub'));
    // Puts a foreign directory in front of the href. Its last segment is still the managed name
    // and the file exists, so listing can point the row back at the relative path.
    await db.execute('UPDATE readerBooks SET href = ? WHERE id = ?', [
      `/old/docs/${book.href}`,
      book.id,
    ]);
    const [listed] = await repo.listBooks();
    expect(listed.href).toBe(book.href);
    expect(await repo.resolveBookFile(listed)).toBe(book.href);
  });

  it('never resolves or deletes a href outside the library folder', async () => {
    const { book } = await repo.importBook(picked('a.epub'));
    const docs = await p.documentsDirectory();
    await docs.writeFile('notes.txt', 'keep');
    // "notes.txt" exists in the documents directory and the book is still managed, so only the
    // href pattern keeps it from being resolved or deleted.
    await db.execute('UPDATE readerBooks SET href = ? WHERE id = ?', ['notes.txt', book.id]);
    const stored = (await repo.getBook(book.id))!;
    expect(await repo.resolveBookFile(stored)).toBeUndefined();
    await repo.deleteBook(book.id);
    expect(await docs.exists('notes.txt')).toBe(true);
  });

  it('deletes every row of a book and its file, but never a direct book’s file', async () => {
    const { book } = await repo.importBook(picked('a.epub'));
    // The import has already filled the book and config tables. The next statements add a row to
    // each of the other three, so every delete has something to remove.
    await repo.toggleBookmark(book.id, { cfi: 'c1' });
    await repo.recordSearchQuery(book.id, 'q');
    await db.execute(
      "INSERT INTO readerLegacyArtifacts (bookId, source, kind, tableName, payloadJson, createdAt, updatedAt) VALUES (?, 's', 'note', 't', '{}', 1, 1)",
      [book.id],
    );
    await repo.deleteBook(book.id);
    for (const t of [
      'readerBooks',
      'readerBookConfigs',
      'readerBookmarks',
      'readerSearchHistory',
      'readerLegacyArtifacts',
    ]) {
      expect(await count(t)).toBe(0);
    }
    expect(await files()).toEqual([]);

    const docs = await p.documentsDirectory();
    // Forty times "d" is valid hex, so this href passes the managed pattern. Only the storage type
    // "direct" protects the file here.
    const id = 'd'.repeat(40);
    await docs.writeFile(`reader_books/${id}.epub`, 'x');
    await db.execute(
      "INSERT INTO readerBooks (id, href, title, identifier, format, source, storageType, createdAt, updatedAt) VALUES (?, ?, 't', 'x', 'epub', 'legacy_tolpamix', 'direct', 1, 1)",
      [id, `reader_books/${id}.epub`],
    );
    await repo.deleteBook(id);
    expect(await docs.exists(`reader_books/${id}.epub`)).toBe(true);
  });

  it('saveProgress moves the book to the front and stores the position', async () => {
    const a = (await repo.importBook(picked('a.epub'))).book;
    const b = (await repo.importBook(picked('b.epub'))).book;
    // The later import has the later updatedAt, so b leads until progress is saved for a.
    expect((await repo.listBooks()).map((x) => x.id)).toEqual([b.id, a.id]);
    await repo.saveProgress(
      a.id,
      { cfi: 'epubcfi(/6/2)', href: 'c1', progression: 0.4 },
      'vertical-rl',
    );
    const [first] = await repo.listBooks();
    expect([first.id, first.progression]).toEqual([a.id, 0.4]);
    expect(await repo.getConfig(a.id)).toMatchObject({
      locationCfi: 'epubcfi(/6/2)',
      writingMode: 'vertical-rl',
    });
  });

  it('backfills a missing cover once without moving the book', async () => {
    const { book } = await repo.importBook(picked('a.epub'));
    // Both columns must be cleared: a cover or a coverCheckedAt alone is enough for the backfill
    // to skip the book.
    await db.execute('UPDATE readerBooks SET cover = NULL, coverCheckedAt = NULL WHERE id = ?', [
      book.id,
    ]);
    const before = (await repo.getBook(book.id))!;
    expect(await repo.backfillMissingCovers([before])).toBe(true);
    const after = (await repo.getBook(book.id))!;
    expect(after.cover?.byteLength).toBeGreaterThan(0);
    expect(after.updatedAt).toBe(before.updatedAt);
    // The book now has its cover, so the second run skips it and reports that nothing was stored.
    expect(await repo.backfillMissingCovers([after])).toBe(false);
  });
});

describe('bookmarks and search history', () => {
  it('toggles a bookmark on and off, and ignores an empty cfi', async () => {
    // No book row exists for "b"; bookmarks are keyed by the id alone. The result tells whether
    // the place is bookmarked after the call.
    expect(await repo.toggleBookmark('b', { cfi: 'x', chapterTitle: 'c' })).toBe(true);
    expect(await repo.getBookmarkCfis('b')).toEqual(new Set(['x']));
    expect(await repo.toggleBookmark('b', { cfi: 'x' })).toBe(false);
    expect(await repo.toggleBookmark('b', { cfi: '' })).toBe(false);
    expect(await repo.listBookmarks('b')).toEqual([]);
  });

  it('keeps the last eight queries, with blanks folded', async () => {
    // Nine queries against a limit of eight: "a", the oldest, is dropped and the rest come back
    // newest first.
    for (const q of 'abcdefghi') await repo.recordSearchQuery('b', q);
    expect((await repo.listSearchHistory('b')).map((e) => e.query)).toEqual([...'ihgfedcb']);
    await repo.recordSearchQuery('b', '  猫   犬 ');
    const first = (await repo.listSearchHistory('b'))[0];
    // The folded text equals the entry stored before, so that entry is refreshed: createdAt stays
    // and updatedAt moves on.
    await repo.recordSearchQuery('b', '猫 犬');
    const again = (await repo.listSearchHistory('b')).filter((e) => e.query === '猫 犬');
    expect(again).toHaveLength(1);
    expect(again[0].createdAt).toBe(first.createdAt);
    expect(again[0].updatedAt).toBeGreaterThan(first.updatedAt);
    // A query of blanks folds to nothing and is not stored, so the count remains at the limit.
    await repo.recordSearchQuery('b', '   ');
    expect(await count('readerSearchHistory')).toBe(8);
  });
});

/*
 * Exercises the takeover of an older library file from end to end, against in-memory databases.
 * Before each test a fresh platform and a new target database replace the shared `p` and `db`, so
 * no rows or marks carry over between tests. A test usually fills the older file first, then runs
 * the migration through the repository or directly, and finally checks the target tables and the
 * migration marks. The last group calls the two pure naming helpers with no database at all.
 */
import {
  createMemoryPlatform,
  setPlatform,
  type Platform,
  type SqlDatabase,
} from '@ruvia/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../../services/state/database';
import {
  artifactKind,
  LEGACY_DATABASE_FILE,
  legacyBookmarkCfi,
  migrateLegacyLibrary,
  platformLegacySource,
} from './legacy_library_import';
import { ReaderBookStorageType } from './reader_enums';
import { ReaderRepository } from './reader_repository';

let p: Platform;
let db: SqlDatabase;

beforeEach(async () => {
  p = createMemoryPlatform();
  // The older file is looked up through the global platform, so this instance must be installed
  // before a migration runs; otherwise `writeLegacy` and the import would work on different files.
  setPlatform(p);
  db = await DatabaseProvider.createIsolated(() => p.openSqlDatabase('database.db')).database;
});

/** An older library file with two books, bookmarks and note tables. */
async function writeLegacy(options: { books?: boolean } = {}): Promise<SqlDatabase> {
  const old = await p.openSqlDatabase(LEGACY_DATABASE_FILE);
  // Leaving out the books table gives a file that exists but cannot be imported, the case in which
  // no mark may be written.
  if (options.books ?? true) {
    await old.execute(
      'CREATE TABLE books (id INTEGER, href TEXT, creation_date INTEGER, progression TEXT, title TEXT, author TEXT, identifier TEXT, type TEXT, cover BLOB)',
    );
    // Book 1 has a file URL and a progression stored as text, book 2 a plain path, no title and a
    // blob cover, and book 3 a blank href, which must cause it to be skipped.
    await old.execute(
      "INSERT INTO books VALUES (1, 'file:///sdcard/Books/a.epub', 100, '0.25', 'A', 'X', NULL, NULL, NULL), (2, '/sdcard/Books/b.epub', 200, NULL, NULL, NULL, 'urn:b', 'epub', x'0102'), (3, '  ', 300, NULL, 'skipped', NULL, NULL, NULL, NULL)",
    );
  }
  await old.execute(
    'CREATE TABLE BOOKMARKS (ID INTEGER, BOOK_ID TEXT, RESOURCE_HREF TEXT, RESOURCE_TITLE TEXT, LOCATION TEXT, CREATION_DATE INTEGER)',
  );
  // Bookmark 5 has an empty fragment before a padded one, bookmark 7 has unparsable JSON and no
  // date, and bookmark 8 has no book id and must be dropped.
  await old.execute(
    `INSERT INTO BOOKMARKS VALUES (5, '1', 'Text/c1.xhtml', 'One', '{"fragments":["", "  epubcfi(/6/4)  "],"totalProgression":0.5}', 150), (7, '1', 'Text/c1.xhtml', NULL, 'not json', NULL), (8, '', NULL, NULL, NULL, NULL)`,
  );
  await old.execute('CREATE TABLE user_highlights (BOOK_ID TEXT, text TEXT, data BLOB)');
  await old.execute("INSERT INTO user_highlights VALUES ('1', '猫', x'ff')");
  await old.execute('CREATE TABLE NoteTags (bookId TEXT, tag TEXT)');
  await old.execute("INSERT INTO NoteTags VALUES ('2', 'x')");
  return old;
}

/**
 * Each call builds a new repository over the same `db`, so what a later call sees comes from the
 * tables. The fixed clock makes 9000 the date of undated rows.
 */
const repo = () => new ReaderRepository({ database: async () => db, now: () => 9000 });
const marks = async () =>
  (await db.query('SELECT key FROM readerMigrationState ORDER BY key')).map((r) => r.key);

describe('taking the older library over', () => {
  it('marks at once when there is no older file', async () => {
    await repo().migrateLegacyTolpamixIfNeeded();
    expect(await marks()).toEqual(['legacy_tolpamix_import_v1', 'legacy_tolpamix_import_v2']);
  });

  it('takes the books, bookmarks and notes over as direct books, newest first', async () => {
    await writeLegacy();
    await repo().migrateLegacyTolpamixIfNeeded();
    // Book 2 (created 200) comes before book 1 (created 100). Its title `b` is the file name
    // without its extension, because the stored title is null.
    const books = await repo().listBooks();
    expect(books.map((b) => [b.id, b.href, b.title, b.storageType, b.progression])).toEqual([
      ['2', '/sdcard/Books/b.epub', 'b', ReaderBookStorageType.direct, undefined],
      ['1', '/sdcard/Books/a.epub', 'A', ReaderBookStorageType.direct, 0.25],
    ]);
    expect(books[0].cover).toEqual(new Uint8Array([1, 2]));
    expect((await repo().getConfig('1')).scrolled).toBe(true);
    const cfis = (await repo().listBookmarks('1')).map((b) => [b.cfi, b.progression]);
    // Newest first: the second has no date and takes the time of the import.
    expect(cfis).toEqual([
      ['legacy:Text/c1.xhtml:7', undefined],
      ['epubcfi(/6/4)', 0.5],
    ]);
    // The two tables spell their book column differently, `BOOK_ID` and `bookId`, yet both ids are
    // found. The blob x'ff' becomes the JSON array [255].
    const artifacts = await db.query(
      'SELECT bookId, kind, tableName, payloadJson FROM readerLegacyArtifacts ORDER BY id',
    );
    expect(artifacts).toEqual([
      {
        bookId: '1',
        kind: 'highlight',
        tableName: 'user_highlights',
        payloadJson: '{"BOOK_ID":"1","text":"猫","data":[255]}',
      },
      { bookId: '2', kind: 'note', tableName: 'NoteTags', payloadJson: '{"bookId":"2","tag":"x"}' },
    ]);
    expect(await marks()).toHaveLength(2);
    // The older file is unchanged, and a second run does nothing.
    await repo().migrateLegacyTolpamixIfNeeded();
    expect(await db.query('SELECT COUNT(*) AS n FROM readerLegacyArtifacts')).toEqual([{ n: 2 }]);
  });

  it('keeps a stored book of the same href and still adds the config', async () => {
    await writeLegacy();
    await db.execute(
      "INSERT INTO readerBooks (id, href, title, identifier, format, source, createdAt, updatedAt) VALUES ('z', '/sdcard/Books/a.epub', 't', 'z', 'epub', 'vantro_import', 1, 1)",
    );
    await repo().migrateLegacyTolpamixIfNeeded();
    expect(await repo().getBook('1')).toBeUndefined();
    expect(await db.query("SELECT bookId FROM readerBookConfigs WHERE bookId = '1'")).toHaveLength(
      1,
    );
  });

  it('never marks a file without a books table, and tries again', async () => {
    await writeLegacy({ books: false });
    // The first run must leave no mark, or the second would stop early and a file completed later
    // would never be taken over.
    await repo().migrateLegacyTolpamixIfNeeded();
    await repo().migrateLegacyTolpamixIfNeeded();
    expect(await marks()).toEqual([]);
  });

  it('leaves nothing behind when the batch fails', async () => {
    await writeLegacy();
    // The methods are bound to the real database so that they keep their `this` when called on the
    // copy; only `batch` behaves differently.
    const failing = {
      ...db,
      query: db.query.bind(db),
      execute: db.execute.bind(db),
      transaction: db.transaction.bind(db),
      close: db.close.bind(db),
      // The bad statement comes last, after the genuine inserts, so empty tables afterwards show
      // that the whole batch was undone and not merely stopped.
      batch: (statements: Parameters<SqlDatabase['batch']>[0]) =>
        db.batch([...statements, { sql: 'INSERT INTO nowhere VALUES (1)' }]),
    } as SqlDatabase;
    // This resolves even though the batch fails, since the import logs the error instead of
    // throwing it; the outcome shows only in the tables.
    await migrateLegacyLibrary(failing, platformLegacySource(), () => 5);
    expect(await db.query('SELECT id FROM readerBooks')).toEqual([]);
    expect(await marks()).toEqual([]);
  });

  it('refuses writes to the older file it reads', async () => {
    await writeLegacy();
    const ro = await p.openSqlDatabase(LEGACY_DATABASE_FILE, { readOnly: true });
    await expect(ro.execute('DELETE FROM books')).rejects.toThrow();
  });
});

describe('names and cfis', () => {
  // `excerpt_notes` contains both `excerpt` and `note`, which pins the order of the checks.
  it.each([
    ['user_highlights', 'highlight'],
    ['NoteTags', 'note'],
    ['excerpt_notes', 'excerpt'],
    ['ANNOTATIONS', 'annotation'],
    ['sqlite_sequence', undefined],
    ['books', undefined],
  ])('%s is %s', (table, kind) => expect(artifactKind(table)).toBe(kind));

  // With no usable fragment, the href and id form the key. With neither, the clock value 42 stands
  // in for the id.
  it.each([
    [{ ID: 3, RESOURCE_HREF: null, LOCATION: '{}' }, 'legacy:3'],
    [{ ID: null, RESOURCE_HREF: null, LOCATION: null }, 'legacy:42'],
    [{ ID: 4, RESOURCE_HREF: ' a.xhtml ', LOCATION: '[1]' }, 'legacy:a.xhtml:4'],
  ])('%j gets %s', (row, cfi) => expect(legacyBookmarkCfi(row, 42)).toBe(cfi));
});

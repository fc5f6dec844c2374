/**
 * Takes the older library database ("books_database") over once: its books become `direct`
 * books, its bookmarks bookmarks, and the rows of its note and highlight tables opaque records,
 * so nothing the user made is lost. The older file is read only, never changed. Its table names
 * come from an outside file: they are quoted as identifiers, and every value is bound.
 */
import { platform, type SqlDatabase, type SqlRow, type SqlStatement } from '@ruvia/platform';
import { logger } from '../../../lib/logger';
import { READER_SOURCE_LEGACY } from './reader_enums';
import { insertStatement, ReaderBookConfig, ReaderLegacyArtifact } from './reader_records';
import { optionalInteger, optionalReal, optionalTextOf, textOf } from './reader_values';
import { objectOrEmpty } from '../../../lib/json_shape';

const log = logger.child('reader-library');

export const LEGACY_DATABASE_FILE = 'books_database';
/**
 * Both marks are written together, but only the v2 mark is consulted when deciding whether the
 * import has already run.
 */
export const LEGACY_MARK_V1 = 'legacy_tolpamix_import_v1';
export const LEGACY_MARK_V2 = 'legacy_tolpamix_import_v2';

/**
 * An open older library. Table names passed to `rows` should be those returned by `tables`, in
 * their original spelling, and the caller that opened it must close it.
 */
export interface LegacyLibrary {
  tables(): Promise<string[]>;
  rows(table: string): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Where the older library comes from. */
export interface LegacyLibrarySource {
  exists(): Promise<boolean>;
  /** Opens the file read-only. */
  open(): Promise<LegacyLibrary>;
}

/**
 * Doubles embedded quotes, so a table named `a"b` becomes `"a""b"` and stays one identifier.
 */
export const quoteIdentifier = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The older file in the platform's database directory. */
export function platformLegacySource(fileName = LEGACY_DATABASE_FILE): LegacyLibrarySource {
  // The platform is looked up when a method is called, not when the source is built, so a source
  // may be created before the platform is set.
  return {
    exists: () => platform().sqlDatabaseExists(fileName),
    async open() {
      const db = await platform().openSqlDatabase(fileName, { readOnly: true });
      return {
        async tables() {
          // The `type` filter leaves out indexes and views, which `sqlite_master` also lists.
          const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
          return rows.map((r) => textOf(r.name)).filter((n) => n !== '');
        },
        // A table name cannot be a bound parameter in SQL, so it has to be quoted into the text.
        rows: (table) => db.query(`SELECT * FROM ${quoteIdentifier(table)}`),
        close: () => db.close(),
      };
    },
  };
}

/** The kind of an artifact table, or none when the table is not one. */
export function artifactKind(table: string): string | undefined {
  const lower = table.toLowerCase();
  // SQLite keeps its own tables under this prefix, and they hold no user data.
  if (lower.startsWith('sqlite_')) return undefined;
  if (lower.includes('highlight')) return 'highlight';
  // The first match wins, so the order matters: `excerpt_notes` is an excerpt because this test
  // runs before the one for `note`.
  if (lower.includes('excerpt')) return 'excerpt';
  if (lower.includes('annotation')) return 'annotation';
  if (lower.includes('note')) return 'note';
  return undefined;
}

/** The cfi of an older bookmark (see the rules in the body). */
export function legacyBookmarkCfi(row: SqlRow, now: number): string {
  // The key is the first non-blank fragment of the location, trimmed. Without one it is
  // `legacy:<href>:<id>`, or `legacy:<id>` when the href is blank as well, with `now` in place of
  // a missing id. Unparsable JSON counts as an empty location, so the bookmark is still kept.
  let location: unknown;
  try {
    location = JSON.parse(textOf(row.LOCATION, '{}'));
  } catch {
    location = {};
  }
  const loc = objectOrEmpty(location);
  if (Array.isArray(loc.fragments)) {
    const first = loc.fragments.map((f) => String(f ?? '').trim()).find((f) => f !== '');
    if (first) return first;
  }
  const id = row.ID === null || row.ID === undefined ? '' : textOf(row.ID);
  const href = textOf(row.RESOURCE_HREF).trim();
  if (href) return `legacy:${href}:${id}`;
  return `legacy:${id || String(now)}`;
}

/**
 * Prefers the position in the whole book over `progression`. Because `??` is used, a total of 0
 * counts as a value and does not fall through. Bad JSON, or a location that is not an object,
 * gives undefined.
 */
function legacyProgression(row: SqlRow): number | undefined {
  try {
    const loc = JSON.parse(textOf(row.LOCATION, '{}')) as Record<string, unknown>;
    if (!loc || typeof loc !== 'object') return undefined;
    const value = (v: unknown) =>
      typeof v === 'number' || typeof v === 'string' ? optionalReal(v) : undefined;
    return value(loc.totalProgression) ?? value(loc.progression);
  } catch {
    return undefined;
  }
}

/**
 * Takes the part after the last slash or backslash and drops its last extension:
 * `/sdcard/Books/b.epub` gives `b`, and `a.tar.gz` gives `a.tar`.
 */
const fileStem = (href: string) => (href.split(/[/\\]/).pop() ?? href).replace(/\.[^.]*$/, '');

/**
 * `JSON.stringify` throws on a bigint and would write a `Uint8Array` as an object with index keys,
 * so both are converted first: bytes to a plain array, bigints to numbers.
 */
function payloadOf(row: SqlRow): string {
  return JSON.stringify(row, (_k, v: unknown) =>
    v instanceof Uint8Array ? Array.from(v) : typeof v === 'bigint' ? Number(v) : v,
  );
}

async function writeMarks(db: SqlDatabase, now: number): Promise<void> {
  await db.batch(
    [LEGACY_MARK_V1, LEGACY_MARK_V2].map((key) => ({
      sql: 'INSERT OR REPLACE INTO readerMigrationState (key, value, updatedAt) VALUES (?, ?, ?)',
      params: [key, 'done', now],
    })),
  );
}

/**
 * Collects every insert in memory, sends them as one batch, and writes the marks only once that
 * batch has succeeded. An error while reading or inserting is logged, not thrown, and leaves no
 * mark, so a later call tries again.
 */
export async function migrateLegacyLibrary(
  db: SqlDatabase,
  source: LegacyLibrarySource,
  clock: () => number = Date.now,
): Promise<void> {
  const mark = await db.query('SELECT value FROM readerMigrationState WHERE key = ? LIMIT 1', [
    LEGACY_MARK_V2,
  ]);
  if (mark.length && textOf(mark[0].value) === 'done') return;
  // Having no older file is a final answer: the marks are written so that later calls stop at the
  // check above.
  if (!(await source.exists())) {
    await writeMarks(db, clock());
    return;
  }
  let done = false;
  // Declared outside the `try` so that `finally` can close it; it stays undefined when opening
  // fails.
  let library: LegacyLibrary | undefined;
  try {
    library = await source.open();
    const tables = await library.tables();
    const books = tables.find((t) => t.toLowerCase() === 'books');
    // Leaves the whole function, past the marks at the end, although `finally` still closes the
    // library.
    if (!books) return;
    // Read once, so all undated rows of a run share the same time.
    const now = clock();
    const batch: SqlStatement[] = [];
    for (const row of await library.rows(books)) {
      const id = textOf(row.id);
      const href = optionalTextOf(row.href)?.trim() || undefined;
      if (!id || !href) continue;
      const normal = /^file:/i.test(href) ? decodeURIComponent(new URL(href).pathname) : href;
      const createdAt = optionalInteger(row.creation_date) ?? now;
      const progression = optionalReal(row.progression);
      // `OR IGNORE` lets a row already in the target win over the older one.
      batch.push(
        insertStatement('INSERT OR IGNORE', 'readerBooks', {
          id,
          href: normal,
          title:
            row.title === null || row.title === undefined ? fileStem(normal) : textOf(row.title),
          author: optionalTextOf(row.author) ?? null,
          identifier: textOf(row.identifier, id),
          format: textOf(row.type, 'epub'),
          progression: progression ?? null,
          cover: row.cover instanceof Uint8Array ? row.cover : null,
          coverMimeType: null,
          coverCheckedAt: null,
          source: READER_SOURCE_LEGACY,
          createdAt,
          updatedAt: createdAt,
        }),
      );
      // Older books start in scrolled mode, unlike the default config. The font size stays at 16,
      // so the recomputed scale is 16 / 16 = 1.
      const config = ReaderBookConfig.initial(id, createdAt).copyWith(createdAt, {
        scrolled: true,
        progression,
      });
      batch.push(insertStatement('INSERT OR IGNORE', 'readerBookConfigs', config.toMap()));
    }
    // Optional, unlike the books table: a library without bookmarks is still imported.
    const bookmarks = tables.find((t) => t.toLowerCase() === 'bookmarks');
    if (bookmarks) {
      for (const row of await library.rows(bookmarks)) {
        const bookId = textOf(row.BOOK_ID);
        if (!bookId) continue;
        batch.push(
          insertStatement('INSERT OR IGNORE', 'readerBookmarks', {
            bookId,
            cfi: legacyBookmarkCfi(row, now),
            href: optionalTextOf(row.RESOURCE_HREF) ?? null,
            chapterTitle: optionalTextOf(row.RESOURCE_TITLE) ?? null,
            progression: legacyProgression(row) ?? null,
            createdAt: optionalInteger(row.CREATION_DATE) ?? now,
          }),
        );
      }
    }
    for (const table of tables) {
      const kind = artifactKind(table);
      if (!kind) continue;
      // A table that cannot be read is skipped with a log line, so it does not cost the user the
      // books and bookmarks already collected.
      try {
        for (const row of await library.rows(table)) {
          // Takes the first spelling of the column that holds a non-empty value. A row without one
          // is still kept, with no book id.
          const bookId = ['BOOK_ID', 'bookId', 'book_id', 'publicationId', 'PUBLICATION_ID']
            .map((c) => optionalTextOf(row[c]))
            .find((t) => t !== undefined && t !== '');
          const artifact = new ReaderLegacyArtifact(
            undefined,
            bookId,
            READER_SOURCE_LEGACY,
            kind,
            table,
            payloadOf(row),
            now,
            now,
          );
          // The `id` column is left out of the statement, so the database supplies it.
          batch.push(
            insertStatement('INSERT OR IGNORE', 'readerLegacyArtifacts', artifact.toMap(), ['id']),
          );
        }
      } catch (error) {
        log.d(`Failed to preserve legacy artifact table ${table}: `, error);
      }
    }
    await db.batch(batch);
    done = true;
  } catch (error) {
    log.d('Failed to migrate legacy tolpamix db: ', error);
  } finally {
    // An error from closing is swallowed, so it can neither hide the result of the import nor stop
    // the marks from being written.
    await library?.close().catch(() => {});
  }
  if (done) await writeMarks(db, clock());
}

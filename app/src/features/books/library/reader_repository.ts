/**
 * The one access layer over the book library: the reader tables of the shared database and the
 * library folder "reader_books" of the documents directory. No state of its own: any number of
 * instances work on the one database.
 *
 * A picked file has no path in a browser: its name stands for the path, and its bytes are the
 * source of the library's copy. Managed files are confined to "reader_books/<40 hex><ext>":
 * any other stored href counts as missing and is never deleted.
 */
import { platform, type AppDirectory, type PickedFile, type SqlDatabase } from '@ruvia/platform';
import { DatabaseProvider } from '../../../services/state/database';
import { sha1Hex } from '../../../lib/hash';
import { logger } from '../../../lib/logger';
import { EPUB_LIMITS, EpubImportError } from './epub_archive';
import { readEpubImportMetadata, type EpubImportMetadata } from './epub_import_metadata';
import { READER_SOURCE_IMPORT, ReaderBookStorageType } from './reader_enums';
import {
  insertStatement,
  ReaderBookConfig,
  ReaderBookmark,
  ReaderBookRecord,
  ReaderSearchHistoryEntry,
  readerStyleOf,
  type ReaderImportResult,
  type ReaderLocation,
} from './reader_records';
import {
  migrateLegacyLibrary,
  type LegacyLibrarySource,
  platformLegacySource,
} from './legacy_library_import';

const log = logger.child('reader-library');

/**
 * Relative to the documents directory. MANAGED_HREF spells the same folder name out, so the two
 * must change together.
 */
export const LIBRARY_FOLDER = 'reader_books';
export const EPUB_ACCEPT = '.epub,application/epub+zip';
/**
 * Allows one file directly inside the folder, in lowercase only. No separator or ".." can follow
 * the folder name, so a matching href cannot lead out of the library.
 */
const MANAGED_HREF = /^reader_books\/[0-9a-f]{40}\.[a-z0-9]{1,16}$/;
/**
 * Kept per book. It bounds both what is listed and what survives the trimming after each recorded
 * query.
 */
const SEARCH_HISTORY_KEPT = 8;

/**
 * Each dependency can be replaced on its own; those left out fall back to the platform, the shared
 * database and the system clock.
 */
export interface ReaderRepositoryOptions {
  database?: () => Promise<SqlDatabase>;
  documents?: () => Promise<AppDirectory>;
  pickFile?: () => Promise<PickedFile | null>;
  legacy?: LegacyLibrarySource;
  now?: () => number;
}

/** Whether an href names a file the library manages (and may delete). */
export function isManagedHref(href: string): boolean {
  // Tests the text as given, so an href from a row has to be normalized first: " reader_books/…"
  // with a leading blank would not match.
  return MANAGED_HREF.test(href);
}

export class ReaderRepository {
  /**
   * Held as functions and called anew by each method, so creating a repository opens no database
   * and touches no directory.
   */
  private readonly database: () => Promise<SqlDatabase>;
  private readonly documents: () => Promise<AppDirectory>;
  private readonly pick: () => Promise<PickedFile | null>;
  private readonly legacy: () => LegacyLibrarySource;
  private readonly now: () => number;

  constructor(options: ReaderRepositoryOptions = {}) {
    this.database = options.database ?? (() => DatabaseProvider.db.database);
    this.documents = options.documents ?? (() => platform().documentsDirectory());
    this.pick = options.pickFile ?? (() => platform().files.pickFile({ accept: EPUB_ACCEPT }));
    // The fallback source is made only when a migration asks for it, not in the constructor.
    this.legacy = () => options.legacy ?? platformLegacySource();
    this.now = options.now ?? Date.now;
  }

  // ---- hrefs ----

  static normalizeBookHref(href: string | null | undefined): string | undefined {
    const t = href?.trim();
    if (!t) return undefined;
    if (/^file:/i.test(t)) {
      try {
        return decodeURIComponent(new URL(t).pathname);
      } catch {
        // A broken escape such as "%ZZ" makes the decoding throw; the trimmed text is then kept as
        // it stands instead of losing the href.
        return t;
      }
    }
    return t;
  }

  static buildManagedBookHref(id: string, sourcePath: string): string {
    // Splits at both kinds of slash and takes the last segment, so a dot in a folder name is not
    // mistaken for the start of an extension.
    const last = sourcePath.split(/[/\\]/).pop() ?? '';
    const dot = last.lastIndexOf('.');
    const ext = dot >= 0 ? last.slice(dot).trim().toLowerCase() : '';
    // Only a plain extension names a managed file; anything else is stored as ".epub".
    return `${LIBRARY_FOLDER}/${id}${/^\.[a-z0-9]{1,16}$/.test(ext) ? ext : '.epub'}`;
  }

  /** The id of a picked file: SHA-1 of "name|size|lastModified". */
  static bookIdOf(path: string, size: number, modifiedAt: number): string {
    // The parts are joined by "|" and fractions are cut off, so 1000.7 and 1000 give the same id.
    // Changing this text would give known files new ids, and picking them again would add second
    // books.
    const text = `${path}|${Math.trunc(size)}|${Math.trunc(modifiedAt)}`;
    return sha1Hex(text);
  }

  // ---- books ----

  /** Lets the user pick an EPUB and imports it; none when the picker was cancelled. */
  async pickAndImportBook(): Promise<ReaderImportResult | undefined> {
    const file = await this.pick();
    // A blank name is treated like a cancelled pick, since the name is the basis of the id and of
    // the fallback title.
    if (!file || !file.name.trim()) return undefined;
    return this.importBook(file);
  }

  /**
   * Imports a picked file. A file that is not a readable EPUB is refused with an
   * `EpubImportError` before anything is stored. The copy is written under a temporary name and
   * moved into place only once its row is stored, so a failure leaves neither.
   */
  async importBook(file: PickedFile): Promise<ReaderImportResult> {
    // A file over the cap is refused by its size, before its archive is read.
    if (file.size > EPUB_LIMITS.fileBytes) throw new EpubImportError('fileTooLarge');
    const path = ReaderRepository.normalizeBookHref(file.name) ?? file.name;
    // Must come before the first write: it throws for an unreadable EPUB, and at this point there
    // is nothing to undo.
    const metadata: EpubImportMetadata = readEpubImportMetadata(file.bytes);
    // Drops the last extension only, and only within the last segment: "a.b.epub" gives "a.b", and
    // "dir.v2/book" stays whole. The result serves as title when the metadata has none.
    const stem = path.replace(/\.[^./\\]*$/, '');
    const title = metadata.title?.trim() || stem;
    // Read once, so the book row, its config row and a repair all carry the same time.
    const now = this.now();
    const id = ReaderRepository.bookIdOf(path, file.size, file.lastModified);
    const href = ReaderRepository.buildManagedBookHref(id, path);
    const docs = await this.documents();
    const temporary = `${LIBRARY_FOLDER}/${id}.importing`;
    await docs.writeFile(temporary, file.bytes);
    try {
      const db = await this.database();
      // This lookup may already rewrite an outdated href to the relative one, so such a row can
      // reach the comparison below with nothing left to repair.
      const existing = await this.getBook(id);
      if (!existing) {
        // The identifier falls back to the id, so the record has one even when the package
        // declares none or a blank one.
        const record = new ReaderBookRecord(
          id,
          href,
          ReaderBookStorageType.managed,
          title,
          metadata.author?.trim() || undefined,
          metadata.identifier?.trim() || id,
          'epub',
          undefined,
          metadata.coverBytes,
          metadata.coverMimeType,
          now,
          READER_SOURCE_IMPORT,
          now,
          now,
        );
        // Book and config go in together or not at all. The book uses a plain INSERT so that a
        // conflict fails instead of overwriting a row, while a config left over under this id is
        // simply replaced.
        await db.transaction(async (tx) => {
          const book = insertStatement('INSERT', 'readerBooks', record.toMap());
          await tx.execute(book.sql, book.params);
          const config = insertStatement(
            'INSERT OR REPLACE',
            'readerBookConfigs',
            ReaderBookConfig.initial(id, now).toMap(),
          );
          await tx.execute(config.sql, config.params);
        });
        await docs.rename(temporary, href);
        return { book: record, isDuplicate: false };
      }
      // For a known id the fresh copy is moved into place before the row is judged, which restores
      // a library file that had gone missing.
      await docs.rename(temporary, href);
      // A row needs repair when it is a direct book or names another file. For example, a direct
      // row with "/old/a.epub" is turned into a managed one at "reader_books/<id>.epub".
      const needsRepair =
        existing.storageType !== ReaderBookStorageType.managed ||
        ReaderRepository.normalizeBookHref(existing.href) !== href;
      if (!needsRepair) return { book: existing, isDuplicate: true };
      await db.execute(
        'UPDATE readerBooks SET href = ?, storageType = ?, updatedAt = ? WHERE id = ?',
        [href, ReaderBookStorageType.managed, now, id],
      );
      // Only href, storage type and updatedAt are changed; title, author and creation time stay as
      // stored. The result is not a duplicate, because the library has only now taken the book
      // over.
      return {
        book: existing.copyWith({
          href,
          storageType: ReaderBookStorageType.managed,
          updatedAt: now,
        }),
        isDuplicate: false,
      };
    } finally {
      // After a successful move the temporary name no longer exists and nothing happens. Errors in
      // this cleanup are swallowed so that they do not replace the error that ended the import.
      if (await docs.exists(temporary).catch(() => false))
        await docs.delete(temporary).catch(() => {});
    }
  }

  async listBooks(): Promise<ReaderBookRecord[]> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT * FROM readerBooks ORDER BY updatedAt DESC, createdAt DESC',
    );
    const out: ReaderBookRecord[] = [];
    // Records are repaired one after another in query order, so a listing may write to the
    // database. The repair leaves updatedAt alone, so the order just read remains true.
    for (const row of rows) out.push(await this.repairStoredPath(ReaderBookRecord.fromMap(row)));
    return out;
  }

  async getBook(id: string): Promise<ReaderBookRecord | undefined> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM readerBooks WHERE id = ? LIMIT 1', [id]);
    return rows.length ? this.repairStoredPath(ReaderBookRecord.fromMap(rows[0])) : undefined;
  }

  /**
   * A managed book whose stored href is not the canonical "reader_books/<name>" (an absolute
   * path of an earlier documents directory) is pointed at the canonical file when that exists.
   */
  private async repairStoredPath(record: ReaderBookRecord): Promise<ReaderBookRecord> {
    // A direct book's href names a file elsewhere and must not be redirected into the library
    // folder.
    if (record.storageType !== ReaderBookStorageType.managed) return record;
    const normal = ReaderRepository.normalizeBookHref(record.href) ?? record.href;
    // Keeps only the last segment: "/old/docs/reader_books/<id>.epub" becomes
    // "reader_books/<id>.epub". A name like "notes.txt" fails the pattern below, and the record is
    // returned unchanged.
    const canonical = `${LIBRARY_FOLDER}/${normal.split(/[/\\]/).pop() ?? ''}`;
    if (canonical === record.href || !isManagedHref(canonical)) return record;
    const docs = await this.documents();
    // Without a file at the canonical place the stored href is kept, so the row is never pointed
    // at something that is not there.
    if (!(await docs.exists(canonical))) return record;
    const db = await this.database();
    // updatedAt is deliberately absent from this statement: it drives the library order, and a
    // path correction should not move the book.
    await db.execute('UPDATE readerBooks SET href = ?, storageType = ? WHERE id = ?', [
      canonical,
      ReaderBookStorageType.managed,
      record.id,
    ]);
    return record.copyWith({ href: canonical });
  }

  /**
   * The path of the book's file in the documents directory, or none. A `direct` book names a
   * file outside the app's folders, which a browser cannot reach: it never resolves here.
   */
  async resolveBookFile(record: ReaderBookRecord): Promise<string | undefined> {
    // The caller may hold a record read earlier, so its path is repaired here as well before it is
    // judged.
    const book = await this.repairStoredPath(record);
    if (book.storageType !== ReaderBookStorageType.managed) return undefined;
    const href = ReaderRepository.normalizeBookHref(book.href);
    // The pattern is checked again because the repair returns unsuitable hrefs untouched. This
    // check is what confines reading to the library folder.
    if (!href || !isManagedHref(href)) return undefined;
    return (await (await this.documents()).exists(href)) ? href : undefined;
  }

  /** The bytes of the book's file, or none when it does not resolve. */
  async readBookFile(record: ReaderBookRecord): Promise<Uint8Array | undefined> {
    const path = await this.resolveBookFile(record);
    if (!path) return undefined;
    return (await (await this.documents()).readFile(path)) ?? undefined;
  }

  async updateBookMetadata(
    id: string,
    values: {
      title?: string;
      author?: string;
      identifier?: string;
      coverBytes?: Uint8Array;
      coverMimeType?: string;
      coverCheckedAt?: number;
      touchUpdatedAt?: boolean;
    },
  ): Promise<void> {
    // Only the values given end up in the statement. Blank texts and empty covers count as not
    // given, so this method cannot clear a title or remove a cover.
    const set: string[] = [];
    const params: Array<string | number | Uint8Array | null> = [];
    // Column and value are added in one step, which keeps the placeholders and parameters in the
    // same order. The column names come from this method, not from the caller's data.
    const add = (column: string, value: string | number | Uint8Array | null) => {
      set.push(`${column} = ?`);
      params.push(value);
    };
    // Touching is the default and moves the book to the front of the listing; background work has
    // to pass false.
    if (values.touchUpdatedAt ?? true) add('updatedAt', this.now());
    for (const key of ['title', 'author', 'identifier'] as const) {
      const t = values[key]?.trim();
      if (t) add(key, t);
    }
    if (values.coverBytes && values.coverBytes.byteLength > 0) {
      add('cover', values.coverBytes);
      // Written whenever a cover is, even as null, so the type of a previous cover cannot remain
      // beside new bytes.
      add('coverMimeType', values.coverMimeType?.trim() || null);
    }
    if (values.coverCheckedAt !== undefined) add('coverCheckedAt', values.coverCheckedAt);
    // Reached with nothing to set only when touching is off and no usable value was given; an
    // UPDATE with an empty SET list would be invalid SQL.
    if (set.length === 0) return;
    const db = await this.database();
    await db.execute(`UPDATE readerBooks SET ${set.join(', ')} WHERE id = ?`, [...params, id]);
  }

  /** Looks for the covers of books never searched; true when at least one was stored. */
  async backfillMissingCovers(books: readonly ReaderBookRecord[]): Promise<boolean> {
    let stored = false;
    for (const book of books) {
      if (book.format.toLowerCase() !== 'epub') continue;
      // A set coverCheckedAt means the search was already made, with or without a result, so a
      // book without a cover is not parsed again on each run.
      if ((book.cover && book.cover.byteLength > 0) || book.coverCheckedAt !== undefined) continue;
      const bytes = await this.readBookFile(book);
      // No mark is stored when the file is missing or, below, cannot be parsed, so these books are
      // tried again on the next run.
      if (!bytes) continue;
      let metadata: EpubImportMetadata;
      try {
        metadata = readEpubImportMetadata(bytes);
      } catch {
        continue;
      }
      const now = this.now();
      if (metadata.coverBytes && metadata.coverBytes.byteLength > 0) {
        await this.updateBookMetadata(book.id, {
          coverBytes: metadata.coverBytes,
          coverMimeType: metadata.coverMimeType,
          coverCheckedAt: now,
          touchUpdatedAt: false,
        });
        stored = true;
      } else {
        // The search succeeded but found no cover. The mark records that, again without changing
        // the book's place in the list.
        await this.updateBookMetadata(book.id, { coverCheckedAt: now, touchUpdatedAt: false });
      }
    }
    return stored;
  }

  /** Removes the book's rows in one transaction, then its managed file (never a direct book's). */
  async deleteBook(id: string): Promise<void> {
    // Read before the rows go, because the file's path is known only from the book row. For an
    // unknown id the deletes still run and clear any rows left under it.
    const book = await this.getBook(id);
    const href = book ? ReaderRepository.normalizeBookHref(book.href) : undefined;
    const managed =
      book?.storageType === ReaderBookStorageType.managed && href && isManagedHref(href)
        ? href
        : undefined;
    const db = await this.database();
    await db.batch([
      { sql: 'DELETE FROM readerBookmarks WHERE bookId = ?', params: [id] },
      { sql: 'DELETE FROM readerBookConfigs WHERE bookId = ?', params: [id] },
      { sql: 'DELETE FROM readerSearchHistory WHERE bookId = ?', params: [id] },
      { sql: 'DELETE FROM readerLegacyArtifacts WHERE bookId = ?', params: [id] },
      { sql: 'DELETE FROM readerBooks WHERE id = ?', params: [id] },
    ]);
    if (!managed) return;
    try {
      const docs = await this.documents();
      if (await docs.exists(managed)) await docs.delete(managed);
    } catch (error) {
      // The rows are already gone at this point, so a file that cannot be deleted is logged and
      // does not make the whole deletion fail.
      log.d('Failed to delete managed reader book: ', error);
    }
  }

  // ---- settings and position ----

  async getConfig(bookId: string): Promise<ReaderBookConfig> {
    const db = await this.database();
    const rows = await db.query('SELECT * FROM readerBookConfigs WHERE bookId = ? LIMIT 1', [
      bookId,
    ]);
    if (rows.length) return ReaderBookConfig.fromMap(rows[0]);
    // The first read stores the initial config, so this getter can write. It does not check that a
    // book with this id exists.
    const config = ReaderBookConfig.initial(bookId, this.now());
    await this.writeConfig(db, config);
    return config;
  }

  /**
   * Accepts anything with execute, so the same code runs directly on the database or inside a
   * transaction. The whole row is replaced, which is why callers start from the stored config and
   * change a copy.
   */
  private async writeConfig(
    db: Pick<SqlDatabase, 'execute'>,
    config: ReaderBookConfig,
  ): Promise<void> {
    const s = insertStatement('INSERT OR REPLACE', 'readerBookConfigs', config.toMap());
    await db.execute(s.sql, s.params);
  }

  async savePresentationConfig(
    config: ReaderBookConfig,
    clearLocationCfi = false,
  ): Promise<ReaderBookConfig> {
    const stored = await this.getConfig(config.bookId);
    // The stored config is the base, and only layout and style are taken from the caller's. A
    // reader holding an older config therefore does not hand its old position back in.
    const next = stored.copyWith(this.now(), {
      scrolled: config.scrolled,
      layoutMode: config.layoutMode,
      ...readerStyleOf(config),
      clearLocation: clearLocationCfi,
    });
    await this.writeConfig(await this.database(), next);
    return next;
  }

  async saveProgress(
    bookId: string,
    location: ReaderLocation,
    writingMode?: string,
  ): Promise<void> {
    const stored = await this.getConfig(bookId);
    const now = this.now();
    const next = stored.copyWith(now, {
      locationCfi: location.cfi,
      chapterHref: location.href,
      chapterTitle: location.chapterTitle,
      progression: location.progression,
      writingMode: writingMode ?? stored.writingMode,
    });
    const db = await this.database();
    // The progression is kept in the config and also on the book row, where listings read it. Both
    // are written in one transaction so that they cannot disagree; the new updatedAt also brings
    // the book to the front.
    await db.transaction(async (tx) => {
      await this.writeConfig(tx, next);
      await tx.execute('UPDATE readerBooks SET progression = ?, updatedAt = ? WHERE id = ?', [
        next.progression ?? null,
        now,
        bookId,
      ]);
    });
  }

  // ---- bookmarks ----

  async listBookmarks(bookId: string): Promise<ReaderBookmark[]> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT * FROM readerBookmarks WHERE bookId = ? ORDER BY createdAt DESC, id DESC',
      [bookId],
    );
    return rows.map((r) => ReaderBookmark.fromMap(r));
  }

  async getBookmarkCfis(bookId: string): Promise<Set<string>> {
    // Bookmarks without a position are left out, since an empty cfi could not be matched to a
    // place in the text.
    return new Set(
      (await this.listBookmarks(bookId)).map((b) => b.cfi).filter((cfi) => cfi !== ''),
    );
  }

  async isBookmarked(bookId: string, cfi: string): Promise<boolean> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT 1 AS found FROM readerBookmarks WHERE bookId = ? AND cfi = ? LIMIT 1',
      [bookId, cfi],
    );
    return rows.length > 0;
  }

  async toggleBookmark(bookId: string, location: ReaderLocation): Promise<boolean> {
    const cfi = location.cfi ?? '';
    // A location without a cfi cannot be bookmarked; false here means "not bookmarked", the same
    // as after a removal.
    if (cfi === '') return false;
    const db = await this.database();
    if (await this.isBookmarked(bookId, cfi)) {
      await this.deleteBookmark(bookId, cfi);
      return false;
    }
    // The id is undefined because the row does not exist yet.
    const mark = new ReaderBookmark(
      undefined,
      bookId,
      cfi,
      location.href,
      location.chapterTitle,
      location.progression,
      this.now(),
    );
    const s = insertStatement('INSERT OR REPLACE', 'readerBookmarks', mark.toMap(), ['id']);
    await db.execute(s.sql, s.params);
    return true;
  }

  async deleteBookmark(bookId: string, cfi: string): Promise<void> {
    // Matches toggleBookmark, which never stores an empty cfi, so there is nothing to delete.
    if (cfi === '') return;
    const db = await this.database();
    await db.execute('DELETE FROM readerBookmarks WHERE bookId = ? AND cfi = ?', [bookId, cfi]);
  }

  // ---- search history ----

  async listSearchHistory(bookId: string): Promise<ReaderSearchHistoryEntry[]> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT * FROM readerSearchHistory WHERE bookId = ? ORDER BY updatedAt DESC, createdAt DESC LIMIT ?',
      [bookId, SEARCH_HISTORY_KEPT],
    );
    return rows.map((r) => ReaderSearchHistoryEntry.fromMap(r));
  }

  async recordSearchQuery(bookId: string, query: string): Promise<void> {
    // Folds each run of whitespace to one space, so "  猫   犬 " and "猫 犬" are one entry. In
    // JavaScript \s also covers the ideographic space.
    const text = query.trim().replace(/\s+/g, ' ');
    if (text === '') return;
    const db = await this.database();
    const now = this.now();
    const found = await db.query(
      'SELECT id, createdAt FROM readerSearchHistory WHERE bookId = ? AND query = ? LIMIT 1',
      [bookId, text],
    );
    if (found.length === 0) {
      await db.execute(
        'INSERT OR REPLACE INTO readerSearchHistory (bookId, query, createdAt, updatedAt) VALUES (?, ?, ?, ?)',
        [bookId, text, now, now],
      );
    } else {
      // Only id and createdAt were selected, so the other fields of this entry hold nothing
      // usable. Passing the id back keeps the same row, and a createdAt of 0 is replaced by the
      // current time.
      const entry = ReaderSearchHistoryEntry.fromMap(found[0]);
      await db.execute(
        'INSERT OR REPLACE INTO readerSearchHistory (id, bookId, query, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?)',
        [entry.id ?? null, bookId, text, entry.createdAt || now, now],
      );
    }
    // Runs after the write, so the new query counts and sorts first. SQLite takes OFFSET only
    // together with LIMIT, and -1 means no limit: with nine entries this yields exactly the oldest
    // one.
    const stale = await db.query<{ id: number }>(
      'SELECT id FROM readerSearchHistory WHERE bookId = ? ORDER BY updatedAt DESC, createdAt DESC, id DESC LIMIT -1 OFFSET ?',
      [bookId, SEARCH_HISTORY_KEPT],
    );
    if (stale.length === 0) return;
    // One placeholder is built per stale id, and the return above ensures there is at least one.
    await db.execute(
      `DELETE FROM readerSearchHistory WHERE bookId = ? AND id IN (${stale.map(() => '?').join(', ')})`,
      [bookId, ...stale.map((r) => r.id)],
    );
  }

  async clearSearchHistory(bookId: string): Promise<void> {
    const db = await this.database();
    await db.execute('DELETE FROM readerSearchHistory WHERE bookId = ?', [bookId]);
  }

  // ---- the older library ----

  /** Takes the older library over once; run before every listing. Its failures are absorbed. */
  async migrateLegacyTolpamixIfNeeded(): Promise<void> {
    // Listing does not call this itself, so the caller has to run it first. The clock is handed
    // over as a function, letting the migration take its own times.
    await migrateLegacyLibrary(await this.database(), this.legacy(), this.now);
  }
}

/**
 * Lets callers of importBook recognize its refusals without importing the archive module
 * themselves.
 */
export { EpubImportError };

import { platform, type SqlDatabase, type SqlExecutor } from '@ruvia/platform';
import { Observable, distinctUntilChanged } from 'rxjs';
import { ReplayValue } from '../../../core/observable_value';
import { logger } from '../../../lib/logger';
import { StringExt } from '../../../lib/string_ext';
import { FavContent, FavWord } from './fav_content';
import { ParagraphScrollPosition } from './paragraph_scroll_position';
import { optionalInt } from './row_values';
import {
  CREATE_ARTICLE_CONTENT_HASH_INDEX,
  CREATE_FAV_CONTENT,
  CREATE_FAV_WORD,
  CREATE_READER_BOOKMARKS,
  CREATE_READER_BOOKMARK_UNIQUE_INDEX,
  CREATE_READER_BOOKS,
  CREATE_READER_BOOK_CONFIGS,
  CREATE_READER_LEGACY_ARTIFACTS,
  CREATE_READER_MIGRATION_STATE,
  CREATE_READER_SEARCH_HISTORY,
  CREATE_READER_SEARCH_HISTORY_UNIQUE_INDEX,
  CREATE_SCROLL_POSITION,
  DATABASE_FILE,
  DATABASE_VERSION,
  READER_FONT_COLUMNS,
} from './schema';

const log = logger.child('database');

/** Opens the database file; the platform's database directory by default. */
export type DatabaseOpener = () => Promise<SqlDatabase>;

const openFromPlatform: DatabaseOpener = () => platform().openSqlDatabase(DATABASE_FILE);

function ifNotExists(createTable: string): string {
  return createTable.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ');
}

/**
 * The only owner of "database.db": opens it once, brings every table of the
 * application to the current schema version, and offers the saved-article,
 * word-book and reading-position operations.
 */
export class DatabaseProvider {
  private static shared: DatabaseProvider | undefined;

  /** The application-wide instance, made at its first access. */
  static get db(): DatabaseProvider {
    return (DatabaseProvider.shared ??= new DatabaseProvider(openFromPlatform));
  }

  /** A separate instance over its own opener, for tests; `db` is not affected. */
  static createIsolated(open: DatabaseOpener = openFromPlatform): DatabaseProvider {
    return new DatabaseProvider(open);
  }

  /** Forgets the shared instance, so the next `db` opens afresh (tests start each case this way). */
  static resetForTests(): void {
    DatabaseProvider.shared = undefined;
  }

  /** The saved articles, newest first; empty until the first refresh. */
  readonly favContentsSubject = new ReplayValue<FavContent[]>([]);

  private opening: Promise<SqlDatabase> | undefined;

  private constructor(private readonly open: DatabaseOpener) {}

  /**
   * The open database. Callers that arrive while the first open runs share it;
   * a failed open leaves nothing behind, so the next call tries again.
   */
  get database(): Promise<SqlDatabase> {
    if (!this.opening) {
      const attempt = this.getDatabaseInstance();
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** Opens the file and brings it to the current version (see `migrate`). */
  async getDatabaseInstance(): Promise<SqlDatabase> {
    const db = await this.open();
    try {
      await this.migrate(db);
      return db;
    } catch (error) {
      log.e('Opening the database failed', error);
      await db.close().catch(() => {});
      throw error;
    }
  }

  /**
   * A file at another version than the current one is changed inside one
   * exclusive transaction, together with its version, so a failing step leaves
   * the file as it was and the next open repeats it. A file written by a newer
   * build is left as it is: lowering its version would make that build run its
   * upgrades again over tables that already have them.
   */
  private async migrate(db: SqlDatabase): Promise<void> {
    const version = await readUserVersion(db);
    if (version === DATABASE_VERSION) return;
    if (version > DATABASE_VERSION) {
      log.w(`Database version ${version} is newer than ${DATABASE_VERSION}; opened as it is`);
      return;
    }
    await db.transaction(async (tx) => {
      // Another view of the app may have brought the file up to date since the first read.
      const now = await readUserVersion(tx);
      if (now >= DATABASE_VERSION) return;
      if (now === 0) await this.onCreate(tx);
      else await this.onUpgrade(tx, now, DATABASE_VERSION);
      await tx.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
    }, 'exclusive');
  }

  private async onCreate(tx: SqlExecutor): Promise<void> {
    log.d('db onCreate');
    await tx.execute(CREATE_FAV_CONTENT);
    await tx.execute(CREATE_ARTICLE_CONTENT_HASH_INDEX);
    await tx.execute(CREATE_FAV_WORD);
    await tx.execute(CREATE_SCROLL_POSITION);
    await this.createReaderTables(tx);
  }

  private async onUpgrade(tx: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log.d(`db onUpgrade ${oldVersion} -> ${newVersion}`);
    // The word book and the reading positions date from the first version; made here
    // only if an old file somehow lacks them, so that every operation finds its table.
    await tx.execute(ifNotExists(CREATE_FAV_WORD));
    await tx.execute(ifNotExists(CREATE_SCROLL_POSITION));
    if (oldVersion < 2) await tx.execute('ALTER TABLE favContent ADD COLUMN title TEXT');
    if (oldVersion < 3) {
      await tx.execute('ALTER TABLE favContent ADD COLUMN contentMD5 TEXT');
      await this.performDataMigrationFrom2To3(tx);
      await tx.execute(CREATE_ARTICLE_CONTENT_HASH_INDEX);
    }
    if (oldVersion < 4) {
      // Made at their current shape: none of the later column additions apply.
      await this.createReaderTables(tx);
      return;
    }
    if (oldVersion < 5) {
      await tx.execute(
        "ALTER TABLE readerBookConfigs ADD COLUMN layoutMode TEXT NOT NULL DEFAULT 'auto'",
      );
    }
    if (oldVersion < 6) await tx.execute('ALTER TABLE readerBooks ADD COLUMN coverMimeType TEXT');
    if (oldVersion < 7) await this.createReaderAuxTables(tx);
    if (oldVersion < 8) {
      for (const column of READER_FONT_COLUMNS) {
        await tx.execute(`ALTER TABLE readerBookConfigs ADD COLUMN ${column}`);
      }
      await tx.execute(
        `UPDATE readerBookConfigs
           SET defaultFontSizePx = MAX(8.0, COALESCE(fontScale, 1.0) * 16.0)
         WHERE defaultFontSizePx IS NULL OR defaultFontSizePx = 16.0`,
      );
    }
    if (oldVersion < 9)
      await tx.execute('ALTER TABLE readerBooks ADD COLUMN coverCheckedAt INTEGER');
    if (oldVersion < 10) {
      await tx.execute(
        "ALTER TABLE readerBooks ADD COLUMN storageType TEXT NOT NULL DEFAULT 'direct'",
      );
      await tx.execute('UPDATE readerBooks SET storageType = ? WHERE source = ?', [
        'managed',
        'vantro_import',
      ]);
    }
  }

  async createReaderTables(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_READER_BOOKS);
    await db.execute(CREATE_READER_BOOK_CONFIGS);
    await db.execute(CREATE_READER_BOOKMARKS);
    await db.execute(CREATE_READER_BOOKMARK_UNIQUE_INDEX);
    await db.execute(CREATE_READER_MIGRATION_STATE);
    await this.createReaderAuxTables(db);
  }

  async createReaderAuxTables(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_READER_LEGACY_ARTIFACTS);
    await db.execute(CREATE_READER_SEARCH_HISTORY);
    await db.execute(CREATE_READER_SEARCH_HISTORY_UNIQUE_INDEX);
  }

  /**
   * Gives every saved article its content MD5 and keeps one row per content, the
   * oldest, so that the unique index can be built. Rows are visited newest first,
   * and each visit removes the row that held the same MD5 before it. A row without
   * content counts as empty text. The list is not republished here: the rows are
   * inside the upgrade's transaction, which may still roll back.
   */
  async performDataMigrationFrom2To3(db: SqlExecutor): Promise<void> {
    const rows = await db.query('SELECT * FROM favContent ORDER BY createTime DESC');
    for (const row of rows) {
      const content = typeof row.content === 'string' ? row.content : '';
      const md5 = StringExt.md5String(content);
      const holder = await this.getFavContentFromMD5(md5, db);
      if (holder?.id !== undefined) {
        await db.execute('DELETE FROM favContent WHERE id = ?', [holder.id]);
      }
      await db.execute(
        `UPDATE OR REPLACE favContent
            SET id = ?, createTime = ?, title = ?, content = ?, contentMD5 = ?
          WHERE id = ?`,
        [row.id, optionalInt(row, 'createTime') ?? 0, row.title ?? null, row.content, md5, row.id],
      );
    }
  }

  // ---- Saved articles ----

  /** Stores the article, replacing a row with the same id or the same content MD5. */
  async createFavContent(content: FavContent, db: SqlExecutor): Promise<FavContent[]> {
    const map = content.toMap();
    await db.execute(
      'INSERT OR REPLACE INTO favContent (id, createTime, title, content, contentMD5) VALUES (?, ?, ?, ?, ?)',
      [map.id, map.createTime, map.title, map.content, map.contentMD5],
    );
    return this.refreshFavContents({ db });
  }

  async deleteFavContent(db: SqlExecutor, id: number): Promise<FavContent[]> {
    await db.execute('DELETE FROM favContent WHERE id = ?', [id]);
    return this.refreshFavContents({ db });
  }

  /** Reads every saved article, publishes the list and returns it. */
  async refreshFavContents(options: { db?: SqlExecutor } = {}): Promise<FavContent[]> {
    const list = await this.getAllFavContents(options.db ?? (await this.database));
    this.favContentsSubject.next(list);
    return list;
  }

  async getAllFavContents(db: SqlExecutor): Promise<FavContent[]> {
    const rows = await db.query('SELECT * FROM favContent ORDER BY createTime DESC');
    return rows.map((row) => FavContent.fromMap(row));
  }

  async getFavContentFromMD5(md5: string, db: SqlExecutor): Promise<FavContent | undefined> {
    const rows = await db.query(
      'SELECT * FROM favContent WHERE contentMD5 = ? ORDER BY createTime DESC LIMIT 1',
      [md5],
    );
    return rows.length ? FavContent.fromMap(rows[0]) : undefined;
  }

  /** True while the saved list holds the text; repeats a value only when it changes. */
  watchFavContent(contentMD5: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) =>
      this.favContentsSubject.subscribe((list) =>
        subscriber.next(list.some((item) => item.contentMD5 === contentMD5)),
      ),
    ).pipe(distinctUntilChanged());
  }

  // ---- Word book ----

  async getAllFavWords(): Promise<FavWord[]> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM favWord ORDER BY createTime DESC');
    return rows.map((row) => FavWord.fromMap(row));
  }

  /** Yields the number of rows deleted. */
  async deleteFavWord(id: number): Promise<number> {
    const db = await this.database;
    return (await db.execute('DELETE FROM favWord WHERE id = ?', [id])).changes;
  }

  // ---- Reading positions ----

  async getScrollPosition(contentMD5: string): Promise<ParagraphScrollPosition | undefined> {
    const db = await this.database;
    const rows = await db.query('SELECT * FROM scrollPosition WHERE contentMD5 = ? LIMIT 1', [
      contentMD5,
    ]);
    return rows.length ? ParagraphScrollPosition.fromMap(rows[0]) : undefined;
  }

  /** Writes the position, replacing the row of the same text; yields the row id. */
  async updateScrollPosition(position: ParagraphScrollPosition): Promise<number> {
    const db = await this.database;
    const map = position.toMap();
    const result = await db.execute(
      'INSERT OR REPLACE INTO scrollPosition (contentMD5, createTime, totalCount, lastIndex) VALUES (?, ?, ?, ?)',
      [map.contentMD5, map.createTime, map.totalCount, map.lastIndex],
    );
    return result.lastInsertRowId;
  }
}

async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  return optionalInt(rows[0] ?? {}, 'user_version') ?? 0;
}

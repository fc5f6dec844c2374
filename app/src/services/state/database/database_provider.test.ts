/*
 * Runs DatabaseProvider against an in-memory SQLite platform and checks the stored rows and schema
 * as well as the values its methods return. Upgrade cases first load an SQL fixture of an old
 * version into the shared file, then read the `database` getter, which opens that same file and
 * migrates it. The helpers turn a schema into comparable strings and can make a chosen statement
 * fail. The remaining cases cover saved articles, words, reading positions and the strictness of
 * the row readers.
 */
import { readFileSync } from 'node:fs';
import {
  createMemoryPlatform,
  platform,
  setPlatform,
  type SqlDatabase,
  type SqlExecutor,
} from '@ruvia/platform';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { StringExt } from '../../../lib/string_ext';
import { DatabaseProvider } from './database_provider';
import { FavContent, FavWord } from './fav_content';
import { ParagraphScrollPosition } from './paragraph_scroll_position';
import { RowFormatError } from './row_values';

/**
 * Has to name the file the provider opens by default, or the fixtures would land in a database the
 * provider never sees.
 */
const FILE = 'database.db';

beforeEach(() => {
  // A new platform for each test starts without any file, so no rows or schema version carry over.
  setPlatform(createMemoryPlatform());
});

/**
 * Must run before the provider's `database` is first read, since that read triggers the upgrade.
 * The handle is left open because closing it would drop the loaded data.
 */
async function loadFixture(version: 1 | 3 | 7): Promise<void> {
  const sql = readFileSync(new URL(`./fixtures/version_${version}.sql`, import.meta.url), 'utf8');
  const db = await platform().openSqlDatabase(FILE);
  await db.execute(sql);
}

/**
 * A view of the shared in-memory file whose close keeps the data (closing the
 * memory platform's database drops it), optionally failing statements that match.
 */
function keepOpen(db: SqlDatabase, failIn?: { pattern: RegExp; times: number }): SqlDatabase {
  // Wraps just the executor handed to a transaction body, so an injected failure hits migration
  // steps and not statements run directly on the database.
  const guard = (tx: SqlExecutor): SqlExecutor => ({
    query: tx.query,
    batch: tx.batch,
    execute: (sql, params) => {
      if (failIn && failIn.times > 0 && failIn.pattern.test(sql)) {
        // Counts down on the caller's own object, so the count survives a reopen: with `times: 1`
        // the first match fails and a second attempt passes.
        failIn.times--;
        return Promise.reject(new Error('disk I/O error'));
      }
      return tx.execute(sql, params);
    },
  });
  return {
    execute: (sql, params) => db.execute(sql, params),
    query: (sql, params) => db.query(sql, params),
    batch: (statements) => db.batch(statements),
    transaction: (body, mode) => db.transaction((tx) => body(guard(tx)), mode),
    // The provider closes the database after a failed migration; a real close here would erase the
    // data the test inspects next.
    close: async () => {},
  };
}

async function userVersion(db: SqlExecutor): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0].user_version);
}

/**
 * Plain strings let `toEqual` compare two schemas and print a readable difference.
 */
interface TableShape {
  columns: string[];
  indexes: string[];
}

/** Every table's columns (with type, null rule, default, key) and indexes, in a comparable form. */
async function schemaOf(db: SqlExecutor, ordered = false): Promise<Record<string, TableShape>> {
  // Skips SQLite's internal tables, which are not part of the application's schema.
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const shape: Record<string, TableShape> = {};
  for (const { name } of tables) {
    const cols = await db.query(`PRAGMA table_info("${name}")`);
    // A column added as `contentMD5 TEXT` becomes "contentMD5 TEXT notnull=0 default=null pk=0".
    const columns = cols.map(
      (c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`,
    );
    const indexes: string[] = [];
    for (const index of await db.query(`PRAGMA index_list("${name}")`)) {
      const parts = await db.query(`PRAGMA index_info("${index.name}")`);
      // SQLite generates the names of indexes that back UNIQUE or PRIMARY KEY constraints, so they
      // share one label; the index test below filters on it.
      const label = String(index.name).startsWith('sqlite_') ? '(auto)' : String(index.name);
      indexes.push(`${label} unique=${index.unique} on ${parts.map((p) => p.name).join(',')}`);
    }
    // ALTER TABLE appends columns, so an upgraded table may hold them in another order than a new
    // one. Sorting makes the two comparable.
    shape[name] = { columns: ordered ? columns : [...columns].sort(), indexes: indexes.sort() };
  }
  return shape;
}

/**
 * Builds the reference schema on a temporary platform and then puts the caller's back, so the file
 * under test is untouched. The default opener asks for the platform when `database` is read, so
 * the swap must come before that.
 */
async function freshSchema(): Promise<Record<string, TableShape>> {
  const previous = platform();
  setPlatform(createMemoryPlatform());
  const db = await DatabaseProvider.createIsolated().database;
  const shape = await schemaOf(db);
  setPlatform(previous);
  return shape;
}

describe('DatabaseProvider opening', () => {
  it('creates every table and named index of a new file at version 10', async () => {
    const db = await DatabaseProvider.createIsolated().database;
    // The version is written out here, so raising DATABASE_VERSION means updating these
    // expectations too.
    expect(await userVersion(db)).toBe(10);
    const shape = await schemaOf(db);
    // The order comes from the query's ORDER BY, which compares bytes: 'readerBookConfigs'
    // precedes 'readerBookmarks' because capital C sorts before lowercase m.
    expect(Object.keys(shape)).toEqual([
      'favContent',
      'favWord',
      'readerBookConfigs',
      'readerBookmarks',
      'readerBooks',
      'readerLegacyArtifacts',
      'readerMigrationState',
      'readerSearchHistory',
      'scrollPosition',
    ]);
    const named = Object.values(shape)
      .flatMap((t) => t.indexes)
      .filter((i) => !i.startsWith('(auto)'));
    expect(named).toEqual([
      'article_content_hash_index unique=1 on contentMD5',
      'reader_bookmark_unique_index unique=1 on bookId,cfi',
      'reader_search_history_unique_index unique=1 on bookId,query',
    ]);
  });

  // The three versions take different paths: 1 runs the article steps and then creates the reader
  // tables, 3 only creates the reader tables, and 7 runs the column additions of versions 8 to 10.
  it.each([1, 3, 7] as const)(
    'brings a file at version %i to the same schema as a new one',
    async (v) => {
      const expected = await freshSchema();
      await loadFixture(v);
      const db = await DatabaseProvider.createIsolated().database;
      expect(await userVersion(db)).toBe(10);
      expect(await schemaOf(db)).toEqual(expected);
    },
  );

  it('adds title and contentMD5 at the end of a version-1 favContent and keeps the oldest of each text', async () => {
    await loadFixture(1);
    const provider = DatabaseProvider.createIsolated();
    const db = await provider.database;
    const columns = (await db.query('PRAGMA table_info(favContent)')).map((c) => c.name);
    expect(columns).toEqual(['id', 'createTime', 'content', 'title', 'contentMD5']);
    const rows = await db.query(
      'SELECT id, createTime, content, contentMD5 FROM favContent ORDER BY id',
    );
    // The migration visits rows from newest to oldest and deletes the previous holder of the same
    // MD5, so the row with the smallest createTime survives with its own id.
    expect(rows).toEqual([
      {
        id: 2,
        createTime: 1000,
        content: '同じ文章。',
        contentMD5: StringExt.md5String('同じ文章。'),
      },
      {
        id: 4,
        createTime: 1500,
        content: '別の文章。',
        contentMD5: StringExt.md5String('別の文章。'),
      },
      // A row without text is kept, hashed as the empty text.
      { id: 5, createTime: 500, content: null, contentMD5: StringExt.md5String('') },
    ]);
    expect((await provider.getAllFavWords()).map((w) => w.content)).toEqual(['犬', '猫']);
    // The upgrade creates this table only if it is absent, so existing positions stay.
    expect((await provider.getScrollPosition('abc'))?.lastIndex).toBe(7);
  });

  it('gives a version-3 file the book tables without touching its articles', async () => {
    await loadFixture(3);
    const db = await DatabaseProvider.createIsolated().database;
    // 'not-rehashed' is no MD5, so finding it unchanged proves that the hashing step, meant for
    // versions below 3, was skipped.
    expect(await db.query('SELECT id, contentMD5, title FROM favContent')).toEqual([
      { id: 5, contentMD5: 'not-rehashed', title: '題' },
    ]);
    // The query would reject if the table were missing, so a count of 0 shows it exists and is
    // empty.
    expect(await db.query('SELECT COUNT(*) AS n FROM readerBooks')).toEqual([{ n: 0 }]);
  });

  it('upgrades version-7 book rows: font sizes from the scale, storage type from the source', async () => {
    await loadFixture(7);
    const db = await DatabaseProvider.createIsolated().database;
    // The size is the font scale times 16 with a floor of 8: 1.5 gives 24, a scale of 1 or null
    // gives 16, and 0.5 or less gives 8.
    expect(
      await db.query(
        'SELECT bookId, defaultFontSizePx, fontWeight FROM readerBookConfigs ORDER BY bookId',
      ),
    ).toEqual([
      { bookId: 'large', defaultFontSizePx: 24, fontWeight: 400 },
      { bookId: 'plain', defaultFontSizePx: 16, fontWeight: 400 },
      { bookId: 'small', defaultFontSizePx: 8, fontWeight: 400 },
    ]);
    // The new column defaults to 'direct'; a second statement sets 'managed' on rows whose source
    // marks them as imported.
    expect(
      await db.query('SELECT id, storageType, coverCheckedAt FROM readerBooks ORDER BY id'),
    ).toEqual([
      { id: 'b1', storageType: 'managed', coverCheckedAt: null },
      { id: 'b2', storageType: 'direct', coverCheckedAt: null },
    ]);
  });

  it('opens a file of a newer version as it is and never lowers its version', async () => {
    const raw = await platform().openSqlDatabase(FILE);
    await raw.execute('CREATE TABLE futureTable (x INTEGER)');
    await raw.execute('PRAGMA user_version = 12');
    const db = await DatabaseProvider.createIsolated().database;
    expect(await userVersion(db)).toBe(12);
    // Finding this table alone shows that neither the creation nor the upgrade steps ran.
    expect(Object.keys(await schemaOf(db))).toEqual(['futureTable']);
  });

  it('rolls a failing upgrade back whole, keeps the old version and retries at the next open', async () => {
    await loadFixture(7);
    const raw = await platform().openSqlDatabase(FILE);
    // From version 7, the first statement to match is the ALTER of the version 10 step. Earlier
    // steps have already changed tables by then, which gives the rollback something to undo.
    const failIn = { pattern: /storageType/, times: 1 };
    let opens = 0;
    const provider = DatabaseProvider.createIsolated(async () => {
      opens++;
      return keepOpen(raw, failIn);
    });
    await expect(provider.database).rejects.toThrow('disk I/O error');
    expect(await userVersion(raw)).toBe(7);
    const cols = (await raw.query('PRAGMA table_info(readerBooks)')).map((c) => c.name);
    // The version 9 step adds this column before the failure, so its absence shows that the whole
    // transaction was undone.
    expect(cols).not.toContain('coverCheckedAt');

    // The rejected promise has been forgotten by now, so this read calls the opener again instead
    // of repeating the old error.
    const db = await provider.database;
    expect(opens).toBe(2);
    expect(await userVersion(db)).toBe(10);
    expect((await db.query("SELECT storageType FROM readerBooks WHERE id = 'b1'"))[0]).toEqual({
      storageType: 'managed',
    });
  });

  it('opens the file once for callers that arrive together', async () => {
    let opens = 0;
    const provider = DatabaseProvider.createIsolated(async () => {
      opens++;
      await new Promise((r) => setTimeout(r, 5));
      return platform().openSqlDatabase(FILE);
    });
    // The three getters run one after another before the first open can settle, so they receive
    // the same pending promise.
    const [a, b, c] = await Promise.all([provider.database, provider.database, provider.database]);
    expect(opens).toBe(1);
    expect(a).toBe(b);
    expect(b).toBe(c);
    expect(await provider.database).toBe(a);
  });
});

describe('DatabaseProvider saved articles', () => {
  it('replaces an article of the same text with the new title, time and id', async () => {
    const provider = DatabaseProvider.createIsolated();
    const db = await provider.database;
    await provider.createFavContent(FavContent.create('本文。', 'first'), db);
    const [first] = await provider.getAllFavContents(db);
    // The new article has no id, so SQLite assigns one; the unique index on contentMD5 is what
    // makes the insert replace the first row.
    const list = await provider.createFavContent(FavContent.create('本文。', 'second'), db);
    expect(list).toHaveLength(1);
    expect(list[0].title).toBe('second');
    expect(list[0].id).not.toBe(first.id);
    // Saving also publishes the refreshed list, so the subject and the return value must agree.
    expect(provider.favContentsSubject.value).toEqual(list);

    const other = await provider.createFavContent(FavContent.create('別。'), db);
    expect(other).toHaveLength(2);
    const remaining = await provider.deleteFavContent(db, list[0].id!);
    expect(remaining.map((c) => c.content)).toEqual(['別。']);
  });

  it('watches one text: false at once, true once saved, silent on refreshes that change nothing', async () => {
    const provider = DatabaseProvider.createIsolated();
    const db = await provider.database;
    const md5 = StringExt.md5String('見る文。');
    const seen: boolean[] = [];
    const sub = provider.watchFavContent(md5).subscribe((v) => seen.push(v));
    expect(seen).toEqual([false]);
    await provider.createFavContent(FavContent.create('見る文。'), db);
    await provider.createFavContent(FavContent.create('ほかの文。'), db);
    await provider.refreshFavContents();
    // The list was published three times after subscribing, and each held the text: true, true,
    // true. Only the first differs from the initial false and gets through.
    expect(seen).toEqual([false, true]);
    // A late subscriber starts from the current list, so it gets true without another refresh.
    expect(await firstValueFrom(provider.watchFavContent(md5))).toBe(true);
    sub.unsubscribe();
  });

  it('lists the word book newest first and deletes by id', async () => {
    const provider = DatabaseProvider.createIsolated();
    const db = await provider.database;
    // The provider offers no way to add words, so the rows go in by SQL, older first, to show that
    // the list is sorted by time.
    await db.execute(
      'INSERT INTO favWord (createTime, content, literal) VALUES (?, ?, ?), (?, ?, ?)',
      [1, '古い', 'ふるい', 2, '新しい', 'あたらしい'],
    );
    const words = await provider.getAllFavWords();
    expect(words.map((w) => w.content)).toEqual(['新しい', '古い']);
    expect(await provider.deleteFavWord(words[0].id!)).toBe(1);
    // Deleting an id that is already gone is no error and reports 0 changed rows.
    expect(await provider.deleteFavWord(words[0].id!)).toBe(0);
  });
});

describe('DatabaseProvider reading positions', () => {
  it('has none for a text never read and keeps one row per text with the latest values', async () => {
    const provider = DatabaseProvider.createIsolated();
    // The quotes would change the condition if the text were spliced into the SQL; as a bound
    // parameter it matches only itself.
    const hostile = "x' OR '1'='1";
    expect(await provider.getScrollPosition(hostile)).toBeUndefined();
    await provider.updateScrollPosition(
      new ParagraphScrollPosition(hostile, new Date(1000.7), 10, 3),
    );
    await provider.updateScrollPosition(
      new ParagraphScrollPosition(hostile, new Date(2000), 12, 5),
    );
    const db = await provider.database;
    // The second write replaces the whole row, so time, count and index all come from it.
    expect(await db.query('SELECT * FROM scrollPosition')).toEqual([
      { contentMD5: hostile, createTime: 2000, totalCount: 12, lastIndex: 5 },
    ]);
    const stored = await provider.getScrollPosition(hostile);
    expect(stored).toMatchObject({ contentMD5: hostile, totalCount: 12, lastIndex: 5 });
    expect(stored?.createTime.getTime()).toBe(2000);
    expect(await provider.getScrollPosition('other')).toBeUndefined();
  });
});

describe('row readers', () => {
  // Each case is a function, so the error arises inside `toThrow` and not while the table is
  // built.
  it.each([
    ['a position without createTime', () => ParagraphScrollPosition.fromMap({ contentMD5: 'a' })],
    [
      'a position with a text createTime',
      () => ParagraphScrollPosition.fromMap({ createTime: 'now' }),
    ],
    ['an article with a fractional createTime', () => FavContent.fromMap({ createTime: 1.5 })],
    ['a word without createTime', () => FavWord.fromMap({ id: 1, content: '猫' })],
  ])('refuses %s', (_name, read) => {
    expect(read).toThrow(RowFormatError);
  });

  it('compares positions by text and section count only', () => {
    const a = new ParagraphScrollPosition('m', new Date(1), 10, 2);
    // Time (1 and 5) and index (2 and 9) differ, yet the positions are equal; in the next check a
    // count of 11 against 10 is enough to separate them.
    expect(a.equals(new ParagraphScrollPosition('m', new Date(5), 10, 9))).toBe(true);
    expect(a.equals(new ParagraphScrollPosition('m', new Date(1), 11, 2))).toBe(false);
    // Equal positions must share a hash code, so neither the time nor the index may enter it.
    expect(a.hashCode).toBe(new ParagraphScrollPosition('m', new Date(5), 10, 9).hashCode);
  });
});

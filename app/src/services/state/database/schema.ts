/**
 * The tables of "database.db" at the current schema version. Table and column
 * names are constants of the code; every value goes in as a bound parameter.
 */
export const DATABASE_FILE = 'database.db';
/**
 * The number that the definitions below describe. Raise it with any change to them: `CREATE TABLE
 * IF NOT EXISTS` leaves a table that already exists as it is, so an older file gains no column
 * from an edited statement alone.
 */
export const DATABASE_VERSION = 10;

/**
 * The CREATE statements repeat these names in their own text, so a rename has to be made in both
 * places.
 */
export const TABLE_FAV_CONTENT = 'favContent';
export const TABLE_FAV_WORD = 'favWord';
export const TABLE_SCROLL_POSITION = 'scrollPosition';

/**
 * Without IF NOT EXISTS this fails on a file that already has the table, so it is for creating one
 * only. AUTOINCREMENT keeps the id of a deleted row from being used again.
 */
export const CREATE_FAV_CONTENT = `CREATE TABLE favContent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contentMD5 TEXT,
  createTime INTEGER,
  content TEXT,
  title TEXT
)`;

/**
 * Run it after the table exists. It allows one row per hash, but SQLite counts nulls as different
 * from each other, so rows without a hash may repeat.
 */
export const CREATE_ARTICLE_CONTENT_HASH_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS article_content_hash_index ON favContent (contentMD5 ASC)';

export const CREATE_FAV_WORD = `CREATE TABLE favWord (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  createTime INTEGER,
  content TEXT,
  literal TEXT
)`;

/**
 * The hash is the key itself, so a text has one position and saving it again must replace or
 * update the row.
 */
export const CREATE_SCROLL_POSITION = `CREATE TABLE scrollPosition (
  contentMD5 TEXT PRIMARY KEY,
  createTime INTEGER,
  totalCount INTEGER,
  lastIndex INTEGER
)`;

export const CREATE_READER_BOOKS = `CREATE TABLE IF NOT EXISTS readerBooks (
  id TEXT PRIMARY KEY,
  href TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  author TEXT,
  identifier TEXT NOT NULL,
  format TEXT NOT NULL,
  progression REAL,
  cover BLOB,
  coverMimeType TEXT,
  coverCheckedAt INTEGER,
  storageType TEXT NOT NULL DEFAULT 'direct',
  source TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

/**
 * One row per book, with no foreign key to remove it along with the book. The nine columns from
 * overrideFont to monospaceFontFamily appear again in READER_FONT_COLUMNS and must keep the same
 * types and defaults there.
 */
export const CREATE_READER_BOOK_CONFIGS = `CREATE TABLE IF NOT EXISTS readerBookConfigs (
  bookId TEXT PRIMARY KEY,
  locationCfi TEXT,
  chapterHref TEXT,
  chapterTitle TEXT,
  progression REAL,
  scrolled INTEGER NOT NULL,
  layoutMode TEXT NOT NULL DEFAULT 'auto',
  writingMode TEXT,
  themeCode TEXT NOT NULL,
  fontScale REAL NOT NULL,
  overrideFont INTEGER NOT NULL DEFAULT 0,
  defaultFontRole TEXT NOT NULL DEFAULT 'serif',
  defaultFontSizePx REAL NOT NULL DEFAULT 16.0,
  minimumFontSizePx REAL NOT NULL DEFAULT 8.0,
  fontWeight INTEGER NOT NULL DEFAULT 400,
  defaultCjkFontFamily TEXT NOT NULL DEFAULT '',
  serifFontFamily TEXT NOT NULL DEFAULT 'serif',
  sansSerifFontFamily TEXT NOT NULL DEFAULT 'sans-serif',
  monospaceFontFamily TEXT NOT NULL DEFAULT 'monospace',
  margin REAL NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

export const CREATE_READER_BOOKMARKS = `CREATE TABLE IF NOT EXISTS readerBookmarks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bookId TEXT NOT NULL,
  cfi TEXT NOT NULL,
  href TEXT,
  chapterTitle TEXT,
  progression REAL,
  createdAt INTEGER NOT NULL
)`;

/**
 * The pair is unique, not the cfi alone: two books may hold the same cfi, one book may not hold it
 * twice.
 */
export const CREATE_READER_BOOKMARK_UNIQUE_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS reader_bookmark_unique_index ON readerBookmarks (bookId, cfi)';

export const CREATE_READER_MIGRATION_STATE = `CREATE TABLE IF NOT EXISTS readerMigrationState (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

export const CREATE_READER_LEGACY_ARTIFACTS = `CREATE TABLE IF NOT EXISTS readerLegacyArtifacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bookId TEXT,
  source TEXT NOT NULL,
  kind TEXT NOT NULL,
  tableName TEXT NOT NULL,
  payloadJson TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

export const CREATE_READER_SEARCH_HISTORY = `CREATE TABLE IF NOT EXISTS readerSearchHistory (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bookId TEXT NOT NULL,
  query TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

/**
 * A repeated query in one book has to update its row. Text compares by case here, so "Neko" and
 * "neko" are two rows.
 */
export const CREATE_READER_SEARCH_HISTORY_UNIQUE_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS reader_search_history_unique_index ON readerSearchHistory (bookId, query)';

/** The font columns added to readerBookConfigs at version 8, in the order they are added. */
export const READER_FONT_COLUMNS = [
  'overrideFont INTEGER NOT NULL DEFAULT 0',
  "defaultFontRole TEXT NOT NULL DEFAULT 'serif'",
  'defaultFontSizePx REAL NOT NULL DEFAULT 16.0',
  'minimumFontSizePx REAL NOT NULL DEFAULT 8.0',
  'fontWeight INTEGER NOT NULL DEFAULT 400',
  "defaultCjkFontFamily TEXT NOT NULL DEFAULT ''",
  "serifFontFamily TEXT NOT NULL DEFAULT 'serif'",
  "sansSerifFontFamily TEXT NOT NULL DEFAULT 'sans-serif'",
  "monospaceFontFamily TEXT NOT NULL DEFAULT 'monospace'",
] as const;

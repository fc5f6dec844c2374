/** The records of the book library and their mapping to the reader tables. */
import type { SqlRow, SqlValue } from '@ruvia/platform';
import {
  READER_SOURCE_IMPORT,
  ReaderBookStorageType,
  ReaderBookStorageTypeExt,
  ReaderDefaultFontRole,
  ReaderDefaultFontRoleExt,
  ReaderLayoutMode,
  ReaderLayoutModeExt,
} from './reader_enums';
import {
  intWithDefault,
  optionalBytes,
  optionalInteger,
  optionalReal,
  optionalTextOf,
  textOf,
} from './reader_values';

/**
 * Values may be undefined as well as null, so a row lacking some columns can be read and gets the
 * defaults.
 */
type Row = Readonly<Record<string, SqlValue | undefined>>;

/** One row of `readerBooks`. */
export class ReaderBookRecord {
  constructor(
    readonly id: string,
    readonly href: string,
    readonly storageType: ReaderBookStorageType,
    readonly title: string,
    readonly author: string | undefined,
    readonly identifier: string,
    readonly format: string,
    readonly progression: number | undefined,
    readonly cover: Uint8Array | undefined,
    readonly coverMimeType: string | undefined,
    readonly coverCheckedAt: number | undefined,
    readonly source: string,
    readonly createdAt: number,
    readonly updatedAt: number,
  ) {}

  /**
   * Tolerates sparse rows: missing text becomes an empty string or a default, and missing optional
   * values become undefined.
   */
  static fromMap(row: Row): ReaderBookRecord {
    // Resolved before the record is built because the storage type depends on it: without a stored
    // type, an imported book is managed and one from another source is direct.
    const source = textOf(row.source, READER_SOURCE_IMPORT);
    return new ReaderBookRecord(
      textOf(row.id),
      textOf(row.href),
      ReaderBookStorageTypeExt.fromStorage(row.storageType, source),
      textOf(row.title),
      optionalTextOf(row.author),
      textOf(row.identifier),
      textOf(row.format, 'epub'),
      optionalReal(row.progression),
      optionalBytes(row.cover),
      optionalTextOf(row.coverMimeType),
      optionalInteger(row.coverCheckedAt),
      source,
      intWithDefault(row.createdAt),
      intWithDefault(row.updatedAt),
    );
  }

  /**
   * Undefined fields are written as null, the form in which SQL holds a missing value; `fromMap`
   * turns them back into undefined.
   */
  toMap(): SqlRow {
    return {
      id: this.id,
      href: this.href,
      storageType: this.storageType,
      title: this.title,
      author: this.author ?? null,
      identifier: this.identifier,
      format: this.format,
      progression: this.progression ?? null,
      cover: this.cover ?? null,
      coverMimeType: this.coverMimeType ?? null,
      coverCheckedAt: this.coverCheckedAt ?? null,
      source: this.source,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  copyWith(
    changes: Partial<
      Pick<
        ReaderBookRecord,
        'author' | 'href' | 'identifier' | 'progression' | 'storageType' | 'title' | 'updatedAt'
      >
    >,
  ): ReaderBookRecord {
    // Undefined means "keep the old value", so `copyWith` can replace an author or a progression
    // but cannot clear it.
    const pick = <K extends keyof typeof changes>(key: K, old: ReaderBookRecord[K]) =>
      changes[key] !== undefined ? (changes[key] as ReaderBookRecord[K]) : old;
    // The id, format, cover details, source and creation time are carried over and cannot be
    // changed here. `updatedAt` is not advanced either unless the caller passes it.
    return new ReaderBookRecord(
      this.id,
      pick('href', this.href),
      pick('storageType', this.storageType),
      pick('title', this.title),
      pick('author', this.author),
      pick('identifier', this.identifier),
      this.format,
      pick('progression', this.progression),
      this.cover,
      this.coverMimeType,
      this.coverCheckedAt,
      this.source,
      this.createdAt,
      pick('updatedAt', this.updatedAt),
    );
  }
}

/** The presentation fields of a config, as `copyWith` takes them. */
export interface ReaderBookConfigFields {
  /**
   * The optional fields may be absent and are stored as null; the required ones must have a value
   * in every config.
   */
  locationCfi?: string;
  chapterHref?: string;
  chapterTitle?: string;
  progression?: number;
  scrolled: boolean;
  layoutMode: ReaderLayoutMode;
  writingMode?: string;
  themeCode: string;
  /**
   * Tied to `defaultFontSizePx` by a base of 16 px: a size of 24 corresponds to a scale of 1.5.
   */
  fontScale: number;
  overrideFont: boolean;
  defaultFontRole: ReaderDefaultFontRole;
  defaultFontSizePx: number;
  minimumFontSizePx: number;
  fontWeight: number;
  defaultCjkFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  monospaceFontFamily: string;
  margin: number;
}

/** A config's look, in the order the shell's applyConfig lists it: theme, fonts and margin. */
const READER_STYLE_KEYS = [
  'themeCode',
  'fontScale',
  'overrideFont',
  'defaultFontRole',
  'defaultFontSizePx',
  'minimumFontSizePx',
  'fontWeight',
  'defaultCjkFontFamily',
  'serifFontFamily',
  'sansSerifFontFamily',
  'monospaceFontFamily',
  'margin',
] as const satisfies readonly (keyof ReaderBookConfigFields)[];

/**
 * Derived from the key list, so adding a key there extends both this type and what `readerStyleOf`
 * copies.
 */
export type ReaderStyle = Pick<ReaderBookConfigFields, (typeof READER_STYLE_KEYS)[number]>;

/** The look of a config alone; the reading flow and the layout are the other display settings. */
export function readerStyleOf(config: ReaderStyle): ReaderStyle {
  // Copies just the listed keys, so passing a whole `ReaderBookConfig` drops its position, layout
  // and book id. The cast is needed because `Object.fromEntries` loses the key names.
  return Object.fromEntries(READER_STYLE_KEYS.map((key) => [key, config[key]])) as ReaderStyle;
}

/** One row of `readerBookConfigs`: a book's reader settings and last position. */
export class ReaderBookConfig implements ReaderBookConfigFields {
  readonly locationCfi?: string;
  readonly chapterHref?: string;
  readonly chapterTitle?: string;
  readonly progression?: number;
  /**
   * The `!` is needed on the required fields because the compiler cannot see that `Object.assign`
   * in the constructor sets them.
   */
  readonly scrolled!: boolean;
  readonly layoutMode!: ReaderLayoutMode;
  readonly writingMode?: string;
  readonly themeCode!: string;
  readonly fontScale!: number;
  readonly overrideFont!: boolean;
  readonly defaultFontRole!: ReaderDefaultFontRole;
  readonly defaultFontSizePx!: number;
  readonly minimumFontSizePx!: number;
  readonly fontWeight!: number;
  readonly defaultCjkFontFamily!: string;
  readonly serifFontFamily!: string;
  readonly sansSerifFontFamily!: string;
  readonly monospaceFontFamily!: string;
  readonly margin!: number;

  constructor(
    readonly bookId: string,
    fields: ReaderBookConfigFields,
    readonly updatedAt: number,
  ) {
    // Runs after the parameter properties `bookId` and `updatedAt` are set, so keys of those names
    // inside `fields` would overwrite them.
    Object.assign(this, fields);
  }

  /**
   * The defaults for a book without stored settings. Size 16 and scale 1 agree with the 16 px
   * base, and these values should match the fallbacks in `fromMap`.
   */
  static initial(bookId: string, now = Date.now()): ReaderBookConfig {
    return new ReaderBookConfig(
      bookId,
      {
        scrolled: false,
        layoutMode: ReaderLayoutMode.auto,
        themeCode: 'system',
        fontScale: 1.0,
        overrideFont: false,
        defaultFontRole: ReaderDefaultFontRole.serif,
        defaultFontSizePx: 16.0,
        minimumFontSizePx: 8.0,
        fontWeight: 400,
        defaultCjkFontFamily: '',
        serifFontFamily: 'serif',
        sansSerifFontFamily: 'sans-serif',
        monospaceFontFamily: 'monospace',
        margin: 20.0,
      },
      now,
    );
  }

  static fromMap(row: Row): ReaderBookConfig {
    // Read first because a row without a default size derives it from the scale, so 1.25 gives 20
    // px. A row that has both keeps both as stored.
    const fontScale = optionalReal(row.fontScale) ?? 1.0;
    return new ReaderBookConfig(
      textOf(row.bookId),
      {
        locationCfi: optionalTextOf(row.locationCfi),
        chapterHref: optionalTextOf(row.chapterHref),
        chapterTitle: optionalTextOf(row.chapterTitle),
        progression: optionalReal(row.progression),
        scrolled: intWithDefault(row.scrolled) !== 0,
        layoutMode: ReaderLayoutModeExt.fromStorage(row.layoutMode),
        writingMode: optionalTextOf(row.writingMode),
        themeCode: textOf(row.themeCode, 'system'),
        fontScale,
        overrideFont: intWithDefault(row.overrideFont) !== 0,
        defaultFontRole: ReaderDefaultFontRoleExt.fromStorage(row.defaultFontRole),
        defaultFontSizePx: optionalReal(row.defaultFontSizePx) ?? fontScale * 16,
        minimumFontSizePx: optionalReal(row.minimumFontSizePx) ?? 8.0,
        fontWeight: optionalInteger(row.fontWeight) ?? 400,
        defaultCjkFontFamily: textOf(row.defaultCjkFontFamily),
        serifFontFamily: textOf(row.serifFontFamily, 'serif'),
        sansSerifFontFamily: textOf(row.sansSerifFontFamily, 'sans-serif'),
        monospaceFontFamily: textOf(row.monospaceFontFamily, 'monospace'),
        margin: optionalReal(row.margin) ?? 20.0,
      },
      intWithDefault(row.updatedAt),
    );
  }

  /**
   * Writes booleans as 1 and 0, which `fromMap` reads back by comparing with 0. A new field has to
   * be added here and in `fromMap`, or it is lost on saving.
   */
  toMap(): SqlRow {
    return {
      bookId: this.bookId,
      locationCfi: this.locationCfi ?? null,
      chapterHref: this.chapterHref ?? null,
      chapterTitle: this.chapterTitle ?? null,
      progression: this.progression ?? null,
      scrolled: this.scrolled ? 1 : 0,
      layoutMode: this.layoutMode,
      writingMode: this.writingMode ?? null,
      themeCode: this.themeCode,
      fontScale: this.fontScale,
      overrideFont: this.overrideFont ? 1 : 0,
      defaultFontRole: this.defaultFontRole,
      defaultFontSizePx: this.defaultFontSizePx,
      minimumFontSizePx: this.minimumFontSizePx,
      fontWeight: this.fontWeight,
      defaultCjkFontFamily: this.defaultCjkFontFamily,
      serifFontFamily: this.serifFontFamily,
      sansSerifFontFamily: this.sansSerifFontFamily,
      monospaceFontFamily: this.monospaceFontFamily,
      margin: this.margin,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * A copy with the given fields replaced; `clearLocation` removes `locationCfi` only. The font
   * scale follows the default font size unless it is given itself, so the two never drift.
   */
  copyWith(
    updatedAt: number,
    changes: Partial<ReaderBookConfigFields> & { clearLocation?: boolean } = {},
  ): ReaderBookConfig {
    // `clearLocation` is an instruction and not a field, so it is split off before the rest is
    // merged.
    const { clearLocation, ...given } = changes;
    // Spreading an explicit undefined would erase the old value, so such entries are removed
    // first. This is also why clearing the location needs its own flag.
    const defined = Object.fromEntries(
      Object.entries(given).filter(([, v]) => v !== undefined),
    ) as Partial<ReaderBookConfigFields>;
    const fields: ReaderBookConfigFields = { ...this.fields(), ...defined };
    // Comes after the merge, so the flag wins even when a new `locationCfi` is passed in the same
    // call.
    if (clearLocation) fields.locationCfi = undefined;
    // Uses the merged size, so changing it to 24 gives 24 / 16 = 1.5. An explicit scale holds for
    // this copy only: the next `copyWith` without one computes it from the size again.
    fields.fontScale = defined.fontScale ?? fields.defaultFontSizePx / 16;
    return new ReaderBookConfig(this.bookId, fields, updatedAt);
  }

  private fields(): ReaderBookConfigFields {
    // Both names must be removed. The constructor assigns the fields after its own parameters, so
    // an old `updatedAt` left in here would replace the new one.
    const { bookId: _b, updatedAt: _u, ...rest } = { ...this };
    return rest as ReaderBookConfigFields;
  }
}

/** One row of `readerBookmarks`. */
export class ReaderBookmark {
  /**
   * `id` is undefined for a bookmark that has no row number yet, and `toMap` then writes it as
   * null.
   */
  constructor(
    readonly id: number | undefined,
    readonly bookId: string,
    readonly cfi: string,
    readonly href: string | undefined,
    readonly chapterTitle: string | undefined,
    readonly progression: number | undefined,
    readonly createdAt: number,
  ) {}

  /**
   * A missing creation date reads as 0, which makes such a bookmark the oldest by date.
   */
  static fromMap(row: Row): ReaderBookmark {
    return new ReaderBookmark(
      optionalInteger(row.id),
      textOf(row.bookId),
      textOf(row.cfi),
      optionalTextOf(row.href),
      optionalTextOf(row.chapterTitle),
      optionalReal(row.progression),
      intWithDefault(row.createdAt),
    );
  }

  toMap(): SqlRow {
    return {
      id: this.id ?? null,
      bookId: this.bookId,
      cfi: this.cfi,
      href: this.href ?? null,
      chapterTitle: this.chapterTitle ?? null,
      progression: this.progression ?? null,
      createdAt: this.createdAt,
    };
  }
}

/** One row of `readerSearchHistory`. */
export class ReaderSearchHistoryEntry {
  constructor(
    readonly id: number | undefined,
    readonly bookId: string,
    readonly query: string,
    readonly createdAt: number,
    readonly updatedAt: number,
  ) {}

  /**
   * Missing times read as 0 and missing text as an empty string, so a sparse row still yields an
   * entry.
   */
  static fromMap(row: Row): ReaderSearchHistoryEntry {
    return new ReaderSearchHistoryEntry(
      optionalInteger(row.id),
      textOf(row.bookId),
      textOf(row.query),
      intWithDefault(row.createdAt),
      intWithDefault(row.updatedAt),
    );
  }

  toMap(): SqlRow {
    return {
      id: this.id ?? null,
      bookId: this.bookId,
      query: this.query,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** A row kept from the older library's note and highlight tables; written, never read. */
export class ReaderLegacyArtifact {
  /**
   * `payloadJson` holds the entire older row as JSON, and `tableName` keeps the original spelling,
   * so a record still shows where it came from. `bookId` may be undefined when the row names no
   * book.
   */
  constructor(
    readonly id: number | undefined,
    readonly bookId: string | undefined,
    readonly source: string,
    readonly kind: string,
    readonly tableName: string,
    readonly payloadJson: string,
    readonly createdAt: number,
    readonly updatedAt: number,
  ) {}

  /**
   * The `id` key is present even when it is null; the import leaves that column out through the
   * `skip` argument of `insertStatement`.
   */
  toMap(): SqlRow {
    return {
      id: this.id ?? null,
      bookId: this.bookId ?? null,
      source: this.source,
      kind: this.kind,
      tableName: this.tableName,
      payloadJson: this.payloadJson,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

/** What an import produced or found. */
export interface ReaderImportResult {
  readonly book: ReaderBookRecord;
  /**
   * Tells a newly added book from one that was already in the library.
   */
  readonly isDuplicate: boolean;
}

/** The location the reader reports. */
export interface ReaderLocation {
  readonly cfi?: string;
  readonly href?: string;
  readonly chapterTitle?: string;
  readonly progression?: number;
}

/** An INSERT of every column of a row, with its values bound. */
export function insertStatement(
  verb: 'INSERT' | 'INSERT OR REPLACE' | 'INSERT OR IGNORE',
  table: string,
  row: SqlRow,
  skip: readonly string[] = [],
): { sql: string; params: SqlValue[] } {
  // The order of this list fixes the names, the placeholders and the parameters alike, so they
  // cannot get out of step. Table and column names go into the SQL unquoted, so they must come
  // from code and not from outside data.
  const columns = Object.keys(row).filter((c) => !skip.includes(c));
  // For a row `{ id: null, kind: 'note' }` in table `t` with `id` skipped, `INSERT` gives `INSERT
  // INTO t (kind) VALUES (?)` and the parameters `['note']`.
  return {
    sql: `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c]),
  };
}

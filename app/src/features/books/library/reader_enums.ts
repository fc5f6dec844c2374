/** Where a book's file lives. */
export enum ReaderBookStorageType {
  /** A file outside the library folder (books taken over from the older library). */
  direct = 'direct',
  /** The library's own copy, relative to the documents directory. */
  managed = 'managed',
}

export const ReaderBookStorageTypeExt = {
  fromStorage(value: unknown, source: string): ReaderBookStorageType {
    const text = value === null || value === undefined ? undefined : String(value);
    if (text === ReaderBookStorageType.direct) return ReaderBookStorageType.direct;
    if (text === ReaderBookStorageType.managed) return ReaderBookStorageType.managed;
    return source === READER_SOURCE_IMPORT
      ? ReaderBookStorageType.managed
      : ReaderBookStorageType.direct;
  },
};

/** The source of a book picked by the user, and of one taken over from the older library. */
export const READER_SOURCE_IMPORT = 'vantro_import';
export const READER_SOURCE_LEGACY = 'legacy_tolpamix';

export enum ReaderLayoutMode {
  auto = 'auto',
  horizontalTb = 'horizontal-tb',
  verticalRl = 'vertical-rl',
  horizontalRl = 'horizontal-rl',
}

export const ReaderLayoutModeExt = {
  fromStorage(value: unknown): ReaderLayoutMode {
    // Values written by earlier versions.
    if (value === 'followBook') return ReaderLayoutMode.auto;
    if (value === 'forceHorizontal') return ReaderLayoutMode.horizontalTb;
    const found = Object.values(ReaderLayoutMode).find((m) => m === value);
    return found ?? ReaderLayoutMode.auto;
  },
};

export enum ReaderDefaultFontRole {
  serif = 'serif',
  sansSerif = 'sans-serif',
}

export const ReaderDefaultFontRoleExt = {
  fromStorage(value: unknown): ReaderDefaultFontRole {
    return value === ReaderDefaultFontRole.sansSerif
      ? ReaderDefaultFontRole.sansSerif
      : ReaderDefaultFontRole.serif;
  },
};

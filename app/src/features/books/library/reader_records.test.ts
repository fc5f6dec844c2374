/*
 * Checks how stored values turn into typed records and back, using plain objects as rows and no
 * database. The enum and number readers are covered first, with missing and unknown input, because
 * the record classes build on them. The config and book tests then check defaults, the link
 * between font size and scale, and the number of columns written.
 */
import { describe, expect, it } from 'vitest';
import {
  ReaderBookStorageType,
  ReaderBookStorageTypeExt,
  ReaderDefaultFontRole,
  ReaderDefaultFontRoleExt,
  ReaderLayoutMode,
  ReaderLayoutModeExt,
} from './reader_enums';
import { ReaderBookConfig, ReaderBookRecord } from './reader_records';
import { intWithDefault, optionalInteger, optionalReal } from './reader_values';

describe('fromStorage', () => {
  // A known stored value wins over the source; only null or unknown text falls back to what the
  // source implies.
  it.each([
    ['direct', 'vantro_import', ReaderBookStorageType.direct],
    ['managed', 'legacy_tolpamix', ReaderBookStorageType.managed],
    [null, 'vantro_import', ReaderBookStorageType.managed],
    ['odd', 'legacy_tolpamix', ReaderBookStorageType.direct],
  ])('storage %j from source %s is %s', (value, source, out) =>
    expect(ReaderBookStorageTypeExt.fromStorage(value, source)).toBe(out),
  );
  it.each([
    ['followBook', ReaderLayoutMode.auto],
    ['forceHorizontal', ReaderLayoutMode.horizontalTb],
    ['vertical-rl', ReaderLayoutMode.verticalRl],
    ['sideways', ReaderLayoutMode.auto],
    [null, ReaderLayoutMode.auto],
  ])('layout %j is %s', (value, out) => expect(ReaderLayoutModeExt.fromStorage(value)).toBe(out));
  it.each([
    ['sans-serif', ReaderDefaultFontRole.sansSerif],
    ['mono', ReaderDefaultFontRole.serif],
  ])('font role %j is %s', (value, out) =>
    expect(ReaderDefaultFontRoleExt.fromStorage(value)).toBe(out),
  );
});

describe('row readers', () => {
  // Integers are cut toward zero, so -2.9 gives -2. Unreadable input gives 0 only from the reader
  // with a default.
  it.each([
    [1.7, 1, 1, 1.7],
    ['12', 12, 12, 12],
    ['x', 0, undefined, undefined],
    [null, 0, undefined, undefined],
    [-2.9, -2, -2, -2.9],
  ])('%j reads as %j, %j, %j', (value, withDefault, integer, real) => {
    expect(intWithDefault(value)).toBe(withDefault);
    expect(optionalInteger(value)).toBe(integer);
    expect(optionalReal(value)).toBe(real);
  });
});

describe('ReaderBookConfig', () => {
  it('reads fontScale 1.25 without a default size as 20 px', () => {
    // The missing size is derived from the scale: 1.25 * 16 = 20.
    const c = ReaderBookConfig.fromMap({ bookId: 'b', fontScale: 1.25 });
    expect(c.defaultFontSizePx).toBe(20);
    expect(c.margin).toBe(20);
    expect(c.themeCode).toBe('system');
  });
  it('derives fontScale from the default size unless given', () => {
    const c = ReaderBookConfig.initial('b', 1);
    // 24 / 16 = 1.5, while the explicit 2 on the next line is kept as given.
    expect(c.copyWith(2, { defaultFontSizePx: 24 }).fontScale).toBe(1.5);
    expect(c.copyWith(2, { defaultFontSizePx: 24, fontScale: 2 }).fontScale).toBe(2);
  });
  it('clears only the location', () => {
    const c = ReaderBookConfig.initial('b', 1).copyWith(2, { locationCfi: 'x', chapterHref: 'c' });
    const cleared = c.copyWith(3, { clearLocation: true });
    expect([cleared.locationCfi, cleared.chapterHref, cleared.updatedAt]).toEqual([
      undefined,
      'c',
      3,
    ]);
  });
  it('writes every column and reads them back', () => {
    const c = ReaderBookConfig.initial('b', 5).copyWith(6, {
      scrolled: true,
      layoutMode: ReaderLayoutMode.verticalRl,
    });
    // `bookId`, the 19 presentation fields and `updatedAt` make 21, so a field forgotten in
    // `toMap` shows up here.
    expect(Object.keys(c.toMap())).toHaveLength(21);
    expect(ReaderBookConfig.fromMap(c.toMap())).toEqual(c);
  });
});

describe('ReaderBookRecord', () => {
  it('reads a sparse row with its defaults', () => {
    // With no source in the row the import source is assumed, and that in turn makes the storage
    // type managed.
    const r = ReaderBookRecord.fromMap({ id: 'a', progression: '0.5' });
    expect([r.format, r.source, r.storageType, r.progression, r.title]).toEqual([
      'epub',
      'vantro_import',
      ReaderBookStorageType.managed,
      0.5,
      '',
    ]);
    expect(Object.keys(r.toMap())).toHaveLength(14);
  });
});

/*
 * Pins the texts the reader page shows for progress, bookmarks, layouts, themes and fonts, and the
 * button, strip and footer states computed from the same facts. Small builders supply a complete
 * book, location, configuration, label source and chrome source, and each case overrides only the
 * fields it is about. The expected texts are English, so the strings are loaded once before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import {
  ReaderDefaultFontRole,
  ReaderLayoutMode,
  ReaderBookStorageType,
} from '../library/reader_enums';
import { ReaderBookConfig, ReaderBookmark, ReaderBookRecord } from '../library/reader_records';
import { ReaderLocation, ReaderTocItem } from './reader_bridge_models';
import { readerChromeRules, type ReaderChromeSource } from './reader_chrome_rules';
import {
  _minimumSearchLength,
  _ReaderPageLabels,
  wholePercent,
  type ReaderLabelsSource,
} from './reader_labels';

/**
 * Set in beforeAll, after the it.each tables have been evaluated. A table row may therefore call
 * book, location or config, but not labels or source, which read `s`.
 */
let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});

/**
 * The title 'T' matters below: it is what a bookmark falls back to when it has no title or
 * contents entry of its own.
 */
const book = (progression?: number) =>
  new ReaderBookRecord(
    'b',
    'reader_books/b.epub',
    ReaderBookStorageType.managed,
    'T',
    'A',
    'i',
    'epub',
    progression,
    undefined,
    undefined,
    undefined,
    'vantro_import',
    1,
    1,
  );

/**
 * The default progression of 0.374 is where the 37% in the cases below comes from. Object.assign
 * writes onto the new instance, so it stays a real ReaderLocation.
 */
const location = (fields: Partial<ReaderLocation> = {}) =>
  Object.assign(new ReaderLocation('epubcfi(/6/2!/4)', 0.374), fields) as ReaderLocation;

/**
 * The font maps are keyed by lower-case family name, the same form the host answer is reduced to,
 * and the CJK map is empty so that a missing preview can be tested.
 */
function labels(fields: Partial<ReaderLabelsSource> = {}) {
  return new _ReaderPageLabels({
    s,
    _isFixedLayout: false,
    _book: book(),
    _fontFamilyDisplayNames: new Map([['noto serif jp', 'Noto Serif JP']]),
    _fontFamilyPreviewPaths: new Map([['noto serif jp', '/fonts/noto.ttf']]),
    _fontFamilyCjkPreviewPaths: new Map(),
    ...fields,
  });
}

const config = (changes: Partial<ReaderBookConfig> = {}) =>
  ReaderBookConfig.initial('b', 1).copyWith(1, changes);

describe('reader labels', () => {
  // The rows fix which fact wins. A book position of 0 does not count, so 0 / 250 gives way to
  // page 3 / 40, and display pages go before plain pages. A roman label is shown trimmed, while a
  // numeric one becomes 'Page 12'. Scrolled flow ignores page numbers, and a progression of 1.3 is
  // clamped to 100%.
  it.each<[string, Partial<ReaderLabelsSource>, string | undefined]>([
    ['no location and no stored progression', {}, undefined],
    ['the stored progression before any location', { _book: book(0.5) }, '50%'],
    [
      'book positions',
      { _currentLocation: location({ bookPositionCurrent: 3, bookPositionTotal: 250 }) },
      '3 / 250',
    ],
    [
      'page numbers when the book position is 0',
      {
        _currentLocation: location({
          bookPositionCurrent: 0,
          bookPositionTotal: 250,
          currentPage: 3,
          totalPages: 40,
        }),
      },
      '3 / 40',
    ],
    [
      'display pages before pages',
      {
        _currentLocation: location({
          displayCurrentPage: 2,
          displayTotalPages: 9,
          currentPage: 3,
          totalPages: 40,
        }),
      },
      '2 / 9',
    ],
    ['a roman page label unchanged', { _currentLocation: location({ pageLabel: ' xii ' }) }, 'xii'],
    ['a numeric page label', { _currentLocation: location({ displayPageLabel: '12' }) }, 'Page 12'],
    ['the percentage without page facts', { _currentLocation: location() }, '37%'],
    [
      'always the percentage in scrolled flow',
      {
        _config: config({ scrolled: true }),
        _currentLocation: location({ currentPage: 3, totalPages: 40 }),
      },
      '37%',
    ],
    ['a clamped progression', { _currentLocation: location({ progression: 1.3 }) }, '100%'],
  ])('labels the progress with %s', (_, fields, label) => {
    expect(labels(fields)._immersiveProgressLabel()).toBe(label);
  });

  it('titles and describes bookmarks', () => {
    const mark = (cfi: string, href?: string, title?: string, progression?: number) =>
      new ReaderBookmark(1, 'b', cfi, href, title, progression, 1);
    // Two entries point into ch02.xhtml with different fragments, so a bookmark on the bare file
    // must settle for the first, the chapter rather than its section. The last address is
    // percent-encoded to show that it still matches a bookmark holding the plain character.
    const l = labels({
      _tocItems: ReaderTocItem.flatten([
        { label: '目次', href: 'OEBPS/nav.xhtml' },
        {
          label: '第二章',
          href: 'OEBPS/Text/ch02.xhtml#start',
          subitems: [{ label: '第二節', href: 'OEBPS/Text/ch02.xhtml#s2' }],
        },
        { label: '第三章', href: 'OEBPS/Text/%E7%AB%A0.xhtml' },
      ]),
    });
    // Without an address, title or progression the title is the book's and the subtitle is empty.
    expect([l._bookmarkTitle(mark('c')), l._bookmarkSubtitle(mark('c'))]).toEqual(['T', '']);
    // Never the file's path: its first contents entry, else the book's title.
    expect(l._bookmarkSubtitle(mark('c', 'OEBPS/Text/ch02.xhtml', undefined, 0.999))).toBe('100%');
    // The blank title counts as none, and the spaces around the address are removed before the
    // contents are searched.
    expect(l._bookmarkTitle(mark('c', ' OEBPS/Text/ch02.xhtml ', '  '))).toBe('第二章');
    expect(l._bookmarkTitle(mark('c', 'OEBPS/Text/章.xhtml'))).toBe('第三章');
    // No contents entry has this file, so the book's title is used.
    expect(l._bookmarkTitle(mark('c', 'OEBPS/Text/ch09.xhtml'))).toBe('T');
    // With the book's title blank as well, the generic word is the last resort. The spread copies
    // only the record's own fields, hence the cast.
    expect(
      labels({ _book: { ...book(), title: ' ' } as ReaderBookRecord })._bookmarkTitle(mark('c')),
    ).toBe('Bookmark');
    // A title stored with the bookmark wins, trimmed.
    expect(l._bookmarkTitle(mark('c', 'h', ' 第一章 '))).toBe('第一章');
    // A negative progression is clamped to 0 before it is shown.
    expect(l._bookmarkSubtitle(mark('c', undefined, undefined, -0.2))).toBe('0%');
  });

  it('names layouts, writing modes, themes and fonts', () => {
    const l = labels();
    // A known writing mode is put into words, a blank one counts as not known, and an unfamiliar
    // one such as 'sideways-rl' appears as it is.
    expect(l._layoutModeDescription(ReaderLayoutMode.auto, 'vertical-rl')).toBe(
      'Following the EPUB layout. Current book mode: Vertical (right-to-left columns).',
    );
    expect(l._layoutModeDescription(ReaderLayoutMode.auto, '  ')).toBe(
      s.reader_layout_desc_follow_book,
    );
    expect(l._layoutModeDescription(ReaderLayoutMode.auto, 'sideways-rl')).toContain('sideways-rl');
    // A fixed-layout book gets its own description even when a vertical mode is chosen.
    expect(
      labels({ _isFixedLayout: true })._layoutModeDescription(
        ReaderLayoutMode.verticalRl,
        undefined,
      ),
    ).toBe(s.reader_layout_desc_fixed);
    expect(l._layoutModeLabel(ReaderLayoutMode.horizontalRl)).toBe('RTL');
    expect(l._themeCodeLabel('sepia')).toBe('Sepia');
    // A theme code without a label is shown unchanged.
    expect(l._themeCodeLabel('night')).toBe('night');
    // The empty family is named as the book's font only when the caller allows it; otherwise the
    // label stays empty.
    expect(l._fontFamilyDisplayLabel('', { allowBookFont: true })).toBe('Book font');
    expect(l._fontFamilyDisplayLabel('')).toBe('');
    expect(l._fontFamilyDisplayLabel('sans-serif')).toBe('System Sans-serif');
    expect(l._fontFamilyDisplayLabel('  Noto Serif JP ')).toBe('Noto Serif JP');
    // A family missing from the display names is shown under its own name, trimmed.
    expect(l._fontFamilyDisplayLabel(' Other ')).toBe('Other');
    // Spaces and case are removed before the lookup, since the map's keys are lower case.
    expect(l._fontFamilyPreviewPath(' NOTO SERIF JP ')).toBe('/fonts/noto.ttf');
    expect(l._fontFamilyCjkPreviewPath('Noto Serif JP')).toBeUndefined();
  });

  // The family of the chosen role is tried first, then the other one. Blank names count as
  // missing: the sans-serif role with '' falls to 'Mincho', and with both blank the result is the
  // generic 'serif'.
  it.each<[Partial<ReaderBookConfig>, string]>([
    [{ overrideFont: true, serifFontFamily: ' ', sansSerifFontFamily: ' ' }, 'serif'],
    [
      { defaultFontRole: ReaderDefaultFontRole.sansSerif, sansSerifFontFamily: ' Noto Sans ' },
      'Noto Sans',
    ],
    [
      {
        defaultFontRole: ReaderDefaultFontRole.sansSerif,
        sansSerifFontFamily: '',
        serifFontFamily: 'Mincho',
      },
      'Mincho',
    ],
    [{ serifFontFamily: '', sansSerifFontFamily: 'Gothic' }, 'Gothic'],
  ])('picks the manual family of %j: %s', (changes, family) => {
    expect(labels()._manualFontFamily(config(changes))).toBe(family);
  });

  // Two kanji or kana are enough for a search, but Latin text needs three letters, so 'ab' is
  // below its own minimum.
  it.each([
    ['ab', 3],
    ['日本', 2],
    ['かな', 2],
    ['abc', 3],
  ])('asks at least %s characters of a search for %j', (text, min) => {
    expect(_minimumSearchLength(text)).toBe(min);
  });

  // Halves round up: 0.005 is 0.5 percent and gives 1%, and 0.995 gives 100% before the end is
  // reached.
  it.each([
    [0.374, '37%'],
    [0.005, '1%'],
    [0.995, '100%'],
    [0, '0%'],
  ])('rounds %s to %s', (value, text) => {
    expect(wholePercent(value)).toBe(text);
  });
});

describe('reader chrome rules', () => {
  function source(fields: Partial<ReaderChromeSource> = {}): ReaderChromeSource {
    const base = {
      _book: book(),
      _config: config(),
      _currentLocation: location(),
      _readerReady: true,
      _isLoading: false,
      _errorMessage: undefined,
      _isFixedLayout: false,
      _isAnalyzingChapter: false,
      _isCurrentLocationBookmarked: false,
      _tocItems: [],
      _bookmarks: [],
      _isChromeVisible: false,
      _isDraggingChromeProgress: false,
      _draggedChromeProgress: undefined,
      ...fields,
    };
    // The labels are built from the merged fields, so an overridden configuration or location
    // changes the label texts as well as the rules.
    return { ...base, _labels: labels(base as Partial<ReaderLabelsSource>) } as ReaderChromeSource;
  }

  it('turns Fonts, Search and Analyze off for a fixed-layout book', () => {
    const rules = readerChromeRules(source({ _isFixedLayout: true }));
    expect([rules.fonts.enabled, rules.search.enabled, rules.analyze.enabled]).toEqual([
      false,
      false,
      false,
    ]);
    // Layout and bookmarks stay available; fixed layout turns off only the three above among the
    // buttons checked here.
    expect([rules.layout.enabled, rules.bookmark.enabled]).toEqual([true, true]);
  });

  // The mark means that something differs from the first configuration. Each row changes one field
  // alone, and that one is enough.
  it.each<[string, Partial<ReaderBookConfig>, boolean]>([
    ['the first configuration', {}, false],
    ['a size of 17 px', { defaultFontSizePx: 17 }, true],
    ['a font of its own', { overrideFont: true }, true],
    ['a weight of 500', { fontWeight: 500 }, true],
  ])('marks Fonts for %s: %s', (_, changes, selected) => {
    expect(readerChromeRules(source({ _config: config(changes) })).fonts.selected).toBe(selected);
  });

  it('follows the state for the other buttons, the strip and the footer', () => {
    expect(readerChromeRules(source()).contents.enabled).toBe(false);
    // One entry is enough to enable Contents, even an empty object.
    expect(readerChromeRules(source({ _tocItems: [{} as never] })).contents.enabled).toBe(true);
    expect(
      readerChromeRules(source({ _config: config({ layoutMode: ReaderLayoutMode.verticalRl }) }))
        .layout.selected,
    ).toBe(true);
    expect(readerChromeRules(source({ _config: undefined })).layout.enabled).toBe(false);
    expect(readerChromeRules(source({ _currentLocation: undefined })).bookmark.enabled).toBe(false);
    expect(readerChromeRules(source({ _isAnalyzingChapter: true })).analyze.enabled).toBe(false);
    expect(readerChromeRules(source({ _readerReady: false })).showProgressStrip).toBe(false);
    // The footer shows in paged flow while the chrome is hidden. Showing the chrome or switching
    // to scrolled flow is enough by itself to remove it.
    expect(readerChromeRules(source()).footerVisible).toBe(true);
    expect(readerChromeRules(source({ _isChromeVisible: true })).footerVisible).toBe(false);
    expect(readerChromeRules(source({ _config: config({ scrolled: true }) })).footerVisible).toBe(
      false,
    );
    const paged = source({ _currentLocation: location({ currentPage: 3, totalPages: 40 }) });
    expect(readerChromeRules(paged).progressLabel).toBe('3 / 40');
    // During a drag the dragged value replaces the location's: the label turns from 3 / 40 into
    // 52%, and the effective progress is 0.52 rather than 0.374.
    const dragging = source({
      _currentLocation: location({ currentPage: 3, totalPages: 40 }),
      _isDraggingChromeProgress: true,
      _draggedChromeProgress: 0.52,
    });
    expect([
      readerChromeRules(dragging).progressLabel,
      readerChromeRules(dragging).effectiveProgress,
    ]).toEqual(['52%', 0.52]);
  });

  // The strip's label keeps the width of the widest of these, so its track keeps its length
  // while a drag turns the page label into a percentage that grows.
  it.each<[string, Partial<ReaderChromeSource>, string[]]>([
    [
      'a paged location',
      { _currentLocation: location({ currentPage: 3, totalPages: 40 }) },
      ['100%', '3 / 40'],
    ],
    [
      'the same, while dragged',
      {
        _currentLocation: location({ currentPage: 3, totalPages: 40 }),
        _isDraggingChromeProgress: true,
        _draggedChromeProgress: 0.52,
      },
      ['100%', '3 / 40'],
    ],
    // Scrolled, the location's label is a percentage itself.
    ['a scrolled book', { _config: config({ scrolled: true }) }, ['100%', '37%']],
  ])('keeps the strip label as wide as its widest text: %s', (_name, changes, widest) => {
    // The expected list is the same at rest and during the drag, because it holds the location's
    // own label and not the current drag percentage.
    expect(readerChromeRules(source(changes)).progressWidestLabels).toEqual(widest);
  });
});

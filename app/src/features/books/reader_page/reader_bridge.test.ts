/*
 * Checks both directions of traffic between the reader screen and the reader shell. Outgoing data
 * comes first: the settings and bootstrap payloads, the book's byte slices and the script text of
 * commands. Then comes what returns: script values, contents lists, paragraph keys and messages.
 * The functions are called directly on literal input, with no web view. The test cases share only
 * the English texts, loaded once beforehand, and one book record that they read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../i18n';
import { ReaderBookConfig, ReaderBookRecord } from '../library/reader_records';
import { ReaderBookStorageType } from '../library/reader_enums';
import { ReaderParagraphPayload, ReaderTocItem } from './reader_bridge_models';
import { refusedSectionTexts } from '../bookshelf/book_cells';
import {
  _decodeJavaScriptValue,
  decimalArgument,
  readerCall,
  readerCommandScript,
  readerQuery,
} from './reader_command';
import { decodeReaderMessage } from './reader_messages';
import {
  _buildBookTransferMetadata,
  _buildBootstrapPayload,
  _buildRuntimeReaderConfigPayload,
  _isRecoverableReaderBootstrapMessage,
  _sameViewportPadding,
  base64Of,
  bookSlices,
  ZERO_INSETS,
} from './reader_payloads';

/**
 * Loading is asynchronous, so it runs in a hook that finishes before the first test; the label
 * expectations below depend on the English wording.
 */
let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});

/**
 * The record has no author and no reading position, so the bootstrap test can check that both are
 * written as null.
 */
const book = new ReaderBookRecord(
  'b1',
  'reader_books/b1.epub',
  ReaderBookStorageType.managed,
  '春',
  undefined,
  'urn:x',
  'epub',
  undefined,
  undefined,
  undefined,
  undefined,
  'vantro_import',
  1,
  1,
);

describe('what the screen hands the shell', () => {
  it('writes the settings, the bootstrap and a paragraph with their keys in order', () => {
    const config = ReaderBookConfig.initial('b1', 5);
    // The four insets all differ, so a swapped side would show up in the safe-area check below.
    const runtime = _buildRuntimeReaderConfigPayload(
      config,
      { left: 1, top: 2, right: 3, bottom: 4 },
      'fit-page',
      'none',
    );
    // Object.keys returns these names in insertion order and the array comparison respects it, so
    // adding, dropping or moving a setting fails here.
    expect(Object.keys(runtime)).toEqual([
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
      'safeAreaTop',
      'safeAreaRight',
      'safeAreaBottom',
      'safeAreaLeft',
      'scrolled',
      'layoutMode',
      'fixedLayoutZoom',
      'fixedLayoutSpread',
    ]);
    // Left 1, top 2, right 3, bottom 4 went in; read as top, right, bottom, left they must come
    // out as 2, 3, 4, 1.
    expect([
      runtime.safeAreaTop,
      runtime.safeAreaRight,
      runtime.safeAreaBottom,
      runtime.safeAreaLeft,
    ]).toEqual([2, 3, 4, 1]);
    const bootstrap = _buildBootstrapPayload(book, config, runtime, s, false);
    const keys = Object.keys(bootstrap);
    // The bootstrap has three stretches: eight keys about the book and position, then the whole
    // runtime configuration, then labels and features.
    expect(keys.slice(0, 8)).toEqual([
      'title',
      'author',
      'identifier',
      'locationCfi',
      'chapterHref',
      'chapterTitle',
      'progression',
      'writingMode',
    ]);
    // Comparing with the runtime object's own keys ties the two payloads together: a setting added
    // to one has to appear at the same place in the other.
    expect(keys.slice(8, -2)).toEqual(Object.keys(runtime));
    expect(keys.slice(-2)).toEqual(['labels', 'features']);
    // Only the named keys are compared. Null matters here because JSON.stringify drops a key whose
    // value is undefined but keeps one that is null.
    expect(bootstrap).toMatchObject({
      author: null,
      locationCfi: null,
      features: { showExplainParagraph: false },
    });
    // The full set of labels is compared, so a new label needs an entry here. The refusal texts
    // are spread in from their own function, which leaves their wording to the next check.
    expect(bootstrap.labels).toEqual({
      ...refusedSectionTexts(),
      analyzeParagraph: 'Study',
      readParagraph: 'Read',
      translateParagraph: 'Transl.',
      explainParagraph: 'Explain',
      translationLoading: 'Translating...',
      translationUnavailable: 'No translation available.',
      paragraphTranslationFailed: 'Failed to translate this paragraph.',
      footnoteTitle: 'Footnote',
      endnoteTitle: 'Endnote',
      referenceTitle: 'Reference',
      definitionTitle: 'Definition',
    });
    // The {name} placeholder has to stay unfilled in the text that is handed over.
    expect((bootstrap.labels as Record<string, string>).sectionRefused_tooDeep).toBe(
      'This part was not opened; the rest of the book can still be read. A part of this book nests its elements too deeply: {name}',
    );
    // Three arguments are given, yet seven keys are expected, because toJson writes unset fields
    // as null instead of leaving them out.
    expect(Object.keys(new ReaderParagraphPayload('p', 't', 'c').toJson())).toEqual([
      'paragraphId',
      'text',
      'previousText',
      'cfi',
      'href',
      'chapterTitle',
      'docIndex',
    ]);
  });

  // The limit lies at half a pixel, which already counts as moved. The -0.5 row shows that the
  // size of the change decides, since a signed comparison would find it below the limit.
  it.each([
    [0.4, true],
    [0.49, true],
    [0.5, false],
    [-0.5, false],
    [1, false],
  ])('counts a side that moved by %s px as the same: %s', (delta, same) => {
    expect(_sameViewportPadding(ZERO_INSETS, { left: 0, top: delta, right: 0, bottom: 0 })).toBe(
      same,
    );
    expect(_sameViewportPadding(ZERO_INSETS, { left: 0, top: 0, right: delta, bottom: 0 })).toBe(
      same,
    );
  });

  // Full slices hold 49,152 bytes, so 100,000 bytes leave 100,000 - 2 * 49,152 = 1,696 for the
  // last one. An exact fit adds no empty slice, and an empty file gives no slices.
  it.each([
    [100_000, [49_152, 49_152, 1_696]],
    [49_152, [49_152]],
    [49_153, [49_152, 1]],
    [0, []],
  ])('cuts a file of %i bytes into slices of %j', (size, slices) => {
    const bytes = new Uint8Array(size).map((_, i) => i % 251);
    const parts = bookSlices(bytes);
    expect(parts.map((p) => p.byteLength)).toEqual(slices);
    // Base64 writes four characters for each started group of three bytes. As 49,152 divides by
    // three, a full slice becomes 65,536 characters without padding. The empty file has no first
    // slice to measure.
    if (size) expect(base64Of(parts[0]!).length).toBe(Math.ceil(parts[0]!.byteLength / 3) * 4);
  });

  // The extension is matched regardless of case while the name keeps its own. Unlisted or absent
  // extensions become a plain byte stream, and an empty path is announced as book.epub.
  it.each([
    ['reader_books/abc.epub', 'abc.epub', 'application/epub+zip'],
    ['reader_books/ABC.EPUB', 'ABC.EPUB', 'application/epub+zip'],
    ['x/book.pdf', 'book.pdf', 'application/pdf'],
    ['x/a.mobi', 'a.mobi', 'application/x-mobipocket-ebook'],
    ['x/a.azw', 'a.azw', 'application/vnd.amazon.ebook'],
    ['x/a.azw3', 'a.azw3', 'application/vnd.amazon.mobi8-ebook'],
    ['x/a.cbz', 'a.cbz', 'application/vnd.comicbook+zip'],
    ['x/a.fb2', 'a.fb2', 'application/x-fictionbook+xml'],
    ['x/a.fbz', 'a.fbz', 'application/x-zip-compressed-fb2'],
    ['x/a.txt', 'a.txt', 'text/plain'],
    ['x/a.md', 'a.md', 'text/markdown'],
    ['x/noextension', 'noextension', 'application/octet-stream'],
    ['x/a.zip', 'a.zip', 'application/octet-stream'],
    ['', 'book.epub', 'application/epub+zip'],
  ])('announces %j as %s of type %s', (path, name, type) => {
    expect(_buildBookTransferMetadata(path)).toEqual({ name, type });
  });

  // The phrase is found in any case and inside longer text, but a near miss such as "is gone" does
  // not count, nor does an absent message.
  it.each([
    ['Reader book file is missing', true],
    ['Error: READER BOOTSTRAP PAYLOAD IS MISSING!', true],
    ['Reader book file is gone', false],
    [undefined, false],
  ])('treats %j as a recoverable hand-over failure: %s', (text, recoverable) => {
    expect(_isRecoverableReaderBootstrapMessage(text)).toBe(recoverable);
  });
});

describe('commands', () => {
  it('writes the script text of a call, a query and the readiness check', () => {
    // The double quotes come from writing the argument as JSON text, which makes it a string
    // literal in the script.
    expect(readerCommandScript(readerCall('goToCfi', 'epubcfi(/6/4!/2)'))).toBe(
      'window.VelkorVantroReader.goToCfi("epubcfi(/6/4!/2)");',
    );
    // The command is built by hand because its arguments are already JSON text; readerCall would
    // encode them again and turn the number 3 into the string "3".
    expect(
      readerCommandScript({
        kind: 'call',
        name: 'requestTtsParagraphBatch',
        args: ['3', '{"anchor":null,"afterAnchor":true,"limit":4}'],
      }),
    ).toBe(
      'window.VelkorVantroReader.requestTtsParagraphBatch(3, {"anchor":null,"afterAnchor":true,"limit":4});',
    );
    // The list is a single argument, so it arrives as an array. The outer JSON.stringify is what
    // sets a query apart from a call.
    expect(readerCommandScript(readerQuery('getAvailableFontFamilies', ['serif']))).toBe(
      'JSON.stringify(window.VelkorVantroReader.getAvailableFontFamilies(["serif"]));',
    );
    expect(readerCommandScript({ kind: 'readiness', token: '12' })).toContain("'reload=' + token");
  });

  // Whole numbers gain ".0", while other fractions keep their digits, so 0.25 is not rounded to
  // one place.
  it.each([
    [1.4, '1.4'],
    [1, '1.0'],
    [0, '0.0'],
    [0.25, '0.25'],
  ])('writes the fraction %s as %s', (value, text) => {
    expect(decimalArgument(value)).toBe(text);
  });
});

describe('_decodeJavaScriptValue', () => {
  // Values that are not text pass through unchanged. The last rows look like JSON but fail to
  // parse: "1." fits the number pattern, yet JSON.parse rejects it, so the trimmed text comes
  // back.
  it.each<[unknown, unknown]>([
    [true, true],
    [null, null],
    [{ a: 1 }, { a: 1 }],
    ['  ', ''],
    ['true', true],
    ['false', false],
    ['null', null],
    ['42', 42],
    ['-1.5', -1.5],
    ['"hello"', 'hello'],
    ['[1,2]', [1, 2]],
    ['{"hasBootstrap":true}', { hasBootstrap: true }],
    // JSON text of JSON text: two decodings.
    [JSON.stringify(JSON.stringify(['serif', 'Noto Serif'])), ['serif', 'Noto Serif']],
    [JSON.stringify('"x"'), 'x'],
    // A third level stays text.
    [JSON.stringify(JSON.stringify(JSON.stringify(1))), '1'],
    ['  word  ', 'word'],
    ['{not json}', '{not json}'],
    ['1.', '1.'],
  ])('decodes %j as %j', (value, decoded) => {
    expect(_decodeJavaScriptValue(value)).toEqual(decoded);
  });
});

describe('contents and paragraphs', () => {
  it('flattens contents depth first, keeping the sub-entries of entries it skips', () => {
    // The entry without an address still takes up a level, so its child is expected at depth 1 and
    // its grandchild at depth 2. The entry with the empty label is dropped although it has an
    // address.
    const toc = [
      { label: '一', href: 'c1.xhtml', subitems: [{ label: '一の一', href: 'c1.xhtml#a' }] },
      {
        label: 'no address',
        subitems: [
          {
            label: '二',
            href: 'c2.xhtml',
            subitems: [{ label: { ja: ' ', en: 'Three' }, href: 'c3.xhtml' }],
          },
        ],
      },
      'not an entry',
      { label: { n: 1 }, href: 'c4.xhtml' },
      { label: '', href: 'c5.xhtml' },
    ];
    expect(ReaderTocItem.flatten(toc).map((t) => [t.label, t.href, t.depth])).toEqual([
      ['一', 'c1.xhtml', 0],
      ['一の一', 'c1.xhtml#a', 1],
      ['二', 'c2.xhtml', 1],
      ['Three', 'c3.xhtml', 2],
      ['{"n":1}', 'c4.xhtml', 0],
    ]);
    expect(ReaderTocItem.flatten({ not: 'a list' })).toEqual([]);
  });

  // The CFI wins once trimmed; a blank one falls back to address and id. With neither, the key
  // still starts with the separator, as in "::p2".
  it.each<[string, string | undefined, string, string]>([
    [' epubcfi(/6/2!/4) ', 'c1.xhtml', 'p1', 'epubcfi(/6/2!/4)'],
    ['  ', ' c1.xhtml ', 'p1', 'c1.xhtml::p1'],
    ['', undefined, 'p2', '::p2'],
  ])('keys the paragraph with cfi %j and href %j as %s', (cfi, href, id, key) => {
    expect(new ReaderParagraphPayload(id, 'text', cfi, undefined, href).sessionKey).toBe(key);
  });
});

describe('messages from the shell', () => {
  // One field of the wrong type refuses the whole message, so a request id of "4" is not read as
  // 4.
  it.each([
    ['not JSON', 'not json'],
    ['a list', '[1,2]'],
    ['no type', '{"x":1}'],
    ['an unknown type', '{"type":"somethingElse"}'],
    ['a request id that is text', '{"type":"chapterPayloadResolved","requestId":"4"}'],
    ['no request id', '{"type":"searchDone"}'],
    [
      'a chapter address that is a number list',
      '{"type":"progressChanged","progress":{"cfi":"c","href":[1]}}',
    ],
    ['a progression that is text', '{"type":"progressChanged","progress":{"progression":"half"}}'],
    ['a message that is an object', '{"type":"readerError","message":{"text":"x"}}'],
  ])('ignores %s', (_, text) => {
    expect(decodeReaderMessage(text).ok).toBe(false);
  });

  it('reads what it can of well-formed messages', () => {
    // Throwing the reason makes a refused message fail the test with its cause instead of an
    // unclear mismatch.
    const decode = (value: unknown) => {
      const result = decodeReaderMessage(JSON.stringify(value));
      if (!result.ok) throw new Error(result.reason);
      return result.message;
    };
    // An empty payload object counts as no payload. toEqual treats an undefined property like a
    // missing one, so either form passes.
    expect(decode({ type: 'chapterPayloadResolved', requestId: 4.0, payload: {} })).toEqual({
      type: 'chapterPayloadResolved',
      requestId: 4,
      payload: undefined,
    });
    expect(decode({ type: 'searchDone', requestId: 7.9 })).toEqual({
      type: 'searchDone',
      requestId: 7,
    });
    // Page numbers are read leniently, unlike the progression: "12" becomes 12, 250.7 becomes 250,
    // and "x" is dropped without refusing the message.
    const progress = decode({
      type: 'progressChanged',
      progress: {
        bookPositionCurrent: '12',
        bookPositionTotal: 250.7,
        currentPage: 'x',
        totalPages: null,
      },
    });
    expect(progress).toMatchObject({
      location: {
        cfi: '',
        progression: 0,
        bookPositionCurrent: 12,
        bookPositionTotal: 250,
        currentPage: undefined,
      },
    });
    // Metadata, features and contents of the wrong shape fall back to defaults here; "yes" does
    // not count as true.
    expect(
      decode({ type: 'bookOpened', metadata: 'x', features: { isFixedLayout: 'yes' }, toc: 3 }),
    ).toEqual({
      type: 'bookOpened',
      title: undefined,
      author: undefined,
      identifier: undefined,
      isFixedLayout: false,
      toc: [],
    });
    // The bare 1 in the list is skipped, the missing text becomes empty, and 2.5 is cut to 2.
    expect(
      decode({
        type: 'ttsParagraphBatchResolved',
        requestId: 1,
        batch: { paragraphs: [1, { paragraphId: 'p', cfi: 'c', docIndex: 2.5 }] },
      }),
    ).toMatchObject({
      batch: { paragraphs: [{ paragraphId: 'p', cfi: 'c', text: '', docIndex: 2 }] },
    });
  });
});

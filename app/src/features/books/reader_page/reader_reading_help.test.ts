/*
 * Checks the pure helpers behind paragraph translation and book search, without a host, timers or
 * a page. The first groups follow what is sent with a translation: the cut chapter text, the
 * previous context, the keys and the chapter comparison, then the result that goes back. The later
 * groups take a search from its typed query through the messages that update an immutable state.
 * Many cases sit right at a limit, so a changed length or comparison shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { StringExt } from '../../../lib/string_ext';
import {
  ReaderParagraphPayload,
  ReaderSearchExcerpt,
  ReaderSearchResultItem,
  ReaderSearchSectionResult,
} from './reader_bridge_models';
import {
  _buildChapterSummarySource,
  _chapterSummaryRequest,
  _isSameReaderChapter,
  _readerParagraphTranslationCacheKey,
  _readerPreviousContext,
  ReaderParagraphTranslationResult,
} from './reader_paragraph_context';
import {
  _ReaderSearchUiState,
  applySearchMessage,
  foundNothing,
  mergeSearchBatch,
  normalizeReaderSearchQuery,
  searchQueryShortfall,
} from './reader_search';

/**
 * The CFI is empty unless given, which is what brings out the fallback to chapter and id in the
 * cache key. The optional fields stay undefined when left out.
 */
const paragraph = (o: Partial<ReaderParagraphPayload> = {}) =>
  new ReaderParagraphPayload(
    o.paragraphId ?? 'p1',
    o.text ?? '本文',
    o.cfi ?? '',
    o.previousText,
    o.href,
    o.chapterTitle,
    o.docIndex,
  );

/** A text whose every character tells its own position, so a slice shows where it came from. */
const positional = (length: number) =>
  Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + (i % 20000))).join('');

describe('chapter summary source', () => {
  // The limit equals the three parts together: 1280 + 768 + 1024 = 3072. One character more and
  // the text is cut into head, middle and tail.
  it.each([
    [3072, 'whole'],
    [3073, 'parts'],
  ])('a chapter of %i characters is summarised %s', (length, kind) => {
    const text = positional(length);
    // The added spaces and line break must be trimmed before measuring, or the 3072 case would
    // already be cut.
    const source = _buildChapterSummarySource(`  ${text}\n`);
    // The two pieces of length 5 are the separators between the parts.
    if (kind === 'whole') expect(source).toBe(text);
    else expect(source.split('\n\n').map((p) => p.length)).toEqual([1280, 5, 768, 5, 1024]);
  });

  // The middle is centred on the whole text: (10,000 - 768) / 2 = 4616.
  it('takes the middle of 10,000 characters from 4,616 and the tail from the end', () => {
    const text = positional(10_000);
    // The skipped positions are the separators. The sample text holds no line breaks, so splitting
    // finds just the joins.
    const [head, , middle, , tail] = _buildChapterSummarySource(text).split('\n\n');
    expect(head).toBe(text.slice(0, 1280));
    expect(middle).toBe(text.slice(4616, 4616 + 768));
    expect(tail).toBe(text.slice(10_000 - 1024));
  });
});

describe('previous context and cache key', () => {
  // The context is trimmed, and a blank one counts as none. From 1201 characters the last 1200 are
  // kept, so the leading x goes and the text nearest the paragraph stays.
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    [' 前の文 ', '前の文'],
    ['x' + 'あ'.repeat(1200), 'あ'.repeat(1200)],
  ])('previous text %j gives %j', (previous, expected) => {
    expect(_readerPreviousContext(paragraph({ previousText: previous }))).toBe(expected);
  });

  // With a CFI the chapter and id are not part of the key; without one the id alone could repeat
  // between chapters, so the href goes in front.
  it('keys a paragraph by the book and its CFI, or its chapter and id without one', () => {
    expect(_readerParagraphTranslationCacheKey('b1', paragraph({ cfi: 'epubcfi(/6/4!/2)' }))).toBe(
      'reader:b1:epubcfi(/6/4!/2)',
    );
    expect(_readerParagraphTranslationCacheKey('b1', paragraph({ href: 'c1.xhtml' }))).toBe(
      'reader:b1:c1.xhtml::p1',
    );
  });
});

describe('same chapter', () => {
  // Values are compared trimmed, and blank ones count as unknown. A part known on one side only
  // does not separate two paragraphs, but when neither side knows anything they are not taken for
  // the same chapter.
  it.each([
    [{ href: 'a' }, { href: 'b' }, false],
    [{ href: 'a' }, { href: ' a ' }, true],
    [{ href: 'a' }, {}, true],
    [{ docIndex: 1 }, { docIndex: 2 }, false],
    [{ docIndex: 0 }, { docIndex: 0 }, true],
    [{ chapterTitle: '一' }, { chapterTitle: '二' }, false],
    [{ href: 'a', chapterTitle: '一' }, { href: 'a', chapterTitle: '' }, true],
    [{}, {}, false],
    [{ href: ' ' }, { chapterTitle: '' }, false],
  ] as Array<[Partial<ReaderParagraphPayload>, Partial<ReaderParagraphPayload>, boolean]>)(
    '%j and %j: %s',
    (a, b, expected) => {
      expect(_isSameReaderChapter(paragraph(a), paragraph(b))).toBe(expected);
      // The comparison must not depend on which paragraph comes first, so each row is checked both
      // ways.
      expect(_isSameReaderChapter(paragraph(b), paragraph(a))).toBe(expected);
    },
  );
});

describe('chapter key', () => {
  const source = '章の本文';
  const md5 = StringExt.md5String(source);

  // The key is book, href, title, index and a digest of the source. Payload values win over the
  // paragraph's own, and missing or blank ones fall back to them one by one, trimmed in either
  // case.
  it.each([
    [
      { content: ` ${source} `, href: ' c2.xhtml ', chapterTitle: '第二章', index: 3 },
      `b1:c2.xhtml:第二章:3:${md5}`,
    ],
    [{ content: source }, `b1:p.xhtml:段の章:7:${md5}`],
    [{ content: source, href: '', chapterTitle: '  ' }, `b1:p.xhtml:段の章:7:${md5}`],
  ])('payload %j is keyed %s', (payload, key) => {
    const p = paragraph({ href: ' p.xhtml', chapterTitle: '段の章 ', docIndex: 7 });
    expect(_chapterSummaryRequest('b1', payload, p)).toEqual({ key, source });
  });

  // Unknown href, title and index leave empty places between the colons, so the key keeps its
  // shape: b1, three empty parts, then the digest.
  it('gives none for a chapter without text, and empty parts when nothing is known', () => {
    expect(_chapterSummaryRequest('b1', { content: '  ' }, paragraph())).toBeUndefined();
    expect(_chapterSummaryRequest('b1', {}, paragraph())).toBeUndefined();
    expect(_chapterSummaryRequest('b1', { content: 'x' }, paragraph())?.key).toBe(
      `b1::::${StringExt.md5String('x')}`,
    );
  });
});

describe('translation result', () => {
  it('writes its fields in order and takes a new request’s cfi, id and request id', () => {
    const stored = new ReaderParagraphTranslationResult('p1', 'c1', '訳', 'Translate');
    const sent = stored.copyWith('c2', 'p2', { requestId: 5 });
    // Compared as a string because the order of the fields matters here, which an object
    // comparison would not notice.
    expect(JSON.stringify(sent.toJson())).toBe(
      '{"requestId":5,"paragraphId":"p2","cfi":"c2","translation":"訳","engineName":"Translate"}',
    );
    // A copy made without a request id keeps the one it had.
    expect(sent.copyWith('c3', 'p3').requestId).toBe(5);
  });
});

describe('search query', () => {
  // The minimum depends on the script: a lone 漢 needs 2 characters and ab needs 3, while かな is
  // long enough at two. 𠀋𠀋 takes four UTF-16 units yet is still short of 3, so characters are
  // counted, not units. Inner runs of whitespace, the ideographic space included, become one
  // space.
  it.each([
    [' 漢 ', '漢', 2],
    ['かな', 'かな', undefined],
    ['ab', 'ab', 3],
    ['a   b', 'a b', undefined],
    ['𠀋𠀋', '𠀋𠀋', 3],
    ['\t漢\u3000字 ', '漢 字', undefined],
  ])('%j is searched as %j (too short for %j)', (text, query, minimum) => {
    expect(normalizeReaderSearchQuery(text)).toBe(query);
    expect(searchQueryShortfall(query)).toBe(minimum);
  });
});

const hit = (cfi: string) =>
  new ReaderSearchResultItem(cfi, new ReaderSearchExcerpt('前', '漢字', '後'));
const section = (index: number, label: string, ...cfis: string[]) =>
  new ReaderSearchSectionResult(index, label, cfis.map(hit));

describe('search messages', () => {
  // A section is matched by its index, not its label. It keeps the place of its first arrival, so
  // a later batch for section 2 stays ahead of section 0, and a new section 5 goes to the end.
  it('merges batches of one section in arrival order and keeps the old label for a blank one', () => {
    const first = [section(2, '二', 'a'), section(0, '零', 'b')];
    const merged = mergeSearchBatch(first, section(2, ' ', 'c'));
    expect(merged.map((s) => [s.index, s.label, s.items.map((i) => i.cfi)])).toEqual([
      [2, '二', ['a', 'c']],
      [0, '零', ['b']],
    ]);
    // The list passed in must stay as it was, since the state before the batch may still be in
    // use.
    expect(first[0]!.items).toHaveLength(1);
    expect(mergeSearchBatch(merged, section(5, '五', 'd')).map((s) => s.index)).toEqual([2, 0, 5]);
  });

  // Starts with an old error, so the rows below can show which messages clear it.
  const running = new _ReaderSearchUiState(4, '漢字', [], [], true, 0, 'old');

  // A progress of 1.7 is capped at 1, and done sets 1 even if no progress came before. An error
  // message without text takes the fallback passed as the third argument.
  it.each([
    [
      { type: 'searchProgress', requestId: 4, progress: 1.7 },
      { isSearching: true, progress: 1, error: undefined },
    ],
    [
      { type: 'searchDone', requestId: 4 },
      { isSearching: false, progress: 1, error: undefined },
    ],
    [
      { type: 'searchError', requestId: 4 },
      { isSearching: false, error: 'Search failed.' },
    ],
    [
      { type: 'searchError', requestId: 4, message: 'bad' },
      { isSearching: false, error: 'bad' },
    ],
  ] as const)('%j', (message, expected) => {
    expect(applySearchMessage(running, message, 'Search failed.')).toMatchObject(expected);
  });

  // Ids 3 and 5 both differ from the running 4, so a message needs an exact match and not merely a
  // newer number. The same object comes back, which shows that nothing was rebuilt.
  it('ignores every message of an earlier search', () => {
    for (const message of [
      { type: 'searchBatch', requestId: 3, section: section(0, '', 'x') },
      { type: 'searchDone', requestId: 3 },
      { type: 'searchError', requestId: 5 },
    ] as const) {
      expect(applySearchMessage(running, message, '')).toBe(running);
    }
  });

  // An empty result list is not enough: the state must also have a search that ended without an
  // error. Each check below breaks one of these conditions.
  it('tells a search that found nothing from one not yet run, still running, failed or refused', () => {
    const done = (state: _ReaderSearchUiState) =>
      applySearchMessage(state, { type: 'searchDone', requestId: 4 }, '');
    const blank = new _ReaderSearchUiState(4, '漢字', [], [], true, 0);
    expect(foundNothing(done(blank))).toBe(true);
    expect(foundNothing(blank)).toBe(false);
    expect(foundNothing(new _ReaderSearchUiState())).toBe(false);
    // The hit arrives before done, so finishing must keep the sections gathered so far.
    const found = applySearchMessage(
      blank,
      { type: 'searchBatch', requestId: 4, section: section(0, '', 'x') },
      '',
    );
    expect(foundNothing(done(found))).toBe(false);
    expect(
      foundNothing(applySearchMessage(blank, { type: 'searchError', requestId: 4 }, 'failed')),
    ).toBe(false);
    // A query too short to search carries its own error.
    expect(foundNothing(new _ReaderSearchUiState(5, '漢', [], [], false, 0, 'too short'))).toBe(
      false,
    );
  });

  // Leaving the error out keeps the old one, so clearing needs its own flag, and that flag wins
  // over an error given in the same call.
  it('copyWith clears the error only when asked', () => {
    expect(running.copyWith({ query: 'x' }).error).toBe('old');
    expect(running.copyWith({ error: 'new' }).error).toBe('new');
    expect(running.copyWith({ error: 'new', clearError: true }).error).toBeUndefined();
  });
});

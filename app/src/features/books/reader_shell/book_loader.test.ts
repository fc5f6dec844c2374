/*
 * Checks how markup limits are measured and what happens to a book that exceeds them. The first
 * group feeds short strings to `measureMarkup` with tiny limits. The second takes generated books,
 * built once and shared by its tests, through the reader's loader and the import. A refused
 * chapter must come back as a small well-formed page with the reason, while a refused package
 * document must throw.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { limitBooks } from '../../../../../scripts/make_test_books';
import { EpubImportError, measureMarkup } from '../library/epub_archive';
import { readEpubImportMetadata } from '../library/epub_import_metadata';
import { bookLoader, refusedSectionText } from './book_loader';

const books = limitBooks();
/**
 * Small enough to trace by hand. The table's cases stay within both numbers, so their counts cover
 * the whole text; only the test after the table goes past one.
 */
const limits = { depth: 3, elements: 5 };
const html = { html: true, limits };

describe('measureMarkup', () => {
  it.each([
    ['nested elements', '<a><b><c>t</c></b></a>', { depth: 3, elements: 3 }, { limits }],
    [
      'self-closed and HTML void elements add no level',
      '<p><br><img src="x"/><i/>t</p>',
      { depth: 1, elements: 4 },
      html,
    ],
    [
      'XML has no void elements',
      '<p><meta><meta></meta></meta></p>',
      { depth: 3, elements: 3 },
      { limits },
    ],
    [
      'tags inside comments and CDATA are no elements',
      '<p><!-- <a><b><c><d> --><![CDATA[<x><y><z><w>]]></p>',
      { depth: 1, elements: 1 },
      { limits },
    ],
    [
      'declarations and instructions are no elements',
      '<?xml version="1.0"?><!DOCTYPE html><p/>',
      { depth: 0, elements: 1 },
      { limits },
    ],
  ])('%s', (_name, text, expected, options) => {
    // An element that stays open adds a level, a closed one only adds to the count. Read as HTML,
    // `<p><br><img/><i/>` is four elements at depth 1; read as XML, each `<meta>` opens a level. A
    // lone `<p/>` is one element at depth 0.
    expect(measureMarkup(text, options)).toEqual(expected);
  });

  it('stops reading as soon as a limit is passed', () => {
    // The fourth tag passes the depth limit of 3, so the counts end at 4 and 4. Reading on would
    // have given a million.
    const deep = '<d>'.repeat(1_000_000);
    expect(measureMarkup(deep, { limits })).toEqual({ depth: 4, elements: 4 });
  });
});

describe('the reader loader over books past its limits', () => {
  // Only two reasons have a label here, so the last two rows exercise the fallback to the error's
  // own message.
  const labels = {
    sectionRefused_entryTooLarge: 'Too large: {name}',
    sectionRefused_tooDeep: 'Too deep: {name}',
  };
  it.each([
    ['limit_big_chapter.epub', 'OEBPS/Text/c2.xhtml', 'Too large: OEBPS/Text/c2.xhtml'],
    ['limit_deep_chapter.epub', 'OEBPS/Text/c2.xhtml', 'Too deep: OEBPS/Text/c2.xhtml'],
    ['limit_deep_chapter.epub', 'OEBPS/Text/c3.xhtml', 'Too deep: OEBPS/Text/c3.xhtml'],
    // No label for the reason: the reason itself, in English.
    [
      'limit_many_elements.epub',
      'OEBPS/Text/c2.xhtml',
      'Not a readable EPUB: tooManyElements (OEBPS/Text/c2.xhtml)',
    ],
    [
      'limit_entities_chapter.epub',
      'OEBPS/Text/c2.xhtml',
      'Not a readable EPUB: entities (OEBPS/Text/c2.xhtml)',
    ],
  ])('%s: %s is replaced by a page saying why', (book, chapter, text) => {
    const loader = bookLoader(books[book]!, {
      refusedSectionText: (error) => refusedSectionText(labels, error),
    });
    const page = loader.loadText(chapter) as string;
    // The short length shows that this is the replacement page and not the oversized chapter.
    expect(page.length).toBeLessThan(1000);
    const doc = new DOMParser({
      // Throwing at every level makes even a parser warning fail the test, so the page has to be
      // well-formed XML.
      onError: (level: string, message: string) => {
        throw new Error(`${level}: ${message}`);
      },
    }).parseFromString(page, 'application/xhtml+xml');
    expect(doc.getElementsByTagName('body')[0]!.textContent).toBe(text);
    // The ordinary chapter beside it reads as it is.
    expect(loader.loadText('OEBPS/Text/c1.xhtml')).toContain('<title>読める章</title>');
  });

  it('refuses a package document nested too deeply, at import and in the reader', () => {
    const book = books['limit_deep_package.epub']!;
    expect(() => readEpubImportMetadata(book)).toThrow(
      new EpubImportError('tooDeep', 'OEBPS/content.opf'),
    );
    // The name ends in `.opf`, which is not a chapter's ending, so `loadText` passes the error on
    // instead of making a page.
    expect(() => bookLoader(book).loadText('OEBPS/content.opf')).toThrow(
      new EpubImportError('tooDeep', 'OEBPS/content.opf'),
    );
  });

  it('imports a book whose chapters are past the limits: only its chapters are refused', () => {
    expect(readEpubImportMetadata(books['limit_big_chapter.epub']!).title).toBe('大きな章');
  });
});

/*
 * Checks the view-free decisions behind a book cell: the type a cover is shown as, the clamped
 * reading progress and the wording of failures.
 */
import { describe, expect, it } from 'vitest';
import { EpubImportError } from '../library/epub_archive';
import { coverImageType, failureText, looksLikeSvg, progressFraction } from './book_cells';

const enc = new TextEncoder();

describe('covers', () => {
  // The first case passes bytes that don't look like SVG, so the trimmed, lower-cased MIME type
  // decides alone. In the third, "<svg" starts at byte 328 (21 + 4 + 300 + 3), past the 256 bytes
  // examined, so the declared type stands.
  it.each([
    [
      'the SVG type in capitals with a trailing blank',
      enc.encode('\x89PNG'),
      'IMAGE/SVG+XML ',
      'image/svg+xml',
    ],
    [
      'an XML declaration then an SVG element in the first 256 bytes',
      enc.encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/png',
      'image/svg+xml',
    ],
    [
      'an SVG element after the first 256 bytes',
      enc.encode(`<?xml version="1.0"?><!--${' '.repeat(300)}--><svg/>`),
      'image/png',
      'image/png',
    ],
    ['plain PNG bytes', enc.encode('\x89PNG'), 'image/png', 'image/png'],
  ])('%s is shown as %s', (_name, bytes, mime, type) =>
    expect(coverImageType(bytes, mime)).toBe(type),
  );

  it('takes leading blanks and letter case in stride', () => {
    expect(looksLikeSvg(enc.encode('  \n<SVG width="1"/>'))).toBe(true);
    expect(looksLikeSvg(new Uint8Array())).toBe(false);
  });
});

describe('progress', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [0.4, 0.4],
    [1.3, 1],
    [-1, 0],
  ])('%j shows %j', (p, f) => expect(progressFraction(p)).toBe(f));
});

describe('failure texts', () => {
  // An import error is worded from its reason and entry; another Error gives its own message.
  it('names the reason and the entry', () => {
    expect(failureText(new EpubImportError('unsafeEntryName', '../x'))).toBe(
      'This book holds a file with an unsafe name: ../x',
    );
    expect(failureText(new Error('disk full'))).toBe('disk full');
  });
});

/**
 * The renderer's view of a transferred book: entries are read through the archive reader the
 * library uses, so every entry name is checked before anything opens, each entry inflates against
 * a cap, and XML that declares entities, nests too deeply or holds too many elements is refused,
 * as at import. A chapter refused so is replaced by a page that says what was refused and why, so
 * the rest of the book stays readable.
 */
import type { EpubLoader } from 'foliate-js/epub.js';
import { sha1Digest } from '../../../lib/hash';
import {
  checkBookMarkup,
  EPUB_LIMITS,
  EpubImportError,
  readZipDirectory,
  readZipEntry,
  refusedSectionLabel,
  type ZipEntry,
} from '../library/epub_archive';

/** The most one entry of a book may inflate to. */
export const SHELL_ENTRY_CAP = 64 * 1024 * 1024;
/**
 * The most one chapter's text may inflate to. A whole novel in one file is two or three
 * megabytes; laying out much more than this takes a phone's memory.
 */
export const SECTION_TEXT_CAP = 4 * 1024 * 1024;

const XML_LIKE = /\.(xml|opf|ncx|xhtml|html|htm|svg|smil)$/i;
const CONTENT_DOCUMENT = /\.(xhtml|html|htm)$/i;

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page shown in place of a refused chapter; valid as XHTML and as HTML. Its text is no
 * paragraph (a div), so it gets no paragraph controls and is never read aloud or studied.
 */
export function refusedSectionDocument(text: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<html xmlns="http://www.w3.org/1999/xhtml"><head><title></title></head>' +
    `<body><div data-reader-refused-section="" style="margin:2em 0">${escapeXml(text)}</div></body></html>`
  );
}

/** The text for a refused chapter from the application's labels, naming the chapter. */
export function refusedSectionText(labels: Record<string, string>, error: EpubImportError): string {
  const label = labels[refusedSectionLabel(error.reason)];
  return label === undefined ? error.message : label.replace('{name}', error.entry ?? '');
}

export interface BookLoaderOptions {
  /** The text that stands in for a chapter refused with `error`. */
  refusedSectionText?: (error: EpubImportError) => string;
}

export function bookLoader(bytes: Uint8Array, options: BookLoaderOptions = {}): EpubLoader {
  const entries = new Map<string, ZipEntry>();
  for (const entry of readZipDirectory(bytes)) entries.set(entry.name, entry);
  const read = (name: string, cap: number): Uint8Array | null => {
    const entry = entries.get(name);
    return entry ? readZipEntry(bytes, entry, cap) : null;
  };
  const decoder = new TextDecoder();
  const refusedText = options.refusedSectionText ?? ((error: EpubImportError) => error.message);
  const loadCheckedText = (name: string, isContent: boolean): string | null => {
    const data = read(name, isContent ? SECTION_TEXT_CAP : EPUB_LIMITS.packageBytes);
    if (!data) return null;
    const text = decoder.decode(data);
    if (XML_LIKE.test(name)) checkBookMarkup(text, name);
    return text;
  };
  return {
    loadText(name) {
      const isContent = CONTENT_DOCUMENT.test(name);
      try {
        return loadCheckedText(name, isContent);
      } catch (error) {
        if (isContent && error instanceof EpubImportError) {
          console.warn('A chapter was refused', error.message);
          return refusedSectionDocument(refusedText(error));
        }
        throw error;
      }
    },
    loadBlob(name, type) {
      const data = read(name, SHELL_ENTRY_CAP);
      return data ? new Blob([data as BlobPart], type ? { type } : {}) : null;
    },
    getSize(name) {
      const entry = entries.get(name);
      return entry ? entry.compressedSize : 0;
    },
    sha1: (text: string) => sha1Digest(text),
  };
}

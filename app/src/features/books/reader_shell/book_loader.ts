/**
 * The renderer's view of a transferred book: entries are read through the archive reader the
 * library uses, so every entry name is checked before anything opens, each entry inflates against
 * a cap, and XML that declares entities is refused, as at import.
 */
import type { EpubLoader } from 'foliate-js/epub.js';
import { sha1Digest } from '../../../lib/hash';
import {
  EpubImportError,
  readZipDirectory,
  readZipEntry,
  type ZipEntry,
} from '../library/epub_archive';

/** The most one entry of a book may inflate to. */
export const SHELL_ENTRY_CAP = 64 * 1024 * 1024;

const XML_LIKE = /\.(xml|opf|ncx|xhtml|html|htm|svg|smil)$/i;

export function bookLoader(bytes: Uint8Array): EpubLoader {
  const entries = new Map<string, ZipEntry>();
  for (const entry of readZipDirectory(bytes)) entries.set(entry.name, entry);
  const read = (name: string): Uint8Array | null => {
    const entry = entries.get(name);
    return entry ? readZipEntry(bytes, entry, SHELL_ENTRY_CAP) : null;
  };
  const decoder = new TextDecoder();
  return {
    loadText(name) {
      const data = read(name);
      if (!data) return null;
      const text = decoder.decode(data);
      if (XML_LIKE.test(name) && /<!ENTITY/i.test(text))
        throw new EpubImportError('entities', name);
      return text;
    },
    loadBlob(name, type) {
      const data = read(name);
      return data ? new Blob([data as BlobPart], type ? { type } : {}) : null;
    },
    getSize(name) {
      const entry = entries.get(name);
      return entry ? entry.compressedSize : 0;
    },
    sha1: (text: string) => sha1Digest(text),
  };
}

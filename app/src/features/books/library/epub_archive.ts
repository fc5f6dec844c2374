/**
 * Reading an EPUB container safely: the ZIP directory is read by hand so that every entry name
 * is checked before anything is used, and each entry inflates in small steps against its own
 * cap, whatever sizes its headers claim (a ZIP bomb stops at the cap). XML from a book is parsed
 * only after it has been refused when it declares entities. The library's import and the reader
 * shell both read books through here.
 */
import { Inflate } from 'fflate';
import { DOMParser, type Document as XmlDocument } from '@xmldom/xmldom';

export type EpubErrorReason =
  | 'notZip'
  | 'fileTooLarge'
  | 'tooManyEntries'
  | 'unsafeEntryName'
  | 'entryTooLarge'
  | 'unreadableEntry'
  | 'noPackage'
  | 'missingPackage'
  | 'badPackage'
  | 'entities'
  | 'tooDeep'
  | 'tooManyElements';

/** A file that is not a readable EPUB, with the reason. */
export class EpubImportError extends Error {
  constructor(
    readonly reason: EpubErrorReason,
    /** The entry concerned, when there is one. */
    readonly entry?: string,
  ) {
    super(`Not a readable EPUB: ${reason}${entry === undefined ? '' : ` (${entry})`}`);
    this.name = 'EpubImportError';
  }
}

/** The name of the reader shell's label for a chapter refused for `reason`. */
export const refusedSectionLabel = (reason: EpubErrorReason) => `sectionRefused_${reason}`;

export const EPUB_LIMITS = {
  fileBytes: 256 * 1024 * 1024,
  entries: 10_000,
  containerBytes: 1024 * 1024,
  packageBytes: 8 * 1024 * 1024,
  coverBytes: 8 * 1024 * 1024,
};

/**
 * What one XML or HTML document of a book may hold. The renderer's layout recurses per level and
 * crashes a tab somewhere past a few thousand nested elements; real books nest a few dozen deep.
 * The element count bounds what one chapter costs to lay out: paginated, a paragraph takes about
 * 8 KB, so 100,000 of them keep a tab near 1 GB, and a whole novel in one file holds fewer.
 */
export const MARKUP_LIMITS = {
  depth: 200,
  elements: 100_000,
};

/** HTML elements that never have an end tag. */
const VOID_ELEMENTS = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);

/**
 * The deepest nesting and the number of elements of a document, read from its tags without
 * building it, stopping as soon as either is over `limits`. In HTML the void elements (`<br>`)
 * open no level; in XML every element that is not self-closed does. End tags that are missing
 * only overstate the depth of what follows them.
 */
export function measureMarkup(
  text: string,
  {
    html = false,
    limits = MARKUP_LIMITS,
  }: { html?: boolean; limits?: { depth: number; elements: number } } = {},
): { depth: number; elements: number } {
  let depth = 0;
  let deepest = 0;
  let elements = 0;
  let at = text.indexOf('<');
  while (at >= 0 && at < text.length - 1) {
    const next = text.charCodeAt(at + 1);
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) break;
      at = text.indexOf('<', end + 3);
      continue;
    }
    if (text.startsWith('<![CDATA[', at)) {
      const end = text.indexOf(']]>', at + 9);
      if (end < 0) break;
      at = text.indexOf('<', end + 3);
      continue;
    }
    const close = text.indexOf('>', at + 1);
    if (close < 0) break;
    if (next === 0x2f /* / */) {
      if (depth > 0) depth--;
    } else if ((next | 0x20) >= 0x61 && (next | 0x20) <= 0x7a) {
      elements++;
      const name = /^[^\s/>]+/.exec(text.slice(at + 1, Math.min(close, at + 40)))?.[0] ?? '';
      const selfClosed = text.charCodeAt(close - 1) === 0x2f;
      if (!selfClosed && !(html && VOID_ELEMENTS.has(name.toLowerCase()))) {
        depth++;
        if (depth > deepest) deepest = depth;
      }
      if (deepest > limits.depth || elements > limits.elements) break;
    }
    at = text.indexOf('<', close + 1);
  }
  return { depth: deepest, elements };
}

/**
 * Refuses a document of a book that declares entities, nests too deeply or holds too many
 * elements; `.html` and `.htm` entries are read as HTML, every other as XML.
 */
export function checkBookMarkup(text: string, entry: string): void {
  if (/<!ENTITY/i.test(text)) throw new EpubImportError('entities', entry);
  const { depth, elements } = measureMarkup(text, { html: /\.html?$/i.test(entry) });
  if (depth > MARKUP_LIMITS.depth) throw new EpubImportError('tooDeep', entry);
  if (elements > MARKUP_LIMITS.elements) throw new EpubImportError('tooManyElements', entry);
}

export interface ZipEntry {
  /** The name as stored. */
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly localOffset: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

/** Whether a stored entry name may be used: no absolute or drive path, no "..", no backslash or control character. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || /^[A-Za-z]:/.test(name)) return false;
  if (/[\\\u0000-\u001f\u007f]/.test(name)) return false;
  return !name.split('/').some((part) => part === '..');
}

/** The file entries of a ZIP archive in archive order (folders left out); refuses what is unsafe. */
export function readZipDirectory(data: Uint8Array): ZipEntry[] {
  if (data.byteLength > EPUB_LIMITS.fileBytes) throw new EpubImportError('fileTooLarge');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  let end = -1;
  for (let i = data.byteLength - 22; i >= Math.max(0, data.byteLength - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new EpubImportError('notZip');
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  let offset = view.getUint32(end + 16, true);
  if (count === 0xffff || offset === 0xffffffff || offset + size > data.byteLength) {
    throw new EpubImportError('notZip');
  }
  if (count > EPUB_LIMITS.entries) throw new EpubImportError('tooManyEntries');
  const names = new TextDecoder();
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (offset + 46 > data.byteLength || view.getUint32(offset, true) !== CENTRAL) {
      throw new EpubImportError('notZip');
    }
    const method = view.getUint16(offset + 10, true);
    const compressedSize = view.getUint32(offset + 20, true);
    const nameLength = view.getUint16(offset + 28, true);
    const extraLength = view.getUint16(offset + 30, true);
    const commentLength = view.getUint16(offset + 32, true);
    const localOffset = view.getUint32(offset + 42, true);
    const name = names.decode(data.subarray(offset + 46, offset + 46 + nameLength));
    offset += 46 + nameLength + extraLength + commentLength;
    if (!isSafeEntryName(name)) throw new EpubImportError('unsafeEntryName', name);
    if (name.endsWith('/')) continue;
    entries.push({ name, method, compressedSize, localOffset });
  }
  return entries;
}

/** The entry's contents, inflated to at most `cap` bytes; more is refused. */
export function readZipEntry(data: Uint8Array, entry: ZipEntry, cap: number): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const at = entry.localOffset;
  if (at + 30 > data.byteLength || view.getUint32(at, true) !== LOCAL) {
    throw new EpubImportError('unreadableEntry', entry.name);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const stop = start + entry.compressedSize;
  if (stop > data.byteLength) throw new EpubImportError('unreadableEntry', entry.name);
  const packed = data.subarray(start, stop);
  if (entry.method === 0) {
    if (packed.byteLength > cap) throw new EpubImportError('entryTooLarge', entry.name);
    return packed.slice();
  }
  if (entry.method !== 8) throw new EpubImportError('unreadableEntry', entry.name);
  const chunks: Uint8Array[] = [];
  let total = 0;
  let over = false;
  const inflate = new Inflate((chunk) => {
    total += chunk.byteLength;
    if (total > cap) over = true;
    else chunks.push(chunk);
  });
  // Small steps, so a bomb is stopped within a few megabytes of its cap.
  const STEP = 4096;
  try {
    for (let i = 0; i < packed.byteLength && !over; i += STEP) {
      const last = i + STEP >= packed.byteLength;
      inflate.push(packed.subarray(i, i + STEP), last);
    }
  } catch {
    throw new EpubImportError('unreadableEntry', entry.name);
  }
  if (over) throw new EpubImportError('entryTooLarge', entry.name);
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.byteLength;
  }
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

/**
 * Parses XML from a book. A document that declares entities (no expansion, no outside reference)
 * or is deeper or larger than `MARKUP_LIMITS` is refused before parsing; one that is not
 * well-formed gives `badPackage`.
 */
export function parseBookXml(bytes: Uint8Array, entry: string): XmlDocument {
  const text = utf8.decode(bytes);
  checkBookMarkup(text, entry);
  try {
    return new DOMParser({
      onError: (level: string, message: string) => {
        if (level !== 'warning') throw new Error(message);
      },
    }).parseFromString(text, 'application/xml');
  } catch {
    throw new EpubImportError('badPackage', entry);
  }
}

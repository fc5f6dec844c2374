/**
 * The facts the library reads from an EPUB file itself: title, authors, identifier and cover.
 * The container file names the package document; without one, the first ".opf" entry is used.
 */
import type { Element as XmlElement, Node as XmlNode } from '@xmldom/xmldom';
import {
  EPUB_LIMITS,
  EpubImportError,
  parseBookXml,
  readZipDirectory,
  readZipEntry,
  type ZipEntry,
} from './epub_archive';

/**
 * Blank or absent text is undefined. `coverMimeType` is the type declared in the manifest, so it
 * can be set even when `coverBytes` is not, as when the chosen cover is absent from the archive.
 */
export interface EpubImportMetadata {
  readonly title?: string;
  readonly author?: string;
  readonly identifier?: string;
  readonly coverBytes?: Uint8Array;
  readonly coverMimeType?: string;
}

/**
 * `path` is already resolved against the package's folder and normalised, so it can be used
 * directly as a key into the archive's entries.
 */
interface _ManifestItem {
  readonly id?: string;
  readonly path: string;
  readonly mediaType?: string;
  readonly properties: ReadonlySet<string>;
}

/** An archive path with "." and ".." resolved, slashes only, percent escapes decoded, no leading slash. */
export function normaliseArchivePath(name: string): string {
  // Decoding comes before the split, so an escaped slash or `..` is resolved like a plain one:
  // `a%2F..%2Fb` gives `b`. A malformed escape such as `%zz` makes `decodeURIComponent` throw.
  const decoded = decodeURIComponent(name.replace(/\\/g, '/').trim());
  const out: string[] = [];
  for (const part of decoded.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so a path cannot climb above the archive root: `../../x`
    // gives `x`.
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

function blankToNone(value: string | null | undefined): string | undefined {
  const t = value?.trim();
  return t ? t : undefined;
}

/** The elements named `localName` below `root`, in document order (walked without recursion). */
function elements(root: XmlNode, localName: string): XmlElement[] {
  // An explicit stack replaces recursion. Children are pushed last to first so that the first is
  // popped next, which keeps document order. `root` itself is not tested, and the namespace prefix
  // is ignored.
  const out: XmlElement[] = [];
  const pending: XmlNode[] = [];
  for (let child = root.lastChild; child; child = child.previousSibling) pending.push(child);
  while (pending.length > 0) {
    const node = pending.pop()!;
    // Type 1 is an element; text, comments and the like are passed over.
    if (node.nodeType !== 1) continue;
    const el = node as XmlElement;
    if (el.localName === localName) out.push(el);
    for (let child = el.lastChild; child; child = child.previousSibling) pending.push(child);
  }
  return out;
}

const textOf = (el: XmlElement) => el.textContent ?? '';

/**
 * Indexes the archive once, then inflates entries on demand. `entries` finds a file by normalised
 * path, while `ordered` keeps archive order for the search for an `.opf`.
 */
class _EpubArchiveInspector {
  private readonly entries = new Map<string, ZipEntry>();
  private readonly ordered: ZipEntry[];

  constructor(private readonly data: Uint8Array) {
    this.ordered = readZipDirectory(data);
    for (const entry of this.ordered) {
      let key: string;
      try {
        key = normaliseArchivePath(entry.name);
      } catch {
        throw new EpubImportError('unsafeEntryName', entry.name);
      }
      // If two names normalise to the same path, the later entry replaces the earlier one.
      if (key !== '') this.entries.set(key, entry);
    }
  }

  /**
   * `path` must already be normalised and match in case. An absent entry gives undefined, but one
   * that is larger than `cap` or unreadable throws.
   */
  read(path: string, cap: number): Uint8Array | undefined {
    const entry = this.entries.get(path);
    return entry ? readZipEntry(this.data, entry, cap) : undefined;
  }

  packagePath(): string {
    // This read is outside the `try`, so a container that is too large or cannot be inflated
    // refuses the book instead of falling back.
    const container = this.read('META-INF/container.xml', EPUB_LIMITS.containerBytes);
    if (container) {
      let doc;
      try {
        doc = parseBookXml(container, 'META-INF/container.xml');
      } catch (error) {
        // Entities are refused outright; a container that does not parse falls back to an .opf.
        if (error instanceof EpubImportError && error.reason === 'entities') throw error;
      }
      if (doc) {
        // The first rootfile with a non-blank `full-path` decides. If the package it names is
        // absent or empty the book is refused, with no search for another `.opf`.
        for (const rootfile of elements(doc, 'rootfile')) {
          const fullPath = blankToNone(rootfile.getAttribute('full-path'));
          if (!fullPath) continue;
          const path = normaliseArchivePath(fullPath);
          const bytes = this.entries.has(path)
            ? this.read(path, EPUB_LIMITS.packageBytes)
            : undefined;
          if (!bytes || bytes.byteLength === 0) throw new EpubImportError('missingPackage', path);
          return path;
        }
      }
    }
    const opf = this.ordered.find((e) => e.name.toLowerCase().endsWith('.opf'));
    if (!opf) throw new EpubImportError('noPackage');
    return normaliseArchivePath(opf.name);
  }

  inspect(): EpubImportMetadata {
    const packagePath = this.packagePath();
    const bytes = this.read(packagePath, EPUB_LIMITS.packageBytes);
    // Needed for a package found by its ending, whose contents `packagePath` has not looked at.
    if (!bytes || bytes.byteLength === 0) throw new EpubImportError('missingPackage', packagePath);
    const doc = parseBookXml(bytes, packagePath);
    const metadata = elements(doc, 'metadata')[0];
    const manifest = elements(doc, 'manifest')[0];
    // Only the manifest is required; without `metadata` the title, author and identifier are
    // simply undefined.
    if (!manifest) throw new EpubImportError('badPackage', packagePath);
    // Hrefs are relative to the package's folder: `OEBPS/content.opf` gives `OEBPS`, and a package
    // at the root gives `.`.
    const slash = packagePath.lastIndexOf('/');
    const folder = slash < 0 ? '.' : packagePath.slice(0, slash);
    const resolve = (href: string) => {
      // The fragment and query are cut before decoding, so an escaped `#` remains part of the
      // name: `a%23b.png#x` gives `a#b.png`.
      const bare = href.split('#')[0].split('?')[0];
      return normaliseArchivePath(folder === '.' ? bare : `${folder}/${bare}`);
    };

    const items: _ManifestItem[] = [];
    const byId = new Map<string, _ManifestItem>();
    for (const el of elements(manifest, 'item')) {
      const href = blankToNone(el.getAttribute('href'));
      if (!href) continue;
      let path: string;
      try {
        path = resolve(href);
      } catch {
        throw new EpubImportError('badPackage', packagePath);
      }
      const item: _ManifestItem = {
        id: blankToNone(el.getAttribute('id')),
        path,
        mediaType: blankToNone(el.getAttribute('media-type')),
        properties: new Set((el.getAttribute('properties') ?? '').split(/\s+/).filter(Boolean)),
      };
      items.push(item);
      // For a repeated id the last item wins here, though `items` keeps them all in manifest
      // order.
      if (item.id) byId.set(item.id, item);
    }

    let guideCover: string | undefined;
    const guide = elements(doc, 'guide')[0];
    if (guide) {
      for (const ref of elements(guide, 'reference')) {
        const types = (ref.getAttribute('type') ?? '')
          .split(/\s+/)
          .map((t) => t.trim().toLowerCase());
        const href = blankToNone(ref.getAttribute('href'));
        if (types.includes('cover') && href) {
          try {
            guideCover = resolve(href);
          } catch {
            throw new EpubImportError('badPackage', packagePath);
          }
          // Only the first cover reference with an href counts.
          break;
        }
      }
    }

    const isImage = (i: _ManifestItem) => (i.mediaType ?? '').toLowerCase().startsWith('image/');
    const epub2Cover = () => {
      if (!metadata) return undefined;
      const meta = elements(metadata, 'meta').find(
        (m) =>
          (m.getAttribute('name') ?? '').toLowerCase() === 'cover' &&
          blankToNone(m.getAttribute('content')) !== undefined,
      );
      // The content is trimmed because the ids were trimmed when stored. An id that matches no
      // item gives undefined, so the choice below moves on.
      return meta ? byId.get(meta.getAttribute('content')!.trim()) : undefined;
    };
    // The order is the priority, from explicit marks to guesses, and each step runs only if those
    // before it found nothing. With `cover-other.png` and a meta pointing to the item for `a.png`,
    // `a.png` wins, as the meta is asked before the path is searched for "cover".
    const cover =
      items.find((i) => i.properties.has('cover-image')) ??
      epub2Cover() ??
      items.find((i) => i.id?.toLowerCase() === 'cover' && isImage(i)) ??
      items.find((i) => isImage(i) && i.path.toLowerCase().includes('cover')) ??
      (guideCover !== undefined ? items.find((i) => i.path === guideCover) : undefined) ??
      items.find(isImage);

    let coverBytes: Uint8Array | undefined;
    if (cover) {
      // An absent or empty cover file leaves the book without cover bytes; one over the cap throws
      // and so refuses the whole book.
      const b = this.read(cover.path, EPUB_LIMITS.coverBytes);
      coverBytes = b && b.byteLength > 0 ? b : undefined;
    }
    // Takes the first value that is not blank, so an empty `<dc:title/>` does not hide a later
    // one.
    const first = (name: string) =>
      metadata ? elements(metadata, name).map(textOf).map(blankToNone).find(Boolean) : undefined;
    const creators = metadata
      ? elements(metadata, 'creator')
          .map(textOf)
          .map(blankToNone)
          .filter((t): t is string => t !== undefined)
      : [];
    return {
      title: first('title'),
      author: creators.length ? creators.join(', ') : undefined,
      identifier: first('identifier'),
      coverBytes,
      coverMimeType: cover?.mediaType,
    };
  }
}

/** The book's metadata; throws `EpubImportError` with the reason when it is not a readable EPUB. */
export function readEpubImportMetadata(data: Uint8Array): EpubImportMetadata {
  return new _EpubArchiveInspector(data).inspect();
}

/** The book's metadata, or none when the file is missing or not a readable EPUB. */
export async function inspectEpubImportMetadata(
  data: Uint8Array | null | undefined,
): Promise<EpubImportMetadata | undefined> {
  if (!data) return undefined;
  try {
    // Runs synchronously, before the promise is returned. The catch covers every error, not just
    // `EpubImportError`, so the reason is lost; call `readEpubImportMetadata` where it matters.
    return readEpubImportMetadata(data);
  } catch {
    return undefined;
  }
}

/**
 * The header that the SAH-pool VFS writes at the start of each of its slot files: the path of
 * the database file it holds (512 bytes, zero-padded), its open flags (4 bytes, big-endian) and
 * a digest of both (two 32-bit words in the platform's order). A slot whose header does not
 * check out is taken by the pool as free and emptied when the pool opens, with the file it held
 * gone without a word; the worker reads the headers first to keep such a file aside.
 */
const PATH_SIZE = 512;
const CORPUS_SIZE = PATH_SIZE + 4;
export const POOL_HEADER_SIZE = CORPUS_SIZE + 8;
/** Where a slot's data begins: a slot no longer than this holds no file. */
export const POOL_DATA_OFFSET = 4096;

const OPEN_DELETEONCLOSE = 0x8;
const OPEN_MEMORY = 0x80; // marks the second digest form
const PERSISTENT_TYPES = 0x100 | 0x800 | 0x4000 | 0x80000; // main db, journals, WAL

function digest(corpus: Uint8Array, flags: number): Uint32Array {
  if (!(flags & OPEN_MEMORY)) return new Uint32Array([0, 0]);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 2654435761);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/** How every SQLite database file begins. */
const DATABASE_HEADER = new TextEncoder().encode('SQLite format 3\0');
/** How many bytes of a slot's data `poolSlotIsUnreadable` looks at. */
export const POOL_DATA_PROBE_SIZE = DATABASE_HEADER.byteLength;

/**
 * Whether a slot of `size` bytes with this header, whose data begins with `data`, holds a
 * database that the pool would drop. Only a database counts: the pool frees a journal at each
 * commit by zeroing its header and only then cutting its data off, so a browser killed between
 * the two leaves a zeroed header over a journal that nothing needs any more.
 */
export function poolSlotIsUnreadable(header: Uint8Array, size: number, data: Uint8Array): boolean {
  if (size <= POOL_DATA_OFFSET) return false;
  if (!DATABASE_HEADER.every((byte, i) => data[i] === byte)) return false;
  if (header.byteLength < POOL_HEADER_SIZE) return true;
  const corpus = header.subarray(0, CORPUS_SIZE);
  const flags = new DataView(corpus.buffer, corpus.byteOffset, CORPUS_SIZE).getUint32(PATH_SIZE);
  // The pool empties every slot it frees, so data under no path is a header that lost it.
  if (corpus[0] === 0) return true;
  if (flags & OPEN_DELETEONCLOSE || (flags & PERSISTENT_TYPES) === 0) return true;
  const stored = new Uint32Array(header.slice(CORPUS_SIZE, POOL_HEADER_SIZE).buffer);
  const computed = digest(corpus, flags);
  return stored[0] !== computed[0] || stored[1] !== computed[1];
}

/** A slot header for `path`, as the pool writes it (for tests and tools). */
export function poolSlotHeader(path: string, flags: number): Uint8Array {
  const header = new Uint8Array(POOL_HEADER_SIZE);
  new TextEncoder().encodeInto(path, header.subarray(0, PATH_SIZE));
  const withDigest = path && flags ? flags | OPEN_MEMORY : flags;
  new DataView(header.buffer).setUint32(PATH_SIZE, withDigest);
  header.set(
    new Uint8Array(digest(header.subarray(0, CORPUS_SIZE), withDigest).buffer),
    CORPUS_SIZE,
  );
  return header;
}

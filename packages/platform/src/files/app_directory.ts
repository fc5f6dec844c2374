/**
 * A folder the application manages (documents, temporary files). Paths are
 * relative to the folder, with "/" between parts; a path that would leave the
 * folder is refused, whatever its source.
 */
export interface AppDirectory {
  readonly name: string;
  /**
   * The file's bytes, or null when there is no file; an unsafe path raises instead.
   */
  readFile(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  /** Writes the whole file; the parent folders are created as needed. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /**
   * Removes a file, or a folder with all that is below it; a path where nothing exists is no
   * error.
   */
  delete(path: string): Promise<void>;
  /** Moves a file, replacing the target; used to put a fully written temporary file in place. */
  rename(from: string, to: string): Promise<void>;
  /** The files below a folder (recursively), as paths relative to this directory. */
  list(folder?: string): Promise<string[]>;
  /** A file's size and last modification time; null when there is no file. */
  stat(path: string): Promise<FileStat | null>;
}

export interface FileStat {
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedAt: number;
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    // Quoted as JSON so that control characters and an empty path can be seen in the message.
    super(`Refused a path outside the managed folder: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Normalises a relative path into its parts, refusing absolute paths, parent
 * steps, empty names, back-slashes and control characters.
 */
export function safePathParts(path: string): string[] {
  // The type is checked at run time too, since a path may come from parsed data that the compiler
  // never saw.
  if (
    typeof path !== 'string' ||
    path.length === 0 ||
    path.startsWith('/') ||
    /[\\\u0000-\u001f]/.test(path)
  ) {
    throw new UnsafePathError(path);
  }
  // "./books//a.epub" splits into ".", "books", "" and "a.epub", and keeps "books" and "a.epub". A
  // path such as "." keeps nothing and is refused, as it names no entry. A ".." is refused
  // wherever it stands, not resolved, so "books/../x" fails although it would stay inside.
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.some((p) => p === '..')) throw new UnsafePathError(path);
  return parts;
}

/**
 * Gives one spelling for each path, which lets MemoryDirectory use the result as its map key.
 */
export function safePath(path: string): string {
  return safePathParts(path).join('/');
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class MemoryDirectory implements AppDirectory {
  /**
   * Keyed by the normalised path. Folders are not stored: they exist only as the beginnings of
   * keys, so with just "books/a.epub" held, `exists('books')` is false.
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly times = new Map<string, number>();

  constructor(readonly name: string) {}

  async readFile(path: string): Promise<Uint8Array | null> {
    const data = this.files.get(safePath(path));
    // A copy, so that a caller changing the bytes does not change the stored file. An empty file
    // is still an array and therefore truthy, which keeps it apart from null.
    return data ? data.slice() : null;
  }
  async readText(path: string): Promise<string | null> {
    const data = await this.readFile(path);
    return data ? decoder.decode(data) : null;
  }
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = safePath(path);
    // Copied on the way in as well: the caller may go on using its buffer.
    this.files.set(p, typeof data === 'string' ? encoder.encode(data) : data.slice());
    this.times.set(p, Date.now());
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(safePath(path));
  }
  async delete(path: string): Promise<void> {
    const p = safePath(path);
    this.files.delete(p);
    // The slash in the prefix matters: deleting "books" takes "books/a.epub" but leaves
    // "books2/a.epub".
    for (const k of [...this.files.keys()]) if (k.startsWith(`${p}/`)) this.files.delete(k);
  }
  async rename(from: string, to: string): Promise<void> {
    const a = safePath(from);
    const data = this.files.get(a);
    if (!data) throw new Error(`No file at ${a}`);
    const b = safePath(to);
    this.files.set(b, data);
    // The file keeps its modification time when moved, unlike in OpfsDirectory, where the target
    // is written anew.
    this.times.set(b, this.times.get(a) ?? Date.now());
    this.files.delete(a);
    this.times.delete(a);
  }
  async list(folder?: string): Promise<string[]> {
    const prefix = folder ? `${safePath(folder)}/` : '';
    // Without a folder the prefix is empty and every key matches. The results keep the folder in
    // front, as in "books/a.epub".
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).sort();
  }
  async stat(path: string): Promise<FileStat | null> {
    const p = safePath(path);
    const data = this.files.get(p);
    return data ? { size: data.byteLength, modifiedAt: this.times.get(p) ?? 0 } : null;
  }
}

/** A directory in the origin-private file system of the browser. */
export class OpfsDirectory implements AppDirectory {
  constructor(readonly name: string) {}

  private async root(): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    // Created on demand, so the first use of a directory needs no setup, not even for a read.
    return top.getDirectoryHandle(this.name, { create: true });
  }

  /**
   * Walks to the folder that holds the last part: for "a/b/c.txt" it opens "a", then "b". With
   * `create` missing folders are made; without it a missing one gives null, which the callers take
   * as "no such file". Other errors are passed on.
   */
  private async parentOf(
    parts: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.root();
    for (const part of parts.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && (error as DOMException).name === 'NotFoundError') return null;
        throw error;
      }
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = safePathParts(path);
    const dir = await this.parentOf(parts, create);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(parts[parts.length - 1], { create });
    } catch (error) {
      const name = (error as DOMException).name;
      // A type mismatch means that the name belongs to a folder. For a lookup that counts as no
      // file, which matches MemoryDirectory; when creating, it must raise, since nothing can be
      // written there.
      if (!create && (name === 'NotFoundError' || name === 'TypeMismatchError')) return null;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }
  async readText(path: string): Promise<string | null> {
    const data = await this.readFile(path);
    return data ? decoder.decode(data) : null;
  }
  async stat(path: string): Promise<FileStat | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    const file = await handle.getFile();
    return { size: file.size, modifiedAt: file.lastModified };
  }
  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    // Never null here: with `create` set, the lookup either gives a handle or raises.
    const handle = (await this.fileHandle(path, true))!;
    const writable = await handle.createWritable();
    await writable.write(typeof data === 'string' ? data : (data as unknown as BufferSource));
    // The written data takes the place of the old content only when the stream closes, so a write
    // that fails before this leaves the earlier file as it was.
    await writable.close();
  }
  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }
  async delete(path: string): Promise<void> {
    const parts = safePathParts(path);
    const dir = await this.parentOf(parts, false);
    if (!dir) return;
    try {
      // Recursive, because removing a folder that still has entries would otherwise raise.
      await dir.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }
  async rename(from: string, to: string): Promise<void> {
    // The whole file passes through memory. A folder reads as null, so only files can be moved.
    const data = await this.readFile(from);
    if (!data) throw new Error(`No file at ${safePath(from)}`);
    // Write the target whole before the source goes, so a stop halfway leaves one complete copy.
    await this.writeFile(to, data);
    await this.delete(from);
  }
  async list(folder?: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        // Only files are listed, so an empty folder leaves no trace. Each level adds its name to
        // the prefix: "a.epub" inside "books" becomes "books/a.epub".
        if (handle.kind === 'file') out.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    let start = await this.root();
    let prefix = '';
    if (folder) {
      for (const part of safePathParts(folder)) {
        try {
          // Opened without `create`, so that listing a folder that does not exist gives an empty
          // list and does not make it.
          start = await start.getDirectoryHandle(part);
        } catch {
          return [];
        }
      }
      // The normalised folder goes in front, so the results can be handed straight to `readFile`
      // or `delete`.
      prefix = `${safePath(folder)}/`;
    }
    await walk(start, prefix);
    // Sorted since the order in which the browser walks a folder is not to be relied on;
    // MemoryDirectory sorts the same way.
    return out.sort();
  }
}

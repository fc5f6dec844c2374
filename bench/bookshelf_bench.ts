/**
 * The library's import in Node (memory platform): the generated 1 MB-text book and a 30 MB book
 * of images, median of five imports each (a new file name each time, so none is a duplicate).
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { testBooks } from '../scripts/make_test_books.ts';
import { DatabaseProvider } from '../app/src/services/state/database/index.ts';
import { ReaderRepository } from '../app/src/features/books/library/reader_repository.ts';
import { median, report } from './support.ts';

/** Bytes that do not compress, as photographs behave (a fixed xorshift sequence). */
function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 255;
  }
  return out;
}

/** About 30 MB of stored (not deflated) pictures around one chapter. */
function imageHeavyBook(): Uint8Array {
  const base = testBooks()['spring_morning.epub'];
  const files: Zippable = {};
  // The small book's container, package and chapters, plus 30 stored pictures of about 1 MB.
  for (const [name, bytes] of Object.entries(unzipSync(base))) files[name] = bytes;
  for (let i = 0; i < 30; i++) {
    files[`OEBPS/Images/plate${i}.jpg`] = [noise(1 << 20, i + 1), { level: 0 }];
  }
  return zipSync(files);
}

async function timeImports(label: string, bytes: Uint8Array): Promise<void> {
  const platform = createMemoryPlatform();
  setPlatform(platform);
  const db = await DatabaseProvider.createIsolated(() => platform.openSqlDatabase('database.db'))
    .database;
  const repository = new ReaderRepository({
    database: async () => db,
    legacy: { exists: async () => false, open: () => Promise.reject(new Error('none')) },
  });
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await repository.importBook({
      name: `book${i}.epub`,
      size: bytes.byteLength,
      lastModified: i,
      bytes,
    });
    times.push(performance.now() - start);
  }
  report(
    `import ${label} (${(bytes.byteLength / 1048576).toFixed(1)} MB file), median of 5`,
    median(times),
    'ms',
  );
}

export async function run(): Promise<void> {
  await timeImports('the 1 MB-text book', testBooks()['long_text.epub']);
  await timeImports('an image-heavy book', imageHeavyBook());
}

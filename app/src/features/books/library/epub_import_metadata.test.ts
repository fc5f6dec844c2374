/*
 * Checks how title, authors and cover are read from EPUB archives, and which reason a malformed
 * one is refused with. Small archives are zipped in memory from a container and package template,
 * each isolating one rule; the generated books then run whole files through the same reader. The
 * last group tests the two name functions directly, without an archive.
 */
import { zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { malformedBooks, testBooks } from '../../../../../scripts/make_test_books';
import { EpubImportError, isSafeEntryName } from './epub_archive';
import {
  inspectEpubImportMetadata,
  normaliseArchivePath,
  readEpubImportMetadata,
} from './epub_import_metadata';

const enc = new TextEncoder();
/**
 * `path` is put into the XML unescaped, so it must hold no markup characters.
 */
const CONTAINER = (path: string) =>
  `<?xml version="1.0"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="${path}"/></rootfiles></container>`;
/**
 * Binds the `dc` prefix, so `<dc:title>` parses as an element with the local name `title`, which
 * is what the reader searches for.
 */
const pkg = (metadata: string, manifest: string, extra = '') =>
  `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" xmlns:dc="http://purl.org/dc/elements/1.1/"><metadata>${metadata}</metadata><manifest>${manifest}</manifest>${extra}</package>`;

/**
 * Keys become entry names in insertion order; text is stored as UTF-8 and byte arrays go in
 * unchanged.
 */
function epub(files: Record<string, string | Uint8Array>): Uint8Array {
  const z: Zippable = {};
  for (const [k, v] of Object.entries(files)) z[k] = typeof v === 'string' ? enc.encode(v) : v;
  return zipSync(z);
}

const bytes = (s: string) => enc.encode(s);

describe('inspectEpubImportMetadata', () => {
  // The spaces around the title and media type must be trimmed, and `images/cover.jpg` must be
  // looked up as `OEBPS/images/cover.jpg`. Fields that the package lacks come back as undefined.
  it('reads the cover-image item relative to the package folder', () => {
    const m = readEpubImportMetadata(
      epub({
        'META-INF/container.xml': CONTAINER('OEBPS/content.opf'),
        'OEBPS/content.opf': pkg(
          '<dc:title> 本 </dc:title>',
          '<item id="x" href="images/cover.jpg" media-type=" image/jpeg " properties="cover-image"/>',
        ),
        'OEBPS/images/cover.jpg': bytes('JPEG'),
      }),
    );
    expect(m).toEqual({
      title: '本',
      author: undefined,
      identifier: undefined,
      coverBytes: bytes('JPEG'),
      coverMimeType: 'image/jpeg',
    });
  });

  // The item is the only image, so it is chosen as cover without any hint, and getting its bytes
  // back proves that the path was resolved. `../Images/c.png` becomes `OEBPS/../Images/c.png`,
  // then `Images/c.png`; in the other case `#start` is cut off first.
  it.each([
    ['Text/ch1.xhtml#start', 'OEBPS/Text/ch1.xhtml'],
    ['../Images/c.png', 'Images/c.png'],
  ])('resolves the href %s to %s', (href, path) => {
    const m = readEpubImportMetadata(
      epub({
        'META-INF/container.xml': CONTAINER('OEBPS/content.opf'),
        'OEBPS/content.opf': pkg('', `<item id="i" href="${href}" media-type="image/png"/>`),
        [path]: bytes('IMG'),
      }),
    );
    expect(m.coverBytes).toEqual(bytes('IMG'));
  });

  // There is no container here, so the package is found by its `.opf` ending. In the last case
  // `b.png` is declared `text/plain`: the declared media type, not the file extension, makes an
  // item an image.
  it.each([
    [
      'the EPUB 2 meta cover beats an href containing "cover"',
      '<meta name="cover" content="cov"/>',
      '<item id="other" href="cover-other.png" media-type="image/png"/><item id="cov" href="a.png" media-type="image/png"/>',
      'a.png',
    ],
    [
      'the only image without a hint',
      '',
      '<item id="p" href="img/p1.png" media-type="image/png"/>',
      'img/p1.png',
    ],
    [
      'the first image when nothing else names one',
      '',
      '<item id="a" href="a.png" media-type="image/png"/><item id="b" href="b.png" media-type="text/plain"/>',
      'a.png',
    ],
  ])('chooses %s', (_name, meta, manifest, chosen) => {
    const m = readEpubImportMetadata(
      epub({
        'content.opf': pkg(meta, manifest),
        'a.png': bytes('A'),
        'cover-other.png': bytes('OTHER'),
        'img/p1.png': bytes('P1'),
      }),
    );
    // Each image file holds different bytes, so the decoded content tells which one was chosen.
    const expected = { 'a.png': 'A', 'img/p1.png': 'P1' }[chosen];
    expect(new TextDecoder().decode(m.coverBytes)).toBe(expected);
  });

  // The ending is compared without regard to case, and an empty manifest is accepted as long as
  // the element exists.
  it('reads an archive without a container through its book.OPF', () => {
    const m = readEpubImportMetadata(epub({ 'book.OPF': pkg('<dc:title>題</dc:title>', '') }));
    expect(m.title).toBe('題');
  });

  // Blank creators are dropped before joining; when none are left the author is undefined, not an
  // empty string.
  it.each([
    [['A', ' B '], 'A, B'],
    [[' ', ''], undefined],
  ])('joins the creators %j into %s', (creators, author) => {
    const m = readEpubImportMetadata(
      epub({
        'content.opf': pkg(creators.map((c) => `<dc:creator>${c}</dc:creator>`).join(''), ''),
      }),
    );
    expect(m.author).toBe(author);
  });

  // The same refusal shows in two ways: the asynchronous function turns it into undefined, the
  // synchronous one throws it.
  it('yields no metadata for a package with a title but no manifest', async () => {
    const data = epub({
      'content.opf': '<package xmlns:dc="x"><metadata><dc:title>T</dc:title></metadata></package>',
    });
    await expect(inspectEpubImportMetadata(data)).resolves.toBeUndefined();
    expect(() => readEpubImportMetadata(data)).toThrow(EpubImportError);
  });
});

describe('the generated books', () => {
  const books = testBooks();
  // An undefined type means the book has no cover, and the byte check below is then skipped.
  it.each([
    ['spring_morning.epub', '春の朝', '森田 春香, 川口 誠', 'image/png'],
    ['bookshop_epub2.epub', '駅前の小さな本屋', '川口 誠', 'image/png'],
    ['no_container.epub', '文法の例', 'ルビア編集部', undefined],
    ['svg_cover.epub', '雨上がりの歌', expect.any(String), 'image/svg+xml'],
    ['long_text.epub', '長い本', 'ルビア編集部', 'image/png'],
  ])('%s reads as %s by %s', (name, title, author, mime) => {
    const m = readEpubImportMetadata(books[name]);
    expect(m.title).toBe(title);
    expect(m.author).toEqual(author);
    expect(m.coverMimeType).toBe(mime);
    if (mime) expect(m.coverBytes?.byteLength).toBeGreaterThan(0);
  });

  // Maps each malformed book to the reason it must give. A package that exists but is empty counts
  // as missing, while one without a manifest counts as bad.
  const reasons: Record<string, string> = {
    'bad_not_zip.epub': 'notZip',
    'bad_no_package.epub': 'noPackage',
    'bad_missing_package.epub': 'missingPackage',
    'bad_empty_package.epub': 'missingPackage',
    'bad_package_xml.epub': 'badPackage',
    'bad_no_manifest.epub': 'badPackage',
    'bad_unsafe_name.epub': 'unsafeEntryName',
    'bad_backslash_name.epub': 'unsafeEntryName',
    'bad_absolute_name.epub': 'unsafeEntryName',
    'bad_too_many_entries.epub': 'tooManyEntries',
    'bad_zip_bomb.epub': 'entryTooLarge',
    'bad_entities.epub': 'entities',
  };
  // Keeps the table in step with the generator: a malformed book added there without a reason here
  // fails this test, and so does a leftover reason.
  it('names a reason for every malformed book', () => {
    expect(Object.keys(malformedBooks()).sort()).toEqual(Object.keys(reasons).sort());
  });
  it.each(Object.entries(reasons))('%s is refused: %s', (name, reason) => {
    // Stays undefined if nothing is thrown, so a book that is wrongly accepted fails the
    // `instanceof` check.
    let error: unknown;
    try {
      readEpubImportMetadata(books[name]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(EpubImportError);
    expect((error as EpubImportError).reason).toBe(reason);
  });
});

describe('archive names', () => {
  it.each([
    ['OEBPS/a.xhtml', true],
    ['/abs.txt', false],
    ['C:/x.txt', false],
    ['a/../b', false],
    ['a\\b', false],
    ['a\u0001b', false],
  ])('%j is safe: %s', (name, safe) => expect(isSafeEntryName(name)).toBe(safe));

  // In the first case the escape is decoded to a space, `.` is skipped, and `..` removes `b`,
  // which leaves `a` and `c d`.
  it.each([
    ['a/./b/../c%20d', 'a/c d'],
    ['//x/y', 'x/y'],
  ])('%s normalises to %s', (name, out) => expect(normaliseArchivePath(name)).toBe(out));
});

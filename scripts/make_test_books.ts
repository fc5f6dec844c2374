/**
 * Writes the test EPUBs from the project's own texts (the stand-in's articles, the grammar
 * examples): well-formed books of each kind the library reads, and a malformed set that it must
 * refuse. Deterministic: the same bytes on every run. Tests call `makeTestBooks`; run alone it
 * writes them into test-books/ (git-ignored):
 *
 *     node --import tsx scripts/make_test_books.ts [folder]
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { unzipSync, zipSync, zlibSync, type Zippable } from 'fflate';
import { FIXTURE_ARTICLES } from '@ruvia/stand-in';

const ROOT = new URL('..', import.meta.url).pathname;
export const TEST_BOOKS_DIR = resolve(ROOT, 'test-books');
/**
 * One fixed entry time for each archive; zipSync would otherwise stamp the current time and the
 * bytes would differ between runs.
 */
const MTIME = new Date('2024-04-01T00:00:00Z');
const enc = new TextEncoder();

/** Japanese sentences of the project: the articles' texts and the grammar examples. */
export function projectSentences(): string[] {
  // Read from the app's own asset on each call, so an edit to the grammar examples also changes
  // the generated books.
  const grammar = JSON.parse(
    readFileSync(join(ROOT, 'app/public/assets/jsons/grammar.json'), 'utf8'),
  ) as Array<{ examples: Array<{ sentence: string }> }>;
  // Order matters: articles first, then grammar examples. The books below take their text by
  // position, such as slice(0, 12), so reordering or inserting sentences changes their contents.
  const out: string[] = [];
  // The lookbehind cuts after each 。 and leaves it on its sentence, while a newline is cut out:
  // "A。B\nC" gives "A。", "B" and "C". Blank pieces are dropped.
  for (const a of FIXTURE_ARTICLES)
    out.push(...a.content.split(/(?<=。)|\n/).filter((s) => s.trim()));
  // The examples carry asterisks in their text; they are removed so that the books hold plain
  // sentences.
  for (const g of grammar) for (const e of g.examples) out.push(e.sentence.replace(/\*/g, ''));
  return out.map((s) => s.trim()).filter(Boolean);
}

/**
 * The ampersand must be replaced first. Done last, it would escape the entities just written,
 * turning &lt; into &amp;lt;.
 */
const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The CRC-32 that PNG chunks end with, worked out bit by bit without a table. It starts from all
 * ones and is inverted at the end; the final >>> 0 turns JavaScript's signed result into the
 * unsigned number setUint32 is given.
 */
function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    // The lowest bit is shifted out, and the reflected polynomial is mixed in when that bit was 1.
    // The shift is unsigned, so a set top bit is not copied downwards.
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A PNG of the given size: a vertical gradient between two colours, with a band. */
export function makePng(width: number, height: number, top: number, bottom: number): Uint8Array {
  // Each row is one filter byte followed by three bytes per pixel. A 120 × 180 picture needs (360
  // + 1) × 180 = 64,980 bytes.
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Runs from 0 on the top row to 1 on the bottom one. The floor of 1 keeps a picture one row
    // high from dividing zero by zero.
    const t = y / Math.max(1, height - 1);
    // Both bounds are exclusive: at a height of 90 the limits are 36 and 49.5, so rows 37 to 49
    // are white.
    const band = y > height * 0.4 && y < height * 0.55;
    const at = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are the plain colour values, so no row depends on the
    // one above it.
    raw[at] = 0;
    for (let x = 0; x < width; x++) {
      for (let ch = 0; ch < 3; ch++) {
        // Shifts of 16, 8 and 0 pick red, green and blue out of a 0xRRGGBB number: 0xe8a0b0 gives
        // 232, 160 and 176.
        const shift = 16 - ch * 8;
        const a = (top >> shift) & 255;
        const b = (bottom >> shift) & 255;
        raw[at + 1 + x * 3 + ch] = band ? 255 : Math.round(a + (b - a) * t);
      }
    }
  }
  // A chunk is a length, a four-letter type, the data and a CRC, hence 12 bytes beyond the data.
  // DataView writes big-endian by default, which is the byte order PNG requires.
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(enc.encode(type), 4);
    out.set(data, 8);
    // The CRC covers the type and the data but not the length field, so it can be taken only after
    // both have been copied in.
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing. This must agree with the three bytes per pixel laid out in
  // `raw`.
  header.set([8, 2, 0, 0, 0], 8);
  // The eight-byte signature must come first, IHDR directly after it and IEND last. IDAT takes a
  // zlib stream, with its header and checksum, so zlibSync is used and not a bare deflate.
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  const total = parts.reduce((n, p) => n + p.length, 0);
  const png = new Uint8Array(total);
  let o = 0;
  for (const p of parts) {
    png.set(p, o);
    o += p.length;
  }
  return png;
}

/**
 * The path goes in unescaped and is counted from the root of the archive, not from META-INF.
 */
const CONTAINER = (path: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="${path}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`;

/**
 * Title and paragraphs are escaped here, so callers pass plain text. Chapters of `rawBook` are
 * written as markup instead and escape their own text.
 */
const chapter = (title: string, paragraphs: readonly string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="ja"><head><title>${escapeXml(title)}</title></head>
<body><h1>${escapeXml(title)}</h1>
${paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('\n')}
</body></html>`;

/**
 * Plain-text description of a book that `opf` and `bookFiles` both read. They derive the same ids
 * and paths from it, which is what keeps the manifest and the archive in agreement.
 */
interface BookPlan {
  title: string;
  authors: string[];
  identifier: string;
  chapters: Array<{ title: string; paragraphs: string[] }>;
  /**
   * `href` is relative to the package document's folder and is used both in the manifest and as
   * the entry's path.
   */
  cover?: { href: string; mediaType: string; bytes: Uint8Array };
  /**
   * Decides the package version, the kind of contents file (nav.xhtml or toc.ncx) and how the
   * cover is marked.
   */
  style: 'epub3' | 'epub2';
}

/**
 * Builds the package document. Chapter i gets the id and file name c(i + 1), so the first is c1 at
 * Text/c1.xhtml; the spine refers to the same ids, and `bookFiles` must store the chapters under
 * the same names.
 */
function opf(plan: BookPlan): string {
  const v3 = plan.style === 'epub3';
  const items = plan.chapters
    .map(
      (_, i) =>
        `<item id="c${i + 1}" href="Text/c${i + 1}.xhtml" media-type="application/xhtml+xml"/>`,
    )
    .join('\n    ');
  // EPUB 3 marks the cover with a property on its manifest item. EPUB 2 has no such property, so
  // the item gets the id "cov", which the cover meta element names, and a guide reference is added
  // further down.
  const cover = plan.cover
    ? v3
      ? `<item id="cover-img" href="${plan.cover.href}" media-type="${plan.cover.mediaType}" properties="cover-image"/>`
      : `<item id="cov" href="${plan.cover.href}" media-type="${plan.cover.mediaType}"/>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="${v3 ? '3.0' : '2.0'}" unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:title>${escapeXml(plan.title)}</dc:title>
    ${plan.authors.map((a) => `<dc:creator>${escapeXml(a)}</dc:creator>`).join('\n    ')}
    <dc:identifier id="uid">${escapeXml(plan.identifier)}</dc:identifier>
    <dc:language>ja</dc:language>
    ${!v3 && plan.cover ? '<meta name="cover" content="cov"/>' : ''}
  </metadata>
  <manifest>
    ${v3 ? '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>' : '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>'}
    ${cover}
    ${items}
  </manifest>
  <spine${v3 ? '' : ' toc="ncx"'}>
    ${plan.chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`).join('\n    ')}
  </spine>
  ${!v3 && plan.cover ? `<guide><reference type="cover" title="Cover" href="${plan.cover.href}"/></guide>` : ''}
</package>`;
}

/**
 * Returns the entries before zipping, so that callers can drop, rename or damage some of them
 * first. Paths inside the package are relative to `folder`; only the container names the folder
 * itself.
 */
function bookFiles(plan: BookPlan, folder = 'OEBPS'): Zippable {
  // The mimetype entry comes first and is stored uncompressed, as the EPUB container format
  // requires. Entries are written in the order the keys were added, so keep it at the top.
  const files: Zippable = {
    mimetype: [enc.encode('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': enc.encode(CONTAINER(`${folder}/content.opf`)),
    [`${folder}/content.opf`]: enc.encode(opf(plan)),
  };
  plan.chapters.forEach((c, i) => {
    files[`${folder}/Text/c${i + 1}.xhtml`] = enc.encode(chapter(c.title, c.paragraphs));
  });
  // The contents file has to match the one `opf` lists for the same style, otherwise the manifest
  // would name an absent file.
  if (plan.style === 'epub3') {
    files[`${folder}/nav.xhtml`] = enc.encode(
      `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>目次</title></head>
<body><nav epub:type="toc"><ol>${plan.chapters.map((c, i) => `<li><a href="Text/c${i + 1}.xhtml">${escapeXml(c.title)}</a></li>`).join('')}</ol></nav></body></html>`,
    );
  } else {
    // The ncx repeats the book's identifier as dtb:uid, which EPUB 2 expects to equal the
    // package's unique identifier. playOrder counts from 1.
    files[`${folder}/toc.ncx`] = enc.encode(
      `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><head><meta name="dtb:uid" content="${escapeXml(plan.identifier)}"/></head>
<docTitle><text>${escapeXml(plan.title)}</text></docTitle><navMap>${plan.chapters
        .map(
          (c, i) =>
            `<navPoint id="n${i + 1}" playOrder="${i + 1}"><navLabel><text>${escapeXml(c.title)}</text></navLabel><content src="Text/c${i + 1}.xhtml"/></navPoint>`,
        )
        .join('')}</navMap></ncx>`,
    );
  }
  if (plan.cover) files[`${folder}/${plan.cover.href}`] = plan.cover.bytes;
  return files;
}

/**
 * The way archives are made here, so that each of them carries the fixed entry time.
 */
const zip = (files: Zippable) => zipSync(files, { mtime: MTIME });

/** A book of about `chars` characters of the project's sentences in `count` chapters. */
function longChapters(
  chars: number,
  count: number,
): Array<{ title: string; paragraphs: string[] }> {
  const sentences = projectSentences();
  // The share each chapter must reach: 9,000 characters in 6 chapters is 1,500 each, and 1,000,000
  // in 30 is 33,334 after rounding up.
  const per = Math.ceil(chars / count);
  // Kept outside the chapter callback, so each chapter goes on where the one before stopped
  // instead of repeating its opening.
  let k = 0;
  return Array.from({ length: count }, (_, i) => {
    const paragraphs: string[] = [];
    let size = 0;
    // Adds whole paragraphs until the share is reached, so a chapter may run a little over. At
    // least one sentence is needed, or the loop would not end.
    while (size < per) {
      // Takes up to four sentences and wraps round at the end. With ten sentences, k = 8 gives
      // only the last two, and k = 12 then starts from the third.
      const p = sentences.slice(k % sentences.length, (k % sentences.length) + 4).join('');
      k += 4;
      paragraphs.push(p);
      size += p.length;
    }
    return { title: `第${i + 1}章`, paragraphs };
  });
}

/**
 * The script inside sets a flag on window, so a test can tell whether showing the cover ran it.
 */
export const SVG_COVER = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="180" viewBox="0 0 120 180">
  <rect width="120" height="180" fill="#2f6f8f"/><circle cx="60" cy="70" r="30" fill="#f4d06f"/>
  <script>window.__svgCoverRan = true</script>
</svg>`;

/** A chapter of a hand-made book: its head and body as XHTML, written as they stand. */
interface RawChapter {
  title: string;
  /**
   * Added after the title and the stylesheet link, unescaped.
   */
  head?: string;
  body: string;
}

/**
 * `title`, `author` and `identifier` are plain text and get escaped; `css` and the chapters' head
 * and body are written as given.
 */
interface RawBookPlan {
  title: string;
  author: string;
  identifier: string;
  chapters: RawChapter[];
  /** Spine order right to left (vertical Japanese books). */
  rtl?: boolean;
  /** The contents page read as the last page of the book, as some converters place it. */
  navInSpine?: boolean;
  /**
   * Declares the book pre-paginated. The page size is not set here: each chapter gives its own in
   * a viewport meta element in its head.
   */
  fixedLayout?: boolean;
  /**
   * Stored as one stylesheet, Styles/book.css, that each chapter links to. An empty string counts
   * as no stylesheet.
   */
  css?: string;
  /** More manifest items: href (below OEBPS/), media type, bytes. */
  items?: Array<{ href: string; mediaType: string; bytes: Uint8Array }>;
}

/** An EPUB 3 whose chapters are written as given (markup, ruby, notes, links, scripts). */
export function rawBook(plan: RawBookPlan): Uint8Array {
  // The link climbs one folder because chapters lie in Text/ and the stylesheet in Styles/, side
  // by side below OEBPS.
  const css = plan.css ? `<link rel="stylesheet" type="text/css" href="../Styles/book.css"/>` : '';
  const files: Zippable = {
    mimetype: [enc.encode('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': enc.encode(CONTAINER('OEBPS/content.opf')),
  };
  // Manifest items gather here while the matching entries go into `files`. The package document is
  // therefore built last, once both are complete.
  const items: string[] = [
    '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>',
  ];
  plan.chapters.forEach((c, i) => {
    // The item's properties come from a plain text search of the body: finding either a script or
    // an svg element declares both.
    items.push(
      `<item id="c${i + 1}" href="Text/c${i + 1}.xhtml" media-type="application/xhtml+xml"${c.body.includes('<script') || c.body.includes('<svg') ? ' properties="scripted svg"' : ''}/>`,
    );
    // Only the title is escaped. The head and body must already be well-formed XHTML, since a
    // stray & or an unclosed tag would break the chapter.
    files[`OEBPS/Text/c${i + 1}.xhtml`] = enc.encode(
      `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="ja"><head><title>${escapeXml(c.title)}</title>${css}${c.head ?? ''}</head>
<body>${c.body}</body></html>`,
    );
  });
  if (plan.css) {
    items.push('<item id="css" href="Styles/book.css" media-type="text/css"/>');
    files['OEBPS/Styles/book.css'] = enc.encode(plan.css);
  }
  // Extra items get ids x0, x1 and so on, which cannot clash with nav, css or the chapters' c1,
  // c2. Their hrefs go in unescaped.
  (plan.items ?? []).forEach((item, i) => {
    items.push(`<item id="x${i}" href="${item.href}" media-type="${item.mediaType}"/>`);
    files[`OEBPS/${item.href}`] = item.bytes;
  });
  // The contents page is written for each book and lists the chapters but not itself. `navInSpine`
  // only decides whether it is also a page in the reading order.
  files['OEBPS/nav.xhtml'] = enc.encode(
    `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>目次</title></head>
<body><nav epub:type="toc"><ol>${plan.chapters.map((c, i) => `<li><a href="Text/c${i + 1}.xhtml">${escapeXml(c.title)}</a></li>`).join('')}</ol></nav></body></html>`,
  );
  // EPUB 3 requires a modification time in the metadata; it is a constant here, so that the output
  // does not change from run to run.
  files['OEBPS/content.opf'] = enc.encode(`<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="uid">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:title>${escapeXml(plan.title)}</dc:title>
    <dc:creator>${escapeXml(plan.author)}</dc:creator>
    <dc:identifier id="uid">${escapeXml(plan.identifier)}</dc:identifier>
    <dc:language>ja</dc:language>
    <meta property="dcterms:modified">2024-04-01T00:00:00Z</meta>
    ${plan.fixedLayout ? '<meta property="rendition:layout">pre-paginated</meta>' : ''}
  </metadata>
  <manifest>
    ${items.join('\n    ')}
  </manifest>
  <spine${plan.rtl ? ' page-progression-direction="rtl"' : ''}>
    ${plan.chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`).join('\n    ')}
    ${plan.navInSpine ? '<itemref idref="nav"/>' : ''}
  </spine>
</package>`);
  return zip(files);
}

/** Kanji words of the project's sentences with their readings, for ruby. */
const RUBY_WORDS: Array<[string, string]> = [
  ['春', 'はる'],
  ['朝', 'あさ'],
  ['公園', 'こうえん'],
  ['散歩', 'さんぽ'],
  ['桜', 'さくら'],
  ['花', 'はな'],
  ['本屋', 'ほんや'],
  ['友達', 'ともだち'],
];

/** A paragraph with ruby over its kanji words. */
function rubyParagraph(text: string): string {
  // Escaping comes before the ruby is added; the other way round, the ruby tags themselves would
  // be escaped and shown as text.
  let out = escapeXml(text);
  // Each pass also searches the markup left by earlier passes. That works because no word in the
  // list is part of another and the readings hold no kanji; a new entry such as 桜花 would overlap
  // with 桜 and 花.
  for (const [word, reading] of RUBY_WORDS) {
    out = out.split(word).join(`<ruby>${word}<rt>${reading}</rt></ruby>`);
  }
  return `<p>${out}</p>`;
}

/** Where the scripted chapter's attempts would report, were any of them to run. */
export const SCRIPT_PROBE = '__ruviaBookScriptRan';
/** The outside address the test books load from; nothing may reach it. */
export const OUTSIDE_HOST = 'outside.invalid';
/**
 * The outside page a note links to. It is on the discard port, which Chromium never connects to,
 * so the tab that following the link opens contacts no one.
 */
export const OUTSIDE_PAGE = 'http://127.0.0.1:9/page';

/** The books the reader tests open: vertical with ruby, fixed layout, notes, links and scripts. */
export function readerTestBooks(): Record<string, Uint8Array> {
  const sentences = projectSentences();
  const [spring, bookshop] = FIXTURE_ARTICLES;
  const books: Record<string, Uint8Array> = {};
  // Vertical text needs both settings: the stylesheet turns the lines, and `rtl` makes the pages
  // progress from right to left.
  books['vertical_ruby.epub'] = rawBook({
    title: '縦書きの春',
    author: spring.author,
    identifier: 'urn:ruvia:test:vertical-ruby',
    rtl: true,
    css: 'html { writing-mode: vertical-rl; -epub-writing-mode: vertical-rl; }\nbody { line-height: 1.8; }\n',
    chapters: [
      { title: spring.title, body: spring.content.split('\n').map(rubyParagraph).join('\n') },
      { title: bookshop.title, body: bookshop.content.split('\n').map(rubyParagraph).join('\n') },
      { title: '例文', body: sentences.slice(0, 30).map(rubyParagraph).join('\n') },
    ],
  });
  // The viewport and the div have the same 600 × 800 size, so the coloured box fills the page
  // exactly.
  const page = (n: number, colour: string) => ({
    title: `${n}`,
    head: '<meta name="viewport" content="width=600, height=800"/>',
    body: `<div style="width:600px;height:800px;background:${colour};display:flex;align-items:center;justify-content:center;font-size:96px">${n}</div>`,
  });
  books['fixed_layout.epub'] = rawBook({
    title: '絵本の頁',
    author: 'ルビア編集部',
    identifier: 'urn:ruvia:test:fixed-layout',
    fixedLayout: true,
    chapters: [page(1, '#f4d06f'), page(2, '#9fc7a0'), page(3, '#e8a0b0')],
  });
  // The .invalid ending is reserved and never resolves, so a request that does get out finds no
  // server.
  const outside = `https://${OUTSIDE_HOST}`;
  // Set on window.top because a chapter may be shown inside a frame. Each attempt below writes its
  // own value, such as 'inline' or 'onerror', so the flag tells which one ran last.
  const probe = `window.top.${SCRIPT_PROBE}`;
  // The first chapter holds a note and its target plus an outside link. The second tries a
  // different route to run code or load from outside in each element: refresh, script file, inline
  // script, handlers, a javascript link, srcdoc and svg.
  books['reader_features.epub'] = rawBook({
    title: '注と外の世界',
    author: bookshop.author,
    identifier: 'urn:ruvia:test:reader-features',
    items: [
      {
        href: 'Scripts/run.js',
        mediaType: 'application/javascript',
        bytes: enc.encode(`${probe} = 'file'; fetch('${outside}/script-file');`),
      },
    ],
    chapters: [
      {
        title: '注のある章',
        body: [
          ...sentences.slice(0, 6).map((t) => `<p>${escapeXml(t)}</p>`),
          `<p>桜の話<a epub:type="noteref" href="#fn1" id="ref1">*1</a>を読みます。</p>`,
          `<p><a href="${OUTSIDE_PAGE}" data-testid="outside-link">外のページ</a></p>`,
          `<aside epub:type="footnote" id="fn1"><p>桜は春に咲く花です。</p></aside>`,
        ].join('\n'),
      },
      {
        title: 'スクリプトの章',
        head: `<meta http-equiv="refresh" content="0;url=${outside}/refresh"/><script src="../Scripts/run.js"></script><script>${probe} = 'inline'; fetch('${outside}/inline');</script>`,
        body: [
          `<p id="scripted" onclick="${probe} = 'handler'">この章のスクリプトは動きません。</p>`,
          `<img src="${outside}/picture.png" alt="外の絵" onerror="${probe} = 'onerror'"/>`,
          `<p><a href="javascript:${probe}='link'" id="js-link">リンク</a></p>`,
          `<iframe srcdoc="&lt;script&gt;${probe} = 'srcdoc'&lt;/script&gt;" title="frame"></iframe>`,
          `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><script>${probe} = 'svg'</script><rect width="40" height="40" fill="#2f6f8f"/></svg>`,
          ...sentences.slice(6, 12).map((t) => `<p>${escapeXml(t)}</p>`),
        ].join('\n'),
      },
    ],
  });
  // Contents and search: a two-kanji word in two of the three chapters, and a word with a
  // reading over each of its characters (with ruby brackets) in the last one.
  const library =
    '<ruby>図<rp>(</rp><rt>と</rt><rp>)</rp>書<rp>(</rp><rt>しょ</rt><rp>)</rp>館<rp>(</rp><rt>かん</rt><rp>)</rp></ruby>';
  // In the paragraph with the ruby word, readings and brackets stand between 図, 書 and 館, so a
  // search for 図書館 matches there only if it skips them.
  books['park_and_library.epub'] = rawBook({
    title: '公園と図書館',
    author: 'ルビア編集部',
    identifier: 'urn:ruvia:test:park-and-library',
    chapters: [
      {
        title: '朝の公園',
        body: [
          '<p>朝早く公園へ行きました。</p>',
          ...sentences.slice(0, 8).map((t) => `<p>${escapeXml(t)}</p>`),
          '<p>公園のベンチで本を読みました。</p>',
        ].join('\n'),
      },
      {
        title: '雨の日',
        body: [
          ...sentences.slice(8, 14).map((t) => `<p>${escapeXml(t)}</p>`),
          '<p>雨の日の公園は静かです。</p>',
        ].join('\n'),
      },
      {
        title: '駅前の図書館',
        body: [
          `<p>午後は駅前の${library}で勉強しました。</p>`,
          ...sentences.slice(14, 20).map((t) => `<p>${escapeXml(t)}</p>`),
        ].join('\n'),
      },
    ],
  });
  // The same chapters laid out horizontally and vertically: several pages each on a phone.
  const chapters = longChapters(9000, 6).map((c) => ({
    title: c.title,
    body: [
      `<h1>${escapeXml(c.title)}</h1>`,
      ...c.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`),
    ].join('\n'),
  }));
  // Shares its `chapters` array with the vertical book below; `rawBook` only reads it. This one
  // also has the contents page at the end of its spine.
  books['pages_horizontal.epub'] = rawBook({
    title: '頁をめくる本',
    author: 'ルビア編集部',
    identifier: 'urn:ruvia:test:pages-horizontal',
    navInSpine: true,
    chapters,
  });
  books['pages_vertical.epub'] = rawBook({
    title: '縦に頁をめくる本',
    author: 'ルビア編集部',
    identifier: 'urn:ruvia:test:pages-vertical',
    rtl: true,
    css: 'html { writing-mode: vertical-rl; -epub-writing-mode: vertical-rl; }\n',
    chapters,
  });
  return books;
}

/**
 * Books over the reader's limits, small on disk: a chapter that inflates past the chapter cap,
 * many such chapters, chapters nested deeper than any book, one with too many elements, one that
 * declares entities, each beside an ordinary chapter that must stay readable; a package
 * document nested so deeply that it is refused whole; and a long chapter within the limits.
 */
export function limitBooks(): Record<string, Uint8Array> {
  const sentences = projectSentences();
  // Placed first in most of the books below, so that a chapter over a limit can be seen not to
  // spoil its neighbour.
  const ordinary = {
    title: '読める章',
    body: sentences
      .slice(0, 12)
      .map((t) => `<p>${escapeXml(t)}</p>`)
      .join('\n'),
  };
  // Sizes are counted in UTF-8 bytes, not characters, as a Japanese character usually takes three.
  // Rounding up means the result is never below `bytes`, and one repeated line compresses to very
  // little.
  const paragraphs = (bytes: number) => {
    const line = `<p>${escapeXml(sentences.slice(0, 4).join(''))}</p>\n`;
    return line.repeat(Math.ceil(bytes / enc.encode(line).length));
  };
  // The tags balance, so the markup is well-formed and its depth is the only unusual thing about
  // it.
  const nested = (depth: number) => `${'<div>'.repeat(depth)}深い${'</div>'.repeat(depth)}`;
  // The title also ends the identifier, so two books made here need different titles.
  const book = (title: string, chapters: Array<{ title: string; body: string }>) =>
    rawBook({ title, author: 'ルビア編集部', identifier: `urn:ruvia:test:${title}`, chapters });
  // Starts from an ordinary book's entries, rewrites only the package document and then zips. The
  // 100,000 nested meta elements are closed properly, so depth alone is what sets it apart.
  const deepOpf = (() => {
    const files = bookFiles({
      style: 'epub3',
      title: '深い包文書',
      authors: ['ルビア編集部'],
      identifier: 'urn:ruvia:test:deep-package',
      chapters: [{ title: '一', paragraphs: sentences.slice(0, 3) }],
    });
    const opfText = new TextDecoder().decode(files['OEBPS/content.opf'] as Uint8Array);
    const depth = 100_000;
    files['OEBPS/content.opf'] = enc.encode(
      opfText.replace(
        '</metadata>',
        `${'<meta>'.repeat(depth)}${'</meta>'.repeat(depth)}</metadata>`,
      ),
    );
    return zip(files);
  })();
  return {
    'limit_big_chapter.epub': book('大きな章', [
      ordinary,
      { title: '大きな章', body: paragraphs(5 * 1024 * 1024) },
    ]),
    'limit_deep_chapter.epub': book('深い章', [
      ordinary,
      { title: '深い章', body: nested(3_000) },
      { title: 'とても深い章', body: nested(200_000) },
    ]),
    'limit_many_elements.epub': book('細かい章', [
      ordinary,
      { title: '細かい章', body: '<p>' + '<b>字</b>'.repeat(150_000) + '</p>' },
    ]),
    'limit_entities_chapter.epub': (() => {
      // `rawBook` returns a finished archive, so it is unpacked, its second chapter changed and
      // the whole zipped again.
      const files = unzipSync(
        book('実体の章', [ordinary, { title: '実体の章', body: '<p>&amp;</p>' }]),
      );
      const name = 'OEBPS/Text/c2.xhtml';
      // Only the first match is replaced, which is the root element. The document type thus lands
      // after the XML declaration and before the root, where XML requires it.
      files[name] = enc.encode(
        new TextDecoder()
          .decode(files[name])
          .replace('<html', '<!DOCTYPE html [<!ENTITY a "aaaaaaaaaa">]>\n<html'),
      );
      return zip(files);
    })(),
    'limit_deep_package.epub': deepOpf,
    // Within the limits: a long chapter whose paragraph controls are built near the page only.
    'limit_long_chapter.epub': book('長い章', [
      {
        title: '長い章',
        body: Array.from(
          { length: 3_000 },
          (_, i) => `<p id="p${i}">${i + 1}. ${escapeXml(sentences[i % sentences.length]!)}</p>`,
        ).join('\n'),
      },
    ]),
  };
}

/** Twelve chapters that each inflate to 16 MB, after an ordinary one (under 1 MB on disk; slow to make). */
export function manyBigChaptersBook(): Uint8Array {
  const sentences = projectSentences();
  // Repeated to fill each big chapter, as in `limitBooks`. Twelve chapters of 16 MB come to about
  // 192 MB once encoded, so callers should expect high memory use.
  const line = `<p>${escapeXml(sentences.slice(0, 4).join(''))}</p>\n`;
  return rawBook({
    title: '大きな章ばかり',
    author: 'ルビア編集部',
    identifier: 'urn:ruvia:test:many-big-chapters',
    chapters: [
      {
        title: '読める章',
        body: sentences
          .slice(0, 12)
          .map((t) => `<p>${escapeXml(t)}</p>`)
          .join('\n'),
      },
      ...Array.from({ length: 12 }, (_, i) => ({
        title: `大${i + 1}`,
        body: line.repeat(Math.ceil((16 * 1024 * 1024) / enc.encode(line).length)),
      })),
    ],
  });
}

/** Every test book by file name. */
export function testBooks(): Record<string, Uint8Array> {
  const [spring, bookshop] = FIXTURE_ARTICLES;
  const sentences = projectSentences();
  const books: Record<string, Uint8Array> = {};
  // The fullest EPUB 3 case: two authors, two chapters and a PNG cover. An empty line in an
  // article becomes an empty paragraph, since the text is split at newlines without filtering.
  books['spring_morning.epub'] = zip(
    bookFiles({
      style: 'epub3',
      title: spring.title,
      authors: [spring.author, bookshop.author],
      identifier: 'urn:ruvia:test:spring-morning',
      chapters: [
        { title: spring.title, paragraphs: spring.content.split('\n') },
        { title: bookshop.title, paragraphs: bookshop.content.split('\n') },
      ],
      cover: {
        href: 'Images/cover.png',
        mediaType: 'image/png',
        bytes: makePng(120, 180, 0xe8a0b0, 0x6a3050),
      },
    }),
  );
  // The EPUB 2 counterpart, with an ncx in place of the nav page and the cover marked through the
  // meta element and the guide.
  books['bookshop_epub2.epub'] = zip(
    bookFiles({
      style: 'epub2',
      title: bookshop.title,
      authors: [bookshop.author],
      identifier: 'urn:ruvia:test:bookshop',
      chapters: [{ title: bookshop.title, paragraphs: bookshop.content.split('\n') }],
      cover: {
        href: 'Images/front.png',
        mediaType: 'image/png',
        bytes: makePng(120, 180, 0x9fc7a0, 0x2d5a3a),
      },
    }),
  );
  const plain = bookFiles({
    style: 'epub3',
    title: '文法の例',
    authors: ['ルビア編集部'],
    identifier: 'urn:ruvia:test:grammar-examples',
    chapters: [{ title: '例文', paragraphs: sentences.slice(0, 40) }],
  });
  // Copies the book without its container and renames the package to book.OPF. The package can
  // then be found only by looking for its extension, and only if upper case is accepted.
  const opfOnly: Zippable = {};
  for (const [name, value] of Object.entries(plain)) {
    if (name === 'META-INF/container.xml') continue;
    opfOnly[name === 'OEBPS/content.opf' ? 'OEBPS/book.OPF' : name] = value;
  }
  books['no_container.epub'] = zip(opfOnly);
  // The author falls back to a fixed name when there is no third article.
  books['svg_cover.epub'] = zip(
    bookFiles({
      style: 'epub3',
      title: '雨上がりの歌',
      authors: [FIXTURE_ARTICLES[2]?.author ?? 'ルビア編集部'],
      identifier: 'urn:ruvia:test:svg-cover',
      chapters: [{ title: '一', paragraphs: sentences.slice(40, 60) }],
      cover: { href: 'Images/cover.svg', mediaType: 'image/svg+xml', bytes: enc.encode(SVG_COVER) },
    }),
  );
  // Thirty chapters of at least 33,334 characters each, so the text slightly exceeds a million
  // characters.
  books['long_text.epub'] = zip(
    bookFiles({
      style: 'epub3',
      title: '長い本',
      authors: ['ルビア編集部'],
      identifier: 'urn:ruvia:test:long-text',
      chapters: longChapters(1_000_000, 30),
      cover: {
        href: 'Images/cover.png',
        mediaType: 'image/png',
        bytes: makePng(60, 90, 0xf4ede4, 0xe4d6c5),
      },
    }),
  );
  // Adds the malformed and the reader books to the same map; a repeated file name would replace
  // the earlier book silently. The books of `limitBooks` are not in it and are added by
  // `makeTestBooks`.
  for (const [name, bytes] of Object.entries(malformedBooks())) books[name] = bytes;
  for (const [name, bytes] of Object.entries(readerTestBooks())) books[name] = bytes;
  return books;
}

/** The malformed set: each is refused with the reason named in its file name. */
export function malformedBooks(): Record<string, Uint8Array> {
  // A sound book that the cases below start from. Each changes it in one respect, so that a
  // refusal can be traced to that change.
  const good = bookFiles({
    style: 'epub3',
    title: '壊れた本',
    authors: ['ルビア編集部'],
    identifier: 'urn:ruvia:test:broken',
    chapters: [{ title: '一', paragraphs: projectSentences().slice(0, 5) }],
  });
  // Deletes from a shallow copy, because `good` is used again by the cases after it.
  const without = (name: string) => {
    const copy = { ...good };
    delete copy[name];
    return copy;
  };
  // The package text is edited as a string. Each replace must find its target: if `opf` changed
  // its wording, the text would stay as it was and the book would no longer be malformed.
  const opfText = new TextDecoder().decode(good['OEBPS/content.opf'] as Uint8Array);
  // Several cases differ finely: bad_no_package has neither container nor package, while
  // bad_missing_package keeps a container that points to an absent file. The crowded archive holds
  // 10,001 extra entries beside the book's own five. In bad_entities the entities are declared but
  // not used.
  return {
    'bad_not_zip.epub': enc.encode('これはZIPではありません。'.repeat(20)),
    'bad_no_package.epub': zip({
      mimetype: good.mimetype,
      'OEBPS/Text/c1.xhtml': good['OEBPS/Text/c1.xhtml'],
    }),
    'bad_missing_package.epub': zip(without('OEBPS/content.opf')),
    'bad_empty_package.epub': zip({ ...good, 'OEBPS/content.opf': new Uint8Array() }),
    'bad_package_xml.epub': zip({
      ...good,
      'OEBPS/content.opf': enc.encode(opfText.replace('</metadata>', '')),
    }),
    'bad_no_manifest.epub': zip({
      ...good,
      'OEBPS/content.opf': enc.encode(opfText.replace(/<manifest>[\s\S]*<\/manifest>/, '')),
    }),
    'bad_unsafe_name.epub': zip({ ...good, '../outside.txt': enc.encode('外') }),
    'bad_backslash_name.epub': zip({ ...good, 'OEBPS\\Text\\c2.xhtml': enc.encode('外') }),
    'bad_absolute_name.epub': zip({ ...good, '/etc/outside.txt': enc.encode('外') }),
    'bad_too_many_entries.epub': zip({
      ...good,
      ...Object.fromEntries(
        Array.from({ length: 10_001 }, (_, i) => [`OEBPS/x/${i}.txt`, new Uint8Array([0x61])]),
      ),
    }),
    // A container that inflates to 2 MB of blanks: over its 1 MB cap, whatever its header says.
    'bad_zip_bomb.epub': zip({
      ...good,
      'META-INF/container.xml': enc.encode(
        CONTAINER('OEBPS/content.opf') + ' '.repeat(2 * 1024 * 1024),
      ),
    }),
    'bad_entities.epub': zip({
      ...good,
      'OEBPS/content.opf': enc.encode(
        opfText.replace(
          '<package',
          '<!DOCTYPE package [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>\n<package',
        ),
      ),
    }),
  };
}

/**
 * Writes the full set and returns the folder. Files with the same names are overwritten, while
 * others already in the folder are left there.
 */
export function makeTestBooks(dir = TEST_BOOKS_DIR): string {
  mkdirSync(dir, { recursive: true });
  const books = {
    ...testBooks(),
    ...limitBooks(),
    'limit_many_big_chapters.epub': manyBigChaptersBook(),
  };
  for (const [name, bytes] of Object.entries(books)) writeFileSync(join(dir, name), bytes);
  return dir;
}

// True only when this script was started directly, so importing it from a test writes nothing. The
// first check covers a process without a script path, where resolve would throw.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  // Without a folder argument undefined is passed, which selects the default TEST_BOOKS_DIR. A
  // given folder is resolved against the current directory.
  console.log(
    `Test books written to ${makeTestBooks(process.argv[2] ? resolve(process.argv[2]) : undefined)}`,
  );
}

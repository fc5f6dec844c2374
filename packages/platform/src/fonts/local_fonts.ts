/**
 * The device's installed font families that can set Japanese text, read through the browser's
 * local font access (`queryLocalFonts`, behind the "local-fonts" permission). A family counts
 * when one of its faces declares Hiragana in its OS/2 Unicode ranges or the Japanese code page;
 * only the font's table directory and its OS/2 table are read, never the whole file.
 */

/** What the browser tells of one installed face. */
export interface LocalFontFace {
  readonly family: string;
  readonly fullName: string;
  readonly style: string;
  blob(): Promise<Blob>;
}

export type QueryLocalFonts = () => Promise<readonly LocalFontFace[]>;

/** One family as the reader's font list takes it from the host. */
export interface LocalFontFamily {
  readonly family: string;
  readonly displayName: string;
}

/** The browser's query, when it has one. */
export function localFontQuery(): QueryLocalFonts | undefined {
  const query = (globalThis as { queryLocalFonts?: QueryLocalFonts }).queryLocalFonts;
  return typeof query === 'function' ? () => query.call(globalThis) : undefined;
}

const HIRAGANA_RANGE_BIT = 49;
const JIS_CODE_PAGE_BIT = 17;

async function bytesAt(blob: Blob, offset: number, length: number): Promise<DataView> {
  const buffer = await blob.slice(offset, offset + length).arrayBuffer();
  if (buffer.byteLength < length) throw new Error('The font file ends early');
  return new DataView(buffer);
}

/** Whether the font (TrueType, OpenType or the first font of a collection) declares Japanese. */
export async function declaresJapanese(blob: Blob): Promise<boolean> {
  let start = 0;
  const head = await bytesAt(blob, 0, 12);
  if (head.getUint32(0) === 0x74746366 /* "ttcf" */) {
    start = (await bytesAt(blob, 12, 4)).getUint32(0);
  }
  const tables = (await bytesAt(blob, start + 4, 2)).getUint16(0);
  const directory = await bytesAt(blob, start + 12, tables * 16);
  for (let i = 0; i < tables; i++) {
    if (directory.getUint32(i * 16) !== 0x4f532f32 /* "OS/2" */) continue;
    const offset = directory.getUint32(i * 16 + 8);
    const length = directory.getUint32(i * 16 + 12);
    const os2 = await bytesAt(blob, offset, Math.min(length, 82));
    const unicodeRange2 = os2.getUint32(46);
    if (unicodeRange2 & (1 << (HIRAGANA_RANGE_BIT - 32))) return true;
    const version = os2.getUint16(0);
    return (
      version >= 1 && os2.byteLength >= 82 && (os2.getUint32(78) & (1 << JIS_CODE_PAGE_BIT)) !== 0
    );
  }
  return false;
}

/** The face a family is judged and named by: its regular one when it has it. */
function representative(faces: readonly LocalFontFace[]): LocalFontFace {
  return faces.find((f) => /^(regular|normal|book|roman)$/i.test(f.style.trim())) ?? faces[0];
}

/**
 * The installed families that declare Japanese, in the order the browser lists them. A face
 * that cannot be read counts as not Japanese; a refused or failed query fails.
 */
export async function japaneseLocalFontFamilies(
  query: QueryLocalFonts,
): Promise<LocalFontFamily[]> {
  const byFamily = new Map<string, LocalFontFace[]>();
  for (const face of await query()) {
    const faces = byFamily.get(face.family);
    if (faces) faces.push(face);
    else byFamily.set(face.family, [face]);
  }
  const out: LocalFontFamily[] = [];
  for (const [family, faces] of byFamily) {
    const face = representative(faces);
    const japanese = await face
      .blob()
      .then(declaresJapanese)
      .catch(() => false);
    if (japanese) out.push({ family, displayName: family });
  }
  return out;
}

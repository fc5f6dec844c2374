/*
 * Checks Japanese detection against tiny fonts built byte by byte, so no real font file is needed.
 * The font helper writes just the fields declaresJapanese reads, and the second group wraps such
 * blobs in fake faces to test grouping by family, the choice of face and the handling of failures.
 */
import { describe, expect, it } from 'vitest';
import { declaresJapanese, japaneseLocalFontFamilies, type LocalFontFace } from './local_fonts.ts';

/** A font file with only an OS/2 table (version 4) whose ranges are given; optionally in a TTC. */
function font(options: { unicodeRange2?: number; codePage1?: number; collection?: boolean }): Blob {
  const os2 = new DataView(new ArrayBuffer(96));
  os2.setUint16(0, 4);
  os2.setUint32(46, options.unicodeRange2 ?? 0);
  os2.setUint32(78, options.codePage1 ?? 0);
  // A collection puts 16 bytes before the font: tag, version, font count and the offset of the
  // first font.
  const start = options.collection ? 16 : 0;
  const header = new DataView(new ArrayBuffer(start + 12 + 16));
  if (options.collection) {
    header.setUint32(0, 0x74746366);
    header.setUint32(8, 1);
    header.setUint32(12, start);
  }
  header.setUint32(start, 0x00010000);
  header.setUint16(start + 4, 1);
  header.setUint32(start + 12, 0x4f532f32);
  // Table offsets count from the start of the file, not of the font: 28 for a single font, 44 in a
  // collection.
  header.setUint32(start + 20, header.byteLength);
  header.setUint32(start + 24, os2.byteLength);
  return new Blob([header.buffer, os2.buffer]);
}

/**
 * Unicode range bit 49 falls in the second 32-bit word, so it is bit 49 - 32 = 17 there.
 */
const HIRAGANA = 1 << 17;
const JIS = 1 << 17;

describe('whether a font sets Japanese', () => {
  // The last blob is a bare 12-byte header with a table count of 0, so the search loop never runs.
  it.each([
    ['Hiragana in its Unicode ranges', font({ unicodeRange2: HIRAGANA }), true],
    ['the Japanese code page', font({ codePage1: JIS }), true],
    [
      'Hiragana, as the first font of a collection',
      font({ unicodeRange2: HIRAGANA, collection: true }),
      true,
    ],
    ['Latin ranges only', font({ unicodeRange2: 1 << 3, codePage1: 1 }), false],
    ['no OS/2 table', new Blob([new Uint8Array([0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])]), false],
  ])('%s → %s', async (_name, blob, expected) => {
    expect(await declaresJapanese(blob)).toBe(expected);
  });

  // Six bytes cannot fill the 12-byte header read, which throws instead of answering false.
  it('refuses a file cut short', async () => {
    await expect(declaresJapanese(new Blob([new Uint8Array(6)]))).rejects.toThrow();
  });
});

describe("the device's Japanese families", () => {
  const face = (family: string, style: string, blob: () => Promise<Blob>): LocalFontFace => ({
    family,
    fullName: `${family} ${style}`,
    style,
    blob,
  });

  // Broken is left out without failing the whole list, because a rejected blob counts as not
  // Japanese.
  it('keeps each Japanese family once, judged by its regular face, in the listed order', async () => {
    const japanese = async () => font({ unicodeRange2: HIRAGANA });
    const latin = async () => font({});
    const families = await japaneseLocalFontFamilies(async () => [
      face('Mincho', 'Regular', japanese),
      face('Mincho', 'Bold', japanese),
      face('Arial', 'Regular', latin),
      // Only the bold face of this family is Latin-only; the regular one decides.
      face('Gothic', 'Bold', latin),
      face('Gothic', 'Regular', japanese),
      face('Broken', 'Regular', () => Promise.reject(new Error('unreadable'))),
    ]);
    expect(families).toEqual([
      { family: 'Mincho', displayName: 'Mincho' },
      { family: 'Gothic', displayName: 'Gothic' },
    ]);
  });

  it('fails when the browser refuses the query', async () => {
    await expect(
      japaneseLocalFontFamilies(() => Promise.reject(new DOMException('denied', 'SecurityError'))),
    ).rejects.toThrow('denied');
  });
});

/*
 * Runs the reader font host against an in-memory platform, with a stub in place of the browser's
 * font query. Each test installs the host, calls its channel as the reader would, and checks the
 * reply or the failure. The stub's one face carries a hand-built font file, because the Japanese
 * filter reads the font's bytes.
 */
import { createMemoryPlatform, MissingHostMethodError, setPlatform } from '@ruvia/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostChannel, HostChannelSuffix } from '../core/host_channels';
import { _extractSystemFontFamilies } from '../features/books/reader_page/reader_font_families';
import { installWebReaderFontHost } from './web_reader_font_host';

/** A font file whose OS/2 table declares Hiragana. */
function japaneseFont(): Blob {
  // DataView writes big-endian by default, the byte order font files use.
  const os2 = new DataView(new ArrayBuffer(96));
  os2.setUint16(0, 4);
  // Hiragana is bit 49 of the Unicode ranges, so bit 49 - 32 = 17 of the second 32-bit word.
  os2.setUint32(46, 1 << 17);
  const header = new DataView(new ArrayBuffer(28));
  header.setUint32(0, 0x00010000);
  header.setUint16(4, 1);
  header.setUint32(12, 0x4f532f32);
  // The table starts right after the 12-byte header and its single 16-byte record: 12 + 16 = 28.
  header.setUint32(20, 28);
  header.setUint32(24, 96);
  return new Blob([header.buffer, os2.buffer]);
}

const faces = [
  { family: 'Hiragino Mincho', fullName: 'W3', style: 'Regular', blob: async () => japaneseFont() },
];
const fonts = () => hostChannel(HostChannelSuffix.readerFont).invokeMethod('getSystemFonts');

describe("the web host of the reader's fonts", () => {
  beforeEach(() => setPlatform(createMemoryPlatform()));

  it('answers the Japanese families after the generic ones, asking the browser once', async () => {
    const query = vi.fn(async () => faces);
    installWebReaderFontHost(query);
    expect(_extractSystemFontFamilies(await fonts())).toEqual([
      'serif',
      'sans-serif',
      'monospace',
      'Hiragino Mincho',
    ]);
    await fonts();
    expect(query).toHaveBeenCalledTimes(1);
  });

  // The rejection clears the cached promise, so the second call reaches the stub's resolved value.
  it('fails a refused query and asks again next time', async () => {
    const query = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('denied', 'SecurityError'))
      .mockResolvedValue(faces);
    installWebReaderFontHost(query);
    await expect(fonts()).rejects.toThrow('denied');
    expect(_extractSystemFontFamilies(await fonts())).toContain('Hiragino Mincho');
  });

  it('leaves the channel unanswered where the browser has no local font access', async () => {
    // An explicit undefined selects the parameter's default, so localFontQuery() decides here.
    installWebReaderFontHost(undefined);
    await expect(fonts()).rejects.toBeInstanceOf(MissingHostMethodError);
  });
});

/*
 * Runs the preview font loader against a fake platform that records every read and registration,
 * then checks the CSS family list built from a loaded and a requested name. The loader keeps its
 * results in module-level maps, so a path loaded early in the first test is already known to the
 * later steps, and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { previewFamilyCss } from './reader_font_settings_sheet';
import {
  _pendingLoads,
  loadFontPreview,
  loadPreviewFile,
  previewFamilyName,
  setFontPreviewPlatform,
} from './reader_font_preview';

describe('font previews', () => {
  it('reads and registers each file once, shares concurrent loads and does not retry a bad file', async () => {
    const reads: string[] = [];
    const registered: string[] = [];
    setFontPreviewPlatform({
      readFile: async (path) => {
        reads.push(path);
        if (path === '/empty.ttf') return new Uint8Array();
        if (path === '/missing.ttf') throw new Error('no such file');
        return new Uint8Array([1, 2, 3]);
      },
      register: async (family) => {
        registered.push(family);
        if (family === previewFamilyName('/refused.ttf')) throw new Error('refused');
      },
    });
    // Both calls are made before the first read settles, so the second gets the promise held in
    // _pendingLoads and '/a.ttf' is read once.
    const [a, b] = await Promise.all([loadPreviewFile('/a.ttf'), loadPreviewFile('/a.ttf')]);
    expect(a).toBe(b);
    expect(a).toMatch(/^reader_preview_\d+$/);
    expect(_pendingLoads.size).toBe(0);
    // '/a.ttf' is answered from _loadedFamilies here; only '/cjk.ttf' causes a new read.
    await expect(loadFontPreview('/a.ttf', '/cjk.ttf')).resolves.toEqual({
      family: a,
      cjkFamily: expect.stringMatching(/^reader_preview_/),
    });
    for (const bad of ['/empty.ttf', '/missing.ttf', '/refused.ttf']) {
      await expect(loadPreviewFile(bad)).resolves.toBeUndefined();
      await expect(loadPreviewFile(bad)).resolves.toBeUndefined();
    }
    // An empty path returns before any read, so it leaves no entry in `reads`.
    await expect(loadPreviewFile('')).resolves.toBeUndefined();
    expect(reads).toEqual(['/a.ttf', '/cjk.ttf', '/empty.ttf', '/missing.ttf', '/refused.ttf']);
    expect(new Set(registered).size).toBe(registered.length);
  });

  it.each<[string | undefined, string | undefined, string | undefined]>([
    [undefined, ' Noto Serif ', '"Noto Serif"'],
    [undefined, undefined, undefined],
    ['reader_preview_1', 'Noto Serif', '"reader_preview_1", "Noto Serif"'],
    ['reader_preview_1', undefined, '"reader_preview_1"'],
  ])('draws loaded family %j of requested %j as %j', (loaded, requested, css) => {
    expect(previewFamilyCss(loaded, requested)).toBe(css);
  });
});

/*
 * Checks where each platform's shell document lives, which addresses count as the reader's own,
 * what the analysis call sends, and how the host's font answer becomes a family list and lookup
 * maps. The two adapters are built once and shared, since their methods change no state. The
 * analysis test goes through a LocalHost, so it sees the arguments as they arrive at the host's
 * side of the channel.
 */
import { describe, expect, it } from 'vitest';
import { LocalHost } from '@ruvia/platform';
import {
  _AndroidReaderPlatformCapabilities,
  _AndroidReaderShellHostAdapter,
  _isReaderInternalUrl,
  _WebReaderShellHostAdapter,
} from './reader_host_adapters';
import {
  _extractSystemFontCjkPreviewPaths,
  _extractSystemFontDisplayNames,
  _extractSystemFontFamilies,
  _extractSystemFontPreviewPaths,
  _normalizeFontFamilies,
  normalizeBridgeFontFamilies,
} from './reader_font_families';

const android = new _AndroidReaderShellHostAdapter();
/**
 * The adapter keeps only the root of this address, so the '#/reader' route does not appear in the
 * shell addresses below.
 */
const web = new _WebReaderShellHostAdapter('http://127.0.0.1:5173/#/reader');

describe('the shell host adapters', () => {
  // The parameters come out in the order they are set, and an empty one is left out. With both
  // empty there is no question mark at all.
  it('addresses the shell with the reload token first, then the theme', () => {
    expect(android.shellAddress('1700000000000', 'dark')).toBe(
      'https://appassets.androidplatform.net/bundle/public/assets/reader/index.html?reload=1700000000000&theme=dark',
    );
    expect(android.shellAddress('', '')).toBe(
      'https://appassets.androidplatform.net/bundle/public/assets/reader/index.html',
    );
    expect(android.shellAddress('', 'sepia')).toMatch(/index\.html\?theme=sepia$/);
    expect(web.shellAddress('12', 'light')).toBe(
      'http://127.0.0.1:5173/assets/reader/index.html?reload=12&theme=light',
    );
  });

  // 'about:blank' is compared whole, so 'about:blankx' fails, while 'about:srcdoc', 'blob:' and
  // 'data:' are matched as prefixes before the adapter is asked. On Android any path under the
  // HTTPS asset origin passes; the same host over http must contain 'public/assets/', and a file
  // address must contain 'public/assets/reader/'.
  it.each<[string, boolean, boolean]>([
    // address, internal on Android, internal on the web
    ['about:blank', true, true],
    ['about:blankx', false, false],
    ['about:srcdoc', true, true],
    ['blob:http://127.0.0.1:5173/1234', true, true],
    ['data:text/html,hi', true, true],
    ['javascript:alert(1)', false, false],
    ['', false, false],
    ['https://appassets.androidplatform.net/bundle/public/assets/reader/index.html', true, false],
    ['https://appassets.androidplatform.net/anything', true, false],
    // Only the whole origin counts, not a host that begins like it.
    ['https://appassets.androidplatform.net.example.com/bundle/public/assets/', false, false],
    ['http://appassets.androidplatform.net/x/public/assets/y', true, false],
    ['http://appassets.androidplatform.net/x/other/y', false, false],
    ['file:///android_asset/public/assets/reader/index.html', true, false],
    ['file:///android_asset/public/assets/other.html', false, false],
    ['http://127.0.0.1:5173/assets/reader/index.html?reload=1', false, true],
    ['http://127.0.0.1:5173/index.html', false, false],
    ['https://example.com/page', false, false],
    ['not an address', false, false],
  ])('counts %j as the reader’s own: Android %s, web %s', (address, onAndroid, onWeb) => {
    expect(_isReaderInternalUrl(address, android)).toBe(onAndroid);
    expect(_isReaderInternalUrl(address, web)).toBe(onWeb);
  });

  it('hands a chapter to the host’s analysis with its five entries in order', async () => {
    const host = new LocalHost();
    const calls: Array<[string, unknown]> = [];
    host.implement('app/analyze', (method, args) => {
      calls.push([method, args]);
      return true;
    });
    const capabilities = new _AndroidReaderPlatformCapabilities(host.channel('app/analyze'));
    await capabilities.openAnalyzeContent(
      { id: 'b1', identifier: 'urn:x' },
      'epubcfi(/6/2)',
      undefined,
      '本文',
    );
    // The chapter address was passed as undefined and arrives as null, so the entry is present
    // even without a value.
    expect(calls).toEqual([
      [
        'analyze',
        {
          content: '本文',
          bookId: 'b1',
          bookIdentifier: 'urn:x',
          chapterUrl: null,
          cfi: 'epubcfi(/6/2)',
        },
      ],
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(calls[0]![1] as object)).toEqual([
      'content',
      'bookId',
      'bookIdentifier',
      'chapterUrl',
      'cfi',
    ]);
  });
});

describe('font families', () => {
  // The first two entries name one family, apart from case and spacing, and so share the key 'noto
  // serif jp'. The later display name replaces the earlier one, but the second entry has no
  // previewPath and leaves '/a.ttf' in place. 'Plain' is ignored because the answer also holds
  // objects.
  const answer = [
    { family: ' Noto  Serif JP ', displayName: 'Noto Serif', previewPath: '/a.ttf' },
    { family: 'noto serif jp', displayName: ' Noto Serif (JP) ', previewCjkPath: '/b.ttf' },
    { displayName: 'no family' },
    'Plain',
  ];

  it('reads the host’s answer', () => {
    expect(_extractSystemFontFamilies(answer)).toEqual([
      'serif',
      'sans-serif',
      'monospace',
      'Noto Serif JP',
    ]);
    // With no objects in the answer, its strings are the names. 'SERIF' is dropped because the
    // generic 'serif' was listed before it.
    expect(_extractSystemFontFamilies(['Mincho', ' Gothic ', 'SERIF'])).toEqual([
      'serif',
      'sans-serif',
      'monospace',
      'Mincho',
      'Gothic',
    ]);
    // An answer that is not an array still gives the three generic families.
    expect(_extractSystemFontFamilies('nothing')).toEqual(['serif', 'sans-serif', 'monospace']);
    expect(Object.fromEntries(_extractSystemFontDisplayNames(answer))).toEqual({
      'noto serif jp': 'Noto Serif (JP)',
    });
    expect(Object.fromEntries(_extractSystemFontPreviewPaths(answer))).toEqual({
      'noto serif jp': '/a.ttf',
    });
    expect(Object.fromEntries(_extractSystemFontCjkPreviewPaths(answer))).toEqual({
      'noto serif jp': '/b.ttf',
    });
    expect(_extractSystemFontDisplayNames({}).size).toBe(0);
  });

  it('puts the host’s families first and the shell’s own after them', () => {
    // Preferred names go before the generic ones and their spelling wins: 'gothic' is dropped in
    // favour of 'Gothic'.
    expect(
      normalizeBridgeFontFamilies(['Shell Font', 'gothic', 'serif'], ['Gothic', 'Mincho']),
    ).toEqual(['Gothic', 'Mincho', 'serif', 'sans-serif', 'monospace', 'Shell Font']);
  });

  // Unlike the bridge list, this one adds no generic families. An empty selection adds nothing,
  // and a selection equal but for case keeps the spelling already listed.
  it.each<[string[], string, string[]]>([
    [['serif', 'Noto  Serif', 'noto serif', ' '], '', ['serif', 'Noto Serif']],
    [['serif'], 'My Font', ['serif', 'My Font']],
    [['My  Font'], 'my font', ['My Font']],
  ])('lists %j with the selected %j as %j', (names, selected, out) => {
    expect(_normalizeFontFamilies(names, selected)).toEqual(out);
  });
});

/*
 * Checks which status saveAndShare resolves to, what reaches the image saver and what stays in the
 * temporary folder. Each test first installs a platform with the saver it needs, then calls the
 * exporter, which takes no platform argument. The first group uses a recording saver and a host
 * channel with canned answers; the second runs the web saver on a fake navigator and document.
 * Failures are expected as a resolved error status, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createMemoryPlatform,
  HostImageSaver,
  LocalHost,
  MemoryImageSaver,
  setPlatform,
  WebImageSaver,
  type ImageSaver,
  type Platform,
} from '@ruvia/platform';
import { S } from '../../../i18n';
import { Logger } from '../../../lib/logger';
import { ImageExporter, ShareResponseStatus } from './image_exporter';

/**
 * Shared by all the tests and compared by content, so no test may change it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The new platform inherits everything from the memory platform, and its own imageSaver property
 * hides the inherited one. It is installed globally and stays so until the next call, so a test
 * must call this before the exporter. The result is returned for looking into its temporary
 * folder.
 */
function platformWith(saver: ImageSaver): Platform {
  const base = createMemoryPlatform();
  const withSaver = Object.create(base) as Platform;
  Object.defineProperty(withSaver, 'imageSaver', { value: saver });
  setPlatform(withSaver);
  return withSaver;
}

beforeEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});
// Needed for the spy on Logger.prototype, which would otherwise stay in place for later tests.
afterEach(() => vi.restoreAllMocks());

describe('ImageExporter.saveAndShare', () => {
  it('writes <name>.png to the temporary folder, hands it over in the app album and removes it', async () => {
    const saver = new MemoryImageSaver();
    const p = platformWith(saver);
    await expect(ImageExporter.saveAndShare(PNG, 'paragraph-1')).resolves.toBe(
      ShareResponseStatus.album_success,
    );
    // Comparing the whole list also proves that the saver was called just once.
    expect(saver.calls).toEqual([
      { path: 'paragraph-1.png', fileName: 'paragraph-1.png', album: 'Ruvia', bytes: PNG },
    ]);
    expect(await (await p.temporaryDirectory()).list()).toEqual([]);
  });

  // Builds a real HostImageSaver over a local channel: an Error is thrown by the handler, as a
  // failing host would, and any other value is returned as the answer.
  const host = (answer: unknown) => {
    const local = new LocalHost();
    local.implement('images', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return new HostImageSaver(local.channel('images'));
  };

  // An answer that is not a known status, such as true, has to end as error, just like a thrown
  // one.
  it.each<[string, ImageSaver, ShareResponseStatus]>([
    ['the gallery saved it', host('album_success'), ShareResponseStatus.album_success],
    ['the gallery refused', host('error'), ShareResponseStatus.error],
    ['the host answered nonsense', host(true), ShareResponseStatus.error],
    ['the host failed', host(new Error('no permission')), ShareResponseStatus.error],
    ['the share sheet was dismissed', host('dismissed'), ShareResponseStatus.dismissed],
    ['the share sheet shared it', host('file_success'), ShareResponseStatus.file_success],
  ])('%s', async (_name, saver, expected) => {
    platformWith(saver);
    await expect(ImageExporter.saveAndShare(PNG, 'x')).resolves.toBe(expected);
  });

  // Covers both kinds of slash, the empty name and two dots without any slash.
  it.each(['../escape', 'a/b', 'a\\b', '', 'x..y'])(
    'refuses the name %j and writes nothing',
    async (name) => {
      const saver = new MemoryImageSaver();
      const p = platformWith(saver);
      await expect(ImageExporter.saveAndShare(PNG, name)).resolves.toBe(ShareResponseStatus.error);
      expect(saver.calls).toEqual([]);
      expect(await (await p.temporaryDirectory()).list()).toEqual([]);
    },
  );

  it('a failure writes the debug line and gives error', async () => {
    const saver = new MemoryImageSaver();
    saver.outcome = new Error('disk full');
    platformWith(saver);
    // Spying on the prototype catches the call whichever logger instance makes it.
    const debug = vi.spyOn(Logger.prototype, 'd');
    await expect(ImageExporter.saveAndShare(PNG, 'x')).resolves.toBe(ShareResponseStatus.error);
    // Arguments are joined first, so the match does not depend on how the line is split among
    // them.
    expect(debug.mock.calls.flat().join(' ')).toMatch(/保存和分享图片失败: Error: disk full/);
  });
});

describe('saveAndShare on the web', () => {
  /** A page that records the downloads it is asked for. */
  function fakeDocument() {
    const downloads: string[] = [];
    const doc = {
      body: { appendChild: () => {} },
      createElement: () => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // The name is read at the click, so a link whose download is set only afterwards would
          // be recorded as an empty string.
          click: () => downloads.push(link.download),
          remove: () => {},
        };
        return link;
      },
    };
    return { doc: doc as unknown as Document, downloads };
  }

  // Sets the error's name as well as its message, since the rows below differ in outcome by that
  // name alone.
  const named = (name: string) => Object.assign(new Error(name), { name });

  // After the title come the share failure (null for success), the expected status, the number of
  // share calls and the downloaded names. Only NotAllowedError falls back to a download;
  // AbortError counts as dismissed.
  it.each<[string, Error | null | 'no share', ShareResponseStatus, number, string[]]>([
    ['shared while the gesture lasts', null, ShareResponseStatus.file_success, 1, []],
    ['share sheet closed', named('AbortError'), ShareResponseStatus.dismissed, 1, []],
    [
      'share refused, then downloaded',
      named('NotAllowedError'),
      ShareResponseStatus.file_success,
      1,
      ['p.png'],
    ],
    ['no Web Share, downloaded', 'no share', ShareResponseStatus.file_success, 0, ['p.png']],
    ['the share failed otherwise', named('DataError'), ShareResponseStatus.error, 1, []],
  ])('%s', async (_name, failure, expected, shares, downloaded) => {
    const share = vi.fn(async () => {
      if (failure instanceof Error) throw failure;
    });
    const { doc, downloads } = fakeDocument();
    // The gesture is active in both cases, so the download in the 'no share' row comes from the
    // absent share functions alone.
    const nav =
      failure === 'no share'
        ? { userActivation: { isActive: true } }
        : { canShare: () => true, share, userActivation: { isActive: true } };
    const p = platformWith(new WebImageSaver(nav, doc));
    await expect(ImageExporter.saveAndShare(PNG, 'p')).resolves.toBe(expected);
    expect(share).toHaveBeenCalledTimes(shares);
    expect(downloads).toEqual(downloaded);
    expect(await (await p.temporaryDirectory()).list()).toEqual([]);
  });

  it('downloads without trying to share once the gesture has run out', async () => {
    const share = vi.fn(async () => {});
    const { doc, downloads } = fakeDocument();
    // Sharing is possible here except for the inactive gesture, which alone must lead to the
    // download.
    platformWith(
      new WebImageSaver({ canShare: () => true, share, userActivation: { isActive: false } }, doc),
    );
    await expect(ImageExporter.saveAndShare(PNG, 'p')).resolves.toBe(
      ShareResponseStatus.file_success,
    );
    expect([share.mock.calls.length, downloads]).toEqual([0, ['p.png']]);
  });

  it('a failed write gives error and hands nothing over', async () => {
    const share = vi.fn(async () => {});
    const { doc, downloads } = fakeDocument();
    const p = platformWith(
      new WebImageSaver({ canShare: () => true, share, userActivation: { isActive: true } }, doc),
    );
    const directory = await p.temporaryDirectory();
    vi.spyOn(directory, 'writeFile').mockRejectedValue(new Error('quota exceeded'));
    // Pins the directory object carrying the failing writeFile, so the exporter gets this one even
    // if the platform would make a new object for each call.
    vi.spyOn(p, 'temporaryDirectory').mockResolvedValue(directory);
    await expect(ImageExporter.saveAndShare(PNG, 'p')).resolves.toBe(ShareResponseStatus.error);
    expect([share.mock.calls.length, downloads]).toEqual([0, []]);
  });
});

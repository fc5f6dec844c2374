/*
 * Exercises `ImageExporter.saveAndShare` from start to finish, and the browser's image saver on
 * its own. Each exporter case installs a memory platform whose image saver the test picks: one
 * that records its calls, one that fails, or one that talks to a scripted host. The checks then
 * look at the returned status and, where it matters, at what the saver received and what is left
 * in the temporary folder. The last group calls `WebImageSaver.saveImage` directly, so there an
 * unexpected failure shows as a rejection and not as a status.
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
import { S } from '../../i18n';
import { Logger } from '../logger';
import { ImageExporter, ShareResponseStatus } from './image_exporter';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function platformWith(saver: ImageSaver): Platform {
  const base = createMemoryPlatform();
  const withSaver = Object.create(base) as Platform;
  // Defined on the derived object, so it shadows the inherited saver even if that one is a getter
  // or read-only; all else still comes from `base`.
  Object.defineProperty(withSaver, 'imageSaver', { value: saver });
  setPlatform(withSaver);
  return withSaver;
}

beforeEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});
// Puts back the spy on `Logger.prototype`, which would otherwise stay in place for later cases.
afterEach(() => vi.restoreAllMocks());

describe('ImageExporter.saveAndShare', () => {
  it('writes <name>.png to the temporary folder, hands it over in the app album and removes it', async () => {
    const saver = new MemoryImageSaver();
    const p = platformWith(saver);
    await expect(ImageExporter.saveAndShare(PNG, 'paragraph-1')).resolves.toBe(
      ShareResponseStatus.album_success,
    );
    expect(saver.calls).toEqual([
      { path: 'paragraph-1.png', fileName: 'paragraph-1.png', album: 'Ruvia', bytes: PNG },
    ]);
    expect(await (await p.temporaryDirectory()).list()).toEqual([]);
  });

  // An `Error` is thrown inside the host's handler; any other answer, even one that is not text,
  // is returned as it stands.
  const host = (answer: unknown) => {
    const local = new LocalHost();
    local.implement('images', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    return new HostImageSaver(local.channel('images'));
  };

  // The rows are built while the tests are collected, before any `beforeEach` runs; each has its
  // own `LocalHost`, so answers cannot mix.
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

  // Two dots are refused even inside a name without a separator, as in `x..y`.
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
    // Spying on the prototype catches the call whichever `Logger` instance, child or root, writes
    // the line.
    const debug = vi.spyOn(Logger.prototype, 'd');
    await expect(ImageExporter.saveAndShare(PNG, 'x')).resolves.toBe(ShareResponseStatus.error);
    expect(debug.mock.calls.flat().join(' ')).toMatch(/保存和分享图片失败: Error: disk full/);
  });
});

describe('the web image saver', () => {
  function file(bytes = PNG) {
    const p = createMemoryPlatform();
    return p.temporaryDirectory().then(async (directory) => {
      await directory.writeFile('a.png', bytes);
      return { directory, path: 'a.png', fileName: 'a.png' };
    });
  }

  it.each<[string, Error | null, string]>([
    ['shared', null, 'file_success'],
    ['closed', Object.assign(new Error('cancel'), { name: 'AbortError' }), 'dismissed'],
  ])('shares the file while the gesture lasts: %s', async (_name, failure, expected) => {
    // Being async, the mock turns the throw into a rejected promise, which is how the Web Share
    // API reports a closed sheet, under the name `AbortError`.
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    const saver = new WebImageSaver(
      { canShare: () => true, share, userActivation: { isActive: true } },
      undefined,
    );
    await expect(saver.saveImage(await file())).resolves.toBe(expected);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('a share failure other than closing is an error of the saver', async () => {
    const saver = new WebImageSaver(
      {
        canShare: () => true,
        share: async () => {
          throw new Error('NotAllowed');
        },
        userActivation: { isActive: true },
      },
      undefined,
    );
    // The saver lets this error through; turning a saver's failure into a status is the exporter's
    // part, as the "disk full" case shows.
    await expect(saver.saveImage(await file())).rejects.toThrow('NotAllowed');
  });
});

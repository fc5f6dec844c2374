import { platform, WebImageSaver } from '@ruvia/platform';
import { S } from '../../../i18n';
import { logger } from '../../../lib/logger';

const log = logger.child('export');

/** The outcome of `ImageExporter.saveAndShare`. */
export enum ShareResponseStatus {
  /** Saved to the gallery. */
  album_success = 'album_success',
  /** Shared through the share sheet (or downloaded, on the web). */
  file_success = 'file_success',
  /** The share sheet was closed without sharing. */
  dismissed = 'dismissed',
  error = 'error',
}

const STATUSES = new Set<string>(Object.values(ShareResponseStatus));

/** A file name the temporary folder can take as it is: no folders, no parent steps. */
function isPlainName(name: string): boolean {
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !/[\u0000-\u001f]/.test(name)
  );
}

export const ImageExporter = {
  /**
   * Writes the PNG to "<name>.png" in the temporary folder and hands it to the platform's
   * image saver (the gallery album named after the application on a phone). Never fails:
   * every failure is logged and gives `error`.
   */
  async saveAndShare(bytes: Uint8Array, name: string): Promise<ShareResponseStatus> {
    try {
      if (!isPlainName(name)) throw new Error(`Refused the file name ${JSON.stringify(name)}`);
      const fileName = `${name}.png`;
      const directory = await platform().temporaryDirectory();
      await directory.writeFile(fileName, bytes);
      try {
        const outcome = await (platform().imageSaver ?? new WebImageSaver()).saveImage(
          { directory, path: fileName, fileName },
          { album: S.current.app_name },
        );
        return STATUSES.has(outcome) ? (outcome as ShareResponseStatus) : ShareResponseStatus.error;
      } finally {
        // Handed over (or failed): the copy in the temporary folder is not needed any more.
        await directory.delete(fileName).catch(() => {});
      }
    } catch (error) {
      log.d(`保存和分享图片失败: ${String(error)}`);
      return ShareResponseStatus.error;
    }
  },
};

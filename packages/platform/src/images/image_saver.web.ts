import type { ImageFile, ImageSaveOutcome, ImageSaver } from './image_saver.ts';
import { downloadBlob } from '../share/file_share.web.ts';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  userActivation?: { isActive: boolean };
}

/**
 * The web build has no gallery: the share sheet with the file where the browser can share
 * files and the page still holds the user's gesture, otherwise a download of the file.
 */
export class WebImageSaver implements ImageSaver {
  constructor(
    private readonly nav: ShareNavigator = globalThis.navigator as unknown as ShareNavigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async saveImage(file: ImageFile): Promise<ImageSaveOutcome> {
    const bytes = await file.directory.readFile(file.path);
    if (!bytes) throw new Error(`No file at ${file.path}`);
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
    const shared = new File([blob], file.fileName, { type: 'image/png' });
    const nav = this.nav;
    const active = nav?.userActivation?.isActive ?? false;
    if (active && nav.share && nav.canShare?.({ files: [shared] })) {
      try {
        await nav.share({ files: [shared] });
        return 'file_success';
      } catch (error) {
        const name = (error as { name?: string })?.name;
        if (name === 'AbortError') return 'dismissed';
        // The browser refused the share (the gesture ran out while the image was made):
        // the file is downloaded instead.
        if (name !== 'NotAllowedError') throw error;
      }
    }
    downloadBlob(this.doc, blob, file.fileName);
    return 'file_success';
  }
}

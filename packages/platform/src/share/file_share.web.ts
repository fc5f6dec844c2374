import type { FileShare, SharedFile, ShareResult } from './file_share.ts';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/**
 * The share sheet where the browser shares files; a sheet the user closes ends there, one that
 * fails otherwise leaves the file to a download.
 */
export class WebFileShare implements FileShare {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator as
      ShareNavigator | undefined,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  async shareFile(file: SharedFile, options: { text?: string } = {}): Promise<ShareResult> {
    const shared = new File([file.content as BlobPart], file.name, { type: file.type });
    const nav = this.nav;
    let shareError: unknown;
    if (nav?.canShare?.({ files: [shared] }) && nav.share) {
      try {
        await nav.share({
          files: [shared],
          ...(options.text !== undefined && { text: options.text }),
        });
        return { outcome: 'shared' };
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError')
          return { outcome: 'dismissed' };
        shareError = error;
      }
    }
    downloadBlob(this.doc, shared, file.name);
    return shareError === undefined
      ? { outcome: 'downloaded' }
      : { outcome: 'downloaded', shareError };
  }
}

/** Has the browser download a blob under a file name. */
export function downloadBlob(doc: Document | undefined, blob: Blob, fileName: string): void {
  if (!doc) throw new Error('There is no page to download from');
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has its own copy once it started; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

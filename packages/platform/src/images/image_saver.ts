import type { AppDirectory } from '../files/app_directory.ts';
import type { HostChannel } from '../host/host_channel.ts';

/** How an image handed to the user ended. */
export type ImageSaveOutcome = 'album_success' | 'file_success' | 'dismissed' | 'error';

/** A PNG file in one of the application's folders, to hand to the user. */
export interface ImageFile {
  directory: AppDirectory;
  /** The file's path inside the folder. */
  path: string;
  /** The name the user sees ("picture.png"). */
  fileName: string;
}

/**
 * Keeps an image for the user: the phone saves it to the gallery album of that name; the web
 * build shares or downloads it.
 */
export interface ImageSaver {
  saveImage(file: ImageFile, options: { album: string }): Promise<ImageSaveOutcome>;
}

const OUTCOMES: readonly ImageSaveOutcome[] = [
  'album_success',
  'file_success',
  'dismissed',
  'error',
];

/** Records every call and answers the outcome it is set to: for tests. */
export class MemoryImageSaver implements ImageSaver {
  readonly calls: { path: string; fileName: string; album: string; bytes: Uint8Array | null }[] =
    [];
  outcome: ImageSaveOutcome | Error = 'album_success';

  async saveImage(file: ImageFile, options: { album: string }): Promise<ImageSaveOutcome> {
    this.calls.push({
      path: file.path,
      fileName: file.fileName,
      album: options.album,
      bytes: await file.directory.readFile(file.path),
    });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

/**
 * The phone host's form: the host saves the file to the gallery (or, on systems where it
 * cannot, opens the share sheet) and answers one of the outcomes; anything else is an error.
 */
export class HostImageSaver implements ImageSaver {
  constructor(private readonly channel: HostChannel) {}

  async saveImage(file: ImageFile, options: { album: string }): Promise<ImageSaveOutcome> {
    const answer = await this.channel.invokeMethod<unknown>('saveImage', {
      directory: file.directory.name,
      path: file.path,
      fileName: file.fileName,
      album: options.album,
    });
    return OUTCOMES.includes(answer as ImageSaveOutcome) ? (answer as ImageSaveOutcome) : 'error';
  }
}

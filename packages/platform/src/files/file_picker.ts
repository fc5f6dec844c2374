/** A file the user picked. A browser gives no path: its name stands for where it came from. */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly lastModified: number;
  readonly bytes: Uint8Array;
  /** The media type the system gives it ("image/png"); '' or none where it gives none. */
  readonly type?: string;
}

/** A file the user picked, not read yet: its size and type can be checked before its bytes. */
export interface PickedBlob {
  readonly name: string;
  readonly blob: Blob;
}

export interface PickFileOptions {
  /** What the picker offers, as an input's `accept` attribute (".epub,application/epub+zip"). */
  accept?: string;
  /**
   * Asks for a new photo from the camera instead of a stored file, as an input's `capture`
   * attribute: "environment" the rear camera, "user" the front one. Devices without a camera
   * show the file chooser.
   */
  capture?: 'environment' | 'user';
}

/** Where a picture comes from: a new photo or the stored ones. */
export type ImageSource = 'camera' | 'gallery';

export interface FilePicker {
  /** Lets the user pick one file and reads it; null when the picker is cancelled. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | null>;
  /** Lets the user pick one file, handed over unread; null when the picker is cancelled. */
  pickBlob(options?: PickFileOptions): Promise<PickedBlob | null>;
  /**
   * Lets the user take a photo with the rear camera or pick a stored picture; null when the
   * picker is cancelled or what was picked is no image.
   */
  pickImage(source: ImageSource): Promise<PickedBlob | null>;
}

/**
 * Picture formats that a system without their decoder may not type (an empty MIME type): they
 * are offered and taken by their file name's ending.
 */
const UNTYPED_IMAGE_ENDINGS = ['.heic', '.heif', '.tif', '.tiff'];
const IMAGE_ACCEPT = ['image/*', ...UNTYPED_IMAGE_ENDINGS].join(',');

/** The picker's options for a picture from that source. */
export function imagePickOptions(source: ImageSource): PickFileOptions {
  return source === 'camera'
    ? { accept: IMAGE_ACCEPT, capture: 'environment' }
    : { accept: IMAGE_ACCEPT };
}

/** The picked file when it is an image, else none (a picker's `accept` is only a hint). */
export function onlyImage(picked: PickedBlob | null): PickedBlob | null {
  if (!picked) return null;
  const { type } = picked.blob;
  if (type.startsWith('image/')) return picked;
  const name = picked.name.toLowerCase();
  return type === '' && UNTYPED_IMAGE_ENDINGS.some((e) => name.endsWith(e)) ? picked : null;
}

/** A picker that tests hand files to: each pick takes the next one, or cancels when none is left. */
export class MemoryFilePicker implements FilePicker {
  private readonly queue: Array<PickedFile | null> = [];
  /** The options of every pick, in order. */
  readonly requests: PickFileOptions[] = [];

  handIn(file: PickedFile | null): void {
    this.queue.push(file);
  }

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }

  async pickBlob(options: PickFileOptions = {}): Promise<PickedBlob | null> {
    const file = await this.pickFile(options);
    if (!file) return null;
    const blob = new Blob([file.bytes as BlobPart], { type: file.type ?? '' });
    return { name: file.name, blob };
  }

  async pickImage(source: ImageSource): Promise<PickedBlob | null> {
    return onlyImage(await this.pickBlob(imagePickOptions(source)));
  }
}

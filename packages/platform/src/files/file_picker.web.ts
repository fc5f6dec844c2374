/*
 * Turns a click on a temporary file input into a promise of the chosen file, or null when nothing
 * was chosen. Each pick goes through choose, which builds and removes its own input. pickFile then
 * reads the whole file into memory, while pickBlob hands over the File itself unread and pickImage
 * passes that result through onlyImage.
 */
import {
  imagePickOptions,
  onlyImage,
  type FilePicker,
  type ImageSource,
  type PickedBlob,
  type PickedFile,
  type PickFileOptions,
} from './file_picker.ts';

/** Picks through a hidden file input. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = globalThis.document) {}

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    const file = await this.choose(options);
    if (!file) return null;
    return {
      name: file.name,
      size: file.size,
      lastModified: file.lastModified,
      bytes: new Uint8Array(await file.arrayBuffer()),
      type: file.type,
    };
  }

  async pickBlob(options: PickFileOptions = {}): Promise<PickedBlob | null> {
    const file = await this.choose(options);
    return file && { name: file.name, blob: file };
  }

  async pickImage(source: ImageSource): Promise<PickedBlob | null> {
    return onlyImage(await this.pickBlob(imagePickOptions(source)));
  }

  private choose(options: PickFileOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      if (options.capture) input.setAttribute('capture', options.capture);
      input.style.display = 'none';
      input.dataset.testid = 'platform-file-input';
      let settled = false;
      // The first event settles the pick; a later one finds settled true and returns before
      // touching the input or the promise.
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      // An empty or missing file list gives null, the same answer as cancel.
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}

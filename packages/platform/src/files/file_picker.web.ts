import type { FilePicker, PickedFile, PickFileOptions } from './file_picker.ts';

/** Picks through a hidden file input. */
export class WebFilePicker implements FilePicker {
  pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (options.accept) input.accept = options.accept;
      input.style.display = 'none';
      input.dataset.testid = 'platform-file-input';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) return resolve(null);
        file.arrayBuffer().then(
          (buffer) =>
            resolve({
              name: file.name,
              size: file.size,
              lastModified: file.lastModified,
              bytes: new Uint8Array(buffer),
            }),
          reject,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

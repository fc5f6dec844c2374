/**
 * The pipeline's codec in the browser: `createImageBitmap` decodes (with the EXIF orientation
 * applied) and `OffscreenCanvas` reads the pixels and encodes JPEG, which carries no metadata.
 * Runs on workers as well as on the page.
 */
import type { RgbaImage } from '../../../lib/image_ext';
import type { ImageCodec } from './ocr_image_pipeline';

export const webImageCodec: ImageCodec = {
  formats: new Set(['jpg', 'png', 'gif', 'webp', 'bmp', 'avif', 'ico']),
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      g.drawImage(bitmap, 0, 0);
      const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg(image: RgbaImage, quality: number) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas');
    const data = new Uint8ClampedArray(
      image.data.buffer as ArrayBuffer,
      image.data.byteOffset,
      image.data.byteLength,
    );
    g.putImageData(new ImageData(data, image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/**
 * Pictures the built-in decoders do not read but that phones and scanners write: HEIC/HEIF
 * (a WebAssembly build of libheif) and TIFF (a JavaScript decoder). Each decoder is loaded only
 * when such a picture is converted, so neither weighs on start-up; both run wherever the image
 * work runs (a worker in the app, Node in tests).
 */
import type { RgbaImage } from '../../../lib/image_ext';

/** Header types (as image-size names them) that `decodeConvertedFormat` reads. */
export const CONVERTED_FORMATS: ReadonlySet<string> = new Set(['heic', 'heif', 'tiff']);

interface HeifImage {
  get_width(): number;
  get_height(): number;
  display(
    target: { data: Uint8ClampedArray; width: number; height: number },
    done: (result: { data: Uint8ClampedArray } | null) => void,
  ): void;
  free(): void;
}

interface Libheif {
  HeifDecoder: new () => { decode(bytes: Uint8Array): HeifImage[]; decoder: { delete(): void } };
}

let libheif: Promise<Libheif> | null = null;

function loadLibheif(): Promise<Libheif> {
  libheif ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then(
    (module) => module.default() as Libheif,
  );
  return libheif;
}

/** The primary image of a HEIC/HEIF file, with its stored rotation and mirroring applied. */
async function decodeHeif(bytes: Uint8Array): Promise<RgbaImage> {
  const lib = await loadLibheif();
  const decoder = new lib.HeifDecoder();
  const images = decoder.decode(bytes);
  try {
    const image = images[0];
    if (!image) throw new Error('No image in the HEIF file');
    const width = image.get_width();
    const height = image.get_height();
    const data = await new Promise<Uint8ClampedArray>((resolve, reject) => {
      image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, (out) =>
        out ? resolve(out.data) : reject(new Error('The HEIF image did not decode')),
      );
    });
    return { width, height, data };
  } finally {
    for (const image of images) image.free();
    decoder.decoder.delete();
  }
}

/** The first page of a TIFF file in 8-bit RGBA, whatever its samples and compression. */
async function decodeTiff(bytes: Uint8Array): Promise<RgbaImage> {
  const { default: UTIF } = await import('utif2');
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const page = UTIF.decode(buffer as ArrayBuffer)[0];
  if (!page) throw new Error('No image in the TIFF file');
  UTIF.decodeImage(buffer as ArrayBuffer, page);
  if (!page.width || !page.height) throw new Error('The TIFF image did not decode');
  const rgba = UTIF.toRGBA8(page);
  return {
    width: page.width,
    height: page.height,
    data: new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength),
  };
}

/** The pixels of a picture of a converted format; throws when the bytes do not decode. */
export function decodeConvertedFormat(bytes: Uint8Array, type: string): Promise<RgbaImage> {
  if (type === 'tiff') return decodeTiff(bytes);
  if (type === 'heic' || type === 'heif') return decodeHeif(bytes);
  return Promise.reject(new Error(`No converter for ${type}`));
}

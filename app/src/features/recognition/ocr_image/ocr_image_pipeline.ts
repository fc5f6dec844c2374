/**
 * The heavy image work of recognition, free of any platform: header reading, the size limits,
 * the decodability probe, the upload payload (scaled, greyscale, JPEG, base64), the thumbnail
 * of a history entry and the restore of stored regions. Decoding and encoding go through an
 * `ImageCodec` (the browser's in the app, pure-JS codecs in Node). Every decode applies the
 * picture's EXIF orientation, so one upright frame holds for display, payload, sizes and
 * thumbnails; nothing of the original file's metadata is sent.
 */
import { imageSize } from 'image-size';
import { ImageExt, type RgbaImage } from '../../../lib/image_ext';
import { CONVERTED_FORMATS, decodeConvertedFormat } from './converted_formats';

export interface ImageCodec {
  /** Formats (as image-size names them) that `decode` reads. */
  readonly formats: ReadonlySet<string>;
  /** The pixels with the EXIF orientation applied; throws when the bytes do not decode. */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  /** JPEG bytes without metadata; `quality` from 0 to 1. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export const MAX_OCR_FILE_BYTES = 40 * 1024 * 1024;
export const MAX_OCR_PIXELS = 100_000_000;

export const OcrImageMessages = {
  unsupportedFormat:
    'Unsupported image format for OCR. Please convert it to JPEG or PNG and try again.',
  undecodable: 'Unsupported image format for OCR',
  tooLarge: 'Image too large for OCR.',
  dimensions: 'Failed to read OCR image dimensions.',
  historyImage: 'Failed to decode OCR history image.',
} as const;

/** A failure of the image work; its message is what the screen shows after "Exception: ". */
export class OcrImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

export interface ImageHeader {
  /** Upright size: width and height swap for the orientations that turn a quarter (5 to 8). */
  width: number;
  height: number;
  type: string;
  orientation: number;
}

/** The picture's header, without decoding its pixels; null when it reads as no image. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  try {
    const size = imageSize(bytes);
    if (!size.width || !size.height || !size.type) return null;
    const orientation = size.orientation ?? 1;
    const turned = orientation >= 5 && orientation <= 8;
    return {
      width: turned ? size.height : size.width,
      height: turned ? size.width : size.height,
      type: size.type,
      orientation,
    };
  } catch {
    return null;
  }
}

/** Refuses a file too large to work on, by its byte length and its header's pixel count. */
export function checkOcrImageLimits(bytes: Uint8Array): void {
  if (bytes.byteLength > MAX_OCR_FILE_BYTES) throw new OcrImageError(OcrImageMessages.tooLarge);
  const header = readImageHeader(bytes);
  if (header && header.width * header.height > MAX_OCR_PIXELS) {
    throw new OcrImageError(OcrImageMessages.tooLarge);
  }
}

/**
 * Whether a PNG's chunks run whole from its signature to its end chunk, with image data among
 * them: a file cut short or garbled in its structure has a header that reads but no picture.
 */
export function isCompletePng(bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let hasData = false;
  while (at + 12 <= bytes.byteLength) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > bytes.byteLength) return false;
    if (type === 'IDAT') hasData = true;
    if (type === 'IEND') return hasData;
    at += 12 + length;
  }
  return false;
}

/**
 * Whether the codec reads the file: its format is known, its header reads and, for a PNG, its
 * chunks are whole. Damage the structure does not show is found when the picture is decoded.
 */
export function canDecodeOcrImage(bytes: Uint8Array, codec: ImageCodec): boolean {
  const header = readImageHeader(bytes);
  if (header === null || !codec.formats.has(header.type)) return false;
  return header.type !== 'png' || isCompletePng(bytes);
}

/**
 * The picture as an upright JPEG of quality 100 without metadata, when it is of a format the
 * converter reads (HEIC/HEIF, TIFF) and decodes; none otherwise.
 */
export async function convertOcrImageToJpeg(
  bytes: Uint8Array,
  codec: ImageCodec,
): Promise<Uint8Array | null> {
  checkOcrImageLimits(bytes);
  const header = readImageHeader(bytes);
  if (!header || !CONVERTED_FORMATS.has(header.type)) return null;
  let image: RgbaImage;
  try {
    image = await decodeConvertedFormat(bytes, header.type);
  } catch {
    return null;
  }
  return codec.encodeJpeg(image, 1);
}

/** The size after scaling the longer side down to `maxLongEdge` (a square by its width). */
export function targetSize(
  width: number,
  height: number,
  maxLongEdge: number,
): { width: number; height: number } {
  if (maxLongEdge <= 0 || Math.max(width, height) <= maxLongEdge) return { width, height };
  if (width < height) {
    return { width: Math.max(1, Math.round((width * maxLongEdge) / height)), height: maxLongEdge };
  }
  return { width: maxLongEdge, height: Math.max(1, Math.round((height * maxLongEdge) / width)) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export interface PayloadRequest {
  greyscale: boolean;
  maxLongEdge: number;
}

export interface PayloadReply {
  pipeline: 'image';
  base64Image: string;
  width: number;
  height: number;
  inputBytes: number;
  encodedBytes: number;
  base64Length: number;
  originalWidth: number;
  originalHeight: number;
  timing: {
    readMs: number;
    decodeMs: number;
    resizeMs: number;
    greyscaleMs: number;
    encodeMs: number;
    base64Ms: number;
    totalMs: number;
  };
}

const now = () => performance.now();
const ms = (since: number) => Math.round(now() - since);

/** The upload form of one picture. */
export async function prepareOCRImagePayload(
  bytes: Uint8Array,
  request: PayloadRequest,
  codec: ImageCodec,
  readMs = 0,
): Promise<PayloadReply> {
  const started = now();
  checkOcrImageLimits(bytes);
  let t = now();
  let image: RgbaImage;
  try {
    image = await codec.decode(bytes);
  } catch {
    throw new OcrImageError(OcrImageMessages.undecodable);
  }
  const decodeMs = ms(t);
  const originalWidth = image.data.length ? image.width : 0;
  const originalHeight = image.data.length ? image.height : 0;
  const target = targetSize(originalWidth, originalHeight, request.maxLongEdge);
  let resizeMs = 0;
  if (target.width !== originalWidth || target.height !== originalHeight) {
    t = now();
    image = ImageExt.resizeByAreaAverage(image, target.width, target.height);
    resizeMs = ms(t);
  }
  let greyscaleMs = 0;
  if (request.greyscale) {
    t = now();
    image = ImageExt.toGreyscale(image);
    greyscaleMs = ms(t);
  }
  t = now();
  const jpeg = await codec.encodeJpeg(image, 1);
  const encodeMs = ms(t);
  t = now();
  const base64Image = bytesToBase64(jpeg);
  const base64Ms = ms(t);
  return {
    pipeline: 'image',
    base64Image,
    width: image.width,
    height: image.height,
    inputBytes: bytes.byteLength,
    encodedBytes: jpeg.byteLength,
    base64Length: base64Image.length,
    originalWidth,
    originalHeight,
    timing: {
      readMs,
      decodeMs,
      resizeMs,
      greyscaleMs,
      encodeMs,
      base64Ms,
      totalMs: readMs + ms(started),
    },
  };
}

/** The upright size from the header; an error when no header reads. */
export function readOcrImageDimensions(bytes: Uint8Array): { width: number; height: number } {
  const header = readImageHeader(bytes);
  if (!header) throw new OcrImageError(OcrImageMessages.dimensions);
  return { width: header.width, height: header.height };
}

export const THUMBNAIL_WIDTH = 150;

/** A JPEG of the picture 150 wide, upright, its height in proportion. */
export async function createThumbnail(bytes: Uint8Array, codec: ImageCodec): Promise<Uint8Array> {
  checkOcrImageLimits(bytes);
  const image = await codec.decode(bytes);
  const height = Math.max(1, Math.round((image.height * THUMBNAIL_WIDTH) / image.width));
  return codec.encodeJpeg(ImageExt.resizeByAreaAverage(image, THUMBNAIL_WIDTH, height), 1);
}

export const LEGACY_HISTORY_WIDTH = 1024;

/**
 * The processed size and the decoded region list of a history entry. Entries stored without a
 * size are read as if the picture had been processed 1024 wide.
 */
export async function restoreOcrHistoryPayload(
  bytes: Uint8Array,
  ocrJSON: string,
  width: number | null,
  height: number | null,
  codec: ImageCodec,
): Promise<{ width: number; height: number; regions: unknown[] }> {
  let size: { width: number; height: number };
  if (width === null || height === null) {
    let image: RgbaImage;
    try {
      checkOcrImageLimits(bytes);
      image = await codec.decode(bytes);
    } catch {
      throw new OcrImageError(OcrImageMessages.historyImage);
    }
    size = {
      width: LEGACY_HISTORY_WIDTH,
      height: Math.round((image.height * LEGACY_HISTORY_WIDTH) / image.width),
    };
  } else {
    size = { width, height };
  }
  const regions: unknown = JSON.parse(ocrJSON);
  if (!Array.isArray(regions)) throw new OcrImageError('The stored regions are not a list.');
  return { ...size, regions };
}

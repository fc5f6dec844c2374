/*
 * Turns the pipeline's functions, which work on bytes, into an object of asynchronous methods that
 * take a blob. A codec is bound once, and each method reads its blob in full before handing the
 * bytes on. The same object serves on the calling thread or behind a Comlink proxy, which is why
 * JPEG results are marked for transfer.
 */
import * as Comlink from 'comlink';
import {
  canDecodeOcrImage,
  convertOcrImageToJpeg,
  createThumbnail,
  prepareOCRImagePayload,
  readOcrImageDimensions,
  restoreOcrHistoryPayload,
  type PayloadRequest,
} from './ocr_image_pipeline';
import type { ImageCodec } from './ocr_image_pipeline';

/**
 * The read is timed here because the pipeline receives bytes and cannot measure it;
 * `preparePayload` passes the figure on.
 */
async function bytesOf(blob: Blob): Promise<{ bytes: Uint8Array; readMs: number }> {
  const started = performance.now();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return { bytes, readMs: Math.round(performance.now() - started) };
}

/** The image work over one codec: each call reads the picture it is given. */
export function ocrImageApiWith(codec: ImageCodec) {
  return {
    async canDecode(blob: Blob): Promise<boolean> {
      return canDecodeOcrImage((await bytesOf(blob)).bytes, codec);
    },
    /** The picture converted to JPEG, or none when its format is not one that converts. */
    async convertToJpeg(blob: Blob): Promise<Uint8Array | null> {
      const jpeg = await convertOcrImageToJpeg((await bytesOf(blob)).bytes, codec);
      // Across a worker boundary the buffer is moved, not cloned, which detaches it on this side,
      // so `jpeg` must not be used after the return.
      return jpeg ? Comlink.transfer(jpeg, [jpeg.buffer as ArrayBuffer]) : null;
    },
    async preparePayload(blob: Blob, request: PayloadRequest) {
      const { bytes, readMs } = await bytesOf(blob);
      return prepareOCRImagePayload(bytes, request, codec, readMs);
    },
    async readDimensions(blob: Blob) {
      return readOcrImageDimensions((await bytesOf(blob)).bytes);
    },
    async createThumbnail(blob: Blob): Promise<Uint8Array> {
      const jpeg = await createThumbnail((await bytesOf(blob)).bytes, codec);
      return Comlink.transfer(jpeg, [jpeg.buffer as ArrayBuffer]);
    },
    async restoreHistory(blob: Blob, ocrJSON: string, width: number | null, height: number | null) {
      return restoreOcrHistoryPayload((await bytesOf(blob)).bytes, ocrJSON, width, height, codec);
    },
  };
}
/**
 * Derived from the factory, so a changed method signature reaches the callers' type checks by
 * itself.
 */
export type OcrImageApi = ReturnType<typeof ocrImageApiWith>;

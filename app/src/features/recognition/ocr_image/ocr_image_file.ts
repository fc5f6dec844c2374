import type { AnalyzeImageFile } from '../../../data/records/analyze_outside';
import { appTexts } from '../../../i18n/app_texts';
import { md5Hex } from '../../../lib/hash';
import { PathLocator } from '../../../lib/path_locator';
import { OcrImageError } from './ocr_image_pipeline';

/**
 * The bytes of a picture handed to the recognition screen: its blob when it came with one (a
 * picked or shared file), else the file at its path in the documents directory, else in the
 * temporary directory. A picture found in neither is a clear error.
 */
export async function readOcrImageBlob(file: AnalyzeImageFile): Promise<Blob> {
  if (file.blob) return file.blob;
  const locator = new PathLocator();
  for (const directory of [
    await locator.getApplicationDocumentsDirectory(),
    await locator.getTemporaryDirectory(),
  ]) {
    let bytes: Uint8Array | null = null;
    try {
      bytes = await directory.readFile(file.path);
    } catch {
      // A path that the directory refuses (absolute, with "..") is not in it.
    }
    if (bytes) return new Blob([bytes as BlobPart]);
  }
  throw new OcrImageError(appTexts.ocr_image_missing);
}

/** The picture's last modification time in whole milliseconds: the picked file's, else the stored one's. */
async function modifiedAt(file: AnalyzeImageFile, blob: Blob): Promise<number> {
  if (blob instanceof File) return Math.floor(blob.lastModified);
  const locator = new PathLocator();
  for (const directory of [
    await locator.getApplicationDocumentsDirectory(),
    await locator.getTemporaryDirectory(),
  ]) {
    const stat = await directory.stat(file.path).catch(() => null);
    if (stat) return Math.floor(stat.modifiedAt);
  }
  return 0;
}

/**
 * The documents-directory path of a picture's JPEG copy: "ocr_normalized_" and the MD5 of its
 * path, modification time and size joined by ":", so an unchanged picture keeps its copy.
 */
export async function normalizedOcrImagePath(file: AnalyzeImageFile, blob: Blob): Promise<string> {
  const key = `${file.path}:${await modifiedAt(file, blob)}:${blob.size}`;
  return `ocr_normalized_${md5Hex(key)}.jpg`;
}

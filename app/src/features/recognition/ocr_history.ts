/**
 * Recognitions in the analysis history: a copy of the picture and its thumbnail in the
 * documents directory, named by the picture's content, and an entry with the regions as the
 * user left them, in processed-image coordinates. Copies and thumbnails that no entry names
 * any more are deleted after each change of the history.
 */
import type { AppDirectory } from '@ruvia/platform';
import {
  ANALYZE_HISTORIES_KEY,
  ANALYZE_HISTORY_LIMIT,
  AnalyzeHistory,
  analyzeHistoriesOf,
  type AnalyzeHistoryBox,
} from '../../data/records/analyze_history';
import { logger } from '../../lib/logger';
import { Md5Util } from '../../lib/hash';
import type { Size } from './ocr_geometry';
import type { OCRTextRegion } from './ocr_text_region';

const log = logger.child('ocr.history');

/** The extension of a path's last part, with its dot; empty when it has none. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** Names this module writes: the picture's MD5, "_thumb" for a thumbnail, the extension. */
const STORED_NAME = /^[0-9a-f]{32}(_thumb)?(\.[A-Za-z0-9]{1,8})?$/;

/** Files younger than this are left alone: another view may be about to name them. */
export const CLEANUP_GRACE_MS = 60_000;

export interface OcrHistorySave {
  documents: AppDirectory;
  box: AnalyzeHistoryBox;
  /** The shown picture and the path it is known by (for its extension). */
  picture: Blob;
  picturePath: string;
  text: string;
  /** The regions on screen, in display coordinates. */
  displayRegions: readonly OCRTextRegion[];
  processedSize: Size | null;
  /** The laid-out width of the picture's box; none before layout. */
  boxWidth: number | null;
  createThumbnail: (picture: Blob) => Promise<Uint8Array>;
  now: Date;
}

/** Writes the picture copy, the thumbnail and the entry; returns the entry when one was written. */
export async function saveOcrHistory(save: OcrHistorySave): Promise<AnalyzeHistory | null> {
  const bytes = new Uint8Array(await save.picture.arrayBuffer());
  const md5 = Md5Util.file2md5(bytes);
  const ext = extensionOf(save.picturePath);
  const image = `${md5}${ext}`;
  if (!(await save.documents.exists(image))) {
    await save.documents.writeFile(image, bytes);
    log.d(`localImage ${image}`);
  }
  const thumbnail = `${md5}_thumb${ext}`;
  if (!(await save.documents.exists(thumbnail))) {
    await save.documents.writeFile(thumbnail, await save.createThumbnail(save.picture));
    log.d(`thumbnailPath ${thumbnail}`);
  }
  const { processedSize, boxWidth } = save;
  if (!processedSize || !boxWidth || processedSize.width <= 0) return null;
  const k = boxWidth / processedSize.width;
  const ocrJSON = JSON.stringify(save.displayRegions.map((r) => r.scaled(1 / k).toJson()));
  const entry = new AnalyzeHistory(save.text, save.now, {
    ocrJSON,
    image,
    thumbnail,
    processedImageWidth: processedSize.width,
    processedImageHeight: processedSize.height,
  });
  await save.box.update(ANALYZE_HISTORIES_KEY, (stored) => {
    const list = analyzeHistoriesOf(stored).filter((e) => e.text !== save.text);
    return [entry, ...list].slice(0, ANALYZE_HISTORY_LIMIT);
  });
  return entry;
}

/** Deletes stored picture copies and thumbnails that no history entry names. */
export async function cleanUnreferencedOcrFiles(
  documents: AppDirectory,
  box: Pick<AnalyzeHistoryBox, 'get'>,
  now: number = Date.now(),
): Promise<string[]> {
  const named = new Set<string>();
  for (const entry of analyzeHistoriesOf(box.get(ANALYZE_HISTORIES_KEY))) {
    if (entry.image) named.add(entry.image);
    if (entry.thumbnail) named.add(entry.thumbnail);
  }
  const deleted: string[] = [];
  for (const path of await documents.list()) {
    if (!STORED_NAME.test(path) || named.has(path)) continue;
    const stat = await documents.stat(path);
    if (!stat || now - stat.modifiedAt < CLEANUP_GRACE_MS) continue;
    await documents.delete(path);
    deleted.push(path);
  }
  return deleted;
}

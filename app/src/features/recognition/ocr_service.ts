/**
 * The text-recognition client: gets a signed parameter set for one provider request from the
 * API service, posts the prepared picture with it to the provider address that came with the
 * set, and turns the reply into regions with furigana marked. Every failure speaks: a refused
 * signing is a `PermissionException`, any other failure an `OCRException` whose text the
 * screen shows; a reply without any line is "no text" (none).
 */
import axios, { type AxiosResponse } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import {
  createHttpClient,
  failureOwnMessage,
  isLostConnection,
} from '../../services/api/http_client';
import { lostConnectionText } from '../../services/api/failure_messages';
import { ServiceAddresses } from '../../services/api/service_addresses';
import {
  PermissionException,
  requestYoudaoSignatureForCaller,
  youdaoSigningInput,
  type YoudaoSignResponse,
} from '../../services/api/youdao_sign';
import { OCRTextDirection, OCRTextRectangle, OCRTextRegion } from './ocr_text_region';
import { YoudaoOCRResult, type Result } from './youdao_ocr_result';
import { AnalyzeImageFile } from '../../data/records/analyze_outside';
import { appText, appTexts, type AppTextKey } from '../../i18n/app_texts';
import { normalizedOcrImagePath, readOcrImageBlob } from './ocr_image/ocr_image_file';
import { PathLocator } from '../../lib/path_locator';
import { runOcrImageJob } from './ocr_image/ocr_image_jobs';
import {
  checkOcrImageLimits,
  OcrImageError,
  OcrImageMessages,
} from './ocr_image/ocr_image_pipeline';
import { logger } from '../../lib/logger';
import { RangeExt, TrackEvent } from '../../services/analytics/track_event';
import { Utils } from '../../services/state/utils';

const log = logger.child('ocr');

/** How long the signing and the provider may take before the user is told. */
export const OCR_SIGNING_TIMEOUT_MS = 15_000;
export const OCR_PROVIDER_TIMEOUT_MS = 60_000;

export enum OCRScanEngine {
  youdao = 'youdao',
  worker = 'worker',
}

export interface OCRScanResult {
  readonly regions: OCRTextRegion[];
  readonly engine: OCRScanEngine;
}

/** A plain failure of the recognition code; its text form is "Exception: " + the message. */
export class OCRException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The image work's messages (raised on a worker, in English) in the interface language. */
const IMAGE_MESSAGE_TEXTS: Readonly<Record<string, AppTextKey>> = {
  [OcrImageMessages.unsupportedFormat]: 'ocr_image_unsupported_format',
  [OcrImageMessages.undecodable]: 'ocr_image_undecodable',
  [OcrImageMessages.tooLarge]: 'ocr_image_too_large',
  [OcrImageMessages.dimensions]: 'ocr_image_dimensions_unreadable',
  [OcrImageMessages.historyImage]: 'ocr_image_history_unreadable',
};

/** The text a user is shown for a failure of the recognition pipeline. */
export function ocrFailureText(error: unknown): string {
  if (error instanceof PermissionException) return error.toString();
  const message = error instanceof Error ? error.message : String(error);
  const key = IMAGE_MESSAGE_TEXTS[message];
  return `Exception: ${key ? appTexts[key] : message}`;
}

/** What the conversion reads of the stored settings. */
export interface FuriganaSettings {
  ratio: number;
  clean: boolean;
}

/**
 * The reply's lines as regions: ids fresh, every line selected and none a reading, then the
 * geometric pass decides from the boxes. The reported line heights alone decide nothing: a
 * reading is a small line beside a larger one, which only the boxes show. None when there is
 * no line at all.
 */
export function regionsFromResult(
  result: Result,
  { ratio, clean }: FuriganaSettings,
  newId: () => string = uuidv4,
): OCRTextRegion[] | null {
  const lines = result.regions.flatMap((r) => r.lines);
  if (lines.length === 0) return null;
  const regions = result.regions.map(
    (region) =>
      new OCRTextRegion(
        region.lines.map(
          (line) =>
            new OCRTextRectangle(
              newId(),
              line.text,
              line.boundingBox.points,
              false,
              true,
              region.dir === 'h' ? OCRTextDirection.Horizontal : OCRTextDirection.Vertical,
            ),
        ),
      ),
  );
  OCRTextRegion.reclassifyFuriganaByHeightRatio(regions, clean, ratio);
  return regions;
}

function elapsed(since: number): number {
  return Math.round(performance.now() - since);
}

/** The upload form of one picture: base64 of the processed JPEG and the processed size. */
export interface PreparedOCRImage {
  readonly base64Image: string;
  readonly size: { width: number; height: number };
}

/** The largest header this side reads to check a file's size before any work. */
const HEADER_PROBE_BYTES = 512 * 1024;

/** A failure raised on a worker keeps its message; it reaches the screen as a plain error. */
function asOcrException(error: unknown): never {
  if (error instanceof OCRException || error instanceof PermissionException) throw error;
  throw new OCRException(error instanceof Error ? error.message : String(error));
}

export const OCRService = {
  /** The picture to show and recognise for one the user picked or shared. */
  async prepareSelectedImageFileForOCR(file: AnalyzeImageFile): Promise<AnalyzeImageFile> {
    const started = performance.now();
    const normalized = await OCRService.normalizeImageFormatForOCR(file);
    const prepared = OCRService._applyConfiguredPreprocess(normalized);
    log.d(`ocr-trace: select_prepare total=${elapsed(started)}ms`);
    return prepared;
  },

  /**
   * The same picture when it decodes; a HEIC/HEIF or TIFF picture converted to a JPEG copy in
   * the documents directory; anything else refused with the format message. Files too large to
   * work on are refused before anything is stored.
   */
  async normalizeImageFormatForOCR(file: AnalyzeImageFile): Promise<AnalyzeImageFile> {
    try {
      const blob = await readOcrImageBlob(file);
      if (blob.size > 40 * 1024 * 1024) throw new OcrImageError(OcrImageMessages.tooLarge);
      checkOcrImageLimits(new Uint8Array(await blob.slice(0, HEADER_PROBE_BYTES).arrayBuffer()));
      if (await runOcrImageJob((api) => api.canDecode(blob))) {
        return file.blob ? file : new AnalyzeImageFile(file.path, blob);
      }
      const started = performance.now();
      const jpeg = await runOcrImageJob((api) => api.convertToJpeg(blob));
      const converted = jpeg?.byteLength
        ? new Blob([jpeg as BlobPart], { type: 'image/jpeg' })
        : null;
      if (!converted || !(await runOcrImageJob((api) => api.canDecode(converted)))) {
        throw new OcrImageError(OcrImageMessages.unsupportedFormat);
      }
      const path = await OCRService._normalizedOcrImageFile(file, blob);
      const documents = await new PathLocator().getApplicationDocumentsDirectory();
      await documents.writeFile(path, jpeg!);
      log.d(`ocr-trace: normalize_convert bytes=${jpeg!.byteLength} total=${elapsed(started)}ms`);
      return new AnalyzeImageFile(path, converted);
    } catch (error) {
      return asOcrException(error);
    }
  },

  /** The path of a picture's JPEG copy in the documents directory. */
  _normalizedOcrImageFile(file: AnalyzeImageFile, blob: Blob): Promise<string> {
    return normalizedOcrImagePath(file, blob);
  },

  /** No preprocessing is configured: the file as it is. */
  _applyConfiguredPreprocess(file: AnalyzeImageFile): AnalyzeImageFile {
    return file;
  },

  async prepareImageForUpload(file: AnalyzeImageFile): Promise<PreparedOCRImage> {
    try {
      const blob = await readOcrImageBlob(file);
      const reply = await runOcrImageJob((api) =>
        api.preparePayload(blob, { greyscale: true, maxLongEdge: 2048 }),
      );
      const t = reply.timing;
      log.d(
        `ocr-trace: prepare_upload pipeline=${reply.pipeline ?? 'unknown'} in=${reply.inputBytes}B ` +
          `${reply.originalWidth}x${reply.originalHeight} -> ${reply.width}x${reply.height} ` +
          `jpeg=${reply.encodedBytes}B base64=${reply.base64Length} read=${t.readMs}ms ` +
          `decode=${t.decodeMs}ms resize=${t.resizeMs}ms greyscale=${t.greyscaleMs}ms ` +
          `encode=${t.encodeMs}ms base64=${t.base64Ms}ms total=${t.totalMs}ms`,
      );
      return { base64Image: reply.base64Image, size: { width: reply.width, height: reply.height } };
    } catch (error) {
      return asOcrException(error);
    }
  },

  /** The shown picture's upright size from its header, on a worker. */
  async readOcrImageDimensions(file: AnalyzeImageFile): Promise<{ width: number; height: number }> {
    try {
      const blob = await readOcrImageBlob(file);
      return await runOcrImageJob((api) => api.readDimensions(blob));
    } catch (error) {
      return asOcrException(error);
    }
  },

  /** A 150-wide JPEG of the picture, on a worker. */
  async createThumbnail(blob: Blob): Promise<Uint8Array> {
    try {
      return await runOcrImageJob((api) => api.createThumbnail(blob));
    } catch (error) {
      return asOcrException(error);
    }
  },

  /** The processed size and stored region list of a history entry, on a worker. */
  async restoreOcrHistoryPayload(
    file: AnalyzeImageFile,
    ocrJSON: string,
    size: { width: number; height: number } | null,
  ): Promise<{ width: number; height: number; regions: unknown[] }> {
    try {
      const blob = await readOcrImageBlob(file);
      return await runOcrImageJob((api) =>
        api.restoreHistory(blob, ocrJSON, size?.width ?? null, size?.height ?? null),
      );
    } catch (error) {
      return asOcrException(error);
    }
  },

  /** Recognises the prepared picture; none when the provider found no text. */
  async scan(base64Image: string): Promise<OCRScanResult | null> {
    const started = performance.now();
    const regions = await OCRService.youdaoScan(base64Image);
    log.d(
      `ocr-trace: scan engine=youdao total=${elapsed(started)}ms regions=${regions?.length ?? 0}`,
    );
    return regions ? { regions, engine: OCRScanEngine.youdao } : null;
  },

  async youdaoScan(base64Image: string): Promise<OCRTextRegion[] | null> {
    const signed = await OCRService._YoudaoAccessToken(youdaoSigningInput(base64Image));
    if (!signed) throw new PermissionException('OCR');
    const form = new URLSearchParams({ ...signed.parameters, img: base64Image });
    let reply: AxiosResponse<string>;
    try {
      reply = await createHttpClient({ timeoutMs: OCR_PROVIDER_TIMEOUT_MS }).post<string>(
        signed.url,
        form.toString(),
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          responseType: 'text',
          transformResponse: (data: unknown) => data,
        },
      );
    } catch (error) {
      log.e(`ocr: the provider request failed: ${failureOwnMessage(error)}`);
      if (axios.isAxiosError(error) && error.response) {
        throw new OCRException(appText('ocr_error_status', { status: error.response.status }));
      }
      throw new OCRException(
        isLostConnection(error)
          ? `${appTexts.ocr_error_unreachable} (${lostConnectionText(error)})`
          : `${appTexts.ocr_error_unreachable} (${failureOwnMessage(error)})`,
      );
    }
    let parsed: YoudaoOCRResult;
    try {
      parsed = YoudaoOCRResult.fromJSON(JSON.parse(reply.data));
    } catch (error) {
      log.e(`ocr: the provider's reply does not read: ${failureOwnMessage(error)}`);
      throw new OCRException(appTexts.ocr_error_unreadable);
    }
    if (reply.status !== 200) {
      log.e(`ocr: ${reply.status} ${reply.data.slice(0, 200)}`);
      throw new OCRException(appText('ocr_error_status', { status: reply.status }));
    }
    if (!parsed.result) {
      log.e(`ocr: error code ${parsed.errorCode} without a result`);
      throw new OCRException(appText('ocr_error_refused', { code: parsed.errorCode }));
    }
    const regions = regionsFromResult(parsed.result, {
      ratio: Utils.furiganaHeightRatio,
      clean: Utils.cleanFurigana,
    });
    if (!regions) return null;
    void TrackEvent.track('OCR', {
      Engine: 'Youdao',
      TextLength: RangeExt.range(regions.map((r) => r.text).join('')),
    });
    return regions;
  },

  /** The signed parameter set for one recognition, or none. */
  async _YoudaoAccessToken(input: string): Promise<YoudaoSignResponse | null> {
    return requestYoudaoSignatureForCaller(
      {
        user: (id) => ServiceAddresses.urlBrenthallerSignYoudaoOCRRequest(id),
        anonymous: ServiceAddresses.urlBrenthallerTempSignYoudaoOCRRequest,
      },
      { input },
      OCR_SIGNING_TIMEOUT_MS,
    );
  },
};

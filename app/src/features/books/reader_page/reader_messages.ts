/**
 * The reader shell's messages, decoded once at the edge: JSON text becomes a typed message, or a
 * reason why it is ignored (not JSON, not an object, an unknown type, a field of the wrong kind).
 */
import {
  ReaderLocation,
  ReaderParagraphPayload,
  ReaderSearchSectionResult,
  ReaderTocItem,
  ReaderTtsBatchResponse,
} from './reader_bridge_models';
import {
  _asMap,
  readNumber,
  readRequestId,
  readText,
  readTextOrNone,
  ReaderFieldError,
} from './reader_values';
import { isJsonObject, type JsonObject } from '../../../lib/json_shape';

export type ReaderMessage =
  | { type: 'readerReady' }
  | {
      type: 'bookOpened';
      title?: string;
      author?: string;
      identifier?: string;
      isFixedLayout: boolean;
      toc: ReaderTocItem[];
    }
  | { type: 'progressChanged'; location: ReaderLocation }
  | { type: 'writingModeChanged'; writingMode?: string }
  | { type: 'selectionChanged' }
  | { type: 'readerSurfaceTapped' }
  | { type: 'readerError'; message?: string }
  | { type: 'chapterPayloadResolved'; requestId: number; payload?: JsonObject }
  | { type: 'chapterPayloadError'; requestId: number; message?: string }
  | { type: 'ttsParagraphBatchResolved'; requestId: number; batch: ReaderTtsBatchResponse }
  | { type: 'ttsParagraphBatchError'; requestId: number; message?: string }
  | { type: 'paragraphTranslateRequested'; requestId: number; paragraph: ReaderParagraphPayload }
  | {
      type: 'paragraphExplainRequested' | 'paragraphReadRequested' | 'paragraphAnalyzeRequested';
      paragraph: ReaderParagraphPayload;
    }
  | { type: 'searchProgress'; requestId: number; progress: number }
  | { type: 'searchBatch'; requestId: number; section: ReaderSearchSectionResult }
  | { type: 'searchDone'; requestId: number }
  | { type: 'searchError'; requestId: number; message?: string }
  | { type: 'navigationRequested'; url: string };

export type DecodedReaderMessage =
  { ok: true; message: ReaderMessage } | { ok: false; reason: string };

const paragraphOf = (o: JsonObject) => ReaderParagraphPayload.fromJson(_asMap(o.paragraph));

function decodeObject(type: string, o: JsonObject): ReaderMessage | undefined {
  switch (type) {
    case 'readerReady':
    case 'selectionChanged':
    case 'readerSurfaceTapped':
      return { type };
    case 'bookOpened': {
      const metadata = _asMap(o.metadata);
      return {
        type,
        title: readTextOrNone(metadata, 'title'),
        author: readTextOrNone(metadata, 'author'),
        identifier: readTextOrNone(metadata, 'identifier'),
        isFixedLayout: _asMap(o.features).isFixedLayout === true,
        toc: ReaderTocItem.flatten(o.toc),
      };
    }
    case 'progressChanged':
      return { type, location: ReaderLocation.fromJson(_asMap(o.progress)) };
    case 'writingModeChanged':
      return { type, writingMode: readTextOrNone(o, 'writingMode') };
    case 'readerError':
      return { type, message: readTextOrNone(o, 'message') };
    case 'chapterPayloadResolved': {
      const payload = _asMap(o.payload);
      return {
        type,
        requestId: readRequestId(o),
        payload: Object.keys(payload).length ? payload : undefined,
      };
    }
    case 'chapterPayloadError':
    case 'ttsParagraphBatchError':
    case 'searchError':
      return { type, requestId: readRequestId(o), message: readTextOrNone(o, 'message') };
    case 'ttsParagraphBatchResolved':
      return {
        type,
        requestId: readRequestId(o),
        batch: ReaderTtsBatchResponse.fromJson(_asMap(o.batch)),
      };
    case 'paragraphTranslateRequested':
      return { type, requestId: readRequestId(o), paragraph: paragraphOf(o) };
    case 'paragraphExplainRequested':
    case 'paragraphReadRequested':
    case 'paragraphAnalyzeRequested':
      return { type, paragraph: paragraphOf(o) };
    case 'searchProgress':
      return { type, requestId: readRequestId(o), progress: readNumber(o, 'progress', 0) };
    case 'searchBatch':
      return {
        type,
        requestId: readRequestId(o),
        section: ReaderSearchSectionResult.fromJson(_asMap(o.section)),
      };
    case 'searchDone':
      return { type, requestId: readRequestId(o) };
    case 'navigationRequested':
      return { type, url: readText(o, 'url') };
    default:
      return undefined;
  }
}

export function decodeReaderMessage(text: string): DecodedReaderMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isJsonObject(value)) return { ok: false, reason: 'not an object' };
  const type = value.type === undefined || value.type === null ? '' : String(value.type);
  try {
    const message = decodeObject(type, value);
    return message ? { ok: true, message } : { ok: false, reason: `unknown type "${type}"` };
  } catch (error) {
    if (error instanceof ReaderFieldError) {
      return { ok: false, reason: `${type}: field "${error.field}" has the wrong kind` };
    }
    throw error;
  }
}

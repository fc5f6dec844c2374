/**
 * What a paragraph translation is given besides its text: the cache key, the text before the
 * paragraph, the chapter's summary source and the chapter key the summary is kept under. Free of
 * the screen so the tables can check it directly.
 */
import { StringExt } from '../../../lib/string_ext';
import type { ReaderParagraphPayload } from './reader_bridge_models';
import type { JsonObject } from '../../../lib/json_shape';

export const SUMMARY_SOURCE_LIMIT = 3072;
export const SUMMARY_HEAD = 1280;
export const SUMMARY_MIDDLE = 768;
export const SUMMARY_TAIL = 1024;
export const PREVIOUS_CONTEXT_LIMIT = 1200;

/** One translation as the shell receives it. */
export class ReaderParagraphTranslationResult {
  constructor(
    readonly paragraphId: string,
    readonly cfi: string,
    readonly translation: string,
    readonly engineName: string,
    readonly requestId?: number,
  ) {}

  toJson(): JsonObject {
    return {
      requestId: this.requestId ?? null,
      paragraphId: this.paragraphId,
      cfi: this.cfi,
      translation: this.translation,
      engineName: this.engineName,
    };
  }

  copyWith(cfi: string, paragraphId: string, opts: { requestId?: number } = {}) {
    return new ReaderParagraphTranslationResult(
      paragraphId,
      cfi,
      this.translation,
      this.engineName,
      opts.requestId ?? this.requestId,
    );
  }
}

export function _readerParagraphTranslationCacheKey(
  bookId: string,
  paragraph: ReaderParagraphPayload,
): string {
  return `reader:${bookId}:${paragraph.sessionKey}`;
}

/** The trimmed text before the paragraph, at most its last 1,200 characters; none when empty. */
export function _readerPreviousContext(paragraph: ReaderParagraphPayload): string | undefined {
  const text = (paragraph.previousText ?? '').trim();
  if (text === '') return undefined;
  return text.length > PREVIOUS_CONTEXT_LIMIT ? text.slice(-PREVIOUS_CONTEXT_LIMIT) : text;
}

/**
 * The chapter text a summary is made from: the whole text up to 3,072 characters, else its head,
 * its middle and its tail with a marker between them.
 */
export function _buildChapterSummarySource(chapterText: string): string {
  const text = chapterText.trim();
  const length = text.length;
  if (length <= SUMMARY_SOURCE_LIMIT) return text;
  const middleStart = Math.min(
    Math.max(Math.floor((length - SUMMARY_MIDDLE) / 2 + 0.5), 0),
    length - SUMMARY_MIDDLE,
  );
  return [
    text.slice(0, SUMMARY_HEAD),
    '[...]',
    text.slice(middleStart, middleStart + SUMMARY_MIDDLE),
    '[...]',
    text.slice(length - SUMMARY_TAIL),
  ].join('\n\n');
}

const trimmedOrEmpty = (v: string | undefined) => (v ?? '').trim();

/** Whether two paragraphs belong to one chapter, judged by what both of them carry. */
export function _isSameReaderChapter(
  a: ReaderParagraphPayload,
  b: ReaderParagraphPayload,
): boolean {
  const hrefA = trimmedOrEmpty(a.href);
  const hrefB = trimmedOrEmpty(b.href);
  if (hrefA !== '' && hrefB !== '' && hrefA !== hrefB) return false;
  if (a.docIndex !== undefined && b.docIndex !== undefined && a.docIndex !== b.docIndex) {
    return false;
  }
  const titleA = trimmedOrEmpty(a.chapterTitle);
  const titleB = trimmedOrEmpty(b.chapterTitle);
  if (titleA !== '' && titleB !== '' && titleA !== titleB) return false;
  return (
    hrefA !== '' ||
    hrefB !== '' ||
    titleA !== '' ||
    titleB !== '' ||
    a.docIndex !== undefined ||
    b.docIndex !== undefined
  );
}

const payloadText = (payload: JsonObject, name: string): string | undefined => {
  const value = payload[name];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value.trim() : String(value as number | boolean).trim();
};

/**
 * The chapter's summary source and the key its summary is kept under for the visit, from the
 * shell's chapter payload; none when the chapter has no text.
 */
export function _chapterSummaryRequest(
  bookId: string,
  payload: JsonObject,
  paragraph: ReaderParagraphPayload,
): { key: string; source: string } | undefined {
  const content = payloadText(payload, 'content') ?? '';
  if (content === '') return undefined;
  const source = _buildChapterSummarySource(content);
  if (source === '') return undefined;
  const href = payloadText(payload, 'href') || trimmedOrEmpty(paragraph.href);
  const title = payloadText(payload, 'chapterTitle') || trimmedOrEmpty(paragraph.chapterTitle);
  const index =
    payloadText(payload, 'index') ??
    (paragraph.docIndex === undefined ? '' : String(paragraph.docIndex));
  const key = [bookId, href, title, index, StringExt.md5String(source)].join(':');
  return { key, source };
}

/** What the reader screen hands the shell: settings, the bootstrap, and the book in slices. */
import {
  readerStyleOf,
  type ReaderBookConfig,
  type ReaderBookRecord,
} from '../library/reader_records';
import type { S } from '../../../i18n';
import { refusedSectionTexts } from '../bookshelf/book_cells';

export interface ReaderEdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: ReaderEdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** Two paddings are the same when no side moved by 0.5 px or more. */
export function _sameViewportPadding(a: ReaderEdgeInsets, b: ReaderEdgeInsets): boolean {
  return (
    Math.abs(a.left - b.left) < 0.5 &&
    Math.abs(a.top - b.top) < 0.5 &&
    Math.abs(a.right - b.right) < 0.5 &&
    Math.abs(a.bottom - b.bottom) < 0.5
  );
}

export function _readerViewportPaddingPayload(padding: ReaderEdgeInsets) {
  return {
    safeAreaTop: padding.top,
    safeAreaRight: padding.right,
    safeAreaBottom: padding.bottom,
    safeAreaLeft: padding.left,
  };
}

/** The shell's applyConfig object, keys in the order the shell is promised. */
export function _buildRuntimeReaderConfigPayload(
  config: ReaderBookConfig,
  padding: ReaderEdgeInsets,
  fixedLayoutZoom: string,
  fixedLayoutSpread: string,
) {
  return {
    ...readerStyleOf(config),
    ..._readerViewportPaddingPayload(padding),
    scrolled: config.scrolled,
    layoutMode: config.layoutMode,
    fixedLayoutZoom,
    fixedLayoutSpread,
  };
}

/** The interface texts the shell shows, in the current language. */
export function readerShellLabels(s: S) {
  return {
    analyzeParagraph: s.paragraph_controls_study,
    readParagraph: s.paragraph_controls_read,
    translateParagraph: s.paragraph_controls_translate,
    explainParagraph: s.UI_Paragraph_AI_Explain,
    translationLoading: s.reader_host_translating,
    translationUnavailable: s.reader_host_no_translation,
    paragraphTranslationFailed: s.reader_host_paragraph_translate_failed,
    footnoteTitle: s.reader_footnote_title,
    endnoteTitle: s.reader_endnote_title,
    referenceTitle: s.reader_reference_title,
    definitionTitle: s.reader_definition_title,
    ...refusedSectionTexts(),
  };
}

export function _buildBootstrapPayload(
  book: ReaderBookRecord,
  config: ReaderBookConfig,
  runtime: ReturnType<typeof _buildRuntimeReaderConfigPayload>,
  s: S,
  showExplainParagraph: boolean,
) {
  return {
    title: book.title ?? null,
    author: book.author ?? null,
    identifier: book.identifier ?? null,
    locationCfi: config.locationCfi ?? null,
    chapterHref: config.chapterHref ?? null,
    chapterTitle: config.chapterTitle ?? null,
    progression: config.progression ?? null,
    writingMode: config.writingMode ?? null,
    ...runtime,
    labels: readerShellLabels(s),
    features: { showExplainParagraph },
  };
}

const MEDIA_TYPES: Record<string, string> = {
  '.epub': 'application/epub+zip',
  '.pdf': 'application/pdf',
  '.mobi': 'application/x-mobipocket-ebook',
  '.azw': 'application/vnd.amazon.ebook',
  '.azw3': 'application/vnd.amazon.mobi8-ebook',
  '.cbz': 'application/vnd.comicbook+zip',
  '.fb2': 'application/x-fictionbook+xml',
  '.fbz': 'application/x-zip-compressed-fb2',
  '.txt': 'text/plain',
  '.md': 'text/markdown',
};

/** The beginBookTransfer object for the book file at `path`. */
export function _buildBookTransferMetadata(path: string): { name: string; type: string } {
  const name = path.split('/').filter(Boolean).pop() || 'book.epub';
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  return { name, type: MEDIA_TYPES[extension] ?? 'application/octet-stream' };
}

/** The size of one slice of the book file on its way to the shell (65,536 base64 characters). */
export const BOOK_SLICE_BYTES = 49_152;

export function bookSlices(bytes: Uint8Array, size = BOOK_SLICE_BYTES): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.byteLength; at += size) out.push(bytes.subarray(at, at + size));
  return out;
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const STEP = 0x8000;
  for (let i = 0; i < bytes.byteLength; i += STEP) {
    binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  }
  return btoa(binary);
}

/** Texts of a failed hand-over that a fresh shell document and one more try can mend. */
export function _isRecoverableReaderBootstrapMessage(text: string | undefined): boolean {
  const lower = (text ?? '').toLowerCase();
  return (
    lower.includes('reader bootstrap payload is missing') ||
    lower.includes('reader book file is missing')
  );
}

export function _shouldRetryBootstrapAfterError(error: unknown): boolean {
  return _isRecoverableReaderBootstrapMessage(
    error instanceof Error ? error.message : String(error),
  );
}

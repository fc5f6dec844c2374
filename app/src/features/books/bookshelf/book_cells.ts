/** What a book cell shows, decided without the view. */
import {
  EpubImportError,
  refusedSectionLabel,
  type EpubErrorReason,
} from '../library/epub_archive';
import { appText, type AppTextKey } from '../../../i18n/app_texts';

/** The fraction read, limited to 0..1 (none counts as 0). */
export function progressFraction(progression: number | undefined): number {
  if (progression === undefined || !Number.isFinite(progression)) return 0;
  return Math.min(1, Math.max(0, progression));
}

/**
 * Whether cover bytes look like SVG: their first 256 bytes, decoded as UTF-8 without leading
 * white space and in lower case, begin with "<svg", or begin with "<?xml" and contain "<svg".
 */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  if (bytes.byteLength === 0) return false;
  const head = new TextDecoder('utf-8', { fatal: false })
    .decode(bytes.subarray(0, 256))
    .trimStart()
    .toLowerCase();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/** The type a cover is shown as: SVG by its MIME type or its bytes, else its own type. */
export function coverImageType(bytes: Uint8Array, mimeType: string | undefined): string {
  const type = mimeType?.trim().toLowerCase() ?? '';
  if (type === 'image/svg+xml' || looksLikeSvg(bytes)) return 'image/svg+xml';
  return type.startsWith('image/') ? type : 'application/octet-stream';
}

const REASON_TEXTS: Readonly<Record<EpubErrorReason, AppTextKey>> = {
  notZip: 'bookshelf_import_error_not_zip',
  fileTooLarge: 'bookshelf_import_error_file_too_large',
  tooManyEntries: 'bookshelf_import_error_too_many_entries',
  unsafeEntryName: 'bookshelf_import_error_unsafe_entry_name',
  entryTooLarge: 'bookshelf_import_error_entry_too_large',
  unreadableEntry: 'bookshelf_import_error_unreadable_entry',
  noPackage: 'bookshelf_import_error_no_package',
  missingPackage: 'bookshelf_import_error_missing_package',
  badPackage: 'bookshelf_import_error_bad_package',
  entities: 'bookshelf_import_error_entities',
  tooDeep: 'bookshelf_import_error_too_deep',
  tooManyElements: 'bookshelf_import_error_too_many_elements',
};

/**
 * What the reader shows in place of a chapter it refused, by reason, with "{name}" left for the
 * chapter's name, as the reader shell's labels.
 */
export function refusedSectionTexts(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [reason, key] of Object.entries(REASON_TEXTS)) {
    out[refusedSectionLabel(reason as EpubErrorReason)] = appText('reader_section_refused', {
      reason: appText(key, { name: '{name}' }),
    });
  }
  return out;
}

/** Why something failed, in the interface language where the reason is known. */
export function failureText(error: unknown): string {
  if (error instanceof EpubImportError) {
    return appText(REASON_TEXTS[error.reason], { name: error.entry ?? '' });
  }
  return error instanceof Error ? error.message : String(error);
}

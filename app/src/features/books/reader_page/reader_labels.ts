/** The reader's texts, icons and small values, read from the reader state without changing it. */
import type { S } from '../../../i18n';
import { ReaderDefaultFontRole, ReaderLayoutMode } from '../library/reader_enums';
import type { ReaderBookConfig, ReaderBookmark, ReaderBookRecord } from '../library/reader_records';
import type { ReaderLocation, ReaderTocItem } from './reader_bridge_models';

export { _asMap } from './reader_values';

/** The fields of the reader state that the labels read. */
export interface ReaderLabelsSource {
  readonly s: S;
  readonly _isFixedLayout: boolean;
  readonly _config?: ReaderBookConfig;
  readonly _currentLocation?: ReaderLocation;
  readonly _book: ReaderBookRecord;
  /** The book's contents, once the shell has sent them. */
  readonly _tocItems?: readonly ReaderTocItem[];
  readonly _fontFamilyDisplayNames: ReadonlyMap<string, string>;
  readonly _fontFamilyPreviewPaths: ReadonlyMap<string, string>;
  readonly _fontFamilyCjkPreviewPaths: ReadonlyMap<string, string>;
}

/** A whole percentage: the value times 100, rounded half away from zero, and "%". */
export function wholePercent(value: number): string {
  const scaled = value * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${rounded === 0 ? 0 : rounded}%`;
}

export const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

const positive = (v: number | undefined): v is number => v !== undefined && v > 0;

/** The file of an address inside the book, without its fragment. */
function fileOf(href: string | undefined): string {
  const path = (href ?? '').trim().split('#')[0]!;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export function _containsCjk(text: string): boolean {
  return /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/.test(text);
}

export function _minimumSearchLength(text: string): number {
  return _containsCjk(text) ? 2 : 3;
}

export class _ReaderPageLabels {
  constructor(private readonly state: ReaderLabelsSource) {}

  _themeCodeLabel(code: string): string {
    const s = this.state.s;
    switch (code) {
      case 'system':
        return s.reader_theme_system;
      case 'light':
        return s.reader_theme_light;
      case 'dark':
        return s.reader_theme_dark;
      case 'sepia':
        return s.reader_theme_sepia;
      default:
        return code;
    }
  }

  _layoutModeLabel(mode: ReaderLayoutMode): string {
    const s = this.state.s;
    switch (mode) {
      case ReaderLayoutMode.auto:
        return s.reader_layout_mode_default;
      case ReaderLayoutMode.horizontalTb:
        return s.reader_layout_mode_horizontal;
      case ReaderLayoutMode.verticalRl:
        return s.reader_layout_mode_vertical;
      case ReaderLayoutMode.horizontalRl:
        return s.reader_layout_mode_rtl;
    }
  }

  _layoutModeIcon(mode: ReaderLayoutMode): string {
    switch (mode) {
      case ReaderLayoutMode.auto:
        return 'auto_stories';
      case ReaderLayoutMode.horizontalTb:
        return 'format_textdirection_l_to_r';
      case ReaderLayoutMode.verticalRl:
        return 'text_rotate_vertical';
      case ReaderLayoutMode.horizontalRl:
        return 'format_textdirection_r_to_l';
    }
  }

  _formatWritingModeLabel(mode: string | undefined): string | undefined {
    const s = this.state.s;
    switch (mode) {
      case 'vertical-rl':
        return s.reader_writing_mode_vertical_rl;
      case 'vertical-lr':
        return s.reader_writing_mode_vertical_lr;
      case 'horizontal-rl':
        return s.reader_writing_mode_horizontal_rl;
      case 'horizontal-tb':
        return s.reader_writing_mode_horizontal_tb;
    }
    const trimmed = mode?.trim();
    return trimmed ? mode : undefined;
  }

  _layoutModeDescription(mode: ReaderLayoutMode, writingMode: string | undefined): string {
    const s = this.state.s;
    if (this.state._isFixedLayout) return s.reader_layout_desc_fixed;
    switch (mode) {
      case ReaderLayoutMode.horizontalRl:
        return s.reader_layout_desc_horizontal_rl;
      case ReaderLayoutMode.verticalRl:
        return s.reader_layout_desc_vertical_rl;
      case ReaderLayoutMode.horizontalTb:
        return s.reader_layout_desc_horizontal;
      case ReaderLayoutMode.auto: {
        const label = this._formatWritingModeLabel(writingMode);
        return label
          ? s.reader_layout_desc_following_current(label)
          : s.reader_layout_desc_follow_book;
      }
    }
  }

  _fontFamilyDisplayLabel(family: string, { allowBookFont = false } = {}): string {
    const s = this.state.s;
    const name = family.trim();
    if (name === '' && allowBookFont) return s.reader_font_follow_book;
    if (name === 'serif') return s.reader_font_system_serif;
    if (name === 'sans-serif') return s.reader_font_system_sans;
    if (name === 'monospace') return s.reader_font_system_monospace;
    return this.state._fontFamilyDisplayNames.get(name.toLowerCase()) ?? name;
  }

  _fontFamilyPreviewPath(family: string): string | undefined {
    const name = family.trim();
    return name ? this.state._fontFamilyPreviewPaths.get(name.toLowerCase()) : undefined;
  }

  _fontFamilyCjkPreviewPath(family: string): string | undefined {
    const name = family.trim();
    return name ? this.state._fontFamilyCjkPreviewPaths.get(name.toLowerCase()) : undefined;
  }

  _manualFontFamily(config: ReaderBookConfig): string {
    const role =
      config.defaultFontRole === ReaderDefaultFontRole.sansSerif
        ? config.sansSerifFontFamily
        : config.serifFontFamily;
    for (const candidate of [role, config.serifFontFamily, config.sansSerifFontFamily]) {
      const trimmed = candidate.trim();
      if (trimmed) return trimmed;
    }
    return 'serif';
  }

  /**
   * A bookmark's title: its chapter's; for a place the shell knew no chapter of, the first
   * contents entry of its file, else the book's title. A file's path inside the book means
   * nothing to a reader and is never shown.
   */
  _bookmarkTitle(bookmark: ReaderBookmark): string {
    const own = bookmark.chapterTitle?.trim();
    if (own) return own;
    const file = fileOf(bookmark.href);
    const entry = file
      ? this.state._tocItems?.find((item) => fileOf(item.href) === file && item.label.trim())
      : undefined;
    return (
      entry?.label.trim() || this.state._book.title.trim() || this.state.s.reader_chrome_bookmark
    );
  }

  /** How far into the book the bookmark lies. */
  _bookmarkSubtitle(bookmark: ReaderBookmark): string {
    return bookmark.progression === undefined ? '' : wholePercent(clamp01(bookmark.progression));
  }

  _immersiveProgressLabel(): string | undefined {
    const { _config: config, _currentLocation: location, _book: book, s } = this.state;
    const raw = location ? location.progression : book.progression;
    const progression = raw === undefined ? undefined : clamp01(raw);
    if (!(config?.scrolled ?? false) && location) {
      if (positive(location.bookPositionCurrent) && positive(location.bookPositionTotal)) {
        return `${location.bookPositionCurrent} / ${location.bookPositionTotal}`;
      }
      const current = location.displayCurrentPage ?? location.currentPage;
      const total = location.displayTotalPages ?? location.totalPages;
      if (positive(current) && positive(total)) return `${current} / ${total}`;
      const label = (location.displayPageLabel ?? location.pageLabel)?.trim();
      if (label) return /^\d+$/.test(label) ? s.reader_page_label(label) : label;
    }
    return progression === undefined ? undefined : wholePercent(progression);
  }

  _containsCjk(text: string): boolean {
    return _containsCjk(text);
  }

  _minimumSearchLength(text: string): number {
    return _minimumSearchLength(text);
  }
}

/** What the reader chrome shows and allows, decided from the reader state. */
import { ReaderLayoutMode } from '../library/reader_enums';
import type { _ReaderPageState } from './reader_page_state';
import { clamp01, wholePercent } from './reader_labels';

/**
 * Naming the fields lets the rules run on any object that has them, not just the full page state.
 * A rule that reads a further field has to add it here.
 */
export type ReaderChromeSource = Pick<
  _ReaderPageState,
  | '_book'
  | '_config'
  | '_currentLocation'
  | '_readerReady'
  | '_isLoading'
  | '_errorMessage'
  | '_isFixedLayout'
  | '_isAnalyzingChapter'
  | '_isCurrentLocationBookmarked'
  | '_tocItems'
  | '_bookmarks'
  | '_isChromeVisible'
  | '_isDraggingChromeProgress'
  | '_draggedChromeProgress'
  | '_labels'
>;

export interface ReaderChromeRules {
  bookmark: { enabled: boolean; selected: boolean };
  search: { enabled: boolean };
  contents: { enabled: boolean };
  layout: { enabled: boolean; selected: boolean };
  fonts: { enabled: boolean; selected: boolean };
  analyze: { enabled: boolean };
  showProgressStrip: boolean;
  effectiveProgress: number;
  progressLabel: string;
  /**
   * The texts the strip's label switches between while the thumb is dragged (the location's
   * label, then a percentage), whose width the label keeps so the track does not change length.
   */
  progressWidestLabels: string[];
  footerVisible: boolean;
  footerLabel: string | undefined;
}

export function effectiveProgress(state: ReaderChromeSource): number {
  // While the thumb is dragged its position wins over the reported one, so the strip follows the
  // finger.
  if (state._isDraggingChromeProgress && state._draggedChromeProgress !== undefined) {
    return clamp01(state._draggedChromeProgress);
  }
  // The book's stored progression serves until a location is known. Because ?? skips only null and
  // undefined, a reported 0 stays 0 and does not fall back to a stored 0.4.
  return clamp01(state._currentLocation?.progression ?? state._book.progression ?? 0);
}

export function readerChromeRules(state: ReaderChromeSource): ReaderChromeRules {
  const config = state._config;
  const shown = !state._isLoading && state._errorMessage === undefined;
  const progress = effectiveProgress(state);
  const immersive = state._labels._immersiveProgressLabel();
  // The immersive label belongs to the location, not to the thumb, so dragging switches to a
  // percentage.
  const label = state._isDraggingChromeProgress
    ? wholePercent(progress)
    : (immersive ?? wholePercent(progress));
  // Fixed-layout books get no search, fonts or chapter analysis. Fonts is marked selected once the
  // override is on or size or weight leaves 16 or 400, so size 18 is enough. The footer appears
  // only while the chrome is hidden, in paged flow and with an immersive label; a missing
  // configuration counts as paged.
  return {
    bookmark: {
      enabled: state._currentLocation !== undefined,
      selected: state._isCurrentLocationBookmarked,
    },
    search: { enabled: state._readerReady && !state._isFixedLayout },
    contents: { enabled: state._tocItems.length > 0 || state._bookmarks.length > 0 },
    layout: {
      enabled: config !== undefined,
      selected: config !== undefined && config.layoutMode !== ReaderLayoutMode.auto,
    },
    fonts: {
      enabled: config !== undefined && !state._isFixedLayout,
      selected:
        config !== undefined &&
        (config.overrideFont || config.defaultFontSizePx !== 16 || config.fontWeight !== 400),
    },
    analyze: {
      enabled:
        state._readerReady &&
        !state._isFixedLayout &&
        state._currentLocation !== undefined &&
        !state._isAnalyzingChapter,
    },
    showProgressStrip: state._readerReady && shown,
    effectiveProgress: progress,
    progressLabel: label,
    progressWidestLabels: [wholePercent(1), ...(immersive === undefined ? [] : [immersive])],
    footerVisible:
      !state._isChromeVisible &&
      shown &&
      state._readerReady &&
      !(config?.scrolled ?? false) &&
      immersive !== undefined,
    footerLabel: immersive,
  };
}

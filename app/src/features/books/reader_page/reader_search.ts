/**
 * The in-book search's state and its rules: query normalisation, the minimum length, and how the
 * shell's streamed messages change the state. Every message carries the id of the search that
 * asked for it; messages of any other search are ignored.
 */
import { ReaderSearchSectionResult } from './reader_bridge_models';
import { _minimumSearchLength } from './reader_labels';
import type { ReaderMessage } from './reader_messages';

interface SearchFields {
  requestId: number;
  query: string;
  history: readonly string[];
  results: readonly ReaderSearchSectionResult[];
  isSearching: boolean;
  progress: number;
  error: string | undefined;
}

export class _ReaderSearchUiState {
  constructor(
    readonly requestId = 0,
    readonly query = '',
    readonly history: readonly string[] = [],
    readonly results: readonly ReaderSearchSectionResult[] = [],
    readonly isSearching = false,
    readonly progress = 0,
    readonly error?: string,
  ) {}

  copyWith(changes: Partial<SearchFields> & { clearError?: boolean }): _ReaderSearchUiState {
    return new _ReaderSearchUiState(
      changes.requestId ?? this.requestId,
      changes.query ?? this.query,
      changes.history ?? this.history,
      changes.results ?? this.results,
      changes.isSearching ?? this.isSearching,
      changes.progress ?? this.progress,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

/** Whether the search of the state's query has run through the whole book and found nothing. */
export function foundNothing(state: _ReaderSearchUiState): boolean {
  return (
    state.query !== '' &&
    !state.isSearching &&
    state.progress === 1 &&
    state.error === undefined &&
    state.results.length === 0
  );
}

/** Trimmed, with every run of white space inside made one space. */
export function normalizeReaderSearchQuery(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** A query's length in code points, so a character outside the basic plane counts once. */
export const codePointLength = (text: string) => [...text].length;

/** Whether a normalised query is too short to search, and the minimum it falls short of. */
export function searchQueryShortfall(query: string): number | undefined {
  const minimum = _minimumSearchLength(query);
  return codePointLength(query) < minimum ? minimum : undefined;
}

/** The results with one batch merged in: a section already listed gets the new hits after its own. */
export function mergeSearchBatch(
  results: readonly ReaderSearchSectionResult[],
  section: ReaderSearchSectionResult,
): ReaderSearchSectionResult[] {
  const merged = [...results];
  const at = merged.findIndex((s) => s.index === section.index);
  if (at < 0) {
    merged.push(section);
    return merged;
  }
  const old = merged[at]!;
  merged[at] = new ReaderSearchSectionResult(
    old.index,
    section.label.trim() !== '' ? section.label : old.label,
    [...old.items, ...section.items],
  );
  return merged;
}

export type ReaderSearchMessage = Extract<
  ReaderMessage,
  { type: 'searchProgress' | 'searchBatch' | 'searchDone' | 'searchError' }
>;

/** The state after one of the shell's search messages; the same state when it is another search's. */
export function applySearchMessage(
  state: _ReaderSearchUiState,
  message: ReaderSearchMessage,
  failedText: string,
): _ReaderSearchUiState {
  if (message.requestId !== state.requestId) return state;
  switch (message.type) {
    case 'searchProgress':
      return state.copyWith({
        isSearching: true,
        progress: Math.min(
          1,
          Math.max(0, Number.isFinite(message.progress) ? message.progress : 0),
        ),
        clearError: true,
      });
    case 'searchBatch':
      return state.copyWith({
        isSearching: true,
        results: mergeSearchBatch(state.results, message.section),
        clearError: true,
      });
    case 'searchDone':
      return state.copyWith({ isSearching: false, progress: 1, clearError: true });
    case 'searchError':
      return state.copyWith({
        isSearching: false,
        error:
          message.message !== undefined && message.message !== '' ? message.message : failedText,
      });
  }
}

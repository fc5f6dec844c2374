/** The in-book search sheet: the query, progress, errors, recent searches and hits by section. */
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  textStyleCss,
  useTextController,
  useZqMediaQuery,
  useZqThemeData,
  ZqButton,
  ZqButtonTone,
  ZqLinearProgress,
  ZqReaderSearchBar,
  ZqReaderSearchHistoryChip,
  ZqReaderSearchResultTile,
  ZqTextEditingController,
  withAlpha,
} from '@ruvia/design-system';
import type { S } from '../../../i18n';
import { useAppTexts } from '../../../i18n/app_texts';
import type { ReaderSearchResultItem } from './reader_bridge_models';
import { foundNothing, type _ReaderSearchUiState } from './reader_search';

/** The search state as the sheet follows it: the latest value and its changes. */
export interface ReaderSearchStateSource {
  /**
   * React calls this without its object, because the sheet hands over `searchState.subscribe`
   * bare, so an implementation must not rely on `this`. Keep the same function between renders as
   * well, since a new one makes React drop its subscription and subscribe again.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Must return the same object until the state really changes: React compares successive values
   * by identity, and a fresh object on each call would render without end. While it returns
   * undefined, the sheet draws nothing.
   */
  current(): _ReaderSearchUiState | undefined;
}

export interface ReaderSearchSheetProps {
  strings: S;
  /**
   * Read on the first render only, to create the field's controller. A later change of this prop
   * leaves the field as it is.
   */
  initialQuery: string;
  searchState: ReaderSearchStateSource;
  /**
   * Gets the text exactly as typed or picked. The sheet neither trims it nor checks its length, so
   * that is left to the receiver.
   */
  onSearch: (text: string) => void;
  onClearHistory: () => void;
  onSelectResult: (item: ReaderSearchResultItem) => void;
}

/** The sheet shows recent searches while its field is blank and there are no hits. */
export function isHistoryMode(fieldText: string, state: _ReaderSearchUiState): boolean {
  // Clearing the field does not hide hits that are still there: a field of two spaces with no
  // results gives true, while an empty field with one listed section gives false.
  return fieldText.trim() === '' && state.results.length === 0;
}

export function _ReaderSearchSheet(props: ReaderSearchSheetProps) {
  return <_ReaderSearchSheetState {...props} />;
}

function _ReaderSearchSheetState({
  strings: s,
  initialQuery,
  searchState,
  onSearch,
  onClearHistory,
  onSelectResult,
}: ReaderSearchSheetProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const media = useZqMediaQuery();
  const texts = useAppTexts();
  // The field's controller lives as long as the sheet.
  const [_controller] = useState(() => new ZqTextEditingController(initialQuery));
  const fieldText = useTextController(_controller);
  const state = useSyncExternalStore(searchState.subscribe, searchState.current);
  const root = useRef<HTMLDivElement>(null);
  // A count of history picks, not a flag, so that every pick is a new value and runs the effect
  // below again. Zero means nothing has been picked yet, which keeps the effect idle on first
  // opening.
  const [caretAtEnd, setCaretAtEnd] = useState(0);

  useEffect(() => {
    if (caretAtEnd === 0) return;
    // This id has to match the `fieldTestId` given to the search bar below. If only one of them is
    // renamed, the lookup finds nothing and the caret silently stays where it was.
    const input = root.current?.querySelector<HTMLInputElement>(
      '[data-testid="reader-search-query-field"]',
    );
    if (!input) return;
    input.focus();
    // Equal start and end give a caret with nothing selected: for "cats" both are 4, just after
    // the last letter.
    input.setSelectionRange(input.value.length, input.value.length);
  }, [caretAtEnd]);

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render, including those before a state exists.
  if (!state) return null;
  const historyMode = isHistoryMode(fieldText, state);
  // Only values strictly between the two ends are passed on: 0.4 stays 0.4, while 0 and 1 become
  // undefined. A search can be running at 0, because a batch of hits marks it as running without
  // touching the progress.
  const progressValue = state.progress > 0 && state.progress < 1 ? state.progress : undefined;

  // The query is written to the field first, so the field is no longer blank and the sheet leaves
  // history mode even before hits arrive. The search gets the picked query itself and does not
  // wait for the field to update.
  const pickHistory = (query: string) => {
    _controller.text = query;
    setCaretAtEnd((n) => n + 1);
    onSearch(query);
  };

  // The blocks below are chosen independently, so an error can stand above hits that arrived
  // before it. With no hits, a filled field and no search running, `foundNothing` picks between
  // two texts: a finished search says there are no results, while a query not yet sent, or one
  // that failed, shows the placeholder. The sheet takes 0.72 of the media height, 576 for 800. The
  // hit list alone scrolls, and its `minHeight: 0` lets it shrink below its content instead of
  // overflowing the sheet. History chips are keyed by their text, so the history must hold no
  // duplicates.
  return (
    <div
      ref={root}
      data-testid="reader-search-sheet"
      style={{
        height: media.size.height * 0.72,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: `8px 20px ${20 + media.viewInsets.bottom + media.padding.bottom}px`,
      }}
    >
      <ZqReaderSearchBar
        controller={_controller}
        hint={s.reader_search_hint}
        submitLabel={s.reader_search_action}
        onSubmitted={onSearch}
        onSubmit={() => onSearch(_controller.text)}
        fieldTestId="reader-search-query-field"
        buttonTestId="reader-search-submit-button"
        autofocus
      />
      {state.isSearching ? (
        <ZqLinearProgress
          value={progressValue}
          color={tokens.brand}
          trackColor={withAlpha(tokens.brand, 0.16)}
          label={s.reader_search_action}
          testId="reader-search-progress"
        />
      ) : null}
      {state.error ? (
        <div
          data-testid="reader-search-error"
          role="alert"
          style={textStyleCss({ ...theme.textTheme.bodyMedium, color: theme.colorScheme.error })}
        >
          {state.error}
        </div>
      ) : null}
      {historyMode && state.history.length > 0 ? (
        <div>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={textStyleCss({ ...theme.textTheme.titleSmall, color: tokens.text })}>
              {s.reader_recent_searches}
            </span>
            <ZqButton
              label={s.reader_clear}
              tone={ZqButtonTone.ghost}
              onPressed={onClearHistory}
              testId="reader-search-clear-history-button"
            />
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
            {state.history.map((query) => (
              <ZqReaderSearchHistoryChip
                key={query}
                text={query}
                onPressed={() => pickHistory(query)}
                testId={`reader-search-history-${query}`}
              />
            ))}
          </div>
        </div>
      ) : null}
      {!historyMode && state.results.length === 0 && !state.isSearching ? (
        foundNothing(state) ? (
          <div
            data-testid="reader-search-no-results"
            role="status"
            style={textStyleCss({ ...theme.textTheme.bodyMedium, color: tokens.text })}
          >
            {texts.reader_search_no_results}
          </div>
        ) : (
          <div
            data-testid="reader-search-placeholder"
            style={textStyleCss({ ...theme.textTheme.bodyMedium, color: tokens.muted })}
          >
            {s.reader_search_results_placeholder}
          </div>
        )
      ) : null}
      {state.results.length > 0 ? (
        <div
          data-testid="reader-search-results"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {state.results.map((section, si) => (
            <Fragment key={`${section.index}-${si}`}>
              {section.label.trim() !== '' ? (
                <div
                  style={{
                    ...textStyleCss({ ...theme.textTheme.titleSmall, color: tokens.text }),
                    padding: si === 0 ? '0 0 4px' : '12px 0 4px',
                  }}
                >
                  {section.label}
                </div>
              ) : null}
              {section.items.map((item, hi) => (
                <ZqReaderSearchResultTile
                  key={hi}
                  before={item.excerpt.pre}
                  match={item.excerpt.match}
                  after={item.excerpt.post}
                  onTap={() => onSelectResult(item)}
                  testId={`reader-search-result-${si}-${hi}`}
                />
              ))}
            </Fragment>
          ))}
        </div>
      ) : null}
    </div>
  );
}

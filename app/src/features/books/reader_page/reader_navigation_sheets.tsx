/**
 * Opening the outline and the search sheet over the reader, with the screen's data and handlers:
 * a contents entry or a bookmark closes the sheet and jumps there behind the transition overlay;
 * a search hit closes the sheet and moves the shell straight to it.
 */
import { showZqReaderSheet, type ZqColor, type ZqOverlayController } from '@ruvia/design-system';
import { S } from '../../../i18n';
import { readerCall } from './reader_command';
import { _ReaderOutlineSheet } from './reader_outline_sheet';
import type { _ReaderPageState } from './reader_page_state';
import { _ReaderSearchSheet } from './reader_search_sheet';

interface SheetPlace {
  overlay: ZqOverlayController;
  backgroundColor?: ZqColor;
}

export function openReaderOutlineSheet(state: _ReaderPageState, place: SheetPlace): void {
  const labels = state._labels;
  void showZqReaderSheet({
    ...place,
    label: S.current.reader_chrome_contents,
    builder: (route) => (
      <_ReaderOutlineSheet
        contents={state._tocItems}
        bookmarks={state._bookmarks}
        strings={S.current}
        bookmarkTitle={(b) => labels._bookmarkTitle(b)}
        bookmarkDetail={(b) => labels._bookmarkSubtitle(b)}
        onRemove={(b) => state._actions._deleteBookmark(b)}
        onChooseEntry={(item) => {
          route.close();
          state._actions._goToHref(item.href);
        }}
        onChooseBookmark={(bookmark) => {
          route.close();
          state._actions._goToCfi(bookmark.cfi);
        }}
      />
    ),
  });
}

export function openReaderSearchSheet(state: _ReaderPageState, place: SheetPlace): void {
  const source = {
    subscribe: (listener: () => void) => state.subscribe(listener),
    current: () => state._searchState,
  };
  void showZqReaderSheet({
    ...place,
    label: S.current.reader_search_tooltip,
    builder: (route) => (
      <_ReaderSearchSheet
        strings={S.current}
        initialQuery={state._searchState?.query ?? ''}
        searchState={source}
        onSearch={(text) => void state._actions._startReaderSearch(text)}
        onClearHistory={() =>
          void state._actions
            ._clearSearchHistory()
            .catch((error: unknown) =>
              state.env.log.w(`Search history could not be cleared: ${String(error)}`),
            )
        }
        onSelectResult={(item) => {
          route.close();
          if (item.cfi.trim() === '') return;
          void state._actions._runReaderCommand(readerCall('goToCfi', item.cfi));
        }}
      />
    ),
  });
}

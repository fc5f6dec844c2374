// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { S } from '../../../i18n';
import { ReaderBookmark } from '../library/reader_records';
import {
  ReaderSearchExcerpt,
  ReaderSearchResultItem,
  ReaderSearchSectionResult,
  ReaderTocItem,
} from './reader_bridge_models';
import { _ReaderOutlineSheet, _ReaderOutlineTab, initialOutlineTab } from './reader_outline_sheet';
import { _ReaderSearchUiState } from './reader_search';
import { _ReaderSearchSheet } from './reader_search_sheet';

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
afterEach(cleanup);

const en = { languageCode: 'en', countryCode: 'US' };
const renderKit = (ui: ReactNode) =>
  render(
    <ZqThemeProvider theme={ZqTheme.light(en)} themeMode="light" animationDurationMs={0}>
      {ui}
    </ZqThemeProvider>,
  );

const bookmark = (cfi: string, title: string) =>
  new ReaderBookmark(undefined, 'book', cfi, 'c1.xhtml', title, 0.5, 0);

describe('the outline sheet', () => {
  it.each([
    ['contents and bookmarks', 1, 1, _ReaderOutlineTab.contents],
    ['bookmarks only', 0, 1, _ReaderOutlineTab.bookmarks],
    ['contents only', 1, 0, _ReaderOutlineTab.contents],
    ['neither', 0, 0, _ReaderOutlineTab.contents],
  ])('opens with %s on its tab', (_name, contents, bookmarks, tab) => {
    expect(initialOutlineTab(new Array(contents), new Array(bookmarks))).toBe(tab);
  });

  function outline(onRemove: (b: ReaderBookmark) => Promise<boolean>) {
    const onChooseEntry = vi.fn();
    renderKit(
      <_ReaderOutlineSheet
        contents={ReaderTocItem.flatten([
          { label: '一', href: 'c1.xhtml', subitems: [{ label: '一の一', href: 'c1.xhtml#a' }] },
        ])}
        bookmarks={[bookmark('a', '第一章'), bookmark('b', '第二章')]}
        strings={s}
        bookmarkTitle={(b) => b.chapterTitle ?? ''}
        bookmarkDetail={() => ''}
        onRemove={onRemove}
        onChooseEntry={onChooseEntry}
        onChooseBookmark={() => {}}
      />,
    );
    return { onChooseEntry };
  }

  it('draws a deeper entry further in and hands a tapped entry over', () => {
    const { onChooseEntry } = outline(async () => true);
    const inset = (i: number) =>
      parseFloat(getComputedStyle(screen.getByTestId(`reader-toc-item-${i}`)).paddingInlineStart);
    expect(inset(1)).toBeGreaterThan(inset(0));
    fireEvent.click(screen.getByTestId('reader-toc-item-1'));
    expect(onChooseEntry.mock.calls[0]![0].href).toBe('c1.xhtml#a');
  });

  it('drops a removed bookmark from its list, and keeps one the library refused', async () => {
    let allow = false;
    outline(async () => allow);
    fireEvent.click(screen.getByTestId('reader-outline-tab-bookmarks'));
    await act(async () => fireEvent.click(screen.getByTestId('reader-bookmark-delete-0')));
    expect(screen.getByTestId('reader-bookmark-item-0').textContent).toContain('第一章');
    allow = true;
    await act(async () => fireEvent.click(screen.getByTestId('reader-bookmark-delete-0')));
    expect(screen.getByTestId('reader-bookmark-item-0').textContent).toContain('第二章');
    await act(async () => fireEvent.click(screen.getByTestId('reader-bookmark-delete-0')));
    expect(screen.getByTestId('reader-bookmarks-empty').textContent).toBe('No bookmarks yet.');
  });
});

describe('the search sheet', () => {
  function sheet(initial: _ReaderSearchUiState, initialQuery = '') {
    let current = initial;
    const listeners = new Set<() => void>();
    const onSearch = vi.fn();
    const onSelectResult = vi.fn();
    renderKit(
      <_ReaderSearchSheet
        strings={s}
        initialQuery={initialQuery}
        searchState={{
          subscribe: (l) => {
            listeners.add(l);
            return () => listeners.delete(l);
          },
          current: () => current,
        }}
        onSearch={onSearch}
        onClearHistory={() => {}}
        onSelectResult={onSelectResult}
      />,
    );
    const update = (next: _ReaderSearchUiState) =>
      act(() => {
        current = next;
        for (const l of listeners) l();
      });
    return { onSearch, onSelectResult, update };
  }

  const hit = (cfi: string, match: string) =>
    new ReaderSearchResultItem(cfi, new ReaderSearchExcerpt('の', match, 'で'));

  it('shows recent searches while the field is blank, and a chip searches its query', () => {
    const { onSearch } = sheet(new _ReaderSearchUiState(1, '', ['公園', '図書館']));
    expect(screen.getByText('Recent searches')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reader-search-history-図書館'));
    expect(onSearch).toHaveBeenCalledWith('図書館');
    const field = screen.getByTestId('reader-search-query-field') as HTMLInputElement;
    expect(field.value).toBe('図書館');
    // With text in the field and nothing found, the placeholder replaces the history.
    expect(screen.queryByTestId('reader-search-clear-history-button')).toBeNull();
    expect(screen.getByTestId('reader-search-placeholder').textContent).toBe(
      'Search results will appear here.',
    );
  });

  it('groups hits under their section, keyed by position, and follows the state as it changes', async () => {
    const { onSelectResult, update } = sheet(new _ReaderSearchUiState(), '公園');
    expect(screen.queryByTestId('reader-search-results')).toBeNull();
    await update(
      new _ReaderSearchUiState(
        2,
        '公園',
        [],
        [
          new ReaderSearchSectionResult(4, '朝の公園', [hit('x', '公園'), hit('y', '公園')]),
          new ReaderSearchSectionResult(7, ' ', [hit('z', '公園')]),
        ],
        true,
        0.5,
      ),
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.getByTestId('reader-search-results').textContent).toContain('朝の公園');
    fireEvent.click(screen.getByTestId('reader-search-result-1-0'));
    expect(onSelectResult.mock.calls[0]![0].cfi).toBe('z');
    await update(
      new _ReaderSearchUiState(3, 'あ', [], [], false, 0, 'Enter at least 2 characters.'),
    );
    expect(screen.getByRole('alert').textContent).toBe('Enter at least 2 characters.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('submits from the keyboard with the typed text and from the button with the field', () => {
    const { onSearch } = sheet(new _ReaderSearchUiState());
    const field = screen.getByTestId('reader-search-query-field');
    fireEvent.change(field, { target: { value: '桜の花' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('reader-search-submit-button'));
    expect(onSearch.mock.calls).toEqual([['桜の花'], ['桜の花']]);
  });
});

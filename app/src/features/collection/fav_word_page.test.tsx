// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../core/easy_loading';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope } from '../../i18n';
import { DatabaseProvider, FavWord } from '../../services/state/database';
import { FavWordPage } from './collection_page';

// The spies sit on the shared DatabaseProvider.db, and the error shown lives in the shared
// EasyLoading, so both would leak into a following test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EasyLoading.dismiss();
});

describe('the word book', () => {
  it('names what failed when a swiped-away entry cannot be deleted, and shows it again', async () => {
    const word = new FavWord(7, '本を読む', '本');
    vi.spyOn(DatabaseProvider.db, 'getAllFavWords').mockResolvedValue([word]);
    vi.spyOn(DatabaseProvider.db, 'deleteFavWord').mockRejectedValue(new Error('disk is full'));
    render(
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <ZqThemeProvider theme={ZqTheme.light()} animationDurationMs={0}>
          <FavWordPage />
        </ZqThemeProvider>
      </LocalizationScope>,
    );
    const row = (await screen.findByText('本を読む')).closest('[data-testid="fav-word-7"]')!;
    // The last child is the sliding layer that holds the pointer handlers; the one before it is
    // the red background.
    const handle = row.lastElementChild!;
    // Press and move get their own act, because `up` reads the offset of the latest render. Moving
    // from 300 to 100 gives -200, far beyond the limit.
    await act(async () => {
      fireEvent.pointerDown(handle, { clientX: 300 });
      fireEvent.pointerMove(handle, { clientX: 100 });
    });
    await act(async () => {
      fireEvent.pointerUp(handle, { clientX: 100 });
    });
    expect(EasyLoading.current).toMatchObject({
      kind: 'error',
      status: 'The word could not be deleted from the word book: disk is full',
    });
    // Fails if the word is removed and not put back after the rejection.
    expect(screen.getByText('本を読む')).toBeTruthy();
  });
});

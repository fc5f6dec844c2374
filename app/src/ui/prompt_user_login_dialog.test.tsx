// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { LocalizationScope } from '../i18n';
import { S } from '../i18n/l10n';
import { setAuthToken, setUser } from '../services/api/account_store';
import { endRefusedSession } from '../services/api/session_end';
import {
  promptUserLogin,
  PROMPT_LOGIN_KEYS,
  showSessionEndNotice,
} from './prompt_user_login_dialog';

const EN = { languageCode: 'en', countryCode: 'US' };

beforeAll(() => S.load(EN));
// The design-system and localisation providers must be mounted before a case asks anything,
// because the dialogs are raised by plain function calls and not by a component of the test.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  render(
    <LocalizationScope locale={EN}>
      <ZqThemeProvider theme={ZqTheme.light(EN)} animationDurationMs={0}>
        <span data-testid="screen" />
      </ZqThemeProvider>
    </LocalizationScope>,
  );
  await screen.findByTestId('screen');
});
afterEach(async () => {
  // Every question asked is answered, so none is left open for the next case.
  for (const cancel of screen.queryAllByTestId(PROMPT_LOGIN_KEYS.cancel)) act(() => cancel.click());
  // The prompt keeps the open question in a module variable that `cleanup` does not reset; it is
  // cleared only when the dialog's promise settles. Unmounting before that could leave the next
  // case's `promptUserLogin` joined to the old question instead of opening its own.
  await waitFor(() => expect(screen.queryAllByTestId('zq-alert-dialog-title')).toEqual([]));
  cleanup();
});

/** A signed-in session that the service then refuses. */
async function refusedSession(): Promise<void> {
  await setAuthToken('ut.old');
  await setUser({ id: 'u-1001' });
  await act(async () => void (await endRefusedSession()));
}

/**
 * Lists every open dialog, so comparing with a one-item array also proves that no second question
 * is stacked.
 */
const titles = () => screen.queryAllByTestId('zq-alert-dialog-title').map((t) => t.textContent);

describe('the sign-in question', () => {
  // Whichever entry point runs first takes the pending notice and opens with the expired-session
  // texts.
  it.each<[string, () => void]>([
    ['the notice of start-up comes first', () => showSessionEndNotice()],
    ['a screen asks first', () => void promptUserLogin()],
  ])('says once that a refused session ended, when %s', async (_name, first) => {
    await refusedSession();
    act(first);
    // The other one, and a second screen, change nothing.
    act(() => {
      // With a question open, the notice returns early and both prompts share its closing; the
      // callback is queued as a retry, which Cancel never runs.
      showSessionEndNotice();
      void promptUserLogin();
      void promptUserLogin(() => {});
    });
    await waitFor(() => expect(titles()).toEqual(['Login Expired']));
    expect(screen.getByTestId('zq-alert-dialog-content').textContent).toBe(
      'Your login has expired, please log in again.',
    );
  });

  it('asks in its own words when no session ended, and the notice of start-up stays silent', async () => {
    // No notice is pending, so this returns without opening a question and the prompt below starts
    // fresh.
    act(() => showSessionEndNotice());
    expect(titles()).toEqual([]);
    act(() => void promptUserLogin());
    await waitFor(() => expect(titles()).toEqual(['Please Login']));
  });

  it('tells of one refused session once, also after its question closed', async () => {
    await refusedSession();
    act(() => void promptUserLogin());
    await waitFor(() => expect(titles()).toEqual(['Login Expired']));
    act(() => screen.getByTestId(PROMPT_LOGIN_KEYS.cancel).click());
    await waitFor(() => expect(titles()).toEqual([]));
    // No question is open by now, so silence here shows that the first prompt used up the notice.
    act(() => showSessionEndNotice());
    act(() => void promptUserLogin());
    await waitFor(() => expect(titles()).toEqual(['Please Login']));
  });
});

// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ZqThemeProvider } from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import { NavigatorController, NavigatorView, pageRoute } from '../../core/navigation';
import { LocalizationScope, S } from '../../i18n';
import { TTS, TTSPlaybackResult } from '../../services/speech/tts';
import { Utils } from '../../services/state/utils';
import { SettingPage } from './setting_page';

// The platform is set before the preferences are initialized, so that they start on this test's
// own memory platform. currentUser is shared by the whole module and the second test signs in,
// hence the reset to null.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  Membership.currentUser.next(null);
  await S.load({ languageCode: 'en' });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open() {
  // The page is pushed as a view; a route it names shows that name.
  const nav = new NavigatorController((route) => pageRoute(() => route.name));
  // A route below the settings page, so that nav.pop() has something to return to.
  nav.reset(pageRoute(() => <div data-testid="home" />));
  render(
    <ZqThemeProvider animationDurationMs={0}>
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <NavigatorView controller={nav} />
      </LocalizationScope>
    </ZqThemeProvider>,
  );
  // void drops push's result, so act sees a synchronous callback and does not wait for it.
  act(() => void nav.push(pageRoute(() => <SettingPage />)));
  return nav;
}

describe('the settings page', () => {
  it('shows the progress while the sample is prepared, the button once it plays', async () => {
    // These two let the test hold play between its stages: started reports that sound has begun,
    // finish resolves the promise.
    let started: (() => void) | undefined;
    let finish: ((r: TTSPlaybackResult) => void) | undefined;
    const play = vi.spyOn(TTS, 'play').mockImplementation(
      (_text, options) =>
        new Promise((resolve) => {
          started = () => void options?.onPlaybackStarted?.();
          finish = resolve;
        }),
    );
    open();
    const button = await screen.findByTestId('settings-tts-sample-button');
    act(() => button.click());
    // Nothing has called started yet, so the page is still preparing the sample.
    await screen.findByTestId('settings-tts-sample-busy');
    expect(play.mock.calls[0][0]).toBe('人間が想像できることは、人間が必ず実現できる。');
    expect(play.mock.calls[0][1]).toMatchObject({
      prepareTimeout: 12_000,
      playbackTimeout: 20_000,
      showDefaultErrors: false,
    });
    // One sample at a time.
    act(() => started?.());
    // play's promise is still pending here; the button is back because playback started, not
    // because it ended.
    await screen.findByTestId('settings-tts-sample-button');
    // The async act also flushes the updates that follow the promise's resolution.
    await act(async () => finish?.(TTSPlaybackResult.completed));
    expect(screen.queryByTestId('settings-tts-sample-busy')).toBeNull();
  });

  it('stops the speech when it goes, and shows sign-out only while signed in', async () => {
    const stop = vi.spyOn(TTS, 'stop').mockResolvedValue(TTSPlaybackResult.stopped);
    const nav = open();
    await screen.findByTestId('setting-account');
    expect(screen.queryByTestId('setting-logout')).toBeNull();
    // Published while the page is open: the row and the subtitle have to follow the value without
    // the page being opened again.
    act(() => Membership.currentUser.next({ id: 'u', email: 'lea@ruvia.example' }));
    await screen.findByTestId('setting-logout');
    expect(screen.getByTestId('setting-account-subtitle').textContent).toBe('lea@ruvia.example');
    act(() => nav.pop());
    // Waited for, since the page may be taken down some time after pop returns.
    await waitFor(() => expect(stop).toHaveBeenCalled());
  });
});

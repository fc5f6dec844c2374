// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { identifierLocale, switchIdentifierLocale } from '@ruvia/conjugation';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ruviaLocale, ruviaLocaleRoots, setRuviaLocale, useS } from '../i18n';
import { SupportedLanguage } from '../lib/supported_language';
import { Utils } from '../services/state/utils';
import { AppThemeWrapper, appNameFor } from './app_root_views';

/**
 * Takes its text from the current string set, so what it shows reveals which language the shell
 * switched to.
 */
function Home() {
  const s = useS();
  return <span data-testid="home">{s.recommended_read}</span>;
}

beforeAll(async () => {
  // The shell asks the platform for its host channel, so an in-memory one is installed before
  // anything renders.
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});
afterAll(() => {
  cleanup();
  // Both string roots are module-wide and the first test leaves them on simplified Chinese, so
  // they return to English.
  setRuviaLocale(ruviaLocaleRoots.en);
  switchIdentifierLocale('en');
});

describe('AppThemeWrapper', () => {
  it('waits in the page colour for the interface language, then follows every change of it', async () => {
    render(
      <AppThemeWrapper>
        <Home />
      </AppThemeWrapper>,
    );
    // No language has been published yet, so the wrapper draws only its coloured placeholder and
    // Home is not built.
    expect(screen.getByTestId('app-shell-waiting').style.background).not.toBe('');
    expect(screen.queryByTestId('home')).toBeNull();

    await act(async () => Utils.currentLanguage.next(SupportedLanguage.en));
    expect((await screen.findByTestId('home')).textContent).toBe('Read');
    expect(document.title).toBe('Ruvia');

    // Nothing is rendered again by hand: publishing the value alone must redraw Home and update
    // the title, the language tag and both string roots.
    await act(async () => Utils.currentLanguage.next(SupportedLanguage.zhTC));
    await screen.findByText('閱讀');
    expect(document.title).toBe('汀嵐');
    expect(document.documentElement.lang).toBe('zh-Hant');
    // The import is a live binding, so it reads the root set by the latest switch.
    expect(ruviaLocale).toBe(ruviaLocaleRoots.zhTW);
    expect(identifierLocale.localeCode).toBe('zh_TW');

    await act(async () => Utils.currentLanguage.next(SupportedLanguage.zhSC));
    await screen.findByText('阅读');
    expect(ruviaLocale).toBe(ruviaLocaleRoots.zhCN);
    expect(identifierLocale.localeCode).toBe('zh_CN');
  });

  it.each([
    [SupportedLanguage.en, 'Ruvia'],
    [SupportedLanguage.zhTC, '汀嵐'],
    [SupportedLanguage.zhSC, '汀岚'],
  ])('names the application in %s "%s"', (language, name) => {
    expect(appNameFor(language)).toBe(name);
  });
});

// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { ZqOverlay, ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../i18n';
import { QuickActionUtils } from '../../core/quick_action_utils';
import { Utils } from '../state/utils';
import { settings } from '../../lib/settings';
import { SupportedLanguage } from '../../lib/supported_language';
import {
  LegalPages,
  legalSiteUrl,
  TERMS_DIALOG_KEYS,
  consentBeforeScan,
  firstStartConsent,
} from './terms_manager';

/**
 * Stands in for a restart of the application: the old tree goes and an empty one is mounted, while
 * stored values stay. A case that calls it a second time therefore sees the answers given before.
 * With an animation time of 0, a closed dialog need not be waited for.
 */
async function freshStart() {
  cleanup();
  render(
    <LocalizationScope locale={{ languageCode: 'en', countryCode: 'US' }}>
      <ZqThemeProvider theme={ZqTheme.light()} darkTheme={ZqTheme.dark()} animationDurationMs={0}>
        <div />
      </ZqThemeProvider>
    </LocalizationScope>,
  );
  // An empty async act lets pending effects and promises settle before a case asks for a dialog.
  await act(async () => {});
}

/**
 * The two secure values are strings and read as null when unset; the tracking preference is a
 * boolean and reads as undefined. The expectations below rely on that difference.
 */
const stored = async () => ({
  agrees: await Utils.secureStorage.read('userAgreesTerms'),
  firstStart: await Utils.secureStorage.read('firstStart'),
  track: Utils.prefs.getBool('trackEnabled'),
});

/**
 * The query form returns null instead of throwing, so the absence of a dialog can be asserted too.
 */
const dialog = () => screen.queryByRole('dialog');

beforeEach(async () => {
  // A new in-memory platform for each case keeps one case's stored answers from reaching the next.
  // It is set before the preferences are initialized.
  setPlatform(createMemoryPlatform());
  Utils.resetForTests();
  await Utils.initializePreferences();
  QuickActionUtils.resetForTests();
  await freshStart();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the consent on the first start', () => {
  it('cannot be closed by Escape, a tap outside or the back action', async () => {
    // act waits for the returned promise, so firstStartConsent has to settle while its dialog is
    // still open; the answer comes later, through the callback.
    await act(() => firstStartConsent(() => {}));
    expect(dialog()?.textContent).toContain('Terms of Use and Privacy Policy');
    fireEvent.keyDown(dialog()!, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('zq-modal-barrier'));
    // The void drops the result of dismissTop, so act is handed nothing to wait for.
    act(() => void ZqOverlay.dismissTop());
    expect(dialog()).not.toBeNull();
    // Closing attempts must not count as an answer: all three values are still unset.
    expect(await stored()).toEqual({ agrees: null, firstStart: null, track: undefined });
  });

  it('on Agree stores the three values, shows the Analyze tab and leaves the quick actions for later', async () => {
    const accepted = vi.fn();
    const initialize = vi.fn();
    // A plain assignment, not a spy, so vi.restoreAllMocks does not undo it.
    QuickActionUtils.initialize = initialize;
    QuickActionUtils.setItems = vi.fn();
    await act(() => firstStartConsent(accepted));
    // The async callback lets the storage writes started by the click finish before the values are
    // read.
    await act(async () => fireEvent.click(screen.getByTestId(TERMS_DIALOG_KEYS.agree)));
    expect(dialog()).toBeNull();
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({ agrees: 'true', firstStart: 'false', track: true });
    expect(initialize).not.toHaveBeenCalled();

    // The next start asks nothing and installs the quick actions.
    await freshStart();
    await act(() => firstStartConsent(accepted));
    expect(dialog()).toBeNull();
    // The same mock serves both starts, so one call in total means the second start made it.
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('on Disagree stores the refusal, and the next start asks nothing and tracks nothing', async () => {
    const accepted = vi.fn();
    const initialize = vi.fn();
    QuickActionUtils.initialize = initialize;
    QuickActionUtils.setItems = vi.fn();
    await act(() => firstStartConsent(accepted));
    await act(async () => fireEvent.click(screen.getByTestId(TERMS_DIALOG_KEYS.disagree)));
    expect(dialog()).toBeNull();
    expect(accepted).not.toHaveBeenCalled();
    // A refusal also sets firstStart to 'false', which keeps the next start from asking again.
    expect(await stored()).toEqual({ agrees: 'false', firstStart: 'false', track: false });

    await freshStart();
    await act(() => firstStartConsent(accepted));
    expect(dialog()).toBeNull();
    expect(initialize).not.toHaveBeenCalled();
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeEach runs; the page address depends on the current language.
  it.each([
    ['Terms of Use', TERMS_DIALOG_KEYS.terms, () => LegalPages.usageUrl],
    ['Privacy Policy', TERMS_DIALOG_KEYS.privacy, () => LegalPages.privacyUrl],
  ])('opens the %s page elsewhere and stays open', async (text, key, url) => {
    // The stub keeps the click from really opening a window.
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    await act(() => firstStartConsent(() => {}));
    const link = screen.getByTestId(key);
    expect(link.textContent).toBe(text);
    fireEvent.click(link);
    // expect.anything() rejects null and undefined, so a second argument must be passed, whatever
    // it holds.
    expect(launch).toHaveBeenCalledWith(url(), expect.anything());
    expect(dialog()).not.toBeNull();
  });
});

describe('the consent before a scan', () => {
  it('asks nothing once the terms are accepted', async () => {
    await Utils.setUserAgreesTerms('true');
    await expect(consentBeforeScan()).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  // firstStart stays null for either answer, so answering before a scan does not mark the first
  // start as done.
  it.each([
    ['Agree', TERMS_DIALOG_KEYS.agree, true, { agrees: 'true', firstStart: null, track: true }],
    [
      'Disagree',
      TERMS_DIALOG_KEYS.disagree,
      false,
      { agrees: 'false', firstStart: null, track: false },
    ],
  ])('on %s stores the answer but not the first start', async (_case, key, result, values) => {
    // Unlike firstStartConsent, this promise settles only with the answer. It is kept in a
    // variable and not returned to act, which would otherwise wait for a click that comes later.
    let asked: Promise<boolean> | undefined;
    await act(async () => {
      asked = consentBeforeScan();
    });
    await act(async () => fireEvent.click(screen.getByTestId(key)));
    await expect(asked).resolves.toBe(result);
    expect(await stored()).toEqual(values);
  });
});

describe('the local copies of the legal pages', () => {
  it.each([
    ['usage terms', () => LegalPages.localUsage, 'Terms of Use'],
    ['privacy policy', () => LegalPages.localPrivacy, 'Privacy Policy'],
  ])('ship the %s among the assets', (_name, path, heading) => {
    // Three levels up from this folder is app, so the pages are read from app/public.
    const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../../public');
    const html = readFileSync(join(publicDir, path()), 'utf8');
    expect(html).toContain(`<h1>${heading}</h1>`);
  });
});

describe('the legal pages on the site', () => {
  it.each([
    [SupportedLanguage.en, 'en'],
    [SupportedLanguage.zhSC, 'zh-Hans'],
    [SupportedLanguage.zhTC, 'zh-Hant'],
  ])('ask for the %s interface language', (language, lang) => {
    // The getter takes its language from this shared state, while legalSiteUrl gets it as an
    // argument; zhSC must yield "?lang=zh-Hans" by both routes.
    Utils.currentLanguage.next(language);
    expect(LegalPages.usageUrl).toBe(`${settings.legalSite}/terms/velkor_usage.html?lang=${lang}`);
    expect(legalSiteUrl('/terms/velkor_3rd_sdk.html', language)).toBe(
      `${settings.legalSite}/terms/velkor_3rd_sdk.html?lang=${lang}`,
    );
  });
});

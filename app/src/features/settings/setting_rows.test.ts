/*
 * Checks the settings rows as plain functions, without rendering a page: values go in, and the
 * texts, stored numbers or parsed profiles that come out are compared. Most cases are tables, so a
 * new edge case is usually one more line. The first group covers rate, account, reset, engine and
 * language; the second follows contact profiles from their JSON text to a label; the last checks
 * the address of the feedback mail. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { QLXUser } from '../../services/api/qlx_user';
import { SpeechEngine } from '../../services/speech/speech_engine';
import { SupportedLanguage } from '../../lib/supported_language';
import {
  accountRowTexts,
  clampSpeechRate,
  contactLabel,
  engineName,
  languageName,
  readContactProfiles,
  resetSpeechSettings,
  speechRateLabel,
} from './setting_rows';
import { feedbackMailAddress } from '../../lib/feedback_mail';

describe('the settings rows', () => {
  it.each([
    [1, '1.0x'],
    [1.46, '1.5x'],
    [0, '0.0x'],
    [0.75, '0.8x'],
    [1.5, '1.5x'],
  ])('rate %s reads %s', (rate, label) => {
    // The 0.75 case is a tie that toFixed(1) rounds up to 0.8.
    expect(speechRateLabel(rate)).toBe(label);
  });

  it.each([
    [2, 1.5],
    [-1, 0],
    [Number.NaN, 1],
    [0.7, 0.7],
  ])('the slider stores %s as %s', (rate, stored) => {
    // NaN needs its own case because Math.min and Math.max would pass it through; it becomes the
    // normal rate, 1.
    expect(clampSpeechRate(rate)).toBe(stored);
  });

  const S = {
    login: 'Login',
    brenthaller_account: 'Harvel Account',
    current_account: 'Current account',
  };
  it.each<[string, QLXUser | null, [string, string]]>([
    ['signed out', null, ['Login', 'Harvel Account']],
    [
      'with a phone',
      { id: '1', phoneNumber: '13800000001', email: 'a@b.c' },
      ['Current account', '13800000001'],
    ],
    [
      'with only an e-mail',
      { id: '2', email: 'lea@ruvia.example' },
      ['Current account', 'lea@ruvia.example'],
    ],
    [
      'with an empty phone',
      { id: '3', phoneNumber: '', email: 'x@y.z' },
      ['Current account', 'x@y.z'],
    ],
  ])('the account row %s', (_name, user, [title, subtitle]) => {
    // The empty phone number must count as missing, otherwise the subtitle would be blank although
    // an e-mail is known.
    expect(accountRowTexts(user, S)).toEqual({ title, subtitle });
  });

  it('Reset puts the speech values back', () => {
    // Every field starts away from its reset value, so leaving out any one assignment makes the
    // comparison fail.
    const tts = { pitch: 0.4, volume: 0.2, speechRate: 1.4, auto: false, useKanaSpeechText: true };
    resetSpeechSettings(tts);
    expect(tts).toEqual({
      pitch: 1,
      volume: 1,
      speechRate: 1,
      auto: true,
      useKanaSpeechText: false,
    });
  });

  it.each<[SpeechEngine | undefined, string]>([
    [undefined, ' '],
    [SpeechEngine.mizuki, 'Mizuki'],
    [SpeechEngine.system, 'System'],
  ])('engine %s is named %j', (engine, name) => {
    expect(engineName(engine)).toBe(name);
  });

  it.each([
    [SupportedLanguage.zhSC, '中文（简体）'],
    [SupportedLanguage.zhTC, '中文（繁體）'],
    [SupportedLanguage.en, 'English'],
    [undefined, ' '],
  ])('language %s is named %s', (language, name) => {
    expect(languageName(language)).toBe(name);
  });
});

describe('the contact profiles setting', () => {
  it('reads per-language labels, and nothing from an empty setting', () => {
    // An empty setting returns before JSON.parse is reached.
    expect(readContactProfiles('')).toEqual([]);
    const profiles = readContactProfiles(
      JSON.stringify([
        {
          label: { en: 'Forum', zh_Hans: '论坛', zh_Hant: '社區論壇' },
          icon: 'contact_forum',
          url: 'https://f/',
        },
      ]),
    );
    expect(profiles).toHaveLength(1);
    expect(contactLabel(profiles[0], 'zh_Hant')).toBe('社區論壇');
  });

  it.each<[string, string, number]>([
    [
      'a list of two',
      JSON.stringify([
        { label: 'A', icon: 'a', url: 'https://a' },
        { label: 'B', icon: 'b', url: 'https://b' },
      ]),
      2,
    ],
    ['an icon that is a path', JSON.stringify([{ label: 'A', icon: '../x', url: 'https://a' }]), 0],
    [
      'a label map missing a language',
      JSON.stringify([{ label: { en: 'A' }, icon: 'a', url: 'https://a' }]),
      0,
    ],
    ['not JSON', '{', 0],
    ['not a list', '{}', 0],
  ])('%s', (_name, text, count) => {
    // Each zero case stops at a different point: "../x" contains characters outside the icon
    // pattern, the label map lacks two languages, "{" fails to parse and "{}" parses but is no
    // array.
    expect(readContactProfiles(text)).toHaveLength(count);
  });
});

describe('the feedback mail', () => {
  // The "&" in the body must become %26, or it would end the body parameter early; the line break
  // becomes %0A.
  it('encodes subject and body as URI components, spaces as %20', () => {
    expect(
      feedbackMailAddress('support@ruvia.example', 'Ruvia Feedback1.0.0', 'Hi there&\nBye?'),
    ).toBe(
      'mailto:support@ruvia.example?subject=Ruvia%20Feedback1.0.0&body=Hi%20there%26%0ABye%3F',
    );
  });
});

/** The decisions of the settings screens, apart from their views. */
import type { QLXUser } from '../../services/api/qlx_user';
import type { AppTextLanguage } from '../../i18n/app_texts';
import { SpeechEngine, SpeechEngineExt } from '../../services/speech/speech_engine';
import { SupportedLanguage } from '../../lib/supported_language';

/** Material green: the chevrons and the language check mark. */
export const SETTING_GREEN = 0xff4caf50;
/** The fixed error red of the sign-out row. */
export const SETTING_RED = 0xffbf4b45;

export const SETTING_SAMPLE_SENTENCE = '人間が想像できることは、人間が必ず実現できる。';
export const SPEECH_RATE_MAX = 1.5;

/** The rate with one decimal and "x": 1 → "1.0x". */
export function speechRateLabel(rate: number): string {
  return `${rate.toFixed(1)}x`;
}

/** The rate the slider stores: within 0 and 1.5. */
export function clampSpeechRate(rate: number): number {
  if (!Number.isFinite(rate)) return 1;
  return Math.min(SPEECH_RATE_MAX, Math.max(0, rate));
}

/** The account row's title and subtitle: "Login" over the account's kind, else the phone or e-mail. */
export function accountRowTexts(
  user: QLXUser | null | undefined,
  s: { login: string; brenthaller_account: string; current_account: string },
): { title: string; subtitle: string } {
  if (!user) return { title: s.login, subtitle: s.brenthaller_account };
  const phone = user.phoneNumber?.trim();
  return { title: s.current_account, subtitle: phone ? phone : (user.email ?? '') };
}

/** The speech values that Reset writes. */
export interface ResettableSpeech {
  pitch: number;
  volume: number;
  speechRate: number;
  auto: boolean;
  useKanaSpeechText: boolean;
}

/** Reset: pitch, volume and rate back to 1.0, auto-speak on, kana speech text off. */
export function resetSpeechSettings(tts: {
  -readonly [K in keyof ResettableSpeech]: unknown;
}): void {
  tts.pitch = 1.0;
  tts.volume = 1.0;
  tts.speechRate = 1.0;
  tts.auto = true;
  tts.useKanaSpeechText = false;
}

/** The speech engine row's subtitle; a single space while no engine is known. */
export function engineName(engine: SpeechEngine | undefined): string {
  return engine === undefined ? ' ' : SpeechEngineExt.displayName(engine);
}

const LANGUAGE_NAMES: Record<SupportedLanguage, string> = {
  [SupportedLanguage.zhSC]: '中文（简体）',
  [SupportedLanguage.zhTC]: '中文（繁體）',
  [SupportedLanguage.en]: 'English',
};

/** A language by its own name; a single space while none is known. */
export function languageName(language: SupportedLanguage | undefined): string {
  return language === undefined ? ' ' : LANGUAGE_NAMES[language];
}

/** A contact row's label in an interface language. */
export function contactLabel(profile: ContactProfile, language: AppTextLanguage): string {
  return typeof profile.label === 'string' ? profile.label : profile.label[language];
}

/** A contact row: its label (one text, or one per interface language), icon image and address. */
export interface ContactProfile {
  label: string | { en: string; zh_Hans: string; zh_Hant: string };
  /** An image under assets/images, without ".png". */
  icon: string;
  url: string;
}

function isContactProfile(value: unknown): value is ContactProfile {
  if (value === null || typeof value !== 'object') return false;
  const p = value as Record<string, unknown>;
  const label = p.label as Record<string, unknown> | string | null | undefined;
  const labelOk =
    typeof label === 'string' ||
    (label !== null &&
      typeof label === 'object' &&
      ['en', 'zh_Hans', 'zh_Hant'].every((k) => typeof label[k] === 'string'));
  return (
    labelOk && typeof p.icon === 'string' && /^[\w-]+$/.test(p.icon) && typeof p.url === 'string'
  );
}

/** The configured contact rows; a value that is not a list of profiles gives none. */
export function readContactProfiles(text: string): ContactProfile[] {
  if (text.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isContactProfile) : [];
  } catch {
    return [];
  }
}

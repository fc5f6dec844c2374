/** The stored speech preferences; a key never written reads as its default. */
import { Utils } from '../state/utils';
import { logger } from '../../lib/logger';

/**
 * Exposes the speech settings as plain properties over `Utils.prefs`. Nothing is cached: each read
 * asks the store again through `read`. An assignment goes through `write` and returns before
 * storing has finished, so a failure is logged and does not reach the code that assigned.
 */
const log = logger.child('tts');

/**
 * These strings are the keys in the store; after changing one, the value saved under the old key
 * is no longer found.
 */
export const TtsPrefKeys = {
  auto: 'ttsKeyAuto',
  speechRate: 'ttsKeySpeechRate',
  pitch: 'ttsKeyPitch',
  volume: 'ttsKeyVolume',
  voiceName: 'ttsVoiceNameKey',
  useKanaSpeechText: 'ttsKeyUseKanaSpeechText',
} as const;

/**
 * `??` replaces only a missing value, so a stored `false` or a volume of 0 is kept.
 */
function read<T>(value: () => T | undefined, fallback: T): T {
  try {
    return value() ?? fallback;
  } catch {
    // Read before start-up opened the store (a test, a very early caller): the default.
    return fallback;
  }
}

/**
 * The inner `catch` takes a rejected promise, the outer one a throw before any promise exists.
 */
function write(label: string, work: () => Promise<boolean>): void {
  try {
    work().catch((error: unknown) => log.w(`Storing ${label} failed`, String(error)));
  } catch (error) {
    log.w(`Storing ${label} failed`, String(error));
  }
}

export const ttsPreferences = {
  get auto(): boolean {
    return read(() => Utils.prefs.getBool(TtsPrefKeys.auto), true);
  },
  set auto(value: boolean) {
    write('auto-speak', () => Utils.prefs.setBool(TtsPrefKeys.auto, value));
  },
  get speechRate(): number {
    return read(() => Utils.prefs.getDouble(TtsPrefKeys.speechRate), 1.0);
  },
  set speechRate(value: number) {
    write('the speech rate', () => Utils.prefs.setDouble(TtsPrefKeys.speechRate, value));
  },
  get pitch(): number {
    return read(() => Utils.prefs.getDouble(TtsPrefKeys.pitch), 1.0);
  },
  set pitch(value: number) {
    write('the pitch', () => Utils.prefs.setDouble(TtsPrefKeys.pitch, value));
  },
  get volume(): number {
    return read(() => Utils.prefs.getDouble(TtsPrefKeys.volume), 1.0);
  },
  set volume(value: number) {
    write('the volume', () => Utils.prefs.setDouble(TtsPrefKeys.volume, value));
  },
  get voiceName(): string | undefined {
    return read(() => Utils.prefs.getString(TtsPrefKeys.voiceName), undefined);
  },
  // Assigning `undefined` removes the key, so the next read gives `undefined` again.
  set voiceName(value: string | undefined) {
    write('the voice name', () =>
      value === undefined
        ? Utils.prefs.remove(TtsPrefKeys.voiceName)
        : Utils.prefs.setString(TtsPrefKeys.voiceName, value),
    );
  },
  set useKanaSpeechText(value: boolean) {
    write('the kana preference', () => Utils.prefs.setBool(TtsPrefKeys.useKanaSpeechText, value));
  },
};

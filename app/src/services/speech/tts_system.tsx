/**
 * The system's text-to-speech engine as the speech service uses it. Every call is guarded: it
 * may take 2 seconds, and after one has timed out every call of the next 30 seconds is skipped,
 * so that a hung engine cannot hold up a playback or a settings screen.
 */
import { platform, withTimeout } from '@ruvia/platform';
import { ZqAlertDialog, ZqDialogActionTone, showZqDialog } from '@ruvia/design-system';
import { logger } from '../../lib/logger';
import { ttsPreferences } from '../state/stored_settings';
import { _completePlayback, ttsState } from './tts_state';
import { TTSPlaybackResult, TTSState, TtsTimeoutError, ttsTimedOut } from './tts_types';
import { messageText } from '../../i18n/message_text';

const log = logger.child('tts');

export const SYSTEM_TTS_LANGUAGE = 'ja-JP';
const CALL_LIMIT_MS = 2000;
const SKIP_WINDOW_MS = 30_000;

export interface TtsVoice {
  name: string;
  locale: string;
}

export const systemTts = {
  /** While the clock is before it, every guarded call is skipped. */
  skipUntil: null as Date | null,
  /** Read by tests; the engine of the platform. */
  get engine() {
    return platform().speech;
  },
};

/** Runs one engine call: its value, or none when it was skipped, timed out or failed. */
export async function _runSystemTtsCall<T>(
  label: string,
  action: () => Promise<T>,
): Promise<T | undefined> {
  const skipUntil = systemTts.skipUntil;
  if (skipUntil && Date.now() < skipUntil.getTime()) {
    log.d(`tts: skipping system TTS ${label} until ${skipUntil.toISOString()}`);
    return undefined;
  }
  try {
    const value = await withTimeout(action(), CALL_LIMIT_MS, ttsTimedOut);
    systemTts.skipUntil = null;
    return value;
  } catch (error) {
    if (error instanceof TtsTimeoutError) {
      systemTts.skipUntil = new Date(Date.now() + SKIP_WINDOW_MS);
      log.w(`tts: system TTS ${label} timed out`);
    } else {
      log.w(`tts: system TTS ${label} failed`, String(error));
    }
    return undefined;
  }
}

export async function isJapaneseAvailable(): Promise<boolean> {
  const answer = await _runSystemTtsCall('check Japanese availability', () =>
    systemTts.engine.isLanguageAvailable(SYSTEM_TTS_LANGUAGE),
  );
  return answer === true;
}

/** The engine's Japanese voices, each reduced to its name and locale, in the engine's order. */
export async function getTTSVoices(): Promise<TtsVoice[]> {
  const answer = await _runSystemTtsCall('get voices', () => systemTts.engine.getVoices());
  if (!Array.isArray(answer)) return [];
  const voices: TtsVoice[] = [];
  for (const entry of answer as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const { name, locale } = entry as { name?: unknown; locale?: unknown };
    if (typeof name !== 'string' || typeof locale !== 'string') continue;
    if (locale.includes('JP')) voices.push({ name, locale });
  }
  return voices;
}

/** Japanese, and the voice of that name (the first Japanese voice without one). */
export async function configLanguageAndVoice(voiceName?: string): Promise<void> {
  await _runSystemTtsCall('set language', () => systemTts.engine.setLanguage(SYSTEM_TTS_LANGUAGE));
  try {
    const voices = await getTTSVoices();
    for (const voice of voices) log.d(`voice ${JSON.stringify(voice)}`);
    const picked =
      voiceName === undefined ? voices[0] : voices.find((voice) => voice.name === voiceName);
    if (picked) await _runSystemTtsCall('set voice', () => systemTts.engine.setVoice(picked));
  } catch (error) {
    log.d(`Failed to config ja voices ${String(error)}`);
  }
}

export async function setSpeechRate(rate: number): Promise<void> {
  await _runSystemTtsCall('set speech rate', () => systemTts.engine.setSpeechRate(rate));
}

export async function setPitch(pitch: number): Promise<void> {
  await _runSystemTtsCall('set pitch', () => systemTts.engine.setPitch(pitch));
}

export async function setVolume(volume: number): Promise<void> {
  await _runSystemTtsCall('set volume', () => systemTts.engine.setVolume(volume));
}

/** Ends the pending playback only while it is the system engine's. */
export function _completeSystemPlayback(result: TTSPlaybackResult): void {
  if (ttsState.isSystemPlayback) _completePlayback(result);
}

/** The engine's callbacks, then volume, pitch, rate, language and the first Japanese voice. */
export async function reconfig(): Promise<void> {
  systemTts.engine.setHandlers({
    onStart: () => {
      if (ttsState.isSystemPlayback) ttsState.state = TTSState.playing;
    },
    onComplete: () => _completeSystemPlayback(TTSPlaybackResult.completed),
    onPause: () => _completeSystemPlayback(TTSPlaybackResult.stopped),
    onCancel: () => _completeSystemPlayback(TTSPlaybackResult.stopped),
    onError: (message) => {
      log.d(message);
      _completeSystemPlayback(TTSPlaybackResult.error);
    },
  });
  await setVolume(ttsPreferences.volume);
  await setPitch(ttsPreferences.pitch);
  await setSpeechRate(ttsPreferences.speechRate * 0.5);
  await configLanguageAndVoice();
}

export async function _stopSystemTts(label: string): Promise<void> {
  await _runSystemTtsCall(label, () => systemTts.engine.stop());
}

export function _stopSystemTtsInBackground(): void {
  void _stopSystemTts('stop before online playback');
}

/** "Reading failed": the engine could not be started. Not awaited. */
export function _showTTSWarningDialog(): void {
  try {
    void showZqDialog<void>({
      label: 'tts-warning',
      builder: (route) => (
        <ZqAlertDialog
          title={messageText(null, 'tts_failed')}
          content={messageText(null, 'tts_restart')}
          actions={[
            {
              label: messageText(null, 'cancel'),
              tone: ZqDialogActionTone.primary,
              action: () => route.close(),
              testId: 'tts-warning-cancel',
            },
          ]}
        />
      ),
    }).catch((error: unknown) => log.w('The speech warning could not be shown', String(error)));
  } catch (error) {
    // No overlay to show it on (a view without the kit's host): the failure is still reported.
    log.w('The speech warning could not be shown', String(error));
  }
}

/** Whether the system engine can speak Japanese; shows the warning and reconfigures when not. */
export async function testSystemEngine(voiceName?: string): Promise<boolean> {
  const available = await withTimeout(isJapaneseAvailable(), CALL_LIMIT_MS).catch(() => false);
  if (available) {
    await configLanguageAndVoice(voiceName);
    return true;
  }
  _showTTSWarningDialog();
  void reconfig();
  return false;
}

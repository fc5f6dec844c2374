/**
 * The application-wide speech service. `TTS.play` prepares the audio of a text with the chosen
 * engine (a server voice or the system engine) and plays it; it resolves when the speech has
 * ended or failed. One playback exists at a time: a newer call ends an older one, and playing
 * the text that is playing stops it. Failures reach the caller as issues, and by default are
 * also shown as an error notice or a warning dialog.
 */
import { delay, withTimeout } from '@ruvia/platform';
import { EasyLoading } from '../../core/easy_loading';
import { logger } from '../../lib/logger';
import { SpeechEngine, SpeechEngineExt } from './speech_engine';
import { TrackEvent } from '../analytics/track_event';
import { _prepareOnlineAudio } from './tts_online';
import {
  _appIsHidden,
  _ensureLifecycleAudioHandling,
  _stopOnlineAudio,
  audioPlayer,
  stopAllSpeech,
  subscribePlayerEvents,
} from './tts_player';
import { ttsPreferences } from '../state/stored_settings';
import { _beginPlayback, _completePlayback, pendingResult, ttsState } from './tts_state';
import {
  _showTTSWarningDialog,
  _stopSystemTtsInBackground,
  _runSystemTtsCall,
  configLanguageAndVoice,
  getTTSVoices,
  isJapaneseAvailable,
  reconfig,
  setPitch,
  setSpeechRate,
  setVolume,
  systemTts,
  testSystemEngine,
  type TtsVoice,
} from './tts_system';
import {
  PreparedTtsAudio,
  PreparedTtsAudioSourceType,
  TTSPlaybackResult,
  TTSState,
  TtsPlaybackIssue,
  TtsPlaybackIssueKind,
  TtsTimeoutError,
  ttsTimedOut,
  type TtsHook,
  type TtsIssueReporter,
  type TtsPlayOptions,
} from './tts_types';
import { Utils } from '../state/utils';
import { messageText } from '../../i18n/message_text';

export * from './tts_types';
export type { TtsVoice } from './tts_system';

const log = logger.child('tts');

/**
 * How long system playback waits for the language check, in milliseconds; an engine that has not
 * answered by then counts as unavailable.
 */
const SYSTEM_CHECK_LIMIT_MS = 2000;

/** Waits for the end of the pending playback; a limit passed while paused for the lifecycle waits again. */
async function _waitForPlaybackToFinish(limitMs?: number): Promise<TTSPlaybackResult> {
  // Read once, so a newer playback that installs its own completer cannot redirect this wait. With
  // nothing pending the answer is stopped at once.
  const pending = ttsState.playbackCompleter;
  if (!pending) return TTSPlaybackResult.stopped;
  if (limitMs === undefined) return pending.promise;
  const pausedWhenBegun = ttsState.pausedForLifecycle;
  for (;;) {
    try {
      // The limit ends the waiting, not the playback. The completer stays open, so the caller has
      // to complete it and stop the sound.
      return await withTimeout(pending.promise, limitMs, ttsTimedOut);
    } catch (error) {
      if (!(error instanceof TtsTimeoutError) || !pausedWhenBegun) throw error;
    }
  }
}

/**
 * Awaited whether the hook is synchronous or not, so a slow hook holds up the step after it.
 */
async function runHook(hook: TtsHook | undefined): Promise<void> {
  if (hook) await hook();
}

/**
 * Holds no state of its own: playback state lives in ttsState and the preferences in
 * ttsPreferences, both shared with other modules. A call runs from play through prepareAudio to
 * playPreparedAudio, and after waits along the way it compares its generation with the current one
 * to learn whether a newer call or a stop has overtaken it.
 */
export class TTS {
  // ---- State ----

  static get state(): TTSState {
    return ttsState.state;
  }

  // ---- Preferences ----

  static get auto(): boolean {
    return ttsPreferences.auto;
  }
  static set auto(value: boolean) {
    ttsPreferences.auto = value;
  }
  static get speechRate(): number {
    return ttsPreferences.speechRate;
  }
  static set speechRate(value: number) {
    ttsPreferences.speechRate = value;
    // The system engine gets half the stored rate, so 1.5 is passed on as 0.75. Server audio takes
    // the stored rate unhalved when it starts. The call is not awaited, so the preference is
    // readable before the engine has taken it over.
    void setSpeechRate(value * 0.5);
  }
  static get pitch(): number {
    return ttsPreferences.pitch;
  }
  static set pitch(value: number) {
    ttsPreferences.pitch = value;
    void setPitch(value);
  }
  static get volume(): number {
    return ttsPreferences.volume;
  }
  static set volume(value: number) {
    ttsPreferences.volume = value;
    void setVolume(value);
  }
  static set useKanaSpeechText(value: boolean) {
    ttsPreferences.useKanaSpeechText = value;
  }

  // ---- Operations ----

  /** The start-up hook: configures the system engine and listens to the audio player. */
  static initialize(): void {
    // Not awaited, so start-up does not depend on the engine; a failure is logged and the player
    // subscription below is made either way.
    void reconfig().catch((error: unknown) =>
      log.w('Configuring the speech engine failed', String(error)),
    );
    subscribePlayerEvents();
  }

  /** Ends any playback, and any preparation still running (its audio is dropped). */
  static stop(): Promise<TTSPlaybackResult> {
    // A call still preparing cannot be cancelled, but it compares this number when it wakes. If it
    // holds 4 and this raises the counter to 5, it returns stopped and its audio is never played.
    ttsState.playGeneration++;
    return stopAllSpeech();
  }

  /** Speaks `text`; resolves once it has ended or failed. */
  static async play(text: string, options: TtsPlayOptions = {}): Promise<TTSPlaybackResult> {
    // Comes before the counter is raised, so a blank text neither ends the running speech nor
    // drops a pending preparation.
    if (text.trim() === '') return TTSPlaybackResult.stopped;
    const engine = options.engine ?? Utils.currentEngine.value ?? SpeechEngine.nanami;
    const showDefaultErrors = options.showDefaultErrors ?? true;
    // Taken before the first await, so calls are numbered in the order they are made. A call that
    // turns out to be a toggle raises it too, which drops another text still being prepared.
    const generation = ++ttsState.playGeneration;

    // Compares the text as given with the recorded one, which was trimmed in prepareAudio. ' 猫 '
    // therefore does not match a playing '猫' and starts anew.
    if (ttsState.currentText === text && ttsState.state === TTSState.playing) {
      // System speech does not go through the audio player, so the player's state says nothing
      // about it and is not asked.
      if (ttsState.isSystemPlayback) {
        await stopAllSpeech();
        return TTSPlaybackResult.stopped;
      }
      // The shared state can still say playing while the player is paused for the lifecycle. The
      // text then falls through and is played from the start instead of being stopped.
      if (audioPlayer().state === 'playing') {
        await _stopOnlineAudio();
        // Releases the earlier play() call, which is still waiting on this result.
        _completePlayback(TTSPlaybackResult.stopped);
        return TTSPlaybackResult.stopped;
      }
    }

    // Preparation may report its own reason and then return nothing; the flag keeps the generic
    // issue at the end from being added to it.
    let issueReported = false;
    const report: TtsIssueReporter = (issue) => {
      issueReported = true;
      options.onPlaybackIssue?.(issue);
    };

    let audio: PreparedTtsAudio | undefined;
    // Speech already playing goes on meanwhile; it is stopped in playPreparedAudio, so a failed
    // preparation does not cut it off. A limit does not cancel this promise either: its audio is
    // then ignored, but its issues still reach the caller.
    const preparing = TTS.prepareAudio(text, engine, report, showDefaultErrors, options.voiceName);
    if (options.prepareTimeout !== undefined) {
      try {
        audio = await withTimeout(preparing, options.prepareTimeout, ttsTimedOut);
      } catch (error) {
        // Just the passed limit becomes an error result; any other failure of the preparation
        // rejects play().
        if (!(error instanceof TtsTimeoutError)) throw error;
        log.w('Speech preparation timed out');
        report(
          new TtsPlaybackIssue(
            TtsPlaybackIssueKind.timeout,
            'Speech preparation timed out before audio was ready.',
            'The speech request did not finish in time.',
          ),
        );
        if (showDefaultErrors) EasyLoading.showError(messageText(null, 'timeout'));
        return TTSPlaybackResult.error;
      }
    } else {
      audio = await preparing;
    }

    // A newer call (or a stop) began while this one was preparing: it wins, and this one's
    // audio is dropped rather than cutting the newer speech off.
    if (generation !== ttsState.playGeneration) return TTSPlaybackResult.stopped;

    if (audio?.isValid) {
      await runHook(options.onAudioPrepared);
      // The hook may take any amount of time, so a newer call can have begun since the check
      // above.
      if (generation !== ttsState.playGeneration) return TTSPlaybackResult.stopped;
      return TTS.playPreparedAudio(audio, {
        report,
        onPlaybackStarted: options.onPlaybackStarted,
        playbackTimeout: options.playbackTimeout,
        showDefaultErrors,
        voiceName: options.voiceName,
        generation,
      });
    }
    // Reached with no audio at all or with invalid audio, such as one whose address is empty.
    if (!issueReported) {
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.response,
          'Speech preparation did not return playable audio.',
          'The speech service response was empty or missing audio metadata.',
        ),
      );
    }
    return TTSPlaybackResult.error;
  }

  /** The audio of `text` for `engine`, or none after an issue was reported. */
  static async prepareAudio(
    text: string,
    engine: SpeechEngine,
    report: TtsIssueReporter,
    showDefaultErrors: boolean,
    voiceName?: string,
  ): Promise<PreparedTtsAudio | undefined> {
    // The trimmed text is also what the playback is recorded under, and so what a later call is
    // compared with.
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    const speechText = trimmed;
    // Nothing is fetched for the system engine: the result just carries the text and voice, and
    // the sound is made when the engine speaks. The voice name is not passed on for server voices.
    if (engine === SpeechEngine.system) {
      return PreparedTtsAudio.local({ text: trimmed, speechText, engine, voiceName });
    }
    return _prepareOnlineAudio(trimmed, speechText, engine, report, showDefaultErrors);
  }

  /** Plays prepared audio through the player or the system engine. */
  static async playPreparedAudio(
    audio: PreparedTtsAudio,
    options: {
      report: TtsIssueReporter;
      onPlaybackStarted?: TtsHook;
      playbackTimeout?: number;
      showDefaultErrors: boolean;
      voiceName?: string;
      /** The `TTS.play` call this belongs to; a newer call wins before the sound starts. */
      generation?: number;
    },
  ): Promise<TTSPlaybackResult> {
    const { report, showDefaultErrors } = options;
    // A caller that gives no generation is never superseded.
    const superseded = () =>
      options.generation !== undefined && options.generation !== ttsState.playGeneration;
    if (!audio.isValid) {
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.response,
          'Prepared speech audio is invalid.',
          'The prepared audio source is missing text, a URL, or audio bytes.',
        ),
      );
      return TTSPlaybackResult.error;
    }
    // Checked after preparation because the application may have been hidden meanwhile. It comes
    // before anything is stopped and counts as stopped, without an issue.
    if (_appIsHidden()) {
      log.d('tts: app hidden, not starting playback');
      return TTSPlaybackResult.stopped;
    }
    void TrackEvent.track('Speech', {
      Engine: SpeechEngineExt.displayName(audio.engine),
      Type: audio.engine === SpeechEngine.system ? 'local' : 'online',
    });

    if (audio.isOnline) {
      try {
        await _stopOnlineAudio();
        _stopSystemTtsInBackground();
        // The older call gets its result before _beginPlayback takes over the shared state;
        // without it, that call could wait on a completer that is no longer in use.
        ttsState.playbackCompleter?.complete(TTSPlaybackResult.stopped);
        // Gives the older call a turn to finish with the shared state. A newer call can also slip
        // in during this wait or the stop above, hence the check that follows.
        await delay(0);
        if (superseded()) return TTSPlaybackResult.stopped;
        // Recorded before the player starts, so that the end of even a very short sound finds this
        // playback to complete. The false marks it as not being system speech.
        _beginPlayback(audio.text, false);
        _ensureLifecycleAudioHandling();
        const player = audioPlayer();
        if (audio.sourceType === PreparedTtsAudioSourceType.bytes) {
          await player.uniPlay(audio.bytes!);
        } else if (audio.sourceType === PreparedTtsAudioSourceType.url) {
          await player.play(audio.url!);
        } else {
          report(
            new TtsPlaybackIssue(
              TtsPlaybackIssueKind.playback,
              'Online speech audio had an invalid local source.',
            ),
          );
          // The playback has already begun in the shared state, so it must be completed here;
          // otherwise it would count as playing with no sound behind it.
          _completePlayback(TTSPlaybackResult.error);
          return TTSPlaybackResult.error;
        }
        // Server audio uses the preference unscaled, unlike the system engine, which gets half of
        // it.
        await player.setPlaybackRate(TTS.speechRate);
        await runHook(options.onPlaybackStarted);
        try {
          return await _waitForPlaybackToFinish(options.playbackTimeout);
        } catch (error) {
          if (!(error instanceof TtsTimeoutError)) throw error;
          log.w('Audio playback timed out');
          // The completer is still open after the limit; closing it keeps the shared state from
          // staying at playing.
          _completePlayback(TTSPlaybackResult.error);
          await _stopOnlineAudio();
          report(
            new TtsPlaybackIssue(
              TtsPlaybackIssueKind.timeout,
              'Audio playback timed out.',
              'The audio player did not report completion in time.',
            ),
          );
          return TTSPlaybackResult.error;
        }
      } catch (error) {
        log.e('Audio playback failed', String(error));
        _completePlayback(TTSPlaybackResult.error);
        // The bare message reads better in a notice: 'no focus' rather than 'Error: no focus'. An
        // error with an empty message falls back to its string form.
        const text = error instanceof Error ? error.message || String(error) : String(error);
        report(
          new TtsPlaybackIssue(
            TtsPlaybackIssueKind.playback,
            'Audio playback failed before sound could start.',
            text,
          ),
        );
        if (showDefaultErrors) EasyLoading.showError(text);
        return TTSPlaybackResult.error;
      }
    }

    await stopAllSpeech();
    if (superseded()) return TTSPlaybackResult.stopped;
    // Begun before the engine has been checked, so the speech counts as playing during the checks
    // and each failing exit below has to complete it.
    _beginPlayback(audio.text, true);
    _ensureLifecycleAudioHandling();
    // A passed limit and a failed check both become false, so a hung engine and one without
    // Japanese end the same way.
    const available = await withTimeout(
      isJapaneseAvailable(),
      SYSTEM_CHECK_LIMIT_MS,
      ttsTimedOut,
    ).catch(() => false);
    if (!available) {
      _completePlayback(TTSPlaybackResult.error);
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.engine,
          'Japanese speech engine is unavailable.',
          'The system TTS engine did not report Japanese language support.',
        ),
      );
      if (showDefaultErrors) _showTTSWarningDialog();
      // Later calls that name no engine will use the server voice; this text is not tried again.
      // The result does not wait for the change to be stored.
      void Utils.setSpeechEngine(SpeechEngine.nanami);
      void reconfig();
      return TTSPlaybackResult.error;
    }
    // The voice carried by the prepared audio goes first, then the one in the options, then the
    // stored preference.
    const voiceName = audio.voiceName ?? options.voiceName ?? Utils.ttsVoiceName;
    await configLanguageAndVoice(voiceName);
    // The engine answers 1 for success; anything else is treated as a failed start.
    const answer = await _runSystemTtsCall('speak', () => systemTts.engine.speak(audio.speechText));
    if (answer !== 1) {
      _completePlayback(TTSPlaybackResult.error);
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.playback,
          'System speech engine failed to start.',
          'The system TTS plugin returned a non-success result.',
        ),
      );
      if (showDefaultErrors) _showTTSWarningDialog();
      void Utils.setSpeechEngine(SpeechEngine.nanami);
      return TTSPlaybackResult.error;
    }
    await runHook(options.onPlaybackStarted);
    try {
      return await _waitForPlaybackToFinish(options.playbackTimeout);
    } catch (error) {
      if (!(error instanceof TtsTimeoutError)) throw error;
      log.w('System speech playback timed out');
      // Completed as error before the stop, which would otherwise settle a pending playback as
      // stopped.
      _completePlayback(TTSPlaybackResult.error);
      await stopAllSpeech();
      report(
        new TtsPlaybackIssue(
          TtsPlaybackIssueKind.timeout,
          'System speech playback timed out.',
          'The system TTS engine did not report completion in time.',
        ),
      );
      return TTSPlaybackResult.error;
    }
  }

  // ---- The system engine ----

  static isJapaneseAvailable(): Promise<boolean> {
    return isJapaneseAvailable();
  }
  static getTTSVoices(): Promise<TtsVoice[]> {
    return getTTSVoices();
  }
  static configLanguageAndVoice(voiceName?: string): Promise<void> {
    return configLanguageAndVoice(voiceName);
  }
  static setSpeechRate(rate: number): Promise<void> {
    // Passes the rate as given, on the engine's own scale; the halving is done in the speechRate
    // setter.
    return setSpeechRate(rate);
  }
  static setPitch(pitch: number): Promise<void> {
    return setPitch(pitch);
  }
  static setVolume(volume: number): Promise<void> {
    return setVolume(volume);
  }
  static reconfig(): Promise<void> {
    return reconfig();
  }
  static testSystemEngine(voiceName?: string): Promise<boolean> {
    return testSystemEngine(voiceName);
  }

  /** Accepted for callers that offer them; speech has nothing to show there. */
  static demoPlay(): void {}
  static showDebugSheet(): void {}

  /** The pending result of the playback in progress; for tests. */
  static pendingResultForTests(): Promise<TTSPlaybackResult> {
    return pendingResult();
  }
}

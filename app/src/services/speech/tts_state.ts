/**
 * The state of the speech service, one for the process: what is playing and the pending result
 * of the playback in progress. A playback is pending from the moment its sound is about to
 * start until its first completion; only the first result counts.
 */
import { Completer } from '@ruvia/platform';
import { TTSPlaybackResult, TTSState } from './tts_types';

export const ttsState = {
  state: TTSState.stopped as TTSState,
  currentText: null as string | null,
  isSystemPlayback: false,
  playbackCompleter: null as Completer<TTSPlaybackResult> | null,
  pausedForLifecycle: false,
  /** Counts `TTS.play` calls, so that a late preparation can tell that a newer call began. */
  playGeneration: 0,
};

/** Ends the playback in progress, if any, with `result`. */
export function _completePlayback(result: TTSPlaybackResult): void {
  ttsState.currentText = null;
  ttsState.state = TTSState.stopped;
  ttsState.isSystemPlayback = false;
  const pending = ttsState.playbackCompleter;
  ttsState.playbackCompleter = null;
  pending?.complete(result);
}

/** Makes a new pending playback of `text`; an earlier one resolves `stopped`. */
export function _beginPlayback(text: string, isSystem: boolean): void {
  ttsState.pausedForLifecycle = false;
  ttsState.playbackCompleter?.complete(TTSPlaybackResult.stopped);
  ttsState.playbackCompleter = new Completer<TTSPlaybackResult>();
  ttsState.currentText = text;
  ttsState.isSystemPlayback = isSystem;
  ttsState.state = TTSState.playing;
}

/** The end of the pending playback: `stopped` when there is none. */
export function pendingResult(): Promise<TTSPlaybackResult> {
  return ttsState.playbackCompleter?.promise ?? Promise.resolve(TTSPlaybackResult.stopped);
}

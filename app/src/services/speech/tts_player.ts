/**
 * The one audio player of the speech service, how its events end a playback, and what happens
 * when the application is hidden: server audio fades out over a quarter of a second and
 * pauses, and fades back in when the application is shown again; system speech is stopped.
 */
import { delay, platform, type AudioPlayer, type AudioPlayerState } from '@ruvia/platform';
import { logger } from '../../lib/logger';
import { _completePlayback, ttsState } from './tts_state';
import { _stopSystemTts } from './tts_system';
import { TTSPlaybackResult, TTSState } from './tts_types';

const log = logger.child('tts');

/** The platform's player, as the speech service holds it. */
export class BaseAudioPlayer {
  constructor(protected readonly player: AudioPlayer) {}

  get state(): AudioPlayerState {
    return this.player.state;
  }
  get volume(): number {
    return this.player.volume;
  }
  play(url: string): Promise<void> {
    return this.player.playUrl(url);
  }
  stop(): Promise<void> {
    return this.player.stop();
  }
  pause(): Promise<void> {
    return this.player.pause();
  }
  resume(): Promise<void> {
    return this.player.resume();
  }
  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }
  setPlaybackRate(rate: number): Promise<void> {
    return this.player.setPlaybackRate(rate);
  }
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    return this.player.onStateChanged(listener);
  }
  onComplete(listener: () => void): () => void {
    return this.player.onComplete(listener);
  }
}

export class AudioPlayerImpl extends BaseAudioPlayer {
  /** Plays encoded audio held in memory; empty bytes do nothing. */
  async uniPlay(bytes: Uint8Array): Promise<void> {
    if (bytes.byteLength === 0) return;
    await this.player.playBytes(bytes);
  }
}

export class RuviaAudioPlayer extends AudioPlayerImpl {}

let _audioPlayer: RuviaAudioPlayer | undefined;
let subscriptions: (() => void)[] = [];
let lifecycleListenerInstalled = false;
let _lifecycleAudioOp: Promise<void> = Promise.resolve();

export function audioPlayer(): RuviaAudioPlayer {
  return (_audioPlayer ??= new RuviaAudioPlayer(platform().audio));
}

/** Forgets the player and the listeners; for tests that change the platform. */
export function resetAudioPlayerForTests(): void {
  for (const cancel of subscriptions) cancel();
  subscriptions = [];
  _audioPlayer = undefined;
  lifecycleListenerInstalled = false;
  _lifecycleAudioOp = Promise.resolve();
}

/** Ends the pending playback only while it is not the system engine's. */
export function _completeOnlinePlayback(result: TTSPlaybackResult): void {
  if (!ttsState.isSystemPlayback) _completePlayback(result);
}

/** The player's stop and completion end the online playback in progress. */
export function subscribePlayerEvents(): void {
  for (const cancel of subscriptions) cancel();
  const player = audioPlayer();
  subscriptions = [
    player.onStateChanged((state) => {
      if (state === 'stopped' && ttsState.state === TTSState.playing) {
        _completeOnlinePlayback(TTSPlaybackResult.stopped);
      }
    }),
    player.onComplete(() => _completeOnlinePlayback(TTSPlaybackResult.completed)),
  ];
}

export async function _stopOnlineAudio(): Promise<void> {
  try {
    await audioPlayer().stop();
  } catch (error) {
    log.w('Stopping the audio player failed', String(error));
  }
}

/** Ends any playback; always `stopped`. */
export async function stopAllSpeech(): Promise<TTSPlaybackResult> {
  ttsState.pausedForLifecycle = false;
  const system = ttsState.isSystemPlayback;
  await _stopOnlineAudio();
  if (system) await _stopSystemTts('stop');
  _completePlayback(TTSPlaybackResult.stopped);
  return TTSPlaybackResult.stopped;
}

export function _appIsHidden(): boolean {
  const state = platform().lifecycle.state;
  return state === 'hidden' || state === 'paused';
}

async function _setPlayerVolumeSafely(volume: number): Promise<void> {
  try {
    await audioPlayer().setVolume(volume);
  } catch (error) {
    log.w('Setting the volume failed', String(error));
  }
}

const FADE_STEPS = 8;
const FADE_STEP_MS = 250 / FADE_STEPS;

export async function _fadePlayerVolume(target: number): Promise<void> {
  const start = audioPlayer().volume;
  for (let i = 1; i <= FADE_STEPS; i++) {
    await _setPlayerVolumeSafely(start + ((target - start) * i) / FADE_STEPS);
    await delay(FADE_STEP_MS);
  }
}

async function _handleAppHidden(): Promise<void> {
  if (!_appIsHidden()) return;
  if (ttsState.isSystemPlayback) {
    log.d('tts: app hidden, stopping system TTS');
    await stopAllSpeech();
    return;
  }
  const player = audioPlayer();
  if (player.state !== 'playing') return;
  log.d('tts: app hidden, pausing playback');
  ttsState.pausedForLifecycle = true;
  await _fadePlayerVolume(0);
  if (ttsState.pausedForLifecycle) {
    try {
      await player.pause();
    } catch (error) {
      log.w('Pausing the audio player failed', String(error));
    }
  }
  await _setPlayerVolumeSafely(1);
}

async function _handleAppShown(): Promise<void> {
  if (_appIsHidden() || !ttsState.pausedForLifecycle) return;
  ttsState.pausedForLifecycle = false;
  const player = audioPlayer();
  if (player.state !== 'paused') return;
  log.d('tts: app shown, resuming playback');
  await _setPlayerVolumeSafely(0);
  try {
    await player.resume();
  } catch (error) {
    log.w('Resuming the audio player failed', String(error));
    await _setPlayerVolumeSafely(1);
    // Completed first: the player's stop would otherwise end the playback as merely stopped.
    _completePlayback(TTSPlaybackResult.error);
    await _stopOnlineAudio();
    return;
  }
  await _fadePlayerVolume(1);
}

function queueLifecycleOp(op: () => Promise<void>): void {
  _lifecycleAudioOp = _lifecycleAudioOp.then(op).catch((error: unknown) => {
    log.w('A lifecycle step of the speech service failed', String(error));
  });
}

/** The tail of the lifecycle chain, for tests that wait for it. */
export function lifecycleAudioOp(): Promise<void> {
  return _lifecycleAudioOp;
}

export function _ensureLifecycleAudioHandling(): void {
  if (lifecycleListenerInstalled) return;
  lifecycleListenerInstalled = true;
  platform().lifecycle.addListener({
    onHide: () => queueLifecycleOp(_handleAppHidden),
    onShow: () => queueLifecycleOp(_handleAppShown),
  });
}

/** The states of the audio player. */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/**
 * The process's audio player: plays encoded audio from an address or from memory. `play*`
 * resolves once the sound has started (and rejects when it cannot start); the end of the audio
 * is a completion event. Stopping, a new source or a failure after the start reports the state
 * `stopped`.
 */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** 0 to 1. */
  readonly volume: number;
  playUrl(url: string): Promise<void>;
  playBytes(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  onStateChanged(listener: (state: AudioPlayerState) => void): () => void;
  onComplete(listener: () => void): () => void;
}

/** Listener lists and the state change rule shared by the players. */
export abstract class AudioPlayerBase {
  private _state: AudioPlayerState = 'stopped';
  private readonly stateListeners = new Set<(state: AudioPlayerState) => void>();
  private readonly completeListeners = new Set<() => void>();

  get state(): AudioPlayerState {
    return this._state;
  }

  protected setState(state: AudioPlayerState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  protected completed(): void {
    this.setState('completed');
    for (const listener of [...this.completeListeners]) listener();
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
}

/**
 * A player for tests: it records what it was given and plays nothing; the test ends the audio
 * with `finish`. `failNextStart` makes the next start reject, `failResume` every resume.
 */
export class MemoryAudioPlayer extends AudioPlayerBase implements AudioPlayer {
  volume = 1;
  rate = 1;
  readonly played: (string | Uint8Array)[] = [];
  readonly volumes: number[] = [];
  failNextStart: Error | undefined;
  failResume: Error | undefined;

  private async start(source: string | Uint8Array): Promise<void> {
    this.setState('stopped');
    if (this.failNextStart) {
      const error = this.failNextStart;
      this.failNextStart = undefined;
      throw error;
    }
    this.played.push(source);
    this.setState('playing');
  }

  playUrl(url: string): Promise<void> {
    return this.start(url);
  }
  playBytes(bytes: Uint8Array): Promise<void> {
    return this.start(bytes);
  }
  async stop(): Promise<void> {
    this.setState('stopped');
  }
  async pause(): Promise<void> {
    if (this.state === 'playing') this.setState('paused');
  }
  async resume(): Promise<void> {
    if (this.failResume) throw this.failResume;
    if (this.state === 'paused') this.setState('playing');
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.volumes.push(volume);
  }
  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  /** The audio reaches its end. */
  finish(): void {
    if (this.state === 'playing') this.completed();
  }
}

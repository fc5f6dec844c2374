/** The value types of the speech service. */
import { TimeoutError } from '@ruvia/platform';
import { SpeechEngine } from './speech_engine';

export enum TTSState {
  playing = 'playing',
  stopped = 'stopped',
}

/** How a request to speak ended. */
export enum TTSPlaybackResult {
  completed = 'completed',
  stopped = 'stopped',
  error = 'error',
}

export enum TtsPlaybackIssueKind {
  network = 'network',
  timeout = 'timeout',
  response = 'response',
  download = 'download',
  playback = 'playback',
  engine = 'engine',
  unknown = 'unknown',
}

/** One failure of a playback, told to its caller: a short English summary and technical details. */
export class TtsPlaybackIssue {
  constructor(
    readonly kind: TtsPlaybackIssueKind,
    readonly summary: string,
    readonly details?: string,
  ) {
    Object.freeze(this);
  }
}

export type TtsIssueReporter = (issue: TtsPlaybackIssue) => void;

export enum PreparedTtsAudioSourceType {
  local = 'local',
  url = 'url',
  bytes = 'bytes',
}

/** Audio ready to play: a system voice's text, an address to stream, or encoded bytes. */
export class PreparedTtsAudio {
  private constructor(
    readonly sourceType: PreparedTtsAudioSourceType,
    readonly text: string,
    readonly speechText: string,
    readonly engine: SpeechEngine,
    readonly url?: string,
    readonly bytes?: Uint8Array,
    readonly voiceName?: string,
  ) {
    Object.freeze(this);
  }

  static local(f: {
    text: string;
    speechText: string;
    engine: SpeechEngine;
    voiceName?: string;
  }): PreparedTtsAudio {
    return new PreparedTtsAudio(
      PreparedTtsAudioSourceType.local,
      f.text,
      f.speechText,
      f.engine,
      undefined,
      undefined,
      f.voiceName,
    );
  }

  static url(f: {
    text: string;
    speechText: string;
    engine: SpeechEngine;
    url: string;
  }): PreparedTtsAudio {
    return new PreparedTtsAudio(
      PreparedTtsAudioSourceType.url,
      f.text,
      f.speechText,
      f.engine,
      f.url,
    );
  }

  static bytes(f: {
    text: string;
    speechText: string;
    engine: SpeechEngine;
    bytes: Uint8Array;
  }): PreparedTtsAudio {
    return new PreparedTtsAudio(
      PreparedTtsAudioSourceType.bytes,
      f.text,
      f.speechText,
      f.engine,
      undefined,
      f.bytes,
    );
  }

  get isValid(): boolean {
    if (this.speechText.trim() === '') return false;
    if (this.sourceType === PreparedTtsAudioSourceType.url) return (this.url ?? '').trim() !== '';
    if (this.sourceType === PreparedTtsAudioSourceType.bytes)
      return (this.bytes?.byteLength ?? 0) > 0;
    return true;
  }

  get isOnline(): boolean {
    return this.engine !== SpeechEngine.system;
  }
}

/** A callback the service waits for; it may answer a future. */
export type TtsHook = () => void | Promise<unknown>;

/** The named arguments of `TTS.play`. */
export interface TtsPlayOptions {
  engine?: SpeechEngine;
  voiceName?: string;
  /** Milliseconds. */
  prepareTimeout?: number;
  /** Milliseconds, counted from the start of the sound. */
  playbackTimeout?: number;
  onAudioPrepared?: TtsHook;
  onPlaybackStarted?: TtsHook;
  onPlaybackIssue?: TtsIssueReporter;
  showDefaultErrors?: boolean;
}

export class TtsTimeoutError extends TimeoutError {
  constructor() {
    super('timed out');
    this.name = 'TtsTimeoutError';
  }
}

/** The error of a speech step that ran out of time, for `withTimeout`. */
export const ttsTimedOut = (): Error => new TtsTimeoutError();

/**
 * The platform's text-to-speech engine. Every operation answers a future whose value is the
 * engine's own answer, untyped as the engines give it: callers check what they get (a voice
 * list that is not a list, an availability that is not a boolean). `speak` answers 1 once the
 * engine has accepted the text; the end of speech arrives through the handlers.
 */
export interface TextToSpeechHandlers {
  onStart?: () => void;
  onComplete?: () => void;
  onPause?: () => void;
  onCancel?: () => void;
  onError?: (message: string) => void;
}

export interface TextToSpeech {
  setLanguage(language: string): Promise<unknown>;
  isLanguageAvailable(language: string): Promise<unknown>;
  /** The engine's voices: maps with at least "name" and "locale" on every engine we know. */
  getVoices(): Promise<unknown>;
  setVoice(voice: { name: string; locale: string }): Promise<unknown>;
  /** The engine's own rate scale: 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<unknown>;
  setPitch(pitch: number): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  speak(text: string): Promise<unknown>;
  stop(): Promise<unknown>;
  /** Replaces the callbacks of the engine. */
  setHandlers(handlers: TextToSpeechHandlers): void;
}

export interface MemoryVoice {
  name: string;
  locale: string;
}

/**
 * An engine for tests: its voices and languages are given, `speak` records the text and starts
 * at once, and the test ends the speech with `finish`, `cancel` or `fail`. `hang` makes every
 * call wait until `release`.
 */
export class MemoryTextToSpeech implements TextToSpeech {
  voices: unknown = [];
  languages = new Set<string>();
  speakAnswer: unknown = 1;
  readonly spoken: string[] = [];
  readonly calls: string[] = [];
  language: string | undefined;
  voice: { name: string; locale: string } | undefined;
  rate = 0.5;
  pitch = 1;
  volume = 1;
  speaking = false;
  private handlers: TextToSpeechHandlers = {};
  private hanging: (() => void)[] | undefined;

  constructor(options: { voices?: MemoryVoice[]; languages?: string[] } = {}) {
    this.voices = options.voices ?? [];
    for (const language of options.languages ?? []) this.languages.add(language);
  }

  /** Every later call waits until `release`. */
  hang(): void {
    this.hanging ??= [];
  }

  release(): void {
    const waiting = this.hanging ?? [];
    this.hanging = undefined;
    for (const go of waiting) go();
  }

  private async call<T>(label: string, answer: () => T): Promise<T> {
    this.calls.push(label);
    if (this.hanging) await new Promise<void>((resolve) => this.hanging!.push(resolve));
    return answer();
  }

  setLanguage(language: string): Promise<unknown> {
    return this.call('setLanguage', () => {
      this.language = language;
      return 1;
    });
  }
  isLanguageAvailable(language: string): Promise<unknown> {
    return this.call('isLanguageAvailable', () => this.languages.has(language));
  }
  getVoices(): Promise<unknown> {
    return this.call('getVoices', () => this.voices);
  }
  setVoice(voice: { name: string; locale: string }): Promise<unknown> {
    return this.call('setVoice', () => {
      this.voice = voice;
      return 1;
    });
  }
  setSpeechRate(rate: number): Promise<unknown> {
    return this.call('setSpeechRate', () => (this.rate = rate));
  }
  setPitch(pitch: number): Promise<unknown> {
    return this.call('setPitch', () => (this.pitch = pitch));
  }
  setVolume(volume: number): Promise<unknown> {
    return this.call('setVolume', () => (this.volume = volume));
  }
  speak(text: string): Promise<unknown> {
    return this.call('speak', () => {
      if (this.speakAnswer !== 1) return this.speakAnswer;
      this.spoken.push(text);
      this.speaking = true;
      queueMicrotask(() => this.handlers.onStart?.());
      return 1;
    });
  }
  stop(): Promise<unknown> {
    return this.call('stop', () => {
      if (this.speaking) {
        this.speaking = false;
        this.handlers.onCancel?.();
      }
      return 1;
    });
  }
  setHandlers(handlers: TextToSpeechHandlers): void {
    this.handlers = handlers;
  }

  /** The engine reports the end of the speech. */
  finish(): void {
    this.speaking = false;
    this.handlers.onComplete?.();
  }
  fail(message: string): void {
    this.speaking = false;
    this.handlers.onError?.(message);
  }
}

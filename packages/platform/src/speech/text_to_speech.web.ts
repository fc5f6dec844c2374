/*
 * Speaks text through the browser's `speechSynthesis`. The setters only store their values;
 * `speak` copies them onto a new utterance, so a change counts from the next `speak` on. `current`
 * links an utterance to the handlers: events from one that is no longer current are dropped. Voice
 * lookups share one wait for a list that is still empty. Where there is no synthesis, the voice
 * list is empty and `speak` answers 0.
 */
import type { TextToSpeech, TextToSpeechHandlers } from './text_to_speech.ts';

/**
 * The browser's speech synthesis as the text-to-speech engine. Its voices arrive late on some
 * browsers (after "voiceschanged"), so the voice list waits briefly for them. The callers' rate
 * scale has 0.5 as normal speed; the browser's has 1.
 */
export class WebTextToSpeech implements TextToSpeech {
  private language = 'ja-JP';
  private voice: SpeechSynthesisVoice | undefined;
  private rate = 1;
  private pitch = 1;
  private volume = 1;
  private handlers: TextToSpeechHandlers = {};
  private current: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis,
  ) {}

  private voicesNow(): SpeechSynthesisVoice[] {
    return this.synthesis?.getVoices() ?? [];
  }

  /**
   * Answers at once when voices are there or there is no synthesis. Otherwise it waits for
   * "voiceschanged" or 1.5 seconds, whichever comes first, and reads the list again, which may
   * still be empty.
   */
  private async voicesLoaded(): Promise<SpeechSynthesisVoice[]> {
    const now = this.voicesNow();
    if (now.length > 0 || !this.synthesis) return now;
    await new Promise<void>((resolve) => {
      // Either way of ending the wait undoes the other, so no listener or timer is left behind.
      const done = () => {
        this.synthesis?.removeEventListener('voiceschanged', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, 1500);
      this.synthesis?.addEventListener('voiceschanged', done);
    });
    return this.voicesNow();
  }

  async setLanguage(language: string): Promise<unknown> {
    this.language = language;
    return 1;
  }

  async isLanguageAvailable(language: string): Promise<unknown> {
    if (!this.synthesis) return false;
    const wanted = language.toLowerCase();
    const prefix = wanted.split('-')[0];
    return (await this.voicesLoaded()).some((voice) => {
      // Some voices write "ja_JP", which becomes "ja-jp" here to compare with a wanted "ja-JP".
      // The language part alone is enough: an "en-GB" voice makes "en-US" available.
      const lang = voice.lang.toLowerCase().replace('_', '-');
      return lang === wanted || lang.split('-')[0] === prefix;
    });
  }

  async getVoices(): Promise<unknown> {
    return (await this.voicesLoaded()).map((voice) => ({ name: voice.name, locale: voice.lang }));
  }

  async setVoice(voice: { name: string; locale: string }): Promise<unknown> {
    const found = (await this.voicesLoaded()).find(
      (candidate) => candidate.name === voice.name && candidate.lang === voice.locale,
    );
    // Without an exact match of name and locale, the voice chosen before stays.
    if (!found) return 0;
    this.voice = found;
    return 1;
  }

  async setSpeechRate(rate: number): Promise<unknown> {
    // Converts between the scales: 0.5 becomes 1, the browser's normal speed.
    this.rate = rate * 2;
    return 1;
  }

  async setPitch(pitch: number): Promise<unknown> {
    this.pitch = pitch;
    return 1;
  }

  async setVolume(volume: number): Promise<unknown> {
    this.volume = volume;
    return 1;
  }

  async speak(text: string): Promise<unknown> {
    const synthesis = this.synthesis;
    if (!synthesis || typeof SpeechSynthesisUtterance === 'undefined') return 0;
    const utterance = new SpeechSynthesisUtterance(text);
    // A chosen voice brings its own language; the one from `setLanguage` counts only while no
    // voice is set.
    utterance.lang = this.voice?.lang ?? this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.rate = this.rate;
    utterance.pitch = this.pitch;
    utterance.volume = this.volume;
    const mine = () => this.current === utterance;
    utterance.onstart = () => mine() && this.handlers.onStart?.();
    utterance.onend = () => {
      if (!mine()) return;
      // Cleared before the handler runs, so a handler that calls `speak` again doesn't have its
      // new utterance wiped.
      this.current = undefined;
      this.handlers.onComplete?.();
    };
    utterance.onpause = () => mine() && this.handlers.onPause?.();
    utterance.onerror = (event) => {
      if (!mine()) return;
      this.current = undefined;
      // A cancelled or interrupted utterance is a stop, not a failure.
      if (event.error === 'interrupted' || event.error === 'canceled') this.handlers.onCancel?.();
      else this.handlers.onError?.(event.error);
    };
    this.current = utterance;
    synthesis.speak(utterance);
    return 1;
  }

  async stop(): Promise<unknown> {
    const stopped = this.current;
    // Cleared before `cancel`, so the cancelled utterance's own error event is no longer current
    // and `onCancel` runs once, from here.
    this.current = undefined;
    this.synthesis?.cancel();
    if (stopped) this.handlers.onCancel?.();
    return 1;
  }

  setHandlers(handlers: TextToSpeechHandlers): void {
    this.handlers = handlers;
  }
}

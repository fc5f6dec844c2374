/**
 * Which sentence of the reader is being prepared for reading aloud. One sentence at a time:
 * starting another moves the mark, and an earlier request that finishes later leaves the newer
 * sentence's mark alone. The mark is cleared as soon as the audio is ready, or when the request
 * ends or fails.
 */
export type SpeakWithPrepared = (text: string, onAudioPrepared: () => void) => Promise<unknown>;

export class ReadAloudState {
  private _readingKey: number | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get readingKey(): number | null {
    return this._readingKey;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(key: number | null): void {
    if (this.disposed || key === this._readingKey) return;
    this._readingKey = key;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads one sentence aloud; a failure of `speak` is passed on after the mark is cleared. */
  async read(key: number, text: string, speak: SpeakWithPrepared): Promise<void> {
    this.set(key);
    let cleared = false;
    const clearPending = () => {
      if (cleared) return;
      cleared = true;
      if (this._readingKey === key) this.set(null);
    };
    try {
      await speak(text, clearPending);
    } finally {
      clearPending();
    }
  }

  /** The page closed: no more changes are announced. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

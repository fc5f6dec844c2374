/** The application-wide speech service (its engines arrive with the speech feature). */
export class TTS {
  /** Prepares the speech engines; never awaited and never fails to the caller. */
  static initialize(): void {}

  static stop(): void {}
}

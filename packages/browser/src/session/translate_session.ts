/**
 * The records that cross the browser's translation delegate: one piece of page text to
 * translate, the answer for it, and the channel through which one batch of answers arrives.
 */

function objectOf(json: unknown): Record<string, unknown> {
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('Expected a JSON object');
  }
  return json as Record<string, unknown>;
}

/** One piece of page text: the page script's id, the text, where it sits, and its page. */
export class QivTranslateSessionRequest {
  constructor(
    readonly id: string,
    readonly sourceText: string,
    readonly xPath: string,
    readonly host: string,
  ) {}

  /** The key under which a translation of this piece is cached: the piece at its place on its page. */
  get cacheKey(): string {
    return `${this.host}-${this.xPath}-${this.sourceText}`;
  }

  /** Reads the JSON form; a missing or non-text value fails the whole message. */
  static fromJson(json: unknown): QivTranslateSessionRequest {
    const { id, sourceText, xPath, host } = objectOf(json);
    if (
      typeof id !== 'string' ||
      typeof sourceText !== 'string' ||
      typeof xPath !== 'string' ||
      typeof host !== 'string'
    ) {
      throw new TypeError('A translation request needs the texts id, sourceText, xPath and host');
    }
    return new QivTranslateSessionRequest(id, sourceText, xPath, host);
  }

  toJson(): { id: string; sourceText: string; xPath: string; host: string } {
    return { id: this.id, sourceText: this.sourceText, xPath: this.xPath, host: this.host };
  }
}

export type QivTranslateSessionStatus = 'success' | 'error';

/** The answer for one request: its id, the translation (or an error text) and the status. */
export class QivTranslateSessionResponse {
  constructor(
    readonly id: string,
    readonly targetText: string,
    readonly status: QivTranslateSessionStatus,
  ) {}

  toJson(): { id: string; targetText: string; status: QivTranslateSessionStatus } {
    return { id: this.id, targetText: this.targetText, status: this.status };
  }
}

/**
 * The answers of one batch as a single-listener stream. Answers added before anybody listens
 * are kept and delivered, in the order of adding; nothing is added once the batch is finished,
 * and finishing closes the stream once.
 */
export class QivTranslateSessionBatchResponse {
  private readonly buffered: QivTranslateSessionResponse[] = [];
  private finishedFlag = false;
  private listening = false;
  private wake: (() => void) | undefined;

  get finished(): boolean {
    return this.finishedFlag;
  }

  add(response: QivTranslateSessionResponse): void {
    if (this.finishedFlag) return;
    this.buffered.push(response);
    this.notify();
  }

  finish(): void {
    if (this.finishedFlag) return;
    this.finishedFlag = true;
    this.notify();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  /** The answers; ends when the batch is finished. Only one listener may read it. */
  get stream(): AsyncIterable<QivTranslateSessionResponse> {
    if (this.listening) throw new Error('The batch stream has a listener already');
    this.listening = true;
    return { [Symbol.asyncIterator]: () => this.iterate() };
  }

  private async *iterate(): AsyncGenerator<QivTranslateSessionResponse> {
    for (;;) {
      // Deliver asynchronously, never inside the call that added the answer.
      await Promise.resolve();
      const next = this.buffered.shift();
      if (next) {
        yield next;
        continue;
      }
      if (this.finishedFlag) return;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

import type { MessageTable } from './message_keys';

/** A message function: a fixed text, or fixed text joined with the text form of an argument. */
export type MessageFunction = (...args: readonly unknown[]) => string;

/** The message table of one language. */
export class MessageLookup {
  private _messages: ReadonlyMap<string, MessageFunction> | undefined;

  constructor(
    readonly localeName: string,
    private readonly _notInlinedMessages: MessageTable,
  ) {}

  /** Key → message function, built on first use and kept. */
  get messages(): ReadonlyMap<string, MessageFunction> {
    if (this._messages === undefined) {
      const map = new Map<string, MessageFunction>();
      for (const [key, entry] of Object.entries(this._notInlinedMessages)) {
        map.set(
          key,
          typeof entry === 'string' ? () => entry : (entry as (...args: unknown[]) => string),
        );
      }
      this._messages = map;
    }
    return this._messages;
  }

  /** The entry of `key` applied to `args`, or undefined when the table has no such key. */
  lookup(key: string, args: readonly unknown[]): string | undefined {
    const entry = this.messages.get(key);
    return entry === undefined ? undefined : entry(...args);
  }
}

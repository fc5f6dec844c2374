import type { Clipboard } from './clipboard.ts';

/** A clipboard of its own: for tests. Set `refusal` to have every call raise it. */
export class MemoryClipboard implements Clipboard {
  text = '';
  refusal: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.refusal) throw this.refusal;
    this.text = text;
  }

  async readText(): Promise<string> {
    if (this.refusal) throw this.refusal;
    return this.text;
  }
}

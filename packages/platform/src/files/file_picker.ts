/** A file the user picked. A browser gives no path: its name stands for where it came from. */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly lastModified: number;
  readonly bytes: Uint8Array;
}

export interface PickFileOptions {
  /** What the picker offers, as an input's `accept` attribute (".epub,application/epub+zip"). */
  accept?: string;
}

export interface FilePicker {
  /** Lets the user pick one file; null when the picker is cancelled. */
  pickFile(options?: PickFileOptions): Promise<PickedFile | null>;
}

/** A picker that tests hand files to: each pick takes the next one, or cancels when none is left. */
export class MemoryFilePicker implements FilePicker {
  private readonly queue: Array<PickedFile | null> = [];
  /** The options of every pick, in order. */
  readonly requests: PickFileOptions[] = [];

  handIn(file: PickedFile | null): void {
    this.queue.push(file);
  }

  async pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    this.requests.push(options);
    return this.queue.shift() ?? null;
  }
}

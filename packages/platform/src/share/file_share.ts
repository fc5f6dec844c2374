/** A file to hand to the user. */
export interface SharedFile {
  /** The name the user sees ("notes.txt"). */
  readonly name: string;
  /** Its media type ("text/plain"). */
  readonly type: string;
  readonly content: string | Uint8Array;
}

/** How a file handed to the user went: the share sheet took it, was closed, or the file was saved. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareResult {
  readonly outcome: ShareOutcome;
  /** Why the share sheet failed, when the file was saved instead. */
  readonly shareError?: unknown;
}

/** Hands a file to the user: the system's share sheet where it takes files, else a download. */
export interface FileShare {
  /** `text` goes with the file where the share sheet takes a text as well. */
  shareFile(file: SharedFile, options?: { text?: string }): Promise<ShareResult>;
}

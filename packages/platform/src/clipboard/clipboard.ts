/** The system clipboard, as plain text. */
export interface Clipboard {
  /** Puts a text on the clipboard; raises when the system refuses it. */
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text ('' when it holds none); raises when it may not be read. */
  readText(): Promise<string>;
}

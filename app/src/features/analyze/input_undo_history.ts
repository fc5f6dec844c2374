/**
 * The editor's undo history. Only edits the user makes in the field are added; text the page
 * puts into the editor (paste, clear, undo, redo, reopening an entry) is not. Nothing is ever
 * dropped: after an undo a new edit is appended at the end, so the entries in between stay
 * reachable by undo.
 */
export class InputUndoHistory {
  private readonly entries: string[] = [''];
  private index = 0;

  /** The position of the current entry. */
  get historyIndex(): number {
    return this.index;
  }

  get inputHistory(): readonly string[] {
    return this.entries;
  }

  add(text: string): void {
    this.entries.push(text);
    this.index = this.entries.length - 1;
  }

  get canUndo(): boolean {
    return this.entries.length > 0 && this.index >= 1;
  }

  get canRedo(): boolean {
    return this.index + 1 < this.entries.length;
  }

  /**
   * Steps back and returns the text the editor shows then, or undefined when undo is not
   * allowed. With an empty editor (after Clear) the position stays, so the text before
   * clearing comes back.
   */
  undo(editorText: string): string | undefined {
    if (!this.canUndo) return undefined;
    if (editorText !== '') this.index -= 1;
    return this.entries[this.index];
  }

  /** Steps forward and returns the text the editor shows then, or undefined at the end. */
  redo(): string | undefined {
    if (!this.canRedo) return undefined;
    this.index += 1;
    return this.entries[this.index];
  }
}

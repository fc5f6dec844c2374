/**
 * The reader's chrome state (shown or hidden, the open tool panel) and the mapping between the
 * progress strip's 0 … 1 value and section indexes. No React, no DOM.
 */

export enum _ParagraphToolPanel {
  none = 'none',
  fontSize = 'fontSize',
  pos = 'pos',
}

/** A value holder that tells its listeners when it changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Whether the chrome shows and which tool panel is open; at most one panel is open. */
export class _ParagraphChromeController extends ChangeNotifier {
  visible = true;
  toolPanel = _ParagraphToolPanel.none;

  /** Hiding closes the open panel; showing again does not reopen it. */
  setVisible(v: boolean): void {
    if (v === this.visible && (v || this.toolPanel === _ParagraphToolPanel.none)) return;
    this.visible = v;
    if (!v) this.toolPanel = _ParagraphToolPanel.none;
    this.notify();
  }

  _setToolPanel(panel: _ParagraphToolPanel): void {
    if (panel === this.toolPanel) return;
    this.toolPanel = panel;
    this.notify();
  }

  setFontSizeVisible(v: boolean): void {
    this._setToolPanel(v ? _ParagraphToolPanel.fontSize : _ParagraphToolPanel.none);
  }

  setPOSMenuVisible(v: boolean): void {
    this._setToolPanel(v ? _ParagraphToolPanel.pos : _ParagraphToolPanel.none);
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The strip's value for a section of a text of `n` sections. */
export function progressForSectionIndex(i: number, n: number): number {
  if (n <= 1) return 0;
  return clamp(clamp(i, 0, n - 1) / (n - 1), 0, 1);
}

/** The section that a strip value points at; halves round away from zero. */
export function sectionIndexForProgress(v: number, n: number): number {
  if (n <= 1) return 0;
  return Math.round(clamp(v, 0, 1) * (n - 1));
}

/** The section the strip shows: the previewed one while dragged, else the current one. */
export function shownSectionIndex(current: number, preview: number | undefined, n: number): number {
  return clamp(preview ?? current, 0, Math.max(n - 1, 0));
}

/** "12 / 40"; "0 / 0" for an empty text. */
export function progressLabel(shown: number, n: number): string {
  return n === 0 ? '0 / 0' : `${shown + 1} / ${n}`;
}

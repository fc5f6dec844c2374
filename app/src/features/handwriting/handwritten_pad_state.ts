/**
 * The handwriting pad's state and key actions, free of React: the candidates, whether they come
 * from a recognition, and what undo, space, backspace and a candidate do to the board and to the
 * editor. The view creates one per pad and feeds it the board and the recogniser.
 */
import type { BoardStroke, HandwritingDrawingController } from './drawing_board';
import {
  eraseBeforeSelection,
  insertAtSelection,
  spaceKeyText,
  type TextSelection,
} from './handwritten_editing';

/** The editor the pad writes into. */
export interface HandwrittenTextTarget {
  text(): string;
  selection(): TextSelection | null;
  /** Sets the editor's text with a collapsed selection at `caret`. */
  setText(text: string, caret: number): void;
}

/** What the pad needs of the recogniser. */
export interface HandwrittenRecogniser {
  runInference(
    image: Uint8Array,
    isLight: boolean,
  ): Promise<{ candidates: string[]; recognised: boolean }>;
  whenReady(): Promise<void>;
}

export interface HandwrittenPadServices {
  board: HandwritingDrawingController;
  target: () => HandwrittenTextTarget;
  /** The board's PNG at the device's pixel ratio. */
  renderPng: (strokes: readonly BoardStroke[]) => Promise<Uint8Array>;
  /** Dark strokes on a light board. */
  isLight: () => boolean;
  /** Runs `fn` once the next frame has been drawn. */
  afterNextFrame: (fn: () => void) => void;
}

export interface HandwrittenPadView {
  readonly predictions: readonly string[];
  readonly hasPredictions: boolean;
  /**
   * False when the model did not recognise the drawing with some confidence: the candidate bar
   * shows its candidates greyed, still usable, with a short notice.
   */
  readonly recognised: boolean;
  /** The model could not be loaded: the candidate bar says so. */
  readonly unavailable: boolean;
  /** The recogniser serves requests. */
  readonly ready: boolean;
  /** How many recognitions the pad has shown. */
  readonly recognitions: number;
}

export const BLANK_PREDICTIONS: readonly string[] = Object.freeze(new Array<string>(10).fill(' '));

export class HandwrittenPadState {
  private view: HandwrittenPadView = {
    predictions: BLANK_PREDICTIONS,
    hasPredictions: false,
    recognised: true,
    unavailable: false,
    ready: false,
    recognitions: 0,
  };
  private readonly listeners = new Set<() => void>();
  private interpreter: HandwrittenRecogniser | undefined;

  constructor(private readonly services: HandwrittenPadServices) {}

  get current(): HandwrittenPadView {
    return this.view;
  }

  get predictions(): readonly string[] {
    return this.view.predictions;
  }

  get hasPredictions(): boolean {
    return this.view.hasPredictions;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<HandwrittenPadView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The pad's recogniser, from its creation until the pad goes away. */
  attach(interpreter: HandwrittenRecogniser): void {
    this.interpreter = interpreter;
    interpreter.whenReady().then(
      () => {
        if (this.interpreter === interpreter) this.set({ unavailable: false, ready: true });
      },
      () => {
        if (this.interpreter === interpreter) this.set({ unavailable: true });
      },
    );
  }

  detach(): void {
    this.interpreter = undefined;
    this.set({ ready: false });
  }

  /**
   * Reads the board and shows its ten candidates. An empty board shows blanks without asking
   * the model; a reply for a board that has changed since is dropped, and so is a failure (the
   * candidates stay as they were).
   */
  async inferenceImage(): Promise<void> {
    const { board } = this.services;
    if (board.isEmpty) {
      this.clearPredictions();
      return;
    }
    const interpreter = this.interpreter;
    if (!interpreter) return;
    const version = board.version;
    let reading: { candidates: string[]; recognised: boolean };
    try {
      const png = await this.services.renderPng(board.strokes);
      if (version !== board.version) return;
      reading = await interpreter.runInference(png, this.services.isLight());
    } catch {
      return;
    }
    if (this.interpreter !== interpreter || version !== board.version) return;
    this.set({
      predictions: reading.candidates,
      hasPredictions: reading.candidates.length > 0,
      recognised: reading.recognised,
      recognitions: this.view.recognitions + 1,
    });
  }

  clearPredictions(): void {
    this.set({ predictions: BLANK_PREDICTIONS, hasPredictions: false, recognised: true });
  }

  /** Puts `text` at the editor's cursor (over its selection), then clears the board. */
  selectionPrediction(text: string): void {
    const target = this.services.target();
    const edited = insertAtSelection(target.text(), target.selection(), text);
    target.setText(edited.text, edited.caret);
    this.clearPredictions();
    this.services.board.clear();
  }

  undo(): void {
    if (!this.services.board.undo()) return;
    this.services.afterNextFrame(() => void this.inferenceImage());
  }

  space(): void {
    this.selectionPrediction(spaceKeyText(this.view.predictions));
  }

  /** Erases the drawing; on a board with nothing drawn, the character before the cursor. */
  backspace(): void {
    const { board } = this.services;
    if (board.hasDrawn) {
      this.clearPredictions();
      board.clear();
      return;
    }
    const target = this.services.target();
    const edited = eraseBeforeSelection(target.text(), target.selection());
    if (edited) target.setText(edited.text, edited.caret);
  }
}

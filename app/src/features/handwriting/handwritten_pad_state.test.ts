/*
 * Drives the pad's state object with a real drawing board, a plain object as the editor, and a
 * recogniser that answers when the test tells it to. A stroke asks for a reading, the request is
 * parked in `asked`, and the test resolves or rejects it to choose what happens in between. Work
 * meant for the next frame is parked in `frames` in the same way. The state, the board and the
 * editor are shared within one pad, so the order of steps in a test matters.
 */
import { describe, expect, it } from 'vitest';
import { HandwritingDrawingController } from './drawing_board';
import { BLANK_PREDICTIONS, HandwrittenPadState } from './handwritten_pad_state';

const TEN = '一二三四五六七八九十'.split('');
const READ = { candidates: TEN, recognised: true };

/** A pad over a fake recogniser whose replies the test releases by hand. */
function pad(text = '', selection: { start: number; end: number } | null = { start: 0, end: 0 }) {
  const board = new HandwritingDrawingController();
  // `setText` changes this object in place, so a test that holds `p.editor` sees the new text and
  // caret.
  const editor = { text, selection };
  const asked: {
    resolve: (r: { candidates: string[]; recognised: boolean }) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const frames: (() => void)[] = [];
  const state = new HandwrittenPadState({
    board,
    target: () => ({
      text: () => editor.text,
      selection: () => editor.selection,
      setText: (t, caret) => {
        editor.text = t;
        editor.selection = { start: caret, end: caret };
      },
    }),
    // One byte is enough, because the fake recogniser ignores the picture.
    renderPng: async () => Uint8Array.of(1),
    isLight: () => true,
    // Callbacks are kept rather than run, so a test can count them and choose when the frame
    // happens.
    afterNextFrame: (fn) => frames.push(fn),
  });
  state.attach({
    whenReady: () => Promise.resolve(),
    runInference: () => new Promise((resolve, reject) => asked.push({ resolve, reject })),
  });
  const draw = () => {
    board.beginStroke({ x: 10, y: 10 });
    board.extendStroke([{ x: 100, y: 10 }]);
    board.endStroke();
    // The reading is requested here, since ending a stroke on the board is not relied on to start
    // one. The promise stays pending until the matching entry in `asked` is settled.
    return state.inferenceImage();
  };
  // A zero timeout lets the pending promise steps run first. Without this wait `renderPng` has not
  // yet resolved and `asked` has no entry for the new request.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Draws a stroke and lets the recogniser answer it with `TEN`, recognised or not. */
  const recognised = async (sure = true) => {
    const done = draw();
    await settle();
    asked[asked.length - 1].resolve({ candidates: TEN, recognised: sure });
    await done;
  };
  return { board, editor, asked, frames, state, draw, settle, recognised };
}

describe('the pad', () => {
  it('shows the candidates of the board it was asked about, and drops a stale reply', async () => {
    const p = pad();
    const first = p.draw();
    await p.settle();
    // drawn on again before the reply came
    p.board.beginStroke({ x: 5, y: 5 });
    // The reply is valid, but the stroke just begun has changed the board's version, so the state
    // discards it.
    p.asked[0].resolve(READ);
    await first;
    expect(p.state.hasPredictions).toBe(false);
    p.board.endStroke();
    const second = p.state.inferenceImage();
    await p.settle();
    p.asked[1].resolve(READ);
    await second;
    expect(p.state.predictions).toEqual(TEN);
    expect(p.state.hasPredictions).toBe(true);
  });

  it('marks a drawing the model is not sure of, keeps its candidates usable, and forgets it once cleared', async () => {
    const p = pad();
    await p.recognised(false);
    expect([p.state.current.recognised, p.state.hasPredictions]).toEqual([false, true]);
    // Taking a candidate resets the view to blanks with `recognised` true, so the notice goes away
    // with the drawing.
    p.state.selectionPrediction(p.state.predictions[0]);
    expect(p.editor.text).toBe('一');
    expect(p.state.current.recognised).toBe(true);
    await p.recognised(false);
    await p.recognised(true);
    expect(p.state.current.recognised).toBe(true);
  });

  it('keeps its candidates when a recognition fails', async () => {
    const p = pad();
    const done = p.draw();
    await p.settle();
    p.asked[0].reject(new Error('model run failed'));
    await done;
    // Nothing had been read before the failure, so the candidates kept are the initial blanks.
    expect(p.state.predictions).toEqual(BLANK_PREDICTIONS);
  });

  it('puts the tapped candidate at the cursor, then clears board and candidates', async () => {
    const p = pad('日本', { start: 1, end: 1 });
    await p.recognised();
    p.state.selectionPrediction(p.state.predictions[2]);
    // The third candidate 三 goes in at offset 1, and the caret moves to 1 + 1 = 2.
    expect(p.editor).toEqual({ text: '日三本', selection: { start: 2, end: 2 } });
    expect(p.board.isEmpty).toBe(true);
    expect(p.state.hasPredictions).toBe(false);
    expect(p.state.predictions).toEqual(BLANK_PREDICTIONS);
  });

  it('after undo of the only stroke shows blanks without asking the model', async () => {
    const p = pad();
    await p.recognised();
    p.state.undo();
    expect(p.frames).toHaveLength(1);
    // Running the parked callback starts the reading. The board is empty by then, so the state
    // clears its candidates and `asked` stays at one.
    p.frames[0]();
    await p.settle();
    expect(p.asked).toHaveLength(1);
    expect(p.state.hasPredictions).toBe(false);
    // undo on an empty board does nothing
    p.state.undo();
    expect(p.frames).toHaveLength(1);
  });

  it('backspace clears a drawing first (also one undone), then erases before the cursor', () => {
    const p = pad('日本', { start: 2, end: 2 });
    p.board.beginStroke({ x: 1, y: 1 });
    p.board.endStroke();
    p.state.undo();
    p.state.backspace();
    expect(p.editor.text).toBe('日本');
    // Undo removed the stroke but left `hasDrawn` set, so the first backspace was spent on the
    // board and the text was untouched. The second one reaches the editor.
    expect(p.board.hasDrawn).toBe(false);
    p.state.backspace();
    expect(p.editor).toEqual({ text: '日', selection: { start: 1, end: 1 } });
  });

  it('space puts a space on a clear board and the best candidate after a recognition', async () => {
    const p = pad('', { start: 0, end: 0 });
    p.state.space();
    expect(p.editor.text).toBe(' ');
    await p.recognised();
    // The earlier space left the caret at 1, so 一 lands after it.
    p.state.space();
    expect(p.editor.text).toBe(' 一');
  });

  it('says so when the model cannot load', async () => {
    const p = pad();
    // Attaching again replaces the recogniser from `pad()`. Its late "ready" is ignored because it
    // is no longer the attached one.
    p.state.attach({
      whenReady: () => Promise.reject(new Error('no model')),
      runInference: () => Promise.reject(new Error('no model')),
    });
    await p.settle();
    expect(p.state.current.unavailable).toBe(true);
  });
});

/**
 * The handwriting keyboard of the analyze page: a candidate bar over a drawing board and three
 * keys. Each pad loads the model and starts its own recognition worker when it appears, and
 * stops them when it goes away.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import {
  cssColor,
  useZqTheme,
  ZqColors,
  ZqIcon,
  type ZqSemanticTokens,
} from '@ruvia/design-system';
import { useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import { DrawingInterpreter } from './inference/drawing_interpreter';
import {
  BOARD_SIZE,
  BOARD_WINDOW,
  boardPng,
  HandwritingDrawingController,
  paintBoard,
  type BoardPoint,
} from './drawing_board';
import { HandwrittenPadState, type HandwrittenTextTarget } from './handwritten_pad_state';

/**
 * `onSearch` and `controller` may change from render to render and the latest is used;
 * `createInterpreter` is read from the first render only.
 */
export interface RUVHandwrittenProps {
  /** The analyze page's primary action, run by the search key. */
  onSearch: () => void;
  /** The editor the candidates go into. */
  controller: HandwrittenTextTarget;
  /** Makes the pad's recogniser; tests pass their own. */
  createInterpreter?: () => DrawingInterpreter;
}

const css = cssColor;
const KEY_WIDTH = 60;

/** Keeps the editor's focus (and its cursor) while a key of the pad is pressed. */
const keepFocus = {
  // Cancelling the press stops the browser from moving focus to the button. The click that follows
  // is not cancelled by this, so `onClick` still runs.
  onPointerDown: (e: ReactPointerEvent) => e.preventDefault(),
  onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
};

function PadKey({
  icon,
  label,
  testId,
  onPress,
  background,
  color,
  flex,
}: {
  icon: string;
  label: string;
  testId: string;
  onPress: () => void;
  background: string;
  color: string;
  /**
   * Lets the key take the height the others leave: in the 270-pixel column with two 56-pixel keys
   * and two gaps of 8, that is 142 pixels.
   */
  flex?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      title={label}
      {...keepFocus}
      onClick={onPress}
      style={{
        width: KEY_WIDTH,
        height: flex ? undefined : 56,
        flex: flex ? 1 : 'none',
        border: 'none',
        borderRadius: 8,
        background,
        color,
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <ZqIcon icon={icon} size={26} />
    </button>
  );
}

/**
 * Turns a position in the browser window into board units, whatever size the canvas is shown at:
 * on a canvas shown at half of `BOARD_SIZE`, 10 pixels from its left edge becomes x = 20.
 */
function boardPoint(
  canvas: HTMLCanvasElement,
  e: { clientX: number; clientY: number },
): BoardPoint {
  const rect = canvas.getBoundingClientRect();
  // A canvas without layout measures 0 wide and high; falling back to `BOARD_SIZE` makes the scale
  // 1 instead of dividing by zero.
  return {
    x: ((e.clientX - rect.left) * BOARD_SIZE) / (rect.width || BOARD_SIZE),
    y: ((e.clientY - rect.top) * BOARD_SIZE) / (rect.height || BOARD_SIZE),
  };
}

/**
 * Strokes live in `board`, not in React state: pointer events change the controller, and the
 * controller's notifications repaint the canvas without rendering this component again. The parent
 * hears only of a finished stroke.
 */
function Board({
  board,
  tokens,
  hint,
  onStrokeEnd,
}: {
  board: HandwritingDrawingController;
  tokens: ZqSemanticTokens;
  hint: ReactNode;
  onStrokeEnd: () => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // The id of the pointer that is drawing, or null between strokes. The handlers compare against
  // it, so one stroke takes points from one pointer only.
  const pointer = useRef<number | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const background = css(tokens.padCanvas);
  const ink = css(tokens.text);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // The pending animation frame, 0 when there is none. Many changes within one frame ask for a
    // single repaint, and `paint` resets it first so that the next change can ask again.
    let frame = 0;
    const paint = () => {
      frame = 0;
      paintBoard(ctx, board.strokes, { ratio, background, ink });
    };
    // Painted at once and not only on a change: a new `ratio` alters the canvas's width and
    // height, which clears its bitmap, and new colours must show on strokes already drawn.
    paint();
    const unsubscribe = board.subscribe(() => {
      if (!frame) frame = requestAnimationFrame(paint);
    });
    // A frame left pending would paint once more with the old ratio and colours, over what the
    // next run of the effect has just painted.
    return () => {
      unsubscribe();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [board, ratio, background, ink]);

  // Serves up, cancel and lost capture, which can follow one another for the same stroke: a
  // release also gives up the capture. The first one clears the id, so the later ones return early
  // and the stroke ends once.
  const end = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    // `endStroke` decides whether the parent is told, and with it whether a recognition is asked
    // for.
    if (board.endStroke()) onStrokeEnd();
  };

  return (
    <div style={{ height: 290, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          position: 'relative',
          width: BOARD_WINDOW,
          height: BOARD_WINDOW,
          overflow: 'hidden',
          borderRadius: 8,
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
          background,
        }}
      >
        <canvas
          ref={canvasRef}
          data-testid="analyze-handwriting-board"
          width={Math.round(BOARD_SIZE * ratio)}
          height={Math.round(BOARD_SIZE * ratio)}
          style={{
            position: 'absolute',
            top: 0,
            left: (BOARD_WINDOW - BOARD_SIZE) / 2,
            width: BOARD_SIZE,
            height: BOARD_SIZE,
            touchAction: 'none',
            cursor: 'crosshair',
          }}
          onPointerDown={(e) => {
            e.preventDefault();
            // A second finger is ignored while a stroke is under way, and so are mouse buttons
            // other than the main one. The default is cancelled before this test, so ignored
            // presses do not move the focus either.
            if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
            pointer.current = e.pointerId;
            try {
              // With the capture, moves and the release still arrive here when the pointer leaves
              // the canvas, so points can lie outside 0 to `BOARD_SIZE`.
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // a pointer the browser no longer tracks: the stroke ends on its own up event
            }
            board.beginStroke(boardPoint(e.currentTarget, e));
          }}
          onPointerMove={(e) => {
            // Also drops a mouse that merely hovers: the stored id is then null and matches no
            // pointer.
            if (pointer.current !== e.pointerId) return;
            const canvas = e.currentTarget;
            // Browsers may merge several moves into one event; the merged ones are read back so
            // that fast strokes keep their curve. Where the method is missing or its list is
            // empty, the event itself gives the one point.
            const events = e.nativeEvent.getCoalescedEvents?.() ?? [];
            const points = (events.length ? events : [e]).map((p) => boardPoint(canvas, p));
            board.extendStroke(points);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onLostPointerCapture={end}
        />
        {hint}
      </div>
    </div>
  );
}

/**
 * Joins the board, the pad state and the recogniser. The end of a stroke calls `inferenceImage` on
 * the state, which gets its picture, theme and target through the functions passed to it below,
 * and the state's view comes back to fill the candidate bar.
 */
export function RUVHandwritten({ onSearch, controller, createInterpreter }: RUVHandwrittenProps) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  // The pad state is built once, so its functions would keep the first render's values. They read
  // refs instead, which each render refreshes, and so see the current editor and theme.
  const target = useRef(controller);
  target.current = controller;
  const isLight = useRef(!tokens.isDark);
  isLight.current = !tokens.isDark;
  const makeInterpreter = useRef(createInterpreter);
  const colours = useRef(tokens);
  colours.current = tokens;

  // The initialiser runs for the first render and not for later ones, so the strokes and the state
  // survive theme and prop changes.
  const [pad] = useState(() => {
    const board = new HandwritingDrawingController();
    const state = new HandwrittenPadState({
      board,
      target: () => target.current,
      renderPng: (strokes) =>
        boardPng(strokes, {
          ratio: window.devicePixelRatio || 1,
          background: css(colours.current.padCanvas),
          ink: css(colours.current.text),
        }),
      // Must describe the same theme as the colours in `renderPng`, because `boardInput` inverts a
      // light board and raises the contrast of a dark one. Both refs are set in the same render.
      isLight: () => isLight.current,
      // A frame callback runs before the browser paints, so the timeout inside it puts `fn` off
      // until that frame has had its turn to be shown.
      afterNextFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
    });
    return { board, state };
  });

  // The recogniser lives as long as this pad: made and started here, closed when it goes.
  useEffect(() => {
    const interpreter = makeInterpreter.current?.() ?? new DrawingInterpreter();
    // Attached before `init` starts, so the state already holds the recogniser when its readiness
    // changes.
    pad.state.attach(interpreter);
    interpreter.init().catch(() => {
      // the pad learns of it through the recogniser's readiness
    });
    return () => {
      // The state lets go of the recogniser before it is closed. A cleanup cannot wait for a
      // promise, so the closing finishes on its own.
      pad.state.detach();
      void interpreter.close();
    };
  }, [pad]);

  // `subscribe` is handed over without its object, so it must not depend on `this`; `current` must
  // stay the same object until something changes, or React would render again without end.
  const view = useSyncExternalStore(pad.state.subscribe, () => pad.state.current);
  const brand = css(tokens.brand);
  const keyColour = css(tokens.inputFill);

  // Lies over the canvas until there are predictions; without `pointerEvents: 'none'` it would
  // catch the presses meant for the board.
  const hint = view.hasPredictions ? null : (
    <div
      data-testid="analyze-handwriting-hint"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        color: css(tokens.muted),
        fontSize: 17,
        fontWeight: 400,
      }}
    >
      {s.hand_written_draw_kanji}
    </div>
  );

  return (
    <div
      data-testid="analyze-handwriting-pad"
      data-model-ready={view.ready ? 'true' : undefined}
      style={{ userSelect: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: css(tokens.candidateBar),
          minHeight: 44,
        }}
      >
        {view.unavailable ? (
          <div
            data-testid="analyze-handwriting-unavailable"
            style={{ flex: 1, padding: '0 16px', color: css(tokens.muted), fontSize: 14 }}
          >
            {texts.handwriting_unavailable}
          </div>
        ) : (
          <div
            data-testid="analyze-handwriting-candidates"
            data-recognitions={view.recognitions}
            data-recognised={view.recognised ? 'true' : 'false'}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              overflowX: 'auto',
              scrollbarWidth: 'none',
            }}
          >
            {!view.recognised && (
              <span
                data-testid="analyze-handwriting-not-recognised"
                role="status"
                style={{
                  flex: 'none',
                  padding: '0 8px 0 12px',
                  color: css(tokens.muted),
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                }}
              >
                {texts.handwriting_not_recognised}
              </span>
            )}
            {view.predictions.map((candidate, i) => (
              <button
                key={i}
                type="button"
                data-testid={`analyze-handwriting-candidate-${i}`}
                aria-label={candidate.trim() === '' ? texts.handwriting_space : candidate}
                {...keepFocus}
                onClick={() => pad.state.selectionPrediction(candidate)}
                style={{
                  minWidth: 50,
                  minHeight: 30,
                  flex: 'none',
                  border: 'none',
                  background: 'transparent',
                  color: css(view.recognised ? tokens.text : tokens.muted),
                  fontSize: 17,
                  fontWeight: view.recognised ? 500 : 400,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                  whiteSpace: 'pre',
                }}
                lang="ja-JP"
              >
                {candidate}
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          data-testid="analyze-handwriting-backspace"
          aria-label={s.delete}
          title={s.delete}
          {...keepFocus}
          onClick={() => pad.state.backspace()}
          style={{
            width: 50,
            height: 44,
            flex: 'none',
            border: 'none',
            background: 'transparent',
            color: css(tokens.text),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <ZqIcon icon={{ name: 'backspace', fill: false }} size={24} />
        </button>
      </div>
      <div
        style={{
          background: css(tokens.padPanel),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 15,
        }}
      >
        <Board
          board={pad.board}
          tokens={tokens}
          hint={hint}
          onStrokeEnd={() => void pad.state.inferenceImage()}
        />
        <div style={{ height: 270, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <PadKey
            icon="undo"
            label={texts.handwriting_undo_stroke}
            testId="analyze-handwriting-undo"
            onPress={() => pad.state.undo()}
            background={keyColour}
            color={brand}
          />
          <PadKey
            icon="space_bar"
            label={texts.handwriting_space}
            testId="analyze-handwriting-space"
            onPress={() => pad.state.space()}
            background={keyColour}
            color={brand}
            flex
          />
          <PadKey
            icon="search"
            label={s.analysis}
            testId="analyze-handwriting-search"
            onPress={onSearch}
            background={brand}
            color={css(ZqColors.white)}
          />
        </div>
      </div>
    </div>
  );
}

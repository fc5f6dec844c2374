/**
 * The segmented control (a track with a sliding thumb; it reports a tap on another segment and
 * never changes its selection by itself), the segmented tab bar bound to a tab controller, and
 * the controller and swipeable tab view they share.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { alphaBlend, cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { boxShadowCss, type ZqBoxShadow } from './core/painting';
import { ZqCss } from './core/motion';
import { QivControlLabel } from './core/typography';
import { ZqScaleDownToFit } from './core/scale_down';
import { useInteractionStates } from './core/interaction';
import { useZqThemeData } from './core/use_theme';
import type { ZqSemanticTokens } from './core/tokens';

/**
 * Draws equal-width slots twice: as absolutely placed layers for the thumb and the press
 * highlight, and as a flex row of radio buttons above them. A cell reports pointer presses and
 * taps upward; the control derives the pressed look from the pressed index and passes a changed
 * value to its caller, whose new selection then slides the thumb. The tab bar does this through a
 * controller: a tap calls `animateTo`, which notifies the bar and the tab view, and the view
 * scrolls. A swipe goes the other way, setting the controller's `index` once scrolling has been
 * quiet.
 */
export interface ZqSegment<T> {
  value: T;
  label: string;
  testId?: string;
}

/** Which part of the control is being pressed, as the thumb and state layer animate it. */
export type ZqSegmentPress = 'none' | 'selection' | 'other';

/**
 * Compares positions, not values. With segment 1 selected, a press on 1 gives 'selection' and a
 * press on 2 gives 'other'; null means that no pointer press is in progress.
 */
export function segmentPress(pressedIndex: number | null, selectedIndex: number): ZqSegmentPress {
  if (pressedIndex === null) return 'none';
  return pressedIndex === selectedIndex ? 'selection' : 'other';
}

/** The thumb's look while pressed or at rest. */
export function segmentIndicatorStyle(
  tokens: ZqSemanticTokens,
  pressingSelection: boolean,
): {
  color: ZqColor;
  border: ZqColor;
  shadows: ZqBoxShadow[];
} {
  const dark = tokens.isDark;
  // A press brings the thumb closer to the track: the drop shadow's alpha falls from 0.36 to 0.18
  // in dark mode and from 0.13 to 0.055 in light mode, with a smaller offset and blur.
  const shadows: ZqBoxShadow[] = [
    {
      color: withAlpha(
        ZqColors.black,
        pressingSelection ? (dark ? 0.18 : 0.055) : dark ? 0.36 : 0.13,
      ),
      offsetX: 0,
      offsetY: pressingSelection ? 0.5 : 2,
      blurRadius: pressingSelection ? 2 : 6,
    },
  ];
  // The white shadow is shifted up by one pixel, so it reads as a lit top edge. It exists at rest
  // and is dropped while pressed, so callers must accept a list of one or two shadows.
  if (!pressingSelection) {
    shadows.push({
      color: withAlpha(ZqColors.white, dark ? 0.06 : 0.82),
      offsetX: 0,
      offsetY: -1,
      blurRadius: 1,
    });
  }
  return {
    color: pressingSelection
      ? alphaBlend(withAlpha(tokens.brand, 0.055), tokens.raisedSurface)
      : tokens.raisedSurface,
    border: dark ? withAlpha(ZqColors.white, 0.1) : withAlpha(ZqColors.black, 0.055),
    shadows,
  };
}

export interface ZqSegmentedControlProps<T> {
  segments: readonly ZqSegment<T>[];
  /**
   * Matched against the segment values with `Object.is`, so object values must be the same
   * reference, not an equal copy.
   */
  selected: T;
  /**
   * Called for a segment other than the selected one. The caller must pass the new value back as
   * `selected`, or the thumb stays where it is.
   */
  onChanged: (value: T) => void;
  indicatorTestId?: string;
  inactiveStateLayerTestId?: string;
  width?: number;
  /**
   * Outer height in pixels, border and padding included. The default 38 leaves 38 - 2 × 1 - 2 × 3
   * = 30 for the segments.
   */
  height?: number;
  /** Accessible name of the group. */
  label?: string;
  testId?: string;
}

const ease = ZqCss.easeOutCubic;

/**
 * One radio button of the row. It keeps its own hover and focus tint, but hands pointer presses to
 * the parent, because the thumb and the press highlight are drawn there, outside the cell.
 */
function SegmentCell<T>({
  segment,
  selected,
  labelStyle,
  onTap,
  onPress,
  onRelease,
  onKeyDown,
  tokens,
}: {
  segment: ZqSegment<T>;
  selected: boolean;
  labelStyle: Parameters<typeof QivControlLabel>[0]['style'];
  onTap: () => void;
  onPress: () => void;
  onRelease: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
  tokens: ZqSemanticTokens;
}) {
  const { states, handlers } = useInteractionStates(false);
  // The order is a priority: pressed beats hovered, which beats focused. A pressed cell has no
  // tint of its own, since the parent already shows the press through the thumb or the highlight
  // layer.
  const overlay = states.pressed
    ? ZqColors.transparent
    : states.hovered
      ? withAlpha(tokens.text, 0.025)
      : states.focused
        ? withAlpha(tokens.brand, 0.06)
        : ZqColors.transparent;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={segment.label}
      tabIndex={selected ? 0 : -1}
      data-testid={segment.testId}
      className="zq-reset-button"
      {...handlers}
      onPointerDown={(e) => {
        // This prop comes after the spread `handlers` and replaces the one in it, so the shared
        // handler has to be called here by hand. Without that call the cell's own pressed state
        // would miss the event. The other wrapped handlers follow the same pattern.
        handlers.onPointerDown(e);
        onPress();
      }}
      onPointerUp={(e) => {
        handlers.onPointerUp(e);
        onRelease();
      }}
      onPointerCancel={(e) => {
        handlers.onPointerCancel(e);
        onRelease();
      }}
      onPointerLeave={(e) => {
        // Leaving the cell ends the press just as lifting or cancelling does, so a pointer dragged
        // off a segment does not leave the thumb looking pressed.
        handlers.onPointerLeave(e);
        onRelease();
      }}
      onKeyDown={(e) => {
        // The interaction handler runs first, then the parent's arrow key handling, which may move
        // focus to another cell.
        handlers.onKeyDown(e);
        onKeyDown(e);
      }}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: 9,
        padding: '0 4px',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
        background: cssColor(overlay),
        outline: 'none',
      }}
    >
      <ZqScaleDownToFit>
        <QivControlLabel
          text={segment.label}
          style={labelStyle}
          overflow="fade"
          textAlign="center"
        />
      </ZqScaleDownToFit>
    </button>
  );
}

export function ZqSegmentedControl<T>({
  segments,
  selected,
  onChanged,
  indicatorTestId,
  inactiveStateLayerTestId,
  width,
  height = 38,
  label,
  testId,
}: ZqSegmentedControlProps<T>) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const dark = tokens.isDark;
  // Index of the segment under a pointer press, or null. Arrow keys do not set it, so moving by
  // keyboard shows no press on the thumb or the highlight layer.
  const [pressedIndex, setPressedIndex] = useState<number | null>(null);
  // At least 1, so that the slot percentages never divide by zero when there are no segments.
  const count = Math.max(1, segments.length);
  const selectedIndex = segments.findIndex((s) => Object.is(s.value, selected));
  const press = segmentPress(pressedIndex, selectedIndex);
  const pressingSelection = press === 'selection';
  const pressingOther = press === 'other';
  const indicator = segmentIndicatorStyle(tokens, pressingSelection);
  // Places a layer over one segment. With 4 segments, index 1 gives left 25% and width 25%. This
  // matches the cells only because they share the row equally through `flex: '1 1 0'`, so a change
  // to one sizing must be made to the other.
  const slot = (index: number): CSSProperties => ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: `${(index * 100) / count}%`,
    width: `${100 / count}%`,
  });
  const base = theme.textTheme.labelLarge;
  // Tapping the selected segment is silent. Arrow keys come through here too, so both kinds of
  // input obey the same rule.
  const tap = (i: number) => {
    if (i === selectedIndex) return;
    onChanged(segments[i].value);
  };
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Moves focus and selection together, as radio groups do. Other keys return before
  // `preventDefault`, so Tab, Enter and Space keep their normal browser behaviour.
  const onKeyDown = (i: number, e: KeyboardEvent<HTMLButtonElement>) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    if (step === 0) return;
    e.preventDefault();
    // Adding the length before the remainder keeps the result from going negative. With 3
    // segments, left from 0 gives (0 - 1 + 3) % 3 = 2 and right from 2 gives (2 + 1 + 3) % 3 = 0,
    // so the ends wrap.
    const next = (i + step + segments.length) % segments.length;
    // The buttons are found by their role in document order, which equals segment order. Focus is
    // moved explicitly because unselected cells have `tabIndex` -1: code can focus them, the Tab
    // key does not reach them.
    rowRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    tap(next);
  };

  // The stacking relies on element order: highlight layer, then thumb, then the row of buttons.
  // The row is positioned and comes last, so the labels paint over the thumb and the buttons
  // receive the pointer.
  return (
    <div
      data-testid={testId}
      style={{
        width: width ?? '100%',
        height,
        boxSizing: 'border-box',
        background: cssColor(tokens.controlTrack),
        border: `1px solid ${cssColor(withAlpha(tokens.muted, dark ? 0.2 : 0.14))}`,
        borderRadius: 12,
        padding: 3,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          data-testid={inactiveStateLayerTestId}
          aria-hidden
          style={{
            ...slot(pressedIndex ?? 0),
            boxSizing: 'border-box',
            background: cssColor(alphaBlend(withAlpha(tokens.brand, 0.045), tokens.controlTrack)),
            border: `1px solid ${cssColor(withAlpha(tokens.brand, 0.055))}`,
            borderRadius: 9,
            opacity: pressingOther ? 1 : 0,
            transform: `scale(${pressingOther ? 0.985 : 1})`,
            transition: `opacity 70ms ${ease}, transform 90ms ${ease}`,
          }}
        />
        <div aria-hidden style={{ ...slot(selectedIndex), transition: `left 180ms ${ease}` }}>
          <div
            style={{
              width: '100%',
              height: '100%',
              transform: `translateY(${pressingSelection ? 2.5 : 0}%) scale(${pressingSelection ? 0.985 : 1})`,
              transition: `transform 90ms ${ease}`,
            }}
          >
            <div
              data-testid={indicatorTestId}
              data-pressed={pressingSelection}
              style={{
                width: '100%',
                height: '100%',
                boxSizing: 'border-box',
                background: cssColor(indicator.color),
                border: `1px solid ${cssColor(indicator.border)}`,
                borderRadius: 9,
                boxShadow: boxShadowCss(indicator.shadows),
                transition: `background-color 90ms ${ease}, box-shadow 90ms ${ease}`,
              }}
            />
          </div>
        </div>
        <div
          ref={rowRef}
          role="radiogroup"
          aria-label={label}
          style={{ position: 'relative', display: 'flex', height: '100%' }}
        >
          {segments.map((segment, i) => {
            const isSelected = i === selectedIndex;
            return (
              <SegmentCell
                key={i}
                segment={segment}
                selected={isSelected}
                tokens={tokens}
                labelStyle={{
                  ...base,
                  fontSize: 15,
                  height: 18.5 / 15,
                  leadingDistribution: 'proportional',
                  color: isSelected ? tokens.brand : tokens.muted,
                  fontWeight: isSelected ? 600 : 500,
                }}
                onTap={() => tap(i)}
                onPress={() => setPressedIndex(i)}
                onRelease={() => setPressedIndex(null)}
                onKeyDown={(e) => onKeyDown(i, e)}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The selected tab of a tabbed page, shared by its tab bar and its tab view. */
export class ZqTabController {
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  /**
   * A set, so adding the same function twice still means one call per change.
   */
  private readonly listeners = new Set<() => void>();

  constructor({ length, initialIndex = 0 }: { length: number; initialIndex?: number }) {
    // With no tabs the upper bound `length - 1` would be -1 and no valid index could exist.
    if (length < 1) throw new RangeError('ZqTabController needs at least one tab');
    this.length = length;
    // Clamped into range instead of rejected: with 3 tabs, 5 becomes 2 and -1 becomes 0.
    this._index = Math.min(Math.max(0, initialIndex), length - 1);
    this._previousIndex = this._index;
  }

  get index(): number {
    return this._index;
  }

  /**
   * The index before the last real change; it equals `index` until the first one. Going 0, 2, 1
   * leaves 2 here.
   */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** Whether the last change asked the tab view to animate (a tap, not a swipe). */
  animating = false;

  /**
   * Moves without asking for animation. The tab view uses it after a swipe, when the page is
   * already in place.
   */
  set index(value: number) {
    this.change(value, false);
  }

  animateTo(value: number): void {
    this.change(value, true);
  }

  /**
   * Truncates, then clamps: with 3 tabs, 1.9 becomes 1 and 7 becomes 2. If the result is the
   * current index, nothing is notified and `animating` keeps its old value.
   */
  private change(value: number, animate: boolean): void {
    const next = Math.min(Math.max(0, Math.trunc(value)), this.length - 1);
    if (next === this._index) return;
    this._previousIndex = this._index;
    this._index = next;
    // Must be set before the listeners run, because the tab view reads it inside its listener to
    // choose between a smooth scroll and a jump.
    this.animating = animate;
    // Iterates over a copy, so listeners may add or remove themselves meanwhile. One removed
    // during the round can therefore still be called once more.
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface ZqSegmentedTabBarProps {
  controller: ZqTabController;
  /**
   * The controller counts positions, so the order of this list must match the order of the pages.
   * The values serve to identify segments and need not equal their positions.
   */
  segments: readonly ZqSegment<number>[];
  width?: number;
  height?: number;
  label?: string;
  testId?: string;
  indicatorTestId?: string;
}

export function ZqSegmentedTabBar({
  controller,
  segments,
  width,
  height = 38,
  label,
  testId,
  indicatorTestId,
}: ZqSegmentedTabBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(controller.index);
  const [attached, setAttached] = useState(controller);
  // Setting state while rendering makes React render again at once, before the old selection is
  // shown. The condition is false on the next pass, which ends the loop.
  if (attached !== controller) {
    // A new controller: the selection is taken from it.
    setAttached(controller);
    setSelectedIndex(controller.index);
  }
  useEffect(() => {
    let mounted = true;
    const onChange = () => {
      // The controller notifies a copy of its listeners, so this can run after removal; the flag
      // turns such a late call into nothing.
      if (mounted)
        setSelectedIndex((current) => (current === controller.index ? current : controller.index));
    };
    controller.addListener(onChange);
    return () => {
      mounted = false;
      controller.removeListener(onChange);
    };
  }, [controller]);
  // Translates a segment value into a position. With values 10, 20 and 30, tapping 20 moves the
  // controller to 1. The bar updates its own state first, so the controller's notification then
  // finds nothing to change.
  const select = (value: number) => {
    const i = segments.findIndex((s) => s.value === value);
    if (i < 0 || i === selectedIndex) return;
    setSelectedIndex(i);
    controller.animateTo(i);
  };
  return (
    <ZqSegmentedControl
      segments={segments}
      selected={segments[selectedIndex]?.value ?? -1}
      onChanged={select}
      width={width}
      height={height}
      label={label}
      testId={testId}
      indicatorTestId={indicatorTestId}
    />
  );
}

/**
 * The pages of a tabbed page side by side, one screen wide, swiped horizontally; a swipe that
 * settles on another page moves the controller, and a controller change scrolls to its page.
 */
export function ZqTabView({
  controller,
  children,
  testId,
}: {
  controller: ZqTabController;
  children: readonly ReactNode[];
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  // The page on show, followed from the controller so that only it is announced.
  const [shownIndex, setShownIndex] = useState(controller.index);
  useEffect(() => {
    const follow = () => setShownIndex(controller.index);
    // Runs once before subscribing, because the controller may be a new one or may have moved
    // since the state was initialised.
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scrollToIndex = () => {
      const left = controller.index * el.clientWidth;
      // Ignores differences under one pixel. This also stops a settled swipe from scrolling again
      // when its own index change comes back through the listener.
      if (Math.abs(el.scrollLeft - left) < 1) return;
      if (typeof el.scrollTo === 'function')
        el.scrollTo({ left, behavior: controller.animating ? 'smooth' : 'auto' });
      else el.scrollLeft = left;
    };
    scrollToIndex();
    controller.addListener(scrollToIndex);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waits for 80 ms without a scroll event before reading the position. Pages passed during a
    // smooth scroll are thus not reported as long as events keep arriving faster than that.
    const onScroll = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        // A view without layout has width 0, and dividing by it would give no usable page number.
        if (el.clientWidth === 0) return;
        // Nearest page: at width 400, a scroll offset of 790 gives 1.975, which rounds to 2.
        const page = Math.round(el.scrollLeft / el.clientWidth);
        if (page !== controller.index) controller.index = page;
      }, 80);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      controller.removeListener(scrollToIndex);
      el.removeEventListener('scroll', onScroll);
      // A pending timer would otherwise still move the old controller after the view has gone or
      // switched to another one.
      if (timer) clearTimeout(timer);
    };
  }, [controller]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      data-zq-axis="horizontal"
      style={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        height: '100%',
        overscrollBehaviorX: 'contain',
      }}
    >
      {children.map((child, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-hidden={i === shownIndex ? undefined : true}
          style={{
            flex: '0 0 100%',
            width: '100%',
            scrollSnapAlign: 'start',
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          {child}
        </div>
      ))}
    </div>
  );
}

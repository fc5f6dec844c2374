/**
 * Scroll-driven top bars for the root tab pages. A layout lays the content under a chrome layer
 * and keeps a scroll progress (0..1) that grows as the content scrolls up; the chrome draws the
 * bar and, under it, a scrim in the page colour whose strength follows the progress, so content
 * fades out under the bar. The large-title variant shrinks a big title into the bar.
 *
 * The core layer (`Qiv…`) knows nothing of the kit's colours and sizes; the kit layer (`Zq…`)
 * fills them in from the token set.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import { argb, blueOf, cssColor, greenOf, redOf, type ZqColor } from './color';
import { useZqBuildContext, type ZqBuildContext } from './context';
import type { ZqTextScaler } from './media_query';
import { ZqCurves } from './motion';
import { textStyleCss } from './painting';
import { QivControlTypography } from './typography';
import { useZqThemeData } from './use_theme';

/* ---------- scroll notifications and predicates ---------- */

export interface QivScrollNotification {
  /** The element that scrolled. */
  readonly target: Element;
  /** Its scroll offset along the axis (negative during overscroll at the start). */
  readonly pixels: number;
  readonly axis: 'vertical' | 'horizontal';
  /** How many scroll views lie between the layout's body and the one that scrolled (0: the body's own). */
  readonly depth: number;
}

export const QivProgressiveNavigationPredicates = {
  anyVertical: (n: QivScrollNotification): boolean => n.axis === 'vertical',
  rootVertical: (n: QivScrollNotification): boolean => n.depth === 0 && n.axis === 'vertical',
};

const lastOffsets = new WeakMap<Element, { top: number; left: number }>();

function isScrollContainer(el: Element): boolean {
  if (typeof getComputedStyle === 'undefined') return false;
  const cs = getComputedStyle(el);
  return /(auto|scroll|overlay)/.test(`${cs.overflowY} ${cs.overflowX} ${cs.overflow}`);
}

/** Turns a scroll event inside `root` into a notification (axis from which offset moved). */
export function scrollNotificationOf(target: Element, root: Element): QivScrollNotification {
  const top = target.scrollTop;
  const left = target.scrollLeft;
  const previous = lastOffsets.get(target) ?? { top: 0, left: 0 };
  lastOffsets.set(target, { top, left });
  let axis: 'vertical' | 'horizontal';
  if (top !== previous.top) axis = 'vertical';
  else if (left !== previous.left) axis = 'horizontal';
  else axis = target.getAttribute('data-zq-axis') === 'horizontal' ? 'horizontal' : 'vertical';
  let depth = 0;
  for (let el = target.parentElement; el && el !== root; el = el.parentElement) {
    if (isScrollContainer(el)) depth++;
  }
  return { target, pixels: axis === 'vertical' ? top : left, axis, depth };
}

/* ---------- progress ---------- */

/** The stored progress: an observable number, changed only past the 0.001 threshold. */
export class QivProgressValue {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly get = (): number => this.current;
  set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }
}

/** The progress rule: the new progress, or null when the change is too small to store. */
export function nextProgress(stored: number, pixels: number, distance: number): number | null {
  const p = Math.min(1, Math.max(0, distance > 0 ? pixels / distance : pixels > 0 ? 1 : 0));
  return Math.abs(stored - p) > 0.001 ? p : null;
}

/**
 * Where a scroll that settled at `pixels` should come to rest so that the large title is either
 * fully expanded (0) or fully collapsed (travel): the nearer of the two, or null when it is
 * already at one of them or beyond the collapse. Half-way collapses, as the title then already
 * hands over to the compact one. When the content cannot scroll as far as travel, the title
 * stays expanded.
 */
export function largeTitleSnapOffset(
  pixels: number,
  travel: number,
  maxScroll = Number.POSITIVE_INFINITY,
): number | null {
  if (!(travel > 0) || pixels <= 0 || pixels >= travel) return null;
  const target = pixels >= travel / 2 && maxScroll >= travel ? travel : 0;
  return Math.abs(target - pixels) < 0.5 ? null : target;
}

/** Quiet time after the last scroll event that counts as settled, where `scrollend` is missing. */
const SCROLL_SETTLE_MS = 150;

export interface QivProgressiveNavigationLayoutProps {
  navigationBuilder: (context: ZqBuildContext, progress: number) => ReactNode;
  bodyBuilder: (context: ZqBuildContext, topInset: number) => ReactNode;
  chromeBuilder: (context: ZqBuildContext, progress: number, navigation: ReactNode) => ReactNode;
  navigationHeight: number;
  expandedHeight?: number;
  progressDistance: number;
  scrollPredicate: (notification: QivScrollNotification) => boolean;
  progressResetValue?: unknown;
  /** When given, a scroll of the body that settles between 0 and this offset snaps to the nearer end. */
  snapDistance?: number;
  testId?: string;
}

function Chrome({
  progress,
  render,
}: {
  progress: QivProgressValue;
  render: (progress: number) => ReactNode;
}) {
  const value = useSyncExternalStore(progress.subscribe, progress.get, progress.get);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        zIndex: 1,
        pointerEvents: 'none',
      }}
      data-progress={value}
    >
      {render(value)}
    </div>
  );
}

export function QivProgressiveNavigationLayout({
  navigationBuilder,
  bodyBuilder,
  chromeBuilder,
  navigationHeight,
  expandedHeight,
  progressDistance,
  scrollPredicate,
  progressResetValue,
  snapDistance,
  testId,
}: QivProgressiveNavigationLayoutProps) {
  const context = useZqBuildContext();
  const progressRef = useRef<QivProgressValue | null>(null);
  if (!progressRef.current) progressRef.current = new QivProgressValue();
  const progress = progressRef.current;
  const resetRef = useRef(progressResetValue);
  useLayoutEffect(() => {
    if (!Object.is(resetRef.current, progressResetValue)) {
      resetRef.current = progressResetValue;
      progress.set(0);
    }
  }, [progressResetValue, progress]);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const topInset = context.media.padding.top + (expandedHeight ?? navigationHeight);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const root = bodyRef.current;
    const target = event.target;
    if (!root || !(target instanceof Element)) return;
    const notification = scrollNotificationOf(target, root);
    if (!scrollPredicate(notification)) return;
    const next = nextProgress(progress.get(), notification.pixels, progressDistance);
    if (next !== null) progress.set(next);
  };

  const predicateRef = useRef(scrollPredicate);
  predicateRef.current = scrollPredicate;
  useEffect(() => {
    const root = bodyRef.current;
    if (!root || snapDistance === undefined) return;
    const settle = (target: EventTarget | null) => {
      if (!(target instanceof Element) || !predicateRef.current(scrollNotificationOf(target, root)))
        return;
      const to = largeTitleSnapOffset(
        target.scrollTop,
        snapDistance,
        target.scrollHeight - target.clientHeight,
      );
      if (to === null) return;
      const reduced =
        typeof matchMedia !== 'undefined' && matchMedia('(prefers-reduced-motion: reduce)').matches;
      target.scrollTo({ top: to, behavior: reduced ? 'auto' : 'smooth' });
    };
    const onScrollEnd = (event: Event) => settle(event.target);
    if ('onscrollend' in window) {
      root.addEventListener('scrollend', onScrollEnd, { capture: true });
      return () => root.removeEventListener('scrollend', onScrollEnd, { capture: true });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScrollQuiet = (event: Event) => {
      clearTimeout(timer);
      timer = setTimeout(() => settle(event.target), SCROLL_SETTLE_MS);
    };
    root.addEventListener('scroll', onScrollQuiet, { capture: true, passive: true });
    return () => {
      clearTimeout(timer);
      root.removeEventListener('scroll', onScrollQuiet, { capture: true });
    };
  }, [snapDistance]);

  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {/* The chrome comes first in reading order (its title heads the screen) and is drawn on top. */}
      <Chrome
        progress={progress}
        render={(p) => chromeBuilder(context, p, navigationBuilder(context, p))}
      />
      <div ref={bodyRef} onScrollCapture={onScroll} style={{ position: 'absolute', inset: 0 }}>
        {bodyBuilder(context, topInset)}
      </div>
    </div>
  );
}

/* ---------- the scrim bar ---------- */

export const QIV_STANDARD_SCRIM_STOPS: readonly number[] = [
  0.0, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1.0,
];
export const QIV_STANDARD_SCRIM_OPACITIES: readonly number[] = [
  1.0, 1.0, 0.95703125, 0.84375, 0.68359375, 0.5, 0.31640625, 0.15625, 0.04296875, 0.0,
];

/** The standard scrim's curve: solid to 0.2, then 1 − smoothstep over the rest. */
export function standardScrimOpacity(stop: number): number {
  if (stop <= 0.2) return 1;
  const t = Math.min(1, (stop - 0.2) / 0.8);
  return 1 - (3 * t * t - 2 * t * t * t);
}

export interface ScrimGeometry {
  readonly boxHeight: number;
  readonly stops: readonly number[];
  readonly opacities: readonly number[];
}

export function scrimGeometry({
  topInset,
  barHeight,
  extended,
  minimumScrimHeight,
  scrimExtension,
  scrimStops,
  scrimOpacities,
}: {
  topInset: number;
  barHeight: number;
  extended: boolean;
  minimumScrimHeight: number;
  scrimExtension: number;
  scrimStops: readonly number[];
  scrimOpacities: readonly number[];
}): ScrimGeometry {
  const base = topInset + barHeight;
  if (extended) {
    const boxHeight = base + scrimExtension;
    return { boxHeight, stops: [0, base / boxHeight, 1], opacities: [1, 1, 0] };
  }
  return {
    boxHeight: Math.max(base, minimumScrimHeight),
    stops: scrimStops,
    opacities: scrimOpacities,
  };
}

/** The scrim colour at a stop: the colour's red, green and blue at opacity × progress. */
export function scrimStopColor(color: ZqColor, opacity: number, progress: number): ZqColor {
  return argb(opacity * progress * 255, redOf(color), greenOf(color), blueOf(color));
}

export interface QivProgressiveNavigationBarProps {
  progress: number;
  barHeight: number;
  scrimColor: ZqColor;
  children?: ReactNode;
  minimumScrimHeight?: number;
  scrimExtension?: number;
  scrimStops?: readonly number[];
  scrimOpacities?: readonly number[];
  extended?: boolean;
  testId?: string;
  fadeTestId?: string;
}

export function QivProgressiveNavigationBar({
  progress,
  barHeight,
  scrimColor,
  children,
  minimumScrimHeight = 132,
  scrimExtension = 48,
  scrimStops = QIV_STANDARD_SCRIM_STOPS,
  scrimOpacities = QIV_STANDARD_SCRIM_OPACITIES,
  extended = false,
  testId,
  fadeTestId,
}: QivProgressiveNavigationBarProps) {
  const context = useZqBuildContext();
  const top = context.media.padding.top;
  const g = scrimGeometry({
    topInset: top,
    barHeight,
    extended,
    minimumScrimHeight,
    scrimExtension,
    scrimStops,
    scrimOpacities,
  });
  const gradient = g.stops
    .map(
      (stop, i) =>
        `${cssColor(scrimStopColor(scrimColor, g.opacities[i], progress))} ${Math.round(stop * 10000) / 100}%`,
    )
    .join(', ');
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: g.boxHeight, pointerEvents: 'none' }}
    >
      {progress > 0.001 ? (
        <div
          data-testid={fadeTestId}
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: `linear-gradient(to bottom, ${gradient})`,
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top,
          height: barHeight,
          pointerEvents: 'auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/* ---------- kit layer ---------- */

export const ZqProgressiveNavigationTokens = {
  /** The bar height at a text scale: the title's scaled line height plus 16, never below the request or 48. */
  resolveNavigationHeight(textScaler: ZqTextScaler, requested: number): number {
    const s = textScaler.scale(22);
    const line = (s * 27) / 22 + 16;
    const floor = Math.max(requested, 48);
    return Math.max(line, floor);
  },
  resolveNavigationHeightForContext(
    context: Pick<ZqBuildContext, 'media'>,
    requested: number,
  ): number {
    return ZqProgressiveNavigationTokens.resolveNavigationHeight(
      context.media.textScaler,
      requested,
    );
  },
};

/** Bars taller than this (text scales above 1.5) get a scrim solid down to their bottom edge. */
const EXTENDED_BAR_THRESHOLD = 56.5;

export interface ZqTopNavigationBarProps {
  title: ReactNode;
  leading?: ReactNode;
  leadingWidth?: number;
  actions?: readonly ReactNode[];
  height?: number;
  testId?: string;
}

export function ZqTopNavigationBar({
  title,
  leading,
  leadingWidth = 56,
  actions = [],
  height = 56,
  testId,
}: ZqTopNavigationBarProps) {
  const context = useZqBuildContext();
  const theme = useZqThemeData();
  const barHeight = ZqProgressiveNavigationTokens.resolveNavigationHeightForContext(
    context,
    height,
  );
  const titleStyle = QivControlTypography.resolveForContext(context, {
    ...theme.textTheme.titleLarge,
    color: theme.tokens.text,
    fontSize: 22,
    height: 27 / 22,
    fontWeight: 700,
  });
  const side: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
  return (
    <div
      data-testid={testId}
      style={{
        height: barHeight,
        display: 'grid',
        gridTemplateColumns: `minmax(${leading ? leadingWidth : 16}px, 1fr) auto minmax(${leading ? leadingWidth : 16}px, 1fr)`,
        alignItems: 'center',
        background: 'transparent',
      }}
    >
      <div
        style={{ ...side, justifyContent: 'flex-start', width: leading ? leadingWidth : undefined }}
      >
        {leading}
      </div>
      <div
        style={{
          ...textStyleCss(titleStyle),
          minWidth: 0,
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        {title}
      </div>
      <div style={{ ...side, justifyContent: 'flex-end' }}>{actions}</div>
    </div>
  );
}

export interface ZqProgressiveNavigationBarProps {
  progress: number;
  children?: ReactNode;
  navigationHeight?: number;
  scrimColor: ZqColor;
  barTestId?: string;
  fadeTestId?: string;
}

export function ZqProgressiveNavigationBar({
  progress,
  children,
  navigationHeight = 56,
  scrimColor,
  barTestId,
  fadeTestId,
}: ZqProgressiveNavigationBarProps) {
  const context = useZqBuildContext();
  const barHeight = ZqProgressiveNavigationTokens.resolveNavigationHeightForContext(
    context,
    navigationHeight,
  );
  return (
    <QivProgressiveNavigationBar
      progress={progress}
      barHeight={barHeight}
      scrimColor={scrimColor}
      minimumScrimHeight={132}
      scrimExtension={48}
      extended={barHeight > EXTENDED_BAR_THRESHOLD}
      testId={barTestId}
      fadeTestId={fadeTestId}
    >
      {children}
    </QivProgressiveNavigationBar>
  );
}

export interface ZqProgressiveNavigationLayoutProps {
  navigationBuilder: (context: ZqBuildContext, progress: number) => ReactNode;
  bodyBuilder: (context: ZqBuildContext, topInset: number) => ReactNode;
  navigationHeight?: number;
  scrimColor?: ZqColor;
  scrollPredicate?: (notification: QivScrollNotification) => boolean;
  progressResetValue?: unknown;
  testId?: string;
  barTestId?: string;
  fadeTestId?: string;
}

export function ZqProgressiveNavigationLayout({
  navigationBuilder,
  bodyBuilder,
  navigationHeight = 56,
  scrimColor,
  scrollPredicate = QivProgressiveNavigationPredicates.anyVertical,
  progressResetValue,
  testId,
  barTestId,
  fadeTestId,
}: ZqProgressiveNavigationLayoutProps) {
  const context = useZqBuildContext();
  const theme = useZqThemeData();
  const barHeight = ZqProgressiveNavigationTokens.resolveNavigationHeightForContext(
    context,
    navigationHeight,
  );
  return (
    <QivProgressiveNavigationLayout
      testId={testId}
      navigationBuilder={navigationBuilder}
      bodyBuilder={bodyBuilder}
      navigationHeight={barHeight}
      // The scrim reaches full strength after 20 pixels of scroll.
      progressDistance={20}
      scrollPredicate={scrollPredicate}
      progressResetValue={progressResetValue}
      chromeBuilder={(_c, progress, navigation) => (
        <ZqProgressiveNavigationBar
          progress={progress}
          navigationHeight={navigationHeight}
          scrimColor={scrimColor ?? theme.tokens.canvas}
          barTestId={barTestId}
          fadeTestId={fadeTestId}
        >
          {navigation}
        </ZqProgressiveNavigationBar>
      )}
    />
  );
}

/** Heights of the large-title layout at a bar height. */
export function largeTitleMetrics(
  barHeight: number,
  minimumExpandedHeight = 100,
): {
  expandedHeight: number;
  travel: number;
} {
  const expandedHeight = Math.max(barHeight + 44, minimumExpandedHeight);
  return { expandedHeight, travel: expandedHeight - barHeight };
}

export interface ZqLargeTitleNavigationLayoutProps {
  title: string;
  bodyBuilder: (context: ZqBuildContext, topInset: number) => ReactNode;
  actions?: readonly ReactNode[];
  navigationHeight?: number;
  minimumExpandedHeight?: number;
  scrollPredicate?: (notification: QivScrollNotification) => boolean;
  testId?: string;
  barTestId?: string;
  fadeTestId?: string;
  largeTitleTestId?: string;
  compactTitleTestId?: string;
}

function ZqLargeTitleProgressiveBar({
  progress,
  barHeight,
  expandedHeight,
  travel,
  scrimColor,
  title,
  compactBar,
  barTestId,
  fadeTestId,
  largeTitleTestId,
}: {
  progress: number;
  barHeight: number;
  expandedHeight: number;
  travel: number;
  scrimColor: ZqColor;
  title: string;
  compactBar: ReactNode;
  barTestId?: string;
  fadeTestId?: string;
  largeTitleTestId?: string;
}) {
  const context = useZqBuildContext();
  const theme = useZqThemeData();
  const hidden = progress >= 0.5;
  return (
    <div style={{ position: 'relative' }}>
      <QivProgressiveNavigationBar
        progress={progress}
        barHeight={barHeight}
        scrimColor={scrimColor}
        minimumScrimHeight={132}
        scrimExtension={48}
        extended={barHeight > EXTENDED_BAR_THRESHOLD}
        testId={barTestId}
        fadeTestId={fadeTestId}
      >
        {compactBar}
      </QivProgressiveNavigationBar>
      <div
        data-testid={largeTitleTestId}
        aria-hidden={hidden || undefined}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: context.media.padding.top,
          height: expandedHeight,
          pointerEvents: 'none',
          opacity: 1 - ZqCurves.easeInCubic(progress),
          transform: `translateY(${-travel * progress}px)`,
          boxSizing: 'border-box',
          padding: '0 20px 10px 20px',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'flex-start',
        }}
      >
        <div
          role={hidden ? undefined : 'heading'}
          aria-level={hidden ? undefined : 1}
          style={{
            ...textStyleCss({ ...theme.textTheme.headlineMedium, color: theme.tokens.text }),
            transform: `scale(${1 + 0.5 * (1 - progress)})`,
            transformOrigin: 'left bottom',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: `${100 / (1 + 0.5 * (1 - progress))}%`,
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
}

export function ZqLargeTitleNavigationLayout({
  title,
  bodyBuilder,
  // The compact bar shows no actions; the field is kept for the layouts that will.
  actions: _actions = [],
  navigationHeight = 56,
  minimumExpandedHeight = 100,
  scrollPredicate = QivProgressiveNavigationPredicates.rootVertical,
  testId,
  barTestId,
  fadeTestId,
  largeTitleTestId,
  compactTitleTestId,
}: ZqLargeTitleNavigationLayoutProps) {
  const context = useZqBuildContext();
  const theme = useZqThemeData();
  const barHeight = ZqProgressiveNavigationTokens.resolveNavigationHeightForContext(
    context,
    navigationHeight,
  );
  const { expandedHeight, travel } = largeTitleMetrics(barHeight, minimumExpandedHeight);
  return (
    <QivProgressiveNavigationLayout
      testId={testId}
      navigationHeight={barHeight}
      expandedHeight={expandedHeight}
      progressDistance={travel}
      // A scroll never rests half-way through the collapse, where both titles would show.
      snapDistance={travel}
      scrollPredicate={scrollPredicate}
      bodyBuilder={bodyBuilder}
      navigationBuilder={(_c, progress) => (
        <ZqTopNavigationBar
          height={barHeight}
          title={
            <div
              data-testid={compactTitleTestId}
              aria-hidden={progress < 0.5 || undefined}
              // It takes over as the screen's heading once the large title is hidden.
              role={progress < 0.5 ? undefined : 'heading'}
              aria-level={progress < 0.5 ? undefined : 1}
              style={{
                opacity: ZqCurves.easeOutCubic(progress),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </div>
          }
        />
      )}
      chromeBuilder={(_c, progress, navigation) => (
        <ZqLargeTitleProgressiveBar
          progress={progress}
          barHeight={barHeight}
          expandedHeight={expandedHeight}
          travel={travel}
          scrimColor={theme.tokens.canvas}
          title={title}
          compactBar={navigation}
          barTestId={barTestId}
          fadeTestId={fadeTestId}
          largeTitleTestId={largeTitleTestId}
        />
      )}
    />
  );
}

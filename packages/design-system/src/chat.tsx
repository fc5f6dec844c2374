/**
 * Chat pieces: the message bubble, coloured by its tone, and the three-dot typing indicator shown
 * while an answer is being written.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { cssColor, type ZqColor } from './core/color';
import { cubicBezier } from './core/motion';
import {
  mergeTextStyle,
  paddingCss,
  textStyleCss,
  type ZqBorderRadius,
  type ZqEdgeInsets,
  type ZqTextStyle,
} from './core/painting';
import { useReducedMotion } from './core/reduced_motion';
import type { ZqColorScheme } from './core/theme';
import type { ZqSemanticTokens } from './core/tokens';
import { useZqThemeData } from './core/use_theme';

export enum ZqChatMessageTone {
  primary = 'primary',
  primaryMuted = 'primaryMuted',
  neutral = 'neutral',
}

/** The background and text colours of a bubble of `tone`. */
export function chatBubbleColors(
  tone: ZqChatMessageTone,
  tokens: ZqSemanticTokens,
  scheme: Pick<ZqColorScheme, 'primary' | 'onPrimary'>,
): { background: ZqColor; foreground: ZqColor } {
  switch (tone) {
    case ZqChatMessageTone.primary:
      return { background: scheme.primary, foreground: scheme.onPrimary };
    case ZqChatMessageTone.primaryMuted:
      return { background: tokens.brandTint, foreground: tokens.text };
    case ZqChatMessageTone.neutral:
      return { background: tokens.tileFill, foreground: tokens.text };
  }
}

export interface ZqSizeConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface ZqChatMessageBubbleProps {
  text: string;
  tone: ZqChatMessageTone;
  padding: ZqEdgeInsets;
  borderRadius: ZqBorderRadius;
  constraints?: ZqSizeConstraints;
  /** Default: the theme's `bodyLarge`; recoloured with the tone's text colour either way. */
  textStyle?: ZqTextStyle;
  /** Whether the user may select the text (with the platform's own selection menu). */
  selectable?: boolean;
  testId?: string;
}

export function ZqChatMessageBubble({
  text,
  tone,
  padding,
  borderRadius: r,
  constraints,
  textStyle,
  selectable = false,
  testId,
}: ZqChatMessageBubbleProps) {
  const theme = useZqThemeData();
  const { background, foreground } = chatBubbleColors(tone, theme.tokens, theme.colorScheme);
  const style = mergeTextStyle(textStyle ?? theme.textTheme.bodyLarge, { color: foreground });
  return (
    <div
      data-testid={testId}
      data-tone={tone}
      style={{
        boxSizing: 'border-box',
        display: 'inline-block',
        background: cssColor(background),
        borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
        padding: paddingCss(padding),
        minWidth: constraints?.minWidth,
        maxWidth: constraints?.maxWidth ?? '100%',
        minHeight: constraints?.minHeight,
        maxHeight: constraints?.maxHeight,
        overflow: constraints?.maxHeight !== undefined ? 'hidden' : undefined,
        ...textStyleCss(style),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: selectable ? 'text' : 'none',
        WebkitUserSelect: selectable ? 'text' : 'none',
      }}
    >
      {text}
    </div>
  );
}

/* ---------- typing indicator ---------- */

const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);

/** One dot's opacity over the cycle: segments of (from, to, weight out of 100). */
const DOT_SEGMENTS: readonly (readonly [number, number, number])[][] = [
  [
    [0.4, 0.8, 33],
    [0.8, 0.4, 33],
    [0.4, 0.4, 34],
  ],
  [
    [0.4, 0.4, 33],
    [0.4, 0.8, 33],
    [0.8, 0.4, 34],
  ],
  [
    [0.4, 0.4, 33],
    [0.4, 0.4, 33],
    [0.4, 0.8, 24],
    [0.8, 0.4, 10],
  ],
];

/**
 * The opacity of dot `dot` (0, 1 or 2) at `t` (0..1) of the one-second cycle: `t` eased, then
 * read from the dot's segments, each covering its weight out of 100 of the eased range.
 */
export function dotOpacity(dot: number, t: number): number {
  const segments = DOT_SEGMENTS[dot];
  if (!segments) throw new RangeError(`dotOpacity: no dot ${dot}`);
  const x = ease(Math.min(1, Math.max(0, t))) * 100;
  let start = 0;
  for (const [from, to, weight] of segments) {
    const end = start + weight;
    if (x < end) return from + ((to - from) * (x - start)) / weight;
    start = end;
  }
  return segments[segments.length - 1][1];
}

export const ZQ_TYPING_DOT_REST = 0.4;

export interface ZqTypingIndicatorProps {
  animating?: boolean;
  /** Spoken label (the screen's "typing" text); without one the indicator is decorative. */
  label?: string;
  testId?: string;
}

/**
 * A pill of three dots whose opacities run through the cycle while `animating`. Only the dots'
 * opacities change per frame (written to the elements directly, no render); a stop puts them back
 * at 0.4, and with reduced motion they stay there.
 */
export function ZqTypingIndicator({ animating = true, label, testId }: ZqTypingIndicatorProps) {
  const scheme = useZqThemeData().colorScheme;
  const reduced = useReducedMotion();
  const dots = useRef<(HTMLSpanElement | null)[]>([]);
  const running = animating && !reduced && typeof requestAnimationFrame === 'function';

  useEffect(() => {
    const paint = (t: number) =>
      dots.current.forEach((el, i) => {
        if (el) el.style.opacity = String(dotOpacity(i, t));
      });
    if (!running) {
      paint(0);
      return;
    }
    let frame = 0;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      startedAt ??= now;
      paint(((now - startedAt) / 1000) % 1);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      paint(0);
    };
  }, [running]);

  const dot: CSSProperties = {
    width: 12,
    height: 12,
    borderRadius: 12,
    background: cssColor(scheme.onPrimary),
    opacity: ZQ_TYPING_DOT_REST,
  };
  return (
    <div
      data-testid={testId}
      data-animating={running}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        boxSizing: 'border-box',
        width: 87,
        height: 43,
        padding: 12,
        borderRadius: 21.5,
        background: cssColor(scheme.primary),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        flex: 'none',
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-testid={testId ? `${testId}-dot-${i}` : undefined}
          ref={(el) => {
            dots.current[i] = el;
          }}
          style={dot}
        />
      ))}
    </div>
  );
}

// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatBubbleColors,
  dotOpacity,
  ZqChatMessageBubble,
  ZqChatMessageTone,
  ZqTypingIndicator,
} from './chat';
import { cssColor, ZqColors } from './core/color';
import { cubicBezier } from './core/motion';
import { EdgeInsets, circularRadius } from './core/painting';
import { ZqTheme } from './core/theme';
import { renderKit, EN } from './test_kit';

// Unmounting comes first: an indicator left running by a failed test cancels its frame in its
// effect cleanup, and the stubs that issued the handle must still be in place then.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The same control points as the private curve in `chat.tsx`; the two must stay equal, or `timeAt`
 * no longer inverts what `dotOpacity` applies.
 */
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The raw time at which the eased value reaches `eased`. */
function timeAt(eased: number): number {
  let lo = 0;
  let hi = 1;
  // Bisection works because the curve rises throughout 0..1. Sixty halvings narrow the interval to
  // about 1e-18, finer than the tolerance of any check here needs.
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (ease(mid) < eased) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

describe('dotOpacity', () => {
  it.each([0, 1, 2])('dot %i rests at 0.4 at the start and the end of the cycle', (dot) => {
    // Exact, since position 0 adds nothing to the first segment's start value; the end goes
    // through the curve and is allowed rounding.
    expect(dotOpacity(dot, 0)).toBe(0.4);
    expect(dotOpacity(dot, 1)).toBeCloseTo(0.4, 10);
  });

  // Dot 1 falls from 0.8 to 0.4 between 66 and 100, so position 80.24 gives about 0.632. Uneased,
  // position 50 would lie on its rising segment and give about 0.606, which the tolerance tells
  // apart.
  it('runs the time through the standard ease curve first', () => {
    // The ease curve is at about 0.8024 half way; dot 2 is then on its falling segment.
    expect(dotOpacity(1, 0.5)).toBeCloseTo(0.8 - (0.4 * (80.24 - 66)) / 34, 3);
    // Dot 0 is flat from 66 onwards; uneased it would still be falling, at about 0.594.
    expect(dotOpacity(0, 0.5)).toBeCloseTo(0.4, 10);
  });

  // The rows take midpoints, peaks and flat stretches of the segments. Dot 2 at 0.78 is 12 of 24
  // into its rise, hence 0.6, and at 0.95 it is 5 of 10 into its fall. At a peak such as 0.33 both
  // neighbouring segments meet at 0.8, so rounding to either side does no harm.
  it.each([
    // dot, eased position, opacity
    [0, 0.165, 0.6],
    [0, 0.33, 0.8],
    [0, 0.495, 0.6],
    [0, 0.8, 0.4],
    [1, 0.2, 0.4],
    [1, 0.495, 0.6],
    [1, 0.66, 0.8],
    [1, 0.83, 0.6],
    [2, 0.5, 0.4],
    [2, 0.78, 0.6],
    [2, 0.9, 0.8],
    [2, 0.95, 0.6],
  ])('dot %i at eased %f is %f', (dot, eased, opacity) => {
    // `dotOpacity` eases its argument itself, so the eased position is first turned back into raw
    // time.
    expect(dotOpacity(dot, timeAt(eased))).toBeCloseTo(opacity, 4);
  });
});

describe('ZqTypingIndicator', () => {
  // Reads the inline styles, where the indicator writes each frame, so changes made without a
  // render are seen.
  const opacities = () => [0, 1, 2].map((i) => screen.getByTestId(`typing-dot-${i}`).style.opacity);

  it('shows three dots at 0.4 when still; animating moves them per frame; a stop resets them', () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as a non-zero frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // The queue is emptied before its callbacks run, so the frame that a tick requests waits for
    // the next step.
    const step = (now: number) => act(() => frames.splice(0).forEach((cb) => cb(now)));

    const { rerenderKit } = renderKit(<ZqTypingIndicator animating={false} testId="typing" />);
    expect(opacities()).toEqual(['0.4', '0.4', '0.4']);
    // Still means that no loop is started, not one that keeps repainting 0.4.
    expect(frames).toHaveLength(0);

    rerenderKit(<ZqTypingIndicator animating testId="typing" />);
    // The first frame fixes the start time, so 1250 gives t = 0.25, and 2600 gives 1.6, which
    // wraps to 0.6 in the second cycle.
    step(1000);
    step(1000 + 250);
    const quarter = opacities().map(Number);
    expect(quarter[0]).toBeCloseTo(dotOpacity(0, 0.25), 6);
    expect(quarter[0]).toBeGreaterThan(0.4);
    step(1000 + 1600);
    expect(Number(opacities()[1])).toBeCloseTo(dotOpacity(1, 0.6), 6);

    // The `style` prop says 0.4 in every render, so React finds no change to write; the reset
    // comes from the effect's own `paint(0)`.
    rerenderKit(<ZqTypingIndicator animating={false} testId="typing" />);
    expect(opacities()).toEqual(['0.4', '0.4', '0.4']);
  });

  it('is a primary pill of 87 by 43 with on-primary dots', () => {
    renderKit(<ZqTypingIndicator animating={false} testId="typing" />);
    const pill = screen.getByTestId('typing');
    // The radius is half the height, which makes the ends full half circles.
    expect([pill.style.width, pill.style.height, pill.style.borderRadius]).toEqual([
      '87px',
      '43px',
      '21.5px',
    ]);
    expect(pill.style.background).toBe(cssColor(0xff28aa4b));
    expect(screen.getByTestId('typing-dot-0').style.background).toBe('#ffffff');
  });
});

describe('ZqChatMessageBubble', () => {
  // Each tone appears in both themes. The dark muted background is the one translucent colour, so
  // it also covers the eight-digit CSS form.
  it.each([
    [ZqChatMessageTone.primary, false, 0xff28aa4b, ZqColors.white],
    [ZqChatMessageTone.primary, true, 0xff28aa4b, ZqColors.white],
    [ZqChatMessageTone.primaryMuted, false, 0xffe8f7ec, 0xff000000],
    [ZqChatMessageTone.primaryMuted, true, 0x1d28aa37, ZqColors.white],
    [ZqChatMessageTone.neutral, false, 0xfff6f6f6, 0xff000000],
    [ZqChatMessageTone.neutral, true, 0xff151515, ZqColors.white],
  ])('%s (dark %s) has its tone colours', (tone, dark, background, foreground) => {
    const theme = dark ? ZqTheme.dark(EN) : ZqTheme.light(EN);
    // The pure colour choice is checked before the rendered bubble, which separates a wrong choice
    // from a wrong style.
    expect(chatBubbleColors(tone, theme.tokens, theme.colorScheme)).toEqual({
      background,
      foreground,
    });
    renderKit(
      <ZqChatMessageBubble
        text="こんにちは"
        tone={tone}
        padding={EdgeInsets.all(16)}
        borderRadius={circularRadius(20)}
        testId="bubble"
      />,
      { dark },
    );
    const bubble = screen.getByTestId('bubble');
    expect(bubble.style.background).toBe(cssColor(background));
    expect(bubble.style.color).toBe(cssColor(foreground));
  });

  it('grows with its text unless limited; selection only when asked', () => {
    const { rerenderKit } = renderKit(
      <ZqChatMessageBubble
        text="a"
        tone={ZqChatMessageTone.neutral}
        padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 12 })}
        borderRadius={circularRadius(20)}
        testId="bubble"
      />,
    );
    expect(screen.getByTestId('bubble').style.maxWidth).toBe('100%');
    expect(screen.getByTestId('bubble').style.userSelect).toBe('none');
    // The same bubble is rendered again with a limit, so these props must also take effect on an
    // update.
    rerenderKit(
      <ZqChatMessageBubble
        text="a"
        tone={ZqChatMessageTone.neutral}
        padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 12 })}
        borderRadius={circularRadius(20)}
        constraints={{ maxWidth: 280 }}
        textStyle={{ fontSize: 17, fontWeight: 400 }}
        selectable
        testId="bubble"
      />,
    );
    const bubble = screen.getByTestId('bubble');
    expect(bubble.style.maxWidth).toBe('280px');
    expect(bubble.style.userSelect).toBe('text');
    expect(bubble.style.padding).toBe('12px 20px');
  });
});

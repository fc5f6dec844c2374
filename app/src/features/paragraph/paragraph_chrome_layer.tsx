/** The layers of the paragraph reader's chrome, and which taps on the content are its own. */
import type { CSSProperties, ReactNode } from 'react';
import { ZqCss } from '@ruvia/design-system';

/** Shown: in place; hidden: faded and moved by a share of its height, inert. */
export function ChromeLayer({
  shown,
  testId,
  transitionTestId,
  shift,
  style,
  children,
}: {
  shown: boolean;
  testId: string;
  transitionTestId: string;
  /** The share of its height it moves by when hidden (negative: up). */
  shift: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      data-shown={shown}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
      style={{ position: 'absolute', pointerEvents: shown ? undefined : 'none', ...style }}
    >
      <div
        data-testid={transitionTestId}
        style={{
          opacity: shown ? 1 : 0,
          transform: shown ? 'none' : `translateY(${shift * 100}%)`,
          transition: `opacity 160ms ${ZqCss.easeOutCubic}, transform 180ms ${ZqCss.easeOutCubic}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Controls inside the content do their own action and leave the chrome alone. */
export function isOwnControl(target: EventTarget | null): boolean {
  return (
    target instanceof Element &&
    target.closest('button, a, input, select, textarea, [role="button"], [role="slider"]') !== null
  );
}

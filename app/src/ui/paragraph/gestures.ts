/**
 * Tap and long-press areas. Each area is opaque: the innermost one under the finger takes the
 * gesture and its ancestors never see it, whether or not it has a callback for it. A long press
 * is a touch or click held for 500 ms without moving, or the context-menu gesture (right click,
 * the context-menu key); the click that ends a long press is not a tap.
 */
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** Movement beyond this many pixels makes the press a scroll or a drag. */
const PRESS_SLOP = 10;

interface Press {
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  fired: boolean;
}

// Only one press is in progress at a time, so one record serves every area.
let press: Press | undefined;
let swallowClick = false;

function endTimer(): void {
  if (press?.timer !== undefined) clearTimeout(press.timer);
  if (press) press.timer = undefined;
}

export interface GestureProps {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/** The event handlers of one gesture area. */
export function gestureProps(onTap?: () => void, onLongPress?: () => void): GestureProps {
  return {
    onPointerDown(event) {
      event.stopPropagation();
      endTimer();
      swallowClick = false;
      if (event.pointerType === 'mouse' && event.button !== 0) {
        press = undefined;
        return;
      }
      const current: Press = { timer: undefined, x: event.clientX, y: event.clientY, fired: false };
      current.timer = setTimeout(() => {
        current.timer = undefined;
        current.fired = true;
        onLongPress?.();
      }, LONG_PRESS_MS);
      press = current;
    },
    onPointerMove(event) {
      if (!press || press.timer === undefined) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > PRESS_SLOP) {
        endTimer();
        press = undefined;
      }
    },
    onPointerUp(event) {
      event.stopPropagation();
      endTimer();
      if (press?.fired) swallowClick = true;
      press = undefined;
    },
    onPointerCancel() {
      endTimer();
      press = undefined;
    },
    onClick(event) {
      event.stopPropagation();
      if (swallowClick) {
        swallowClick = false;
        return;
      }
      onTap?.();
    },
    onContextMenu(event) {
      event.preventDefault();
      event.stopPropagation();
      // A touch held long enough has already fired; the menu gesture then only ends it.
      if (press?.fired) return;
      endTimer();
      press = undefined;
      onLongPress?.();
    },
  };
}

/** Enter and Space tap an accessible button that is not a native one. */
export function keyActivation(onTap?: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    onTap?.();
  };
}

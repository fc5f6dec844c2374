/**
 * Interaction states of a control (hovered, focused by keyboard, pressed), tracked from pointer,
 * focus and key events so styles can resolve against them as the kit's state tables say.
 */
import {
  useCallback,
  useMemo,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import type { ZqStates } from './theme';

export interface ZqInteractionHandlers {
  onPointerEnter: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onFocus: (e: FocusEvent) => void;
  onBlur: (e: FocusEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  onKeyUp: (e: KeyboardEvent) => void;
}

function isFocusVisible(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}

export function useInteractionStates(disabled = false): {
  states: ZqStates;
  handlers: ZqInteractionHandlers;
} {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  const handlers = useMemo<ZqInteractionHandlers>(
    () => ({
      onPointerEnter: (e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      },
      onPointerLeave: () => {
        setHovered(false);
        setPressed(false);
      },
      onPointerDown: () => setPressed(true),
      onPointerUp: () => setPressed(false),
      onPointerCancel: () => setPressed(false),
      onFocus: (e) => setFocused(isFocusVisible(e.target)),
      onBlur: () => {
        setFocused(false);
        setPressed(false);
      },
      onKeyDown: (e) => {
        if (e.key === ' ' || e.key === 'Enter') setPressed(true);
      },
      onKeyUp: () => setPressed(false),
    }),
    [],
  );
  const states = useMemo<ZqStates>(
    () => ({
      disabled,
      hovered: hovered && !disabled,
      focused: focused && !disabled,
      pressed: pressed && !disabled,
    }),
    [disabled, hovered, focused, pressed],
  );
  return { states, handlers };
}

/**
 * The press feedback of the bars' items: pressed between tap-down and tap-up or cancel; the
 * state changes only when the flag does.
 */
export function usePressFeedback(): {
  pressed: boolean;
  handlers: Pick<
    ZqInteractionHandlers,
    'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'
  >;
} {
  const [pressed, setPressed] = useState(false);
  const down = useCallback(() => setPressed(true), []);
  const up = useCallback(() => setPressed(false), []);
  return {
    pressed,
    handlers: { onPointerDown: down, onPointerUp: up, onPointerCancel: up, onPointerLeave: up },
  };
}

export const PRESS_SCALE = 0.96;

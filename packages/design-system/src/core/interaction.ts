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

/**
 * How the user last interacted with the page. The kit draws its focus ring only after the
 * keyboard: focus that a dialog moves in, or that a tap leaves behind, shows no ring on a touch
 * or mouse device, while a keyboard user sees where Tab goes. Assistive technology follows the
 * focus itself, ring or not.
 */
export type ZqInputModality = 'keyboard' | 'pointer';

/** The attribute of the root element that carries the modality, read by the kit's style sheet. */
export const ZQ_INPUT_MODALITY_ATTRIBUTE = 'data-zq-input';

export interface ZqInputEvent {
  readonly type: string;
  readonly key?: string;
  readonly metaKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
}

/** The modality after an event: a plain key press is the keyboard, a press of a pointer is not. */
export function inputModalityAfter(event: ZqInputEvent, current: ZqInputModality): ZqInputModality {
  if (event.type === 'keydown') {
    // Shortcuts with a modifier (copy, switching windows) do not move focus around the page.
    if (event.metaKey || event.ctrlKey || event.altKey) return current;
    return 'keyboard';
  }
  if (event.type === 'pointerdown' || event.type === 'mousedown' || event.type === 'touchstart')
    return 'pointer';
  return current;
}

const MODALITY_EVENTS = ['keydown', 'pointerdown', 'mousedown', 'touchstart'] as const;
let modalityInstalls = 0;
let removeModality: (() => void) | undefined;

/**
 * Follows the user's input modality on the document's root element until the returned function
 * is called (installs are counted, so nested callers share one set of listeners). Before any
 * input the modality is the pointer's: a page that moves focus at load draws no ring.
 */
export function installInputModality(doc: Document = document): () => void {
  modalityInstalls += 1;
  if (modalityInstalls === 1) {
    const root = doc.documentElement;
    let modality: ZqInputModality = 'pointer';
    root.setAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE, modality);
    const listener = (event: Event) => {
      const next = inputModalityAfter(event as unknown as ZqInputEvent, modality);
      if (next === modality) return;
      modality = next;
      root.setAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE, modality);
    };
    for (const type of MODALITY_EVENTS)
      doc.addEventListener(type, listener, { capture: true, passive: true });
    removeModality = () => {
      for (const type of MODALITY_EVENTS)
        doc.removeEventListener(type, listener, { capture: true });
      root.removeAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE);
    };
  }
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    modalityInstalls -= 1;
    if (modalityInstalls === 0) {
      removeModality?.();
      removeModality = undefined;
    }
  };
}

/** Whether a focused element shows its focus: focus-visible, unless the pointer was used last. */
function isFocusVisible(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const modality = target.ownerDocument.documentElement.getAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE);
  if (modality === 'pointer') return false;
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

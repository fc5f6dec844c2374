/**
 * The pull of pull-to-refresh as a pure model: a drag that starts while the list is at its top
 * and moves down far enough arms the refresh, and releasing an armed drag runs it. Only a touch
 * drag or a pointer drag (mouse, pen) pulls; on a phone the list's overscroll at the top is that
 * same touch drag. Wheel and trackpad scrolling never pull: scrolling back up to the top of the
 * list is reading, not asking for more.
 */

export type PullPhase = 'idle' | 'drag' | 'armed';

/** How far the list must be pulled (after resistance) for a release to refresh. */
export const PULL_TRIGGER_DISTANCE = 64;
/** Pull distance per pixel dragged. */
export const PULL_RESISTANCE = 0.5;

export interface PullState {
  readonly phase: PullPhase;
  /** The distance pulled so far, after resistance. */
  readonly pull: number;
  /** Where the drag started (or last restarted), or null when no drag is under way. */
  readonly originY: number | null;
}

export type PullInput =
  /** A finger or a pointer went down; `atTop` says whether the list is scrolled to its top. */
  | {
      readonly type: 'down';
      readonly source: 'touch' | 'pointer';
      readonly y: number;
      readonly atTop: boolean;
    }
  | { readonly type: 'drag'; readonly y: number; readonly atTop: boolean }
  | { readonly type: 'up' }
  | { readonly type: 'cancel' }
  /** A wheel or trackpad scroll: it moves the list and nothing else. */
  | { readonly type: 'wheel'; readonly deltaY: number; readonly atTop: boolean };

export const PULL_IDLE: PullState = { phase: 'idle', pull: 0, originY: null };

/** The phase a drag of `dragged` pixels down from its origin puts the indicator in. */
export function pullPhase(dragged: number): { phase: PullPhase; pull: number } {
  const pull = Math.max(0, dragged * PULL_RESISTANCE);
  if (pull <= 0) return { phase: 'idle', pull: 0 };
  return { phase: pull >= PULL_TRIGGER_DISTANCE ? 'armed' : 'drag', pull };
}

/**
 * The state after one input, and whether it starts a refresh. While a refresh runs the caller
 * feeds no input (`busy`): a drag then neither shows a pull nor queues another refresh.
 */
export function pullGestureStep(
  state: PullState,
  input: PullInput,
  busy = false,
): { state: PullState; refresh: boolean } {
  switch (input.type) {
    case 'down':
      if (busy || !input.atTop) return { state: PULL_IDLE, refresh: false };
      return { state: { phase: 'idle', pull: 0, originY: input.y }, refresh: false };
    case 'drag': {
      if (state.originY === null || busy) return { state, refresh: false };
      // The list scrolled away from its top under the finger: the pull starts again from here.
      if (!input.atTop)
        return { state: { phase: 'idle', pull: 0, originY: input.y }, refresh: false };
      const next = pullPhase(input.y - state.originY);
      return { state: { ...next, originY: state.originY }, refresh: false };
    }
    case 'up':
      return { state: PULL_IDLE, refresh: !busy && state.phase === 'armed' };
    case 'cancel':
      return { state: PULL_IDLE, refresh: false };
    case 'wheel':
      return { state, refresh: false };
  }
}

/*
 * Feeds whole input sequences through the pure step function and checks how many refreshes they
 * start and which phase they end in. Each run begins at rest and hands the state of one step to
 * the next, so a sequence behaves like one continuous gesture.
 */
import { describe, expect, it } from 'vitest';
import { PULL_IDLE, PULL_TRIGGER_DISTANCE, pullGestureStep, type PullInput } from './pull_gesture';

/** Runs the inputs from rest; the number of refreshes they start and the last phase. */
function run(inputs: readonly PullInput[], busy = false) {
  let state = PULL_IDLE;
  let refreshes = 0;
  for (const input of inputs) {
    const step = pullGestureStep(state, input, busy);
    state = step.state;
    if (step.refresh) refreshes += 1;
  }
  return { refreshes, phase: state.phase };
}

/** A drag from y = 100 down by `by` pixels in steps, with the list at its top. */
const drag = (source: 'touch' | 'pointer', by: number): PullInput[] => [
  { type: 'down', source, y: 100, atTop: true },
  ...Array.from({ length: 10 }, (_, i) => ({
    type: 'drag' as const,
    y: 100 + ((i + 1) * by) / 10,
    atTop: true,
  })),
  { type: 'up' },
];

/**
 * The 0.5 must match the model's resistance. The threshold of 64 needs 128 pixels of drag, so far
 * is 153.6 pixels (pull 76.8) and short is 102.4 (pull 51.2).
 */
const far = (PULL_TRIGGER_DISTANCE / 0.5) * 1.2;
const short = (PULL_TRIGGER_DISTANCE / 0.5) * 0.8;

const wheelUpAtTop: PullInput[] = Array.from({ length: 40 }, () => ({
  type: 'wheel',
  deltaY: -120,
  atTop: true,
}));

describe('the pull gesture', () => {
  // Slicing off the last input removes the release, and slicing off the first swaps in another
  // start. In the scroll-away row the origin moves from 100 to 60, so the last drag counts 102.4
  // pixels and stays unarmed.
  it.each<[string, readonly PullInput[], number]>([
    ['a touch drag past the threshold', drag('touch', far), 1],
    ['a mouse or pen drag past the threshold', drag('pointer', far), 1],
    ['a touch drag short of the threshold', drag('touch', short), 0],
    ['wheel or trackpad scrolling that reaches the top and keeps going', wheelUpAtTop, 0],
    [
      'wheel scrolling up during a short drag',
      [...drag('touch', short).slice(0, -1), ...wheelUpAtTop, { type: 'up' }],
      0,
    ],
    [
      'a drag that starts below the top',
      [{ type: 'down', source: 'touch', y: 100, atTop: false }, ...drag('touch', far).slice(1)],
      0,
    ],
    ['a cancelled drag', [...drag('touch', far).slice(0, -1), { type: 'cancel' }], 0],
    [
      'a drag whose list scrolls away from the top and back: counted from where it came back',
      [
        { type: 'down', source: 'touch', y: 100, atTop: true },
        { type: 'drag', y: 60, atTop: false },
        { type: 'drag', y: 60 + short, atTop: true },
        { type: 'up' },
      ],
      0,
    ],
    ['two drags past the threshold', [...drag('touch', far), ...drag('pointer', far)], 2],
  ])('%s', (_, inputs, refreshes) => {
    expect(run(inputs).refreshes).toBe(refreshes);
  });

  it('arms once the pull passes the threshold, and a release goes back to rest', () => {
    const inputs = drag('touch', far);
    // Each of the ten steps adds 7.68 of pull: the eighth reaches 61.44, the ninth 69.12 and arms.
    expect(run(inputs.slice(0, -1)).phase).toBe('armed');
    expect(run(inputs).phase).toBe('idle');
  });

  it('starts no refresh while one runs', () => {
    // While busy, the press records no origin, so the drags that follow change nothing.
    expect(run(drag('touch', far), true)).toEqual({ refreshes: 0, phase: 'idle' });
  });
});

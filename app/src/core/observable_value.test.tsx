// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

afterEach(cleanup);
import { ReplayValue, useReplayValue } from './observable_value';

/**
 * The fallback text makes a source without a value visible, since the hook returns undefined until
 * the first publish.
 */
function Show({ source }: { source: ReplayValue<string> }) {
  return <span data-testid="v">{useReplayValue(source) ?? 'none'}</span>;
}

describe('ReplayValue', () => {
  it('replays the latest value to a late listener', () => {
    const v = new ReplayValue<number>(1);
    v.next(2);
    const got: number[] = [];
    // The subscription starts after 2 replaced 1, so the listener hears 2 at once, then 3, and
    // never 1.
    v.subscribe((x) => got.push(x));
    v.next(3);
    expect(got).toEqual([2, 3]);
  });

  // The seeded source replays "a" on subscribing, which the hook skips; the empty one has no
  // replay, so skipping its first value would lose "b".
  it.each([
    ['with a value at first render', true],
    ['without one', false],
  ])('re-renders on every published value, %s', (_name, seeded) => {
    const source = seeded ? new ReplayValue<string>('a') : new ReplayValue<string>();
    render(<Show source={source} />);
    expect(screen.getByTestId('v').textContent).toBe(seeded ? 'a' : 'none');
    act(() => source.next('b'));
    expect(screen.getByTestId('v').textContent).toBe('b');
    act(() => source.next('c'));
    expect(screen.getByTestId('v').textContent).toBe('c');
  });
});

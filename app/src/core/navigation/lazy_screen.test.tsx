// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';
import { deferred } from '@ruvia/platform';

/** A screen with state of its own, to see whether it is mounted again. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

describe('lazyScreen', () => {
  it('shows the fallback until the module arrives, then the screen, keeping it mounted', async () => {
    const load = deferred<{ Counter: typeof Counter }>();
    const lazy = lazyScreen(() => load.promise);
    const view = (label: string) => lazy.view((m) => <m.Counter label={label} />);
    let rerender!: (ui: ReactNode) => void;
    // A screen that suspends is drawn again only by an awaited act.
    await act(async () => void ({ rerender } = render(<>{view('a')}</>)));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => load.resolve({ Counter }));
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a 1');
    // Drawn again once loaded: the same screen, its state kept.
    rerender(<>{view('b')}</>);
    expect(screen.getByRole('button').textContent).toBe('b 1');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('fetches once, and again after a failed fetch', async () => {
    let calls = 0;
    let fail = true;
    const lazy = lazyScreen(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return { value: 1 };
    });
    await expect(lazy.preload()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeUndefined();
    fail = false;
    await Promise.all([lazy.preload(), lazy.preload()]);
    expect(calls).toBe(2);
    expect(lazy.loaded).toEqual({ value: 1 });
  });
});

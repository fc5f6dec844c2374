// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';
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
    // The promise stays open until the test resolves it, which holds the view in its loading
    // state.
    const lazy = lazyScreen(() => load.promise);
    const view = (label: string) => lazy.view((m) => <m.Counter label={label} />);
    let rerender!: (ui: ReactNode) => void;
    // A screen that suspends is drawn again only by an awaited act.
    await act(async () => void ({ rerender } = render(<>{view('a')}</>)));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => load.resolve({ Counter }));
    // The click moves the count to 1. A remount would start again at 0, so "b 1" further down
    // shows that only the label changed.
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
    // The rejection clears the remembered promise, which is what allows the next preload to call
    // the loader again.
    await expect(lazy.preload()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeUndefined();
    fail = false;
    // Both calls share one pending promise, so the loader has run twice in total: one failure and
    // one success, not three times.
    await Promise.all([lazy.preload(), lazy.preload()]);
    expect(calls).toBe(2);
    expect(lazy.loaded).toEqual({ value: 1 });
  });
});

describe('preloadWhenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The browser's frames and idle periods, run by hand. */
  function browserQueues() {
    const frames: (() => void)[] = [];
    const idle: (() => void)[] = [];
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => frames.splice(0));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
    // The queue is emptied before its callbacks run, so a step they request waits for the next
    // call. Without this, one idle period could not be told from the next.
    const runAll = (queue: (() => void)[]) => queue.splice(0).forEach((run) => run());
    return {
      frame: () => runAll(frames),
      painted: () => vi.runAllTimers(),
      idle: () => runAll(idle),
    };
  }

  it('starts nothing before the frame has painted, then one module per idle period', () => {
    const browser = browserQueues();
    const started: string[] = [];
    // The name is recorded as soon as preload is called, since an async function runs
    // synchronously up to its first await.
    const module = (name: string) => ({ preload: async () => void started.push(name) });
    preloadWhenIdle([module('a'), module('b'), module('c')]);
    // Nothing is queued yet: the idle request is made only after the frame callback and then its
    // zero timer have run.
    browser.idle();
    browser.frame();
    expect(started).toEqual([]);
    browser.painted();
    expect(started).toEqual([]);
    const periods: string[][] = [];
    // Three modules need three periods; the fourth finds the index past the end and starts
    // nothing.
    for (let i = 0; i < 4; i++) {
      browser.idle();
      // A copy is stored because `started` keeps growing.
      periods.push([...started]);
    }
    expect(periods).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']]);
  });

  it.each(['before the frame', 'after the frame', 'after the first module'] as const)(
    'starts no more once cancelled %s',
    (when) => {
      const browser = browserQueues();
      const started: string[] = [];
      const module = (name: string) => ({ preload: async () => void started.push(name) });
      const cancel = preloadWhenIdle([module('a'), module('b')]);
      // Each case cancels with a different step pending: the animation frame, the timer set by
      // that frame, or the idle request for module b.
      if (when !== 'before the frame') browser.frame();
      if (when === 'after the first module') {
        browser.painted();
        browser.idle();
      }
      cancel();
      // Every queue is run after the cancel, so a step that survived it would show up in
      // `started`.
      browser.frame();
      browser.painted();
      browser.idle();
      browser.idle();
      expect(started).toEqual(when === 'after the first module' ? ['a'] : []);
    },
  );
});

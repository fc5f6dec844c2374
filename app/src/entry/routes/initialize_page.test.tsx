// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../../core/navigation';
import { LocalizationScope } from '../../i18n';
import { ZQRouter } from './zq_router';

afterEach(() => {
  cleanup();
  // The test switches to fake timers, which are global, so they are put back even when an
  // assertion fails midway.
  vi.useRealTimers();
});

describe('the route "initialize"', () => {
  it('the initialising screen refuses the back action and closes itself after 300 ms', async () => {
    vi.useFakeTimers();
    const nav = new NavigatorController(ZQRouter.generateRoute);
    // A plain screen lies beneath, so the push makes the depth 2 and the later pop has a screen to
    // return to.
    nav.reset({ build: () => <span /> });
    render(
      <LocalizationScope locale={{ languageCode: 'en' }}>
        <NavigatorView controller={nav} />
      </LocalizationScope>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    let closed: Promise<unknown> | undefined;
    // `void` keeps the callback from returning the push's promise, which would turn this into an
    // asynchronous `act`.
    act(() => void (closed = nav.pushNamed('initialize')));
    expect(screen.getByText('Initializing...')).toBeTruthy();
    expect(nav.handleBack()).toBe('blocked');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    // At 299 ms both screens are still stacked; the one remaining millisecond fires the timer.
    expect(nav.depth).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(nav.depth).toBe(1);
    await expect(closed).resolves.toBeUndefined();
  });
});

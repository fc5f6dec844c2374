/*
 * Checks that a time limit on a promise settles with whichever comes first, the work or the limit,
 * and that a completer obeys only its first call. Tests that depend on the clock switch to fake
 * timers first, so no real time passes. Real timers return after each test, so a faked clock
 * cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer, TimeoutError, withTimeout } from './async.ts';

afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it('gives the value of work that settles in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    // A count of zero shows that the 100 ms timer was cleared when the work settled, not left to
    // run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a TimeoutError by default', undefined, TimeoutError, 'timed out'],
    [
      'the given error, told the limit',
      (ms: number) => new RangeError(`${ms} ms`),
      RangeError,
      '100 ms',
    ],
  ])('rejects with %s once the limit passes', async (_, make, kind, message) => {
    vi.useFakeTimers();
    // This work never settles, so only the limit can end the wait.
    const limited = withTimeout(new Promise(() => {}), 100, make);
    // The handler is attached before the clock moves; otherwise the rejection would happen during
    // the advance with nobody listening and count as unhandled.
    const seen = limited.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(100);
    const error = await seen;
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });

  // The plain string 'bad' must arrive as an `Error` whose message is 'bad', while the
  // `SyntaxError` keeps its class.
  it.each([
    ['an Error as it is', new SyntaxError('bad'), SyntaxError, 'bad'],
    ['anything else as an Error', 'bad', Error, 'bad'],
  ])('passes a failure of the work on: %s', async (_, failure, kind, message) => {
    const error = await withTimeout(Promise.reject(failure), 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });
});

describe('Completer', () => {
  it('keeps the first completion and ignores later ones', async () => {
    const completer = new Completer<string>();
    expect(completer.isCompleted).toBe(false);
    completer.complete('first');
    completer.complete('second');
    // A late error must neither throw nor replace 'first'.
    completer.completeError(new Error('late'));
    expect(completer.isCompleted).toBe(true);
    await expect(completer.promise).resolves.toBe('first');
  });

  it('fails with its first error', async () => {
    const completer = new Completer<string>();
    completer.completeError(new Error('gone'));
    completer.complete('late');
    await expect(completer.promise).rejects.toThrow('gone');
  });
});

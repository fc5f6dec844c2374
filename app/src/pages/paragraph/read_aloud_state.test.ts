/*
 * Drives the read-aloud state with promises that the tests settle by hand, so that the mark can be
 * checked between the start of a request, its audio becoming ready and its end. Covered are the
 * early clearing, a newer request overtaking an older one, and a failing request.
 */
import { describe, expect, it } from 'vitest';
import { ReadAloudState } from './read_aloud_state';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the read-aloud mark of the reader', () => {
  it('marks the sentence until its audio is ready', async () => {
    const state = new ReadAloudState();
    const ready = deferred();
    const done = deferred();
    // The callback stays pending after reporting its audio, so a cleared mark must come from that
    // report and not from the request ending.
    const reading = state.read(7, '今日は晴れ。', async (_text, onAudioPrepared) => {
      await ready.promise;
      onAudioPrepared();
      await done.promise;
    });
    expect(state.readingKey).toBe(7);
    ready.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.readingKey).toBeNull();
    done.resolve();
    await reading;
  });

  it('moves to a newer sentence, and an older request ending later leaves it marked', async () => {
    const state = new ReadAloudState();
    const first = deferred();
    const a = state.read(1, 'A', () => first.promise);
    // Never settles, so nothing but the end of the first request could disturb mark 2.
    const b = state.read(2, 'B', () => new Promise(() => {}));
    expect(state.readingKey).toBe(2);
    first.resolve();
    await a;
    expect(state.readingKey).toBe(2);
    void b;
  });

  it('clears the mark and passes a failure on', async () => {
    const state = new ReadAloudState();
    await expect(state.read(3, 'C', () => Promise.reject(new Error('no audio')))).rejects.toThrow(
      'no audio',
    );
    expect(state.readingKey).toBeNull();
  });
});

/*
 * Checks that an open reader's book id survives a reload, is handed out once and is dropped on
 * closing. A reload is imitated by building a second session over the same store, since the id
 * lives in the store and the "already taken" flag in the instance. The last test covers absent and
 * throwing storage.
 */
import { describe, expect, it } from 'vitest';
import { OpenReaderSession, type SessionStore } from './open_reader_session';

function memoryStore(): SessionStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // Gives null for an absent key, as web storage does and `SessionStore` requires.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

describe('the reader open across a reload', () => {
  it('gives the book whose reader was open to the first bookshelf of the next page load only', () => {
    const store = memoryStore();
    new OpenReaderSession(() => store).remember('book-1');
    const reloaded = new OpenReaderSession(() => store);
    expect(reloaded.takeReopened()).toBe('book-1');
    expect(reloaded.takeReopened()).toBeUndefined();
  });

  it('forgets a reader that was closed', () => {
    const store = memoryStore();
    const session = new OpenReaderSession(() => store);
    session.remember('book-1');
    session.forget();
    expect(new OpenReaderSession(() => store).takeReopened()).toBeUndefined();
  });

  it('keeps working when the storage is missing or refuses', () => {
    const refusing: SessionStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    // The first supplier yields no store, the second one whose methods all throw; both must end in
    // `undefined`.
    for (const store of [() => undefined, () => refusing]) {
      const session = new OpenReaderSession(store);
      expect(() => session.remember('book-1')).not.toThrow();
      expect(() => session.forget()).not.toThrow();
      expect(session.takeReopened()).toBeUndefined();
    }
  });
});

/*
 * Checks that preferences kept in a memory storage hand a value back only to a getter that accepts
 * its type tag. The first group goes through the setters and getters alone. The second plants raw
 * text in the storage, so that it can cover content no setter would write, and follows one bad
 * entry from the read to its deletion and its single report.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, KeyValuePreferences, MemoryStringStorage } from './preferences.ts';

describe('preferences', () => {
  it('keeps each value with its type', async () => {
    const p = createMemoryPreferences();
    await p.setInt('i', 3);
    await p.setBool('b', false);
    await p.setDouble('d', 1.5);
    await p.setString('s', 'x');
    expect([p.getInt('i'), p.getBool('b'), p.getDouble('d'), p.getString('s')]).toEqual([
      3,
      false,
      1.5,
      'x',
    ]);
    // A read of another type is absent, so the caller's default applies.
    expect([p.getString('i'), p.getInt('s'), p.getBool('d')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The one crossing between types: `getDouble` accepts the tag `i` as well as `d`, while
    // `getInt` accepts `i` alone.
    expect(p.getDouble('i')).toBe(3);
  });

  it('refuses a fractional integer and removes keys', async () => {
    const p = createMemoryPreferences();
    // The refusal arrives as a rejected promise, not as a synchronous throw, and nothing is
    // stored.
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await p.setInt('i', 1);
    await p.remove('i');
    expect(p.containsKey('i')).toBe(false);
  });
});

describe('preferences whose stored content does not match its type', () => {
  const stored = (t: string, v: unknown) => JSON.stringify({ t, v });
  it.each([
    ['a double stored as text', 'getDouble', stored('d', '19')],
    ['a bool stored as text', 'getBool', stored('b', 'false')],
    ['an int with a fraction', 'getInt', stored('i', 1.5)],
    ['an int stored as text', 'getInt', stored('i', '3')],
    ['a string stored as a number', 'getString', stored('s', 3)],
    ['a list holding a number', 'getStringList', stored('l', ['a', 1])],
    ['a list that is no list', 'getStringList', stored('l', 'a')],
    ['an unknown tag', 'getString', stored('x', 'a')],
    ['text that is not JSON', 'getBool', '{"t":"b",'],
    ['JSON without a tag', 'getBool', 'true'],
  ] as const)('%s reads as absent, is deleted and is reported by name', (_name, getter, raw) => {
    const storage = new MemoryStringStorage();
    // The full key must carry the default prefix, because passing `undefined` as the prefix below
    // selects that default.
    storage.setItem('ruvia.pref.k', raw);
    const reports: string[] = [];
    const p = new KeyValuePreferences(storage, undefined, (_s, name) => reports.push(name));
    expect(p[getter]('k')).toBeUndefined();
    // The first read deleted the entry, so this one finds null and returns before the reporter:
    // one report for two reads.
    expect(p[getter]('k')).toBeUndefined();
    expect(reports).toEqual(['k']);
    expect(storage.getItem('ruvia.pref.k')).toBeNull();
  });
});

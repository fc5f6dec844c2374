import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from './preferences.ts';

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
    expect(p.getDouble('i')).toBe(3);
  });

  it('refuses a fractional integer and removes keys', async () => {
    const p = createMemoryPreferences();
    await expect(p.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await p.setInt('i', 1);
    await p.remove('i');
    expect(p.containsKey('i')).toBe(false);
  });
});

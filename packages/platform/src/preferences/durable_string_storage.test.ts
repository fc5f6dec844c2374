import { describe, expect, it } from 'vitest';
import { DurableStringStorage } from './durable_string_storage.ts';
import { KeyValuePreferences, MemoryStringStorage } from './preferences.ts';

const PREFIX = 'ruvia.pref.';

/** A run of the app over `local` (what localStorage kept) and the durable copy `name`. */
async function run(local: MemoryStringStorage, name: string) {
  const durable = new DurableStringStorage(local, PREFIX, name);
  await durable.restore();
  return { durable, prefs: new KeyValuePreferences(durable, PREFIX, () => {}) };
}

/** localStorage as a browser that died before committing it left it: as at `snapshot`. */
function lostSince(snapshot: MemoryStringStorage): MemoryStringStorage {
  const copy = new MemoryStringStorage();
  for (let i = 0; i < snapshot.length; i++) {
    const k = snapshot.key(i)!;
    copy.setItem(k, snapshot.getItem(k)!);
  }
  return copy;
}

describe('settings written through to a durable copy', () => {
  it('brings back changes and removals that localStorage lost in a crash', async () => {
    const name = `prefs-${Math.random()}`;
    const local = new MemoryStringStorage();
    const first = await run(local, name);
    await first.prefs.setDouble('fontSize', 16);
    await first.prefs.setBool('dark', true);
    const committed = lostSince(local);
    // Changed a moment before the browser died: localStorage kept none of it.
    await first.prefs.setDouble('fontSize', 22);
    await first.prefs.remove('dark');
    await first.prefs.setString('language', 'zh-Hant');

    const second = await run(committed, name);
    expect([
      second.prefs.getDouble('fontSize'),
      second.prefs.containsKey('dark'),
      second.prefs.getString('language'),
    ]).toEqual([22, false, 'zh-Hant']);
  });

  it('takes the settings of an installation that had only localStorage, and leaves other keys alone', async () => {
    const name = `prefs-${Math.random()}`;
    const local = new MemoryStringStorage();
    new KeyValuePreferences(local, PREFIX, () => {}).setInt('textScale', 3);
    local.setItem('other-app-key', 'x');
    const first = await run(local, name);
    expect(first.prefs.getInt('textScale')).toBe(3);
    // The next run with localStorage emptied still has the setting from the copy.
    const bare = new MemoryStringStorage();
    bare.setItem('other-app-key', 'y');
    const second = await run(bare, name);
    expect(second.prefs.getInt('textScale')).toBe(3);
    expect(bare.getItem('other-app-key')).toBe('y');
  });
});

/*
 * Checks how a reading position is saved and restored, first against an in-memory fake store and
 * then against the database-backed store. The fake can hold writes and fail them, so a test
 * decides what is requested while a write is under way. Queue tests compare what reached the fake
 * with the queue's pending and last saved fields; restore tests feed stored rows to
 * initScrollPosition and read the index and queue it returns. The last group runs on a memory
 * platform set up anew before each test.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseProvider } from '../../services/state/database/database_provider';
import { ParagraphScrollPosition } from '../../services/state/database/paragraph_scroll_position';
import {
  DatabaseParagraphProgressStore,
  ParagraphProgressSaveQueue,
  initScrollPosition,
  type ParagraphProgressStore,
} from './paragraph_progress_store';

/** A store whose writes wait until released, and fail when told to. */
class FakeStore implements ParagraphProgressStore {
  written: ParagraphScrollPosition[] = [];
  loads = 0;
  stored: ParagraphScrollPosition | undefined;
  loadError: Error | undefined;
  /**
   * Number of coming writes to reject; each failing write lowers it by one, so later writes
   * succeed again.
   */
  failNext = 0;
  private gates: Array<() => void> = [];
  holdWrites = false;

  async load(): Promise<ParagraphScrollPosition | undefined> {
    this.loads++;
    if (this.loadError) throw this.loadError;
    return this.stored;
  }

  async save(position: ParagraphScrollPosition): Promise<void> {
    // The hold comes before the failure check, so a held write decides whether to fail only after
    // its release.
    if (this.holdWrites) await new Promise<void>((resolve) => this.gates.push(resolve));
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('write failed');
    }
    this.written.push(position);
  }

  release(): void {
    // Cleared before the gates open, so writes that start afterwards pass straight through.
    // Emptying the list with splice keeps a second release from resolving old gates again.
    this.holdWrites = false;
    for (const gate of this.gates.splice(0)) gate();
  }
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ParagraphProgressSaveQueue', () => {
  it('turns a burst made during a write into one more write of the latest index', async () => {
    const store = new FakeStore();
    const queue = new ParagraphProgressSaveQueue(store, 'm', 100);
    store.holdWrites = true;
    const first = queue.save(3);
    // Gives the first step time to take index 3 and park in the store; the three requests below
    // then arrive during a running write.
    await tick();
    const burst = [queue.save(4), queue.save(5), queue.save(6)];
    store.release();
    await Promise.all([first, ...burst]);
    // Requests 4, 5 and 6 overwrite one pending index. The next step writes 6 and clears it, and
    // the two steps after that find nothing pending and return.
    expect(store.written.map((p) => p.lastIndex)).toEqual([3, 6]);
    expect(store.written[1]).toMatchObject({ contentMD5: 'm', totalCount: 100 });
    expect(queue.lastSavedIndex).toBe(6);
  });

  it('writes an unchanged index only when forced, with a new time', async () => {
    const store = new FakeStore();
    // The fourth argument seeds lastSavedIndex with 12, as if that position had been restored, so
    // the plain save below is skipped.
    const queue = new ParagraphProgressSaveQueue(store, 'm', 20, 12);
    await queue.save(12);
    expect(store.written).toEqual([]);
    const before = Date.now();
    await queue.save(12, true);
    expect(store.written.map((p) => p.lastIndex)).toEqual([12]);
    expect(store.written[0].createTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Ten sections allow indexes 0 to 9: 250 becomes 9, -3 becomes 0, and 4 passes unchanged.
  it.each([
    [250, 9],
    [-3, 0],
    [4, 4],
  ])('clamps index %i to %i within ten sections', async (index, written) => {
    const store = new FakeStore();
    await new ParagraphProgressSaveQueue(store, 'm', 10).save(index);
    expect(store.written.map((p) => p.lastIndex)).toEqual([written]);
  });

  it('reports a failed write to its caller, then writes the index asked for meanwhile', async () => {
    const store = new FakeStore();
    const queue = new ParagraphProgressSaveQueue(store, 'm', 50);
    store.holdWrites = true;
    store.failNext = 1;
    const failing = queue.save(8);
    await tick();
    // Asked for while 8 is still held, so 9 is already pending when that write fails. The queue
    // then does not put 8 back, and only 9 is written.
    const later = queue.save(9);
    store.release();
    await expect(failing).rejects.toThrow('write failed');
    await later;
    expect(store.written.map((p) => p.lastIndex)).toEqual([9]);
  });

  it('keeps a failed index pending, still forced, when nothing newer was asked for', async () => {
    const store = new FakeStore();
    const queue = new ParagraphProgressSaveQueue(store, 'm', 50, 7);
    store.failNext = 1;
    await expect(queue.save(7, true)).rejects.toThrow('write failed');
    expect(queue.pendingIndex).toBe(7);
    expect(queue.pendingForce).toBe(true);
    // This save is not forced and 7 equals lastSavedIndex, yet it writes, because the force flag
    // kept from the failed attempt still applies.
    await queue.save(7);
    expect(store.written.map((p) => p.lastIndex)).toEqual([7]);
  });
});

describe('initScrollPosition', () => {
  const at = (lastIndex: number | undefined, totalCount: number | undefined) =>
    new ParagraphScrollPosition('m', new Date(1), totalCount, lastIndex);

  // Columns are the stored row, the current section count, the expected opening index and the
  // expected lastSavedIndex. For 40 stored against 30 sections the opening index is limited to 30
  // and lastSavedIndex to 29. A missing stored count takes the mismatch branch, which leaves 5 as
  // it is.
  it.each([
    ['nothing stored', undefined, 100, undefined, undefined],
    ['the same section count', at(7, 100), 100, 7, 7],
    ['a stored position without index', at(undefined, 100), 100, undefined, 0],
    ['a changed section count', at(40, 100), 30, 30, 29],
    ['a stored position without count', at(5, undefined), 30, 5, 5],
  ])('restores from %s', async (_name, stored, count, initial, lastSaved) => {
    const store = new FakeStore();
    store.stored = stored;
    const restored = await initScrollPosition(store, 'm', count);
    expect(restored.initialSectionIndex).toBe(initial);
    expect(restored.queue?.lastSavedIndex).toBe(lastSaved);
    expect(restored.queue?.totalCount).toBe(count);
  });

  it('opens at the start and makes a fresh queue when loading fails', async () => {
    const store = new FakeStore();
    store.loadError = new Error('no such column');
    const restored = await initScrollPosition(store, 'm', 10);
    expect(restored.initialSectionIndex).toBeUndefined();
    // With no known saved index, the first save of the new queue is written whatever its index.
    expect(restored.queue?.lastSavedIndex).toBeUndefined();
  });

  // Both cases return before the load, and the absent queue means nothing can be saved later
  // either.
  it.each([
    ['no content identifier', undefined, 10],
    ['no sections', 'm', 0],
  ])('never touches the store with %s', async (_name, md5, count) => {
    const store = new FakeStore();
    const restored = await initScrollPosition(store, md5, count);
    expect(restored.queue).toBeUndefined();
    expect(store.loads).toBe(0);
  });
});

describe('DatabaseParagraphProgressStore', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()));

  it('round-trips positions through the local database', async () => {
    const provider = DatabaseProvider.createIsolated();
    const store = new DatabaseParagraphProgressStore(() => provider);
    expect(await store.load('abc')).toBeUndefined();
    // The assertion holds because the identifier is non-empty and there are 40 sections, the two
    // conditions for getting a queue.
    const queue = (await initScrollPosition(store, 'abc', 40)).queue!;
    await queue.save(17);
    const again = await initScrollPosition(store, 'abc', 40);
    expect(again.initialSectionIndex).toBe(17);
  });

  it('opens the database ahead of a load; a failed early open is left for the load to report', async () => {
    let opens = 0;
    const provider = DatabaseProvider.createIsolated(async () => {
      opens++;
      throw new Error('no file system');
    });
    const store = new DatabaseParagraphProgressStore(() => provider);
    store.prepare();
    // Lets the early open run and reject; prepare swallows that rejection, so it does not surface
    // as unhandled.
    await new Promise((r) => setTimeout(r, 0));
    expect(opens).toBe(1);
    await expect(store.load('abc')).rejects.toThrow('no file system');
    // The second open shows that the failed attempt is not reused: load tries again and passes the
    // error to its caller.
    expect(opens).toBe(2);
  });
});

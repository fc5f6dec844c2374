/*
 * Drives LessonState through whole conversations on a faked clock and checks the visible messages,
 * chips, sounds and stored records. The rig helper builds a state around in-memory preferences and
 * fakes that record what they receive, and a test then advances time with tick. Expected times add
 * up from the state's pauses: 1000 ms of typing, 250 ms after a message and 500 ms after a
 * response. Stored records have to be written before start, because the state reads them while it
 * prepares the lesson.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences, type PreferencesStore } from '@ruvia/platform';
import { Lesson } from './lesson/lesson';
import { LessonListItem } from './lesson/lesson_list_item';
import { MessageAlignment, MessageType, type Message } from './model/message';
import { LessonState, LESSON_SOUNDS } from './lesson_state';
import { PrefKeys } from '../../services/state/stored_settings';

// Lesson 1: a → b (one output) → offers r1, r2; r1 → c → offers end; r2 → b again.
const ONE = {
  nodes: [
    { id: 'a', content: { text: 'A' }, outputs: [{ nextNodeID: 'b' }] },
    { id: 'b', content: { text: 'B' }, outputs: [{ nextNodeID: 'r2' }, { nextNodeID: 'r1' }] },
    { id: 'r1', content: { text: 'R1' }, outputs: [{ nextNodeID: 'c' }] },
    { id: 'r2', content: { text: 'R2' }, outputs: [{ nextNodeID: 'b' }] },
    { id: 'c', content: { text: 'C' }, outputs: [{ nextNodeID: 'end' }, { nextNodeID: 'end2' }] },
    { id: 'end', content: { text: 'Bye' }, outputs: [] },
    { id: 'end2', content: { text: 'Bye2' }, outputs: [] },
  ],
};
/**
 * A single node without outputs: the walk shows X, offers no chips and adds no end card, so the
 * expected list is just X.
 */
const TWO = { nodes: [{ id: 'x', content: { text: 'X' }, outputs: [] }] };

/**
 * The filename 'one' selects ONE in the rig and gives the record key lessonRecord_one. The last
 * argument, 2, is the id that nextLesson looks up; l2 leaves it out and so has no next lesson.
 */
const l1 = new LessonListItem(1, 'One', 'd', '5', 'one', 2);
const l2 = new LessonListItem(2, 'Two', 'd', '5', 'two');
const LESSONS = [l1, l2];

interface Rig {
  state: LessonState;
  prefs: PreferencesStore;
  sounds: string[];
  /**
   * Holds the second argument of each insertItem call, which the resume cases expect to be 0 for
   * stored messages.
   */
  inserted: number[];
  /**
   * Read at each load and not reset by the rig, so a test must set it back to false before a load
   * that should succeed.
   */
  failNext?: boolean;
}

function rig(prefs = createMemoryPreferences(), item = l1): Rig {
  // The cast is needed because state is filled in by the next statement. The fakes close over r,
  // so they see later changes to failNext.
  const r = { prefs, sounds: [] as string[], inserted: [] as number[] } as Rig;
  r.state = new LessonState(item, LESSONS, {
    fullLesson: async (entry) => {
      if (r.failNext) throw new Error('broken');
      return Lesson.fromJson(entry.filename === 'one' ? ONE : TWO);
    },
    prefs,
    playSound: (asset) => r.sounds.push(asset),
    // Uses the faked setTimeout, so a pause ends when a test advances the clock and not before.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // Even a zero delay needs a tick, which is why tests advance a few milliseconds before they
    // look for the typing hint or the open menu.
    afterFrame: (cb) => setTimeout(cb, 0),
    scrollController: { hasClients: false, animateToEnd: () => {} },
    removedItemBuilder: () => null,
    log: () => {},
  });
  // The conversation model received this same listKey object in the constructor, so setting
  // current afterwards still reaches it. It has to happen before start adds rows.
  r.state.listKey.current = { insertItem: (_i, d) => r.inserted.push(d), removeItem: () => {} };
  return r;
}

/**
 * Typing hints and end cards become fixed marks, so the expectations don't depend on their
 * content.
 */
const texts = (state: LessonState) =>
  state.conversationModel.items.map((m: Message) =>
    m.type === MessageType.typing ? '…' : m.type === MessageType.status ? 'END' : m.content,
  );
const chips = (state: LessonState) => state.responses.map((n) => n.id);
/**
 * The async form also runs promise callbacks between timers; without that, the awaits inside the
 * walk would not move on.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LessonState', () => {
  // From start, A arrives at 1000 ms, the hint for B at 1250, B at 2250 and the chips at 2500. The
  // ticks add up to 2510.
  it('plays a first visit: typing 1 s, the message with its sound, the next after 250 ms, then chips in document order', async () => {
    const { state, sounds } = rig();
    state.start();
    await tick(10);
    expect(texts(state)).toEqual(['…']);
    await tick(1000);
    expect(texts(state)).toEqual(['A']);
    expect(sounds).toEqual([LESSON_SOUNDS.arrived]);
    await tick(250 + 1000 + 250);
    expect(texts(state)).toEqual(['A', 'B']);
    // Node b lists r2 before r1, so this order shows that chips follow the nodes array and not the
    // outputs.
    expect(chips(state)).toEqual(['r1', 'r2']);
  });

  it('adds a response with the send sound, corrects and asks again, and ends on a response without outputs', async () => {
    const { state, sounds } = rig();
    state.start();
    // Longer than the 2500 ms the opening takes, so the chips of b are ready.
    await tick(3000);
    state._handleResponseChoosed(state.responses[1]); // r2: wrong, back to b
    expect(texts(state).at(-1)).toBe('R2');
    expect(chips(state)).toEqual([]);
    await tick(500 + 1000 + 250);
    expect(texts(state).slice(-2)).toEqual(['R2', 'B']);
    // Now r1: c arrives after 1500 ms and its chips after 1750, within the 2000 ms tick.
    state._handleResponseChoosed(state.responses[0]);
    await tick(2000);
    // The node end has no outputs, so the end card is added in the same call and no tick is needed
    // before the checks.
    state._handleResponseChoosed(state.responses[0]);
    expect(texts(state).slice(-2)).toEqual(['Bye', 'END']);
    expect(sounds.at(-1)).toBe(LESSON_SOUNDS.finished);
    expect(sounds.filter((s) => s === LESSON_SOUNDS.sent)).toHaveLength(3);
  });

  it.each([
    [
      'after a stored lesson message, its chips again',
      [
        { alignment: 0, content: 'A', type: 0 },
        { alignment: 0, content: 'B', type: 0, conversation_id: 'b' },
      ],
      ['A', 'B'],
      ['r1', 'r2'],
    ],
    [
      'after a stored response, the message it names',
      [
        { alignment: 0, content: 'B', type: 0, conversation_id: 'b' },
        { alignment: 1, content: 'R1', type: 0, conversation_id: 'r1' },
      ],
      ['B', 'R1', 'C'],
      ['end', 'end2'],
    ],
    [
      'after a response whose node is gone, the end card',
      [{ alignment: 1, content: 'Q', type: 0, conversation_id: 'gone' }],
      ['Q', 'END'],
      [],
    ],
    [
      'after a lesson message whose node is gone, the end card',
      [{ alignment: 0, content: 'Q', type: 0, conversation_id: 'gone' }],
      ['Q', 'END'],
      [],
    ],
    [
      'a finished lesson shows its one end card, no sound',
      [
        { alignment: 1, content: 'Bye', type: 0, conversation_id: 'end' },
        { alignment: 2, content: '本课结束', type: 5 },
      ],
      ['Bye', 'END'],
      [],
    ],
    ['a record that does not read counts as absent', 'not json', ['A', '…'], []],
  ])('resumes: %s', async (_, record, expected, expectedChips) => {
    const prefs = createMemoryPreferences();
    await prefs.setString(
      'lessonRecord_one',
      typeof record === 'string' ? record : JSON.stringify(record),
    );
    const { state, sounds, inserted } = rig(prefs);
    state.start();
    // Enough for one message and its 250 ms pause: C arrives at 1000 ms and its chips at 1250. For
    // the unreadable record, the hint of B is already up by then.
    await tick(1300);
    expect(texts(state)).toEqual(expected);
    expect(chips(state)).toEqual(expectedChips);
    if (expected.at(-1) === 'END' && _.startsWith('a finished')) expect(sounds).toEqual([]);
    // Rows added later by the walk come after the stored ones, so the slice leaves them out.
    if (typeof record !== 'string')
      expect(inserted.slice(0, record.length)).toEqual(record.map(() => 0));
  });

  it('stores the conversation without the typing hint when the menu opens and when it closes', async () => {
    const { state, prefs } = rig();
    state.start();
    // At 1100 ms A is shown, but the hint for B is not due until 1250.
    await tick(1100);
    state._showLessonList();
    expect(JSON.parse(prefs.getString('lessonRecord_one')!)).toHaveLength(1);
    await tick(300);
    state.dispose();
    const stored = JSON.parse(prefs.getString('lessonRecord_one')!) as { type: number }[];
    // the typing hint of the next message was on screen, and is not stored
    expect(texts(state)).toEqual(['A', '…']);
    expect(stored.map((m) => m.type)).toEqual([0]);
  });

  it('a switch in the 500 ms pause after a response leaks nothing into the new lesson', async () => {
    const { state, prefs } = rig();
    state.start();
    await tick(3000);
    state._handleResponseChoosed(state.responses[0]);
    // Leaves 400 ms of the pause pending when the switch happens; its continuation must then find
    // that r1 is no longer in the current lesson.
    await tick(100);
    await state._setNewLessonWithItem(l2);
    await tick(5000);
    expect(texts(state)).toEqual(['X']);
    expect(prefs.getInt(PrefKeys.learningLessonID)).toBe(2);
    // the switch stored lesson 1 first
    expect(JSON.parse(prefs.getString('lessonRecord_one')!).at(-1).content).toBe('R1');
  });

  it('a double tap on Restart gives one clean conversation, clears the record and writes the id', async () => {
    const { state, prefs } = rig();
    state.start();
    await tick(3000);
    // Opening the menu writes the record, so its absence after the restart proves a removal.
    state._showLessonList();
    await tick(10);
    state.restart();
    // Ignored, because the first call sets the switching flag before it awaits anything.
    state.restart();
    await tick(10);
    expect(prefs.getString('lessonRecord_one')).toBeUndefined();
    await tick(1100);
    expect(texts(state)).toEqual(['A']);
    expect(prefs.getInt(PrefKeys.learningLessonID)).toBe(1);
  });

  it('Next opens only the lesson named by the next id, once for a double tap', async () => {
    const { state } = rig();
    state.start();
    await tick(3000);
    expect(state.nextLesson).toBe(l2);
    state.next();
    state.next();
    await tick(1300);
    expect(state.currentLessonListItem).toBe(l2);
    expect(state.nextLesson).toBeUndefined();
    expect(texts(state)).toEqual(['X']);
  });

  it('a tap on the current lesson in the menu does nothing', async () => {
    const { state } = rig();
    state.start();
    await tick(1100);
    state._showLessonList();
    await tick(10);
    await state._setNewLessonWithItem(l1);
    // The early return for the same lesson comes before the menu is hidden, so the menu stays
    // open.
    expect(state.lessonListOpen).toBe(true);
  });

  it('a failed first load offers Retry; a failed switch keeps the lesson and tells', async () => {
    const r = rig();
    r.failNext = true;
    r.state.start();
    await tick(10);
    expect(r.state.loadError).toBe('broken');
    r.failNext = false;
    r.state.retry();
    await tick(1100);
    expect(texts(r.state)).toEqual(['A']);
    r.failNext = true;
    // The load rejects, yet this call resolves: the state catches the error and counts it in
    // switchFailed.
    await r.state._setNewLessonWithItem(l2);
    expect(r.state.currentLessonListItem).toBe(l1);
    expect(r.state.switchFailed).toBe(1);
    expect(
      r.state.conversationModel.items.every((m) => m.alignment !== MessageAlignment.center),
    ).toBe(true);
  });
});

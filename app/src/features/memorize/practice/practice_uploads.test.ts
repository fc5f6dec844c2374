import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Membership } from '../../../services/api/membership';
import { NotebookService, WordCardTranningResult } from '../../../services/api/notebook_service';
import {
  freshProcess,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../../../services/api/test_support';
import { settings } from '../../../lib/settings';
import { CardReviewGrade } from '../../../data/proto/notebook';
import { Utils } from '../../../services/state/utils';
import { AxiosError } from 'axios';
import { UserLoginException } from '../../../services/api/exceptions';
import {
  IndexedDbOutboxStore,
  MemoryOutboxStore,
  PracticeUploads,
  waitingWordIds,
  type OutboxEntry,
} from './practice_uploads';

let stand: AccountsStandIn;
/**
 * The settings object is shared module state, so the host is remembered here and put back after
 * the tests.
 */
const savedStudyHost = settings.studyHost;
/**
 * One store serves the whole first half: an entry put into it directly is found by an outbox built
 * later, as after a restart.
 */
const store = new IndexedDbOutboxStore();
const uploads: PracticeUploads[] = [];

beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(async () => {
  settings.studyHost = savedStudyHost;
  await stand.close();
});

const control = (path: string, body: unknown) =>
  fetch(`${stand.standIn.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(async () => {
  // Earlier outboxes are disposed of before the store is cleared, so a pending retry of theirs
  // does not work on the next test's entries. The call splice(0) hands out the list and empties it
  // in one step.
  for (const u of uploads.splice(0)) u.dispose();
  for (const entry of await store.all()) await store.delete(entry.id);
  freshProcess();
  await Utils.initializePreferences();
  settings.studyHost = stand.standIn.url;
  await stand.signIn('u-1001');
  await control('study/seed', { userId: 'u-1001' });
});

function outbox(): PracticeUploads {
  // A retry delay of 20 ms keeps the failure cases short.
  const u = new PracticeUploads({ store, retryDelay: () => 20 });
  uploads.push(u);
  return u;
}

/** The first two cards of the fixture, by word id. */
async function twoWords(): Promise<string[]> {
  const page = await NotebookService.getWordCards({ groupID: 'all' });
  return page.items.slice(0, 2).map((c) => c.word!.id);
}

/**
 * Polls the store for up to five seconds, for cases where the sending runs in the background and
 * there is no promise to await.
 */
const emptied = () =>
  vi.waitFor(async () => expect(await store.all()).toEqual([]), { timeout: 5000 });

describe('sending the grades of a practice', () => {
  it('reschedules each graded word by its grade and empties the outbox', async () => {
    const [a, b] = await twoWords();
    await outbox().submit([
      new WordCardTranningResult(a, CardReviewGrade.normal),
      new WordCardTranningResult(b, CardReviewGrade.proficient),
    ]);
    expect(await store.all()).toEqual([]);
    // Rescheduled cards move to later days, off the first page's order: read them by range.
    const after = await cardsAfterTraining([a, b]);
    expect(after).toEqual([
      { grade: CardReviewGrade.normal, reps: 1 },
      { grade: CardReviewGrade.proficient, reps: 1 },
    ]);
  });

  it.each<[string, unknown]>([
    ['a 500, then success', { status: 500 }],
    ['a reply lost after the service applied it, then the retry', { dropReply: true }],
  ])('%s reschedules once', async (_name, fault) => {
    const [a] = await twoWords();
    await control('study/train-fault', fault);
    const u = outbox();
    // The practice's wait lasts through the retry, so the list it returns to shows the result.
    await u.submit([new WordCardTranningResult(a, CardReviewGrade.forget)]);
    expect(await store.all()).toEqual([]);
    // A reps value of 1 is the proof of a single rescheduling: in the lost-reply case the service
    // had already applied the grade when the retry came, and a second application would show as 2.
    expect(await cardsAfterTraining([a])).toEqual([{ grade: CardReviewGrade.forget, reps: 1 }]);
  });

  it('sends what waited from the last run when the application starts again', async () => {
    const [a] = await twoWords();
    // Written straight to the store in its stored form, with the grade as a name, to stand for a
    // practice left by an earlier run.
    await store.put({
      id: 'practice-left-over',
      userId: 'u-1001',
      results: [{ wordID: a, grade: 'normal', autoLevel: true }],
      createdAt: 1,
    });
    outbox().start();
    await emptied();
    expect(await cardsAfterTraining([a])).toEqual([{ grade: CardReviewGrade.normal, reps: 1 }]);
  });

  it('keeps the grades of a signed-out user for that user alone', async () => {
    const [a] = await twoWords();
    const u = outbox();
    u.start();
    const { user } = await stand.signIn('u-1001');
    // Nobody is signed in when the entry is stored, so the running outbox has no matching user to
    // send it for.
    Membership.currentUser.next(null);
    await store.put({
      id: 'practice-of-1001',
      userId: 'u-1001',
      results: [{ wordID: a, grade: 'normal', autoLevel: true }],
      createdAt: 1,
    });
    await stand.signIn('u-1002');
    Membership.currentUser.next({ id: 'u-1002' } as never);
    // An explicit flush under u-1002 must leave the entry alone, since its userId is u-1001.
    await u.flush();
    expect((await store.all()).map((e) => e.id)).toEqual(['practice-of-1001']);
    await stand.signIn('u-1001');
    // No flush follows: the outbox started above has to send the entry by itself once its owner is
    // the current user again.
    Membership.currentUser.next(user);
    await emptied();
    expect(await cardsAfterTraining([a])).toEqual([{ grade: CardReviewGrade.normal, reps: 1 }]);
  });
});

/** The cards of the words, wherever the schedule has put them. */
async function cardsAfterTraining(ids: readonly string[]) {
  const found = new Map<string, { grade: CardReviewGrade; reps: number }>();
  let page = await NotebookService.getWordCards({ groupID: 'all' });
  for (;;) {
    for (const card of page.items) {
      if (card.word && ids.includes(card.word.id))
        found.set(card.word.id, { grade: card.grade, reps: card.reps });
    }
    const m = page.metadata!;
    // Stops when the pages read so far cover the total. With 20 per page and 45 cards, page 2
    // gives 40 and the loop goes on; page 3 gives 60 and ends it.
    if (Number(m.page) * Number(m.per) >= Number(m.total)) break;
    page = await NotebookService.getWordCards({ groupID: 'all', pageMetadata: m });
  }
  // Answers in the order of the ids asked for, not in schedule order; a word that was not found
  // gives undefined.
  return ids.map((id) => found.get(id));
}

describe('what waits to be sent', () => {
  // An Axios error without a response, the form a failed connection takes.
  const down = () => new AxiosError('Network Error', 'ERR_NETWORK');
  const grades = [new WordCardTranningResult('w-1', CardReviewGrade.normal)];

  /** A service that fails with `failure` until `up()`, and counts what it took. */
  function service(failure: () => unknown) {
    let isUp = false;
    const taken: string[] = [];
    return {
      taken,
      up: () => (isUp = true),
      send: async (entry: OutboxEntry) => {
        // Throws before the entry is noted, so taken lists just the deliveries that succeeded.
        if (!isUp) throw failure();
        taken.push(entry.id);
      },
    };
  }

  const waitingIds = (u: PracticeUploads) => (u.waiting.value ?? []).map((e) => e.id);

  function memoryOutbox(memory: MemoryOutboxStore, send: (e: OutboxEntry) => Promise<void>) {
    const u = new PracticeUploads({
      store: memory,
      send,
      currentUserId: () => 'u-1001',
      retryDelay: () => 20,
    });
    uploads.push(u);
    return u;
  }

  it.each<[string, () => unknown]>([
    ['the service cannot be reached', down],
    ['the service refuses the sign-in', () => new UserLoginException()],
  ])('%s: the practice waits, survives a reload, and is taken once', async (_name, failure) => {
    const memory = new MemoryOutboxStore();
    const svc = service(failure);
    const first = memoryOutbox(memory, svc.send);
    // Left unawaited on purpose: the service is down, so the test watches the waiting list instead
    // of the submission's end.
    void first.submit(grades, 'practice-1');
    await vi.waitFor(() => expect(waitingIds(first)).toEqual(['practice-1']));
    first.dispose();

    // A second outbox over the same memory store plays the reloaded application; the entry reaches
    // it through the store alone.
    const reloaded = memoryOutbox(memory, svc.send);
    reloaded.start();
    await vi.waitFor(() => expect(waitingIds(reloaded)).toEqual(['practice-1']));
    // The waiting words are picked by user, so the same list gives w-1 for its owner and an empty
    // set for another user.
    expect(waitingWordIds(reloaded.waiting.value!, 'u-1001')).toEqual(new Set(['w-1']));
    expect(waitingWordIds(reloaded.waiting.value!, 'u-1002')).toEqual(new Set());
    svc.up();
    await reloaded.flush();
    // The second flush shows that a delivered practice is not sent again; taken still holds it
    // once.
    await reloaded.flush();
    expect(waitingIds(reloaded)).toEqual([]);
    expect(svc.taken).toEqual(['practice-1']);
    expect(memory.entries.size).toBe(0);
  });

  it('a practice sent at once, or refused, is never shown as waiting', async () => {
    const memory = new MemoryOutboxStore();
    const seen: string[][] = [];
    // This error carries a response with status 400, so the service was reached and turned the
    // grades down, unlike the network error above.
    const refusedOnce = new AxiosError('Bad Request', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 400,
    } as never);
    let calls = 0;
    const u = memoryOutbox(memory, async () => {
      // The counter is compared before it is raised: the first call sees 0 and succeeds, the
      // second sees 1 and is refused.
      if (calls++ === 1) throw refusedOnce;
    });
    // Subscribed before the first submission, so that even a brief appearance in the waiting list
    // would be recorded.
    u.waiting.subscribe((list) => seen.push(list.map((e) => e.id)));
    await u.submit(grades, 'sent');
    await u.submit(grades, 'refused');
    expect(seen.every((ids) => ids.length === 0)).toBe(true);
  });
});

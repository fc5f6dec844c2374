/*
 * Drives MemorizeController without React, through small practices built from test materials. The
 * helper controllerOf starts a controller with a recording sound player and returns shortcuts that
 * answer the current page and describe it as text. Most cases alternate an answer with a check of
 * the page it led to, then compare scores and sounds. Answers are awaited, because the next page
 * is loaded after the sound has started.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../../services/state/utils';
import { FEEDBACK_WAIT_MS, MemorizeController, type FeedbackSound } from './memorize_controller';
import { MemorizeData } from '../../../services/practice/memorize_data';
import { StrategyStage as S } from '../../../data/models/strategy';
import {
  pathMachine,
  testMaterial,
  testSentence,
  testWord,
} from '../../../services/practice/test_practice';

beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});

/** A practice of one material whose words each have this accepted path, misses → Impression. */
function practice(count: number, stages: S[]) {
  // Ids run w1, w2 and so on, and createdAt rises with them; the tests rely on the words being
  // asked in that order.
  const ids = Array.from({ length: count }, (_, i) => `w${i + 1}`);
  return new MemorizeData(
    [],
    [
      testMaterial(
        'm',
        ids.map((id, i) => testWord(id, { createdAt: i })),
      ),
    ],
    ids.map((id) => pathMachine(id, stages, { rejected: S.Impression })),
  );
}

function controllerOf(data: MemorizeData) {
  const played: FeedbackSound[] = [];
  // This player resolves at once, so an answer moves on without waiting for the time limit.
  const controller = new MemorizeController(data, async (sound) => {
    played.push(sound);
  });
  controller.start();
  // Computed at the call, so accept and reject answer the newest page; a stored index would be
  // stale after the first step and its answer ignored.
  const current = () => controller.shownPages.length - 1;
  const accept = () => controller.accepted(current());
  const reject = () => controller.rejected(current());
  const shown = () => {
    const page = controller.currentPage!;
    // Indexing the numeric enum by its value gives the stage name. A page whose word has no id
    // prints as summary, which includes the sentence pages further down.
    return `${page.word.id || 'summary'} ${S[page.strategy.stage]}${page.isRetry ? ' retry' : ''}`;
  };
  const bar = () => `${controller.shownCount}/${data.memorizeSteps.length}`;
  return { controller, played, accept, reject, shown, bar, current };
}

describe('the practice screen', () => {
  it('moves the bar from one half on a two-step practice to one on its summary', async () => {
    const p = controllerOf(practice(1, [S.Spell]));
    // One spell step plus the summary makes two steps, and the first is already shown: 1/2 = 0.5.
    expect([p.shown(), p.controller.progress]).toEqual(['w1 Spell', 0.5]);
    await p.accept();
    expect([p.shown(), p.controller.progress]).toEqual(['summary Summery', 1]);
    expect(p.played).toEqual(['success']);
    expect(p.controller.results.get('w1')).toEqual([{ stage: S.Spell, score: 1 }]);
  });

  it('a miss on the third of ten steps reviews the word and retries it: 4/12 on the impression', async () => {
    // Nine spell steps (one word each, nine words) and the summary.
    const data = practice(9, [S.Spell]);
    const p = controllerOf(data);
    await p.accept();
    await p.accept();
    expect(p.shown()).toBe('w3 Spell');
    await p.reject();
    // Two right answers bring the shown count to 3 of 10. The miss inserts a review and a retry,
    // making 12 steps, and showing the review makes the count 4.
    expect([p.shown(), p.bar()]).toEqual(['w3 Impression', '4/12']);
    await p.accept();
    expect(p.shown()).toBe('w3 Spell retry');
    await p.accept();
    expect(p.shown()).toBe('w4 Spell');
    // The retry's right answer is not scored; the miss is.
    expect(p.controller.results.get('w3')).toEqual([{ stage: S.Spell, score: -1 }]);
    expect(p.played).toEqual(['success', 'success', 'error', 'success']);
  });

  it('a wrong retry scores again and brings another review and retry', async () => {
    const p = controllerOf(practice(1, [S.Choice]));
    await p.reject();
    await p.accept();
    expect(p.shown()).toBe('w1 Choice retry');
    await p.reject();
    expect(p.shown()).toBe('w1 Impression');
    await p.accept();
    expect(p.shown()).toBe('w1 Choice retry');
    // Both misses score -1, the one on the retry included. The right answers on the two Impression
    // pages add nothing, as that stage is not scored.
    expect(p.controller.results.get('w1')).toEqual([
      { stage: S.Choice, score: -1 },
      { stage: S.Choice, score: -1 },
    ]);
  });

  it('takes one answer per page: a second tap while the sound starts, or from an old page, does nothing', async () => {
    const data = practice(2, [S.Spell]);
    // Receives the resolver of the pending sound, so the test decides when the sound has started.
    let start: () => void = () => {};
    const controller = new MemorizeController(
      data,
      () => new Promise<void>((resolve) => (start = resolve)),
    );
    controller.start();
    // The call runs synchronously as far as the player, so the controller is already marked as
    // answering when the second call comes, and start already holds the resolver.
    const first = controller.accepted(0);
    const second = controller.accepted(0);
    start();
    await Promise.all([first, second]);
    expect(controller.currentPage?.word.id).toBe('w2');
    // Page 0 is no longer the last shown page, so this miss neither scores w1 nor touches w2.
    await controller.rejected(0);
    expect(controller.currentPage?.word.id).toBe('w2');
    expect(controller.results.get('w1')).toEqual([{ stage: S.Spell, score: 1 }]);
    expect(controller.results.get('w2')).toEqual([]);
  });

  it('moves on when a feedback sound cannot start or never starts', async () => {
    // Fake timers let the wait for a sound run out without real time passing. The finally block
    // restores the real ones even if an expectation fails.
    vi.useFakeTimers();
    try {
      const data = practice(2, [S.Spell]);
      let calls = 0;
      // The first sound is refused outright; later ones stay pending for good, so the time limit
      // alone can release the answer.
      const controller = new MemorizeController(data, () =>
        ++calls === 1 ? Promise.reject(new Error('refused')) : new Promise<void>(() => {}),
      );
      controller.start();
      await controller.accepted(0);
      expect(controller.currentPage?.word.id).toBe('w2');
      // Not awaited yet: the promise cannot settle until the clock below has advanced by
      // FEEDBACK_WAIT_MS.
      const waiting = controller.accepted(1);
      await vi.advanceTimersByTimeAsync(FEEDBACK_WAIT_MS);
      await waiting;
      expect(controller.currentPage?.strategy.stage).toBe(S.Summery);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the sentence pages: completion moves on unscored either way, translation stays on a miss', async () => {
    // Both sentence types are off by default, so they are switched on before the practice is
    // built.
    await Utils.prefs.setBool('memorizeKeySentenceCloze', true);
    await Utils.prefs.setBool('memorizeKeySentenceTranslation', true);
    const data = new MemorizeData(
      [
        testSentence('m', [
          [
            ['私', 'Meishi'],
            ['は', 'Joshi'],
          ],
          [['学生です', 'Meishi']],
        ]),
      ],
      [testMaterial('m', [])],
      [],
    );
    const p = controllerOf(data);
    expect(p.shown()).toBe('summary SenetnceCloze');
    await p.reject();
    expect(p.shown()).toBe('summary SenetnceTranslation');
    // A missed translation plays the error sound but loads nothing, so the same page can be
    // answered again; the missed completion above moved on.
    await p.reject();
    expect(p.shown()).toBe('summary SenetnceTranslation');
    await p.accept();
    expect(p.shown()).toBe('summary Summery');
    expect(p.played).toEqual(['error', 'error', 'success']);
  });
});

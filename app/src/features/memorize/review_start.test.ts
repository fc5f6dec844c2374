import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../lib/settings';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import type { NavigatorController } from '../../core/navigation/navigator_controller';
import { Utils } from '../../services/state/utils';
import {
  freshProcess,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../../services/api/test_support';
import { NotebookService, TimeQueryRange } from '../../services/api/notebook_service';
import { appTexts } from '../../i18n/app_texts';
import { dayRange } from '../../data/models/notebook_list';
import { WordCardExt } from '../../data/proto/notebook_ext';
import { MemorizeData } from '../../services/practice/memorize_data';
import { StrategyStage } from '../../data/models/strategy';
import { startReview } from './review_page';

let stand: AccountsStandIn;
const savedStudyHost = settings.studyHost;
let pushed: { name: string; args: unknown }[] = [];

beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(async () => {
  settings.studyHost = savedStudyHost;
  ZQNavigator.current = undefined;
  await stand.close();
});
beforeEach(async () => {
  freshProcess();
  await Utils.initializePreferences();
  settings.studyHost = stand.standIn.url;
  await stand.signIn('u-1001');
  // Seeds the same user who was just signed in; cards of another user would not show up in the
  // lists the tests read.
  await fetch(`${stand.standIn.url}/__control/study/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'u-1001' }),
  });
  pushed = [];
  // Resolves at once without opening a page, so `startReview` runs on to its end and the test can
  // inspect the name and arguments it passed.
  ZQNavigator.current = {
    async pushNamed(name: string, args?: unknown) {
      pushed.push({ name, args });
      return undefined;
    },
  } as unknown as NavigatorController;
});

/**
 * Finds the day from the first card of the full list, then asks for that day's range just as
 * `startReview` does, so `due` has the order from which the practice is cut.
 */
async function earliestDue() {
  const first = (await NotebookService.getWordCards({ groupID: 'all' })).items[0];
  const day = WordCardExt.dateGroup(first);
  const { start, end } = dayRange(day);
  const due = (
    await NotebookService.getWordCards({ timeQueryRange: new TimeQueryRange(start, end) })
  ).items;
  return { day, due };
}

describe('starting a review', () => {
  it('practises the first five of the cards due on the earliest day, with their materials analysed', async () => {
    const { day, due } = await earliestDue();
    // Nine cards fall due today (fewer only when the seed straddles midnight).
    expect(due.length).toBeGreaterThan(5);
    await expect(startReview(day)).resolves.toBe(true);
    expect(pushed.map((p) => p.name)).toEqual(['memorize']);
    const data = pushed[0].args as MemorizeData;
    expect(data).toBeInstanceOf(MemorizeData);
    const ids = due.slice(0, 5).map((c) => c.word?.id);
    // Each card gives one material holding one word, so five ids a to e must appear as [[a], [b],
    // [c], [d], [e]], in the order in which they fall due.
    expect(data.materials.map((m) => m.words.map((w) => w.id))).toEqual(ids.map((id) => [id]));
    expect(data.sentences.map((s) => s.materialID)).toEqual(data.materials.map((m) => m.id));
    // Never reviewed: the word's impression, then its spelling and its choice.
    expect(data.memorizeSteps.slice(0, 3).map((s) => StrategyStage[s.strategy.stage])).toEqual([
      'Impression',
      'Spell',
      'Choice',
    ]);
  });

  it('a machine out of shape opens no practice and says so', async () => {
    const { day, due } = await earliestDue();
    // The first due card is certain to be among the five chosen. Its machine moves from "start" to
    // "spell", but no entry defines "spell", so the practice data cannot be built.
    await fetch(`${stand.standIn.url}/__control/study/strategies`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        userId: 'u-1001',
        wordId: due[0].word?.id,
        strategies: [
          { stage: 'start', transitions: [{ event: 'accepted', stage: 'spell' }], value: null },
        ],
      }),
    });
    await expect(startReview(day)).resolves.toBe(false);
    expect(pushed).toEqual([]);
    expect(shownError()).toBe(appTexts.review_practice_failed);
  });
});

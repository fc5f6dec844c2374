import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../core/settings';
import { Utils } from '../../utils/utils';
import { freshProcess, startAccountsStandIn, type AccountsStandIn } from '../../api/test_support';
import { NotebookService, TimeQueryRange, type MaterialSentence } from '../../api/notebook_service';
import { dayRange } from '../notebook/notebook_list';
import type { Material } from '../../proto/notebook';
import { WordCardExt } from '../../proto/notebook_ext';
import { installPractice } from './practice_seam';
import { startReview } from './review_page';

let stand: AccountsStandIn;
const savedStudyHost = settings.studyHost;
beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(async () => {
  settings.studyHost = savedStudyHost;
  await stand.close();
});
beforeEach(async () => {
  freshProcess();
  await Utils.initializePreferences();
  settings.studyHost = stand.standIn.url;
  await stand.signIn('u-1001');
  // The seed names the same user as the sign-in above, so the cards belong to the account the test
  // queries.
  await fetch(`${stand.standIn.url}/__control/study/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'u-1001' }),
  });
});

describe('starting a review', () => {
  it('practises the first five of the cards due on the earliest day, with their materials analysed', async () => {
    const asked: string[][] = [];
    let built:
      { sentences: readonly MaterialSentence[]; materials: readonly Material[] } | undefined;
    // The builder is held in a module variable and stays installed after this test.
    installPractice({
      async getStrategiesWithWordIds(ids) {
        asked.push([...ids]);
        return {};
      },
      createMemorizeData(sentences, materials) {
        built = { sentences, materials };
        return {};
      },
    });
    const first = (await NotebookService.getWordCards({ groupID: 'all' })).items[0];
    const day = WordCardExt.dateGroup(first);
    const { start, end } = dayRange(day);
    const due = (
      await NotebookService.getWordCards({ timeQueryRange: new TimeQueryRange(start, end) })
    ).items;
    // Nine cards fall due today (fewer only when the seed straddles midnight).
    expect(due.length).toBeGreaterThan(5);
    await expect(startReview(day)).resolves.toBe(true);
    // The outer list has one entry, so a second request for strategies would fail the test as well
    // as wrong ids or order.
    expect(asked).toEqual([due.slice(0, 5).map((c) => c.word?.id)]);
    // Each material must carry exactly one word, in the order the ids were asked for.
    expect(built?.materials.map((m) => m.words.map((w) => w.id))).toEqual(
      asked[0].map((id) => [id]),
    );
    expect(built?.sentences.map((s) => s.materialID)).toEqual(built?.materials.map((m) => m.id));
  });
});

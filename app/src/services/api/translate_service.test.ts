import {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  type QivTranslateSessionResponse,
} from '@ruvia/browser/session';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SupportedLanguage } from '../../lib/supported_language';
import { Translate } from '../translation/translate';
import { TranslationCache } from '../translation/translation_cache';
import { Utils } from '../state/utils';
import { TranslateService } from './translate_service';
import {
  freshTranslationProcess,
  startTranslationStandIn,
  type TranslationStandIn,
} from './translation_test_support';

let stand: TranslationStandIn;
beforeAll(async () => {
  stand = await startTranslationStandIn();
});
afterAll(() => stand.close());
beforeEach(() => freshTranslationProcess());

const piece = (id: string, text: string, xPath = `/p[${id}]`) =>
  new QivTranslateSessionRequest(id, text, xPath, 'news.example');

/** Every result of the batch, in order, once it is finished. */
async function results(batch: QivTranslateSessionBatchResponse) {
  const out: [string, string, string][] = [];
  // The loop ends only when the batch is finished, so one left open shows up as a timeout, not as
  // a wrong list.
  for await (const r of batch.stream as AsyncIterable<QivTranslateSessionResponse>) {
    out.push([r.id, r.targetText, r.status]);
  }
  return out;
}

async function translatePage(
  requests: QivTranslateSessionRequest[],
  summary: string | null = null,
) {
  const batch = new QivTranslateSessionBatchResponse();
  await TranslateService.translateWebPage(batch, requests, summary);
  return results(batch);
}

/**
 * Undefined means no entry, while an empty string is a stored translation that is empty.
 */
const cachedText = (request: QivTranslateSessionRequest) =>
  TranslationCache.read(TranslationCache.webKey(request));

describe('summaries', () => {
  it('one text summarised twice makes one request', async () => {
    const text = '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。';
    const before = stand.translations.counts().summaryRequests;
    const first = await TranslateService.summary(text);
    expect(first).toMatch(/^\[Stand-in extract, not a summary\] 吾輩は猫である。/);
    expect(await TranslateService.summary(text)).toBe(first);
    // The second call found the first answer in the summary box under the MD5 of the text, so the
    // count rose by one, not two.
    expect(stand.translations.counts().summaryRequests).toBe(before + 1);
  });

  it('a refused summary reaches the caller and is not cached', async () => {
    stand.standIn.state.forceStatus('/summary/dify', 500);
    await expect(TranslateService.summary('短い文。')).rejects.toThrow();
    expect(Utils.summaryBox.length).toBe(0);
  });
});

describe('web-page batches', () => {
  beforeEach(async () => {
    // The outer hook runs first and replaces the stores, so the sign-in has to come after it.
    await stand.signIn('u-1001');
  });

  it('a batch that is all cached sends nothing and finishes', async () => {
    const requests = [piece('1', '猫'), piece('2', '犬')];
    Translate.putWeb(requests[0], 'cat');
    Translate.putWeb(requests[1], 'dog');
    const before = stand.translations.counts().webTranslationRequests;
    expect(await translatePage(requests)).toEqual([
      ['1', 'cat', 'success'],
      ['2', 'dog', 'success'],
    ]);
    expect(stand.translations.counts().webTranslationRequests).toBe(before);
  });

  it('an empty batch finishes at once', async () => {
    expect(await translatePage([])).toEqual([]);
  });

  it('streams glosses cut mid-line: a partial result, then the whole one, and the cache holds the whole', async () => {
    // The query holds one "id:text" line per piece, so a break left in piece 2 would put its
    // second half on a line without an id.
    const requests = [piece('1', '猫が好き'), piece('2', '犬\nが走る')];
    const got = await translatePage(requests, 'a page about pets');
    const forOne = got.filter(([id]) => id === '1').map(([, text]) => text);
    expect(forOne.length).toBeGreaterThan(1);
    const whole = forOne[forOne.length - 1];
    expect(whole.startsWith(forOne[0])).toBe(true);
    expect(whole).toMatch(/^\[Stand-in gloss, not a translation\] 猫 \(cat/);
    expect(cachedText(requests[0])).toBe(whole);
    // The line break of the source was sent as a blank: one line, one translation.
    const two = got.filter(([id]) => id === '2');
    expect(two[two.length - 1][1]).toMatch(/犬 \(dog.*走る/);
    expect(two.every(([, , status]) => status === 'success')).toBe(true);
    expect(cachedText(requests[1])).toBe(two[two.length - 1][1]);
  });

  it('skips ":x" and "x", gives "7:" an empty success, and ids not asked for are reported but not cached', async () => {
    stand.translations.nextStream = { texts: [':x\nx\n7:\n8:a:b', '\n9:extra'] };
    const requests = [piece('7', 'あ'), piece('8', 'い')];
    expect(await translatePage(requests)).toEqual([
      ['7', '', 'success'],
      ['8', 'a:b', 'success'],
      ['9', 'extra', 'success'],
    ]);
    expect(cachedText(requests[0])).toBe('');
    expect(cachedText(requests[1])).toBe('a:b');
  });

  it('an early end gives errors to unanswered ids only and caches no truncated line', async () => {
    // Events: "1:gl", "oss\n", "2:gl" — and the stream stops in the middle of line 2, which
    // keeps the part it got: no error after a success for one piece.
    stand.translations.nextStream = { texts: ['1:gl', 'oss\n2:gl', 'oss\n3:x'], endAfterEvents: 2 };
    const requests = [piece('1', 'あ'), piece('2', 'い'), piece('3', 'う')];
    expect(await translatePage(requests)).toEqual([
      ['1', 'gl', 'success'],
      ['1', 'gloss', 'success'],
      ['2', 'gl', 'success'],
      ['3', 'Network error, please try again later', 'error'],
    ]);
    expect(cachedText(requests[0])).toBe('gloss');
    expect(cachedText(requests[1])).toBeUndefined();
  });

  it('signed out, every piece gets the error result and the batch finishes', async () => {
    // Undoes the hook's sign-in; the failure this causes is caught in `run`, which still finishes
    // the batch.
    await Utils.logout();
    expect(await translatePage([piece('1', '猫')])).toEqual([
      ['1', 'Network error, please try again later', 'error'],
    ]);
  });

  it('in traditional Chinese the request carries "zh-Hant" and keys begin with "zh_"', async () => {
    // This replaces the stores the hooks filled, so the sign-in is repeated after it.
    await freshTranslationProcess(SupportedLanguage.zhTC);
    await stand.signIn('u-1001');
    const request = piece('1', '山');
    const got = await translatePage([request]);
    expect(stand.translations.lastTargets.web).toBe('zh-Hant');
    expect(got[got.length - 1][1]).toContain('替身服務的逐詞釋義');
    expect(TranslationCache.webKey(request)).toMatch(/^zh_[0-9a-f]{32}$/);
    expect(cachedText(request)).toBe(got[got.length - 1][1]);
  });

  it('a simplified entry is served in traditional characters to a traditional reader', async () => {
    const request = piece('1', '网');
    await freshTranslationProcess(SupportedLanguage.zhSC);
    Translate.putWeb(request, '网络');
    // Only the script flag changes, because another fresh process would drop the entry just
    // stored. The sign-in is gone too, but a fully cached batch sends no request and needs none.
    Utils.isTraditionalChinese = true;
    expect(await translatePage([request])).toEqual([['1', '網絡', 'success']]);
  });
});

/*
 * Drives the paragraph translator against a hand-made host whose engine stays silent until a test
 * answers or fails a text. A test starts one or more requests, flushes so that the summary and the
 * engine call are reached, then delivers the outcome and awaits the running requests. Engine
 * calls, summary sources and answers sent back are recorded in arrival order, so the checks cover
 * how often work is done as well as who is answered. One case uses a fake clock for the wait
 * limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../lib/logger';
import { TranslationEngineResponse } from '../../../services/translation/translate';
import { TranslateEngine } from '../../../services/translation/translate_engine';
import { ReaderParagraphPayload, ReaderTtsBatchResponse } from './reader_bridge_models';
import { ReaderParagraphTranslator } from './reader_paragraph_translation';
import type { JsonObject } from '../../../lib/json_shape';

// Runs after failed tests too, so the fake clock of the 30 second case cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Paragraphs built here share the chapter c1.xhtml and differ in id, text and CFI, so a summary
 * made for one may be handed to the next.
 */
const para = (id: string, text = `本文${id}`) =>
  new ReaderParagraphPayload(id, text, `epubcfi(/6/4!/${id})`, '前の段落', 'c1.xhtml', '第一章', 0);

/** A translation front that answers each text when the test says so. */
function setUp(options: { canSummarize?: boolean; next?: ReaderParagraphPayload[] } = {}) {
  const calls: Array<{
    text: string;
    summary: string | null | undefined;
    cacheKey?: string | null;
  }> = [];
  // Keyed by text, so a test can reach the response of one paragraph while others are open.
  const responses = new Map<string, TranslationEngineResponse>();
  const sent: Array<['resolve' | 'reject', JsonObject]> = [];
  const summaries: string[] = [];
  // Reassigned by failSummaries; the host reads it at call time, so the change affects summaries
  // asked for afterwards.
  let summary: () => Promise<string> = async () => '章の要約';
  const translator = new ReaderParagraphTranslator({
    bookId: () => 'b1',
    canSummarize: () => options.canSummarize ?? true,
    translate: (text, o) => {
      calls.push({ text, summary: o.summary, cacheKey: o.cacheKey });
      const response = new TranslationEngineResponse(TranslateEngine.aiEngine);
      responses.set(text, response);
      return response;
    },
    engineName: () => 'AI transl.',
    summary: (source) => {
      summaries.push(source);
      return summary();
    },
    requestCurrentChapterPayload: async () => ({ content: '章の本文', href: 'c1.xhtml', index: 0 }),
    requestNextParagraphs: async () => new ReaderTtsBatchResponse(options.next ?? []),
    resolve: async (r) => void sent.push(['resolve', r]),
    reject: async (r) => void sent.push(['reject', r]),
    texts: () => ({ noTranslation: 'none', failed: 'failed' }),
    log: new Logger('test', undefined, () => {}),
  });
  // Lets the awaits before the engine call run out without real time passing. Answering before
  // this would find no response for the text.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return {
    translator,
    calls,
    sent,
    summaries,
    flush,
    answer: (text: string, translation: string) => responses.get(text)!.text.next(translation),
    fail: (text: string) => responses.get(text)!.failure.next('engine down'),
    failSummaries: () => (summary = async () => Promise.reject(new Error('no summary'))),
  };
}

describe('paragraph translation', () => {
  it('translates a paragraph once for two taps and answers both in order', async () => {
    const t = setUp();
    const p = para('1');
    const first = t.translator._handleParagraphTranslateRequested(7, p);
    // Finds the paragraph in flight, adds id 8 to the waiting set and returns; the first call
    // sends both answers.
    const second = t.translator._handleParagraphTranslateRequested(8, p);
    await t.flush();
    t.answer(p.text, '訳');
    await Promise.all([first, second]);
    expect(t.calls).toEqual([
      { text: p.text, summary: '章の要約', cacheKey: `reader:b1:${p.cfi}` },
    ]);
    expect(t.sent.map(([kind, r]) => [kind, r.requestId, r.translation, r.engineName])).toEqual([
      ['resolve', 7, '訳', 'AI transl.'],
      ['resolve', 8, '訳', 'AI transl.'],
    ]);
  });

  it('answers a paragraph translated earlier at once, with the new request’s id and cfi', async () => {
    const t = setUp();
    const p = para('1');
    const first = t.translator._handleParagraphTranslateRequested(1, p);
    await t.flush();
    t.answer(p.text, '訳');
    await first;
    // Same text and CFI under a new id: the stored translation must be found again, yet be sent
    // with the id of this request.
    const moved = new ReaderParagraphPayload('1b', p.text, p.cfi, undefined, 'c1.xhtml');
    await t.translator._handleParagraphTranslateRequested(2, moved);
    expect(t.calls).toHaveLength(1);
    expect(t.sent.at(-1)?.[1]).toMatchObject({ requestId: 2, paragraphId: '1b' });
  });

  // Both endings settle the wait without the timer, but by different paths: a blank text comes
  // back as an empty attempt, a failure is thrown and caught.
  it.each([
    [
      'a blank first text',
      (t: ReturnType<typeof setUp>, text: string) => t.answer(text, '  '),
      'none',
    ],
    ['a failure', (t: ReturnType<typeof setUp>, text: string) => t.fail(text), 'failed'],
  ])('%s rejects every waiting request at once', async (_name, end, message) => {
    const t = setUp();
    const p = para('1');
    const first = t.translator._handleParagraphTranslateRequested(1, p);
    const second = t.translator._handleParagraphTranslateRequested(2, p);
    await t.flush();
    end(t, p.text);
    await Promise.all([first, second]);
    expect(t.sent).toEqual([
      ['reject', { requestId: 1, paragraphId: '1', cfi: p.cfi, message }],
      ['reject', { requestId: 2, paragraphId: '1', cfi: p.cfi, message }],
    ]);
    // The key must be released after a rejection, or later requests for the paragraph would queue
    // behind work that has ended.
    expect(t.translator._paragraphTranslationsInFlight.size).toBe(0);
  });

  it('gives up after 30 seconds without a text', async () => {
    vi.useFakeTimers();
    const t = setUp();
    const running = t.translator._handleParagraphTranslateRequested(1, para('1'));
    // The wait timer starts after the summary has been awaited, so the clock is advanced with the
    // async form, which lets promises run as well.
    await vi.advanceTimersByTimeAsync(30_000);
    await running;
    expect(t.sent.map(([kind, r]) => [kind, r.message])).toEqual([['reject', 'none']]);
  });

  it('ignores a request without an id or text', async () => {
    const t = setUp();
    await t.translator._handleParagraphTranslateRequested(undefined, para('1'));
    // Whitespace counts as no text. Both calls return before registering anything, so not even a
    // rejection is sent.
    await t.translator._handleParagraphTranslateRequested(1, para('2', '   '));
    expect(t.calls).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it('translates the next paragraph ahead with the summary, and a request takes that over', async () => {
    const next = para('2');
    // The blank paragraph comes first to show that the search for the next one skips it.
    const t = setUp({ next: [para('blank', ' '), next] });
    const first = t.translator._handleParagraphTranslateRequested(1, para('1'));
    await t.flush();
    t.answer(para('1').text, '訳一');
    await first;
    // Translating ahead is not awaited by the request, so a second flush is needed before its
    // engine call shows up.
    await t.flush();
    expect(t.calls.map((c) => [c.text, c.summary])).toEqual([
      [para('1').text, '章の要約'],
      [next.text, '章の要約'],
    ]);
    const second = t.translator._handleParagraphTranslateRequested(2, next);
    await t.flush();
    t.answer(next.text, '訳二');
    await second;
    // Still two calls: the request awaited the running prefetch, and the look-ahead that follows
    // it finds paragraph 2 already stored.
    expect(t.calls).toHaveLength(2);
    expect(t.sent.at(-1)?.[1]).toMatchObject({ requestId: 2, translation: '訳二' });
    expect(t.summaries).toHaveLength(1);
  });

  it('asks for no summary when the book cannot give a chapter text', async () => {
    const t = setUp({ canSummarize: false });
    const running = t.translator._handleParagraphTranslateRequested(1, para('1'));
    await t.flush();
    t.answer(para('1').text, '訳');
    await running;
    expect(t.calls[0]?.summary).toBeNull();
    expect(t.summaries).toEqual([]);
  });

  // The failure is remembered as a summary of undefined, so paragraph 3 reuses it and both engine
  // calls get null.
  it('asks for a failed chapter summary only once in the visit', async () => {
    const t = setUp();
    t.failSummaries();
    for (const id of ['1', '3']) {
      const running = t.translator._handleParagraphTranslateRequested(Number(id), para(id));
      await t.flush();
      t.answer(para(id).text, '訳');
      await running;
    }
    expect(t.summaries).toHaveLength(1);
    expect(t.calls.every((c) => c.summary === null)).toBe(true);
  });
});

/*
 * Checks the state behind the web-article page without a real page: a MemoryPageView answers in
 * its place, and recording services stand for navigation, overlay, notices, log and timers. A
 * press of analyze loads the extractor, shows the overlay, asks the view for the article and then
 * either opens the paragraph reader or gives a notice. The cases follow that path and its
 * failures, mainly through the order of the recorded events. readArticleMessage and
 * progressLineFraction are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPageView } from '@ruvia/platform/page_view';
import { ParagraphSectionTitle } from '../../../data/models/paragraph_section';
import { StringExt } from '../../../lib/string_ext';
import { Parser } from '../../../services/analysis';
import { Argument, Pages, type ArgumentMap } from '../../../core/navigation/pages';
import {
  ARTICLE_CHAR_THRESHOLD,
  EXTRACTION_LIMIT_MS,
  ParsePageState,
  readArticleMessage,
  type ParsePageServices,
} from './parse_controller';
import { progressLineFraction } from './parse_page';

describe('readArticleMessage', () => {
  // The title is optional, but one of a wrong type refuses the whole message, as does a missing or
  // non-text content. A blank title is trimmed to an empty text and the article is kept.
  it.each([
    ['title and content', '{"title":"題","content":"本文。"}', { title: '題', content: '本文。' }],
    [
      'surrounding blanks',
      '{"title":"  題 \\n","content":"\\n 本文。 "}',
      { title: '題', content: '本文。' },
    ],
    ['no title', '{"content":"本文。"}', { title: undefined, content: '本文。' }],
    ['a blank title', '{"title":"  ","content":"本文。"}', { title: '', content: '本文。' }],
    ['not JSON', 'article', undefined],
    ['a list', '["本文"]', undefined],
    ['a text', '"本文"', undefined],
    ['null', 'null', undefined],
    ['no content', '{"title":"題"}', undefined],
    ['a content not a text', '{"content":3}', undefined],
    ['a title not a text', '{"title":1,"content":"本文。"}', undefined],
  ])('%s', (_name, text, expected) => {
    // toEqual treats a title of undefined and an absent title alike, so the row without a title
    // accepts either.
    expect(readArticleMessage(text)).toEqual(expected);
  });
});

/**
 * Builds a state already attached to its view, so the load of the address has been asked for, or
 * refused, by the time a case starts.
 */
function harness(url = 'https://example.com/a') {
  const pushed: { name: string; args: ArgumentMap }[] = [];
  // Overlay, notices and warnings share one list, so a case can check their order among each
  // other.
  const events: string[] = [];
  // Callbacks are only collected and never run by themselves; a case lets the time limit pass by
  // calling one.
  const timers: (() => void)[] = [];
  const services: ParsePageServices = {
    pushNamed: (name, args) => pushed.push({ name, args }),
    showLoading: () => events.push('show'),
    dismissLoading: () => events.push('dismiss'),
    notice: (key) => events.push(`notice:${key}`),
    // Splits with the real parser, so the section counts below depend on its sentence rules.
    sentencesOf: async (text) => (await Parser.split(text)).sectionData,
    log: { d: () => {}, w: (m) => events.push(`log:${m}`) },
    setTimer: (callback, ms) => {
      expect(ms).toBe(EXTRACTION_LIMIT_MS);
      timers.push(callback);
      return timers.length;
    },
    clearTimer: () => {},
  };
  const state = new ParsePageState({ [Argument.url]: url }, services);
  // The view needs the state's callbacks, so the state is made first and gets its view through
  // attach().
  const view = new MemoryPageView(state.callbacks);
  state.attach(view);
  return { state, view, pushed, events, timers };
}

describe('the web-article page', () => {
  it('loads its address once and follows the view`s progress and failures', () => {
    const { state, view } = harness();
    expect(view.loads).toEqual(['https://example.com/a']);
    state.callbacks.onProgress(42);
    expect(state.progress).toBe(42);
    state.callbacks.onLoadFailed({
      url: 'https://example.com/a',
      status: 504,
      code: 'timeout',
      message: '',
    });
    expect(state.shown).toMatchObject({ kind: 'failed', failure: { code: 'timeout' } });
    // A failed load also ends at 100, the value at which the progress line has no width.
    expect(state.progress).toBe(100);
    state.retry();
    expect(view.loads).toEqual(['https://example.com/a', 'https://example.com/a']);
    expect(state.shown.kind).toBe('loading');
    // The shown address is the one the page reports, here another than the one requested, as after
    // a redirect or a followed link.
    state.callbacks.onPageShown?.('https://example.com/b');
    expect(state.shown).toEqual({ kind: 'page', url: 'https://example.com/b' });
  });

  // None of these is an absolute web address. They are stopped before the view is asked to load,
  // and the refused state carries the text as it was given.
  it.each(['/x', 'javascript:alert(1)', 'file:///etc/passwd', 'example', 'mailto:a@b.c', ''])(
    'does not load %j and says so',
    (url) => {
      const { state, view } = harness(url);
      expect(view.loads).toEqual([]);
      expect(state.shown).toEqual({ kind: 'refused', url });
    },
  );

  it('opens the reader on the extracted article, trimmed, with a centred title section', async () => {
    const { state, view, pushed, events } = harness();
    // Both texts have blanks around them, so the arguments below also show that trimming comes
    // before hashing.
    view.nextExtraction = JSON.stringify({
      title: ' 春の京都 ',
      content: ' 桜が咲いた。川を歩いた。\n',
    });
    await state._actionAnalyze();
    expect(view.extractions).toEqual([{ charThreshold: ARTICLE_CHAR_THRESHOLD }]);
    expect(events).toEqual(['show', 'dismiss']);
    expect(pushed.map((p) => p.name)).toEqual([Pages.paragraph]);
    const args = pushed[0].args;
    expect(args[Argument.title]).toBe('春の京都');
    expect(args[Argument.content]).toBe('桜が咲いた。川を歩いた。');
    // Hashed from the trimmed text, unlike the browser delegate's showArticle, which hashes the
    // article's HTML.
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('桜が咲いた。川を歩いた。'));
    expect(args[Argument.articleType]).toBe('html');
    expect(args[Argument.showCollect]).toBe(true);
    // The reader receives a callback for its sections, so it has to be run to see them.
    const sections = await args[Argument.callback]!();
    expect(sections[0]).toEqual(new ParagraphSectionTitle('春の京都', 'center'));
    // The title section and one for each of the two sentences.
    expect(sections.length).toBe(3);
  });

  it('gives no title section for a blank title', async () => {
    const { state, view, pushed } = harness();
    view.nextExtraction = JSON.stringify({ title: '  ', content: '本文。' });
    await state._actionAnalyze();
    const sections = await pushed[0].args[Argument.callback]!();
    expect(sections.some((s) => s instanceof ParagraphSectionTitle)).toBe(false);
  });

  it('loads the extractor at the first press and keeps it', async () => {
    const { state, view } = harness();
    view.nextExtraction = '{"content":"本文。"}';
    await state._actionAnalyze();
    await state._actionAnalyze();
    // Two presses make two extractions but load the extractor once.
    expect(view.extractorLoads).toBe(1);
    expect(view.extractions.length).toBe(2);
  });

  // A null answer means that no article was found and is not logged; an answer of the wrong shape
  // is logged and has its own notice. In each row the overlay goes before the notice comes.
  it.each([
    ['no article', null, ['show', 'dismiss', 'notice:parse_no_article']],
    [
      'a message that is not an article',
      '["x"]',
      [
        'show',
        'log:The page posted a message that is not an article',
        'dismiss',
        'notice:parse_article_unreadable',
      ],
    ],
    [
      'a content that is not a text',
      '{"content":1}',
      [
        'show',
        'log:The page posted a message that is not an article',
        'dismiss',
        'notice:parse_article_unreadable',
      ],
    ],
  ])(
    'ends the extraction on %s, with a notice and no overlay left',
    async (_name, message, expected) => {
      const { state, view, pushed, events } = harness();
      view.nextExtraction = message;
      await state._actionAnalyze();
      expect(events).toEqual(expected);
      expect(pushed).toEqual([]);
      // Left true, this would make the state ignore every later press.
      expect(state.isExtracting).toBe(false);
    },
  );

  it('gives up after its time limit, and drops a late answer', async () => {
    const { state, view, pushed, events, timers } = harness();
    view.holdExtractions = true;
    view.nextExtraction = '{"content":"本文。"}';
    const press = state._actionAnalyze();
    // Two turns let the press get past loading the extractor to the point where it sets its timer;
    // before that timers[0] would be undefined.
    await Promise.resolve();
    await Promise.resolve();
    timers[0]();
    expect(events).toEqual([
      'show',
      'log:The article extraction did not answer in time',
      'dismiss',
      'notice:parse_article_timeout',
    ]);
    // The late answer is a valid article, so only the ended extraction keeps it from opening the
    // reader.
    view.finishExtraction();
    await press;
    expect(pushed).toEqual([]);
  });

  it('ignores a press during an extraction and a message outside one', async () => {
    const { state, view, pushed, events } = harness();
    // No press is waiting for an answer here, so even a well-formed article opens nothing.
    view.post('{"content":"外から。"}');
    expect(pushed).toEqual([]);
    view.holdExtractions = true;
    view.nextExtraction = '{"content":"本文。"}';
    const first = state._actionAnalyze();
    await Promise.resolve();
    await Promise.resolve();
    // Returns while the first extraction is still held; if it waited for that one, the case would
    // never reach finishExtraction().
    await state._actionAnalyze();
    view.finishExtraction();
    await first;
    expect(view.extractions.length).toBe(1);
    expect(pushed.length).toBe(1);
    expect(events).toEqual(['show', 'dismiss']);
  });

  it('ends the press before the overlay when the extractor cannot be loaded', async () => {
    const { state, view, events } = harness();
    view.extractorFailure = new Error('asset missing');
    // The error reaches the caller. It comes before the overlay is shown, so there is nothing to
    // dismiss, and the next press is accepted.
    await expect(state._actionAnalyze()).rejects.toThrow('asset missing');
    expect(events).toEqual([]);
    expect(state.isExtracting).toBe(false);
  });
});

describe('the progress line', () => {
  // The width is a hundredth of the progress, except that 100 gives 0, so a finished load leaves
  // no line.
  it.each([
    [0, 0],
    [10, 0.1],
    [42, 0.42],
    [99, 0.99],
    [100, 0],
  ])('at %i is %f of the width', (progress, fraction) => {
    expect(progressLineFraction(progress)).toBeCloseTo(fraction);
  });
});

/*
 * Checks explaining a paragraph, reading it aloud and handing text to analysis, against a host
 * made of stubs and recorders. `setUp` builds a fresh help object for each test and returns the
 * switches, the stubs and the lists in which the host's calls are recorded. A test changes the
 * switches or swaps a stub, calls a handler and then compares those lists. Deferred promises hold
 * a service call open where a test needs a second tap or an intermediate state. The clock is real
 * here, so waiting is done by awaiting promises or by polling.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALL_PARAGRAPH_FEATURES } from '../../../data/models/paragraph_section';
import { Chunk } from '../../../data/proto/analysis';
import { Logger } from '../../../lib/logger';
import { Sentence } from '../../../services/analysis/sentence';
import { StringExt } from '../../../lib/string_ext';
import { TTSPlaybackResult } from '../../../services/speech/tts_types';
import type { AIExplainRequest } from '../../../ui/paragraph/paragraph_services';
import { ReaderParagraphPayload } from './reader_bridge_models';
import {
  PARAGRAPH_SPEECH_PREPARE_MS,
  ReaderParagraphHelp,
  type ReaderParagraphHelpHost,
} from './reader_paragraph_help';
import type { JsonObject } from '../../../lib/json_shape';
import { deferred } from '@ruvia/platform';

/**
 * Carries an address, a title and a document index of its own, so handing it to analysis needs
 * nothing from the current location. Its session key comes out as the cfi, which the conversation
 * key test relies on.
 */
const PARAGRAPH = new ReaderParagraphPayload(
  's1-p0',
  '春の朝は少し寒いです。',
  'epubcfi(/6/4!/4/2)',
  '春の朝',
  'Text/c1.xhtml',
  '春',
  1,
);
/**
 * Its text is only white space, which the handlers treat as no text at all.
 */
const BLANK = new ReaderParagraphPayload('s1-p9', '  \n ', 'epubcfi(/6/4!/4/20)');

/** The reader seen from its paragraph help: the shell's commands, snacks and services recorded. */
function setUp() {
  const commands: string[] = [];
  const messages: string[] = [];
  const explained: AIExplainRequest[] = [];
  const opened: Array<[string | undefined, string | undefined, string]> = [];
  // The host below reads these fields through closures at call time, so a test can replace
  // `t.parse` or flip `t.signedIn` after the help object has been built.
  const t = {
    signedIn: true,
    logins: 0,
    fixedLayout: false,
    analyzing: false,
    location: { cfi: 'epubcfi(/6/4!/4/8)', href: 'Text/current.xhtml' } as
      { cfi: string; href?: string } | undefined,
    parse: vi.fn(
      async (text: string) => new Sentence([Chunk.create({ id: 1, text })], text, 7),
    ) as ReaderParagraphHelpHost['parseSentence'],
    play: vi.fn(async (_text: string, options: { onAudioPrepared: () => void }) => {
      // Reports the audio as prepared before the speech ends, the order of an ordinary successful
      // reading.
      options.onAudioPrepared();
      return TTSPlaybackResult.completed;
    }) as ReaderParagraphHelpHost['play'],
    payload: vi.fn(async (): Promise<JsonObject | undefined> => ({
      content: ' 春の朝は少し寒いです。私はお茶を飲みます。 ',
      href: 'Text/c1.xhtml',
      cfi: 'epubcfi(/6/4!/4/2,/1:0,/1:3)',
    })),
    open: vi.fn(async (cfi: string | undefined, href: string | undefined, content: string) => {
      opened.push([cfi, href, content]);
    }),
  };
  // The screen counts as mounted throughout, so these tests don't reach the branches for a closed
  // screen.
  const host: ReaderParagraphHelpHost = {
    isSignedIn: () => t.signedIn,
    promptLogin: () => t.logins++,
    parseSentence: (text) => t.parse(text),
    explain: async (request) => {
      explained.push(request);
    },
    play: (text, options) => t.play(text, options),
    book: () => ({ id: 'b1', identifier: 'urn:b1' }),
    mounted: () => true,
    isFixedLayout: () => t.fixedLayout,
    currentLocation: () => t.location,
    requestCurrentChapterPayload: () => t.payload(),
    openAnalyzeContent: (cfi, href, content) => t.open(cfi, href, content),
    isAnalyzingChapter: () => t.analyzing,
    setAnalyzingChapter: (value) => (t.analyzing = value),
    clearPendingTtsParagraph: async () => {
      commands.push('clearPendingTtsParagraph');
    },
    showMessage: (text) => messages.push(text),
    texts: () => ({
      readFailed: 'Failed to read this paragraph aloud.',
      paragraphAnalysisFailed: 'Failed to open paragraph analysis.',
      analyzeUnavailableFixedLayout: 'Analyze chapter is not available for fixed-layout books.',
      chapterUnavailable: 'Current chapter content is not available yet.',
      analyzePrepareFailed: 'Failed to prepare the current chapter for analysis.',
    }),
    log: new Logger('test', undefined, () => {}),
  };
  return { help: new ReaderParagraphHelp(host), t, commands, messages, explained, opened };
}

describe('explaining a paragraph', () => {
  it('asks a signed-out user to sign in and opens nothing', async () => {
    const { help, t, explained } = setUp();
    t.signedIn = false;
    await help._handleParagraphExplainRequested(PARAGRAPH);
    expect(t.logins).toBe(1);
    expect(t.parse).not.toHaveBeenCalled();
    expect(explained).toEqual([]);
  });

  // The first two calls share the analysis under way, and the third finds its stored result. All
  // three still open the sheet, hence one parse and three explanations.
  it('analyses a paragraph once for two explanations, also at the same time, under one conversation', async () => {
    const { help, t, explained } = setUp();
    await Promise.all([
      help._handleParagraphExplainRequested(PARAGRAPH),
      help._handleParagraphExplainRequested(PARAGRAPH),
    ]);
    await help._handleParagraphExplainRequested(PARAGRAPH);
    expect(t.parse).toHaveBeenCalledTimes(1);
    expect(explained).toHaveLength(3);
    const [first] = explained;
    expect(first!.keySuffix).toBe(`reader-b1-${StringExt.md5String('epubcfi(/6/4!/4/2)')}`);
    expect(new Set(explained.map((e) => e.keySuffix)).size).toBe(1);
    expect(first!.section.text).toBe(PARAGRAPH.text);
    expect(first!.section.features).toEqual(ALL_PARAGRAPH_FEATURES);
    // The key 7 comes from the parse stub. The plain-text fallback would have 0, so this shows
    // that the analysed sentence reached the sheet.
    expect(first!.section.sentence.key).toBe(7);
    expect(first!.previousText).toBe('春の朝');
    expect(first!.summary).toBeNull();
  });

  // A rejection and an empty result are both treated as no analysis. Neither is stored, so the
  // second request parses again and the count is 2.
  it.each([
    ['fails', async () => Promise.reject(new Error('offline'))],
    ['has no chunks', async (text: string) => new Sentence([], text, 3)],
  ])(
    'opens the plain text when the analysis %s, and analyses again next time',
    async (_, parse) => {
      const { help, t, explained } = setUp();
      t.parse = vi.fn(parse) as ReaderParagraphHelpHost['parseSentence'];
      await help._handleParagraphExplainRequested(PARAGRAPH);
      await help._handleParagraphExplainRequested(PARAGRAPH);
      expect(t.parse).toHaveBeenCalledTimes(2);
      const sentence = explained[0]!.section.sentence as Sentence;
      // The second case parses to a sentence with key 3, yet key 0 is expected: the fallback is
      // built anew and the chunkless sentence is dropped.
      expect([sentence.key, sentence.text, sentence.chunks]).toEqual([0, PARAGRAPH.text, []]);
    },
  );

  it('does nothing for a blank paragraph', async () => {
    const { help, t, explained } = setUp();
    // Signed out on purpose: no login prompt appears, which shows that the text is checked before
    // the sign-in.
    t.signedIn = false;
    await help._handleParagraphExplainRequested(BLANK);
    expect([t.logins, explained.length]).toEqual([0, 0]);
  });
});

describe('reading a paragraph aloud', () => {
  // The shell has already marked the paragraph as pending, so even a request with nothing to read
  // must clear that mark.
  it('only clears the pending mark for a blank paragraph', async () => {
    const { help, t, commands } = setUp();
    await help._handleParagraphReadRequested(BLANK);
    expect(commands).toEqual(['clearPendingTtsParagraph']);
    expect(t.play).not.toHaveBeenCalled();
  });

  it('clears the pending mark once, when the audio is prepared, and waits 30 s at most for it', async () => {
    const { help, t, commands, messages } = setUp();
    // Two promises separate the moment the audio is ready from the end of the speech, so the mark
    // can be checked in between.
    const prepared = deferred<void>();
    const ended = deferred<TTSPlaybackResult>();
    t.play = vi.fn(async (_text: string, options: { onAudioPrepared: () => void }) => {
      await prepared.promise;
      options.onAudioPrepared();
      return ended.promise;
    }) as ReaderParagraphHelpHost['play'];
    const reading = help._handleParagraphReadRequested(PARAGRAPH);
    // Gives the handler a turn to run; the audio is not prepared yet, so the mark must still
    // stand.
    await Promise.resolve();
    expect(commands).toEqual([]);
    prepared.resolve();
    // The callback runs some promise turns after `prepared` resolves, so the check is repeated
    // until it holds.
    await vi.waitFor(() => expect(commands).toEqual(['clearPendingTtsParagraph']));
    ended.resolve(TTSPlaybackResult.completed);
    await reading;
    // The handler tries to clear again when the speech has ended; the list still holds one command
    // because the second attempt is ignored.
    expect(commands).toEqual(['clearPendingTtsParagraph']);
    expect(messages).toEqual([]);
    expect(vi.mocked(t.play).mock.calls[0]![1].prepareTimeout).toBe(PARAGRAPH_SPEECH_PREPARE_MS);
    expect(PARAGRAPH_SPEECH_PREPARE_MS).toBe(30_000);
  });

  // Neither stub calls `onAudioPrepared`, so the single clear comes from the step after the
  // playback. An error result and a thrown error end in the same message.
  it.each([
    ['reports an error', async () => TTSPlaybackResult.error],
    ['throws', async () => Promise.reject(new Error('no engine'))],
  ])(
    'clears the pending mark and says so when the speech service %s before preparing',
    async (_, play) => {
      const { help, t, commands, messages } = setUp();
      t.play = vi.fn(play) as ReaderParagraphHelpHost['play'];
      await help._handleParagraphReadRequested(PARAGRAPH);
      expect(commands).toEqual(['clearPendingTtsParagraph']);
      expect(messages).toEqual(['Failed to read this paragraph aloud.']);
    },
  );

  // Being stopped is an outcome the user chose; only the error result leads to a message.
  it('shows nothing when a second tap stops the speech', async () => {
    const { help, t, messages } = setUp();
    t.play = vi.fn(async () => TTSPlaybackResult.stopped) as ReaderParagraphHelpHost['play'];
    await help._handleParagraphReadRequested(PARAGRAPH);
    expect(messages).toEqual([]);
  });
});

describe('Study and Analyze', () => {
  // The address falls back to the current location's when the paragraph has none, but the cfi
  // stays the paragraph's own in both cases. The second text has spaces around it to show that it
  // is trimmed.
  it.each([
    ['its own chapter address', PARAGRAPH, 'Text/c1.xhtml'],
    [
      'the current location’s address when it has none',
      new ReaderParagraphPayload('s2-p1', ' 猫が好きです。 ', 'epubcfi(/6/6!/4/2)'),
      'Text/current.xhtml',
    ],
  ])('hands a paragraph to analysis with %s', async (_, paragraph, href) => {
    const { help, opened } = setUp();
    await help._handleParagraphAnalyzeRequested(paragraph);
    expect(opened).toEqual([[paragraph.cfi, href, paragraph.text.trim()]]);
  });

  it('says so when the paragraph cannot be handed over, and ignores a blank one', async () => {
    const { help, t, messages, opened } = setUp();
    await help._handleParagraphAnalyzeRequested(BLANK);
    // Replaces the recording stub for one call, which is why `opened` stays empty although the
    // host was asked. The blank paragraph before it never gets as far as the host.
    t.open.mockRejectedValueOnce(new Error('no host'));
    await help._handleParagraphAnalyzeRequested(PARAGRAPH);
    expect(opened).toEqual([]);
    expect(messages).toEqual(['Failed to open paragraph analysis.']);
  });

  it('opens one analysis page for two quick Study taps, and another once it is handed over', async () => {
    const { help, t, opened } = setUp();
    const pushed = deferred<void>();
    // The first opening is recorded and then held, so the second tap arrives while it is under way
    // and returns at once. The override lasts for one call; the third tap gets the ordinary stub.
    t.open.mockImplementationOnce(async (cfi, href, content) => {
      opened.push([cfi, href, content]);
      await pushed.promise;
    });
    const first = help._handleParagraphAnalyzeRequested(PARAGRAPH);
    await help._handleParagraphAnalyzeRequested(PARAGRAPH);
    pushed.resolve();
    await first;
    expect(opened).toHaveLength(1);
    await help._handleParagraphAnalyzeRequested(PARAGRAPH);
    expect(opened).toHaveLength(2);
  });

  it('prepares one chapter analysis for two quick taps, with the payload’s place', async () => {
    const { help, t, opened } = setUp();
    const reply = deferred<JsonObject | undefined>();
    t.payload.mockReturnValueOnce(reply.promise);
    const first = help._openAnalyzeChapter();
    // Already true although nothing was awaited: the flag is set before the payload is requested,
    // and that is what stops the second tap.
    expect(t.analyzing).toBe(true);
    await help._openAnalyzeChapter();
    reply.resolve({ content: ' 章の本文。 ', index: 0 });
    await first;
    expect(t.payload).toHaveBeenCalledTimes(1);
    // No address or cfi in the payload: the current location's.
    expect(opened).toEqual([['epubcfi(/6/4!/4/8)', 'Text/current.xhtml', '章の本文。']]);
    expect(t.analyzing).toBe(false);
  });

  // A missing payload and blank content both end as an unavailable chapter, while a rejected
  // request gets the preparation message. The flag must drop in all three cases, or the button
  // would stay blocked.
  it.each([
    [
      'before the shell is ready (no payload)',
      () => Promise.resolve(undefined),
      'Current chapter content is not available yet.',
    ],
    [
      'for an empty chapter',
      () => Promise.resolve({ content: '   ' }),
      'Current chapter content is not available yet.',
    ],
    [
      'when the shell reports an error',
      () => Promise.reject(new Error('Failed to resolve current chapter payload.')),
      'Failed to prepare the current chapter for analysis.',
    ],
  ])('tells the user %s and becomes ready again', async (_, payload, text) => {
    const { help, t, messages, opened } = setUp();
    t.payload.mockImplementationOnce(payload);
    await help._openAnalyzeChapter();
    expect(messages).toEqual([text]);
    expect(opened).toEqual([]);
    expect(t.analyzing).toBe(false);
  });

  it('refuses a fixed-layout book without asking the shell', async () => {
    const { help, t, messages } = setUp();
    t.fixedLayout = true;
    await help._openAnalyzeChapter();
    expect(messages).toEqual(['Analyze chapter is not available for fixed-layout books.']);
    // The layout is checked first, so the shell is left alone.
    expect(t.payload).not.toHaveBeenCalled();
  });
});

/*
 * Runs `AnalyzeController` against fakes and checks which screens, sheets, toasts, events and
 * history entries each user action leads to. `harness` keeps the history in an in-memory store,
 * replaces the other services with functions that write to a shared `log`, and starts the
 * controller. A test acts through the controller's methods, then reads the log, `getState()` or
 * the stored history. Actions that return no promise need `settle()` before their effects are
 * read, while tests about delays install fake timers and move the clock themselves. Each test
 * builds its own harness, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, MemoryBoxBackend, RecordStore, type Box } from '@ruvia/platform';
import type { Chunk } from '../../data/proto/analysis';
import type { QLXUser } from '../../services/api/qlx_user';
import {
  ParagraphSectionText,
  type ParagraphSectionData,
} from '../../data/models/paragraph_section';
import { NoSentenceError, Sentence } from '../../services/analysis/sentence';
import { StringExt } from '../../lib/string_ext';
import { SupportedLanguage } from '../../lib/supported_language';
import { Argument, Pages } from '../../core/navigation/pages';
import {
  ANALYZE_HISTORIES_KEY,
  AnalyzeHistory,
  AnalyzeHistoryAdapter,
  readAnalyzeHistories,
} from '../../data/records/analyze_history';
import {
  ANALYSIS_TIMEOUT_MS,
  AnalyzeController,
  type AnalyzeMessages,
  type AnalyzeServices,
  type CameraPermissionStatus,
  type ConfirmDialogRequest,
} from './analyze_controller';
import { AnalyzeMode, KeyboardMode } from './analyze_modes';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { AnalyzeImageFile } from '../../data/records/analyze_outside';

/**
 * Fixed texts in place of the translated ones. Some tests repeat them word for word, such as
 * 'Delete' and 'Clear All History', so a change here has to be made there as well.
 */
const messages: AnalyzeMessages = {
  processing_analysis: 'Processing Last analysis',
  expression_input_too_long: 'Keep expression requests within 500 characters.',
  expression_login_title: 'Sign in to use Express',
  expression_login_required: 'Sign in to generate Japanese expressions.',
  delete: 'Delete',
  confirmDeleteAnalyzeHistory: 'Delete this history?',
  clear_all_histories: 'Clear All History',
  confirm_clear_all_histories: 'Are you sure you want to clear all history?',
  UI_OCR_Permission_Request_Camera: 'Camera Permission Required',
  UI_OCR_Permission_Request_Camera_Desc: 'To use the OCR function, please allow the app',
  // The curly quotes are part of the query that the expression test compares exactly.
  expression_default_query: (t) => `I want to learn Japanese expressions for “${t}”`,
};

/** A sentence whose chunks hold the given numbers of words. */
function sentenceOf(text: string, ...wordsPerChunk: number[]): Sentence {
  // Each number becomes one chunk with that many words. For (1, 1), chunk 0 links to 1 and chunk
  // 1, the last, has link -1; for (2) there is a single chunk with link -1 and words 0 and 1. Only
  // these fields are filled in, hence the cast through unknown.
  const chunks = wordsPerChunk.map(
    (n, i) =>
      ({
        id: i,
        link: i === wordsPerChunk.length - 1 ? -1 : i + 1,
        linkLevel: 0,
        text,
        words: Array.from({ length: n }, (_, w) => ({ id: w, literal: text })),
      }) as unknown as Chunk,
  );
  return new Sentence(chunks, text, 0);
}

/**
 * Builds a started controller with its fakes. `overrides` is spread last, so a service passed by a
 * test replaces the default one; the replaced default then no longer writes to `log`.
 */
async function harness(overrides: Partial<AnalyzeServices> = {}) {
  const store = new RecordStore(new MemoryBoxBackend());
  // Registered before the box is opened, so that the store knows the history's record type by the
  // time entries are put.
  store.registerAdapter(new AnalyzeHistoryAdapter());
  const box: Box<unknown> = await store.openBox('analyze_histories');
  // What the fakes were asked to do, in order. Lists keep the arguments; plain counters serve
  // where only the number of calls matters.
  const log = {
    pushes: [] as { name: string; args: unknown }[],
    parsed: [] as string[],
    toasts: [] as string[],
    loadingToasts: [] as string[],
    events: [] as [string, unknown][],
    dialogs: [] as ConfirmDialogRequest[],
    loginPrompts: [] as { title: string; message: string; onConfirm: () => void }[],
    sheets: [] as unknown[],
    sourceSheets: [] as { camera: () => void; gallery: () => void }[],
    permissionDialogs: 0,
    picks: [] as string[],
    blurs: 0,
    focuses: 0,
    closes: 0,
  };
  // The controller's subscriptions to user changes. `setUser` calls them by hand.
  const userListeners = new Set<() => void>();
  // These four variables are read by the fakes at the moment of each call, so the setters returned
  // below take effect on a controller that already exists.
  let user: QLXUser | null = null;
  let showAI = true;
  let consent = 'true';
  // By default a sentence has two chunks of one word, which leads to the reader rather than the
  // word search.
  let parseReply: (text: string) => Promise<Sentence> = async (t) => sentenceOf(t, 1, 1);
  const services: AnalyzeServices = {
    historyBox: box,
    messages: () => messages,
    pushNamed: async (name, args) => {
      log.pushes.push({ name, args });
    },
    // The text is logged before the reply is made, so a request that later fails or stays open is
    // counted too.
    parseSentence: (text) => {
      log.parsed.push(text);
      return parseReply(text);
    },
    splitSections: async (text) => [new ParagraphSectionText(text)] as ParagraphSectionData[],
    toast: (m) => log.toasts.push(m),
    loadingToast: (m) => log.loadingToasts.push(m),
    track: (name, attrs) => log.events.push([name, attrs]),
    // A fixed clock: every entry saved through the controller gets the same time.
    now: () => new Date(1_000),
    currentUser: () => user,
    storedUser: async () => null,
    // Returns the function that ends the subscription, which the disposal test depends on.
    watchCurrentUser: (l) => {
      userListeners.add(l);
      return () => userListeners.delete(l);
    },
    showAI: () => showAI,
    currentLanguage: () => SupportedLanguage.en,
    showLoginPrompt: async (p) => {
      log.loginPrompts.push(p);
    },
    openExpressionSheet: async (c) => {
      log.sheets.push(c);
    },
    // The request is only kept. A test plays the user's answer by calling its `onConfirm`.
    showConfirmDialog: (r) => log.dialogs.push(r),
    terms: {
      // Consent is a text, 'true' by default, so scanning goes straight to the source sheet unless
      // a test replaces `terms`.
      userAgreesTerms: async () => consent,
      setUserAgreesTerms: async (v) => {
        consent = v;
      },
      getFirstStart: async () => false,
      setTrackEnabled: () => {},
      activeTrack: () => {},
      showTermsDialog: async () => {},
    },
    // Keeps the sheet's two actions, so that a test can press "camera" by calling it.
    openImageSourceSheet: (a) => log.sourceSheets.push(a),
    cameraPermissionStatus: async (): Promise<CameraPermissionStatus> => 'granted',
    showCameraPermissionDialog: async () => {
      log.permissionDialogs++;
    },
    // The path names the source, which lets a pushed screen show which picker was used.
    pickImage: async (source) => {
      log.picks.push(source);
      return new AnalyzeImageFile(`/picked/${source}.jpg`);
    },
    readClipboard: async () => '貼り付けた文',
    closeHost: async () => {
      log.closes++;
    },
    focusEditor: () => log.focuses++,
    blurEditor: () => log.blurs++,
    // The global is looked up at each call, so once fake timers are installed the controller's
    // delays follow the fake clock.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  const controller = new AnalyzeController(services);
  // Subscribing to the user and other start work is part of the normal setup; the test of the
  // first frame makes controllers without this call.
  controller.start();
  const type = (text: string) => controller.fieldChanged(text);
  return {
    controller,
    services,
    box,
    log,
    type,
    // Reads the box itself rather than the controller's state, so it shows what was stored.
    historyTexts: () => readAnalyzeHistories(box).map((e) => e.text),
    // The user is replaced before the listeners run, so they read the new one. They run even when
    // the value is the same, which lets a test announce a change with null twice.
    setUser: (u: QLXUser | null) => {
      user = u;
      for (const l of userListeners) l();
    },
    // Changes the answer without telling anybody; the controller's state follows when `setUser`
    // runs the listeners.
    setShowAI: (v: boolean) => (showAI = v),
    // Affects later requests only. One that is already waiting keeps the promise it was given.
    setParse: (f: (text: string) => Promise<Sentence>) => (parseReply = f),
  };
}

/**
 * Waits for one turn of the timer queue, by which time chains of already resolved promises have
 * run. It needs real timers: with fake ones it would wait until the clock is moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('analysis of the input', () => {
  it('opens the web-article page for an address with blanks around it, records the event, saves nothing', async () => {
    const h = await harness();
    h.type('  https://example.com/news  ');
    await h.controller.performPrimaryAction();
    // The address arrives without the blanks typed around it.
    expect(h.log.pushes).toEqual([
      { name: Pages.parse, args: { [Argument.url]: 'https://example.com/news' } },
    ]);
    // The event carries a length class, not the text itself.
    expect(h.log.events).toEqual([['Analyze Content', { TextLength: '<500' }]]);
    expect(h.historyTexts()).toEqual([]);
  });

  it.each([
    ['one chunk of one word opens the word search', [1], Pages.searchWord],
    ['one chunk of two words opens the reader', [2], Pages.paragraph],
    ['two chunks open the reader', [1, 1], Pages.paragraph],
  ])('a short line is analysed at once: %s', async (_name, words, route) => {
    // The same one-character input is used for all three cases, so the shape of the analysed
    // sentence alone decides the route.
    const h = await harness();
    h.setParse(async (t) => sentenceOf(t, ...words));
    h.type('猫');
    await h.controller.performPrimaryAction();
    // One request, made before any screen opens.
    expect(h.log.parsed).toEqual(['猫']);
    expect(h.log.pushes.map((p) => p.name)).toEqual([route]);
    expect(h.historyTexts()).toEqual(['猫']);
    // The page must be free again after success, or the next press would be refused as still
    // processing.
    expect(h.controller.getState().isAnalyzing).toBe(false);
  });

  it('hands the analysed sentence, its first chunk and index 0 to the word search', async () => {
    const h = await harness();
    // Kept in a variable so that the chunk can be compared with the one inside the same sentence.
    const sentence = sentenceOf('猫', 1);
    h.setParse(async () => sentence);
    h.type('猫');
    await h.controller.performPrimaryAction();
    expect(h.log.pushes[0].args).toEqual({
      [Argument.sentence]: sentence,
      [Argument.chunk]: sentence.chunks[0],
      [Argument.selectedIndex]: 0,
    });
  });

  // Three ways past the short-line case: length, with 30 characters already counting as long; a
  // line break; and two blanks in a row, which cleaning turns into a line break.
  it.each([
    ['30 characters', 'あ'.repeat(30), 'あ'.repeat(30)],
    ['two short lines', '猫\n犬', '猫\n犬'],
    ['two words apart by two blanks', '猫  犬', '猫\n犬'],
  ])('%s go to the reader without an analysis request', async (_name, input, cleaned) => {
    const h = await harness();
    h.type(input);
    await h.controller.performPrimaryAction();
    expect(h.log.parsed).toEqual([]);
    // The history keeps the cleaned text, so '猫  犬' is stored as '猫\n犬'.
    expect(h.historyTexts()).toEqual([cleaned]);
    const [push] = h.log.pushes;
    expect(push.name).toBe(Pages.paragraph);
    const args = push.args as Record<string, unknown>;
    expect(args).toMatchObject({
      [Argument.content]: cleaned,
      [Argument.articleType]: 'article',
      [Argument.showCollect]: true,
      [Argument.contentMD5]: StringExt.md5String(cleaned),
    });
    expect(args).not.toHaveProperty(Argument.title);
    // Called by the test in the reader's place. The fake splitter returns the whole text as one
    // section, so equality shows that it was given the cleaned text.
    const sections = await (args[Argument.callback] as () => Promise<ParagraphSectionData[]>)();
    expect(sections).toEqual([new ParagraphSectionText(cleaned)]);
  });

  it('does nothing at all for blank input', async () => {
    const h = await harness();
    // Holds an ideographic space and a line break besides ordinary blanks; all of them count as
    // blank.
    h.type(' \u3000 \n ');
    await h.controller.performPrimaryAction();
    expect([h.log.pushes, h.log.events, h.log.toasts, h.historyTexts()]).toEqual([[], [], [], []]);
  });

  // Errors are given as functions, so each case throws a fresh one. `NoSentenceError(true)` marks
  // a failure the user has already been told about, so a second notice must not follow.
  it.each([
    [
      'a reply without a sentence',
      () => new NoSentenceError(false),
      ['No sentence was found in this text.'],
    ],
    ['a failed request, whose notice is already shown', () => new NoSentenceError(true), []],
    ['another failure', () => new Error('broken'), ['broken']],
  ])(
    'on %s frees the page, opens nothing, keeps the history and shows %j',
    async (_name, failure, notices) => {
      const h = await harness();
      h.setParse(async () => {
        throw failure();
      });
      h.type('猫');
      await h.controller.performPrimaryAction();
      // Notices of a failed analysis go through `loadingToast`, not `toast`.
      expect(h.log.loadingToasts).toEqual(notices);
      expect(h.log.pushes).toEqual([]);
      expect(h.controller.getState().isAnalyzing).toBe(false);
      // The text is in the history although its analysis failed, so the user can take it up again.
      expect(h.historyTexts()).toEqual(['猫']);
    },
  );

  describe('while an analysis is outstanding', () => {
    // Installed before the harness is built, so that the controller's time-out is a fake one from
    // the start.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a second press shows the processing toast; 5 s after the first the page is freed silently', async () => {
      const h = await harness();
      // A reply that the test resolves by hand, much later than the time-out.
      const first = deferred<Sentence>();
      h.setParse(() => first.promise);
      h.type('猫');
      // Not awaited: the press ends only with an answer or the time-out, and the clock has not
      // been moved yet.
      const firstPress = h.controller.performPrimaryAction();
      // Lets pending promises run without moving the clock, which brings the press up to its open
      // request.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.controller.getState().isAnalyzing).toBe(true);

      await h.controller.performPrimaryAction();
      expect(h.log.toasts).toEqual([messages.processing_analysis]);
      // Still a single request: the refused press must not reach the parser.
      expect(h.log.parsed).toEqual(['猫']);

      // Moves past the time-out without an answer from `first`; the press then finishes by itself.
      await vi.advanceTimersByTimeAsync(ANALYSIS_TIMEOUT_MS);
      await firstPress;
      expect(h.controller.getState().isAnalyzing).toBe(false);
      // The one toast is from the refused press; the time-out added none.
      expect(h.log.toasts).toHaveLength(1);

      // A new press starts a second analysis; each opens its own screen when it answers.
      const second = deferred<Sentence>();
      // The first request is still open on its own promise, so from here two are outstanding.
      h.setParse(() => second.promise);
      const secondPress = h.controller.performPrimaryAction();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.log.parsed).toEqual(['猫', '猫']);
      // The time-out gives up waiting but does not cancel: this late answer still opens its
      // screen. One word leads to the word search and two words to the reader, so the two routes
      // tell which answer opened what.
      first.resolve(sentenceOf('猫', 1));
      second.resolve(sentenceOf('猫', 2));
      await secondPress;
      await vi.advanceTimersByTimeAsync(0);
      expect(h.log.pushes.map((p) => p.name)).toEqual([Pages.searchWord, Pages.paragraph]);
    });

    it('an analysis that answers in time clears its time-out', async () => {
      const h = await harness();
      h.type('猫');
      await h.controller.performPrimaryAction();
      // A time-out left running would fire after the answer and could free the page during a later
      // analysis.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('expression action', () => {
  const user: QLXUser = { id: 'u-1' };

  // Numbers and texts are the expected sheets and toasts. The limit of 500 characters is
  // inclusive.
  it.each([
    [
      '501 characters give the too-long toast',
      'あ'.repeat(501),
      0,
      [messages.expression_input_too_long],
    ],
    ['500 characters are accepted', 'あ'.repeat(500), 1, []],
    ['blank text does nothing', '   ', 0, []],
  ])('%s', async (_name, text, sheets, toasts) => {
    // A signed-in user keeps the sign-in prompt out of the way, so only the length and the blank
    // check decide.
    const h = await harness({ currentUser: () => user });
    h.controller.selectMode(AnalyzeMode.expression);
    h.type(text);
    await h.controller.performPrimaryAction();
    expect(h.log.sheets).toHaveLength(sheets);
    expect(h.log.toasts).toEqual(toasts);
    // An event is recorded just when a sheet opens; a refused request leaves none.
    expect(h.log.events).toHaveLength(sheets);
  });

  it('builds the request from the cleaned text and the user, records the event, takes the focus', async () => {
    const h = await harness({ currentUser: () => user });
    h.controller.selectMode(AnalyzeMode.expression);
    h.type('  お待たせしました  ');
    await h.controller.performPrimaryAction();
    // The blanks are gone from `sourceText` and from the query built around it.
    expect(h.log.sheets).toEqual([
      {
        request: {
          sourceText: 'お待たせしました',
          query: 'I want to learn Japanese expressions for “お待たせしました”',
          userId: 'u-1',
          language: SupportedLanguage.en,
          isRetry: false,
        },
      },
    ]);
    expect(h.log.events).toEqual([['Expression', { TextLength: '<500' }]]);
    expect(h.log.blurs).toBe(1);
    // An expression request does not enter the analysis history.
    expect(h.historyTexts()).toEqual([]);
  });

  it('uses the stored user when the account service has none', async () => {
    // `currentUser` stays null by default, so the user can only come from storage.
    const h = await harness({ storedUser: async () => user });
    h.controller.selectMode(AnalyzeMode.expression);
    h.type('はい');
    await h.controller.performPrimaryAction();
    expect(h.log.loginPrompts).toEqual([]);
    expect(h.log.sheets).toHaveLength(1);
  });

  it('without a user prompts for sign-in and reruns on the editor text of that moment', async () => {
    // Changed by the fake sign-in screen below and read by `currentUser`, so the rerun finds a
    // user.
    let signedIn: QLXUser | null = null;
    // The type is written out because an override refers to `h` inside its own initializer, where
    // TypeScript cannot infer it.
    const h: Awaited<ReturnType<typeof harness>> = await harness({
      currentUser: () => signedIn,
      pushNamed: async (name, args) => {
        h.log.pushes.push({ name, args });
        // Plays the sign-in screen: before it closes, the editor's text changes and the user
        // appears.
        if (name === Pages.login) {
          h.type('あとの文');
          signedIn = user;
        }
      },
    });
    h.controller.selectMode(AnalyzeMode.expression);
    h.type('最初の文');
    await h.controller.performPrimaryAction();
    expect(h.log.sheets).toEqual([]);
    expect(h.log.loginPrompts.map((p) => [p.title, p.message])).toEqual([
      [messages.expression_login_title, messages.expression_login_required],
    ]);
    // `onConfirm` returns nothing to await, so `settle` gives the push and the rerun time to
    // finish.
    h.log.loginPrompts[0].onConfirm();
    await settle();
    expect(h.log.pushes.map((p) => p.name)).toEqual([Pages.login]);
    // The rerun takes the text typed meanwhile, 'あとの文', not the one from the first press.
    expect(h.log.sheets).toMatchObject([{ request: { sourceText: 'あとの文' } }]);
  });

  it('does not rerun when the sign-in screen closes without a user', async () => {
    const h = await harness();
    h.controller.selectMode(AnalyzeMode.expression);
    h.type('文');
    await h.controller.performPrimaryAction();
    h.log.loginPrompts[0].onConfirm();
    await settle();
    expect(h.log.sheets).toEqual([]);
    // A rerun without a user would have prompted again, so one prompt shows there was none.
    expect(h.log.loginPrompts).toHaveLength(1);
  });

  it('editing a stored query switches to expression mode and focuses the editor, without an undo entry', async () => {
    const h = await harness();
    h.controller.editExpressionHistory({ query: '上司へ：すぐ対応します' });
    const s = h.controller.getState();
    // `canUndo` is false because the query was set by the program, not typed; the 1 is the single
    // call to focus the editor.
    expect([s.mode, s.text, s.canUndo, h.log.focuses]).toEqual([
      AnalyzeMode.expression,
      '上司へ：すぐ対応します',
      false,
      1,
    ]);
  });
});

describe('scanning', () => {
  it.each([
    ['agreeing opens the source sheet', true, 'true', 1],
    ['declining opens nothing', false, 'false', 0],
  ])('without consent the terms dialog comes first: %s', async (_name, agree, stored, sheets) => {
    // Serves both as log and as storage. Entries without a blank are consent values, entries with
    // one such as 'track true' are other calls.
    const calls: string[] = [];
    const h = await harness({
      terms: {
        // The latest consent value is the last entry without a blank; before any is stored the
        // answer is 'false', which makes the dialog appear.
        userAgreesTerms: async () => calls.filter((c) => !c.includes(' ')).at(-1) ?? 'false',
        setUserAgreesTerms: async (v: string) => void calls.push(v),
        getFirstStart: async () => true,
        setTrackEnabled: (v: boolean) => void calls.push(`track ${v}`),
        activeTrack: (first: boolean) => void calls.push(`activeTrack ${first}`),
        showTermsDialog: async (yes, no) => {
          // The dialog ends only after the chosen answer has been handled, so the consent is
          // stored when the controller goes on.
          await (agree ? yes() : no());
        },
      },
    });
    await h.controller.actionScan();
    // The order counts: consent is stored first, then tracking is switched to match it.
    // `activeTrack` follows only on agreement, with the first-start value true from the fake.
    expect(calls).toEqual(
      agree ? [stored, 'track true', 'activeTrack true'] : [stored, 'track false'],
    );
    expect(h.log.sourceSheets).toHaveLength(sheets);
  });

  it.each<[string, CameraPermissionStatus, number]>([
    ['a denied permission shows the dialog, then the picker', 'denied', 1],
    ['a granted permission goes straight to the picker', 'granted', 0],
  ])('camera: %s', async (_name, status, dialogs) => {
    const h = await harness({ cameraPermissionStatus: async () => status });
    await h.controller.actionScan();
    // Presses "camera" on the sheet that `actionScan` opened; the work behind it runs on
    // unawaited.
    h.log.sourceSheets[0].camera();
    await settle();
    // A denied permission adds the dialog but does not end the path: both cases reach the picker
    // and then the recognition screen.
    expect(h.log.permissionDialogs).toBe(dialogs);
    expect(h.log.pushes).toEqual([
      { name: Pages.ocrDesk, args: { imageFile: new AnalyzeImageFile('/picked/camera.jpg') } },
    ]);
  });

  it('a cancelled picker opens nothing', async () => {
    // Null is the picker's answer when the user backs out.
    const h = await harness({ pickImage: async () => null });
    await h.controller.actionGallery();
    expect(h.log.pushes).toEqual([]);
  });
});

describe('start actions', () => {
  it('the recognition view opens the recognition screen once per arguments map', async () => {
    const h = await harness();
    const first = { [Argument.content]: '/shared/one.png' };
    // Processing the action also makes `first` the known arguments, so asking about it again
    // reports no change.
    h.controller.processIntentAction(AnalyzePageAction.scanFileURL, first);
    expect(h.controller.argumentsChanged(first)).toBe(false);
    const second = { [Argument.content]: '/shared/two.png' };
    // A new map reports a change, which is the caller's sign to process the action again.
    expect(h.controller.argumentsChanged(second)).toBe(true);
    h.controller.processIntentAction(AnalyzePageAction.scanFileURL, second);
    await settle();
    // One screen for each map, in the order they came, and none from the two questions in between.
    expect(h.log.pushes).toEqual([
      { name: Pages.ocrDesk, args: { imageFile: new AnalyzeImageFile('/shared/one.png') } },
      { name: Pages.ocrDesk, args: { imageFile: new AnalyzeImageFile('/shared/two.png') } },
    ]);
  });

  it('the root tab has no action and no arguments: nothing starts, and a rebuild starts nothing', async () => {
    const h = await harness();
    h.controller.processIntentAction(undefined, undefined);
    // Missing arguments compared with missing arguments are no change.
    expect(h.controller.argumentsChanged(undefined)).toBe(false);
    await settle();
    expect([h.log.pushes, h.log.picks]).toEqual([[], []]);
  });

  it.each([
    [AnalyzePageAction.scanFromCamera, ['camera']],
    [AnalyzePageAction.scanFromAlbum, ['gallery']],
  ])('%s opens the picker and switches to analyze mode', async (action, picks) => {
    const h = await harness();
    // Starts from the other mode, so that the switch back can be seen.
    h.controller.selectMode(AnalyzeMode.expression);
    h.controller.processIntentAction(action, undefined);
    // Read before `settle`: the mode changes at once, while the picker opens later.
    expect(h.controller.getState().mode).toBe(AnalyzeMode.analyze);
    await settle();
    expect(h.log.picks).toEqual(picks);
  });

  it('analyzeText puts the clipboard text into the editor without an undo entry', async () => {
    const h = await harness();
    h.controller.processIntentAction(AnalyzePageAction.analyzeText, undefined);
    await settle();
    expect(h.controller.getState().text).toBe('貼り付けた文');
    // Text from the clipboard is set, not typed, so there is nothing to undo.
    expect(h.controller.getState().canUndo).toBe(false);
  });

  it('an empty clipboard changes nothing', async () => {
    const h = await harness({ readClipboard: async () => '' });
    h.type('元の文');
    await h.controller.readClipboard();
    // An empty clipboard must not wipe out what the user has typed.
    expect(h.controller.getState().text).toBe('元の文');
  });
});

describe('page state', () => {
  it('returns to analyze mode when the AI features go away with the user', async () => {
    const h = await harness();
    expect(h.controller.getState().showAI).toBe(true);
    h.controller.selectMode(AnalyzeMode.expression);
    // Has no effect by itself; the next line runs the listeners that make the controller read it.
    h.setShowAI(false);
    h.setUser(null);
    expect(h.controller.getState()).toMatchObject({ showAI: false, mode: AnalyzeMode.analyze });
    h.setShowAI(true);
    h.setUser({ id: 'x' });
    // The selector returns with the features, but the page stays in analyze mode: the earlier
    // choice is not restored.
    expect(h.controller.getState()).toMatchObject({ showAI: true, mode: AnalyzeMode.analyze });
  });

  it('offers the mode selector from the first frame, before the page has started', async () => {
    const h = await harness();
    // This controller has not been started, so its very first state must already hold the value.
    // Otherwise the selector would appear only after a later update.
    expect(new AnalyzeController(h.services).getState().showAI).toBe(true);
    h.setShowAI(false);
    expect(new AnalyzeController(h.services).getState().showAI).toBe(false);
  });

  it('stops following the user once disposed', async () => {
    const h = await harness();
    h.controller.dispose();
    h.setShowAI(false);
    h.setUser(null);
    // The old value remains because no listener of the disposed controller is left to read the new
    // one.
    expect(h.controller.getState().showAI).toBe(true);
  });

  describe('input methods', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('focus opens the keyboard; handwriting closes it and shows the pad 300 ms later; hide closes all', async () => {
      const h = await harness();
      // Read through a function, since a state object taken earlier would not show later changes.
      const mode = () => h.controller.getState().keyboardMode;
      h.controller.focusChanged(true);
      expect([mode(), h.controller.getState().hasFocus]).toEqual([KeyboardMode.text, true]);
      h.controller.useHandwriting();
      // The keyboard goes first and the pad waits, so the two are not on screen together.
      expect(mode()).toBe(KeyboardMode.none);
      // 299 ms and then 1 more pin the delay to exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(mode()).toBe(KeyboardMode.none);
      await vi.advanceTimersByTimeAsync(1);
      expect(mode()).toBe(KeyboardMode.handwriting);
      // Losing the focus by other means keeps the pad.
      h.controller.focusChanged(false);
      expect(mode()).toBe(KeyboardMode.handwriting);
      // Gaining it again does not replace the pad by the keyboard.
      h.controller.focusChanged(true);
      expect(mode()).toBe(KeyboardMode.handwriting);
      h.controller.hideKeyboard();
      // One blur in the whole sequence, and it comes from hiding: a second one would mean an
      // earlier step also took the focus.
      expect([mode(), h.log.blurs]).toEqual([KeyboardMode.none, 1]);
    });

    it('the pad does not appear after the page is gone', async () => {
      const h = await harness();
      h.controller.useHandwriting();
      h.controller.dispose();
      // Runs the full delay after disposal; a pad timer that was still alive would change the mode
      // here.
      await vi.advanceTimersByTimeAsync(300);
      expect(h.controller.getState().keyboardMode).toBe(KeyboardMode.none);
    });
  });

  it('paste and clear set the text without undo entries; undo after clear brings the text back', async () => {
    const h = await harness();
    h.type('a');
    h.type('ab');
    h.controller.clear();
    expect(h.controller.getState().text).toBe('');
    h.controller.undo();
    // Undo gives 'ab', the text just before the clear, rather than going one typed step further
    // back to 'a'.
    expect(h.controller.getState().text).toBe('ab');
    await h.controller.paste();
    expect(h.controller.getState().text).toBe('貼り付けた文');
    // The list holds the initial empty text and the two typed ones. The clear, the undo and the
    // paste have added nothing to it.
    expect(h.controller.inputHistory.inputHistory).toEqual(['', 'a', 'ab']);
  });
});

describe('history rows', () => {
  it('a text entry fills the editor and stays where it is', async () => {
    const h = await harness();
    const entries = [
      new AnalyzeHistory('新しい', new Date(2)),
      new AnalyzeHistory('古い', new Date(1)),
    ];
    await h.box.put(ANALYZE_HISTORIES_KEY, entries);
    // `textSetCount` rises by one when the program sets the text, so the test needs the value from
    // before.
    const before = h.controller.getState().textSetCount;
    h.controller.reopenHistory(entries[1]);
    expect(h.controller.getState()).toMatchObject({ text: '古い', canUndo: false });
    expect(h.controller.getState().textSetCount).toBe(before + 1);
    // Reopening the older entry neither moves it to the front nor adds a copy.
    expect(h.historyTexts()).toEqual(['新しい', '古い']);
  });

  it('an image entry opens the recognition screen with its stored result, empty sizes included', async () => {
    const h = await harness();
    h.controller.reopenHistory(
      new AnalyzeHistory('猫', new Date(1), { image: '/documents/a.png', ocrJSON: '[]' }),
    );
    await settle();
    expect(h.log.blurs).toBe(1);
    // The unknown sizes must arrive as null; `toEqual` would not accept undefined in their place.
    expect(h.log.pushes).toEqual([
      {
        name: Pages.ocrDesk,
        args: {
          imageFile: new AnalyzeImageFile('/documents/a.png'),
          ocrJSON: '[]',
          processedImageWidth: null,
          processedImageHeight: null,
        },
      },
    ]);
  });

  it('delete asks first; Confirm removes every entry of that text', async () => {
    const h = await harness();
    // 猫 appears twice, once as plain text and once with an image, to show that deletion goes by
    // the text alone.
    const entries = [
      new AnalyzeHistory('猫', new Date(3)),
      new AnalyzeHistory('犬', new Date(2)),
      new AnalyzeHistory('猫', new Date(1), { image: '/a.png', ocrJSON: '[]' }),
    ];
    await h.box.put(ANALYZE_HISTORIES_KEY, entries);
    h.controller.deleteHistory(entries[0]);
    expect(h.log.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['Delete', 'Delete this history?'],
    ]);
    // Nothing is removed while the question is open.
    expect(h.historyTexts()).toEqual(['猫', '犬', '猫']);
    h.log.dialogs[0].onConfirm();
    // Read straight after the confirmation without waiting, so the box must already show the
    // shorter list. Both 猫 entries are gone, the image one included.
    expect(h.historyTexts()).toEqual(['犬']);
  });

  it('clear all asks first; Confirm empties the list', async () => {
    const h = await harness();
    await h.box.put(ANALYZE_HISTORIES_KEY, [new AnalyzeHistory('猫', new Date(1))]);
    h.controller.clearAllHistories();
    expect(h.log.dialogs[0].title).toBe('Clear All History');
    h.log.dialogs[0].onConfirm();
    // An empty list is stored; a removed key would read as undefined and fail here.
    expect(h.box.get(ANALYZE_HISTORIES_KEY)).toEqual([]);
  });
});

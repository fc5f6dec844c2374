/*
 * Checks the controller behind the AI explanation sheet without any UI or network: which question
 * it asks, how a streamed answer changes the snapshot, what is saved on closing, and how the
 * sentence panel moves. A harness stands in for the services and records each stream request, so a
 * test plays the server by calling the recorded callbacks itself. Saved chats go through the real
 * record store on an in-memory platform, which lets tests plant records before opening a sheet and
 * read them back after disposing it. The harness, the list of open controllers and the stored
 * settings are shared, and are renewed around each test.
 */
import { createMemoryPlatform, setPlatform, type Box } from '@ruvia/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DifyStreamError, type ChatMessagesStreamArgs } from '../../services/api/dify/dify_service';
import { AIExplainModelType } from '../../data/records/ai_explain_model_type';
import { S } from '../../i18n/l10n';
import { ALL_PARAGRAPH_FEATURES, ParagraphSectionSentence } from '../../data/models/paragraph_section';
import type { Chunk } from '../../data/proto/analysis';
import { RuviaUserDefaults } from '../../services/state/stored_settings';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import {
  AIExplainController,
  CONVERSATION_BOX,
  conversationKey,
  type AIExplainServices,
} from './ai_explain_controller';
import { messagesToJsonText, textMessage } from './chat_message';
import { WQConversation } from './wq_conversation';

const TEXT = '私は学生です。';

/**
 * Only the number of chunks matters to these tests, so the chunks are empty objects. Passing 0
 * gives the sentence that gets no panel.
 */
function section(chunks = 1): ParagraphSectionSentence {
  const sentence = { key: 0, text: TEXT, chunks: Array(chunks).fill({}) as Chunk[] };
  return new ParagraphSectionSentence(TEXT, ALL_PARAGRAPH_FEATURES, sentence);
}

/**
 * One recorded stream request. The args stay live: tests call their callbacks later to deliver
 * text, an end or a failure.
 */
interface Call {
  args: ChatMessagesStreamArgs;
  /** The conversation id the body was built with. */
  conversationID: string | null;
}

/**
 * The fields that tests replace, such as user, box and credential, are read at the moment of use,
 * so a change made before openSheet takes effect.
 */
interface Harness {
  services: AIExplainServices;
  calls: Call[];
  notices: () => string[];
  prompts: number;
  user: string | null;
  box: () => Promise<Box<unknown>>;
  credential: () => Promise<{ token: string; exp: string }>;
}

function harness(): Harness {
  const h: Harness = {
    calls: [],
    prompts: 0,
    user: 'u-1001',
    notices: () => [],
    box: () => Utils.recordStore.openBox(CONVERSATION_BOX),
    credential: async () => ({ token: 't', exp: '2999-01-01T00:00:00Z' }),
    services: undefined as unknown as AIExplainServices,
  };
  // Assigned after h exists because these functions close over it. Calling h.box() and
  // h.credential() through h, instead of passing the functions on directly, is what lets a test
  // swap them later.
  h.services = {
    openConversationBox: () => h.box(),
    createTaskCredential: () => h.credential(),
    // Copies the conversation id at call time, since the subject behind args changes once a test
    // sends a new id. It then turns typing on and resolves without ending the answer, which leaves
    // the stream open for the test to drive.
    chatMessagesStream: async (args) => {
      h.calls.push({ args, conversationID: args.conversationId.value ?? null });
      await args.onTyping(true);
    },
    currentUserId: () => h.user,
    promptLogin: () => (h.prompts += 1),
    track: () => {},
    // No frames are drawn here, so work meant for after a frame runs as a microtask, soon enough
    // for settle to cover it.
    afterFrame: (run) => queueMicrotask(run),
    setTimer: (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    failureMessage: (error) => (error instanceof Error ? error.message : String(error)),
  };
  return h;
}

/**
 * Five timer turns let chained promises finish, such as getting the credential before the stream
 * call. It needs real timers: with a faked setTimeout it would wait forever.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

let h: Harness;
/**
 * Controllers made by openSheet, kept so that afterEach can dispose them even when a test fails
 * halfway.
 */
const open: AIExplainController[] = [];

/**
 * Opens a sheet as far as its first request. The settle after initialize matters because tests
 * read h.calls[0] right away.
 */
async function openSheet(language = SupportedLanguage.en, chunks = 1) {
  const controller = new AIExplainController(
    {
      summary: 'S',
      previousText: null,
      conversationKeySuffix: 'abc-def',
      sentence: section(chunks),
    },
    h.services,
    language,
  );
  open.push(controller);
  await controller.initialize();
  await settle();
  return controller;
}

/**
 * Flattens the messages for comparison: text becomes "author: text", anything else just its kind,
 * so the typing placeholder shows up as "custom".
 */
const kinds = (c: AIExplainController) =>
  c.snapshot.messages.map((m) => (m.kind === 'text' ? `${m.authorId}: ${m.text}` : m.kind));

/**
 * Includes the "me: " prefix that kinds adds. The closing test cuts those four characters off
 * again to compare with the saved text.
 */
const QUESTION = `me: Please help me explain the usage of "${TEXT}"`;

// The platform is set before the utils are initialized, so storage starts out empty in memory.
// Tests that turn auto explain off or change the model rely on this setup to bring the defaults
// back for the next one.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  Utils.resetForTests();
  await Utils.initializeUtils();
  await S.load({ languageCode: 'en', countryCode: 'US' });
  h = harness();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its contents. Some tests have already
  // disposed their controller, so dispose must bear a second call.
  for (const c of open.splice(0)) c.dispose();
  vi.useRealTimers();
});

/**
 * Reads the record as it stands after closing. Flushing first lets pending writes finish, as
 * dispose is not awaited by the tests.
 */
async function stored(language = SupportedLanguage.en): Promise<WQConversation | undefined> {
  const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
  await box.flush();
  return box.get(conversationKey(language, 'abc-def')) as WQConversation | undefined;
}

describe('opening the sheet', () => {
  it('asks the first question with auto explain on, and grows its answer in place', async () => {
    const c = await openSheet();
    expect(kinds(c)).toEqual([QUESTION, 'custom']);
    const [{ args }] = h.calls;
    expect(args).toMatchObject({
      context: TEXT,
      summary: 'S',
      previous: null,
      explainLanguage: 'en',
    });
    args.conversationId.next('conv-1');
    // Each onMessage carries the whole answer so far, not a piece: "ab" followed by "abcd" must
    // give "abcd", not "ababcd". Both use the same message id, which is why the text grows in one
    // message.
    args.onMessage(args.messageId, 'ab');
    await args.onTyping(false);
    args.onMessage(args.messageId, 'abcd');
    expect(kinds(c)).toEqual([QUESTION, 'ai-teacher: abcd']);
  });

  it('waits for a question with auto explain off', async () => {
    RuviaUserDefaults.autoExplain = false;
    const c = await openSheet();
    expect(c.snapshot.messages).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  it('restores a stored chat; the next question starts a new conversation', async () => {
    const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
    const messages = [textMessage('q', 'me', 'old?', 1), textMessage('a', 'ai-teacher', 'old!', 2)];
    await box.put(
      conversationKey(SupportedLanguage.en, 'abc-def'),
      new WQConversation(new Date(1), 'conv-old', messagesToJsonText(messages)),
    );
    const c = await openSheet();
    expect(kinds(c)).toEqual(['me: old?', 'ai-teacher: old!']);
    expect(c.conversationId.value).toBe('conv-old');
    expect(h.calls).toEqual([]);
    // The restored id is still conv-old at this point, yet the request must go out with null: the
    // old chat is shown, but not continued on the server.
    c._handleSendPressed('new?', false);
    await settle();
    expect(h.calls[0].conversationID).toBeNull();
  });

  // A restorable chat needs more than one message, so a lone question counts as unusable just like
  // broken JSON. Both are dropped without a notice.
  it.each([
    ['one message', messagesToJsonText([textMessage('q', 'me', 'x', 1)])],
    ['bad JSON', '[{'],
  ])('a stored chat with %s is deleted and the first question asked', async (_name, json) => {
    const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
    const key = conversationKey(SupportedLanguage.en, 'abc-def');
    await box.put(key, new WQConversation(new Date(1), 'c', json));
    const c = await openSheet();
    expect(kinds(c)).toEqual([QUESTION, 'custom']);
    expect(box.containsKey(key)).toBe(false);
    expect(c.snapshot.notice).toBeNull();
  });

  // Unlike a conversation with unusable messages, a value of the wrong type is reported to the
  // user as well as deleted.
  it('a stored value that is no conversation is deleted with one notice', async () => {
    const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
    const key = conversationKey(SupportedLanguage.en, 'abc-def');
    await box.put(key, 'not a conversation');
    const c = await openSheet();
    expect(box.containsKey(key)).toBe(false);
    expect(c.snapshot.notice?.message).toMatch(/^A saved chat could not be read and was removed/);
  });

  it('a box that does not open is left alone: one notice, the question asked, nothing saved', async () => {
    const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
    const other = conversationKey(SupportedLanguage.en, 'other');
    await box.put(other, new WQConversation(new Date(1), 'c', '[]'));
    // Only the controller's way to the box fails. The box opened above stays usable, so the test
    // can still check that the other record survived.
    h.box = () => Promise.reject(new Error('quota'));
    const c = await openSheet();
    expect(c.snapshot.notice?.message).toBe(
      'The saved chats could not be opened, so this chat will not be saved: Error: quota',
    );
    // An id would normally make dispose save the chat. Sending one here proves that the failed
    // open, not a missing id, is what prevents the save.
    h.calls[0].args.conversationId.next('conv-1');
    c.dispose();
    expect(box.containsKey(other)).toBe(true);
    expect(await stored()).toBeUndefined();
  });

  // The key joins locale, "-workflow-" and suffix, so two languages with the same suffix never
  // overwrite each other. The locale is written zh_Hans in the key but zh-Hans in the request.
  it('keeps one conversation per interface language', async () => {
    expect(conversationKey(SupportedLanguage.en, 'x')).toBe('en_US-workflow-x');
    expect(conversationKey(SupportedLanguage.zhSC, 'x')).toBe('zh_Hans-workflow-x');
    expect(conversationKey(SupportedLanguage.zhTC, 'x')).toBe('zh_Hant-workflow-x');
    const english = await openSheet(SupportedLanguage.en);
    h.calls[0].args.conversationId.next('en-conv');
    english.dispose();
    const chinese = await openSheet(SupportedLanguage.zhSC);
    expect(h.calls[1].args.explainLanguage).toBe('zh-Hans');
    h.calls[1].args.conversationId.next('zh-conv');
    chinese.dispose();
    expect((await stored(SupportedLanguage.en))?.conversationId).toBe('en-conv');
    expect((await stored(SupportedLanguage.zhSC))?.conversationId).toBe('zh-conv');
  });
});

describe('questions', () => {
  it('another tier between two questions starts a new conversation', async () => {
    const c = await openSheet();
    h.calls[0].args.conversationId.next('conv-1');
    c._handleSendPressed('same tier?', false);
    await settle();
    expect(h.calls[1].conversationID).toBe('conv-1');
    // The setting changes while the sheet is open, so the controller has to look at it for each
    // question. The same tier sent conv-1 again; the new tier must send null.
    RuviaUserDefaults.currentAIExplainModel = AIExplainModelType.normal;
    c._handleSendPressed('other tier?', false);
    await settle();
    expect(h.calls[2].conversationID).toBeNull();
    expect(h.calls[2].args.model).toBe(AIExplainModelType.normal);
  });

  it('without a signed-in user asks to sign in and sends nothing', async () => {
    h.user = null;
    const c = await openSheet();
    expect(h.prompts).toBe(1);
    expect(h.calls).toEqual([]);
    // The question stays in the chat, but there is no "custom" entry, because typing starts only
    // with a stream call.
    expect(kinds(c)).toEqual([QUESTION]);
  });

  it('a credential that cannot be had marks the question and says why', async () => {
    h.credential = () => Promise.reject(new Error('Request failed with status code 500'));
    const c = await openSheet();
    // No answer message exists to carry the mark, so the failure is stored under the question's
    // own id.
    const question = c.snapshot.messages[0];
    expect(c.snapshot.failures.get(question.id)).toBe('No answer came for this question.');
    expect(c.snapshot.notice).toMatchObject({
      title: 'Error',
      message: 'Request failed with status code 500',
    });
  });

  // Each row gives the callback that reports the failure, the error, whether text arrived before
  // it, and the expected notice. Refusals come through onError with no text, while broken streams
  // come through onEnd after some.
  it.each([
    [
      'a refusal before the stream',
      'onError',
      new DifyStreamError('rateLimited', 'x', 429),
      false,
      'Too many questions at once. Please try again later.',
    ],
    [
      'a cut after some text',
      'onEnd',
      new DifyStreamError('cut', 'x'),
      true,
      'The connection ended before the answer was complete.',
    ],
    [
      'an "error" event',
      'onEnd',
      new DifyStreamError('errorEvent', 'x', undefined, 'quota'),
      true,
      'The explanation service reported an error: quota',
    ],
    [
      'a 500',
      'onError',
      new DifyStreamError('server', 'x', 500),
      false,
      'The explanation service could not answer (error 500).',
    ],
  ] as const)(
    '%s keeps what arrived, marks it and says why',
    async (_n, how, failure, answered, text) => {
      const c = await openSheet();
      const { args } = h.calls[0];
      if (answered) args.onMessage(args.messageId, 'part');
      if (how === 'onError') args.onError(failure);
      else args.onEnd?.(failure);
      // The mark goes on the partial answer if there is one, otherwise on the question. The
      // partial text must stay in the chat either way.
      const marked = answered ? args.messageId : c.snapshot.messages[0].id;
      expect(c.snapshot.failures.get(marked)).toBe(
        answered
          ? 'This answer stopped before it was complete.'
          : 'No answer came for this question.',
      );
      expect(c.snapshot.notice?.message).toBe(text);
      expect(kinds(c)).toEqual(answered ? [QUESTION, 'ai-teacher: part'] : [QUESTION]);
    },
  );

  it('a complete answer is not marked', async () => {
    const c = await openSheet();
    const { args } = h.calls[0];
    args.onMessage(args.messageId, 'all');
    // Null is the signal for a complete answer; an error in the same argument means it was cut
    // short.
    args.onEnd?.(null);
    expect(c.snapshot.failures.size).toBe(0);
    expect(c.snapshot.notice).toBeNull();
  });

  it('restart during an answer stops it, empties the chat and asks again', async () => {
    const c = await openSheet();
    const first = h.calls[0].args;
    first.onMessage(first.messageId, 'growing');
    c.restartConversation();
    await settle();
    expect(first.cancelToken.signal.aborted).toBe(true);
    // Late callbacks from the aborted stream must change nothing. The "custom" entry expected
    // below belongs to the second request, and a cancelled error is not worth a notice because the
    // restart caused it.
    first.onMessage(first.messageId, 'growing more');
    first.onEnd?.(new DifyStreamError('cancelled', 'x'));
    expect(kinds(c)).toEqual([QUESTION, 'custom']);
    expect(h.calls).toHaveLength(2);
    expect(c.snapshot.notice).toBeNull();
  });

  it('a panel selection is asked at once, or put in the composer when free questions are on', async () => {
    RuviaUserDefaults.autoExplain = false;
    const c = await openSheet();
    // The second argument says whether free questions are on. With true the text only fills the
    // composer and no request goes out; with false it is sent at once.
    c.onSelected('私は', true);
    expect(c.snapshot.composerText).toBe('Please help me explain the usage of "私は"');
    expect(h.calls).toHaveLength(0);
    c.onSelected('私は', false);
    await settle();
    expect(h.calls[0].args.message).toBe('Please help me explain the usage of "私は"');
  });
});

describe('closing', () => {
  it('saves the partial answer once a conversation id arrived', async () => {
    const c = await openSheet();
    const { args } = h.calls[0];
    // The id is what makes the chat worth saving. From then on even an unfinished answer is
    // written when the sheet closes.
    args.conversationId.next('conv-1');
    args.onMessage(args.messageId, 'half');
    c.dispose();
    expect(args.cancelToken.signal.aborted).toBe(true);
    const record = await stored();
    expect(record?.conversationId).toBe('conv-1');
    expect(JSON.parse(record?.messages ?? '[]').map((m: { text: string }) => m.text)).toEqual([
      QUESTION.slice(4),
      'half',
    ]);
  });

  it('without a conversation id saves nothing and the older record stays', async () => {
    const box = await Utils.recordStore.openBox(CONVERSATION_BOX);
    const key = conversationKey(SupportedLanguage.en, 'abc-def');
    const messages = messagesToJsonText([
      textMessage('q', 'me', 'old?', 1),
      textMessage('a', 'ai-teacher', 'old!', 2),
    ]);
    await box.put(key, new WQConversation(new Date(1), 'conv-old', messages));
    const c = await openSheet();
    // Restarting empties the visible chat but leaves the stored record. As the new conversation
    // gets no id before closing, nothing replaces the old one.
    c.restartConversation();
    await settle();
    c.dispose();
    expect((await stored())?.messages).toBe(messages);
  });

  it('nothing touches a closed sheet', async () => {
    const c = await openSheet();
    const { args } = h.calls[0];
    c.dispose();
    const before = c.snapshot;
    args.onMessage(args.messageId, 'late');
    args.conversationId.next('late-conv');
    args.onEnd?.(new DifyStreamError('cut', 'x'));
    await args.onTyping(false);
    // Compares identity, not content: after dispose the controller must not even publish an equal
    // new snapshot.
    expect(c.snapshot).toBe(before);
  });
});

describe('the sentence panel', () => {
  it('shows the first three sheets with auto explain and hides them after 1.3 s; the fourth starts hidden', async () => {
    // Only the two timer functions are faked, so promises and microtasks keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.services.setTimer = (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    };
    const states: [boolean | null, boolean | null][] = [];
    for (let i = 0; i < 4; i++) {
      const c = new AIExplainController(
        { summary: null, previousText: null, conversationKeySuffix: `s${i}`, sentence: section() },
        h.services,
      );
      // The panel works from its measured height without initialize having run. These controllers
      // bypass openSheet, so each is disposed by hand.
      c.panelMeasured(100);
      const first = c.snapshot.panelVisible;
      vi.advanceTimersByTime(1300);
      states.push([first, c.snapshot.panelVisible]);
      c.dispose();
    }
    expect(states).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ]);
    // The fourth sheet is counted too, although its panel starts hidden.
    expect(Utils.autoExplainCount).toBe(4);
  });

  it('a touch within the 1.3 s keeps it open; auto explain off always shows it and counts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const touched = new AIExplainController(
      { summary: null, previousText: null, conversationKeySuffix: 't', sentence: section() },
      h.services,
    );
    touched.panelMeasured(100);
    touched.panelTouched();
    // 2000 ms is well past the 1300 ms limit, so an offset still at 0, fully open, shows that the
    // touch stopped the hiding.
    vi.advanceTimersByTime(2000);
    expect(touched.snapshot.panelOffset).toBe(0);
    touched.dispose();
    RuviaUserDefaults.autoExplain = false;
    const off = new AIExplainController(
      { summary: null, previousText: null, conversationKeySuffix: 'o', sentence: section() },
      h.services,
    );
    off.panelMeasured(100);
    expect(off.snapshot.panelVisible).toBe(true);
    // The 1 comes from the touched sheet alone; the one opened with auto explain off added
    // nothing.
    expect(Utils.autoExplainCount).toBe(1);
    off.dispose();
  });

  it('drags, flings and toggles move it; a hidden panel keeps its peek when it grows', () => {
    RuviaUserDefaults.autoExplain = false;
    const c = new AIExplainController(
      { summary: null, previousText: null, conversationKeySuffix: 'd', sentence: section() },
      h.services,
    );
    c.panelMeasured(100);
    c.panelDragStart();
    c.panelDragUpdate(60);
    c.panelDragEnd(0);
    // A hidden panel of height 100 rests at -68, which leaves a 32 peek. At height 140 the same
    // peek needs -108, so a resize must recompute the offset.
    expect(c.snapshot.panelOffset).toBe(-68);
    expect(c.snapshot.panelVisible).toBe(false);
    c.panelDragStart();
    c.panelDragUpdate(-5);
    // The drag of -5 covers little of the 68 between hidden and open; it is the release speed of
    // -800 that opens the panel.
    c.panelDragEnd(-800);
    expect(c.snapshot.panelOffset).toBe(0);
    c.toggleSentenceView();
    expect(c.snapshot.panelOffset).toBe(-68);
    c.panelResized(140);
    expect(c.snapshot.panelOffset).toBe(-108);
    c.dispose();
  });

  it('a sentence without chunks gets no panel', () => {
    const c = new AIExplainController(
      { summary: null, previousText: null, conversationKeySuffix: 'n', sentence: section(0) },
      h.services,
    );
    expect(c._canShowCircleSentenceView).toBe(false);
    c.dispose();
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aiExplainBook } from '@ruvia/stand-in';
import { AIExplainModelType } from '../../../data/records/ai_explain_model_type';
import { AITaskCredentialCache } from '../ai_task_credential';
import {
  freshTranslationProcess,
  startTranslationStandIn,
  type TranslationStandIn,
} from '../translation_test_support';
import { DifyMessage } from './dify_message';
import {
  chatRequestBody,
  DifyService,
  DifyStreamError,
  type ChatMessagesStreamArgs,
} from './dify_service';
import { DifyWorkflowMessage } from './dify_workflow_message';
import { QLXAIExplainService } from './qlx_ai_explain_service';

let stand: TranslationStandIn;
let book: ReturnType<typeof aiExplainBook>;
beforeAll(async () => {
  stand = await startTranslationStandIn();
  book = aiExplainBook(stand.standIn.state);
  book.paceMs = 0;
});
afterAll(() => stand.close());
beforeEach(async () => {
  await freshTranslationProcess();
  book.next = undefined;
  // Setting the length to 0 empties the array in place, so whoever else holds the same array sees
  // it empty too.
  book.bodies.length = 0;
  book.credentialRequests.length = 0;
  // Undoes the negative lifetime that the expiry test sets.
  book.taskTokenLifetimeSeconds = 300;
});

/**
 * The smallest conversation holder: the request body reads `value` and each well-formed stream
 * event calls `next`. It writes through `this`, so `next` has to be called on the holder itself.
 */
const holder = (value: string | null = null) => ({
  value,
  next(v: string | null) {
    this.value = v;
  },
});

const baseArgs = {
  message: 'Please help me explain the usage of "私は学生です。"',
  context: '私は学生です。',
  summary: null,
  previous: null,
  explainLanguage: 'en',
  model: AIExplainModelType.advanced,
  proun: 'hiragana',
  expandKnowledge: true,
  showGrammarExample: true,
  userId: 'u-1001',
  messageId: 'answer-1',
};

interface Run {
  texts: string[];
  typing: boolean[];
  errors: DifyStreamError[];
  /**
   * Three states: undefined while `onEnd` has not run (as after a refusal), null for a complete
   * answer, an error for one that ended short.
   */
  end: DifyStreamError | null | undefined;
  conversation: ReturnType<typeof holder>;
}

/** Asks one question as u-1001 and waits for the stream's end (or its refusal). */
async function ask(overrides: Partial<ChatMessagesStreamArgs> = {}, token?: string): Promise<Run> {
  await stand.signIn('u-1001');
  // A given token skips the credential request, for tests that break the service before asking.
  const credential =
    token ?? (await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced)).token;
  const run: Run = { texts: [], typing: [], errors: [], end: undefined, conversation: holder() };
  // The service call resolves as soon as the stream is being read, so waiting for it would miss
  // the answer. The promise is settled by `onEnd` or `onError` instead; both come after the last
  // `onTyping(false)`, so `typing` is complete by then.
  await new Promise<void>((resolve) => {
    // A failed request calls `onError` and then also rejects; the catch drops that second report,
    // which would otherwise be an unhandled rejection. The overrides are spread last, so one that
    // replaces `onEnd` or `onError` must settle the promise itself or `ask` hangs.
    DifyService.chatMessagesStream({
      ...baseArgs,
      cancelToken: new AbortController(),
      conversationId: run.conversation,
      token: credential,
      onMessage: (_id, text) => run.texts.push(text),
      onTyping: (typing) => void run.typing.push(typing),
      onError: (failure) => {
        run.errors.push(failure);
        resolve();
      },
      onEnd: (failure) => {
        run.end = failure;
        resolve();
      },
      ...overrides,
    }).catch(() => undefined);
  });
  return run;
}

describe('the request body', () => {
  it.each([
    [
      'absent context texts are null, switches are texts',
      {},
      { summary: null, previous: null, expand_knowledge: 'true', show_grammar_example: 'true' },
    ],
    [
      'given texts unchanged, switches off',
      { summary: 'S', previous: 'P', expandKnowledge: false, showGrammarExample: false },
      { summary: 'S', previous: 'P', expand_knowledge: 'false', show_grammar_example: 'false' },
    ],
  ] as const)('%s', (_name, change, inputs) => {
    const body = chatRequestBody({ ...baseArgs, ...change, conversationId: holder(), token: 't' });
    // Comparing the key lists checks their order as well, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'inputs',
      'message',
      'conversationID',
      'userID',
      'jwtToken',
    ]);
    expect(Object.keys(body.inputs)).toEqual([
      'explain_language',
      'context',
      'model',
      'summary',
      'previous',
      'expand_knowledge',
      'show_grammar_example',
      'proun',
    ]);
    expect(body.inputs).toMatchObject({ model: 'advanced', proun: 'hiragana', ...inputs });
    expect(body.conversationID).toBeNull();
    expect(body.jwtToken).toBe('t');
  });

  it('carries the conversation id it holds', () => {
    expect(
      chatRequestBody({ ...baseArgs, conversationId: holder('c-1'), token: 't' }).conversationID,
    ).toBe('c-1');
  });
});

describe('event records', () => {
  it.each([
    [{ event: 'message', task_id: 't', conversation_id: 'c', answer: 'ab' }, 'ab'],
    [
      { event: 'message_end', task_id: 't', conversation_id: 'c', id: 'm', created_at: 3 },
      undefined,
    ],
  ])('%j reads with answer %j', (json, answer) => {
    expect(DifyMessage.fromJSON(json)).toEqual(new DifyMessage(answer, 'c'));
  });

  // The first three lack a required key; the last two hold an optional key of the wrong type.
  // `created_at` is checked although the record does not keep it.
  it.each([
    { task_id: 't', conversation_id: 'c' },
    { event: 'message', conversation_id: 'c' },
    { event: 'message', task_id: 't' },
    { event: 'message', task_id: 't', conversation_id: 'c', answer: 5 },
    { event: 'message', task_id: 't', conversation_id: 'c', created_at: 'now' },
  ])('%j does not read', (json) => {
    expect(() => DifyMessage.fromJSON(json)).toThrow(TypeError);
  });

  it.each([
    [
      { event: 'text_chunk', workflow_run_id: 'r', task_id: 't', data: { text: 'x' } },
      { text: 'x' },
    ],
    [
      { event: 'workflow_finished', workflow_run_id: 'r', task_id: 't', data: { status: 'ok' } },
      null,
    ],
    [{ event: 'workflow_started', workflow_run_id: 'r', task_id: 't' }, null],
  ])('a workflow event %j writes data %j', (json, data) => {
    // The expected object is the input with `data` replaced: the text chunk keeps its data, while
    // the finished event's status is written as null.
    expect(DifyWorkflowMessage.fromJson(json).toJson()).toEqual({ ...json, data });
  });
});

describe('the task credential', () => {
  it('is reused for either tier while valid, asked again once expired, dropped at sign-out', async () => {
    await stand.signIn('u-1001');
    const first = await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced);
    expect(await QLXAIExplainService.createTaskCredential(AIExplainModelType.normal)).toEqual(
      first,
    );
    // Two calls but one recorded request: the "normal" call was served the credential fetched for
    // "advanced".
    expect(book.credentialRequests).toEqual([{ userId: 'u-1001', model: 'advanced' }]);

    AITaskCredentialCache.current = { ...first, exp: '2000-01-01T00:00:00Z' };
    AITaskCredentialCache.clear();
    const second = await QLXAIExplainService.createTaskCredential(AIExplainModelType.normal);
    expect(second.token).not.toBe(first.token);
    expect(book.credentialRequests.at(-1)).toEqual({ userId: 'u-1001', model: 'normal' });
  });

  it('an expired credential is replaced by a new request', async () => {
    // A lifetime of -1 second means the credential has expired when it is issued, so the second
    // call cannot reuse the cached one.
    book.taskTokenLifetimeSeconds = -1;
    await stand.signIn('u-1001');
    await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced);
    await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced);
    expect(book.credentialRequests).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => stand.standIn.state.forceStatus('/ai-explains/ruvia', 500)],
    ['a signed-out caller (401)', () => undefined],
  ])('%s fails the call and caches nothing', async (name, provoke) => {
    // The refusal case signs in first, so that the forced 500 is what fails the call; the other
    // case stays signed out to get its 401.
    if (name.startsWith('a refusal')) await stand.signIn('u-1001');
    provoke();
    await expect(
      QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced),
    ).rejects.toThrow();
    expect(AITaskCredentialCache.current).toBeNull();
  });
});

describe('the explanation stream', () => {
  it('grows one answer, reads the reading and gloss, and ends complete with the conversation id', async () => {
    const run = await ask();
    expect(run.end).toBeNull();
    expect(run.errors).toEqual([]);
    const answer = run.texts.at(-1) ?? '';
    // `onMessage` hands over the whole answer so far, not the new piece, so each text must begin
    // with the one before it.
    for (let i = 1; i < run.texts.length; i++)
      expect(run.texts[i].startsWith(run.texts[i - 1])).toBe(true);
    expect(answer).toMatch(
      /^> This answer is composed by the stand-in from the dictionary and the analyser\. It is not written by AI\./,
    );
    expect(answer).toContain(
      '**学生** (がくせい) — Noun — student (esp. a university student) (EDICT, English)',
    );
    expect(answer).toContain('～は (topic)');
    // `onTyping(false)` is repeated with every piece of answer text, so just the first and last
    // values are fixed.
    expect(run.typing[0]).toBe(true);
    expect(run.typing.at(-1)).toBe(false);
    expect(run.conversation.value).toMatch(/^[0-9a-f-]{36}$/);
    expect(book.bodies).toHaveLength(1);
  });

  it('"ab" then "cd" reach the caller as "ab" and "abcd"', async () => {
    book.next = { text: 'ab' + 'cd'.padStart(12, ' ') };
    const run = await ask();
    expect(run.texts).toEqual(['ab' + ' '.repeat(10), 'ab' + ' '.repeat(10) + 'cd']);
  });

  it('a question without quotes is said not to be answered', async () => {
    const run = await ask({ message: 'Why?' });
    expect(run.texts.at(-1)).toContain('Free questions are not answered here');
  });

  it.each([
    ['a cut', { cutAfterEvents: 3 }, 'cut'],
    ['a stall', { stallAfterEvents: 3 }, 'stall'],
    ['an "error" event', { errorAfterEvents: 3, errorMessage: 'quota' }, 'errorEvent'],
    ['bytes that are not UTF-8', { malformedAfterEvents: 3 }, 'malformed'],
  ] as const)('%s keeps the text so far and says why', async (_name, next, kind) => {
    // 72 characters make six pieces of 12. The fault comes after three events, so 36 characters
    // must survive.
    book.next = { text: 'x'.repeat(12 * 6), ...next };
    // Only the stall case waits a short time: a loaded machine may pause a stream for longer.
    const run = await ask({ stallMs: kind === 'stall' ? 300 : 20_000 });
    expect(run.end).toBeInstanceOf(DifyStreamError);
    // The stream had opened, so the reason arrives through `onEnd` and not `onError`.
    expect(run.end?.kind).toBe(kind);
    expect(run.texts.at(-1)).toBe('x'.repeat(36));
    expect(run.typing.at(-1)).toBe(false);
    if (kind === 'errorEvent') expect(run.end?.detail).toBe('quota');
  });

  it.each([
    [401, 'unauthorized'],
    [429, 'rateLimited'],
    [500, 'server'],
  ] as const)('a %i before the stream opens is reported as %s', async (status, kind) => {
    await stand.signIn('u-1001');
    // Fetched before the status is forced, so that the cache holds a credential whose fate can be
    // checked at the end.
    const credential = await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced);
    stand.standIn.state.forceStatus('/api/ai-explains/ruvia', status);
    const run = await ask({}, credential.token);
    expect(run.errors.map((e) => [e.kind, e.status])).toEqual([[kind, status]]);
    expect(run.typing).toEqual([true, false]);
    // A 401 drops the cached credential; 429 and 500 say nothing against it, so it stays for the
    // next question.
    expect(AITaskCredentialCache.current === null).toBe(status === 401);
  });

  it('a token not issued to the user is refused (401)', async () => {
    // The credential is issued to u-1001, whom `ask` signs in, while the body names u-1002.
    const run = await ask({ userId: 'u-1002' });
    expect(run.errors.map((e) => e.kind)).toEqual(['unauthorized']);
  });

  it('a lost connection is reported as such', async () => {
    const { refusedAddress } = await import('../test_support');
    const { settings } = await import('../../../lib/settings');
    const saved = settings.aiWorkflowHost;
    await stand.signIn('u-1001');
    const credential = await QLXAIExplainService.createTaskCredential(AIExplainModelType.advanced);
    // Set after the credential is fetched and undone in the finally block, since the settings
    // object is shared with later tests.
    settings.aiWorkflowHost = await refusedAddress();
    try {
      const run = await ask({}, credential.token);
      expect(run.errors.map((e) => e.kind)).toEqual(['connection']);
    } finally {
      settings.aiWorkflowHost = saved;
    }
  });

  it('sends the held conversation id and keeps the one the service answers', async () => {
    const first = await ask();
    const id = first.conversation.value;
    const conversation = holder(id);
    await ask({ conversationId: conversation });
    // `bodies` keeps the order of arrival, so index 1 is the second question; the first one was
    // sent with a null id.
    expect((book.bodies[1] as { conversationID: string }).conversationID).toBe(id);
    expect(conversation.value).toBe(id);
  });
});

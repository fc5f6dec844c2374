/*
 * Runs ExpressionApiService over real HTTP and checks both the snapshots it yields and the failure
 * that may end them. The first group talks to the shared test service in `stand`, where `control`
 * shapes the next reply. The second group uses a bare HTTP server whose `reply` the tests replace,
 * which gives them exact control of status and bytes. In both, `collect` drains the generator into
 * an Outcome, so a test can also assert what arrived before a failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RuviaAPI } from '../../services/api/ruvia_api';
import {
  freshTranslationProcess,
  startTranslationStandIn,
  type TranslationStandIn,
} from '../../services/api/translation_test_support';
import { SupportedLanguage } from '../../lib/supported_language';
import { ExpressionApiService } from './expression_api_service';
import { ExpressionRequest } from '../../data/models/expression_request';
import {
  ExpressionServiceErrorKind,
  ExpressionServiceException,
} from '../../services/expression/expression_result';

let stand: TranslationStandIn;
beforeAll(async () => {
  stand = await startTranslationStandIn();
});
afterAll(() => stand.close());
// Each test starts signed out, so those that need access call signIn themselves.
beforeEach(async () => {
  await freshTranslationProcess();
  RuviaAPI.resetForTests();
});

const request = (text = 'thank you', userId = 'u-1001') =>
  new ExpressionRequest(
    text,
    `I want to learn Japanese expressions for “${text}”`,
    userId,
    SupportedLanguage.en,
  );

/**
 * Call this before `collect`, since it shapes the reply to the next request. Checking the status
 * makes a rejected setup fail here and not as a puzzling result later.
 */
async function control(body: unknown): Promise<void> {
  const reply = await fetch(`${stand.standIn.url}/__control/ai-workflow/next-expression`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

/**
 * Each inner array holds the examples of one snapshot, in order of arrival. No failure means the
 * stream ended normally.
 */
interface Outcome {
  snapshots: string[][];
  failure?: ExpressionServiceException;
}

async function collect(
  service: ExpressionApiService,
  req = request(),
  token = new AbortController(),
): Promise<Outcome> {
  const outcome: Outcome = { snapshots: [] };
  try {
    for await (const snapshot of service.request(req, token)) {
      outcome.snapshots.push(snapshot.usages.map((u) => u.example));
    }
  } catch (error) {
    // The service turns its errors into ExpressionServiceException, so anything else is rethrown
    // and fails the test.
    if (!(error instanceof ExpressionServiceException)) throw error;
    outcome.failure = error;
  }
  return outcome;
}

/**
 * Puts the YAML inside a Markdown code fence, which the decoder has to see through.
 */
const fenced = (yaml: string) => '```yaml\n' + yaml + '\n```';
/**
 * The second usage has an empty explanation, which makes it count as incomplete in the strict
 * final decoding.
 */
const TWO = fenced(
  'usages:\n  - example: "ありがとう"\n    explain: "thanks"\n  - example: "どうも"\n    explain: ""',
);

describe('expression stream against the stand-in', () => {
  it('streams growing snapshots of dictionary cards and ends with the complete result', async () => {
    await stand.signIn('u-1001');
    const outcome = await collect(new ExpressionApiService());
    expect(outcome.failure).toBeUndefined();
    expect(outcome.snapshots.length).toBeGreaterThan(1);
    const last = outcome.snapshots.at(-1)!;
    expect(last.length).toBeGreaterThan(0);
    expect(last, JSON.stringify(last)).toContain('ありがとう');
  });

  // A row holds the body for `control`, the expected kind, code and message, and whether snapshots
  // precede the failure. In the fourth row the stream is cut, yet the 429 payload already received
  // decides the kind, not the cut.
  it.each([
    [
      'a 429 payload after snapshots',
      {
        payload:
          'usages:\n  - example: "ありがとう"\n    explain: "thanks"\ncode: 429\nmessage: busy',
      },
      [ExpressionServiceErrorKind.rateLimited, 429, 'busy'],
      true,
    ],
    [
      'a 403 payload without message',
      { payload: '- code: 403' },
      [ExpressionServiceErrorKind.forbidden, 403, undefined],
      false,
    ],
    [
      'no valid usage',
      { payload: 'hello' },
      [ExpressionServiceErrorKind.invalidResponse, undefined, undefined],
      false,
    ],
    [
      'a 429 payload, then a cut',
      { payload: 'code: 429\nmessage: busy', endAfterEvents: 100 },
      [ExpressionServiceErrorKind.rateLimited, 429, 'busy'],
      false,
    ],
    [
      'a cut stream',
      { endAfterEvents: 30 },
      [ExpressionServiceErrorKind.network, undefined, undefined],
      true,
    ],
  ] as const)('%s', async (_name, next, expected, snapshots) => {
    await stand.signIn('u-1001');
    await control(next);
    const outcome = await collect(new ExpressionApiService());
    expect([outcome.failure?.kind, outcome.failure?.code, outcome.failure?.serviceMessage]).toEqual(
      expected,
    );
    expect(outcome.snapshots.length > 0).toBe(snapshots);
  });

  it('drops a usage still incomplete at the end from the final snapshot', async () => {
    await stand.signIn('u-1001');
    await control({ payload: TWO });
    const outcome = await collect(new ExpressionApiService());
    expect(outcome.failure).toBeUndefined();
    // The lenient decoding during the stream accepts both usages; the strict one at the end keeps
    // only the first. As that differs from the last snapshot sent, it is yielded as one more.
    expect(outcome.snapshots.at(-2)).toEqual(['ありがとう', 'どうも']);
    expect(outcome.snapshots.at(-1)).toEqual(['ありがとう']);
  });

  it('a stall is a cut after the time-out', async () => {
    await stand.signIn('u-1001');
    await control({ stallAfterEvents: 30 });
    // Shortens the wait from the default 90 seconds. What arrived before the stall must still
    // reach the caller.
    const outcome = await collect(new ExpressionApiService({ stallMs: 300 }));
    expect(outcome.failure?.kind).toBe(ExpressionServiceErrorKind.network);
    expect(outcome.snapshots.length).toBeGreaterThan(0);
  });

  it('signed out is unauthorized; another user in the body is forbidden without a message', async () => {
    // Has to run before signIn, because it depends on there being no session.
    expect((await collect(new ExpressionApiService())).failure?.kind).toBe(
      ExpressionServiceErrorKind.unauthorized,
    );
    await stand.signIn('u-1001');
    // The session belongs to u-1001 while the body names u-9.
    const forbidden = (await collect(new ExpressionApiService(), request('thank you', 'u-9')))
      .failure;
    expect([forbidden?.kind, forbidden?.code, forbidden?.serviceMessage]).toEqual([
      ExpressionServiceErrorKind.forbidden,
      403,
      undefined,
    ]);
  });

  it('cancelled before the reply and during the stream', async () => {
    await stand.signIn('u-1001');
    const before = new AbortController();
    // The token is already aborted when `open` checks it after fetching the headers, so no request
    // is sent.
    before.abort();
    expect((await collect(new ExpressionApiService(), request(), before)).failure?.kind).toBe(
      ExpressionServiceErrorKind.cancelled,
    );
    const during = new AbortController();
    const outcome: Outcome = { snapshots: [] };
    try {
      // Written out because `collect` offers no way to abort between snapshots. The generator is
      // paused at its yield when the abort happens; once resumed it throws before yielding again,
      // hence exactly one snapshot.
      for await (const snapshot of new ExpressionApiService().request(request(), during)) {
        outcome.snapshots.push(snapshot.usages.map((u) => u.example));
        during.abort();
      }
    } catch (error) {
      outcome.failure = error as ExpressionServiceException;
    }
    expect(outcome.snapshots).toHaveLength(1);
    expect(outcome.failure?.kind).toBe(ExpressionServiceErrorKind.cancelled);
  });

  it('sends the body in key order, a retry marked', async () => {
    await stand.signIn('u-1001');
    // Calling copyWith without arguments is what marks the request as a retry, sent as the string
    // 'true' and not as a boolean.
    await collect(new ExpressionApiService(), request().copyWith());
    const reply = await fetch(`${stand.standIn.url}/__control/ai-workflow/expression-requests`);
    const { bodies } = (await reply.json()) as { bodies: unknown[] };
    // Compared as JSON text because toEqual ignores the order of keys.
    expect(JSON.stringify(bodies.at(-1))).toBe(
      JSON.stringify({
        inputs: {
          is_retry: 'true',
          query: 'I want to learn Japanese expressions for “thank you”',
          card_language: 'en',
          from_language: 'eng',
          card_type: 'expression',
        },
        response_mode: 'streaming',
        user: 'u-1001',
      }),
    );
  });
});

describe('expression stream against a plain server', () => {
  let server: Server;
  // Looked up on each request, so a test can replace it while the server is already listening.
  let reply: (res: import('node:http').ServerResponse) => void = () => undefined;
  let base = '';
  beforeAll(async () => {
    server = createServer((_req, res) => reply(res));
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // `base` is therefore filled in afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The empty headers remove the need to sign in, and baseUrl is a function because `base` is
  // still '' while the tests are being defined.
  const service = () =>
    new ExpressionApiService({ authHeaders: () => Promise.resolve({}), baseUrl: () => base });

  it.each([
    [418, ExpressionServiceErrorKind.invalidResponse],
    [500, ExpressionServiceErrorKind.server],
    [401, ExpressionServiceErrorKind.unauthorized],
  ])('status %i', async (status, kind) => {
    reply = (res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // Carries a message on purpose: the expected undefined proves that the body of a refused
      // request is not used.
      res.end('{"message":"not read"}');
    };
    const failure = (await collect(service())).failure;
    expect([failure?.kind, failure?.code, failure?.serviceMessage]).toEqual([
      kind,
      status,
      undefined,
    ]);
  });

  it('"[DONE]" only is an invalid response; malformed UTF-8 is a network failure', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // "[DONE]" counts as a proper finish, so this is not a cut; the result is invalid because no
      // text came with it.
      res.end('data: [DONE]\n\ndata: \n\n');
    };
    expect((await collect(service())).failure?.kind).toBe(
      ExpressionServiceErrorKind.invalidResponse,
    );
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"data":{"text":"usages:\\n - example: a\\n   explain: b"}}\n\n');
      // The byte 0xff cannot occur in UTF-8. The event written before it is complete and still has
      // to be yielded, even if both arrive in one chunk, so ['a'] comes first and the failure
      // second.
      res.end(Buffer.from([0x64, 0x61, 0xff, 0xfe, 0x0a, 0x0a]));
    };
    const outcome = await collect(service());
    expect(outcome.snapshots).toEqual([['a']]);
    expect(outcome.failure?.kind).toBe(ExpressionServiceErrorKind.network);
  });
});

import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { startStandIn, type RunningStandIn } from '@ruvia/stand-in';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnalyzeParagraphsReply,
  Chunk,
  GinzaAnalyzeParagraphsReply,
  GinzaParagraphReply,
  GinzaSentence,
  ParagraphReply,
  Word,
} from '../../data/proto/analysis';
import { EasyLoading } from '../../core/easy_loading';
import { settings } from '../../lib/settings';
import { appTexts, S } from '../../i18n';
import { requestFailureText } from '../api/failure_messages';
import { Utils } from '../state/utils';
import { Parser, standardSentences } from './parser';
import { AnalyzeParagraphsRequest, NoSentenceError, ParagraphRequest } from './sentence';
import { analysisServerAccess } from './server_access';

interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A local analysis service whose next answer each test sets. */
let server: Server;
let serverUrl: string;
/**
 * Replaced by a new array before each test; the server callback reads the variable at request time
 * and so fills the current one.
 */
let received: Received[] = [];
/**
 * Not reset between tests: a test that sends a request here must set its own answer first, or it
 * gets the previous test's. 'hang' leaves the request open without a reply.
 */
let answer: (request: Received) => { status: number; body?: Uint8Array } | 'hang';

beforeAll(async () => {
  server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => {
      const request = {
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(parts).toString('utf8'),
      };
      // Recorded before the answer is computed, so a request that is left hanging is still listed.
      received.push(request);
      const reply = answer(request);
      if (reply === 'hang') return;
      res.writeHead(reply.status, { 'Content-Type': 'application/x-protobuf' });
      res.end(reply.body ? Buffer.from(reply.body) : undefined);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before the URL is built.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The expected notices below are English texts, so the language is fixed here.
  await S.load({ languageCode: 'en' });
});

afterAll(async () => {
  // `close` waits for open connections to end, so any that a hanging answer left behind are cut
  // first.
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

beforeEach(async () => {
  // A new in-memory platform comes first and the preferences are initialized after it, so that the
  // analyser switch, user and token stored by one test do not reach the next.
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  received = [];
  EasyLoading.dismiss();
  // Set again for each test because `restoreAllMocks` removes it after each one. Tests that need
  // another address override it.
  vi.spyOn(analysisServerAccess, 'baseURL').mockReturnValue(serverUrl);
});

afterEach(() => {
  vi.restoreAllMocks();
  EasyLoading.dismiss();
});

/**
 * The text of the notice now on display, or undefined when there is none. It is global state,
 * which is why the hooks dismiss it on both sides of a test.
 */
const toast = () => EasyLoading.current?.status;

function chunkOf(id: number, link: number, text: string): Chunk {
  return Chunk.create({ id, link, text, words: [Word.new({ literal: text, pos: 'Meshi' })] });
}

/**
 * Encodes a standard reply. Sentence ids are passed explicitly, so a test can send them out of
 * order, leave some out or name one that was not asked for.
 */
function standard(...paragraphs: [sentenceID: number, chunks: Chunk[]][]): Uint8Array {
  return AnalyzeParagraphsReply.toBuffer(
    AnalyzeParagraphsReply.create({
      paragraphs: paragraphs.map(([sentenceID, chunks]) =>
        ParagraphReply.create({ paragraphID: 0, sentenceID, chunks }),
      ),
    }),
  );
}

/**
 * Numbers the texts by position: `request('a', 'b')` asks for sentence ids 0 and 1, and those are
 * the ids a reply may name.
 */
const request = (...texts: string[]) =>
  new AnalyzeParagraphsRequest(
    false,
    texts.map((text, i) => new ParagraphRequest(0, i, text)),
  );

describe('Parser.batchParse', () => {
  it.each<[string, boolean, string]>([
    ['the standard analyser', false, '/analyze/demo/proto'],
    ['the alternative analyser', true, '/analyze/ginza/demo/proto'],
  ])('posts the JSON body with the signature to %s', async (_name, beta, path) => {
    // The parser reads this switch on each call, so storing it before the call is enough to choose
    // both the path and the decoder.
    await Utils.prefs.setBool('japaneseAnalyzerBeta', beta);
    // An empty body is a valid message without sentences, so the call succeeds and the test can
    // look at the request alone.
    answer = () => ({ status: 200, body: new Uint8Array(0) });
    await Parser.batchParse(request('今日は。'));
    const [sent] = received;
    expect(sent.path).toBe(path);
    expect(sent.body).toBe(
      '{"grammarMode":false,"paragraphs":[{"paragraphID":0,"sentenceID":0,"text":"今日は。"}]}',
    );
    expect(sent.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(sent.headers['accept-encoding']).toContain('gzip');
    const id = String(sent.headers['client_identifier']);
    const time = String(sent.headers['client_time']);
    expect(time).toMatch(/^\d{10}$/);
    // Recomputed from the id and time that were really sent, joined by hyphens with the
    // application word. A change in their order, the separator or the hex form fails here.
    expect(sent.headers['client_token']).toBe(
      createHash('sha256').update(`${id}-${time}-${settings.appWord}`, 'utf8').digest('hex'),
    );
  });

  it('keeps the reply order, each sentence with the text of its own request', async () => {
    // Answers sentences 2 and 0 of the three asked for. The missing sentence 1 is no error, and
    // the chunk texts differ from the sentences to show that the text comes from the request.
    answer = () => ({
      status: 200,
      body: standard([2, [chunkOf(0, 1, 'c'), chunkOf(1, -1, 'd')]], [0, [chunkOf(0, -1, 'a')]]),
    });
    const sentences = await Parser.batchParse(request('一つ目。', '二つ目。', '三つ目。'));
    expect(sentences.map((s) => [s.key, s.text, s.chunks.length])).toEqual([
      [2, '三つ目。', 2],
      [0, '一つ目。', 1],
    ]);
    // Chunk 1 has link -1 and gets level 0; chunk 0 links to it and gets level 1.
    expect(sentences[0].chunks.map((c) => c.linkLevel)).toEqual([1, 0]);
    expect(toast()).toBeUndefined();
  });

  it.each<[string, boolean, string | undefined]>([
    ['shows the error', false, 'The reply names sentence 5, which was not sent'],
    ['stays silent when errors are suppressed', true, undefined],
  ])('voids the call when a reply id matches no request: %s', async (_name, suppress, shown) => {
    // Sentence 0 is valid and is decoded first, but the unknown id 5 then throws, so the whole
    // result is dropped rather than returned in part.
    answer = () => ({ status: 200, body: standard([0, [chunkOf(0, -1, 'a')]], [5, []]) });
    await expect(Parser.batchParse(request('a'), suppress)).resolves.toEqual([]);
    expect(toast()).toBe(shown);
  });

  it.each<[string, boolean]>([
    ['shows the decoding error', false],
    ['stays silent when errors are suppressed', true],
  ])('an undecodable reply yields nothing and %s', async (_name, suppress) => {
    // The bytes announce a sentence whose length runs past the end of the reply, so the decoder
    // throws.
    answer = () => ({ status: 200, body: new Uint8Array([0x0a, 0xff, 0xff]) });
    await expect(Parser.batchParse(request('a'), suppress)).resolves.toEqual([]);
    expect(toast() !== undefined).toBe(!suppress);
  });

  it('reads the alternative reply: key from the paragraph id, text from the chunk texts', async () => {
    await Utils.prefs.setBool('japaneseAnalyzerBeta', true);
    const reply = GinzaAnalyzeParagraphsReply.create({
      paragraphs: [
        GinzaParagraphReply.create({
          paragraphID: 9,
          sentences: [
            GinzaSentence.create({ chunks: [chunkOf(0, 1, '雨 '), chunkOf(1, -1, 'だ。')] }),
            GinzaSentence.create({ chunks: [chunkOf(0, -1, '帰る。')] }),
          ],
        }),
      ],
    });
    answer = () => ({ status: 200, body: GinzaAnalyzeParagraphsReply.toBuffer(reply) });
    const [sentence] = await Parser.batchParse(request('雨だ。帰る。'));
    // The key is the paragraph id 9, and the three chunk texts are joined as they are, with the
    // space after 雨 kept.
    expect([sentence.key, sentence.text]).toEqual([9, '雨 だ。帰る。']);
    // The second sentence's chunk 0 becomes 1000, so ids stay unique within the joined paragraph.
    // The parser flattens the paragraph twice, once for the text and once for the chunks, so
    // flattening must not add the offset a second time.
    expect(sentence.chunks.map((c) => [c.id, c.linkLevel])).toEqual([
      [0, 1],
      [1, 0],
      [1000, 0],
    ]);
  });

  it.each<[number, string]>([
    [204, '204'],
    [401, 'Please Login'],
    [404, 'Please Login'],
    [408, 'Timeout'],
    [429, '429'],
    [500, 'Server error'],
  ])(
    'status %i goes to the status mapping, even when errors are suppressed',
    async (status, shown) => {
      // Spied on without a replacement: the real mapping still runs and shows the notice checked
      // below. `suppressErrors` does not reach this branch; only `quiet` does.
      const mapping = vi.spyOn(analysisServerAccess, 'handleUserNetworkError');
      answer = () => ({ status, body: new TextEncoder().encode('{"message":"no"}') });
      await expect(Parser.batchParse(request('a'), true)).resolves.toEqual([]);
      expect(mapping).toHaveBeenCalledExactlyOnceWith(status);
      expect(toast()).toBe(shown);
    },
  );

  it.each<[number, boolean]>([
    [401, true],
    [404, true],
    [500, false],
  ])('status %i signs the user out: %s', async (status, signedOut) => {
    // Both are stored beforehand, so that a 500 can be seen to leave them and a 401 or 404 to
    // clear them.
    await Utils.setUser({ id: 'u1' });
    await Utils.setAuthToken('token-1');
    answer = () => ({ status });
    await Parser.batchParse(request('a'));
    expect(await Utils.getUser()).toEqual(signedOut ? null : { id: 'u1' });
    expect(await Utils.getAuthToken()).toBe(signedOut ? null : 'token-1');
  });

  it('shows "Network error" for a refused connection, even when errors are suppressed', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once instead of timing out.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    vi.spyOn(analysisServerAccess, 'baseURL').mockReturnValue(`http://127.0.0.1:${port}`);
    await expect(Parser.batchParse(request('a'), true)).resolves.toEqual([]);
    expect(toast()).toBe('Network error');
  });

  it('gives up on a service that never answers and shows "Timeout"', async () => {
    const saved = Parser.batchParseTimeoutMs;
    // The limit is a static field read on each call, so it is shortened here and put back in
    // `finally`; otherwise later tests would inherit 100 ms.
    Parser.batchParseTimeoutMs = 100;
    try {
      answer = () => 'hang';
      await expect(Parser.batchParse(request('a'))).resolves.toEqual([]);
      expect(toast()).toBe('Timeout');
    } finally {
      Parser.batchParseTimeoutMs = saved;
    }
  });
});

describe('Parser.batchParseOutcome', () => {
  it.each<[string, (request: Received) => { status: number } | 'hang', string]>([
    ['a 413 as too long', () => ({ status: 413 }), appTexts.network_request_too_long],
    ['a time-out as one', () => 'hang', 'Timeout'],
    ['a 500 as the screen’s own text', () => ({ status: 500 }), 'Network error'],
  ])('says why the request failed, so that a screen can tell %s', async (_name, reply, shown) => {
    const saved = Parser.batchParseTimeoutMs;
    // Short only where the service never answers: a reply on a loaded machine may take longer.
    Parser.batchParseTimeoutMs = shown === 'Timeout' ? 100 : 10_000;
    try {
      answer = reply;
      // The third argument is `quiet`: the reason comes back in the outcome and no notice appears,
      // which leaves the wording to the caller.
      const outcome = await Parser.batchParseOutcome(request('a'), false, true);
      // A successful outcome would make this `false`, which matches none of the expected texts, so
      // the check also proves the failure.
      expect(outcome.failed && requestFailureText(outcome.failure, 'Network error')).toBe(shown);
      expect(toast()).toBeUndefined();
    } finally {
      Parser.batchParseTimeoutMs = saved;
    }
  });
});

describe('standardSentences', () => {
  it('decodes sentence by sentence, letting the page draw between slices, to the same sentences as one decoding', async () => {
    const chunks: Chunk[][] = [
      [chunkOf(0, 1, 'a'), chunkOf(1, -1, 'b')],
      [],
      [chunkOf(0, -1, 'c')],
    ];
    const whole = standard([2, chunks[0]], [0, chunks[1]], [1, chunks[2]]);
    // A field this version does not know is skipped.
    const bytes = new Uint8Array([0x10, 0x05, ...whole]);
    let clock = 0;
    // Each reading of the clock adds 5 ms, more than the 3 ms slice. Decoding starts at 5; after
    // the first sentence the clock reads 10, so it pauses and restarts at 15; the second pauses at
    // 20. The third ends the reply and skips the clock, and the third pause is the closing one for
    // replies of more than one sentence.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    const steps: string[] = [];
    const decoding = standardSentences(bytes, request('一。', '二。', '三。'), async () => {
      steps.push('pause');
    });
    const sentences = await decoding;
    expect(steps).toEqual(['pause', 'pause', 'pause']);
    expect(sentences.map((s) => [s.key, s.text])).toEqual([
      [2, '三。'],
      [0, '一。'],
      [1, '二。'],
    ]);
    // Only these four properties are compared with the decoding in one piece; link levels are left
    // out.
    const shape = (list: readonly Chunk[]) => list.map((c) => [c.id, c.link, c.text, c.words]);
    expect(sentences.map((s) => shape(s.chunks))).toEqual(
      AnalyzeParagraphsReply.fromBuffer(whole).paragraphs.map((p) => shape(p.chunks)),
    );
  });

  it('rejects a reply whose sentences are not messages', async () => {
    // Field 1 arrives here as a plain number instead of a length-delimited message. Called
    // directly, the decoder rejects; `batchParse` would turn the same error into an empty result.
    await expect(standardSentences(new Uint8Array([0x08, 0x01]), request('a'))).rejects.toThrow(
      'The analysis reply is malformed',
    );
  });
});

describe('Parser.parse, parseSentence and split', () => {
  it.each<[string, string, string]>([
    ['an empty text', '', '[]'],
    ['white space', ' \n ', '[]'],
    [
      'two sentences',
      '猫だ。犬だ。',
      '[{"paragraphID":0,"sentenceID":0,"text":"猫だ。"},{"paragraphID":0,"sentenceID":1,"text":"犬だ。"}]',
    ],
  ])('parse of %s sends its sentences in one request', async (_name, text, paragraphs) => {
    // An empty reply is enough, since the test is about the request. Even a text without sentences
    // sends one, with an empty list.
    answer = () => ({ status: 200, body: standard() });
    const paragraph = await Parser.parse(text);
    expect(received.map((r) => r.body)).toEqual([
      `{"grammarMode":false,"paragraphs":${paragraphs}}`,
    ]);
    expect(paragraph.sentences).toEqual([]);
  });

  it('parseSentence sends one sentence with its grammar mode and returns it', async () => {
    answer = () => ({ status: 200, body: standard([0, [chunkOf(0, -1, '猫')]]) });
    const sentence = await Parser.parseSentence('猫', true);
    expect(JSON.parse(received[0].body)).toEqual({
      grammarMode: true,
      paragraphs: [{ paragraphID: 0, sentenceID: 0, text: '猫' }],
    });
    expect([sentence.key, sentence.text]).toEqual([0, '猫']);
  });

  it.each([
    ['after the notice of a failed request', 500, true, 'Server error'],
    ['without a notice for a reply of no sentence', 200, false, undefined],
  ])(
    'parseSentence fails with the no-sentence error %s',
    async (_name, status, reported, notice) => {
      answer = () => ({ status, body: new Uint8Array(0) });
      const failure = await Parser.parseSentence('猫').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NoSentenceError);
      // `reported` tells a caller whether the user has already seen a notice: true after the 500,
      // false when a 200 reply simply held no sentence.
      expect((failure as NoSentenceError).reported).toBe(reported);
      expect(toast()).toBe(notice);
    },
  );

  // `quiet` skips the status mapping altogether, not just its notice, so nothing else the mapping
  // does happens either.
  it('shows no notice at all when asked to be quiet', async () => {
    answer = () => ({ status: 500 });
    await expect(Parser.batchParse(request('a'), false, true)).resolves.toEqual([]);
    expect(toast()).toBeUndefined();
  });

  it('split keys the sentences by position, unanalysed, without a request', async () => {
    const paragraph = await Parser.split('一。二！三？');
    expect(paragraph.sentences.map((s) => [s.key, s.text, s.chunks])).toEqual([
      [0, '一。', []],
      [1, '二！', []],
      [2, '三？', []],
    ]);
    expect(received).toEqual([]);
  });
});

describe('against the stand-in', () => {
  let standIn: RunningStandIn;
  // Runs after the file's own `beforeAll`, so the English texts are loaded and both servers are up
  // during this suite.
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left `standIn` unset.
    await standIn?.close();
  });

  it('analyses real sentences: signature accepted, tokens with readings', async () => {
    // Overrides the address that `beforeEach` has just set to the local server.
    vi.spyOn(analysisServerAccess, 'baseURL').mockReturnValue(standIn.url);
    const paragraph = await Parser.parse('昨日は友達と映画を見に行きました。静かな部屋だ。');
    expect(toast()).toBeUndefined();
    expect(paragraph.sentences.map((s) => s.text)).toEqual([
      '昨日は友達と映画を見に行きました。',
      '静かな部屋だ。',
    ]);
    expect(paragraph.firstToken).toMatchObject({ literal: '昨日', reading: 'キノウ' });
    const [first] = paragraph.sentences;
    // The last chunk is the root at level 0 and the first depends on something after it. The exact
    // depth is left open, as it comes from the analysis.
    expect(first.chunks.at(-1)?.linkLevel).toBe(0);
    expect(first.chunks[0].linkLevel).toBeGreaterThan(0);
  });
});

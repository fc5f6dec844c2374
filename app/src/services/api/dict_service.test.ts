import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../lib/settings';
import { PartOfSpeech } from '../../data/models/part_of_speech';
import {
  DictEntry,
  DictEntryReply,
  DictReply,
  KEle,
  KePri,
  LangString,
  LangType,
  REle,
  Sense,
} from '../../data/proto/dict';
import { setUser } from './account_store';
import { DictService, RandomEntriesQuery } from './dict_service';
import { isTimedOut } from './http_client';
import {
  freshProcess,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from './test_support';

let stand: AccountsStandIn;
beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(() => stand.close());
beforeEach(() => freshProcess());

/**
 * Gives "writing[reading]" from the first of each; an entry without a writing comes out as "[あ]".
 */
const headword = (e: DictEntry) => `${e.kEles[0]?.keb ?? ''}[${e.rEles[0]?.reb ?? ''}]`;

describe('lookups against the stand-in dictionary', () => {
  it.each<[string, PartOfSpeech, string | undefined, string]>([
    // The reading decides between entries written alike.
    ['時', PartOfSpeech.Meshi, 'とき', '時[とき]'],
    ['金', PartOfSpeech.Meshi, 'かね', '金[かね]'],
    // A kana query: the kana-usually entry before the homophones written in kanji.
    ['する', PartOfSpeech.Doushi, 'する', '為る[する]'],
    ['食べる', PartOfSpeech.Doushi, 'たべる', '食べる[たべる]'],
  ])('%s (%s, %s) puts %s first', async (word, pos, reading, first) => {
    const entries = await DictService.query(word, pos, reading);
    expect(entries.length).toBeGreaterThan(0);
    expect(headword(entries[0])).toBe(first);
  });

  it('uses the signed-in path once a token is stored, and random entries leave out the excluded', async () => {
    await stand.signIn('u-1001');
    const [first] = await DictService.query('見る', PartOfSpeech.Doushi);
    expect(first.kEles[0].keb).toBe('見る');
    const picked = await DictService.randomWords(new RandomEntriesQuery([first.entSeq], 3));
    expect(picked).toHaveLength(3);
    expect(picked.map((e) => e.entSeq)).not.toContain(first.entSeq);
  });

  it('gives up on a dictionary that does not answer within its time limit', async () => {
    // The limit is a static field that `client()` reads at every call, so a new value applies to
    // the next query and must be put back for later tests. The reply is held for 2,000 ms against
    // a limit of 200 ms, so the client gives up first.
    const saved = DictService.timeoutMs;
    DictService.timeoutMs = 200;
    stand.standIn.state.delayReplies('/dict/demo', 2_000);
    try {
      // The catch turns the rejection into a value, so that its kind can be checked and not just
      // that it failed.
      const failure = await DictService.query('見る', PartOfSpeech.Doushi).catch((e: unknown) => e);
      expect(isTimedOut(failure)).toBe(true);
    } finally {
      DictService.timeoutMs = saved;
    }
  });

  it('fails with the client error and a toast when the service refuses', async () => {
    stand.standIn.state.forceStatus('/dict/demo', 500);
    await expect(DictService.query('見る', PartOfSpeech.Doushi)).rejects.toThrow();
    expect(shownError()).toBeTruthy();
  });
});

/** A local service that records each request and answers fixed entries. */
interface Seen {
  method: string;
  path: string;
  /**
   * Null when the request has no such parameter, as with the random-entries POST.
   */
  word: string | null;
  /**
   * Node gives header names in lower case, so CLIENT_TOKEN is read as `client_token`.
   */
  headers: IncomingHttpHeaders;
  body: string;
}

let capture: Server;
let seen: Seen[] = [];
/**
 * Zero bytes are a valid protocol-buffer message with no field set, so this decodes as a reply
 * without entries.
 */
let answer: Uint8Array = new Uint8Array();

beforeAll(async () => {
  capture = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before the reply goes out, so `seen`
    // already holds it when the awaited call returns.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://capture');
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        word: url.searchParams.get('word'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(200, { 'Content-Type': 'application/x-protobuf' });
      res.end(Buffer.from(answer));
    });
  });
  // Port 0 lets the system pick a free port, which `againstCapture` reads back from the server.
  await new Promise<void>((resolve) => capture.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => capture.close(() => resolve())));

/**
 * Points the API host at the recorder for one run and restores it even when the run fails. `seen`
 * is emptied at the start, not the end, so a test can still read it afterwards.
 */
async function againstCapture<T>(run: () => Promise<T>): Promise<T> {
  const saved = settings.apiHost;
  settings.apiHost = `http://127.0.0.1:${(capture.address() as AddressInfo).port}`;
  seen = [];
  try {
    return await run();
  } finally {
    settings.apiHost = saved;
  }
}

/**
 * A null `keb` makes a kana-only entry; `pri` hangs on the writing, so it has no effect there.
 */
function entry(
  seq: number,
  keb: string | null,
  reb: string,
  opts: { pos?: string; pri?: string } = {},
) {
  return DictEntry.create({
    entSeq: seq,
    kEles:
      keb === null
        ? []
        : [KEle.create({ keb, kePri: opts.pri ? [KePri.create({ text: opts.pri })] : [] })],
    rEles: [REle.create({ reb })],
    senses: [
      Sense.create({
        pos: opts.pos ? [LangString.create({ lang: LangType.eng, text: opts.pos })] : [],
      }),
    ],
  });
}

describe('requests and ordering', () => {
  it('orders a kanji query by writing and a kana query by reading; ties keep the reply order', async () => {
    answer = DictReply.toBuffer(
      DictReply.create({
        entries: [
          entry(1, '喰べる', 'たべる', { pos: 'Ichidan verb' }),
          entry(2, '食べる', 'たべる', { pos: 'Ichidan verb' }),
          entry(3, null, 'たべる', { pos: 'noun (common) (futsuumeishi)' }),
          entry(4, '食べる', 'たべる', { pos: 'Ichidan verb' }),
          entry(5, '食べ物', 'たべもの', { pos: 'noun (common) (futsuumeishi)', pri: 'ichi1' }),
        ],
      }),
    );
    const kanji = await againstCapture(() => DictService.query('食べる', PartOfSpeech.Doushi));
    // Entries 2 and 4 have exactly the queried writing and tie, so 2 stays ahead as in the reply;
    // 1 shares the reading but is written 喰べる, so it follows them.
    expect(kanji.map((e) => e.entSeq)).toEqual([2, 4, 1, 5, 3]);
    const kana = await againstCapture(() => DictService.query('たべる', PartOfSpeech.Doushi));
    // 3 matches the reading but not the class; the three verbs tie and keep their order.
    expect(kana.map((e) => e.entSeq)).toEqual([1, 2, 4, 3, 5]);
  });

  // Each word holds characters that a query string treats specially. Unencoded, "a&b" would arrive
  // as "a", "C#" would lose its "#" and "c++" would be read as "c" and two spaces.
  it.each(['a&b', 'C#', 'c++', 'New York', '日本語 の+&#'])(
    'sends %j whole as the word',
    async (word) => {
      answer = new Uint8Array();
      await againstCapture(() => DictService.query(word, PartOfSpeech.Meshi));
      expect(seen[0].word).toBe(word);
    },
  );

  it.each<[string, boolean, string, string]>([
    ['no token', false, '/dict/demo', '/dict/demo/entries/random'],
    ['a token', true, '/dict', '/dict/entries/random'],
  ])('with %s uses %s and %s', async (_, token, lookupPath, randomPath) => {
    if (token) await stand.signIn('u-1002');
    // The same bytes answer both calls; what the lookup makes of them is not checked.
    answer = DictEntryReply.toBuffer(DictEntryReply.create({ entries: [entry(9, null, 'あ')] }));
    const got = await againstCapture(async () => {
      await DictService.query('見る', PartOfSpeech.Doushi);
      return DictService.randomWords(new RandomEntriesQuery([], 3));
    });
    expect(seen.map((s) => [s.method, s.path])).toEqual([
      ['GET', lookupPath],
      ['POST', randomPath],
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ excludeIds: [], count: 3 });
    expect(got.map((e) => e.entSeq)).toEqual([9]);
    expect(seen[0].headers.authorization !== undefined).toBe(token);
  });

  it('sends the signed-in path with the signature when a token is stored without a user record', async () => {
    await stand.signIn('u-1001');
    // Removes the user record but leaves the token. The path follows the token and the headers
    // follow the user record, hence "/dict" with the anonymous signature and no authorization.
    await setUser(null);
    answer = new Uint8Array();
    await againstCapture(() => DictService.query('見る', PartOfSpeech.Doushi));
    expect(seen[0].path).toBe('/dict');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers.client_token).toBeDefined();
  });

  it('fails on a body that is not a dictionary reply', async () => {
    // Each byte has its top bit set, which announces a further byte, so the first field tag runs
    // past the end of the body.
    answer = new Uint8Array([0xff, 0xff, 0xff]);
    await expect(
      againstCapture(() => DictService.query('見る', PartOfSpeech.Doushi)),
    ).rejects.toThrow();
  });
});

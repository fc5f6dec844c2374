import { createHash } from 'node:crypto';
import { v1 as uuidV1 } from 'uuid';
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DictEntryReplySchema, DictReplySchema, LangType } from '@ruvia/protocol/japanese';
import { Router } from '../router.ts';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { StandInState } from '../state.ts';
import {
  FIXTURE_PATH,
  dictionarySource,
  parseRandomQuery,
  registerDictionary,
} from './dictionary_service.ts';

let standIn: RunningStandIn;
let userToken: string;

beforeAll(async () => {
  standIn = await startStandIn();
  const res = await fetch(`${standIn.url}/__control/accounts/user-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId: 'u-1001' }),
  });
  userToken = ((await res.json()) as { token: string }).token;
});
// After a failed start `standIn` is still undefined; the optional call keeps the teardown from
// adding a second error.
afterAll(async () => {
  await standIn?.close();
});

function signature(): Record<string, string> {
  const identifier = uuidV1();
  const time = String(Math.floor(Date.now() / 1000));
  const appWord = standIn.state.settings.appWord;
  const token = createHash('sha256').update(`${identifier}-${time}-${appWord}`).digest('hex');
  return { CLIENT_IDENTIFIER: identifier, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

async function lookup(path: string, word: string, headers: Record<string, string>) {
  const res = await fetch(`${standIn.url}${path}?word=${encodeURIComponent(word)}`, { headers });
  return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('dictionary lookup routes', () => {
  it('answers 行く from EDICT with readings, glosses, parts of speech and frequency tags', async () => {
    const { status, bytes } = await lookup('/dict/demo', '行く', signature());
    expect(status).toBe(200);
    const reply = fromBinary(DictReplySchema, bytes);
    expect(reply.text).toBe('行く');
    // Several entries may answer, and a kana-only one has no writings, hence the search with an
    // optional first writing.
    const iku = reply.entries.find((e) => e.kEles[0]?.keb === '行く')!;
    expect(iku.entSeq).toBeGreaterThan(0);
    expect(iku.rEles.map((r) => r.reb)).toEqual(expect.arrayContaining(['いく', 'ゆく']));
    expect(iku.kEles[0].kePri.map((p) => p.text)).toEqual(['ichi1']);
    const first = iku.senses[0];
    expect(first.glosses.filter((g) => g.lang === LangType.eng).map((g) => g.text)).toContain(
      'to go',
    );
    // Later senses leave out parts of speech that repeat, so they are read from the first.
    expect(first.pos.filter((p) => p.lang === LangType.eng).map((p) => p.text)).toContain(
      'Godan verb - Iku/Yuku special class',
    );
  });

  it('takes a user token on the signed-in path and refuses the anonymous signature there', async () => {
    expect((await lookup('/dict', '見る', { Authorization: userToken })).status).toBe(200);
    expect((await lookup('/dict', '見る', signature())).status).toBe(401);
    expect((await lookup('/dict/demo', '見る', { Authorization: userToken })).status).toBe(200);
    expect((await lookup('/dict/demo', '見る', {})).status).toBe(401);
    expect((await lookup('/dict', '見る', { Authorization: 'forged' })).status).toBe(401);
  });

  // Unescaped, `&` would end the parameter, `#` would start a fragment and `+` would be read as a
  // space. `%2F` travels as `%252F`, so decoding twice would turn it into `/`. The reply repeats
  // the received word, so the check works even for words without an entry.
  it.each(['a&b', 'C#', 'c++', 'New York', '%2F'])('receives %j whole', async (word) => {
    const { status, bytes } = await lookup('/dict/demo', word, signature());
    expect(status).toBe(200);
    expect(fromBinary(DictReplySchema, bytes).text).toBe(word);
  });

  it.each([
    ['no word', ''],
    ['a blank word', '?word=%20'],
  ])('answers 400 for %s', async (_, query) => {
    const res = await fetch(`${standIn.url}/dict/demo${query}`, { headers: signature() });
    expect(res.status).toBe(400);
  });
});

describe('random entries routes', () => {
  async function random(path: string, body: unknown, headers: Record<string, string>) {
    const res = await fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  }

  // The pool drawn from must hold at least eight entries: three for the first reply and five
  // others for the second.
  it('answers the requested number of entries, none of them excluded', async () => {
    const first = await random(
      '/dict/demo/entries/random',
      { excludeIds: [], count: 3 },
      signature(),
    );
    expect(first.status).toBe(200);
    const entries = fromBinary(DictEntryReplySchema, first.bytes).entries;
    expect(entries).toHaveLength(3);
    const excluded = entries.map((e) => e.entSeq);
    const again = await random(
      '/dict/entries/random',
      { excludeIds: excluded, count: 5 },
      { Authorization: userToken },
    );
    const seqs = fromBinary(DictEntryReplySchema, again.bytes).entries.map((e) => e.entSeq);
    expect(seqs).toHaveLength(5);
    for (const seq of excluded) expect(seqs).not.toContain(seq);
  });

  // The first body lacks `excludeIds`. The second is well formed yet gets 401, because the caller
  // is checked before the body is read.
  it('refuses a body it cannot read', async () => {
    expect((await random('/dict/demo/entries/random', { count: 3 }, signature())).status).toBe(400);
    expect(
      (await random('/dict/entries/random', { excludeIds: [], count: 3 }, signature())).status,
    ).toBe(401);
  });

  // The parser returns either the query or an error text, so one comparison covers both. The
  // string '1' is not converted, and 1e9 is an integer but above the limit of 100.
  it.each([
    [
      { excludeIds: [1, 2], count: 3 },
      { excludeIds: [1, 2], count: 3 },
    ],
    [{ excludeIds: ['1'], count: 3 }, 'excludeIds must be a list of integers'],
    [{ excludeIds: [], count: -1 }, 'count must be an integer from 0 to 100'],
    [{ excludeIds: [], count: 1e9 }, 'count must be an integer from 0 to 100'],
    [null, 'body must be an object'],
  ])('reads %j', (body, expected) => {
    expect(parseRandomQuery(body)).toEqual(expected);
  });
});

describe('dictionary source', () => {
  it('falls back to the fixture when EDICT is absent, and says so', async () => {
    const source = dictionarySource({ STAND_IN_EDICT_PATH: '/nonexistent/edict' });
    expect(source).toEqual({ path: FIXTURE_PATH, kind: 'fixture', missing: '/nonexistent/edict' });
    const lines: string[] = [];
    const state = new StandInState((line) => lines.push(line));
    // Passing the source in makes the outcome independent of whether EDICT is installed.
    registerDictionary(new Router(), state, { source });
    // The entry count is logged only once the file has loaded, so it cannot be looked for before
    // this.
    await state.ready();
    expect(lines.join('\n')).toMatch(/EDICT not found.*fixture/);
    expect(lines.join('\n')).toMatch(/dictionary: \d+ entries/);
  });
});

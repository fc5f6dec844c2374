/*
 * Drives the study service over HTTP against a real server whose data lives in a temporary folder.
 * The helpers encode bodies as protobuf, send them with a fresh service token for the named user,
 * then check the status and decode the reply. All tests share one server and one folder, and they
 * use different user ids to keep their notebooks apart. Order matters in one place: the grading
 * test trains cards that the paging test before it has seeded for u-1001. The last test closes the
 * server and starts it again on the same folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  MaterialGroupPageSchema,
  MaterialGroupSchema,
  MaterialPageSchema,
  MaterialSchema,
  WordCardPageSchema,
  WordSchema,
  type Material,
} from '@ruvia/protocol/qlx_notebook';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountBook } from '../accounts/account_book.ts';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { contentHashOf } from './study_store.ts';

/**
 * Made once and kept until the end, so that a second server started on it finds the data of the
 * first.
 */
let folder: string;
let standIn: RunningStandIn;

/**
 * Replaces the shared `standIn`. The helpers read that variable at each call, so after a restart
 * they reach the new server without further set-up.
 */
async function start(): Promise<void> {
  standIn = await startStandIn({ dataDir: folder });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'study-test-'));
  await start();
});

// Closes whichever server is running by then, the restarted one after the last test, before its
// folder is removed.
afterAll(async () => {
  await standIn.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Issues a token from the state of the server now running, at each request, so no token has to
 * outlive a restart.
 */
function bearer(user: string): string {
  return `Bearer ${accountBook(standIn.state).issueServiceToken(user).token}`;
}

/**
 * A null user sends no Authorization header at all. The bytes are returned undecoded because the
 * reply's message type depends on the path, and some replies are empty.
 */
async function call(
  user: string | null,
  method: string,
  path: string,
  body?: Uint8Array | string,
  headers: Record<string, string> = {},
): Promise<{ status: number; bytes: Uint8Array }> {
  const reply = await fetch(`${standIn.url}/api${path}`, {
    method,
    headers: { ...(user ? { Authorization: bearer(user) } : {}), ...headers },
    body: body as BodyInit | undefined,
  });
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
}

/**
 * Only the entry number decides a word's identity in the store; the kanji and reading are filler.
 * Empty content serves the removal of words, where the material is named by the path.
 */
function materialBody(content: string, ...entries: number[]): Uint8Array {
  const words = entries.map((entry) =>
    create(WordSchema, { dictEntryId: entry, kanji: `語${entry}`, hiragana: 'ご' }),
  );
  return toBinary(MaterialSchema, create(MaterialSchema, { content, words }));
}

/**
 * For requests that must succeed; a test expecting a refusal uses `call` and looks at the status
 * itself.
 */
async function material(user: string, method: string, path: string, body?: Uint8Array) {
  const reply = await call(user, method, path, body);
  expect(reply.status).toBe(200);
  return fromBinary(MaterialSchema, reply.bytes);
}

async function cards(user: string, query: string) {
  const reply = await call(user, 'GET', `/cards?${query}`);
  expect(reply.status).toBe(200);
  return fromBinary(WordCardPageSchema, reply.bytes);
}

const entries = (m: Material) => m.words.map((w) => w.dictEntryId);

describe('the study service', () => {
  it('refuses a request without a service token, and garbage bytes for a body', async () => {
    expect((await call(null, 'GET', '/notebook/materials')).status).toBe(401);
    // Three 0xff bytes are a varint that never ends, so they cannot be decoded as a message.
    expect(
      (await call('u-1001', 'POST', '/notebook/materials', new Uint8Array([0xff, 0xff, 0xff])))
        .status,
    ).toBe(400);
    // This body decodes well, but its text is empty, which the store refuses.
    expect((await call('u-1001', 'POST', '/notebook/materials', materialBody(''))).status).toBe(
      400,
    );
  });

  it('keeps one material per text, one word per entry, and one card per word due at its first save', async () => {
    const before = Date.now();
    const first = await material(
      'u-1002',
      'POST',
      '/notebook/materials',
      materialBody('猫が好き。', 1),
    );
    const again = await material(
      'u-1002',
      'POST',
      '/notebook/materials',
      materialBody('猫が好き。', 2),
    );
    // The second save has the same text and so the same hash: it adds its word to the first
    // material.
    expect(again.id).toBe(first.id);
    expect(again.contentHash).toBe(contentHashOf('猫が好き。'));
    expect(entries(again)).toEqual([1, 2]);
    const other = await material(
      'u-1002',
      'POST',
      '/notebook/materials',
      materialBody('猫がいる。', 1),
    );
    // Three saves name only entries 1 and 2, so there are two cards, and entry 1's word lists both
    // of its materials.
    const page = await cards('u-1002', 'per=10');
    expect(page.items).toHaveLength(2);
    const card = page.items.find((c) => c.word?.dictEntryId === 1)!;
    expect(card.word!.materials.map((m) => m.id).sort()).toEqual([first.id, other.id].sort());
    // The comparison uses whole seconds, which can drop up to 999 ms. With `before` at 5900 and a
    // card due at 5950, the seconds give 5000, which passes against 4900.
    expect(Number(card.due!.seconds) * 1000).toBeGreaterThanOrEqual(before - 1000);

    const byHash = await material(
      'u-1002',
      'GET',
      `/notebook/materials/content-hash/${contentHashOf('猫が好き。')}`,
    );
    expect(byHash.id).toBe(first.id);
    // A text with no material yet is an answer, not an error; another account's text is none.
    for (const [user, text] of [
      ['u-1002', '未保存の文。'],
      ['u-1001', '猫が好き。'],
    ]) {
      const none = await call(
        user,
        'GET',
        `/notebook/materials/content-hash/${contentHashOf(text)}`,
      );
      expect([none.status, none.bytes.length]).toEqual([204, 0]);
    }

    // The word leaves with its last material, and its card with it.
    await material(
      'u-1002',
      'DELETE',
      `/notebook/materials/${first.id}/words`,
      materialBody('', 1, 2),
    );
    // These words carry no ids and are found by their entries. Entry 2 had no other material and
    // is gone; entry 1 is still held by the second one.
    expect((await cards('u-1002', 'per=10')).items.map((c) => c.word?.dictEntryId)).toEqual([1]);
    expect((await call('u-1002', 'DELETE', `/notebook/materials/${other.id}`)).status).toBe(200);
    expect((await cards('u-1002', 'per=10')).items).toEqual([]);
    expect((await call('u-1002', 'DELETE', `/notebook/materials/${other.id}`)).status).toBe(404);
  });

  it('pages the seeded N5 group newest first, and its cards earliest due first or by due range', async () => {
    // The control route lies outside `/api` and takes JSON, so it is fetched directly instead of
    // through `call`.
    const seeded = await fetch(`${standIn.url}/__control/study/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u-1001' }),
    });
    expect(seeded.status).toBe(200);
    const groups = fromBinary(
      MaterialGroupPageSchema,
      (await call('u-1001', 'GET', '/notebook/material-groups')).bytes,
    );
    const n5 = groups.items.find((g) => g.name === 'N5')!;
    const pages = [];
    for (const page of [1, 2, 3]) {
      const reply = await call(
        'u-1001',
        'GET',
        `/notebook/materials?per=10&page=${page}&groupID=${n5.id}`,
      );
      pages.push(fromBinary(MaterialPageSchema, reply.bytes));
    }
    expect(pages.map((p) => p.items.length)).toEqual([10, 10, 5]);
    expect(pages.map((p) => [p.metadata?.page, p.metadata?.total])).toEqual([
      [1, 25],
      [2, 25],
      [3, 25],
    ]);
    // Sorting a copy and comparing it with the original proves the order over all three pages;
    // materials updated in the same second may stand either way.
    const updated = pages.flatMap((p) => p.items.map((m) => Number(m.updatedAt!.seconds)));
    expect([...updated].sort((a, b) => b - a)).toEqual(updated);

    const all = await cards('u-1001', 'per=10&groupID=all');
    expect(all.metadata?.total).toBe(25);
    const dues = all.items.map((c) => Number(c.due!.seconds));
    expect([...dues].sort((a, b) => a - b)).toEqual(dues);
    const start = dues[0];
    // The nine cards due today lie one second apart, 8 seconds in all, so a window of 60 seconds
    // holds them and stops long before tomorrow's noon.
    const today = await cards('u-1001', `start=${start}.0&end=${start + 60}.0`);
    expect(today.items).toHaveLength(9);
    expect(today.items[0].word?.meanings[0].examples[0].text?.localized).toContain('食べる');
  });

  it('reschedules cards by grade, once per idempotency key, and changes nothing for a body out of shape', async () => {
    // Needs the 25 cards seeded by the test before; none of them has been reviewed yet.
    const page = await cards('u-1001', 'per=3');
    const [a, b] = page.items;
    // Takes the body as a raw string so that broken JSON can be sent too.
    const train = (body: string, key?: string) =>
      call('u-1001', 'POST', '/cards/words/train', body, {
        'Content-Type': 'application/json',
        ...(key ? { 'Idempotency-Key': key } : {}),
      });
    const dueOf = async (id: string) =>
      (await cards('u-1001', 'per=100')).items.find((c) => c.id === id)!;

    // In turn: JSON that does not parse, an id that is a number, and a grade that exists in the
    // enum but is no training result.
    for (const bad of [
      '{',
      '[{"wordID": 5, "grade": "normal"}]',
      `[{"wordID": "${a.word!.id}", "grade": "notRewiewed"}]`,
    ]) {
      expect((await train(bad)).status).toBe(400);
    }
    // The known word comes first, so its card is already rescheduled when the unknown one fails;
    // the missing review afterwards shows the rollback.
    const unknown = `[{"wordID": "${a.word!.id}", "grade": "normal"}, {"wordID": "nope", "grade": "normal"}]`;
    expect((await train(unknown)).status).toBe(404);
    expect((await dueOf(a.id!)).review).toBeUndefined();

    const good = JSON.stringify([
      { wordID: a.word!.id, grade: 'proficient', autoLevel: true },
      { wordID: b.word!.id, grade: 'forget', autoLevel: true },
    ]);
    expect((await train(good, 'practice-1')).status).toBe(200);
    const easy = await dueOf(a.id!);
    const again = await dueOf(b.id!);
    expect(easy.grade).toBe(3);
    expect(again.grade).toBe(1);
    expect(Number(easy.due!.seconds)).toBeGreaterThan(Number(again.due!.seconds));
    expect(easy.review).toBeDefined();
    // The repeat is answered with 200 like the first upload, but the due time stays where that one
    // put it.
    expect((await train(good, 'practice-1')).status).toBe(200);
    expect((await dueOf(a.id!)).due).toEqual(easy.due);
  });

  it('answers 404 to a rename of a group deleted by another client, and tags a material once', async () => {
    const group = fromBinary(
      MaterialGroupSchema,
      (
        await call(
          'u-1003',
          'POST',
          '/notebook/material-groups',
          toBinary(MaterialGroupSchema, create(MaterialGroupSchema, { name: 'A' })),
        )
      ).bytes,
    );
    const m = await material('u-1003', 'POST', '/notebook/materials', materialBody('本を読む。'));
    await material('u-1003', 'POST', `/notebook/material-groups/${group.id}/materials/${m.id}`);
    const twice = await material(
      'u-1003',
      'POST',
      `/notebook/material-groups/${group.id}/materials/${m.id}`,
    );
    expect(twice.groups.map((g) => g.id)).toEqual([group.id]);
    expect((await call('u-1003', 'DELETE', `/notebook/material-groups/${group.id}`)).status).toBe(
      200,
    );
    const rename = toBinary(MaterialGroupSchema, create(MaterialGroupSchema, { name: 'B' }));
    expect(
      (await call('u-1003', 'PATCH', `/notebook/material-groups/${group.id}`, rename)).status,
    ).toBe(404);
    // Deleting the group removed its tag only; the material itself is still there.
    expect((await material('u-1003', 'GET', `/notebook/materials/${m.id}`)).groups).toEqual([]);
  });

  it('keeps each notebook to its user, and keeps it over a restart', async () => {
    const mine = await material(
      'u-1003',
      'POST',
      '/notebook/materials',
      materialBody('雨が降る。', 7),
    );
    // Another user's id is answered just like an id that does not exist.
    expect((await call('u-1002', 'GET', `/notebook/materials/${mine.id}`)).status).toBe(404);
    const seen = fromBinary(
      MaterialPageSchema,
      (await call('u-1002', 'GET', '/notebook/materials')).bytes,
    );
    expect(seen.items.map((m) => m.id)).not.toContain(mine.id);

    await standIn.close();
    await start();
    expect((await material('u-1003', 'GET', `/notebook/materials/${mine.id}`)).content).toBe(
      '雨が降る。',
    );
  });
});

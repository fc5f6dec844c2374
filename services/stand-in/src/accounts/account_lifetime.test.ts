/**
 * Accounts over restarts with a data folder: a deleted account's study records go with it, its
 * number is never given again, a returning person finds their own account, and a restart ends
 * every session.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  MaterialPageSchema,
  MaterialSchema,
  WordCardPageSchema,
  WordSchema,
} from '@ruvia/protocol/qlx_notebook';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { studyStore } from '../services/study_service.ts';
import { ACCOUNTS_FILE } from './account_book.ts';
import { clientSignatureHeaders } from './client_signature_test_support.ts';

/**
 * One folder serves all the tests in order, so accounts from earlier tests are still there; each
 * test therefore signs in with phone numbers of its own.
 */
let folder: string;
let standIn: RunningStandIn | undefined;

async function restart(): Promise<RunningStandIn> {
  await standIn?.close();
  standIn = await startStandIn({ dataDir: folder });
  return standIn;
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'accounts-test-'));
});
afterAll(async () => {
  await standIn?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reads standIn at each call, so requests made after a restart go to the new instance's address.
 */
function url(path: string): string {
  return `${standIn!.url}${path}`;
}

/** Signs a person in by phone with the code the stand-in sent: their record and user token. */
async function signInByPhone(phone: string): Promise<{ id: string; token: string }> {
  const signature = clientSignatureHeaders('ruvia-dev-app-word');
  expect(
    (await fetch(url(`/users/verify_phone?phoneNumber=${phone}`), { headers: signature })).status,
  ).toBe(200);
  // The control route gives the code that a real person would read on their phone.
  const peek = await fetch(url(`/__control/accounts/code?kind=phone&address=${phone}`));
  const { code } = (await peek.json()) as { code: string };
  const reply = await fetch(url('/users/phone_account'), {
    method: 'POST',
    headers: { ...signature, 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, code }),
  });
  expect(reply.status).toBe(200);
  const { id } = (await reply.json()) as { id: string };
  // The user token comes in the reply's header, not its body, and is sent back exactly as
  // received.
  return { id, token: reply.headers.get('authorization')! };
}

/**
 * Returns the raw response, so a test can also check the status of a refused token.
 */
async function serviceToken(userToken: string): Promise<Response> {
  return fetch(url('/auth/userinfo'), { headers: { Authorization: userToken } });
}

/**
 * Exchanges the user token for a new service token on every call; only the service token takes the
 * "Bearer" word. The idempotency key comes from the path alone, so two calls to one path by the
 * same account carry the same key.
 */
async function study(userToken: string, method: string, path: string, body?: BodyInit) {
  const { token } = (await (await serviceToken(userToken)).json()) as { token: string };
  const reply = await fetch(url(`/api${path}`), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': `k-${path}` },
    body,
  });
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Saves a sentence with one word (which makes its card) and reviews that card once. */
async function fillNotebook(userToken: string): Promise<void> {
  const word = create(WordSchema, { dictEntryId: 1_358_280, kanji: '雨', hiragana: 'あめ' });
  const saved = fromBinary(
    MaterialSchema,
    await study(
      userToken,
      'POST',
      '/notebook/materials',
      toBinary(MaterialSchema, create(MaterialSchema, { content: '雨が降る。', words: [word] })),
    ),
  );
  // The review needs the word id from the saved reply, because the word was sent without one. This
  // body is JSON, while the material above is protobuf binary.
  await study(
    userToken,
    'POST',
    '/cards/words/train',
    JSON.stringify([{ wordID: saved.words[0].id, grade: 'normal' }]),
  );
}

async function notebookOf(userToken: string): Promise<{ materials: number; cards: number }> {
  const materials = fromBinary(
    MaterialPageSchema,
    await study(userToken, 'GET', '/notebook/materials'),
  );
  const cards = fromBinary(WordCardPageSchema, await study(userToken, 'GET', '/cards'));
  return { materials: materials.items.length, cards: cards.items.length };
}

/**
 * Turns "u-2001" into 2001, because as text "u-10000" would sort before "u-2001".
 */
const number = (id: string) => Number(id.slice('u-'.length));

// Each test starts the whole stand-in (its analyser and dictionary) once or twice.
describe('accounts over restarts', { timeout: 120_000 }, () => {
  afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  it('deletes the records with the account and never gives its number again', async () => {
    await restart();
    const first = await signInByPhone('13600000001');
    await fillNotebook(first.token);
    expect(await notebookOf(first.token)).toEqual({ materials: 1, cards: 1 });

    const deleted = await fetch(url(`/users/${first.id}`), {
      method: 'DELETE',
      headers: { Authorization: first.token },
    });
    expect(deleted.status).toBe(200);
    // No study records are left to show which numbers were used, so after the restart only the
    // accounts file can. If the deleted account was u-2001, the file still holds 2002 as the next
    // number.
    expect(studyStore(standIn!.state).highestAccountNumber()).toBe(0);

    await restart();
    const next = await signInByPhone('13600000002');
    expect(number(next.id)).toBeGreaterThan(number(first.id));
    expect(await notebookOf(next.token)).toEqual({ materials: 0, cards: 0 });
  });

  it('gives a returning person their own account after a restart, which ends their session', async () => {
    await restart();
    const before = await signInByPhone('13600000003');
    await fillNotebook(before.token);

    await restart();
    // User tokens live only in memory, so the new instance does not know this one.
    expect((await serviceToken(before.token)).status).toBe(401);
    // A new person signs in first, then the returning one.
    const newcomer = await signInByPhone('13600000004');
    // The order matters: had the accounts been lost and numbering begun again, the newcomer could
    // have taken the returning person's id and notebook.
    const again = await signInByPhone('13600000003');
    expect(again.id).toBe(before.id);
    expect(newcomer.id).not.toBe(before.id);
    expect(await notebookOf(again.token)).toEqual({ materials: 1, cards: 1 });
  });

  it('numbers new accounts past the notebooks of a folder kept before its accounts file', async () => {
    await restart();
    const holder = await signInByPhone('13600000005');
    await fillNotebook(holder.token);
    // Closed before the file is removed, so no running instance can write it again.
    await standIn!.close();
    standIn = undefined;
    // Only the accounts go; the notebooks stay and still carry their owners' numbers. With a
    // holder at u-2005, reserving through 2005 makes the next account u-2006 instead of starting
    // at 2001 again.
    await rm(join(folder, ACCOUNTS_FILE));

    await restart();
    const next = await signInByPhone('13600000006');
    expect(number(next.id)).toBeGreaterThan(number(holder.id));
  });

  it('refuses to start on an accounts file out of shape, rather than lose the accounts', async () => {
    // This is valid JSON, so it passes parsing and fails the shape check: the next number is
    // missing and users is not an array. It overwrites the shared file, so a test that needs the
    // folder to start must come before this one.
    await writeFile(join(folder, ACCOUNTS_FILE), '{"users": "none"}');
    await expect(startStandIn({ dataDir: folder })).rejects.toThrow(/out of shape/);
  });
});

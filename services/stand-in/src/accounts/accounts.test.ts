import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { settingsFromEnv } from '../state.ts';
import { checkClientSignature } from './client_signature.ts';

const settings = { appWord: 'word', signatureWindowSeconds: 300 };
/**
 * The third group starts with 1 and the fourth with 8, as the version-1 pattern demands.
 */
const ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

/**
 * Hashes the same "id-time-word" text the check recomputes, as lower-case hex. The names are lower
 * case because the check lowers a name before looking it up, and `time` is a string so that a case
 * can pass a malformed one.
 */
function signed(time: string, id = ID, word = 'word'): Record<string, string> {
  const token = createHash('sha256').update(`${id}-${time}-${word}`).digest('hex');
  return { client_identifier: id, client_time: time, client_token: token };
}

describe('the client signature check', () => {
  // A fixed clock, 1700000000 in seconds, makes the edges of the window exact.
  const now = 1_700_000_000_000;
  // A null reason means the signature is accepted. With a window of 300, the time 1699999700 is
  // exactly 300 seconds old and passes, while 1699999699 is 301 and is stale. The time in
  // milliseconds has thirteen digits, so it fails on its form before its age is looked at.
  it.each<[string, Record<string, string>, string | null]>([
    ['a good signature', signed('1700000000'), null],
    ['the edge of the window', signed('1699999700'), null],
    ['just past the window', signed('1699999699'), 'stale client time'],
    [
      'a version-4 identifier',
      signed('1700000000', '6c84fb90-12c4-41e1-840d-7b25c5ee775a'),
      'identifier is not a version-1 UUID',
    ],
    ['a time in milliseconds', signed('1700000000000'), 'time is not ten digits'],
    ['another word', signed('1700000000', ID, 'other'), 'client token does not match'],
    [
      'an upper-case token',
      { ...signed('1700000000'), client_token: signed('1700000000').client_token.toUpperCase() },
      'client token does not match',
    ],
    ['no identifier', { client_time: '1700000000', client_token: 'x' }, 'missing client signature'],
  ])('%s', (_name, headers, reason) => {
    const check = checkClientSignature(headers, settings, now);
    expect(check.ok ? null : check.reason).toBe(reason);
  });
});

describe('the signature settings', () => {
  it('reads an empty variable as unset, as the application does', () => {
    const read = settingsFromEnv({ RUVIA_APP_WORD: '', STAND_IN_SIGNATURE_WINDOW: '' });
    expect([read.appWord, read.signatureWindowSeconds]).toEqual(['ruvia-dev-app-word', 300]);
  });

  // One value is no number, one is negative, and "1e400" overflows to Infinity when JavaScript
  // converts it.
  it.each(['soon', '-5', '1e400'])('refuses a signature window of %j', (window) => {
    // The call is wrapped so that `expect` can catch the throw; the pattern requires the message
    // to name the variable at fault.
    expect(() => settingsFromEnv({ STAND_IN_SIGNATURE_WINDOW: window })).toThrow(
      /STAND_IN_SIGNATURE_WINDOW/,
    );
  });

  it.each([
    ['the new name', { STAND_IN_SIGNATURE_WINDOW: '60' }, 60],
    ['the former name, for one release', { RUVIA_SIGNATURE_WINDOW: '90' }, 90],
    [
      'the new name over the former',
      { STAND_IN_SIGNATURE_WINDOW: '60', RUVIA_SIGNATURE_WINDOW: '90' },
      60,
    ],
  ])('reads the window from %s', (_name, env, seconds) => {
    expect(settingsFromEnv(env).signatureWindowSeconds).toBe(seconds);
  });
});

describe('the account routes', () => {
  let standIn: RunningStandIn;
  let token: string;
  beforeAll(async () => {
    // The token comes from a control route, so these tests need no code or signature to act as
    // u-1001.
    standIn = await startStandIn();
    const reply = await fetch(`${standIn.url}/__control/accounts/user-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u-1001' }),
    });
    token = ((await reply.json()) as { token: string }).token;
  });
  afterAll(() => standIn.close());

  // A browser sends this OPTIONS preflight by itself before a cross-origin request with custom
  // headers, and blocks the request if the reply does not allow them.
  it('lets a page send the signature and token headers and read "Authorization"', async () => {
    const reply = await fetch(`${standIn.url}/auth/userinfo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,client_identifier,client_time,client_token,version',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The parts are not trimmed, so a space after a comma would make a name miss. Order and
    // additional names do not matter.
    const allowed = reply.headers.get('access-control-allow-headers')!.split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'client_identifier', 'client_time', 'client_token']),
    );
    // A page on another origin can read this header only if it is exposed, and sign-in returns its
    // token there.
    expect(reply.headers.get('access-control-expose-headers')).toContain('Authorization');
  });

  it.each<[string, string, Record<string, string>, number]>([
    ['a service token for the user token', '/auth/userinfo', {}, 200],
    ['no service token for another token', '/auth/userinfo', { Authorization: 'ut.forged' }, 401],
    ['no service token for a bearer scheme', '/auth/userinfo', { Authorization: 'Bearer x' }, 401],
    ['the own record', '/users/u-1001', {}, 200],
    ["not another user's record", '/users/u-1002', {}, 403],
    ['no record without a token', '/users/u-1001', { Authorization: '' }, 401],
  ])('answers %s', async (_name, path, headers, status) => {
    // The case's headers are spread last, so an `Authorization` of its own replaces the valid
    // token and an empty object keeps it.
    const reply = await fetch(`${standIn.url}${path}`, {
      headers: { Authorization: token, ...headers },
    });
    expect(reply.status).toBe(status);
    if (path === '/auth/userinfo' && status === 200) {
      const body = (await reply.json()) as { token: string; exp: string };
      // An unreadable date parses to NaN, which also fails this comparison.
      expect(Date.parse(body.exp)).toBeGreaterThan(Date.now());
    }
  });

  it.each([401, 404, 408, 500])('answers a forced %i', async (status) => {
    await fetch(`${standIn.url}/__control/force-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/users/u-1001', status }),
    });
    // The same path and token are expected to give 200 in the table above, so the status seen here
    // comes from the forcing.
    const reply = await fetch(`${standIn.url}/users/u-1001`, { headers: { Authorization: token } });
    expect(reply.status).toBe(status);
  });

  it('refuses to sign in an unknown account or to use an unknown charset', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${standIn.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post('/__control/accounts/user-token', { userId: 'nobody' })).status).toBe(404);
    expect(
      (await post('/__control/accounts/settings', { userRecordCharset: 'no-such' })).status,
    ).toBe(400);
  });
});

describe('sign-in by code', () => {
  let standIn: RunningStandIn;
  const lines: string[] = [];
  beforeAll(async () => {
    standIn = await startStandIn({ log: (line) => lines.push(line) });
  });
  afterAll(() => standIn.close());

  // Built afresh for each request that passes no headers, with the current time cut to whole
  // seconds because the check wants exactly ten digits.
  const signature = () => {
    const time = String(Math.floor(Date.now() / 1000));
    return signed(time, ID, 'ruvia-dev-app-word');
  };
  const askCode = (kind: 'phone' | 'email', address: string, headers = signature()) =>
    fetch(
      `${standIn.url}/users/${kind === 'phone' ? 'verify_phone' : 'verify_email'}?${
        kind === 'phone' ? 'phoneNumber' : 'email'
      }=${encodeURIComponent(address)}`,
      { headers },
    );
  // Reading the code this way neither uses it up nor counts as a try. Null stands for any reply
  // but 200.
  const liveCode = async (kind: string, address: string) => {
    const reply = await fetch(
      `${standIn.url}/__control/accounts/code?kind=${kind}&address=${encodeURIComponent(address)}`,
    );
    return reply.status === 200 ? ((await reply.json()) as { code: string }).code : null;
  };
  // POST signs in and PATCH links the address to the token's account; the path and body field
  // follow the kind.
  const account = (
    method: 'POST' | 'PATCH',
    kind: 'phone' | 'email',
    address: string,
    code: string,
    headers: Record<string, string> = signature(),
  ) =>
    fetch(`${standIn.url}/users/${kind}_account`, {
      method,
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ [kind === 'phone' ? 'phoneNumber' : 'email']: address, code }),
    });
  // Adding one modulo 10,000 gives four digits that differ from the code: "0041" becomes "0042"
  // and "9999" becomes "0000".
  const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

  it('sends a code to the log, refuses a second within a minute and a bad address', async () => {
    expect((await askCode('phone', '13912345678')).status).toBe(200);
    const code = await liveCode('phone', '13912345678');
    expect(code).toMatch(/^\d{4}$/);
    expect(lines).toContain(`sign-in code for 13912345678: ${code}`);
    const again = await askCode('phone', '13912345678');
    expect(again.status).toBe(429);
    expect(((await again.json()) as { message: string }).message).toMatch(/wait \d+ seconds/);
    // A number must be a 1 followed by ten digits; these have ten digits, a leading 2 and twelve
    // digits.
    for (const address of ['1391234567', '23912345678', '139123456789'])
      expect((await askCode('phone', address)).status).toBe(400);
    expect((await askCode('email', 'no-at-sign')).status).toBe(400);
    // "a@" would pass as an address, so the 401 shows that the incomplete signature is refused
    // before a code is issued.
    expect((await askCode('email', 'a@', { client_identifier: ID } as never)).status).toBe(401);
  });

  it('signs in once with the right code, after wrong ones, and creates the account', async () => {
    await askCode('phone', '13700000001');
    const code = (await liveCode('phone', '13700000001'))!;
    // One wrong try leaves the code live, so the right one still works next.
    expect((await account('POST', 'phone', '13700000001', wrong(code))).status).toBe(403);
    const reply = await account('POST', 'phone', '13700000001', code);
    expect(reply.status).toBe(200);
    const user = (await reply.json()) as { id: string; phoneNumber: string };
    expect(user.phoneNumber).toBe('13700000001');
    // The user token comes in the reply's header, not its body; reading the new record with it
    // shows that it was registered.
    const token = reply.headers.get('authorization')!;
    const record = await fetch(`${standIn.url}/users/${user.id}`, {
      headers: { Authorization: token },
    });
    expect(record.status).toBe(200);
    // The code is used up.
    expect((await account('POST', 'phone', '13700000001', code)).status).toBe(404);
  });

  it('signs a fixture account in by its number, and voids a code after five wrong tries', async () => {
    await askCode('phone', '13800000001');
    const code = (await liveCode('phone', '13800000001'))!;
    // Four wrong tries bring the count to 4, which is still allowed, so the right code is accepted
    // afterwards.
    for (let i = 0; i < 4; i++)
      expect((await account('POST', 'phone', '13800000001', wrong(code))).status).toBe(403);
    const ok = await account('POST', 'phone', '13800000001', code);
    // The number already belongs to u-1001, so sign-in returns that account instead of creating
    // one.
    expect(((await ok.json()) as { id: string }).id).toBe('u-1001');

    await fetch(`${standIn.url}/__control/accounts/code/expire`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kind: 'phone', address: '13800000001' }),
    });
    await askCode('phone', '13800000001');
    const next = (await liveCode('phone', '13800000001'))!;
    // The new code starts with its own count of zero, so four wrong tries pass again.
    for (let i = 0; i < 4; i++)
      expect((await account('POST', 'phone', '13800000001', wrong(next))).status).toBe(403);
    // The fifth wrong try uses the tries up: the code is void, and a new one may go out at once.
    expect((await account('POST', 'phone', '13800000001', wrong(next))).status).toBe(429);
    expect((await account('POST', 'phone', '13800000001', next)).status).toBe(404);
    expect((await askCode('phone', '13800000001')).status).toBe(200);
  });

  it('links an address to the signed-in account, but not one another account holds', async () => {
    const token = (await (
      await fetch(`${standIn.url}/__control/accounts/user-token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userId: 'u-1003' }),
      })
    ).json()) as { token: string };
    const auth = { Authorization: token.token };
    // The user token takes the place of the client signature, as the code route accepts either.
    await askCode('email', 'lea@ruvia.example', auth);
    const taken = (await liveCode('email', 'lea@ruvia.example'))!;
    // The code is right, so the 409 comes from the address being held by another account. That
    // refusal does not use the code up.
    expect((await account('PATCH', 'email', 'lea@ruvia.example', taken, auth)).status).toBe(409);
    // Linking needs a user token.
    expect((await account('PATCH', 'email', 'lea@ruvia.example', taken)).status).toBe(401);

    await askCode('email', 'new@ruvia.example', auth);
    const code = (await liveCode('email', 'new@ruvia.example'))!;
    const linked = await account('PATCH', 'email', 'new@ruvia.example', code, auth);
    expect(linked.status).toBe(200);
    expect(await linked.json()).toMatchObject({ id: 'u-1003', email: 'new@ruvia.example' });
  });

  it('deletes the account of the raw token and revokes its tokens', async () => {
    const issue = async (userId: string) =>
      (
        (await (
          await fetch(`${standIn.url}/__control/accounts/user-token`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ userId }),
          })
        ).json()) as { token: string }
      ).token;
    const token = await issue('u-1002');
    // A second token for the same account, kept to show that deletion revokes more than the token
    // that asked for it.
    const other = await issue('u-1002');
    const del = (id: string, headers: Record<string, string>) =>
      fetch(`${standIn.url}/users/${id}`, { method: 'DELETE', headers });
    expect((await del('u-1002', {})).status).toBe(401);
    // A valid token for a different id gives 403, and the account is still there for the next
    // call.
    expect((await del('u-1001', { Authorization: token })).status).toBe(403);
    expect((await del('u-1002', { Authorization: token })).status).toBe(200);
    expect((await del('u-1002', { Authorization: other })).status).toBe(401);
    // The linking test found this address taken; after the deletion no account holds it.
    const holder = await fetch(
      `${standIn.url}/__control/accounts/holder?kind=email&address=lea%40ruvia.example`,
    );
    expect(holder.status).toBe(404);
  });

  it('delays the replies of a path as asked', async () => {
    await fetch(`${standIn.url}/__control/delay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/health', ms: 300 }),
    });
    // Started after the control call, so only the delayed request is timed. The limit of 250
    // leaves 50 ms of slack below the 300 asked for.
    const started = Date.now();
    expect((await fetch(`${standIn.url}/health`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });
});

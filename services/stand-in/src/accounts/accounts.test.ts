import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { settingsFromEnv } from '../state.ts';
import { checkClientSignature } from './client_signature.ts';

const settings = { appWord: 'word', signatureWindowSeconds: 300 };
const ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

function signed(time: string, id = ID, word = 'word'): Record<string, string> {
  const token = createHash('sha256').update(`${id}-${time}-${word}`).digest('hex');
  return { client_identifier: id, client_time: time, client_token: token };
}

describe('the client signature check', () => {
  const now = 1_700_000_000_000;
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

  it.each(['soon', '-5', '1e400'])('refuses a signature window of %j', (window) => {
    expect(() => settingsFromEnv({ STAND_IN_SIGNATURE_WINDOW: window })).toThrow(
      /STAND_IN_SIGNATURE_WINDOW/,
    );
  });

  it.each([
    ['the new name', { STAND_IN_SIGNATURE_WINDOW: '60' }, 60],
    ['the former name, for one release', { RUVIA_SIGNATURE_WINDOW: '90' }, 90],
    ['the new name over the former', { STAND_IN_SIGNATURE_WINDOW: '60', RUVIA_SIGNATURE_WINDOW: '90' }, 60],
  ])('reads the window from %s', (_name, env, seconds) => {
    expect(settingsFromEnv(env).signatureWindowSeconds).toBe(seconds);
  });
});

describe('the account routes', () => {
  let standIn: RunningStandIn;
  let token: string;
  beforeAll(async () => {
    standIn = await startStandIn();
    const reply = await fetch(`${standIn.url}/__control/accounts/user-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: 'u-1001' }),
    });
    token = ((await reply.json()) as { token: string }).token;
  });
  afterAll(() => standIn.close());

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
    const allowed = reply.headers.get('access-control-allow-headers')!.split(',');
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'client_identifier', 'client_time', 'client_token']),
    );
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
    const reply = await fetch(`${standIn.url}${path}`, {
      headers: { Authorization: token, ...headers },
    });
    expect(reply.status).toBe(status);
    if (path === '/auth/userinfo' && status === 200) {
      const body = (await reply.json()) as { token: string; exp: string };
      expect(Date.parse(body.exp)).toBeGreaterThan(Date.now());
    }
  });

  it.each([401, 404, 408, 500])('answers a forced %i', async (status) => {
    await fetch(`${standIn.url}/__control/force-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/users/u-1001', status }),
    });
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

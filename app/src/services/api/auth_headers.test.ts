import { createHash } from 'node:crypto';
import { inspect } from 'node:util';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../lib/settings';
import { acceptEncodingHeaders, genAuthHeader } from './auth_headers';
import { RuviaAPI } from './ruvia_api';
import { platform } from '@ruvia/platform';
import { getUser } from './account_store';
import {
  freshProcess,
  refusedAddress,
  startAccountsStandIn,
  type AccountsStandIn,
} from './test_support';
import { refreshUserFromServer } from './user_refresh';

let stand: AccountsStandIn;
beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(() => stand.close());
beforeEach(() => freshProcess());

async function signatureStatus(headers: Record<string, string>): Promise<[number, string]> {
  const reply = await axios.get(`${stand.standIn.url}/__control/client-signature`, {
    headers,
    // axios rejects statuses outside 2xx by default; accepting them all lets a 401 come back with
    // its message.
    validateStatus: () => true,
  });
  return [reply.status, reply.data.message ?? 'ok'];
}

describe('the anonymous client signature', () => {
  it('is the SHA-256 of "identifier-time-word" that the service recomputes', async () => {
    const now = 1_717_171_717_123;
    const headers = genAuthHeader(now);
    expect(headers.CLIENT_TIME).toBe('1717171717');
    // The pattern of a version 1 UUID: the third group starts with 1, the fourth with 8, 9, a or
    // b.
    expect(headers.CLIENT_IDENTIFIER).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const expected = createHash('sha256')
      .update(`${headers.CLIENT_IDENTIFIER}-1717171717-${settings.appWord}`)
      .digest('hex');
    expect(headers.CLIENT_TOKEN).toBe(expected);
    // Signed with the present time, since the service refuses a stale one such as the fixed time
    // above.
    expect(await signatureStatus(genAuthHeader())).toEqual([200, 'ok']);
  });

  it('shares the time within one second but never the identifier or token', () => {
    const now = 1_717_171_717_000;
    const first = genAuthHeader(now);
    // `now` ends in 000, so 999 ms more still falls in second 1717171717; 1000 would reach the
    // next.
    const second = genAuthHeader(now + 999);
    expect(second.CLIENT_TIME).toBe(first.CLIENT_TIME);
    expect(second.CLIENT_IDENTIFIER).not.toBe(first.CLIENT_IDENTIFIER);
    expect(second.CLIENT_TOKEN).not.toBe(first.CLIENT_TOKEN);
  });

  // Each row holds a function, so its headers are signed when the test runs and not while the
  // table is being collected.
  it.each<[string, () => Record<string, string>, string]>([
    ['a time ten minutes old', () => genAuthHeader(Date.now() - 600_000), 'stale client time'],
    ['a time ten minutes ahead', () => genAuthHeader(Date.now() + 600_000), 'stale client time'],
    [
      'a token over another word',
      () => {
        const saved = settings.appWord;
        settings.appWord = 'another word';
        try {
          return genAuthHeader();
        } finally {
          settings.appWord = saved;
        }
      },
      'client token does not match',
    ],
    [
      'a replaced identifier',
      () => ({ ...genAuthHeader(), CLIENT_IDENTIFIER: genAuthHeader().CLIENT_IDENTIFIER }),
      'client token does not match',
    ],
    [
      'no token',
      () => ({
        CLIENT_IDENTIFIER: genAuthHeader().CLIENT_IDENTIFIER,
        CLIENT_TIME: genAuthHeader().CLIENT_TIME,
      }),
      'missing client signature',
    ],
  ])('is refused by the service with %s', async (_name, headers, reason) => {
    expect(await signatureStatus(headers())).toEqual([401, reason]);
  });

  it('asks for gzip only where a script may set Accept-Encoding', () => {
    expect(genAuthHeader()['Accept-Encoding']).toBe('gzip');
    // With both globals present the code takes itself to be in a page, where browsers forbid
    // scripts to set Accept-Encoding.
    vi.stubGlobal('window', {});
    vi.stubGlobal('document', {});
    try {
      expect(genAuthHeader()).not.toHaveProperty('Accept-Encoding');
      expect(acceptEncodingHeaders()).toEqual({});
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('secrets in the debug log', () => {
  afterEach(() => vi.restoreAllMocks());

  it('never writes the application word or a token, even in a debug build', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // `inspect` stops at depth 2 by default; going deeper exposes a secret nested in a logged
        // error or request.
        lines.push(args.map((a) => inspect(a, { depth: 6 })).join(' '));
      });
    }
    const savedDebug = settings.debug;
    settings.debug = true;
    try {
      const { token } = await stand.signIn('u-1001');
      const service = await RuviaAPI.sharedInstance.getJWTServiceAuthOptions();
      genAuthHeader();
      await RuviaAPI.sharedInstance.getBaseAuthOptions();
      stand.standIn.state.forceStatus('/users/u-1001', 500);
      await refreshUserFromServer();
      const savedHost = settings.apiHost;
      // An address that refuses connections exercises the failure without any reply, after the 500
      // above covered a failure with one.
      settings.apiHost = await refusedAddress();
      await refreshUserFromServer().finally(() => (settings.apiHost = savedHost));
      // The closing brace is missing, so this is not valid JSON, and a parse error can quote the
      // text it failed on, here including the token.
      await platform().secureStore.write('user', `{"id":"u-1001","email":"${token}"`);
      await getUser();
      const secrets = [settings.appWord, token, service.Authorization.slice('Bearer '.length)];
      // Without any captured line the checks below would pass on empty text and prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of secrets) expect(lines.join('\n')).not.toContain(secret);
    } finally {
      settings.debug = savedDebug;
    }
  });
});

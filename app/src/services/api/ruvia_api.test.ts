import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAuthToken, setUser, getUser, getAuthToken } from './account_store';
import { TokenException, UserLoginException } from './exceptions';
import { HarvelAuth } from './harvel_auth';
import { Membership } from './membership';
import { QLXUser } from './qlx_user';
import { RuviaAPI } from './ruvia_api';
import { serviceTokenCache } from './service_token_cache';
import { onSessionEnded } from './session_end';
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
beforeEach(() => {
  freshProcess();
  // The stand outlives a single test, and some tests set this to -1. Without the reset, the next
  // test would be issued tokens that are already expired.
  stand.book.serviceTokenLifetimeSeconds = 3600;
  stand.book.userinfoRequests = 0;
});

const api = () => RuviaAPI.sharedInstance;

/** Stores the record and/or the user token of fixture account u-1001. */
async function store(record: boolean, token: boolean): Promise<string> {
  // Signs in fully, then removes the part that the case lacks. The issued token is returned even
  // when it is no longer stored.
  const { token: userToken } = await stand.signIn('u-1001');
  if (!record) await setUser(null);
  if (!token) await setAuthToken(null);
  expect(Boolean(await getUser())).toBe(record);
  return userToken;
}

describe('header sets by what is stored', () => {
  // The base headers fall back to the signature when the user token or the record is missing. The
  // service headers have no such fallback, and the record is checked first: with neither stored,
  // the error is UserLoginException, not TokenException.
  it.each<
    [
      string,
      boolean,
      boolean,
      'user token' | 'signature',
      'bearer' | typeof UserLoginException | typeof TokenException,
    ]
  >([
    ['record and token', true, true, 'user token', 'bearer'],
    ['record without token', true, false, 'signature', TokenException],
    ['token without record', false, true, 'signature', UserLoginException],
    ['neither', false, false, 'signature', UserLoginException],
  ])('%s', async (_name, record, token, base, service) => {
    const userToken = await store(record, token);

    const headers = await api().getBaseAuthOptions();
    if (base === 'user token') {
      expect(headers).toEqual({ Authorization: userToken, 'Accept-Encoding': 'gzip' });
    } else {
      expect(Object.keys(headers).sort()).toEqual([
        'Accept-Encoding',
        'CLIENT_IDENTIFIER',
        'CLIENT_TIME',
        'CLIENT_TOKEN',
      ]);
    }
    const plain = await api().getUserTokenOrSignatureOptions();
    // Unlike the base set, this one carries no Accept-Encoding; toEqual would fail on the extra
    // key.
    if (base === 'user token') expect(plain).toEqual({ Authorization: userToken });
    else expect(plain).toHaveProperty('CLIENT_TOKEN');

    if (service === 'bearer') {
      const serviceHeaders = await api().getJWTServiceAuthOptions();
      expect(serviceHeaders['Accept-Encoding']).toBe('gzip');
      expect(stand.book.userForServiceToken(serviceHeaders.Authorization)).toBe('u-1001');
    } else {
      await expect(api().getJWTServiceAuthOptions()).rejects.toBeInstanceOf(service);
      // The refusal comes before any network traffic: no userinfo request is counted and nothing
      // is cached.
      expect(stand.book.userinfoRequests).toBe(0);
      expect(api().serviceToken).toBeNull();
    }
  });
});

describe('the service token', () => {
  it('is fetched once and reused while valid', async () => {
    await store(true, true);
    const first = await api().getJWTServiceAuthOptions();
    const second = await api().getJWTServiceAuthOptions();
    expect(second).toEqual(first);
    // Equal headers alone would not show that the second call stayed local; the count of 1 does.
    expect(stand.book.userinfoRequests).toBe(1);
  });

  it('is fetched again once expired', async () => {
    await store(true, true);
    // A lifetime of -1 second makes the token expired on issue, so the test need not wait. It goes
    // back to 3600 before the second call, which would otherwise receive another expired token.
    stand.book.serviceTokenLifetimeSeconds = -1;
    const expired = await api().getJWTServiceAuthOptions();
    stand.book.serviceTokenLifetimeSeconds = 3600;
    const fresh = await api().getJWTServiceAuthOptions();
    expect(fresh.Authorization).not.toBe(expired.Authorization);
    expect(stand.book.userinfoRequests).toBe(2);
    expect(stand.book.userForServiceToken(fresh.Authorization)).toBe('u-1001');
  });

  it('is fetched once for requests that start together', async () => {
    await store(true, true);
    // All three start before the first fetch can finish, so they must share it: one request, one
    // distinct token.
    const [a, b, c] = await Promise.all([
      api().getJWTServiceAuthOptions(),
      api().getJWTServiceAuthOptions(),
      api().getJWTServiceAuthOptions(),
    ]);
    expect(stand.book.userinfoRequests).toBe(1);
    expect(new Set([a.Authorization, b.Authorization, c.Authorization]).size).toBe(1);
  });

  it('signs out as sign-out does when the service refuses the user token, and says so once', async () => {
    await stand.signIn('u-1001');
    // Publishes the user first, so that the null checked at the end is a real change.
    HarvelAuth.publish(QLXUser.fromJson(stand.book.user('u-1001')));
    await api().getJWTServiceAuthOptions();
    // The service forgets the session (a restart does that), with a service token still cached.
    stand.book.revokeUserTokens('u-1001');
    // With the token still cached, the calls below would be answered from the cache and never meet
    // the refusal.
    serviceTokenCache.drop();
    let told = 0;
    const stop = onSessionEnded(() => (told += 1));
    try {
      const calls = [1, 2, 3].map(() => api().getJWTServiceAuthOptions());
      for (const call of calls) await expect(call).rejects.toBeInstanceOf(UserLoginException);
      // Three callers fail, but the session ends once, so the listener runs once.
      expect(told).toBe(1);
      expect([await getUser(), await getAuthToken()]).toEqual([null, null]);
      expect([Membership.currentUser.value, HarvelAuth.currentUser]).toEqual([null, null]);
      expect(api().serviceToken).toBeNull();
      // The notice is the listeners' to show, not a toast with the service's words.
      expect(shownError()).toBeUndefined();
    } finally {
      // Removed even when a check fails, so the listener does not outlive this test.
      stop();
    }
  });

  it('raises "Faild Get userinfo failed" on another failure and keeps the earlier token', async () => {
    await store(true, true);
    stand.book.serviceTokenLifetimeSeconds = -1;
    // Leaves an expired token in the cache, which forces the next call to fetch and gives the
    // failed fetch something to preserve.
    const expired = await api().getJWTServiceAuthOptions();
    stand.standIn.state.forceStatus('/auth/userinfo', 500);
    await expect(api().getJWTServiceAuthOptions()).rejects.toThrow(
      /^Faild Get userinfo failed Request failed with status code 500$/,
    );
    // The cache holds the bare token, while the header adds "Bearer ", so the prefix is put back
    // before comparing.
    expect(`Bearer ${api().serviceToken?.token}`).toBe(expired.Authorization);
    expect(shownError()).toBeUndefined();
  });

  it('fails the call on an expiry that is not a date-time, and fetches anew on the next', async () => {
    await store(true, true);
    // Planted under the current user token, so the cache treats the entry as this user's and gets
    // as far as reading its expiry. The failing call must also discard the entry, or the next one
    // would fail the same way.
    serviceTokenCache.setToken({ token: 'svc.old', exp: 'tomorrow' }, await getAuthToken());
    await expect(api().getJWTServiceAuthOptions()).rejects.toThrow(RangeError);
    const next = await api().getJWTServiceAuthOptions();
    expect(stand.book.userForServiceToken(next.Authorization)).toBe('u-1001');
  });

  it('reads an empty stored token as signed out: no empty "Authorization" goes out', async () => {
    await store(true, true);
    await setAuthToken('');
    const headers = await api().getBaseAuthOptions();
    expect(headers).not.toHaveProperty('Authorization');
    expect(headers).toHaveProperty('CLIENT_TOKEN');
    expect(await api().getUserTokenOrSignatureOptions()).not.toHaveProperty('Authorization');
    // The record is still stored, so the error is the one for a missing token, not for a missing
    // user.
    await expect(api().getJWTServiceAuthOptions()).rejects.toBeInstanceOf(TokenException);
  });

  it('never answers a caller with the token of a fetch started for another user', async () => {
    await store(true, true);
    const before = stand.book.userinfoRequests;
    const forFirst = api().getJWTServiceAuthOptions();
    // Waits until the stand has counted the request, which proves that the first fetch left with
    // the first user's token before the second sign-in replaces it.
    await expect.poll(() => stand.book.userinfoRequests).toBe(before + 1);
    // Another user signs in while the first fetch is on its way.
    await stand.signIn('u-1002');
    // Sharing a pending fetch is right for one user, but here it would hand u-1001's token to
    // u-1002.
    const forSecond = await api().getJWTServiceAuthOptions();
    expect(stand.book.userForServiceToken(forSecond.Authorization)).toBe('u-1002');
    expect(stand.book.userForServiceToken((await forFirst).Authorization)).toBe('u-1001');
    // The cache holds the second user's token, whichever fetch ended last.
    const again = await api().getJWTServiceAuthOptions();
    expect(stand.book.userForServiceToken(again.Authorization)).toBe('u-1002');
  });

  it('is dropped by logout, and a fetch in flight then does not fill the cache', async () => {
    await store(true, true);
    await api().getJWTServiceAuthOptions();
    api().logout();
    expect(api().serviceToken).toBeNull();
    // Not awaited, so the logout on the next line falls while the fetch is pending. The caller
    // still gets an answer.
    const inFlight = api().getJWTServiceAuthOptions();
    api().logout();
    // The fetch has to finish before the check, since a late write to the cache would happen at
    // its end.
    await inFlight;
    expect(api().serviceToken).toBeNull();
  });
});

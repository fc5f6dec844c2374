import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appTexts, S } from '../../i18n';
import { getAuthToken, getUser } from './account_store';
import { HarvelAuth } from './harvel_auth';
import { createHttpClient, isLostConnection, isTimedOut } from './http_client';
import { Membership } from './membership';
import {
  handleNetworkError,
  handleUserNetworkError,
  reportRequestFailure,
  requestWithStatusMapping,
  sharedErrorInterceptor,
} from './network_errors';
import { RuviaAPI } from './ruvia_api';
import {
  freshProcess,
  refusedAddress,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from './test_support';

let stand: AccountsStandIn;
beforeAll(async () => {
  stand = await startAccountsStandIn();
});
afterAll(() => stand.close());
// The order matters: the sign-in puts the record and token in the store, and HarvelAuth.init then
// runs with both already there.
beforeEach(async () => {
  freshProcess();
  await stand.signIn('u-1001');
  await HarvelAuth.init();
});

/**
 * Signed in needs both the record and the token, so a missing record alone is enough to answer
 * false.
 */
async function signedIn(): Promise<boolean> {
  return (await getUser()) !== null && (await getAuthToken()) !== null;
}

// Read when compared: the text follows the language loaded last.
const TOO_LONG = 'the too-long text';
/**
 * Table rows are built while the tests are collected, so the too-long row carries a marker that is
 * swapped for the real text here. Any other text passes through: 'Timeout' stays 'Timeout'.
 */
const expected = (text: string) => (text === TOO_LONG ? appTexts.network_request_too_long : text);

describe('status mappings', () => {
  // The two mappings part in one row: a 404 shows its digits and keeps the session under the
  // network mapping, but signs out and shows "Please Login" under the user mapping. A status
  // without a text of its own, such as 429 or 503, shows its digits in both.
  it.each<[number, string, boolean, string, boolean]>([
    // status, network message, network signs out, user message, user signs out
    [401, 'Please Login', true, 'Please Login', true],
    [404, '404', false, 'Please Login', true],
    [408, 'Timeout', false, 'Timeout', false],
    [413, TOO_LONG, false, TOO_LONG, false],
    [500, 'Server error', false, 'Server error', false],
    [429, '429', false, '429', false],
    [503, '503', false, '503', false],
  ])('%i', async (status, networkText, networkOut, userText, userOut) => {
    // A bare number here and an object with a status below cover two of the forms a StatusSource
    // can take.
    await handleNetworkError(status);
    expect(shownError()).toBe(expected(networkText));
    expect(await signedIn()).toBe(!networkOut);

    // The 401 row has just signed the user out, so the second half needs its own sign-in. The
    // reset also keeps the first toast from passing for the second.
    freshProcess();
    await stand.signIn('u-1001');
    await handleUserNetworkError({ status });
    expect(shownError()).toBe(expected(userText));
    expect(await signedIn()).toBe(!userOut);
  });

  // The second check matters because the first compares with whatever language is loaded, and
  // would also hold if the load had left English in place.
  it('shows its texts in the interface language', async () => {
    await S.load({ languageCode: 'zh', scriptCode: 'Hans' });
    try {
      await handleNetworkError(500);
      expect(shownError()).toBe(S.current.server_error);
      expect(shownError()).not.toBe('Server error');
    } finally {
      // The loaded language is shared state. Put back in a finally, it cannot leak into later
      // tests that expect English texts, even when a check above fails.
      S.resetForTests();
    }
  });
});

describe('requests whose caller maps the status', () => {
  // A function, because this describe body runs at collection time, before beforeAll has assigned
  // the stand. Accepting every status makes a 404 resolve as a reply, so the mapping works from
  // the reply and not from a thrown error.
  const client = () => createHttpClient({ acceptEveryStatus: true, baseURL: stand.standIn.url });

  it('hands a 200 reply to the caller and shows nothing', async () => {
    const reply = await requestWithStatusMapping(() => client().get('/health'), 'user');
    expect(reply?.data).toEqual({ ok: true });
    expect(shownError()).toBeUndefined();
  });

  // The last column is the session after the 404: the user mapping ends it, the network mapping
  // leaves it.
  it.each<['user' | 'network', string, boolean]>([
    ['user', 'Please Login', false],
    ['network', '404', true],
  ])('maps a 404 with the %s mapping', async (mapping, text, stillSignedIn) => {
    stand.standIn.state.forceStatus('/health', 404);
    expect(await requestWithStatusMapping(() => client().get('/health'), mapping)).toBeNull();
    expect(shownError()).toBe(text);
    expect(await signedIn()).toBe(stillSignedIn);
  });

  it('shows "Network error", not "Timeout", when the connection is refused', async () => {
    const address = await refusedAddress();
    // Without a reply there is no status to map, so the failure goes to reportRequestFailure and
    // the 'user' mapping has no effect: the session survives.
    const reply = await requestWithStatusMapping(
      () => createHttpClient({ acceptEveryStatus: true }).get(`${address}/anything`),
      'user',
    );
    expect(reply).toBeNull();
    expect(shownError()).toBe('Network error');
    expect(await signedIn()).toBe(true);
  });

  // This client rejects on a 500, so the status arrives inside the thrown error.
  // requestWithStatusMapping takes it from there and ends in the same mapping, again returning
  // null.
  it('maps a refused status of a client that accepts only 2xx the same way', async () => {
    stand.standIn.state.forceStatus('/health', 500);
    const reply = await requestWithStatusMapping(
      () => createHttpClient({ baseURL: stand.standIn.url }).get('/health'),
      'network',
    );
    expect(reply).toBeNull();
    expect(shownError()).toBe('Server error');
  });
});

describe('lost connections', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // Each path fails at another stage: one breaks off in the body, one closes before a byte of
    // the reply, one leaves the client waiting until its own limit or a cancel.
    server = createServer((req, res) => {
      if (req.url === '/drop') {
        // The header promises 100 bytes, but 'partial' is 7, so the client holds a 200 status and
        // still has to treat the reply as failed.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
        // The short delay gives the headers and the first bytes time to leave. Destroyed at once,
        // the reply could look like the hang-up case.
        setTimeout(() => res.destroy(), 10);
      } else if (req.url === '/hang-up') {
        req.socket.destroy();
      }
      // '/silent' never answers.
    });
    // Port 0 lets the system pick a free port, which is known once the server listens. That is why
    // the URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back after the open connections have ended, so they are cut first; one left by
    // an unanswered request could otherwise hold up the teardown.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  async function failureOf(request: () => Promise<unknown>): Promise<unknown> {
    try {
      await request();
    } catch (error) {
      return error;
    }
    // Stands outside the try: thrown inside, it would be caught and returned as if it were the
    // request's failure.
    throw new Error('the request did not fail');
  }

  // What each failure is, and the notice the shared paths show for it.
  it.each<[string, () => Promise<unknown>, boolean, boolean, string | undefined]>([
    [
      'a refused connection',
      async () => createHttpClient().get(`${await refusedAddress()}/`),
      true,
      false,
      'Network error',
    ],
    [
      'a connection closed before the reply',
      () => createHttpClient().get(`${url}/hang-up`),
      true,
      false,
      'Network error',
    ],
    [
      'a reply that breaks off',
      () => createHttpClient().get(`${url}/drop`),
      true,
      false,
      'Network error',
    ],
    [
      'a time-out',
      () => createHttpClient({ timeoutMs: 100 }).get(`${url}/silent`),
      true,
      true,
      'Timeout',
    ],
    [
      'a cancelled request',
      () => {
        const controller = new AbortController();
        const pending = createHttpClient().get(`${url}/silent`, { signal: controller.signal });
        // Aborted right after it is started, on a path that never answers, so the cancel is the
        // sole way this request can end.
        controller.abort();
        return pending;
      },
      false,
      false,
      undefined,
    ],
    [
      'a bad reply',
      () => createHttpClient().get(`${stand.standIn.url}/no-such-path`),
      false,
      false,
      undefined,
    ],
    ['an error of the caller', () => Promise.reject(new Error('boom')), false, false, undefined],
  ])('%s', async (_name, request, lost, timedOut, notice) => {
    const failure = await failureOf(request);
    // A time-out is also a lost connection, so its row expects true for both. A cancel, a 404
    // reply and a caller's own error are neither.
    expect([isLostConnection(failure), isTimedOut(failure)]).toEqual([lost, timedOut]);
    // For these rows reportRequestFailure would fall back to the failure's own text, not a fixed
    // notice, so the table stops at the classification.
    if (notice === undefined) return;
    reportRequestFailure(failure);
    expect(shownError()).toBe(notice);
  });

  // Hand-made failures for shapes the server above does not produce. The first two share the code
  // ECONNABORTED and differ in their message, so the code alone cannot decide. The next two carry
  // the telling code on the cause, not on the outer error.
  it.each<[string, unknown, boolean]>([
    [
      'a time-out reported as an abort by a client without the clear code',
      new AxiosError('timeout of 100ms exceeded', AxiosError.ECONNABORTED),
      true,
    ],
    [
      'an abort that is no time-out',
      new AxiosError('Request aborted', AxiosError.ECONNABORTED),
      false,
    ],
    [
      "the socket's own time-out as the cause",
      Object.assign(new Error('fetch failed'), {
        cause: Object.assign(new Error('connect timeout'), { code: 'UND_ERR_CONNECT_TIMEOUT' }),
      }),
      true,
    ],
    [
      'a reset connection as the cause',
      Object.assign(new Error('fetch failed'), {
        cause: Object.assign(new Error('reset'), { code: 'ECONNRESET' }),
      }),
      false,
    ],
    ["an abort signal's time-out", new DOMException('signal timed out', 'TimeoutError'), true],
  ])('%s: timed out %s', (_name, failure, timedOut) => {
    expect(isTimedOut(failure)).toBe(timedOut);
  });
});

describe('the shared interceptors', () => {
  afterEach(() => RuviaAPI.resetForTests());

  // Called inside each test, after the sign-in, because the headers are built from the token
  // stored at that moment.
  async function intercepted() {
    const headers = await RuviaAPI.sharedInstance.getBaseAuthOptions();
    return RuviaAPI.sharedInstance.createClient(headers, {
      intercepted: true,
      baseURL: stand.standIn.url,
    });
  }

  it('signs out on 401, shows "Please Login", and still fails to the caller', async () => {
    stand.standIn.state.forceStatus('/users/u-1001', 401);
    const client = await intercepted();
    // The rejection is turned into a value so that its type and status can both be checked. If the
    // request succeeded, the reply would fail the AxiosError check.
    const failure = await client.get('/users/u-1001').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).response?.status).toBe(401);
    expect(shownError()).toBe('Please Login');
    expect(await signedIn()).toBe(false);
    // Sign-out has to clear the published users as well as the store, or screens built from them
    // would go on showing the old account.
    expect(Membership.currentUser.value).toBeNull();
    expect(HarvelAuth.currentUser).toBeNull();
  });

  it("shows a bad reply's status message and keeps the user signed in", async () => {
    stand.standIn.state.forceStatus('/users/u-1001', 500);
    const client = await intercepted();
    await expect(client.get('/users/u-1001')).rejects.toBeInstanceOf(AxiosError);
    // The interceptor prefers the reply's own status message, so this is not the "Server error"
    // that the status mappings show for a 500.
    expect(shownError()).toBe('Internal Server Error');
    expect(await signedIn()).toBe(true);
  });

  it('passes a good reply on unchanged', async () => {
    const client = await intercepted();
    const reply = await client.get('/users/u-1001');
    expect(reply.data).toMatchObject({ id: 'u-1001', nickname: 'さくら' });
    expect(shownError()).toBeUndefined();
  });

  // Builds the error without a server, so that the status message and the failure text can be set,
  // or left empty, independently.
  function badReply(statusText: string, message: string, status = 502): AxiosError {
    const config = { headers: new AxiosHeaders(), validateStatus: () => false };
    const response = { status, statusText, data: '', headers: {}, config } as AxiosResponse;
    return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  }

  // The first three rows walk down the fallback order. The 413 row has a status message too, but
  // the too-long text replaces it.
  it.each<[string, unknown, string]>([
    ['the status message first', badReply('Bad Gateway', 'Request failed'), 'Bad Gateway'],
    ['else the failure message', badReply('', 'Request failed'), 'Request failed'],
    ['else "Request Error"', badReply('', ''), 'Request Error'],
    [
      'a 413 as too long, not its English status message',
      badReply('Payload Too Large', 'Request failed', 413),
      TOO_LONG,
    ],
    ['a failure without a reply: its own message', new Error('socket closed'), 'socket closed'],
    ['a failure without any text', new Error(''), 'Request Error'],
    [
      'a lost connection: "Network error", not the client\'s text',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK),
      'Network error',
    ],
    [
      'a time-out: "Timeout", not the client\'s text',
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT),
      'Timeout',
    ],
  ])('shows %s', async (_name, failure, text) => {
    // toBe compares identity: the caller must receive the very same error object, not a wrapped
    // copy.
    await expect(sharedErrorInterceptor(failure)).rejects.toBe(failure);
    expect(shownError()).toBe(expected(text));
  });

  // Without the intercepted option the same 401 reaches the caller with no toast and no sign-out,
  // which leaves both to the caller.
  it('is not on a client that did not ask for it', async () => {
    stand.standIn.state.forceStatus('/users/u-1001', 401);
    const headers = await RuviaAPI.sharedInstance.getBaseAuthOptions();
    const client = RuviaAPI.sharedInstance.createClient(headers, { baseURL: stand.standIn.url });
    await expect(client.get('/users/u-1001')).rejects.toBeInstanceOf(AxiosError);
    expect(shownError()).toBeUndefined();
    expect(await signedIn()).toBe(true);
  });
});

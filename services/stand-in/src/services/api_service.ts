import iconv from 'iconv-lite';
import { readJsonObject, sendJson, type Router } from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import { accountBook } from '../accounts/account_book.ts';
import { authenticateSignature, authenticateUserToken } from '../accounts/request_auth.ts';
import { registerSignInControls, registerSignInRoutes } from '../accounts/sign_in_routes.ts';

/** The maker's API service: accounts and tokens, analysis, dictionary, grammar releases, speech. */
export function registerApiService(router: Router, state: StandInState): void {
  registerSignInRoutes(router, state);
  registerAccountRoutes(router, state);
  registerAccountControls(router, state);
  registerSignInControls(router, state);
}

function registerAccountRoutes(router: Router, state: StandInState): void {
  const book = accountBook(state);

  // The service token, exchanged for the user token exactly as the sign-in reply carried it.
  router.get('/auth/userinfo', (req, res) => {
    book.userinfoRequests += 1;
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    sendJson(res, 200, book.issueServiceToken(userId));
  });

  // The account record of the signed-in user.
  router.get('/users/:id', (req, res) => {
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    const { id } = paramsOf(req);
    if (id !== userId) return sendJson(res, 403, { message: 'Forbidden' });
    const user = book.user(id);
    if (!user) return sendJson(res, 404, { message: 'Not Found' });
    const text = JSON.stringify(user);
    const charset = book.userRecordCharset;
    const body = charset ? iconv.encode(text, charset) : Buffer.from(text, 'utf8');
    res.writeHead(200, {
      'Content-Type': charset ? `application/json; charset=${charset}` : 'application/json',
      'Content-Length': body.length,
    });
    res.end(body);
  });
}

/** Routes only tests and development use. */
function registerAccountControls(router: Router, state: StandInState): void {
  const book = accountBook(state);

  // Signs a fixture account in without a code: answers its user token and record.
  router.post('/__control/accounts/user-token', (req, res) => {
    const body = readJsonObject<{ userId?: unknown }>(req, res);
    if (!body) return;
    if (typeof body.userId !== 'string' || !book.user(body.userId)) {
      return sendJson(res, 404, { message: 'No such account' });
    }
    sendJson(res, 200, { token: book.issueUserToken(body.userId), user: book.user(body.userId) });
  });

  // Ends every session of one account, as a restart ends all of them (tokens live in memory),
  // without disturbing the other accounts' sessions of tests running beside.
  router.post('/__control/accounts/end-sessions', (req, res) => {
    const body = readJsonObject<{ userId?: unknown }>(req, res);
    if (!body) return;
    if (typeof body.userId !== 'string' || !book.user(body.userId)) {
      return sendJson(res, 404, { message: 'No such account' });
    }
    book.revokeUserTokens(body.userId);
    sendJson(res, 200, { ok: true });
  });

  router.post('/__control/accounts/settings', (req, res) => {
    const body = readJsonObject<{
      serviceTokenLifetimeSeconds?: unknown;
      userRecordCharset?: unknown;
    }>(req, res);
    if (!body) return;
    if (typeof body.serviceTokenLifetimeSeconds === 'number') {
      book.serviceTokenLifetimeSeconds = body.serviceTokenLifetimeSeconds;
    }
    if (typeof body.userRecordCharset === 'string' || body.userRecordCharset === null) {
      if (body.userRecordCharset && !iconv.encodingExists(body.userRecordCharset)) {
        return sendJson(res, 400, { message: 'Unknown charset' });
      }
      book.userRecordCharset = body.userRecordCharset;
    }
    sendJson(res, 200, {
      serviceTokenLifetimeSeconds: book.serviceTokenLifetimeSeconds,
      userRecordCharset: book.userRecordCharset,
      userinfoRequests: book.userinfoRequests,
    });
  });

  // Checks the anonymous client signature of the request, as the analysis and grammar routes do.
  router.get('/__control/client-signature', (req, res) => {
    const caller = authenticateSignature(req, state);
    if (!caller.ok) return sendJson(res, 401, { message: caller.reason });
    sendJson(res, 200, { ok: true });
  });
}

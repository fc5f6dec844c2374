import type { ServerResponse } from 'node:http';
import { readJson, readJsonObject, sendJson, type Router, type StandInRequest } from '../router.ts';
import { paramsOf } from '../server.ts';
import type { StandInState } from '../state.ts';
import { accountBook, type StandInUser } from './account_book.ts';
import { authenticateBase, authenticateUserToken } from './request_auth.ts';
import type { AddressKind } from './sign_in_codes.ts';

/** The two kinds of address: the query or body field that carries it, and the paths. */
const KINDS: readonly {
  kind: AddressKind;
  field: 'phoneNumber' | 'email';
  verifyPath: string;
  accountPath: string;
}[] = [
  {
    kind: 'phone',
    field: 'phoneNumber',
    verifyPath: '/users/verify_phone',
    accountPath: '/users/phone_account',
  },
  {
    kind: 'email',
    field: 'email',
    verifyPath: '/users/verify_email',
    accountPath: '/users/email_account',
  },
];

function signedInReply(res: ServerResponse, user: StandInUser, token: string): void {
  const body = Buffer.from(JSON.stringify(user), 'utf8');
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    Authorization: token,
  });
  res.end(body);
}

/**
 * Sign-in by a code: the code routes, the sign-in and link routes, and the deletion of an
 * account. There is no SMS or mail here: a code is written to the stand-in's log, and tests
 * read it through a control route. Registered before the record route, whose `:id` would
 * otherwise take "verify_phone" for an account id.
 */
export function registerSignInRoutes(router: Router, state: StandInState): void {
  const book = accountBook(state);

  for (const { kind, field, verifyPath, accountPath } of KINDS) {
    router.get(verifyPath, (req, res) => {
      const caller = authenticateBase(req, state);
      if (!caller.ok) return sendJson(res, 401, { message: 'Unauthorized' });
      const address = req.query.get(field) ?? '';
      const issued = book.codes.issue(kind, address);
      if (!issued.ok) return sendJson(res, issued.status, { message: issued.message });
      state.log(`sign-in code for ${address}: ${issued.code}`);
      sendJson(res, 200, { ok: true });
    });

    const signInOrLink = (linking: boolean) => (req: StandInRequest, res: ServerResponse) => {
      let userId: string | undefined;
      if (linking) {
        userId = authenticateUserToken(req, state);
        if (!userId || !book.user(userId)) return sendJson(res, 401, { message: 'Unauthorized' });
      } else if (!authenticateBase(req, state).ok) {
        return sendJson(res, 401, { message: 'Unauthorized' });
      }
      const body = readJson<Record<string, unknown> | null>(req, res);
      if (body === undefined) return;
      const address = body && typeof body[field] === 'string' ? (body[field] as string) : '';
      const checked = book.codes.check(kind, address, body?.code);
      if (!checked.ok) return sendJson(res, checked.status, { message: checked.message });
      const holder = book.accountHolding(kind, address);
      let user: StandInUser;
      if (userId) {
        if (holder && holder.id !== userId) {
          return sendJson(res, 409, { message: 'Already bound by another account' });
        }
        user = book.linkAddress(userId, kind, address)!;
      } else {
        user = holder ? { ...holder } : book.createAccount(kind, address);
      }
      book.codes.consume(kind, address);
      signedInReply(res, user, book.issueUserToken(user.id));
    };
    router.post(accountPath, signInOrLink(false));
    router.on('PATCH', accountPath, signInOrLink(true));
  }

  // Deletes the account of the raw user token, every token it was given and its study records.
  router.delete('/users/:id', (req, res) => {
    const userId = authenticateUserToken(req, state);
    if (!userId) return sendJson(res, 401, { message: 'Unauthorized' });
    const { id } = paramsOf(req);
    if (id !== userId) return sendJson(res, 403, { message: 'Forbidden' });
    book.deleteUser(id);
    sendJson(res, 200, { ok: true });
  });
}

/** Routes only tests use: the live code of an address, and expiring it. */
export function registerSignInControls(router: Router, state: StandInState): void {
  const book = accountBook(state);
  const kindOf = (value: unknown): AddressKind | undefined =>
    value === 'phone' || value === 'email' ? value : undefined;

  router.get('/__control/accounts/code', (req, res) => {
    const kind = kindOf(req.query.get('kind'));
    const address = req.query.get('address');
    if (!kind || !address) return sendJson(res, 400, { message: 'kind and address are required' });
    const code = book.codes.peek(kind, address);
    if (code === undefined) return sendJson(res, 404, { message: 'No live code' });
    sendJson(res, 200, { code });
  });

  router.post('/__control/accounts/code/expire', (req, res) => {
    const body = readJsonObject<{ kind?: unknown; address?: unknown }>(req, res);
    if (!body) return;
    const kind = kindOf(body.kind);
    if (!kind || typeof body.address !== 'string') {
      return sendJson(res, 400, { message: 'kind and address are required' });
    }
    sendJson(res, 200, { expired: book.codes.expire(kind, body.address) });
  });

  // The account that holds an address, so tests can see what a sign-in or deletion did.
  router.get('/__control/accounts/holder', (req, res) => {
    const kind = kindOf(req.query.get('kind'));
    const address = req.query.get('address');
    if (!kind || !address) return sendJson(res, 400, { message: 'kind and address are required' });
    const user = book.accountHolding(kind, address);
    if (!user) return sendJson(res, 404, { message: 'No such account' });
    sendJson(res, 200, user);
  });
}

import type { StandInRequest } from '../router.ts';
import type { StandInState } from '../state.ts';
import { accountBook } from './account_book.ts';
import { checkClientSignature } from './client_signature.ts';

export type BaseCaller =
  | { ok: true; kind: 'user'; userId: string }
  | { ok: true; kind: 'anonymous' }
  | { ok: false; reason: string };

function header(req: StandInRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The caller of a route that takes the anonymous client signature alone. */
export function authenticateSignature(req: StandInRequest, state: StandInState): BaseCaller {
  const check = checkClientSignature(req.headers, state.settings);
  return check.ok ? { ok: true, kind: 'anonymous' } : check;
}

/**
 * The caller of a route that takes the base headers: a user token in
 * "Authorization" (which must be one the service issued), else the anonymous
 * client signature.
 */
export function authenticateBase(req: StandInRequest, state: StandInState): BaseCaller {
  const authorization = header(req, 'authorization');
  if (authorization !== undefined) {
    const userId = accountBook(state).userForToken(authorization);
    return userId
      ? { ok: true, kind: 'user', userId }
      : { ok: false, reason: 'unknown user token' };
  }
  return authenticateSignature(req, state);
}

/** The account of a request carrying a user token in "Authorization", else none. */
export function authenticateUserToken(
  req: StandInRequest,
  state: StandInState,
): string | undefined {
  return accountBook(state).userForToken(header(req, 'authorization'));
}

/** The account of a request carrying a valid "Bearer" service token, else none. */
export function authenticateServiceToken(
  req: StandInRequest,
  state: StandInState,
): string | undefined {
  return accountBook(state).userForServiceToken(header(req, 'authorization'));
}

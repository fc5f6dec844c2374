import { isHttpFailure } from './http_client';

/** A call that needs an account found no signed-in user; callers prompt for sign-in. */
export class UserLoginException extends Error {
  constructor() {
    super('UserLoginException');
    this.name = 'UserLoginException';
  }
}

/** A call that needs an account found a user record but no user token. */
export class TokenException extends Error {
  constructor() {
    super('TokenException');
    this.name = 'TokenException';
  }
}

/** Whether a failure means nobody is signed in (any more: a 401 has signed the user out). */
export function isSignedOut(error: unknown): boolean {
  return (
    error instanceof UserLoginException ||
    error instanceof TokenException ||
    (isHttpFailure(error) && error.response?.status === 401)
  );
}

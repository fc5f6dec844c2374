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

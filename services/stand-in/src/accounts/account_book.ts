import { randomBytes } from 'node:crypto';
import type { StandInState } from '../state.ts';
import { SignInCodes, type AddressKind } from './sign_in_codes.ts';

/** An account as the API service returns it. */
export interface StandInUser {
  id: string;
  nickname: string | null;
  phoneNumber: string | null;
  email: string | null;
}

/** Accounts every stand-in starts with; tests sign in as them through `issueUserToken`. */
export const FIXTURE_USERS: readonly StandInUser[] = [
  { id: 'u-1001', nickname: 'さくら', phoneNumber: '13800000001', email: null },
  { id: 'u-1002', nickname: 'Léa 李', phoneNumber: null, email: 'lea@ruvia.example' },
  { id: 'u-1003', nickname: null, phoneNumber: null, email: null },
  // Accounts of their own for end-to-end files that run beside the notebook's, which seeds the
  // first three: two files never share one account's notebook.
  { id: 'u-1004', nickname: null, phoneNumber: null, email: null },
  { id: 'u-1005', nickname: null, phoneNumber: null, email: null },
  { id: 'u-1006', nickname: null, phoneNumber: null, email: null },
  { id: 'u-1007', nickname: null, phoneNumber: null, email: null },
];

interface ServiceToken {
  userId: string;
  expiresAt: number;
}

/**
 * The accounts of the stand-in's API service: users, the user tokens it issued
 * and the short-lived service tokens it exchanged for them, with the knobs tests turn.
 */
export class AccountBook {
  private readonly users = new Map<string, StandInUser>();
  private readonly userTokens = new Map<string, string>();
  private readonly serviceTokens = new Map<string, ServiceToken>();

  /** Lifetime of a service token in seconds; a negative one hands out tokens already expired. */
  serviceTokenLifetimeSeconds = 3600;
  /**
   * The character set the account record route encodes its reply in and names in
   * its content type; none sends UTF-8 and names no charset.
   */
  userRecordCharset: string | null = null;
  /** Requests seen, for tests. */
  userinfoRequests = 0;
  /** The sign-in codes sent to phones and e-mail addresses. */
  readonly codes = new SignInCodes();
  private nextAccountNumber = 2001;

  constructor() {
    for (const user of FIXTURE_USERS) this.users.set(user.id, { ...user });
  }

  user(id: string): StandInUser | undefined {
    return this.users.get(id);
  }

  addUser(user: StandInUser): void {
    this.users.set(user.id, { ...user });
  }

  deleteUser(id: string): void {
    this.users.delete(id);
  }

  /** The account that holds a phone number or e-mail address, if any. */
  accountHolding(kind: AddressKind, address: string): StandInUser | undefined {
    const field = kind === 'phone' ? 'phoneNumber' : 'email';
    for (const user of this.users.values()) if (user[field] === address) return user;
    return undefined;
  }

  /** A new account with only this address. */
  createAccount(kind: AddressKind, address: string): StandInUser {
    const user: StandInUser = {
      id: `u-${this.nextAccountNumber++}`,
      nickname: null,
      phoneNumber: kind === 'phone' ? address : null,
      email: kind === 'email' ? address : null,
    };
    this.users.set(user.id, user);
    return { ...user };
  }

  /** Sets (or replaces) the account's phone number or e-mail address. */
  linkAddress(userId: string, kind: AddressKind, address: string): StandInUser | undefined {
    const user = this.users.get(userId);
    if (!user) return undefined;
    if (kind === 'phone') user.phoneNumber = address;
    else user.email = address;
    return { ...user };
  }

  /** A new user token for an account, as the sign-in reply's "Authorization" header carries it. */
  issueUserToken(userId: string): string {
    if (!this.users.has(userId)) throw new Error(`No account ${userId}`);
    const token = `ut.${randomBytes(24).toString('base64url')}`;
    this.userTokens.set(token, userId);
    return token;
  }

  /** The account a user token belongs to (the header exactly as sent, no scheme word). */
  userForToken(authorization: string | undefined): string | undefined {
    return authorization ? this.userTokens.get(authorization) : undefined;
  }

  revokeUserTokens(userId: string): void {
    for (const [token, owner] of this.userTokens)
      if (owner === userId) this.userTokens.delete(token);
  }

  issueServiceToken(userId: string, nowMs: number = Date.now()): { token: string; exp: string } {
    const token = `svc.${randomBytes(24).toString('base64url')}`;
    const expiresAt = nowMs + this.serviceTokenLifetimeSeconds * 1000;
    this.serviceTokens.set(token, { userId, expiresAt });
    return { token, exp: new Date(expiresAt).toISOString() };
  }

  /** The account of a "Bearer" service token that has not expired, else none. */
  userForServiceToken(
    authorization: string | undefined,
    nowMs: number = Date.now(),
  ): string | undefined {
    const match = authorization ? /^Bearer (\S+)$/.exec(authorization) : null;
    if (!match) return undefined;
    const entry = this.serviceTokens.get(match[1]);
    if (!entry || entry.expiresAt <= nowMs) return undefined;
    return entry.userId;
  }
}

const books = new WeakMap<StandInState, AccountBook>();

/** The account book of one running stand-in. */
export function accountBook(state: StandInState): AccountBook {
  let book = books.get(state);
  if (!book) books.set(state, (book = new AccountBook()));
  return book;
}

import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The first number a new account gets. */
const FIRST_ACCOUNT_NUMBER = 2001;

/** What the accounts file keeps: the accounts, the fixtures deleted and the next number. */
interface StoredAccounts {
  nextAccountNumber: number;
  users: StandInUser[];
  deletedFixtures: string[];
}

function isStoredUser(value: unknown): value is StandInUser {
  if (value === null || typeof value !== 'object') return false;
  const user = value as Record<string, unknown>;
  const textOrNull = (key: string) => user[key] === null || typeof user[key] === 'string';
  return (
    typeof user.id === 'string' &&
    textOrNull('nickname') &&
    textOrNull('phoneNumber') &&
    textOrNull('email')
  );
}

/** Reads the accounts file; one out of shape stops the stand-in rather than lose accounts. */
function readStoredAccounts(file: string): StoredAccounts | undefined {
  if (!existsSync(file)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`The accounts file ${file} is not JSON: ${String(error)}`);
  }
  const stored = parsed as Partial<StoredAccounts> | null;
  if (
    stored === null ||
    typeof stored !== 'object' ||
    !Number.isSafeInteger(stored.nextAccountNumber) ||
    !Array.isArray(stored.users) ||
    !stored.users.every(isStoredUser) ||
    !Array.isArray(stored.deletedFixtures) ||
    !stored.deletedFixtures.every((id) => typeof id === 'string')
  ) {
    throw new Error(`The accounts file ${file} is out of shape`);
  }
  return stored as StoredAccounts;
}

/**
 * The accounts of the stand-in's API service: users, the user tokens it issued
 * and the short-lived service tokens it exchanged for them, with the knobs tests turn.
 *
 * With a file, the accounts and the next account number outlive a restart; the tokens never
 * do, so a restart ends every session as an expired one would. Account numbers are never
 * given twice, so a new account never meets the records of a deleted one.
 */
export class AccountBook {
  private readonly users = new Map<string, StandInUser>();
  private readonly userTokens = new Map<string, string>();
  private readonly serviceTokens = new Map<string, ServiceToken>();
  private readonly deletedFixtures = new Set<string>();
  private readonly deletionListeners: ((userId: string) => void)[] = [];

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
  private nextAccountNumber = FIRST_ACCOUNT_NUMBER;

  /** `file` keeps the accounts over restarts; without one they live as long as the process. */
  constructor(private readonly file?: string) {
    const stored = file === undefined ? undefined : readStoredAccounts(file);
    if (stored) {
      this.nextAccountNumber = Math.max(FIRST_ACCOUNT_NUMBER, stored.nextAccountNumber);
      for (const id of stored.deletedFixtures) this.deletedFixtures.add(id);
      for (const user of stored.users) this.users.set(user.id, { ...user });
    }
    // Fixture accounts added since the file was written join it; deleted ones stay deleted.
    for (const user of FIXTURE_USERS) {
      if (!this.users.has(user.id) && !this.deletedFixtures.has(user.id)) {
        this.users.set(user.id, { ...user });
      }
    }
  }

  private save(): void {
    if (this.file === undefined) return;
    const stored: StoredAccounts = {
      nextAccountNumber: this.nextAccountNumber,
      users: [...this.users.values()],
      deletedFixtures: [...this.deletedFixtures],
    };
    // Written whole beside the file and renamed over it, so a crash never leaves half a file.
    const partial = `${this.file}.partial`;
    writeFileSync(partial, JSON.stringify(stored, null, 2));
    renameSync(partial, this.file);
  }

  user(id: string): StandInUser | undefined {
    return this.users.get(id);
  }

  addUser(user: StandInUser): void {
    this.users.set(user.id, { ...user });
    this.save();
  }

  /** Runs `listener` with the id of every account deleted from now on (to drop its records). */
  onAccountDeleted(listener: (userId: string) => void): void {
    this.deletionListeners.push(listener);
  }

  /**
   * Deletes the account, its tokens and, through the deletion listeners, every record kept for
   * it. Its number is never given again.
   */
  deleteUser(id: string): void {
    this.revokeUserTokens(id);
    for (const listener of this.deletionListeners) listener(id);
    this.users.delete(id);
    if (FIXTURE_USERS.some((user) => user.id === id)) this.deletedFixtures.add(id);
    this.save();
  }

  /** Makes new accounts start past `highest` (a number already in use elsewhere). */
  reserveAccountNumbersThrough(highest: number): void {
    if (highest < this.nextAccountNumber) return;
    this.nextAccountNumber = highest + 1;
    this.save();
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
    this.save();
    return { ...user };
  }

  /** Sets (or replaces) the account's phone number or e-mail address. */
  linkAddress(userId: string, kind: AddressKind, address: string): StandInUser | undefined {
    const user = this.users.get(userId);
    if (!user) return undefined;
    if (kind === 'phone') user.phoneNumber = address;
    else user.email = address;
    this.save();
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

  /** Ends every session of the account: its user tokens and the service tokens they gave. */
  revokeUserTokens(userId: string): void {
    for (const [token, owner] of this.userTokens)
      if (owner === userId) this.userTokens.delete(token);
    for (const [token, entry] of this.serviceTokens)
      if (entry.userId === userId) this.serviceTokens.delete(token);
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

/** The accounts file's name in the data folder. */
export const ACCOUNTS_FILE = 'accounts.json';

const books = new WeakMap<StandInState, AccountBook>();

/** The account book of one running stand-in, kept in its data folder when it has one. */
export function accountBook(state: StandInState): AccountBook {
  let book = books.get(state);
  if (!book) {
    const file = state.dataFolder === undefined ? undefined : join(state.dataFolder, ACCOUNTS_FILE);
    books.set(state, (book = new AccountBook(file)));
  }
  return book;
}

import { randomInt } from 'node:crypto';

/** How an address is reached: by SMS to a mobile number or by mail to an e-mail address. */
export type AddressKind = 'phone' | 'email';

/** How long a code stays usable. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** How long an address must wait before it is sent another code. */
export const RESEND_INTERVAL_MS = 60_000;
/** Wrong tries a code survives; the next wrong one voids it. */
export const WRONG_TRIES_ALLOWED = 4;

interface LiveCode {
  code: string;
  issuedAt: number;
  wrongTries: number;
}

/** Whether the service accepts an address, by the same checks the application makes. */
export function acceptsAddress(kind: AddressKind, address: string): boolean {
  return kind === 'phone' ? /^1\d{10}$/.test(address) : address.includes('@');
}

export type IssueOutcome =
  { ok: true; code: string } | { ok: false; status: 400 | 429; message: string };

/**
 * 403 a wrong code, 429 the wrong code that used the tries up (the code is void: a new one is
 * needed, and may be asked for at once), 404 no live code (expired, used or voided).
 */
export type CheckOutcome = { ok: true } | { ok: false; status: 403 | 404 | 429; message: string };

/**
 * The four-digit codes the service has sent, one live code per address. A code
 * works once, lives five minutes and is voided by the fifth wrong try.
 */
export class SignInCodes {
  private readonly live = new Map<string, LiveCode>();

  constructor(private readonly now: () => number = Date.now) {}

  private key(kind: AddressKind, address: string): string {
    return `${kind}:${address}`;
  }

  private liveCode(kind: AddressKind, address: string): LiveCode | undefined {
    const key = this.key(kind, address);
    const entry = this.live.get(key);
    if (entry && this.now() - entry.issuedAt >= CODE_LIFETIME_MS) {
      this.live.delete(key);
      return undefined;
    }
    return entry;
  }

  /** A new code for the address, unless one was sent less than a minute ago. */
  issue(kind: AddressKind, address: string): IssueOutcome {
    if (!acceptsAddress(kind, address)) {
      return {
        ok: false,
        status: 400,
        message: kind === 'phone' ? 'Invalid phone number' : 'Invalid email address',
      };
    }
    const current = this.liveCode(kind, address);
    const waited = current ? this.now() - current.issuedAt : Infinity;
    if (waited < RESEND_INTERVAL_MS) {
      const seconds = Math.ceil((RESEND_INTERVAL_MS - waited) / 1000);
      return {
        ok: false,
        status: 429,
        message: `Please wait ${seconds} seconds before asking for another code`,
      };
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.live.set(this.key(kind, address), { code, issuedAt: this.now(), wrongTries: 0 });
    return { ok: true, code };
  }

  /** Checks a code without using it up; a wrong one counts against the code. */
  check(kind: AddressKind, address: string, code: unknown): CheckOutcome {
    const entry = this.liveCode(kind, address);
    if (!entry) return { ok: false, status: 404, message: 'No live verification code' };
    if (typeof code !== 'string' || code !== entry.code) {
      entry.wrongTries += 1;
      if (entry.wrongTries > WRONG_TRIES_ALLOWED) {
        this.live.delete(this.key(kind, address));
        return { ok: false, status: 429, message: 'Too many wrong codes: ask for a new code' };
      }
      return { ok: false, status: 403, message: 'Verification code mismatch' };
    }
    return { ok: true };
  }

  /** Uses the code up (after a sign-in or link it served). */
  consume(kind: AddressKind, address: string): void {
    this.live.delete(this.key(kind, address));
  }

  /** The address's live code, for the tests' control route; none when there is none. */
  peek(kind: AddressKind, address: string): string | undefined {
    return this.liveCode(kind, address)?.code;
  }

  /** Makes the address's live code expire now (it is then as if five minutes had passed). */
  expire(kind: AddressKind, address: string): boolean {
    return this.live.delete(this.key(kind, address));
  }
}

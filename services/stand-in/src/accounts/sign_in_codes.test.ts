/*
 * Checks the code store's two time limits at their exact edges, using a clock the test moves by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, RESEND_INTERVAL_MS, SignInCodes } from './sign_in_codes.ts';

describe('the code store', () => {
  it('lets a new code go out after a minute and expires a code after five minutes', () => {
    let now = 0;
    const codes = new SignInCodes(() => now);
    const first = codes.issue('email', 'a@b');
    expect(first.ok).toBe(true);
    now = RESEND_INTERVAL_MS - 1;
    expect(codes.issue('email', 'a@b')).toMatchObject({ ok: false, status: 429 });
    now = RESEND_INTERVAL_MS;
    const second = codes.issue('email', 'a@b');
    expect(second.ok).toBe(true);
    const code = second.ok ? second.code : '';
    // The code is now 299,999 ms old and still valid; one more millisecond reaches 300,000, where
    // it counts as expired.
    now += CODE_LIFETIME_MS - 1;
    expect(codes.check('email', 'a@b', code)).toEqual({ ok: true });
    now += 1;
    expect(codes.check('email', 'a@b', code)).toMatchObject({ ok: false, status: 404 });
  });
});

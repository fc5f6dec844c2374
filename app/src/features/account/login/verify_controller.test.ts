import { inspect } from 'node:util';
import type { AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@ruvia/platform';
import { S } from '../../../i18n';
import { settings } from '../../../lib/settings';
import { EasyLoading } from '../../../core/easy_loading';
import { getAuthToken, getUser } from '../../../services/api/account_store';
import { HarvelAuth } from '../../../services/api/harvel_auth';
import { Membership } from '../../../services/api/membership';
import { UserService } from '../../../services/api/user_service';
import {
  freshProcess,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../../../services/api/test_support';
import {
  accountMethodFor,
  checkAddress,
  checkCode,
  currentVerifyTexts,
  defaultVerifyServices,
  RESEND_SECONDS,
  VerifyController,
  verifyNotice,
  type VerifyOutcome,
  type VerifyServices,
  type VerifyTexts,
} from './verify_controller';
import { VerifyMethod, VerifyStatus } from '../../../data/models/verify_method';

const TEXTS: VerifyTexts = {
  phoneWarning: 'Please enter the correct mobile phone number',
  emailInvalid: 'Email Invalid',
  codeNotMatch: 'Verification code not match',
  codeIncomplete: 'The verification code has 4 digits: enter all of them.',
  networkError: 'Network error',
  requestFailed: 'Request Failed',
  boundByOther: 'Phone number already bound by other account',
  codeMismatch: 'Verify code mismatch',
  codeExpired: 'Verify code expired',
  triesUsedUp: 'Too many wrong codes: this code no longer works. Please ask for a new code.',
  pleaseLogin: 'Please Login',
};

describe('the checks before any request', () => {
  // The mobile rows sit on the edges of the rule: 10 and 12 characters fail, and so do 11 that
  // begin with "2". "a@" passes because the e-mail check asks for no more than an "@"; the rest is
  // left to the service.
  it.each<[VerifyMethod, string, string]>([
    [VerifyMethod.mobile, '13800000001', 'ok'],
    [VerifyMethod.mobile, '1380000000', 'invalid'],
    [VerifyMethod.mobile, '138000000012', 'invalid'],
    [VerifyMethod.mobile, '23800000001', 'invalid'],
    [VerifyMethod.mobile, '   ', 'blank'],
    [VerifyMethod.email, 'a@', 'ok'],
    [VerifyMethod.email, 'lea.ruvia.example', 'invalid'],
    [VerifyMethod.email, '', 'blank'],
  ])('%s %j is %s', (method, text, expected) => {
    expect(checkAddress(method, text)).toBe(expected);
  });

  // The length decides between two different notices: 3 characters mean the user has not finished,
  // 5 can never match. A blank code is separate because the controller ignores it without a
  // notice.
  it.each([
    ['1234', 'ok'],
    ['123', 'incomplete'],
    ['12345', 'wrongLength'],
    [' ', 'blank'],
  ])('the code %j is %s', (code, expected) => {
    expect(checkCode(code)).toBe(expected);
  });

  // The choice rests on whether an account is present, not on what its record contains.
  it('signs in with POST while nobody is signed in and links with PATCH otherwise', () => {
    expect(accountMethodFor(null)).toBe('POST');
    expect(accountMethodFor({ id: 'u-1001' })).toBe('PATCH');
  });
});

describe('the notice of a verification', () => {
  // The fixed statuses win over any message in the reply, as the 429 row shows with "Slow down".
  // Other statuses use the reply's message, which may arrive as unparsed JSON text; "oops" does
  // not parse, so the status number is shown instead. Null stands for no notice at all.
  it.each<[string, VerifyOutcome, string | null]>([
    ['a sign-in', { kind: 'signedIn' }, null],
    ['a 200 without "Authorization"', { kind: 'noToken' }, 'Request Failed'],
    [
      'another success',
      { kind: 'otherSuccess', statusText: 'Accepted' },
      'Request Failed Accepted',
    ],
    ['409', { kind: 'badReply', status: 409, data: {} }, TEXTS.boundByOther],
    ['403', { kind: 'badReply', status: 403, data: {} }, TEXTS.codeMismatch],
    ['404', { kind: 'badReply', status: 404, data: {} }, TEXTS.codeExpired],
    ['401', { kind: 'badReply', status: 401, data: {} }, 'Please Login'],
    [
      '429, whatever its message: the tries are used up',
      { kind: 'badReply', status: 429, data: { message: 'Slow down' } },
      TEXTS.triesUsedUp,
    ],
    ['a message as text', { kind: 'badReply', status: 500, data: '{"message":"Busy"}' }, 'Busy'],
    [
      '500 without a message',
      { kind: 'badReply', status: 500, data: 'oops' },
      'Request Failed 500',
    ],
    ['no reply', { kind: 'noReply' }, 'Network error'],
  ])('%s', (_name, outcome, expected) => {
    expect(verifyNotice(outcome, TEXTS)).toBe(expected);
  });
});

/** A reply of the user service, as axios hands it over. */
function reply(status: number, data: unknown = {}): AxiosResponse<unknown> {
  // The headers are empty, so a 200 built here is enough for sending a code but ends a
  // verification as "noToken".
  return { status, statusText: '', data, headers: {}, config: {} as never };
}

/**
 * Services that succeed at sending a code and record every request and toast. Overrides replace
 * single methods of the user service; an override that should appear in `calls` has to push there
 * itself.
 */
function fakeServices(overrides: Partial<VerifyServices['userService']> = {}) {
  const toasts: string[] = [];
  const calls: string[] = [];
  const services: VerifyServices = {
    userService: {
      getPhoneCode: async (address) => {
        calls.push(`code ${address}`);
        return reply(200);
      },
      getEmailCode: async (address) => {
        calls.push(`code ${address}`);
        return reply(200);
      },
      loginWithPhoneCode: async () => reply(200),
      loginWithEmailCode: async () => reply(200),
      ...overrides,
    },
    // With nobody signed in, the controller would choose "POST".
    currentUser: () => null,
    signIn: async () => {},
    overlay: { show: () => {}, dismiss: () => {}, toast: (m) => toasts.push(m) },
    texts: () => TEXTS,
  };
  return { services, toasts, calls };
}

describe('the countdown', () => {
  // Must be in place before a controller starts its countdown, because an interval created on the
  // real clock would not follow the advanced time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps resend inert while it runs and starts again at 60 after a resend', async () => {
    const { services, calls } = fakeServices();
    const controller = new VerifyController(VerifyMethod.mobile, () => {}, services);
    controller.setAddress('13800000001');
    await controller.next();
    expect(controller.state.status).toBe(VerifyStatus.pending);
    expect(controller.state.countdown).toBe(RESEND_SECONDS);
    // 48 ticks of one second take the countdown from 60 to 12.
    await vi.advanceTimersByTimeAsync(48_000);
    expect(controller.state.countdown).toBe(12);
    // Returns without a request, since the countdown is still above 0; the number of calls stays
    // at 1.
    await controller.resend();
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(controller.state.countdown).toBe(0);
    // The timer stopped itself at 0.
    expect(vi.getTimerCount()).toBe(0);
    // At 0 the guard lets the resend through, and the successful reply sets 60 again and starts a
    // new interval.
    await controller.resend();
    expect(calls).toHaveLength(2);
    expect(controller.state.countdown).toBe(RESEND_SECONDS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.countdown).toBe(59);
    controller.dispose();
    // Disposing in mid-countdown must clear the interval, or it would keep ticking after the
    // dialog is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a failed resend at 0 so that it can be pressed again', async () => {
    // Switched on only after the first code went out, so the same fake serves both a success and a
    // failure.
    let fail = false;
    const { services, toasts } = fakeServices({
      getEmailCode: async () => {
        if (fail) throw new Error('socket hang up');
        return reply(200);
      },
    });
    const controller = new VerifyController(VerifyMethod.email, () => {}, services);
    controller.setAddress('a@b');
    await controller.next();
    await vi.advanceTimersByTimeAsync(60_000);
    fail = true;
    await controller.resend();
    expect(toasts).toEqual(['Network error']);
    // The countdown is set back to 60 only after a successful send, so a failure leaves it at 0.
    // The status stays pending, because the first code was sent and may still be entered.
    expect(controller.state).toMatchObject({ status: VerifyStatus.pending, countdown: 0 });
  });
});

describe('presses and refusals', () => {
  it('refuses a bad address or a short code before any request', async () => {
    const { services, toasts, calls } = fakeServices({
      // Records a login if one is ever made; the final comparison of `calls` proves that none was.
      loginWithPhoneCode: async () => {
        calls.push('login');
        return reply(200);
      },
    });
    const controller = new VerifyController(VerifyMethod.mobile, () => {}, services);
    controller.setAddress('23800000001');
    await controller.next();
    controller.setAddress('13800000001');
    await controller.next();
    controller.setCode('123');
    await controller.verify();
    controller.dispose();
    expect(toasts).toEqual([TEXTS.phoneWarning, TEXTS.codeIncomplete]);
    expect(calls).toEqual(['code 13800000001']);
  });

  // A disposed controller drops every state change. `start` lifts that, so the address set after
  // the second mount has to arrive.
  it('keeps working when the view mounts again, as a strict render does', () => {
    const { services } = fakeServices();
    const controller = new VerifyController(VerifyMethod.email, () => {}, services);
    controller.start();
    controller.dispose();
    controller.start();
    controller.setAddress('a@b');
    expect(controller.state.address).toBe('a@b');
  });

  it('ignores Next while its request runs', async () => {
    // Filled in synchronously: the first `next` reaches the service call before its first await,
    // so `answer` is set by the time `next` returns its promise.
    let answer!: () => void;
    const { services, calls } = fakeServices({
      getPhoneCode: (address) => {
        calls.push(address);
        return new Promise((resolve) => (answer = () => resolve(reply(200))));
      },
    });
    const controller = new VerifyController(VerifyMethod.mobile, () => {}, services);
    controller.setAddress('13800000001');
    const first = controller.next();
    // The first request is still open and `busy` is true, so this call returns at once without a
    // second request.
    await controller.next();
    answer();
    await first;
    controller.dispose();
    expect(calls).toHaveLength(1);
  });
});

describe('signing in against the stand-in', () => {
  let stand: AccountsStandIn;
  beforeAll(async () => {
    stand = await startAccountsStandIn();
    await S.load({ languageCode: 'en' });
  });
  afterAll(() => stand.close());
  beforeEach(() => freshProcess());

  // Reads the code currently held for an address, in place of the message a user would receive.
  // The `!` relies on a code having been sent first.
  const liveCode = (kind: 'phone' | 'email', address: string) =>
    stand.book.codes.peek(kind, address)!;

  /** A dialog with the application's own services, closing into `closed`. */
  function dialog(method: VerifyMethod) {
    const closed: boolean[] = [];
    const toasts: string[] = [];
    // The spread keeps the real `show` and `dismiss`; storing and publishing the account are the
    // application's own as well.
    const services: VerifyServices = {
      ...defaultVerifyServices,
      overlay: { ...defaultVerifyServices.overlay, toast: (m) => toasts.push(m) },
    };
    const controller = new VerifyController(method, (r) => closed.push(r), services);
    return { controller, closed, toasts };
  }

  // Checks the pending status as well, so that a code that was never sent fails here and not later
  // as a confusing verify error.
  async function sendTo(controller: VerifyController, address: string): Promise<void> {
    controller.setAddress(address);
    await controller.next();
    expect(controller.state.status).toBe(VerifyStatus.pending);
  }

  it('signs in with the logged code and stores the token, then the record', async () => {
    const writes: string[] = [];
    const store = platform().secureStore;
    // The bound original is taken before the spy replaces it; otherwise the mock would call itself
    // without end.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      writes.push(key);
      return write(key, value);
    });
    const { controller, closed } = dialog(VerifyMethod.mobile);
    await sendTo(controller, '13800000001');
    controller.setCode(liveCode('phone', '13800000001'));
    await controller.verify();
    controller.dispose();
    expect(closed).toEqual([true]);
    // The order matters: the token is written before the record, and the account is published
    // after both.
    expect(writes).toEqual(['authorization', 'user']);
    expect(stand.book.userForToken((await getAuthToken())!)).toBe('u-1001');
    expect(await getUser()).toMatchObject({ id: 'u-1001', phoneNumber: '13800000001' });
    expect(Membership.currentUser.value?.id).toBe('u-1001');
    expect(HarvelAuth.currentUser?.id).toBe('u-1001');
    vi.restoreAllMocks();
  });

  it('answers a wrong code with "Verify code mismatch" and still takes the right one', async () => {
    const { controller, closed, toasts } = dialog(VerifyMethod.email);
    await sendTo(controller, 'wrong-first@ruvia.example');
    const code = liveCode('email', 'wrong-first@ruvia.example');
    // Guarantees a wrong code whatever the live one is: normally "0000", but "0001" should the
    // live code happen to be "0000".
    controller.setCode(code === '0000' ? '0001' : '0000');
    await controller.verify();
    expect(toasts).toEqual(['Verify code mismatch']);
    expect(closed).toEqual([]);
    expect(await getAuthToken()).toBeNull();
    // A mismatch neither voids the code nor ends the dialog, so the same controller can go on
    // without asking for a new one.
    controller.setCode(code);
    await controller.verify();
    controller.dispose();
    expect(closed).toEqual([true]);
    expect(Membership.currentUser.value).toMatchObject({ email: 'wrong-first@ruvia.example' });
  });

  it('says the tries are used up at the fifth wrong code, and lets a new code go out at once', async () => {
    const { controller, toasts } = dialog(VerifyMethod.email);
    await sendTo(controller, 'five-wrong@ruvia.example');
    const code = liveCode('email', 'five-wrong@ruvia.example');
    const wrong = code === '0000' ? '0001' : '0000';
    // The code is set in each round as a user would type it. The first four rounds are answered as
    // a mismatch; the fifth is a 429, which also empties the code field.
    for (let i = 0; i < 5; i++) {
      controller.setCode(wrong);
      await controller.verify();
    }
    expect(toasts).toEqual([
      ...Array(4).fill(TEXTS.codeMismatch),
      currentVerifyTexts().triesUsedUp,
    ]);
    expect(currentVerifyTexts().triesUsedUp).toBe(TEXTS.triesUsedUp);
    // The countdown is forced to 0 although the 60 seconds have not passed; without that, `resend`
    // would return without asking.
    expect(controller.state).toMatchObject({ code: '', countdown: 0 });
    await controller.resend();
    controller.dispose();
    expect(liveCode('email', 'five-wrong@ruvia.example')).toMatch(/^\d{4}$/);
    // Still the five notices from the wrong codes: the resend succeeded and added none.
    expect(toasts).toHaveLength(5);
  });

  it("asks to sign in, not in the service's words, when a link is refused for an ended session", async () => {
    await stand.signIn('u-1003');
    // Ends the session at the service only. The client still holds its token and learns of the end
    // from the 401 to its next request.
    stand.book.revokeUserTokens('u-1003');
    const { controller, toasts } = dialog(VerifyMethod.email);
    controller.setAddress('ended@ruvia.example');
    await controller.next();
    controller.dispose();
    expect(toasts).toEqual(['Please Login']);
    // The refusal also cleared the stored account, which is why the notice asks for a new sign-in.
    expect(await getUser()).toBeNull();
  });

  it('answers an expired code with "Verify code expired"', async () => {
    const { controller, toasts } = dialog(VerifyMethod.email);
    await sendTo(controller, 'late@ruvia.example');
    const code = liveCode('email', 'late@ruvia.example');
    // The code is read before it is expired, so the right digits are entered and only their age is
    // refused.
    stand.book.codes.expire('email', 'late@ruvia.example');
    controller.setCode(code);
    await controller.verify();
    controller.dispose();
    expect(toasts).toEqual(['Verify code expired']);
  });

  it('shows the service\'s refusal of a second code instead of "Network error"', async () => {
    const first = dialog(VerifyMethod.email);
    await sendTo(first.controller, 'twice@ruvia.example');
    // Closes the first dialog without verifying. The second one has a fresh controller with no
    // countdown running, so the waiting time can only be enforced by the service.
    first.controller.dispose();
    const second = dialog(VerifyMethod.email);
    second.controller.setAddress('twice@ruvia.example');
    await second.controller.next();
    second.controller.dispose();
    // The number of seconds left depends on how fast the test runs, so only the form of the
    // message is checked.
    expect(second.toasts).toEqual([expect.stringMatching(/^Please wait \d+ seconds/)]);
    expect(second.controller.state.status).toBe(VerifyStatus.standBy);
  });

  it('links with PATCH, and refuses an address another account holds', async () => {
    // An account is present from here on, so both verifications below use "PATCH" and link instead
    // of signing in.
    await stand.signIn('u-1003');
    const taken = dialog(VerifyMethod.email);
    // Sending a code to an address that another account holds still succeeds; the 409 comes only
    // when the code is verified.
    await sendTo(taken.controller, 'lea@ruvia.example');
    taken.controller.setCode(liveCode('email', 'lea@ruvia.example'));
    await taken.controller.verify();
    taken.controller.dispose();
    expect(taken.toasts).toEqual(['Phone number already bound by other account']);
    // The refused link leaves the stored record as it was, without the e-mail address.
    expect(await getUser()).toEqual({ id: 'u-1003' });

    const link = dialog(VerifyMethod.mobile);
    await sendTo(link.controller, '13900000003');
    link.controller.setCode(liveCode('phone', '13900000003'));
    await link.controller.verify();
    link.controller.dispose();
    expect(link.closed).toEqual([true]);
    // The linked record keeps its id and gains the number, so linking extends the signed-in
    // account and does not switch to another.
    expect(Membership.currentUser.value).toEqual({ id: 'u-1003', phoneNumber: '13900000003' });
  });

  it('stores nothing when the reply has no token', async () => {
    const { controller, closed, toasts } = dialog(VerifyMethod.mobile);
    const real = UserService.loginWithPhoneCode;
    vi.spyOn(UserService, 'loginWithPhoneCode').mockImplementation(async (...args) => {
      const answer = await real(...args);
      return { ...answer, headers: {} };
    });
    await sendTo(controller, '13600000006');
    controller.setCode(liveCode('phone', '13600000006'));
    await controller.verify();
    controller.dispose();
    vi.restoreAllMocks();
    // Neither closed nor stored: a 200 without its token counts as a failed request, and the
    // dialog stays open.
    expect([closed, toasts]).toEqual([[], ['Request Failed']]);
    expect([await getAuthToken(), await getUser()]).toEqual([null, null]);
  });

  it('writes neither the code nor the token to any log, even in a debug build', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // `inspect` with a depth of 8 spells out nested objects such as an error's request, where
        // a code or token could hide below the default depth.
        lines.push(args.map((a) => inspect(a, { depth: 8 })).join(' '));
      });
    }
    const savedDebug = settings.debug;
    // Debug is switched on to draw out as much logging as possible; the `finally` block puts the
    // saved value back even when an expectation fails.
    settings.debug = true;
    try {
      const { controller } = dialog(VerifyMethod.mobile);
      await sendTo(controller, '13500000005');
      const code = liveCode('phone', '13500000005');
      // A wrong try, then the right one: failures are logged too.
      controller.setCode(code === '9999' ? '9998' : '9999');
      await controller.verify();
      controller.setCode(code);
      await controller.verify();
      controller.dispose();
      const token = (await getAuthToken())!;
      expect(token).toBeTruthy();
      // Without any captured line the two checks below would pass while proving nothing.
      expect(lines.length).toBeGreaterThan(0);
      const log = lines.join('\n');
      expect(log).not.toContain(token);
      // The word boundaries look for the code standing alone. Four digits can also occur by chance
      // inside a longer number such as the phone number, which would be a false alarm.
      expect(log).not.toMatch(new RegExp(`\\b${code}\\b`));
    } finally {
      settings.debug = savedDebug;
      vi.restoreAllMocks();
    }
  });

  it('reads its texts from the catalogue and the interface section', () => {
    // Compares a few entries with the literal English texts, which ties the real source to the
    // wording that `TEXTS` repeats.
    expect(currentVerifyTexts()).toMatchObject({
      phoneWarning: 'Please enter the correct mobile phone number',
      codeNotMatch: 'Verification code not match',
      requestFailed: 'Request Failed',
    });
    expect(EasyLoading.isShow).toBe(false);
  });
});

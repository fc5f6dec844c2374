/**
 * The verify dialog's state and decisions, free of React: the address and code checks, Send
 * code with its countdown, and Verify code, which signs in (nobody signed in) or links the
 * address to the signed-in account. The view only draws `state` and forwards presses.
 */
import type { AxiosResponse } from 'axios';
import { EasyLoading } from '../../../core/easy_loading';
import { appText, S, ruviaLocale } from '../../../i18n';
import { failureOwnMessage, isBadReply } from '../../../services/api/http_client';
import { FailureMessages } from '../../../services/api/failure_messages';
import { HarvelAuth } from '../../../services/api/harvel_auth';
import { Membership } from '../../../services/api/membership';
import { QLXUser } from '../../../services/api/qlx_user';
import { setAuthToken, setUser } from '../../../services/api/account_store';
import { UserService, type AccountMethod } from '../../../services/api/user_service';
import { logger } from '../../../lib/logger';
import { VerifyMethod, VerifyStatus } from '../../../data/models/verify_method';

const log = logger.child('login');

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60;
/** Characters of a code. */
export const CODE_LENGTH = 4;

/** What is wrong with an address before any request: nothing, blank, or not an address. */
export type AddressCheck = 'ok' | 'blank' | 'invalid';

/** The mobile check takes 11 characters beginning with "1"; the e-mail check only an "@". */
export function checkAddress(method: VerifyMethod, text: string): AddressCheck {
  if (text.trim() === '') return 'blank';
  if (method === VerifyMethod.mobile) {
    return text.length === 11 && text.startsWith('1') ? 'ok' : 'invalid';
  }
  return text.includes('@') ? 'ok' : 'invalid';
}

/** A code too short is incomplete (the user stopped typing); one too long cannot match. */
export type CodeCheck = 'ok' | 'blank' | 'incomplete' | 'wrongLength';

export function checkCode(code: string): CodeCheck {
  if (code.trim() === '') return 'blank';
  if (code.length < CODE_LENGTH) return 'incomplete';
  return code.length === CODE_LENGTH ? 'ok' : 'wrongLength';
}

/** "POST" signs in while nobody is signed in; "PATCH" links the address to the account. */
export function accountMethodFor(currentUser: QLXUser | null): AccountMethod {
  return currentUser ? 'PATCH' : 'POST';
}

/** The texts the dialog shows, read when they are shown. */
export interface VerifyTexts {
  phoneWarning: string;
  emailInvalid: string;
  codeNotMatch: string;
  codeIncomplete: string;
  networkError: string;
  requestFailed: string;
  boundByOther: string;
  codeMismatch: string;
  codeExpired: string;
  /** The wrong code that used up the tries: the code is void and a new one is needed. */
  triesUsedUp: string;
  pleaseLogin: string;
}

export function currentVerifyTexts(): VerifyTexts {
  const s = S.current;
  const texts = ruviaLocale.interface;
  return {
    phoneWarning: s.purchase_wechat_verify_warning,
    emailInvalid: texts.emailInvalid,
    codeNotMatch: s.purchase_wechat_verify_code_not_match,
    codeIncomplete: appText('login_code_incomplete', { length: CODE_LENGTH }),
    networkError: s.network_error,
    requestFailed: texts.requestFailed,
    boundByOther: s.UI_Login_Phone_Number_Already_Bound_By_Other,
    codeMismatch: s.UI_Login_Verify_Code_Mismatch,
    codeExpired: s.UI_Login_Verify_Code_Expired_Desc,
    triesUsedUp: appText('login_code_tries_used_up'),
    pleaseLogin: FailureMessages.pleaseLogin,
  };
}

/** The "message" text of a JSON reply body, if it has one. */
export function replyMessage(data: unknown): string | undefined {
  let body = data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (body === null || typeof body !== 'object') return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** How a verification ended, as the notice decision sees it. */
export type VerifyOutcome =
  | { kind: 'signedIn' }
  | { kind: 'noToken' }
  | { kind: 'otherSuccess'; statusText: string }
  | { kind: 'badReply'; status: number; data: unknown }
  | { kind: 'noReply' };

/** The notice a verification outcome shows; none for a sign-in. */
export function verifyNotice(outcome: VerifyOutcome, texts: VerifyTexts): string | null {
  switch (outcome.kind) {
    case 'signedIn':
      return null;
    case 'noToken':
      return texts.requestFailed;
    case 'otherSuccess':
      return `${texts.requestFailed} ${outcome.statusText}`.trim();
    case 'badReply':
      switch (outcome.status) {
        case 409:
          return texts.boundByOther;
        case 403:
          return texts.codeMismatch;
        case 404:
          return texts.codeExpired;
        case 429:
          return texts.triesUsedUp;
        case 401:
          // The shared interceptor has signed the user out.
          return texts.pleaseLogin;
        default:
          return replyMessage(outcome.data) ?? `${texts.requestFailed} ${outcome.status}`;
      }
    case 'noReply':
      return texts.networkError;
  }
}

/**
 * The notice of a failed code request: the reply's "message", else "Network error". A 401 has
 * signed the user out (the shared interceptor): it asks to sign in, never in the service's words.
 */
export function sendCodeNotice(error: unknown, texts: VerifyTexts): string {
  if (isBadReply(error) && error.response.status === 401) return texts.pleaseLogin;
  return (isBadReply(error) && replyMessage(error.response.data)) || texts.networkError;
}

/** The loading overlay and its notices, as the dialog uses them. */
export interface VerifyOverlay {
  show(): void;
  dismiss(): void;
  toast(message: string): void;
}

export interface VerifyServices {
  userService: Pick<
    typeof UserService,
    'getPhoneCode' | 'getEmailCode' | 'loginWithPhoneCode' | 'loginWithEmailCode'
  >;
  currentUser(): QLXUser | null;
  /** Stores the token, then the record, and publishes the account. */
  signIn(token: string, user: QLXUser): Promise<void>;
  overlay: VerifyOverlay;
  texts(): VerifyTexts;
}

export const defaultVerifyServices: VerifyServices = {
  userService: UserService,
  currentUser: () => Membership.currentUser.value ?? null,
  async signIn(token, user) {
    await setAuthToken(token);
    await setUser(user);
    log.d('User login success');
    HarvelAuth.publish(user);
  },
  overlay: {
    show: () => EasyLoading.show(),
    dismiss: () => EasyLoading.dismiss(),
    toast: (message) => EasyLoading.showToast(message),
  },
  texts: currentVerifyTexts,
};

export interface VerifyState {
  readonly status: VerifyStatus;
  /** The address as entered (shown under "Verification code sent"). */
  readonly address: string;
  readonly code: string;
  /** Seconds until the code may be sent again. */
  readonly countdown: number;
  /** A request of Next, Confirm or Resend is running. */
  readonly busy: boolean;
}

function firstHeader(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

function decodeUser(data: unknown): QLXUser | undefined {
  try {
    return QLXUser.fromJson(typeof data === 'string' ? JSON.parse(data) : data);
  } catch {
    return undefined;
  }
}

/** The status and text of a failure, never its request (the code) or headers (the token). */
function failureForLog(error: unknown): string {
  const status = isBadReply(error) ? ` (status ${error.response.status})` : '';
  return `${failureOwnMessage(error)}${status}`;
}

export class VerifyController {
  private current: VerifyState = {
    status: VerifyStatus.standBy,
    address: '',
    code: '',
    countdown: RESEND_SECONDS,
    busy: false,
  };
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly method: VerifyMethod,
    /** Closes the dialog with true after a sign-in or link. */
    private readonly close: (result: true) => void,
    private readonly services: VerifyServices = defaultVerifyServices,
  ) {}

  get state(): VerifyState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<VerifyState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  setAddress(address: string): void {
    this.update({ address });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  /** Next: sends the first code and starts the countdown. */
  async next(): Promise<void> {
    if (this.current.busy) return;
    if (await this.sendCode()) this.startCountdown();
  }

  /** Resend: inert while the countdown runs; a sent code sets it to 60 again. */
  async resend(): Promise<void> {
    if (this.current.busy || this.current.countdown > 0) return;
    if (await this.sendCode()) {
      this.update({ countdown: RESEND_SECONDS });
      this.startCountdown();
    }
  }

  /** Asks the service for a code; true when it was sent. */
  private async sendCode(): Promise<boolean> {
    const { address } = this.current;
    const texts = this.services.texts();
    const check = checkAddress(this.method, address);
    if (check === 'blank') return false;
    if (check === 'invalid') {
      this.services.overlay.toast(
        this.method === VerifyMethod.mobile ? texts.phoneWarning : texts.emailInvalid,
      );
      return false;
    }
    this.update({ busy: true });
    this.services.overlay.show();
    const service = this.services.userService;
    let reply: AxiosResponse<unknown>;
    try {
      reply =
        this.method === VerifyMethod.mobile
          ? await service.getPhoneCode(address)
          : await service.getEmailCode(address);
    } catch (error) {
      this.services.overlay.dismiss();
      this.services.overlay.toast(sendCodeNotice(error, this.services.texts()));
      log.d(`sending the code failed: ${failureForLog(error)}`);
      this.update({ busy: false });
      return false;
    }
    this.services.overlay.dismiss();
    if (reply.status === 200) {
      this.update({ status: VerifyStatus.pending, busy: false });
      return true;
    }
    log.d(`sending the code answered ${reply.status}`);
    this.services.overlay.toast(
      verifyNotice({ kind: 'otherSuccess', statusText: reply.statusText ?? '' }, texts) ??
        texts.requestFailed,
    );
    this.update({ busy: false });
    return false;
  }

  private startCountdown(): void {
    this.stopCountdown();
    if (this.disposed) return;
    this.timer = setInterval(() => {
      if (this.current.countdown > 0) this.update({ countdown: this.current.countdown - 1 });
      if (this.current.countdown <= 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Confirm: signs in or links with the code. */
  async verify(): Promise<void> {
    if (this.current.busy) return;
    const { address, code } = this.current;
    const check = checkCode(code);
    if (check === 'blank') return;
    const texts = this.services.texts();
    if (check === 'incomplete' || check === 'wrongLength') {
      this.services.overlay.toast(
        check === 'incomplete' ? texts.codeIncomplete : texts.codeNotMatch,
      );
      return;
    }
    this.update({ busy: true });
    this.services.overlay.show();
    const method = accountMethodFor(this.services.currentUser());
    const service = this.services.userService;
    let outcome: VerifyOutcome;
    try {
      const reply =
        this.method === VerifyMethod.mobile
          ? await service.loginWithPhoneCode(address, code, method)
          : await service.loginWithEmailCode(address, code, method);
      this.services.overlay.dismiss();
      outcome = await this.signInWith(reply);
    } catch (error) {
      this.services.overlay.dismiss();
      log.d(`verifying the code failed: ${failureForLog(error)}`);
      outcome = isBadReply(error)
        ? { kind: 'badReply', status: error.response.status, data: error.response.data }
        : { kind: 'noReply' };
    }
    if (outcome.kind === 'badReply' && outcome.status === 429) {
      // The code is void: the next one may be asked for at once, and is typed afresh.
      this.stopCountdown();
      this.update({ busy: false, code: '', countdown: 0 });
    } else {
      this.update({ busy: false });
    }
    const notice = verifyNotice(outcome, this.services.texts());
    if (notice !== null) this.services.overlay.toast(notice);
    if (outcome.kind === 'signedIn' && !this.disposed) this.close(true);
  }

  private async signInWith(reply: AxiosResponse<unknown>): Promise<VerifyOutcome> {
    if (reply.status !== 200) {
      log.d(`verifying the code answered ${reply.status}`);
      return { kind: 'otherSuccess', statusText: reply.statusText ?? '' };
    }
    const user = decodeUser(reply.data);
    const token = firstHeader(reply.headers?.authorization);
    // A reply without the token (or without a record) would leave a half sign-in: store nothing.
    if (!user || !token) {
      log.d(`the sign-in reply has ${user ? 'no token' : 'no account record'}`);
      return { kind: 'noToken' };
    }
    log.d(`signed in as ${JSON.stringify(QLXUser.toJson(user))}`);
    await this.services.signIn(token, user);
    return { kind: 'signedIn' };
  }

  /** The dialog is shown (again, after a remount). */
  start(): void {
    this.disposed = false;
  }

  /** The dialog closed: the timer stops and late replies change nothing. */
  dispose(): void {
    this.stopCountdown();
    this.disposed = true;
  }
}

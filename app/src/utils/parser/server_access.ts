/**
 * What the analysis request needs from server access: the API service's address, the
 * anonymous client signature, the status mapping of account-bound calls, the test for a lost
 * connection and the texts of its notices. Everything goes through `analysisServerAccess`
 * so that tests can observe it and each piece can be pointed at the shared server-access
 * module in one line.
 */
import { AxiosError } from 'axios';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { v1 as uuidv1 } from 'uuid';
import { EasyLoading } from '../../components/loading_overlay';
import { settings } from '../../core/settings';
import { S } from '../../i18n';
import { logger } from '../logger';

const log = logger.child('parser');

function loadedMessages(): S | null {
  try {
    return S.current;
  } catch {
    return null;
  }
}

const LOST_CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ERR_STREAM_PREMATURE_CLOSE',
]);

export const analysisServerAccess = {
  /** The API service's address, without a trailing slash. */
  baseURL(): string {
    return settings.apiHost.replace(/\/+$/, '');
  },

  /** The anonymous client signature, fresh for every call. */
  genAuthHeader(now: number = Date.now()): Record<string, string> {
    const identifier = uuidv1();
    const time = String(Math.floor(now)).slice(0, 10);
    const token = bytesToHex(
      sha256(new TextEncoder().encode(`${identifier}-${time}-${settings.appWord}`)),
    );
    return { CLIENT_IDENTIFIER: identifier, CLIENT_TIME: time, CLIENT_TOKEN: token };
  },

  /**
   * Browsers refuse a script's "Accept-Encoding" (they negotiate compression themselves);
   * elsewhere the header is sent as the service expects.
   */
  acceptEncodingHeaders(): Record<string, string> {
    return typeof window === 'undefined' || typeof document === 'undefined'
      ? { 'Accept-Encoding': 'gzip' }
      : {};
  },

  /**
   * The status mapping of account-bound calls: 401 and 404 mean the account is gone and show
   * "Please Login", 408 "Timeout", 500 "Server error", any other status its digits.
   */
  async handleUserNetworkError(status: number): Promise<void> {
    log.d(`network error status ${status}`);
    let message: string;
    if (status === 401 || status === 404) message = analysisServerAccess.pleaseLoginText();
    else if (status === 408) message = analysisServerAccess.timeoutText();
    else if (status === 500) message = loadedMessages()?.server_error ?? 'Server error';
    else message = String(status);
    EasyLoading.showError(message);
  },

  /** A failure to connect, a dropped connection or a time-out, from the client or the socket. */
  isLostConnection(error: unknown): boolean {
    let current: unknown = error;
    for (let depth = 0; current && typeof current === 'object' && depth < 5; depth++) {
      const code = (current as { code?: unknown }).code;
      if (typeof code === 'string' && LOST_CONNECTION_CODES.has(code)) return true;
      current = (current as { cause?: unknown }).cause;
    }
    return false;
  },

  timeoutText(): string {
    return loadedMessages()?.timeout ?? 'Timeout';
  },

  pleaseLoginText(): string {
    return loadedMessages()?.please_relogin ?? 'Please Login';
  },
};

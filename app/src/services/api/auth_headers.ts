import { v1 as uuidv1 } from 'uuid';
import { sha256Hex } from '../../lib/hash';
import { settings } from '../../lib/settings';

/** Request headers as a plain map: what every per-call client starts from. */
export type RequestHeaders = Record<string, string>;

/**
 * Whether a script may set "Accept-Encoding". Browsers (and the phone's web view)
 * forbid it and negotiate compression themselves; Node lets the client set it.
 */
export function canSetAcceptEncoding(): boolean {
  return typeof window === 'undefined' || typeof document === 'undefined';
}

/** "Accept-Encoding": "gzip" where the platform allows a script to ask for it, else nothing. */
export function acceptEncodingHeaders(): RequestHeaders {
  return canSetAcceptEncoding() ? { 'Accept-Encoding': 'gzip' } : {};
}

/**
 * The anonymous client signature: a fresh version-1 UUID, the time in whole
 * seconds (the first ten digits of the time in milliseconds) and the lower-case
 * hexadecimal SHA-256 of "id-time-word", where the word is the application word
 * of the build settings. Computed anew for every call.
 */
export function genAuthHeader(now: number = Date.now()): RequestHeaders {
  const identifier = uuidv1();
  const time = String(Math.floor(now)).slice(0, 10);
  const token = clientToken(identifier, time, settings.appWord);
  return {
    CLIENT_IDENTIFIER: identifier,
    CLIENT_TIME: time,
    CLIENT_TOKEN: token,
    ...acceptEncodingHeaders(),
  };
}

/** The SHA-256 of "identifier-time-word" as lower-case hexadecimal. */
export function clientToken(identifier: string, time: string, word: string): string {
  return sha256Hex(`${identifier}-${time}-${word}`);
}

/** What a page relay request fetches: the signature covers it. */
export interface RelayRequest {
  readonly kind: 'page' | 'icon';
  readonly url: string;
}

/**
 * The page relay's signature: as the anonymous client signature, but the token is the SHA-256
 * of "id-time-word-kind-url", so that it holds for this one fetch only (the relay takes it for a
 * minute). Computed anew for every request.
 */
export function relayAuthHeader(request: RelayRequest, now: number = Date.now()): RequestHeaders {
  const identifier = uuidv1();
  const time = String(Math.floor(now)).slice(0, 10);
  const token = sha256Hex(
    `${identifier}-${time}-${settings.appWord}-${request.kind}-${request.url}`,
  );
  return { CLIENT_IDENTIFIER: identifier, CLIENT_TIME: time, CLIENT_TOKEN: token };
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { StandInSettings } from '../state.ts';

export type SignatureCheck = { ok: true } | { ok: false; reason: string };

const VERSION_1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? undefined : value;
}

/**
 * Checks the anonymous client signature as the API service does: a version-1
 * UUID, a time in whole seconds within the allowed window of the server's
 * clock, and the SHA-256 of "identifier-time-word" recomputed with the
 * application word.
 */
export function checkClientSignature(
  headers: IncomingHttpHeaders,
  settings: Pick<StandInSettings, 'appWord' | 'signatureWindowSeconds'>,
  nowMs: number = Date.now(),
): SignatureCheck {
  return checkSigned(headers, settings.appWord, settings.signatureWindowSeconds, '', nowMs);
}

/**
 * The text a page relay signature covers after "identifier-time-word": the kind of fetch and the
 * address, as the relay reads them from its query ("-page-https://…" or "-icon-https://…").
 */
export function relaySignedSuffix(kind: string, url: string): string {
  return `-${kind}-${url}`;
}

/**
 * Checks a page relay request's signature: as the client signature, but the token also covers
 * the kind and address it was made for (so it cannot be replayed for another page) and the time
 * must lie within `windowSeconds` of this clock.
 */
export function checkRelaySignature(
  headers: IncomingHttpHeaders,
  appWord: string,
  windowSeconds: number,
  request: { kind: string; url: string },
  nowMs: number = Date.now(),
): SignatureCheck {
  const suffix = relaySignedSuffix(request.kind, request.url);
  return checkSigned(headers, appWord, windowSeconds, suffix, nowMs);
}

/**
 * The client a version-1 identifier comes from: its clock sequence and node, which the client
 * keeps while it runs (only the time part changes from one identifier to the next).
 */
export function clientOfIdentifier(identifier: string): string | undefined {
  return VERSION_1_UUID.test(identifier) ? identifier.slice(19).toLowerCase() : undefined;
}

function checkSigned(
  headers: IncomingHttpHeaders,
  word: string,
  windowSeconds: number,
  suffix: string,
  nowMs: number,
): SignatureCheck {
  const identifier = single(headers, 'CLIENT_IDENTIFIER');
  const time = single(headers, 'CLIENT_TIME');
  const token = single(headers, 'CLIENT_TOKEN');
  if (!identifier || !time || !token) return { ok: false, reason: 'missing client signature' };
  if (!VERSION_1_UUID.test(identifier))
    return { ok: false, reason: 'identifier is not a version-1 UUID' };
  if (!/^\d{10}$/.test(time)) return { ok: false, reason: 'time is not ten digits' };
  if (Math.abs(nowMs / 1000 - Number(time)) > windowSeconds) {
    return { ok: false, reason: 'stale client time' };
  }
  const expected = createHash('sha256')
    .update(`${identifier}-${time}-${word}${suffix}`, 'utf8')
    .digest();
  const given = /^[0-9a-f]{64}$/.test(token) ? Buffer.from(token, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'client token does not match' };
  }
  return { ok: true };
}

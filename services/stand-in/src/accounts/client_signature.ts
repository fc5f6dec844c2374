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
  const identifier = single(headers, 'CLIENT_IDENTIFIER');
  const time = single(headers, 'CLIENT_TIME');
  const token = single(headers, 'CLIENT_TOKEN');
  if (!identifier || !time || !token) return { ok: false, reason: 'missing client signature' };
  if (!VERSION_1_UUID.test(identifier))
    return { ok: false, reason: 'identifier is not a version-1 UUID' };
  if (!/^\d{10}$/.test(time)) return { ok: false, reason: 'time is not ten digits' };
  if (Math.abs(nowMs / 1000 - Number(time)) > settings.signatureWindowSeconds) {
    return { ok: false, reason: 'stale client time' };
  }
  const expected = createHash('sha256')
    .update(`${identifier}-${time}-${settings.appWord}`, 'utf8')
    .digest();
  const given = /^[0-9a-f]{64}$/.test(token) ? Buffer.from(token, 'hex') : Buffer.alloc(0);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'client token does not match' };
  }
  return { ok: true };
}

/**
 * The anonymous client signature the application sends with calls that need no account:
 * "CLIENT_IDENTIFIER" (a UUID), "CLIENT_TIME" (whole seconds since the epoch) and
 * "CLIENT_TOKEN", the hexadecimal SHA-256 of identifier, time and application word joined by
 * hyphens. The time must lie within the configured window of the server's clock.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { StandInSettings } from '../state.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Why the signature is refused, or null when it is sound. */
export function checkAnonymousSignature(
  headers: IncomingHttpHeaders,
  settings: Pick<StandInSettings, 'appWord' | 'signatureWindowSeconds'>,
  nowMs: number = Date.now(),
): string | null {
  const identifier = header(headers, 'CLIENT_IDENTIFIER');
  const time = header(headers, 'CLIENT_TIME');
  const token = header(headers, 'CLIENT_TOKEN');
  if (!identifier || !time || !token) return 'missing client signature';
  if (!UUID.test(identifier)) return 'malformed client identifier';
  if (!/^\d{10}$/.test(time)) return 'malformed client time';
  if (Math.abs(Number(time) - nowMs / 1000) > settings.signatureWindowSeconds)
    return 'client time outside the window';
  const expected = createHash('sha256')
    .update(`${identifier}-${time}-${settings.appWord}`, 'utf8')
    .digest('hex');
  const given = Buffer.from(token.toLowerCase(), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected, 'utf8')))
    return 'client token does not match';
  return null;
}

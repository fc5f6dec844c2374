import { acceptEncodingHeaders } from './auth_headers';

/** A short-lived token as the API service hands it out: the service token, or an AI task credential. */
export interface UserInfoResponse {
  token: string;
  /** An ISO-8601 date-time. */
  exp: string;
}

export const UserInfoResponse = {
  /** Reads the keys "token" and "exp"; both must be strings. */
  fromJSON(json: unknown): UserInfoResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('The token reply is not a JSON object');
    }
    const { token, exp } = json as Record<string, unknown>;
    if (typeof token !== 'string') throw new TypeError('The token reply has no string "token"');
    if (typeof exp !== 'string') throw new TypeError('The token reply has no string "exp"');
    return { token, exp };
  },
};

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses an ISO-8601 date-time into epoch milliseconds. Without an offset the
 * time is local, as the service's other clients read it. Throws on any other text,
 * so a malformed expiry never counts as valid.
 */
export function parseIsoDateTime(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new RangeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.round(Number(`0.${fraction || '0'}`) * 1000);
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw new RangeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
  if (offset === undefined) {
    const local = new Date(0);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], ms);
    return local.getTime();
  }
  const date = new Date(0);
  date.setUTCFullYear(parts[0], parts[1], parts[2]);
  date.setUTCHours(parts[3], parts[4], parts[5], ms);
  let utc = date.getTime();
  if (offset.toUpperCase() !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    utc -= sign * minutes * 60_000;
  }
  return utc;
}

export const UserInfoResponseExt = {
  /** Whether the expiry lies after now. An expiry that is not a date-time throws. */
  isValid(response: UserInfoResponse, now: number = Date.now()): boolean {
    return parseIsoDateTime(response.exp) > now;
  },

  /** The headers of a client that carries the token as its bearer token. */
  baseOptions(response: UserInfoResponse): Record<string, string> {
    return { Authorization: `Bearer ${response.token}`, ...acceptEncodingHeaders() };
  },
};

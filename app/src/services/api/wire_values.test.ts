/*
 * Table tests for values read from service replies: expiry times, the token object and the charset
 * of reply bytes. They call the parsing functions directly, so no server or stored state is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeReplyText } from './http_client';
import { parseIsoDateTime, UserInfoResponse, UserInfoResponseExt } from './user_info_response';

describe('ISO-8601 expiries', () => {
  // Offsets are subtracted to reach UTC: 20:00 at +08:00 and 07:30 at -04:30 are both 12:00Z. The
  // last two rows have no offset, so their expected values are built in local time and hold in any
  // time zone.
  it.each<[string, number]>([
    ['2025-03-01T12:00:00Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T12:00:00.250Z', Date.UTC(2025, 2, 1, 12, 0, 0, 250)],
    ['2025-03-01T20:00:00+08:00', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T07:30:00-0430', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01 12:00:00Z', Date.UTC(2025, 2, 1, 12)],
    ['20250301T120000Z', Date.UTC(2025, 2, 1, 12)],
    ['2025-03-01T12:00:00', new Date(2025, 2, 1, 12).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
  ])('%s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // The ten digits do fit the pattern, as year 174083, month 04, day 00, and are refused only by
  // the check that the day is at least 1.
  it.each([
    '',
    'tomorrow',
    '2025-13-01T00:00:00Z',
    '2025-03-01T12:61:00Z',
    'March 1, 2025',
    '1740830400',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });

  it('counts a token valid only while its expiry lies ahead', () => {
    const now = Date.UTC(2025, 2, 1, 12);
    const at = (ms: number) => ({ token: 't', exp: new Date(ms).toISOString() });
    expect(UserInfoResponseExt.isValid(at(now - 1000), now)).toBe(false);
    // The comparison is strict, so a token expiring exactly now is already invalid.
    expect(UserInfoResponseExt.isValid(at(now), now)).toBe(false);
    expect(UserInfoResponseExt.isValid(at(now + 1000), now)).toBe(true);
  });
});

describe('the token reply', () => {
  it('reads "token" and "exp"', () => {
    // Unknown keys are dropped, and "b" passes as `exp` because the date is parsed only later, by
    // `isValid`.
    expect(UserInfoResponse.fromJSON({ token: 'a', exp: 'b', extra: 1 })).toEqual({
      token: 'a',
      exp: 'b',
    });
  });
  it.each([null, [], 'text', { token: 'a' }, { exp: 'b' }, { token: 1, exp: 'b' }])(
    'refuses %j',
    (json) => {
      expect(() => UserInfoResponse.fromJSON(json)).toThrow(TypeError);
    },
  );
});

describe('reply text decoding', () => {
  const sjis = new Uint8Array([0x82, 0xb3, 0x82, 0xad, 0x82, 0xe7]); // さくら
  const utf8 = new TextEncoder().encode('さくら');
  // In the last row the byte 0xe9 is "é" in Latin-1 but malformed as UTF-8 there, so ignoring the
  // named charset would fail it.
  it.each<[string, Uint8Array, unknown, string]>([
    ['no content type: UTF-8', utf8, undefined, 'さくら'],
    ['no charset: UTF-8, not Latin-1', utf8, 'application/json', 'さくら'],
    ['a named charset', sjis, 'application/json; charset=Shift_JIS', 'さくら'],
    ['a quoted charset', sjis, 'application/json; charset="shift_jis"', 'さくら'],
    ['a charset without a codec: UTF-8', utf8, 'application/json; charset=x-unknown', 'さくら'],
    [
      'Latin-1 when named',
      new Uint8Array([0x4c, 0xe9, 0x61]),
      'text/plain; charset=ISO-8859-1',
      'Léa',
    ],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeReplyText(bytes, contentType)).toBe(text);
  });

  // The parameter name matches in any case and with spaces around "=", and the value keeps its own
  // case. A header that is not a string gives none.
  it.each<[unknown, string | undefined]>([
    ['application/json;charset=utf-8', 'utf-8'],
    ['text/html; Charset = EUC-JP ; q=1', 'EUC-JP'],
    ['application/json', undefined],
    [['a', 'b'], undefined],
  ])('charset of %j', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});

/*
 * Checks the HTTP client's failure codes and its two failure guards against axios itself, so the
 * expected answers come from axios, not from literals.
 */
import axios, { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { HttpFailureCode, isCancelledRequest, isHttpFailure } from './http_client';

// The helpers read the library's failures without loading it; they must keep agreeing with it.
describe("the HTTP library's failures, read without the library", () => {
  it.each(Object.entries(HttpFailureCode))('the code %s is the library’s', (_name, code) => {
    expect(Object.values(AxiosError)).toContain(code);
  });

  // The look-alike separates strict from loose checks: its text 'true' is not the boolean
  // `isHttpFailure` demands, yet is truthy enough for `isCancelledRequest`.
  it.each<[string, unknown]>([
    ['a failure with a reply', new AxiosError('Request failed', HttpFailureCode.badResponse)],
    ['a lost connection', new AxiosError('Network Error', HttpFailureCode.network)],
    ['a cancelled request', new CanceledError()],
    ['an error of the caller', new Error('boom')],
    ['a look-alike with a text flag', { isAxiosError: 'true', __CANCEL__: 'true' }],
    ['nothing', null],
    ['a text', 'ERR_NETWORK'],
  ])('%s', (_name, value) => {
    expect(isHttpFailure(value)).toBe(axios.isAxiosError(value));
    // `CanceledError` extends `AxiosError`, so a cancelled request passes both guards.
    expect(isCancelledRequest(value)).toBe(axios.isCancel(value));
  });
});

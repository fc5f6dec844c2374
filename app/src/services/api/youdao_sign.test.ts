import { describe, expect, it } from 'vitest';
import { signingInput } from '@ruvia/stand-in';
import {
  isAllowedProviderAddress,
  PermissionException,
  YoudaoSignResponse,
  youdaoSigningInput,
} from './youdao_sign';

describe('the signing input', () => {
  const twenty = 'あいうえおかきくけこさしすせそたちつてと';
  it.each([
    ['empty', '', ''],
    ['20 characters, whole', twenty, twenty],
    [
      '21 characters: first 10, "21", last 10',
      `${twenty}な`,
      'あいうえおかきくけこ21しすせそたちつてとな',
    ],
    ['an astral character counts two units', '𠮷'.repeat(10), '𠮷'.repeat(10)],
  ])('%s', (_name, payload, expected) => {
    expect(youdaoSigningInput(payload)).toBe(expected);
    // The stand-in's provider recomputes it the same way.
    expect(signingInput(payload)).toBe(expected);
  });

  it('joins the first ten, the decimal length and the last ten of a long payload', () => {
    const payload = 'A'.repeat(10) + 'x'.repeat(980) + 'Z'.repeat(10);
    expect(youdaoSigningInput(payload)).toBe(`${'A'.repeat(10)}1000${'Z'.repeat(10)}`);
  });
});

describe('YoudaoSignResponse.fromJSON', () => {
  it('reads the address and the parameters as texts', () => {
    const signed = YoudaoSignResponse.fromJSON({
      url: 'https://p.example/t',
      parameters: { a: '1' },
    });
    expect(signed).toEqual(new YoudaoSignResponse('https://p.example/t', { a: '1' }));
  });

  it.each([
    ['no url', { parameters: {} }],
    ['no parameters', { url: 'https://p.example' }],
    ['a number among the parameters', { url: 'https://p.example', parameters: { salt: 5 } }],
    ['a list for the parameters', { url: 'https://p.example', parameters: ['a'] }],
    ['not an object', 'text'],
  ])('fails with %s', (_name, json) => {
    expect(() => YoudaoSignResponse.fromJSON(json)).toThrow(TypeError);
  });
});

describe('provider addresses a signed set may go to', () => {
  it.each([
    ['https://openapi.example/api', true],
    ['http://127.0.0.1:8787/provider', true],
    ['http://localhost/provider', true],
    ['http://[::1]:9/provider', true],
    ['http://openapi.example/api', false],
    ['http://127.0.0.1.example/api', false],
    ['ftp://127.0.0.1/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedProviderAddress(address)).toBe(allowed);
  });
});

it('PermissionException names its feature', () => {
  const error = new PermissionException('Translation');
  expect(error).toBeInstanceOf(Error);
  expect(error.feature).toBe('Translation');
  expect(String(error)).toBe('No Permission: Translation');
});

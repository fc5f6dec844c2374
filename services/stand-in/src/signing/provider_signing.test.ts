/*
 * Checks signing and verification without a server, passing a fixed time to both so that the
 * machine's clock plays no part. Each table case signs the same payload, alters the resulting form
 * or the checking time, and compares the exact verdict.
 */
import { describe, expect, it } from 'vitest';
import { ProviderSigner, signingInput } from './provider_signing.ts';

const NOW = 1_800_000_000_000;
/**
 * 33 characters, so the signing input is the first ten, "33" and the last ten; a change confined
 * to the middle leaves it the same.
 */
const long = '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。';

/**
 * `change` is spread last, so it overrides fields after signing, `q` included; the signature still
 * belongs to `payload`.
 */
function signedForm(signer: ProviderSigner, payload: string, change: Record<string, string> = {}) {
  const params = signer.sign(signingInput(payload), { to: 'en' }, NOW);
  return new URLSearchParams({ ...params, q: payload, ...change });
}

describe('the provider checks a parameter set against the whole payload', () => {
  const signer = new ProviderSigner(300);

  it.each<
    [string, Record<string, string>, number, { ok: true } | { ok: false; errorCode: string }]
  >([
    ['as signed', {}, NOW, { ok: true }],
    ['another payload', { q: `${long}。` }, NOW, { ok: false, errorCode: '202' }],
    [
      'a payload with the same first and last ten and length',
      { q: long.replace('どこで', 'なぜか') },
      NOW,
      { ok: true },
    ],
    ['a changed salt', { salt: 'x' }, NOW, { ok: false, errorCode: '202' }],
    ['a signature that is not hexadecimal', { sign: 'zz' }, NOW, { ok: false, errorCode: '202' }],
    ['another application key', { appKey: 'other' }, NOW, { ok: false, errorCode: '108' }],
    ['checked ten minutes later', {}, NOW + 600_000, { ok: false, errorCode: '206' }],
  ])('%s', (_name, change, at, expected) => {
    expect(signer.verify(signedForm(signer, long, change), 'q', at)).toEqual(expected);
  });

  it('refuses a set without its payload or salt', () => {
    const form = signedForm(signer, long);
    form.delete('q');
    expect(signer.verify(form, 'q', NOW)).toEqual({ ok: false, errorCode: '101' });
  });

  it("refuses another stand-in's sets", () => {
    // Each signer makes its own random key and secret, so equal window lengths do not make sets
    // interchangeable.
    expect(new ProviderSigner(300).verify(signedForm(signer, long), 'q', NOW).ok).toBe(false);
  });
});

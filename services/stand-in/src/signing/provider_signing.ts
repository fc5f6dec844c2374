/**
 * The cloud provider's request signing, as the API service and the provider share it: the API
 * service signs a short form of the payload (the signing input) with a salt and a time, and the
 * provider recomputes the signature from the whole payload it receives. Translation and text
 * recognition sign the same way; only the payload's parameter name differs ("q", "img").
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** The payload itself up to 20 UTF-16 units; else its first 10, its length and its last 10. */
export function signingInput(payload: string): string {
  if (payload.length <= 20) return payload;
  return `${payload.slice(0, 10)}${payload.length}${payload.slice(-10)}`;
}

/** What the provider answers for a refused request: a 200 with one of its error codes. */
export const ProviderErrorCode = {
  missingParameter: '101',
  unknownAppKey: '108',
  badSignature: '202',
  staleTime: '206',
} as const;

export type ProviderCheck = { ok: true } | { ok: false; errorCode: string };

/**
 * One provider account of a running stand-in: an application key and a secret made at start,
 * so that only parameter sets this stand-in signed pass its provider routes.
 */
export class ProviderSigner {
  readonly appKey = `stand-in-${randomUUID().slice(0, 8)}`;
  private readonly secret = randomBytes(32).toString('hex');

  constructor(private readonly windowSeconds: number) {}

  private signature(input: string, salt: string, curtime: string): string {
    return createHash('sha256')
      .update(`${this.appKey}${input}${salt}${curtime}${this.secret}`, 'utf8')
      .digest('hex');
  }

  /** The parameter set for one request whose payload has this signing input. */
  sign(
    input: string,
    extra: Record<string, string> = {},
    nowMs: number = Date.now(),
  ): Record<string, string> {
    const salt = randomUUID();
    const curtime = String(Math.floor(nowMs / 1000));
    return {
      ...extra,
      appKey: this.appKey,
      salt,
      curtime,
      signType: 'v3',
      sign: this.signature(input, salt, curtime),
    };
  }

  /** Checks a received parameter set against the whole payload it carries under `payloadKey`. */
  verify(params: URLSearchParams, payloadKey: string, nowMs: number = Date.now()): ProviderCheck {
    const payload = params.get(payloadKey);
    const salt = params.get('salt');
    const curtime = params.get('curtime');
    const sign = params.get('sign');
    if (payload === null || !salt || !curtime || !sign) {
      return { ok: false, errorCode: ProviderErrorCode.missingParameter };
    }
    if (params.get('appKey') !== this.appKey) {
      return { ok: false, errorCode: ProviderErrorCode.unknownAppKey };
    }
    if (!/^\d+$/.test(curtime) || Math.abs(nowMs / 1000 - Number(curtime)) > this.windowSeconds) {
      return { ok: false, errorCode: ProviderErrorCode.staleTime };
    }
    const expected = Buffer.from(this.signature(signingInput(payload), salt, curtime), 'hex');
    const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, errorCode: ProviderErrorCode.badSignature };
    }
    return { ok: true };
  }
}

const signers = new WeakMap<object, ProviderSigner>();

/** The provider account of one running stand-in (keyed by its state). */
export function providerSigner(state: object, windowSeconds: number): ProviderSigner {
  let signer = signers.get(state);
  if (!signer) signers.set(state, (signer = new ProviderSigner(windowSeconds)));
  return signer;
}

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientSignatureHeaders } from '../accounts/client_signature_test_support.ts';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { outputPieces } from './ai_workflow_service.ts';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

/**
 * Built anew for each call, and only usable after `beforeAll`, because the application word is
 * read from the running server's settings.
 */
const signatureHeaders = () => clientSignatureHeaders(standIn.state.settings.appWord);

async function signed(q: string) {
  const reply = await fetch(
    `${standIn.url}/translation/youdao/token?q=${encodeURIComponent(q)}&to=en`,
    {
      headers: signatureHeaders(),
    },
  );
  expect(reply.status).toBe(200);
  return (await reply.json()) as { url: string; parameters: Record<string, string> };
}

describe('signing and the provider', () => {
  it('answers its own provider route, which translates the whole text', async () => {
    // `signed` sends the raw text as the signing input, which matches here because the text has 4
    // characters: `signingInput` shortens only payloads above 20.
    const { url, parameters } = await signed('猫が好き');
    expect(url).toBe(`${standIn.url}/provider/youdao/translate`);
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...parameters, q: '猫が好き' }).toString(),
    });
    expect(await reply.json()).toEqual(
      expect.objectContaining({
        errorCode: '0',
        translation: [expect.stringContaining('猫 (cat')],
      }),
    );
  });

  // Application key and time still pass, so the refusal comes from the signature, recomputed over
  // the other text.
  it('a text that is not the signed one gets 200, an error code and no translation', async () => {
    const { url, parameters } = await signed('猫が好き');
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...parameters, q: '犬が好き' }).toString(),
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ errorCode: '202' });
  });

  it.each([
    ['no signature', '/translation/youdao/token?q=a&to=en', {}, 401],
    ['a user route without a token', '/users/u-1001/translation/youdao/token?q=a&to=en', {}, 401],
  ])('refuses %s', async (_name, path, headers, status) => {
    expect((await fetch(`${standIn.url}${path}`, { headers })).status).toBe(status);
  });
});

describe('the page-translation stream', () => {
  it('cuts every line in the middle and never after its line break', () => {
    // The first line counts its line break: 7 characters cut after 3 give "1:a" and "bcd\n". The
    // last line has no break, so its 6 characters split evenly.
    const pieces = outputPieces(['1:abcd', '2:efgh']);
    expect(pieces).toEqual(['1:a', 'bcd\n', '2:e', 'fgh']);
    expect(pieces.join('')).toBe('1:abcd\n2:efgh');
  });

  it('refuses a request without a service token', async () => {
    const reply = await fetch(`${standIn.url}/api/web-translation/ruvia`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ inputs: { query: '1:猫', summary: null, lang: 'en' } }),
    });
    expect(reply.status).toBe(401);
  });
});

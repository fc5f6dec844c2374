import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../server.ts';
import { collectorAccess, decodeTraceExport } from './trace_collector.ts';

let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());

const exportBody = {
  resourceSpans: [
    {
      scopeSpans: [
        {
          scope: { name: 'ruvia' },
          spans: [
            {
              name: 'doingWork',
              events: [
                {
                  name: 'UserStatus',
                  attributes: [
                    { key: 'Activation', value: { stringValue: 'Xiaomi' } },
                    { key: 'userID', value: { stringValue: 'u-1' } },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

function post(headers: Record<string, string>, body: string) {
  return fetch(`${standIn.url}/v1/traces`, { method: 'POST', headers, body });
}

/**
 * Asks for the expected values on each call, so the accepted headers follow whatever the
 * environment sets.
 */
const access = () => {
  const { clientId, secret } = collectorAccess();
  return { 'CF-Access-Client-Id': clientId, 'CF-Access-Client-Secret': secret };
};

describe('the trace collector', () => {
  it.each([
    ['no access headers', {}],
    [
      'the id without ".access"',
      { 'CF-Access-Client-Id': 'dev-trace-key', 'CF-Access-Client-Secret': 'dev-trace-secret' },
    ],
    [
      'a wrong secret',
      { 'CF-Access-Client-Id': 'dev-trace-key.access', 'CF-Access-Client-Secret': 'nope' },
    ],
  ])('refuses %s with 401', async (_name, headers) => {
    const reply = await post(
      { 'Content-Type': 'application/json', ...headers },
      JSON.stringify(exportBody),
    );
    expect(reply.status).toBe(401);
  });

  it('keeps the span events of a JSON export, lists and clears them', async () => {
    // The exact one-element comparison below needs an empty list to start from.
    await fetch(`${standIn.url}/__control/traces`, { method: 'DELETE' });
    const reply = await post(
      { 'Content-Type': 'application/json', ...access() },
      JSON.stringify(exportBody),
    );
    expect(reply.status).toBe(200);
    const listed = (await (await fetch(`${standIn.url}/__control/traces`)).json()) as {
      events: unknown[];
    };
    // A partial match, because each listed event also carries receivedAt, which depends on the
    // clock.
    expect(listed.events).toEqual([
      expect.objectContaining({
        name: 'UserStatus',
        attributes: { Activation: 'Xiaomi', userID: 'u-1' },
        spanName: 'doingWork',
        scopeName: 'ruvia',
      }),
    ]);
    await fetch(`${standIn.url}/__control/traces`, { method: 'DELETE' });
    const after = (await (await fetch(`${standIn.url}/__control/traces`)).json()) as {
      events: unknown[];
    };
    expect(after.events).toEqual([]);
  });

  it('answers the protobuf form 415 and a body that is no export 400', async () => {
    // The content type is checked before the body is parsed, so the empty body still gets 415
    // rather than 400.
    expect((await post({ 'Content-Type': 'application/x-protobuf', ...access() }, '')).status).toBe(
      415,
    );
    // '{}' is valid JSON and passes parsing; it is refused because resourceSpans is absent.
    expect((await post({ 'Content-Type': 'application/json', ...access() }, '{}')).status).toBe(
      400,
    );
  });

  it('decodes what it can and skips events without a name', () => {
    // The first event has no name and is dropped. The second is kept, with its absent attributes,
    // span name and scope name filled in as empty values.
    expect(
      decodeTraceExport({
        resourceSpans: [{ scopeSpans: [{ spans: [{ events: [{}, { name: 'x' }] }] }] }],
      }),
    ).toEqual([{ name: 'x', attributes: {}, spanName: '', scopeName: '' }]);
  });
});

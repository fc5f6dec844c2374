/*
 * Checks the order and the end of a batch's answer stream, and the cache key and input checks of a
 * request. The stream cases differ in when drain starts: after finish, or before the first add.
 */
import { describe, expect, it } from 'vitest';
import {
  QivTranslateSessionBatchResponse,
  QivTranslateSessionRequest,
  QivTranslateSessionResponse,
} from './translate_session';

const ok = (id: string) => new QivTranslateSessionResponse(id, `t${id}`, 'success');

async function drain(batch: QivTranslateSessionBatchResponse): Promise<string[]> {
  const ids: string[] = [];
  for await (const r of batch.stream) ids.push(r.id);
  return ids;
}

describe('QivTranslateSessionBatchResponse', () => {
  it('delivers what was added before anybody listened, in order, and drops adds after finish', async () => {
    const batch = new QivTranslateSessionBatchResponse();
    batch.add(ok('1'));
    batch.add(ok('2'));
    batch.finish();
    // The batch is finished by now, so this add returns before buffering, and the second finish
    // returns early too.
    batch.add(ok('3'));
    batch.finish();
    expect(batch.finished).toBe(true);
    expect(await drain(batch)).toEqual(['1', '2']);
  });

  it('delivers later adds asynchronously to a waiting listener, and ends on finish', async () => {
    const batch = new QivTranslateSessionBatchResponse();
    // Not awaited, so the loop is already reading when the first answer is added.
    const got = drain(batch);
    batch.add(ok('a'));
    // The pause lets the loop take a, find the buffer empty and wait; adding b must then wake it.
    await new Promise((r) => setTimeout(r, 5));
    batch.add(ok('b'));
    batch.finish();
    expect(await got).toEqual(['a', 'b']);
  });

  it('has one listener only', () => {
    const batch = new QivTranslateSessionBatchResponse();
    // Reading the getter is enough to claim the only listener, even though nothing iterates.
    void batch.stream;
    expect(() => batch.stream).toThrow();
  });
});

describe('QivTranslateSessionRequest', () => {
  it('joins host, place and text into its cache key', () => {
    // The id is left out, so the same text at the same place shares one key whatever its id.
    expect(new QivTranslateSessionRequest('1', '猫', '/p[2]', 'a.example').cacheKey).toBe(
      'a.example-/p[2]-猫',
    );
  });

  it.each([
    ['no host', { id: '1', sourceText: 't', xPath: '/p' }],
    ['a number for the id', { id: 1, sourceText: 't', xPath: '/p', host: 'h' }],
  ])('refuses a message with %s', (_name, json) => {
    expect(() => QivTranslateSessionRequest.fromJson(json)).toThrow(TypeError);
  });
});

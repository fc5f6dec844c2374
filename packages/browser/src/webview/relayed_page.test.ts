// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  MAX_MESSAGE_CHARS,
  PageHistory,
  browsingFramePolicy,
  readBridgeMessage,
} from './relayed_page';

const NONCE = 'n0nce';
/**
 * Gives a JSON text because the reader refuses anything but a string. The body is spread after the
 * nonce, so a case could override it.
 */
const msg = (body: Record<string, unknown>) => JSON.stringify({ nonce: NONCE, ...body });

describe('readBridgeMessage', () => {
  it.each([
    ['a ready message', msg({ kind: 'ready', title: 't', textLength: 3 }), 'ready'],
    [
      'a navigation',
      msg({ kind: 'navigate', url: 'https://a.example/', gesture: true }),
      'navigate',
    ],
    [
      'a handler call',
      msg({ kind: 'call', id: 'c1', name: 'translationMessageHandler', args: [] }),
      'call',
    ],
    [
      'a command reply near 6 MB',
      msg({ kind: 'commandReply', id: 'k1', result: 'x'.repeat(5 * 1024 * 1024) }),
      'commandReply',
    ],
  ])('takes %s', (_name, data, kind) => {
    // The 5 MB reply has 5,242,880 characters in its result, over the 1,048,576 allowed to other
    // kinds but under the 6,291,456 allowed to a command reply.
    const read = readBridgeMessage(data, NONCE);
    // A dropped message makes the left side `false`, so the case fails on the kind instead of
    // passing unnoticed.
    expect('message' in read && read.message.kind).toBe(kind);
  });

  // The nonce cases use `formNotSupported`, which needs no further field, so nothing but the nonce
  // can drop them. In the oversized case the text alone fills the limit and the JSON around it
  // goes over.
  it.each([
    ['an object instead of a text', { nonce: NONCE, kind: 'ready' }, 'not a text'],
    ['an old nonce', JSON.stringify({ nonce: 'old', kind: 'formNotSupported' }), 'another load'],
    ['no nonce', JSON.stringify({ kind: 'formNotSupported' }), 'another load'],
    [
      '1 MB + 1 of a plain message',
      msg({ kind: 'console', text: 'x'.repeat(MAX_MESSAGE_CHARS) }),
      'too large',
    ],
    ['an unknown kind', msg({ kind: 'eval', source: '1' }), 'unknown kind'],
    [
      'a navigation without its gesture flag',
      msg({ kind: 'navigate', url: 'https://a.example/' }),
      'a navigate message of another shape',
    ],
    ['broken JSON', '{"nonce":', 'not JSON'],
    ['a list', '[1]', 'not an object'],
  ])('drops %s', (_name, data, reason) => {
    expect(readBridgeMessage(data, NONCE)).toEqual({ dropped: reason });
  });

  it('cuts console lines to 1,000 characters', () => {
    // An overlong line is shortened and still taken, not dropped.
    const read = readBridgeMessage(msg({ kind: 'console', text: 'y'.repeat(5000) }), NONCE);
    expect('message' in read && read.message.kind === 'console' && read.message.text.length).toBe(
      1000,
    );
  });
});

describe('browsingFramePolicy', () => {
  it('runs only nonce-marked scripts and lets the page fetch, frame and post nothing', () => {
    const policy = browsingFramePolicy(NONCE);
    expect(policy).toContain(`script-src 'nonce-${NONCE}'`);
    for (const directive of ["connect-src 'none'", "frame-src 'none'", "form-action 'none'"]) {
      expect(policy).toContain(directive);
    }
  });
});

describe('PageHistory', () => {
  it('steps back and forward, and a new page drops what lay ahead', () => {
    const history = new PageHistory();
    // Before the first push the index is -1 and the list is empty, so -1 < -1 rules out going
    // forward.
    expect([history.canGoBack, history.canGoForward, history.current]).toEqual([
      false,
      false,
      undefined,
    ]);
    history.push('about:blank');
    history.push('a');
    history.push('b');
    expect(history.back()).toBe('a');
    expect(history.canGoForward).toBe(true);
    // The index stands at 1 here, so the push keeps `about:blank` and `a`, drops `b` and puts `c`
    // at 2.
    history.push('c');
    expect(history.canGoForward).toBe(false);
    expect(history.back()).toBe('a');
    expect(history.back()).toBe('about:blank');
    expect(history.back()).toBeUndefined();
    // The failed step back left the index at 0. Replacing that entry keeps what lies ahead, so `a`
    // can still be reached.
    history.replaceCurrent('about:blank#x');
    expect(history.forward()).toBe('a');
  });
});

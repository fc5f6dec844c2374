// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { readPageMessage, SandboxedPageView } from './sandboxed_page_view.ts';

describe('readPageMessage', () => {
  // Empty text is a valid message, since the check is on the type and not on truthiness. The null
  // row needs its own test in the reader because typeof null is "object".
  it.each([
    [{ channel: 'Study', text: '3' }, { channel: 'Study', text: '3' }],
    [{ channel: 'Study', text: '' }, { channel: 'Study', text: '' }],
    [{ channel: 'Other', text: '3' }, undefined],
    [{ channel: 'Study', text: 3 }, undefined],
    [{ channel: 'Study' }, undefined],
    ['Study', undefined],
    [null, undefined],
  ])('%j gives %j', (data, expected) => {
    expect(readPageMessage(data, 'Study')).toEqual(expected);
  });
});

describe('SandboxedPageView', () => {
  let view: SandboxedPageView | undefined;
  // Disposing twice does nothing more, so this is harmless after a test that disposed the view
  // itself, and it takes the window listener away when an assertion fails early.
  afterEach(() => view?.dispose());

  it('frames the page with scripts only and counts only its own frame`s messages', () => {
    const received: string[] = [];
    const container = document.createElement('div');
    // An iframe has a contentWindow only while it is attached to a document, and the source check
    // depends on it.
    document.body.appendChild(container);
    view = new SandboxedPageView({ container, channel: 'Study', onMessage: (t) => received.push(t) });
    view.loadHTML('<p>hi</p>');
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(view.frame.srcdoc).toBe('<p>hi</p>');

    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // The event is built by hand to choose its source, and dispatchEvent runs the listeners before
    // it returns, so the results can be checked without waiting.
    const post = (data: unknown, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
    post({ channel: 'Study', text: '1' }, view.frame.contentWindow);
    post({ channel: 'Study', text: '2' }, other.contentWindow);
    post({ channel: 'Study', text: '3' }, null);
    post({ channel: 'Study', text: 4 }, view.frame.contentWindow);
    // Only "1" has both the right window and the right shape: "2" comes from another frame, "3"
    // has no source, and 4 is a number.
    expect(received).toEqual(['1']);

    view.dispose();
    post({ channel: 'Study', text: '5' }, view.frame.contentWindow);
    expect(received).toEqual(['1']);
    expect(container.querySelector('iframe')).toBeNull();
  });
});

/*
 * Runs the channel-driven web view against a LocalHost that plays the native side. Commands travel
 * from the view over the channel to the recorder in setUp, which logs each one and gives fixed
 * answers. Calls made with host.callProgram travel the other way: HostWebViews finds the view by
 * the id they carry, and the view passes them to its events or named handlers. Every test builds
 * its own setUp, so ids start at 1 each time.
 */
import { LocalHost } from '@ruvia/platform';
import { describe, expect, it, vi } from 'vitest';
import { pageCommandScript, PageCommands } from '../page/page_scripts';
import { QivTranslateSessionResponse } from '../session/translate_session';
import { HostWebViews, webViewChannelName } from './qiv_web_view.host';
import type { QivWebViewEvents } from './qiv_web_view';

const CHANNEL = webViewChannelName('dev.ruvia.app');

function setUp() {
  const host = new LocalHost();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  // In place before views.create, which sends its own create call at once, so that call is
  // recorded too.
  host.implement(CHANNEL, (method, args) => {
    calls.push({ method, args: args as Record<string, unknown> });
    if (method === 'canGoBack') return true;
    if (method === 'getTitle') return 'ページ';
    return null;
  });
  // Only https addresses are allowed, so a test picks the answer by the address it asks about.
  const events: QivWebViewEvents = {
    onLoadStart: vi.fn(),
    onProgressChanged: vi.fn(),
    onTitleChanged: vi.fn(),
    onConsoleMessage: vi.fn(),
    onLoadStop: vi.fn(),
    shouldOverrideUrlLoading: vi.fn(({ url }) =>
      url.startsWith('https:') ? { kind: 'allow' as const } : { kind: 'cancel' as const },
    ),
  };
  const views = new HostWebViews(host.channel(CHANNEL));
  const view = views.create({
    initialUrl: 'https://a.example/',
    userScripts: [{ groupName: 'bridge', source: 'void 0' }],
    events,
  });
  return { host, calls, events, view };
}

describe('the phone web view channel', () => {
  it('creates the view with its first address and scripts, and calls it by id', async () => {
    const { calls, view } = setUp();
    view.loadUrl('https://b.example/');
    expect(await view.canGoBack()).toBe(true);
    expect(await view.getTitle()).toBe('ページ');
    expect(calls.map((c) => [c.method, c.args.id])).toEqual([
      ['create', 1],
      ['loadUrl', 1],
      ['canGoBack', 1],
      ['getTitle', 1],
    ]);
    expect(calls[0]!.args).toMatchObject({
      initialUrl: 'https://a.example/',
      userScripts: [{ groupName: 'bridge' }],
    });
  });

  it('runs a page command by evaluating its script text in the page', async () => {
    const { calls, view } = setUp();
    // Name and positional arguments (id, text, status) must give the same script as the typed
    // deliver command, here with quotes and a closing tag in the text.
    await view.runCommand('addTranslationResult', ['p1', '訳 "</script>"', 'success']);
    const evaluated = calls.find((c) => c.method === 'evaluateJavascript');
    expect(evaluated?.args.id).toBe(view.id);
    expect(evaluated?.args.source).toBe(
      pageCommandScript(
        PageCommands.deliver(new QivTranslateSessionResponse('p1', '訳 "</script>"', 'success')),
      ),
    );
  });

  it('answers the host’s navigation question and reports its events', async () => {
    const { host, events, view } = setUp();
    expect(
      await host.callProgram(CHANNEL, 'shouldOverrideUrlLoading', {
        id: view.id,
        url: 'https://c.example/',
        hasGesture: true,
      }),
    ).toBe('allow');
    expect(
      await host.callProgram(CHANNEL, 'shouldOverrideUrlLoading', {
        id: view.id,
        url: 'mailto:a@example.com',
      }),
    ).toBe('cancel');
    // The host's call left out startedByPage: only an explicit false counts as the browser's own
    // navigation, so a missing value reads as true. A gesture is the reverse and needs an explicit
    // true.
    expect(events.shouldOverrideUrlLoading).toHaveBeenCalledWith({
      url: 'https://c.example/',
      startedByPage: true,
      userGesture: true,
    });
    await host.callProgram(CHANNEL, 'onConsoleMessage', { id: view.id, message: 'z'.repeat(2000) });
    // The view cuts console lines to their first 1000 characters, so 2000 arrive as 1000.
    expect(vi.mocked(events.onConsoleMessage).mock.calls[0]![0]).toHaveLength(1000);
  });

  it('routes handler calls to the named handler, and ignores views that are gone', async () => {
    const { host, view } = setUp();
    view.addMessageHandler('translationMessageHandler', (args) => ({ got: args.length }));
    expect(
      await host.callProgram(CHANNEL, 'callHandler', {
        id: view.id,
        name: 'translationMessageHandler',
        args: [1, 2],
      }),
    ).toEqual({ got: 2 });
    // Disposing takes the view out of the id map. The https address below would be allowed by the
    // events, but with no view to ask, the answer falls back to cancel.
    view.dispose();
    expect(
      await host.callProgram(CHANNEL, 'shouldOverrideUrlLoading', {
        id: view.id,
        url: 'https://c.example/',
      }),
    ).toBe('cancel');
  });
});

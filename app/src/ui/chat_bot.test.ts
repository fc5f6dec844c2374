// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { NavigatorController, pageRoute } from '../core/navigation';
import { settings } from '../lib/settings';
import { S } from '../i18n';
import { Utils } from '../services/state/utils';
import { ChatBot, ChatBotContextMissingError } from './chat_bot';

/**
 * Builds a navigator whose route factory records every settings object it receives, so a test can
 * read what a command pushed by name. The root route is handed to `reset` ready-made, so it
 * bypasses the factory and `pushed` starts out empty.
 */
function stack() {
  const pushed: { name?: string | null; arguments?: unknown }[] = [];
  const navigator = new NavigatorController((settings) => {
    pushed.push(settings);
    return pageRoute(() => null);
  });
  navigator.reset(pageRoute(() => null));
  return { navigator, pushed };
}

// The version below is what "version" and the mail subject are expected to return, and the English
// load supplies the page titles that the commands read from `S.current`.
beforeEach(async () => {
  setPlatform(createMemoryPlatform({ device: { version: '2.3.4' } }));
  await S.load({ languageCode: 'en', countryCode: 'US' });
});
// The context setter writes to the shared `Utils.appContext`, so a leftover value would let the
// missing-context cases find a navigator.
afterEach(() => {
  ChatBot.context = undefined;
  vi.restoreAllMocks();
});

describe('the named commands', () => {
  // Each row holds the command, the value it resolves with and the expected push, where null means
  // that nothing is pushed. "Usage" shows that names are matched by case, and "settings" falls
  // through to the default branch.
  it.each<[string, unknown, { name: string; arguments?: unknown } | null]>([
    ['version', '2.3.4', null],
    ['favController', false, { name: 'collection' }],
    [
      'usage',
      undefined,
      {
        name: 'html',
        arguments: { htmlTitle: 'Terms of Service', htmlAsset: 'assets/html/velkor_usage.html' },
      },
    ],
    [
      'privacy',
      undefined,
      {
        name: 'html',
        arguments: { htmlTitle: 'Privacy Policy', htmlAsset: 'assets/html/velkor_privacy.html' },
      },
    ],
    ['settings', undefined, null],
    ['', undefined, null],
    ['Usage', undefined, null],
  ])('"%s" resolves with %j', async (command, result, push) => {
    const { navigator, pushed } = stack();
    ChatBot.context = { navigator };
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    await expect(ChatBot.vantroInvokeMethod(command)).resolves.toEqual(result);
    // `toEqual` ignores undefined properties, so the "favController" row can leave out
    // `arguments`.
    expect(pushed).toEqual(push ? [push] : []);
    expect(launch).not.toHaveBeenCalled();
  });

  it.each([
    ["opens the sibling application's store page", 'https://apps.ruvia.app/p', 1],
    ['does nothing in a build without one', '', 0],
  ])('"pellimo" %s', async (_, storeUrl, launches) => {
    // `vi.restoreAllMocks` does not undo a plain assignment, so the test saves the shared setting
    // and restores it in `finally`, even when an assertion fails.
    const saved = settings.siblingAppStoreUrl;
    settings.siblingAppStoreUrl = storeUrl;
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    try {
      await expect(ChatBot.vantroInvokeMethod('pellimo')).resolves.toBeUndefined();
      expect(launch.mock.calls.map((call) => call[0])).toEqual(launches ? [storeUrl] : []);
    } finally {
      settings.siblingAppStoreUrl = saved;
    }
  });

  it.each(['feedback', 'favController', 'usage', 'privacy'])(
    '"%s" fails before the root screen set the context',
    async (command) => {
      // The command method is async, so the error from `requireContext` arrives as a rejection;
      // `openSettingsCallback` is not async and throws directly, which is why its test wraps the
      // call in a function.
      await expect(ChatBot.vantroInvokeMethod(command)).rejects.toThrow(ChatBotContextMissingError);
    },
  );

  it('openSettingsCallback pushes "setting", and fails without a context', async () => {
    expect(() => ChatBot.openSettingsCallback()).toThrow(ChatBotContextMissingError);
    const { navigator, pushed } = stack();
    ChatBot.context = { navigator };
    void ChatBot.openSettingsCallback();
    expect(pushed).toEqual([{ name: 'setting', arguments: undefined }]);
  });
});

describe('the feedback mail', () => {
  it('opens a mail to the support address with the version and the device block', async () => {
    const { navigator } = stack();
    ChatBot.context = { navigator };
    const launch = vi.spyOn(Utils, 'tryLaunchURL').mockResolvedValue(true);
    // The result is false although the mail was opened; the mocked true only decides that no toast
    // appears.
    await expect(ChatBot.vantroInvokeMethod('feedback')).resolves.toBe(false);
    const address = new URL(launch.mock.calls[0][0]);
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe(Utils.feedbackEmail);
    expect(address.searchParams.get('subject')).toBe('Ruvia Feedback 2.3.4');
    expect(address.searchParams.get('body')).toMatch(
      /^Let me know .*\n\n\n\nTestBrand TestPhone 14\nVersion 2\.3\.4\+1\+Mainland$/s,
    );
    // The body does contain plus signs ("2.3.4+1+Mainland"), so they have to be percent-encoded in
    // the address. A raw plus would be read back by `searchParams` as a space, and some mail
    // applications would show one literally where a space was meant.
    expect(launch.mock.calls[0][0]).not.toContain('+');
    expect(document.querySelector('[data-testid="toast"]')).toBeNull();
  });
});

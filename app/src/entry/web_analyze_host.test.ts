/*
 * Checks how the analysis channel's web handler turns a call into a pushed page or a refusal.
 * Calls enter through the reader's capabilities object or straight over the channel, and a stub
 * navigator records what gets pushed. `setUp` has to run before a call, since it installs the
 * handler.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { Argument, Pages, type ArgumentMap } from '../core/navigation/pages';
import { StringExt } from '../lib/string_ext';
import { _AndroidReaderPlatformCapabilities } from '../features/books/reader_page/reader_host_adapters';
import { HostChannelSuffix, hostChannel } from '../core/host_channels';
import type { NavigatorController } from '../core/navigation/navigator_controller';
import { installWebAnalyzeHost } from './web_analyze_host';

beforeEach(() => {
  setPlatform(createMemoryPlatform());
});

function setUp() {
  const pushed: Array<[string, ArgumentMap]> = [];
  const navigator = {
    pushNamed: (name: string, args: ArgumentMap) => {
      // Recorded before the promise is returned, so a test can inspect the push although that
      // promise never settles.
      pushed.push([name, args]);
      // The page stays open: its promise settles only when it closes.
      return new Promise(() => {});
    },
  } as unknown as NavigatorController;
  installWebAnalyzeHost(() => navigator);
  const capabilities = new _AndroidReaderPlatformCapabilities(
    hostChannel(HostChannelSuffix.analyze),
  );
  return { pushed, capabilities };
}

describe('the web host of the reader’s analysis channel', () => {
  it('pushes the analyze-text page of the trimmed text over the reader and answers true at once', async () => {
    const { pushed, capabilities } = setUp();
    await capabilities.openAnalyzeContent(
      { id: 'b1', identifier: 'urn:b1' },
      'epubcfi(/6/4!/4/2)',
      'Text/c1.xhtml',
      ' 春の朝は寒いです。 ',
    );
    expect(pushed.map(([name]) => name)).toEqual([Pages.paragraph]);
    const args = pushed[0]![1];
    expect(args[Argument.content]).toBe('春の朝は寒いです。');
    // The hash is taken over the trimmed text, so surrounding blanks do not change it.
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('春の朝は寒いです。'));
    // Called directly to see the answer. A handler awaiting the pushed page would hang here. This
    // call may push too, so the one-page check above has to come first.
    await expect(
      hostChannel(HostChannelSuffix.analyze).invokeMethod('analyze', { content: '猫' }),
    ).resolves.toBe(true);
  });

  it.each([
    ['another method', 'open', { content: '猫' }, /not implemented open/],
    ['a bare text', 'analyze', '猫', /must come as a map/],
    ['a map without its text', 'analyze', { bookId: 'b1' }, /"content" must be a text/],
    ['a blank text', 'analyze', { content: '  ' }, /no text to analyze/],
  ])('refuses %s and opens nothing', async (_, method, args, message) => {
    const { pushed } = setUp();
    await expect(hostChannel(HostChannelSuffix.analyze).invokeMethod(method, args)).rejects.toThrow(
      message,
    );
    // Checked after the rejection has settled, so a push made before refusing would show.
    expect(pushed).toEqual([]);
  });
});

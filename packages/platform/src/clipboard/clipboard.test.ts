// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard.web.ts';

afterEach(() => vi.restoreAllMocks());

/** Makes the copy command answer `answer` and records what was selected when it ran. */
function copyCommand(answer: boolean) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    // Looked up while the command runs, because the clipboard takes its textarea away as soon as
    // the command has answered.
    const area = document.querySelector('textarea');
    if (command === 'copy' && area) copied.push(area.value);
    return answer;
  });
  // Configurable so that the next test can define the command again with another answer; without
  // it the second definition would raise a TypeError.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { copied, execCommand };
}

describe('the web clipboard', () => {
  it('writes and reads through the asynchronous clipboard where it takes the text', async () => {
    let held = '';
    const clipboard = new WebClipboard({
      clipboard: {
        writeText: async (text) => void (held = text),
        readText: async () => held,
      },
    });
    // The command would succeed here, so the count of 0 below shows that the selection was not
    // tried at all.
    const { execCommand } = copyCommand(true);
    await clipboard.writeText('猫が好き');
    expect([held, await clipboard.readText(), execCommand.mock.calls.length]).toEqual([
      '猫が好き',
      '猫が好き',
      0,
    ]);
  });

  it.each([
    [
      'the clipboard refuses',
      { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
    ],
    ['there is no asynchronous clipboard', {}],
  ])('copies through a selection when %s', async (_case, nav) => {
    const { copied } = copyCommand(true);
    await new WebClipboard(nav).writeText('一行目\n二行目');
    expect(copied).toEqual(['一行目\n二行目']);
    // The textarea must be gone after a copy that worked; the next test checks the same for a
    // refused one, which leaves through an exception.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('raises when the copy command is refused as well, leaving no selection behind', async () => {
    copyCommand(false);
    await expect(new WebClipboard({}).writeText('x')).rejects.toThrow('Copy was refused');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('raises without a clipboard or a page to copy from', async () => {
    // Null and not undefined: undefined would bring in the constructor's defaults, which are the
    // navigator and document of the test environment.
    const clipboard = new WebClipboard(null, null);
    await expect(clipboard.writeText('x')).rejects.toThrow('No clipboard');
    await expect(clipboard.readText()).rejects.toThrow('No clipboard');
  });

  // Reading has no second way as writing has, so the caller gets the clipboard's own error.
  it('passes a refused read on', async () => {
    const clipboard = new WebClipboard({
      clipboard: { readText: () => Promise.reject(new Error('NotAllowedError')) },
    });
    await expect(clipboard.readText()).rejects.toThrow('NotAllowedError');
  });
});

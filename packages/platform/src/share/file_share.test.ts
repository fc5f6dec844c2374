// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileShare } from './file_share.web.ts';

// Puts the real anchor click back after each case, so a spy from `watchDownloads` doesn't outlive
// the case that set it.
afterEach(() => vi.restoreAllMocks());

const FILE = { name: 'notes.txt', type: 'text/plain', content: '猫\n犬' };
/**
 * Sets the name on the error itself, because the share tells a closed sheet from a failed one by
 * `name` alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** Records the downloads the page is asked for, by file name. */
function watchDownloads(): string[] {
  const downloads: string[] = [];
  // A plain function, not an arrow, so that `this` is the clicked link and its `download` name can
  // be read; the real click doesn't run.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  return downloads;
}

describe('the web file share', () => {
  // A row's second value steers the fake share: null lets it resolve, an error makes it reject,
  // and 'no share' leaves both methods off the navigator.
  it.each<[string, Error | null | 'no share', string, string[]]>([
    ['shared', null, 'shared', []],
    ['the sheet closed', named('AbortError'), 'dismissed', []],
    ['the share failed, then downloaded', named('DataError'), 'downloaded', ['notes.txt']],
    ['no Web Share, downloaded', 'no share', 'downloaded', ['notes.txt']],
  ])('%s', async (_case, failure, outcome, downloaded) => {
    const downloads = watchDownloads();
    const share = vi.fn(async (_data: ShareData) => {
      if (failure instanceof Error) throw failure;
    });
    const nav = failure === 'no share' ? {} : { canShare: () => true, share };
    const result = await new WebFileShare(nav).shareFile(FILE, { text: 'notes.txt' });
    expect(result.outcome).toBe(outcome);
    expect(result.shareError).toBe(
      failure instanceof Error && failure.name !== 'AbortError' ? failure : undefined,
    );
    expect(downloads).toEqual(downloaded);
    expect(document.querySelector('a')).toBeNull();
    if (failure !== 'no share') {
      // The mock records its arguments before it throws, so the file can be checked in the failing
      // rows too.
      const data = share.mock.calls[0]![0];
      expect(data.text).toBe('notes.txt');
      const [file] = data.files!;
      expect([file!.name, file!.type, await file!.text()]).toEqual([
        'notes.txt',
        'text/plain',
        '猫\n犬',
      ]);
    }
  });

  it('downloads where the browser cannot share files', async () => {
    const downloads = watchDownloads();
    const share = vi.fn(async () => {});
    // `share` exists here but `canShare` refuses, so the test expects no call to it.
    const result = await new WebFileShare({ canShare: () => false, share }).shareFile(FILE);
    expect([result.outcome, share.mock.calls.length, downloads]).toEqual([
      'downloaded',
      0,
      ['notes.txt'],
    ]);
  });
});

/*
 * Checks the browser delegate, the lists it keeps in browserBox and the translation gate against
 * an in-memory platform. Each case starts on a new platform with English strings, and the delegate
 * cases drive a QivBrowserDelegateImpl built over mocked host actions. Stored data is checked both
 * through the lists the delegate returns and by reading the box directly, often after dispose()
 * has waited for the queued writes. The last two groups need no delegate and call TranslationGate
 * and the list functions of browser_store themselves.
 */
import { createMemoryPlatform, platform, setPlatform } from '@ruvia/platform';
import { QivBrowserHistory, QivTranslateSessionRequest, Shortcut } from '@ruvia/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../i18n';
import { StringExt } from '../../../lib/string_ext';
import { Utils } from '../../../services/state/utils';
import {
  addressForEvent,
  BROWSER_BOX,
  historyText,
  readHistory,
  readShortcuts,
  readStoredList,
  recordVisit,
} from './browser_store';
import { TranslationGate, type BrowserHostActions } from './browser_host_actions';
import { QivBrowserDelegateImpl, shortcutsData } from './qiv_browser_delegate_impl';

/**
 * Makes new mocks on each call, so the calls recorded for one delegate stay apart from another's.
 */
function fakeActions(): BrowserHostActions {
  return {
    translationGate: vi.fn(async () => true),
    openText: vi.fn(),
    copy: vi.fn(async () => undefined),
    screenClosed: vi.fn(),
  };
}

beforeEach(async () => {
  setPlatform(createMemoryPlatform({ device: { languages: ['en-US'], locale: 'en_US' } }));
  await Utils.initializeUtils();
  // shortcutsData() and customToolbar() read S.current, so the strings are loaded before each
  // case; this also undoes the switch to Chinese that a toolbar case makes.
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

/**
 * Opens the box anew on each call, because dispose() closes it and a handle kept from before might
 * no longer serve.
 */
const box = () => Utils.recordStore.openBox<unknown>(BROWSER_BOX);
const urls = (list: readonly { url: string }[]) => list.map((e) => e.url);

describe('shortcuts in browserBox', () => {
  it('offers the six defaults on a fresh installation and writes nothing until a change', async () => {
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    const list = await delegate.shortcuts();
    expect(list.map((s) => s.title)).toEqual([
      'TBS NEWS DIG',
      'Yahoo News',
      'Note',
      'Pixiv Novel',
      'Syosetu',
      'Aozora',
    ]);
    // Index 3 is the one default whose path is not "/".
    expect(list[3]!.url).toMatch(/^https:\/\/[^/]+\/novel$/);
    expect(list.map((s) => s.icon)).toEqual(
      ['tbs_news', 'yahoo_news', 'note', 'pixiv_novel', 'syosetu', 'aozora'].map(
        (name) => `/assets/images/shortcuts/${name}.svg`,
      ),
    );
    // Reading falls back to shortcutsData() without a put, so untouched defaults keep following
    // the interface language until the first change stores them.
    expect((await box()).get('shortcuts')).toBeUndefined();
  });

  it('shows the shipped tile for a default site stored with its root icon by an earlier version', async () => {
    // Entries 0 to 5 are the defaults with the icon at their site's root, which withShippedIcon
    // replaces. Entries 6 to 9 each miss its condition in one way and must come back unchanged: an
    // icon that is not the root favicon.ico, an http address, a host without a shipped tile, and
    // no icon at all.
    const stored = [
      ...shortcutsData().map(
        (s) =>
          new Shortcut(s.title, s.url, new URL('/favicon.ico', s.url).toString(), s.description),
      ),
      new Shortcut('Own', 'https://note.com/me', 'https://note.com/me/icon.png', ''),
      new Shortcut('Plain', 'http://note.com/', 'http://note.com/favicon.ico', ''),
      new Shortcut('Other', 'https://c.example/', 'https://c.example/favicon.ico', ''),
      new Shortcut('None', 'https://d.example/', null, ''),
    ];
    await (await box()).put('shortcuts', Shortcut.listToJsonText(stored));
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    const list = await delegate.shortcuts();
    expect(list.slice(0, 6)).toEqual(shortcutsData());
    expect(list.slice(6)).toEqual(stored.slice(6));
    // A change stores the list in the same form, with the tiles' addresses.
    await delegate.deleteShortcut(stored[7]!);
    await delegate.dispose();
    const written = Shortcut.listFromJsonText((await box()).get('shortcuts') as string);
    expect(written.map((s) => s.icon)).toEqual(
      [...shortcutsData(), stored[6]!, stored[8]!, stored[9]!].map((s) => s.icon),
    );
  });

  it('adds a second tile for a known address, deletes both at once, and stores the empty list', async () => {
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    const a = new Shortcut('A', 'https://a.example/', null, '');
    // Removes all six defaults first, so that the lists below hold only A. The first delete
    // already stores a list, and later changes start from that one and not from the defaults.
    for (const s of shortcutsData()) await delegate.deleteShortcut(s);
    await delegate.addShortcut(a);
    expect(urls(await delegate.addShortcut(a))).toEqual([a.url, a.url]);
    // Deletion filters by address, so one call removes both equal tiles.
    expect(await delegate.deleteShortcut(a)).toEqual([]);
    await delegate.dispose();
    // An empty stored list differs from nothing stored: only the latter brings the defaults back,
    // so a user who deleted everything keeps a blank page.
    expect((await box()).get('shortcuts')).toBe('[]');
    expect(await delegate.shortcuts()).toEqual([]);
  });

  it('changes the list as stored now, keeping what another tab wrote since this one read it', async () => {
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    const [a, b, c] = ['a', 'b', 'c'].map(
      (n) => new Shortcut(n, `https://${n}.example/`, null, ''),
    );
    // This first change stores the six defaults with A behind them, which is why the added tiles
    // start at index 6 below.
    await delegate.addShortcut(a!);
    // Another tab's store over the same data: its write is not yet in this tab's copy.
    const otherTab = await platform().createRecordStore('documents').openBox<unknown>(BROWSER_BOX);
    await otherTab.update('shortcuts', (stored) =>
      Shortcut.listToJsonText([...(readShortcuts(stored) ?? []), b!]),
    );
    // The change runs inside box.update on the text stored now, so B is there although this
    // delegate never read it.
    expect(urls(await delegate.addShortcut(c!)).slice(6)).toEqual([a, b, c].map((s) => s!.url));
    await otherTab.update('shortcuts', (stored) =>
      Shortcut.listToJsonText((readShortcuts(stored) ?? []).filter((s) => s.url !== a!.url)),
    );
    // The other tab took out A and this call takes out the first default; five defaults remain,
    // and B and C begin at index 5.
    expect(urls(await delegate.deleteShortcut(shortcutsData()[0]!)).slice(5)).toEqual(
      [b, c].map((s) => s!.url),
    );
    await delegate.dispose();
    expect(urls(readShortcuts((await box()).get('shortcuts')) ?? [])).toEqual(
      [...shortcutsData().slice(1), b!, c!].map((s) => s.url),
    );
  });

  it('skips a stored entry of another shape and keeps the rest', async () => {
    await (
      await box()
    ).put(
      'shortcuts',
      JSON.stringify([{ title: 1 }, new Shortcut('B', 'https://b.example/', null, '').toJson()]),
    );
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    // One readable entry is enough for the list to count as stored, so the defaults are not added
    // to it.
    expect(urls(await delegate.shortcuts())).toEqual(['https://b.example/']);
  });
});

describe('history in browserBox', () => {
  it('records visits, keeps the first visit of a revisit and lists it on top', async () => {
    // Only Date is faked, since visits are stamped with new Date(); real timers stay in place for
    // the storage calls awaited below.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const delegate = new QivBrowserDelegateImpl(fakeActions());
      vi.setSystemTime(new Date(2026, 0, 1, 9));
      // The call returns before the visit is stored, but it takes its time at once. Moving the
      // clock between calls therefore gives each visit its own time, even though the writes run
      // later in the queue.
      delegate.currentPageDidUpdate('https://a.example/', 'A');
      vi.setSystemTime(new Date(2026, 0, 1, 10));
      delegate.currentPageDidUpdate('http://127.0.0.1:8080/b', 'B');
      // This call and the next are dropped before the queue, for a blank page and for a missing
      // title.
      delegate.currentPageDidUpdate('about:blank', 'blank');
      delegate.currentPageDidUpdate('https://c.example/', undefined);
      delegate.currentPageDidUpdate('data:text/html,x', 'D');
      vi.setSystemTime(new Date(2026, 0, 1, 11));
      delegate.currentPageDidUpdate('https://a.example/', 'A again');
      // Queued behind the visits, so it sees all of them without a separate wait.
      const list = await delegate.fetchHistory();
      // The revisit at 11:00 puts A first. A data address has no site to take an icon from, so its
      // favicon is null.
      expect(list.map((e) => [e.url, e.title, e.favicon])).toEqual([
        ['https://a.example/', 'A again', 'https://a.example/favicon.ico'],
        ['http://127.0.0.1:8080/b', 'B', 'http://127.0.0.1:8080/favicon.ico'],
        ['data:text/html,x', 'D', null],
      ]);
      expect(list[0]!.createdAt).toEqual(new Date(2026, 0, 1, 9));
    } finally {
      // Runs even when an expectation fails, so the fixed clock does not leak into later cases.
      vi.useRealTimers();
    }
  });

  it('keeps the history of an earlier run and adds the new run’s visits to it', async () => {
    const first = new QivBrowserDelegateImpl(fakeActions());
    first.currentPageDidUpdate('https://a.example/', 'A');
    // Waits until the visit is written; the second delegate starts with an empty list in memory
    // and can only learn of A from the box.
    await first.dispose();
    const second = new QivBrowserDelegateImpl(fakeActions());
    second.currentPageDidUpdate('https://b.example/', 'B');
    // Sorted by address because both visits may fall in the same millisecond, which would leave
    // their order by time undecided.
    expect(urls(await second.fetchHistory()).sort()).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    expect(await second.clearHistory()).toEqual([]);
    expect(await second.fetchHistory()).toEqual([]);
  });

  it('adds a visit to the history as stored now, keeping what another tab wrote since', async () => {
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    delegate.currentPageDidUpdate('https://a.example/p10', 'p10');
    // Waits for p10 to be stored, so that the other tab's update really comes after it.
    await delegate.fetchHistory();
    // Another tab's visit lands in the box after this tab has read the list.
    await (
      await box()
    ).update('history', (stored) =>
      historyText(
        recordVisit(readHistory(stored) ?? [], 'https://b.example/p20', 'p20', new Date()),
      ),
    );
    // The delegate's own list still holds only p10 here; p20 survives because the visit is added
    // to the list read inside box.update.
    delegate.currentPageDidUpdate('https://a.example/p11', 'p11');
    await delegate.dispose();
    expect(urls(readHistory((await box()).get('history')) ?? []).sort()).toEqual([
      'https://a.example/p10',
      'https://a.example/p11',
      'https://b.example/p20',
    ]);
  });

  it('fails the sheet on a damaged history until the next visit replaces it', async () => {
    await (await box()).put('history', '{not json');
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    // The sheet gets an empty list and no rejection: the fallback for an unreadable history is the
    // list in memory, empty in a new delegate.
    expect(await delegate.fetchHistory()).toEqual([]);
    // A visit starts from an empty list when the stored text cannot be read, and writing it back
    // makes the history readable again.
    delegate.currentPageDidUpdate('https://a.example/', 'A');
    expect(urls(await delegate.fetchHistory())).toEqual(['https://a.example/']);
  });
});

describe('the page toolbar and web text', () => {
  it('labels its buttons in the interface language and keeps its language "zh"', async () => {
    const delegate = new QivBrowserDelegateImpl(fakeActions());
    expect(delegate.customToolbar().markup).toContain('aria-label="Analyze"');
    await S.load({ languageCode: 'zh', scriptCode: 'Hans' });
    // The same delegate gives the new labels, because the strings are looked up at each call; lang
    // is a constant and does not follow them.
    const toolbar = delegate.customToolbar();
    expect(toolbar.lang).toBe('zh');
    expect(toolbar.markup).toContain('aria-label="解析"');
    // Retry is the only button declared errorOnly, so exactly one carries this mark.
    expect(toolbar.markup.match(/data-toolbar-type="error"/g)).toHaveLength(1);
  });

  it('opens a paragraph without a title, and an article under its title with the md5 of its HTML', () => {
    const actions = fakeActions();
    const delegate = new QivBrowserDelegateImpl(actions);
    delegate.toolbarInteraction(
      'analyze',
      new QivTranslateSessionRequest('1', '猫がいる。', '/p', 'h'),
    );
    delegate.showArticle({ title: 'T', textContent: '本文', content: '<p>本文</p>' });
    delegate.showArticle({ title: 'T', textContent: '本文', content: '<div>本文</div>' });
    const calls = vi.mocked(actions.openText).mock.calls.map((c) => c[0]);
    // A paragraph is hashed by its plain text, which is also its content.
    expect(calls[0]).toEqual({
      content: '猫がいる。',
      contentMD5: StringExt.md5String('猫がいる。'),
    });
    expect(calls[1]).toMatchObject({
      title: 'T',
      content: '本文',
      contentMD5: StringExt.md5String('<p>本文</p>'),
    });
    // Both articles have the same title and text; only the markup differs, and the hash is taken
    // from it, so they count as two.
    expect(calls[2]!.contentMD5).not.toBe(calls[1]!.contentMD5);
    delegate.toolbarInteraction('copy', new QivTranslateSessionRequest('1', '猫', '/p', 'h'));
    expect(actions.copy).toHaveBeenCalledWith('猫');
  });
});

describe('TranslationGate', () => {
  it('lets a signed-in user through and records the address without query or fragment', async () => {
    const track = vi.fn();
    const gate = new TranslationGate(vi.fn(), vi.fn(), () => true, track);
    // The gate hands on the address as it was given; addressForEvent is what cuts the query and
    // fragment.
    expect(await gate.allow('https://a.example/p?q=secret#x')).toBe(true);
    expect(track).toHaveBeenCalledWith('https://a.example/p?q=secret#x');
    expect(addressForEvent('https://a.example/p?q=secret#x')).toBe('https://a.example/p');
  });

  it('asks a signed-out user once at a time, and keeps scrolling quiet after a Cancel', async () => {
    // Set anew whenever a prompt opens, so it may be called only after an allow() that prompted,
    // and it answers the latest prompt.
    let answer!: (choice: 'confirm' | 'cancel') => void;
    const prompt = vi.fn(() => new Promise<'confirm' | 'cancel'>((resolve) => (answer = resolve)));
    const openLogin = vi.fn();
    const gate = new TranslationGate(prompt, openLogin, () => false, vi.fn());
    // allow() does not wait for the answer: it resolves false while the prompt is still open,
    // otherwise this line would hang.
    expect(await gate.allow('u', 'menu')).toBe(false);
    expect(await gate.allow('u', 'scroll')).toBe(false);
    expect(prompt).toHaveBeenCalledTimes(1);
    answer('cancel');
    // Gives the gate a turn to act on the answer before the next call.
    await Promise.resolve();
    await gate.allow('u', 'scroll');
    expect(prompt).toHaveBeenCalledTimes(1);
    // A retry is the user's own act, so it prompts again where a scroll after Cancel stayed quiet.
    await gate.allow('u', 'retry');
    expect(prompt).toHaveBeenCalledTimes(2);
    answer('confirm');
    await Promise.resolve();
    expect(openLogin).toHaveBeenCalledTimes(1);
    // After a reset even a scroll prompts again, which makes the third prompt.
    gate.reset();
    await gate.allow('u', 'scroll');
    expect(prompt).toHaveBeenCalledTimes(3);
  });
});

describe('readStoredList and recordVisit', () => {
  // The last column separates undefined, for which callers use their fallback, from an empty list,
  // which is a real value.
  it.each([
    ['nothing', undefined, undefined],
    ['a number', 5, undefined],
    ['an object', '{"a":1}', undefined],
    ['an empty list', '[]', []],
  ])('reads %s as %j', (_name, stored, expected) => {
    expect(readStoredList(stored, 'x', (j) => j)).toEqual(expected);
  });

  it('updates a known address in place', () => {
    const t0 = new Date(2026, 0, 1);
    const list = [
      new QivBrowserHistory('a', 'https://a.example/', t0, t0, null),
      new QivBrowserHistory('b', 'https://b.example/', t0, t0, null),
    ];
    // The title changes and no second entry appears for the address. Listing by latest visit is
    // not done here but by newestFirst when the history is fetched.
    const next = recordVisit(list, 'https://a.example/', 'a2', new Date(2026, 0, 2));
    expect(next.map((e) => [e.url, e.title])).toEqual([
      ['https://a.example/', 'a2'],
      ['https://b.example/', 'b'],
    ]);
  });
});

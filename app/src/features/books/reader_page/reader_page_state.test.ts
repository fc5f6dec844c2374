import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../i18n';
import { ReaderBookStorageType } from '../library/reader_enums';
import {
  ReaderBookConfig,
  ReaderBookmark,
  ReaderBookRecord,
  type ReaderLocation as StoredLocation,
} from '../library/reader_records';
import { Logger } from '../../../lib/logger';
import type { ReaderCommand } from './reader_command';
import {
  _AndroidReaderShellHostAdapter,
  type ReaderWebViewController,
} from './reader_host_adapters';
import { _ReaderPageState, type ReaderPageEnvironment } from './reader_page_state';

let s: S;
beforeAll(async () => {
  s = await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const BOOK = new ReaderBookRecord(
  'b1',
  'reader_books/b1.epub',
  ReaderBookStorageType.managed,
  'Stored',
  'Author',
  'urn:b1',
  'epub',
  0.1,
  undefined,
  undefined,
  undefined,
  'vantro_import',
  1,
  1,
);

/** The library, in memory. */
class FakeRepository {
  config = ReaderBookConfig.initial('b1', 1).copyWith(1, {
    locationCfi: 'epubcfi(/6/40!/4)',
    chapterHref: 'c20.xhtml',
    chapterTitle: '第20章',
    progression: 0.66,
  });
  file: Uint8Array | undefined = new Uint8Array(100_000);
  saves: Array<{ location: StoredLocation; writingMode?: string }> = [];
  configSaves: Array<{ config: ReaderBookConfig; clear: boolean }> = [];
  metadata: unknown[] = [];

  getBook = async () => BOOK;
  resolveBookFile = async () => (this.file ? 'reader_books/b1.epub' : undefined);
  readBookFile = async () => this.file;
  getConfig = async () => this.config;
  getBookmarkCfis = async () => new Set<string>(['epubcfi(/6/4!/2)']);
  bookmarks: ReaderBookmark[] = [];
  searches: string[] = [];
  failBookmarks = false;
  failSearchHistory = false;
  listBookmarks = async () => [...this.bookmarks];
  toggleBookmark = async (_id: string, location: StoredLocation) => {
    if (this.failBookmarks) throw new Error('disk full');
    const had = this.bookmarks.some((b) => b.cfi === location.cfi);
    this.bookmarks = had
      ? this.bookmarks.filter((b) => b.cfi !== location.cfi)
      : [
          new ReaderBookmark(
            undefined,
            'b1',
            location.cfi ?? '',
            location.href,
            location.chapterTitle,
            location.progression ?? 0,
            1,
          ),
          ...this.bookmarks,
        ];
    return !had;
  };
  deleteBookmark = async (_id: string, cfi: string) => {
    if (this.failBookmarks) throw new Error('disk full');
    this.bookmarks = this.bookmarks.filter((b) => b.cfi !== cfi);
  };
  recordSearchQuery = async (_id: string, query: string) => {
    if (this.failSearchHistory) throw new Error('disk full');
    this.searches = [query, ...this.searches.filter((q) => q !== query)];
  };
  listSearchHistory = async () => this.searches.slice(0, 8).map((query) => ({ query }));
  clearSearchHistory = async () => {
    this.searches = [];
  };
  updateBookMetadata = async (_id: string, values: unknown) => {
    this.metadata.push(values);
  };
  saveProgress = async (_id: string, location: StoredLocation, writingMode?: string) => {
    this.saves.push({ location, writingMode });
  };
  savePresentationConfig = async (config: ReaderBookConfig, clear = false) => {
    this.configSaves.push({ config, clear });
    this.config = config.copyWith(2, { clearLocation: clear });
    return this.config;
  };
}

/**
 * A shell in memory: it answers the readiness check for the document of the last address, holds
 * what the hand-over sends, and posts the shell's messages through `post`.
 */
class FakeShell implements ReaderWebViewController {
  loads: string[] = [];
  calls: ReaderCommand[] = [];
  token = '';
  facadeReady = true;
  bootstrap: Record<string, unknown> | undefined;
  slices: string[] = [];
  finalized = false;
  openFailures: string[] = [];
  onOpen: (() => void) | undefined;
  post: (message: unknown) => void = () => {};

  loadUrl(url: string): void {
    this.loads.push(url);
    this.token = new URL(url).searchParams.get('reload') ?? '';
    this.bootstrap = undefined;
    this.slices = [];
    this.finalized = false;
  }

  async runJavaScriptReturningResult(command: ReaderCommand): Promise<unknown> {
    if (command.kind === 'readiness') {
      return JSON.stringify(
        this.facadeReady && (command.token === '' || command.token === this.token),
      );
    }
    this.calls.push(command);
    const args = command.args;
    const arg = (i: number) => JSON.parse(args[i]!) as unknown;
    switch (command.name) {
      case 'setBootstrap':
        this.bootstrap = arg(0) as Record<string, unknown>;
        return 'null';
      case 'appendBookChunk':
        this.slices.push(arg(0) as string);
        return 'null';
      case 'finalizeBookTransfer':
        this.finalized = true;
        return 'null';
      case 'getBootstrapState': {
        const failure = this.openFailures.shift();
        return JSON.stringify({
          hasBootstrap: this.bootstrap !== undefined,
          hasBookFile: this.finalized && failure !== 'Reader book file is missing',
        });
      }
      case 'openInjectedBook':
        this.onOpen?.();
        return 'true';
      default:
        return 'null';
    }
  }

  named(name: string): Array<Extract<ReaderCommand, { kind: 'call' }>> {
    return this.calls.filter(
      (c): c is Extract<ReaderCommand, { kind: 'call' }> => c.kind === 'call' && c.name === name,
    );
  }
}

function setUp(
  options: {
    padding?: { left: number; top: number; right: number; bottom: number };
    env?: Partial<ReaderPageEnvironment>;
  } = {},
) {
  const repository = new FakeRepository();
  const shell = new FakeShell();
  const launched: string[] = [];
  let padding = options.padding ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const tts = { stop: vi.fn(async () => undefined) };
  const env: ReaderPageEnvironment = {
    repository: repository as unknown as ReaderPageEnvironment['repository'],
    s: () => s,
    resolveThemeCode: (code) => (code === 'dark' || code === 'sepia' ? code : 'light'),
    viewPadding: () => padding,
    tts,
    showAI: () => true,
    launchUrl: async (address) => {
      launched.push(address);
      return true;
    },
    fontChannel: { invokeMethod: async () => Promise.reject(new Error('no host')) },
    shellHost: new _AndroidReaderShellHostAdapter(),
    log: new Logger('test', undefined, () => {}),
    now: () => Date.now(),
    ...options.env,
  };
  const state = new _ReaderPageState(BOOK, env);
  state.attachReaderController(shell);
  const post = (message: unknown) => state._bridge._handleReaderMessage(JSON.stringify(message));
  shell.post = (m) => void post(m);
  shell.onOpen = () => {
    void post({ type: 'readerReady' });
    void post({
      type: 'bookOpened',
      metadata: { title: ' 春 ', author: '' },
      features: {},
      toc: [],
    });
  };
  return {
    state,
    shell,
    repository,
    launched,
    tts,
    post,
    setPadding: (p: typeof padding) => (padding = p),
  };
}

/** Lets promises and timers run until the reader is open (or the clock has moved `ms`). */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function opened(env?: Partial<ReaderPageEnvironment>) {
  const t = setUp({ env });
  t.state.start();
  await settle(100);
  expect(t.state._readerReady).toBe(true);
  return t;
}

describe('opening a book', () => {
  it('hands the shell its bootstrap and the book in slices, then takes the shell’s metadata', async () => {
    const { state, shell, repository } = await opened();
    expect(shell.loads).toHaveLength(1);
    expect(shell.loads[0]).toMatch(/\?reload=\d+&theme=light$/);
    expect(shell.bootstrap).toMatchObject({
      title: 'Stored',
      locationCfi: 'epubcfi(/6/40!/4)',
      chapterHref: 'c20.xhtml',
    });
    expect(shell.slices.map((b64) => b64.length)).toEqual([65_536, 65_536, 2_264]);
    expect(shell.named('beginBookTransfer')[0]?.args).toEqual([
      '{"name":"b1.epub","type":"application/epub+zip"}',
    ]);
    // readerReady sends the configuration once.
    expect(shell.named('applyConfig')).toHaveLength(1);
    expect(state._book.title).toBe('春');
    expect(state._book.author).toBe('Author');
    expect(repository.metadata).toEqual([{ title: ' 春 ', author: '', identifier: undefined }]);
    expect(state._errorMessage).toBeUndefined();
  });

  it('shows "Book file not found." for a missing file, and loads no shell', async () => {
    const t = setUp();
    t.repository.file = undefined;
    t.state.start();
    await settle();
    expect(t.state._errorMessage).toBe('Book file not found.');
    expect(t.state._isLoading).toBe(false);
    expect(t.shell.loads).toEqual([]);
  });

  it('gives up after about ten seconds when the shell never defines its commands', async () => {
    const t = setUp();
    t.shell.facadeReady = false;
    t.state.start();
    await settle(9_000);
    expect(t.state._errorMessage).toBeUndefined();
    await settle(1_200);
    expect(t.state._errorMessage).toBe('Failed to initialize reader.');
    expect(t.shell.named('setBootstrap')).toEqual([]);
  });

  it('never takes a document of an older token for ready', async () => {
    const t = setUp();
    const load = t.shell.loadUrl.bind(t.shell);
    // The new address is requested, but the page still holds the previous document.
    t.shell.loadUrl = (url) => {
      load(url);
      t.shell.token = 'older';
    };
    t.state.start();
    await settle(10_500);
    expect(t.state._errorMessage).toBe('Failed to initialize reader.');
  });

  it('reloads the shell once when the book file is missing from it, and fails on a second miss', async () => {
    const t = setUp();
    t.shell.openFailures = ['Reader book file is missing'];
    t.state.start();
    await settle(500);
    expect(t.shell.loads).toHaveLength(2);
    expect(t.state._readerReady).toBe(true);
    expect(t.state._errorMessage).toBeUndefined();

    const again = setUp();
    again.shell.openFailures = ['Reader book file is missing', 'Reader book file is missing'];
    again.state.start();
    await settle(500);
    expect(again.shell.loads).toHaveLength(2);
    expect(again.state._errorMessage).toBe('Failed to initialize reader.');
  });

  it('ignores a recoverable shell error during the hand-over but shows others', async () => {
    const t = await opened();
    t.state._isBootstrappingReaderShell = true;
    await t.post({ type: 'readerError', message: 'Reader bootstrap payload is missing' });
    expect(t.state._errorMessage).toBeUndefined();
    t.state._isBootstrappingReaderShell = false;
    await t.post({ type: 'readerError' });
    expect(t.state._errorMessage).toBe('Failed to open book.');
    await t.post({ type: 'readerError', message: 'Not a readable EPUB: unsafeEntryName (../x)' });
    expect(t.state._errorMessage).not.toBe('Failed to open book.');
    expect(t.state._errorMessage).toContain('../x');
  });

  it('sends no bootstrap and shows no error when closed during the readiness wait', async () => {
    const t = setUp();
    t.shell.facadeReady = false;
    t.state.start();
    await settle(300);
    t.state.dispose();
    t.shell.facadeReady = true;
    await settle(11_000);
    expect(t.shell.named('setBootstrap')).toEqual([]);
    expect(t.state._errorMessage).toBeUndefined();
  });
});

describe('commands and requests', () => {
  it('drops a command sent before the shell is ready, and never sends it later', async () => {
    const t = setUp();
    t.state._actions._goToCfi('epubcfi(/6/8)');
    t.state.start();
    await settle(100);
    expect(t.shell.named('goToCfi')).toEqual([]);
  });

  it('pairs chapter payload replies by request id, in any order and with "requestId": 4.0', async () => {
    const t = await opened();
    t.state._chapterPayloadRequestId = 2;
    const third = t.state._actions._requestCurrentChapterPayload();
    const fourth = t.state._actions._requestCurrentChapterPayload();
    await settle();
    expect(t.shell.named('requestCurrentChapterPayload').map((c) => c.args)).toEqual([
      ['3'],
      ['4'],
    ]);
    await t.post({ type: 'chapterPayloadResolved', requestId: 4.0, payload: { content: 'four' } });
    await t.post({ type: 'chapterPayloadResolved', requestId: 3, payload: {} });
    await expect(fourth).resolves.toEqual({ content: 'four' });
    // An empty payload is the same as none.
    await expect(third).resolves.toBeUndefined();
    expect(t.state._chapterPayloadRequests.size).toBe(0);
  });

  it('gives none after 15 seconds and ignores the late reply', async () => {
    const t = await opened();
    const waiting = t.state._actions._requestCurrentChapterPayload();
    await settle(15_000);
    await expect(waiting).resolves.toBeUndefined();
    await t.post({ type: 'chapterPayloadResolved', requestId: 1, payload: { content: 'late' } });
    expect(t.state._chapterPayloadRequests.size).toBe(0);
  });

  it('fails a read-aloud batch with the shell’s message or after its wait', async () => {
    const t = await opened();
    const first = t.state._actions._requestTtsParagraphBatch({ limit: 3, afterAnchor: true });
    await settle();
    const sent = t.shell.named('requestTtsParagraphBatch')[0];
    expect(sent?.args).toEqual(['1', '{"anchor":null,"afterAnchor":true,"limit":3}']);
    await t.post({ type: 'ttsParagraphBatchError', requestId: 1 });
    await expect(first).rejects.toThrow('Failed to resolve the read-aloud paragraph batch.');
    const second = t.state._actions._requestTtsParagraphBatch({ limit: 3, afterAnchor: false });
    const expectation = expect(second).rejects.toThrow(
      'Timed out waiting for the read-aloud paragraph batch.',
    );
    await settle(15_000);
    await expectation;
  });

  it('completes waiting requests when the screen closes', async () => {
    const t = await opened();
    const payload = t.state._actions._requestCurrentChapterPayload();
    const batch = t.state._actions._requestTtsParagraphBatch({ limit: 2, afterAnchor: true });
    await settle();
    t.state.dispose();
    await expect(payload).resolves.toBeUndefined();
    await expect(batch).resolves.toMatchObject({ paragraphs: [] });
    expect(t.tts.stop).toHaveBeenCalled();
  });

  it('opens outside links elsewhere and keeps the reader’s own', async () => {
    const t = await opened();
    await t.post({ type: 'navigationRequested', url: 'https://example.com/a' });
    await t.post({ type: 'navigationRequested', url: 'javascript:alert(1)' });
    await t.post({ type: 'navigationRequested', url: 'blob:https://x/1' });
    expect(t.launched).toEqual(['https://example.com/a', 'javascript:alert(1)']);
  });

  it('clamps jumps to a fraction and writes them in decimals', async () => {
    const t = await opened();
    await t.state._actions._goToFraction(1.4);
    await t.state._actions._goToFraction(-0.2);
    expect(t.shell.named('goToFraction').map((c) => c.args)).toEqual([['1.0'], ['0.0']]);
  });
});

describe('position, overlay and chrome', () => {
  const progress = (cfi: string, progression = 0.5) => ({
    type: 'progressChanged',
    progress: { cfi, progression },
  });

  it('saves the position 350 ms after the last page turn, and at once when the screen closes', async () => {
    const t = await opened();
    await t.post({ type: 'writingModeChanged', writingMode: 'vertical-rl' });
    await t.post({ type: 'writingModeChanged', writingMode: '' });
    await t.post(progress('a'));
    await settle(200);
    await t.post(progress('b'));
    await settle(349);
    expect(t.repository.saves).toEqual([]);
    await settle(1);
    expect(t.repository.saves.map((x) => [x.location.cfi, x.writingMode])).toEqual([
      ['b', 'vertical-rl'],
    ]);
    expect(t.state._book.progression).toBe(0.5);
    expect(t.state._isCurrentLocationBookmarked).toBe(false);
    await t.post(progress('epubcfi(/6/4!/2)', 0.7));
    expect(t.state._isCurrentLocationBookmarked).toBe(true);
    // Closing within the delay saves that turn rather than dropping it.
    t.state.dispose();
    await settle();
    expect(t.repository.saves.map((x) => x.location.cfi)).toEqual(['b', 'epubcfi(/6/4!/2)']);
    await settle(1_000);
    expect(t.repository.saves).toHaveLength(2);
  });

  it('shows the transition overlay only after 140 ms and gives up after 8 s', async () => {
    const t = await opened();
    t.state._actions._goToHref('c2.xhtml');
    await settle(139);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);
    await t.post(progress('x'));
    await settle(500);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);

    t.state._actions._goToCfi('epubcfi(/6/8)');
    await settle(140);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(true);
    await settle(7_859);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(true);
    await settle(1);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);
    // A blank target neither jumps nor covers the page.
    t.state._actions._goToCfi('  ');
    await settle(200);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);
  });

  it('toggles the chrome on taps, hides it when a book opens, and not while an error shows', async () => {
    const t = await opened();
    await t.post({ type: 'readerSurfaceTapped' });
    expect(t.state._isChromeVisible).toBe(true);
    await t.post({ type: 'bookOpened', metadata: {}, features: { isFixedLayout: true }, toc: [] });
    expect(t.state._isChromeVisible).toBe(false);
    expect(t.state._isFixedLayout).toBe(true);
    t.state._errorMessage = 'x';
    await t.post({ type: 'readerSurfaceTapped' });
    expect(t.state._isChromeVisible).toBe(false);
  });

  it('re-sends the configuration when the padding moves by half a pixel or more', async () => {
    const t = await opened();
    const before = t.shell.named('applyConfig').length;
    t.setPadding({ left: 0, top: 0.4, right: 0, bottom: 0 });
    t.state._syncReaderViewportPadding();
    await settle();
    expect(t.shell.named('applyConfig')).toHaveLength(before);
    t.setPadding({ left: 0, top: 24, right: 0, bottom: 0 });
    t.state._syncReaderViewportPadding();
    t.state._syncReaderViewportPadding();
    await settle();
    expect(t.shell.named('applyConfig')).toHaveLength(before + 1);
    const sent = t.shell.named('applyConfig').at(-1)!;
    expect(JSON.parse(sent.args[0]!)).toMatchObject({ safeAreaTop: 24 });
  });

  it('refuses the font and search sheets for a fixed-layout book with a notice', async () => {
    const t = await opened();
    const opened_: string[] = [];
    t.state.sheets = {
      displaySettings: () => opened_.push('display'),
      fontSettings: () => opened_.push('fonts'),
      toc: () => opened_.push('toc'),
      search: () => opened_.push('search'),
    };
    t.state._isFixedLayout = true;
    await t.state._showFontSettings();
    expect(t.state.snack?.text).toBe(s.reader_font_settings_unavailable_fixed_layout);
    await t.state._showSearchSheet();
    expect(t.state.snack?.text).toBe(s.reader_search_unavailable_fixed_layout);
    t.state._showReaderSettings();
    t.state._showTocSheet();
    expect(opened_).toEqual(['display']);
    expect(t.state._isChromeVisible).toBe(true);
  });
});

describe('settings changes', () => {
  const draftOf = (config: ReaderBookConfig, changes = {}) => ({
    themeCode: config.themeCode,
    margin: config.margin,
    scrolled: config.scrolled,
    layoutMode: config.layoutMode,
    fixedLayoutZoom: 'fit-page',
    fixedLayoutSpread: 'none',
    ...changes,
  });

  it('applies a margin without a reload and reloads for a theme at the saved place', async () => {
    const t = await opened();
    const config = t.state._config!;
    const handlers = t.state._displaySettingsHandlers(config);
    await handlers.onChanged(draftOf(config, { margin: 26 }));
    expect(t.shell.loads).toHaveLength(1);
    const applied = t.shell.named('applyConfig').at(-1)!;
    expect(JSON.parse(applied.args[0]!)).toMatchObject({ margin: 26 });
    expect(t.repository.config.margin).toBe(26);

    const reload = handlers.onChanged(draftOf(t.state._config!, { themeCode: 'sepia' }));
    await settle(200);
    await reload;
    expect(t.shell.loads).toHaveLength(2);
    expect(t.shell.loads[1]).toContain('theme=sepia');
    expect(t.shell.bootstrap).toMatchObject({
      themeCode: 'sepia',
      locationCfi: 'epubcfi(/6/40!/4)',
    });
    expect(t.tts.stop).toHaveBeenCalled();
  });

  it('reloads without the saved place when the reading flow changes, keeping chapter and progression', async () => {
    const t = await opened();
    const config = t.state._config!;
    const reload = t.state
      ._displaySettingsHandlers(config)
      .onReadingFlow(draftOf(config, { scrolled: true }));
    await settle(200);
    await reload;
    expect(t.repository.configSaves.at(-1)?.clear).toBe(true);
    expect(t.shell.bootstrap).toMatchObject({
      scrolled: true,
      locationCfi: null,
      chapterHref: 'c20.xhtml',
      chapterTitle: '第20章',
      progression: 0.66,
    });
  });

  it('keeps a fixed-layout zoom for this visit only', async () => {
    const t = await opened();
    const config = t.state._config!;
    await t.state
      ._displaySettingsHandlers(config)
      .onChanged(draftOf(config, { fixedLayoutZoom: '1.5' }));
    await t.state._actions._applyReaderConfig(t.state._config!);
    const sent = t.shell
      .named('applyConfig')
      .slice(-2)
      .map((c) => (JSON.parse(c.args[0]!) as { fixedLayoutZoom: string }).fixedLayoutZoom);
    expect(sent).toEqual(['1.5', '1.5']);
    expect(JSON.stringify(t.repository.config)).not.toContain('1.5');
    const next = setUp();
    expect(next.state._fixedLayoutZoom).toBe('fit-page');
  });

  it('saves a chosen family as serif and sans-serif, and the book font with the opened families', async () => {
    const t = await opened();
    const opened_ = t.state._config!.copyWith(3, {
      serifFontFamily: 'Old Serif',
      sansSerifFontFamily: 'Old Sans',
      minimumFontSizePx: 9,
    });
    const change = t.state._fontSettingsChangeHandler(opened_);
    await change({ defaultFontSizePx: 17, selectedFontFamily: 'Noto Serif JP' });
    expect(t.repository.configSaves.at(-1)?.config).toMatchObject({
      overrideFont: true,
      defaultFontRole: 'serif',
      defaultFontSizePx: 17,
      minimumFontSizePx: 9,
      defaultCjkFontFamily: '',
      serifFontFamily: 'Noto Serif JP',
      sansSerifFontFamily: 'Noto Serif JP',
      monospaceFontFamily: 'monospace',
    });
    await change({ defaultFontSizePx: 17, selectedFontFamily: '' });
    expect(t.repository.configSaves.at(-1)?.config).toMatchObject({
      overrideFont: false,
      serifFontFamily: 'Old Serif',
      sansSerifFontFamily: 'Old Sans',
    });
    expect(t.shell.loads).toHaveLength(1);
  });

  it('falls back to the generic families when the host has none', async () => {
    const t = await opened();
    await t.state._bridge._ensureAvailableFontFamilies();
    expect(t.state._availableFontFamilies).toEqual(['serif', 'sans-serif', 'monospace']);
    expect(t.state._isLoadingFontFamilies).toBe(false);
  });
});

describe('bookmarks', () => {
  const at = async (t: Awaited<ReturnType<typeof opened>>, cfi: string) => {
    await t.post({ type: 'progressChanged', progress: { cfi, progression: 0.5 } });
    await settle();
  };

  it('does nothing before the shell has reported a position', async () => {
    const t = await opened();
    t.state._currentLocation = undefined;
    await t.state._actions._toggleCurrentBookmark();
    expect(t.repository.bookmarks).toEqual([]);
    expect(t.state.snack).toBeUndefined();
  });

  it('adds and then removes the bookmark of the position, replacing the lists each time', async () => {
    const t = await opened();
    await at(t, 'epubcfi(/6/8!/2)');
    const before = t.state._bookmarks;
    await t.state._actions._toggleCurrentBookmark();
    expect(t.state._bookmarks.map((b) => b.cfi)).toEqual(['epubcfi(/6/8!/2)']);
    expect(before).toEqual([]);
    expect(t.state._bookmarkCfis.has('epubcfi(/6/8!/2)')).toBe(true);
    expect(t.state._isCurrentLocationBookmarked).toBe(true);
    expect(t.state.snack?.text).toBe('Bookmark added.');
    await t.state._actions._toggleCurrentBookmark();
    expect(t.state._bookmarks).toEqual([]);
    expect(t.state._bookmarkCfis.has('epubcfi(/6/8!/2)')).toBe(false);
    expect(t.state._isCurrentLocationBookmarked).toBe(false);
    expect(t.state.snack?.text).toBe('Bookmark removed.');
  });

  it('turns the current mark off only when the deleted bookmark is the current position', async () => {
    const t = await opened();
    await at(t, 'a');
    await t.state._actions._toggleCurrentBookmark();
    await at(t, 'b');
    await t.state._actions._toggleCurrentBookmark();
    const [b, a] = t.state._bookmarks;
    expect(await t.state._actions._deleteBookmark(a!)).toBe(true);
    expect(t.state._isCurrentLocationBookmarked).toBe(true);
    await t.state._actions._deleteBookmark(b!);
    expect(t.state._isCurrentLocationBookmarked).toBe(false);
    expect(t.state._bookmarks).toEqual([]);
    expect(t.state.snack?.text).toBe('Bookmark removed.');
  });

  it('keeps the lists and says so when the library cannot change a bookmark', async () => {
    const t = await opened();
    await at(t, 'a');
    await t.state._actions._toggleCurrentBookmark();
    t.repository.failBookmarks = true;
    await t.state._actions._toggleCurrentBookmark();
    expect(await t.state._actions._deleteBookmark(t.state._bookmarks[0]!)).toBe(false);
    expect(t.state._bookmarks.map((x) => x.cfi)).toEqual(['a']);
    expect(t.state._isCurrentLocationBookmarked).toBe(true);
    expect(t.state.snack?.text).toBe('The bookmark could not be saved. Please try again.');
  });
});

describe('in-book search', () => {
  const batch = (requestId: number, index: number, ...cfis: string[]) => ({
    type: 'searchBatch',
    requestId,
    section: {
      index,
      label: `第${index}章`,
      items: cfis.map((cfi) => ({ cfi, excerpt: { pre: '', match: '漢字', post: '' } })),
    },
  });

  it('refuses a short query with its minimum and clears the shell, then a valid one clears the error', async () => {
    const t = await opened();
    await t.state._actions._startReaderSearch(' 漢 ');
    expect(t.state._searchState).toMatchObject({
      requestId: 1,
      query: '漢',
      isSearching: false,
      error: 'Enter at least 2 characters.',
    });
    expect(t.shell.named('clearSearch')).toHaveLength(1);
    await t.state._actions._startReaderSearch('漢字');
    expect(t.state._searchState).toMatchObject({
      requestId: 2,
      query: '漢字',
      history: ['漢字'],
      isSearching: true,
      error: undefined,
    });
    expect(t.shell.named('requestSearch').map((c) => c.args)).toEqual([['2', '{"query":"漢字"}']]);
  });

  it('counts only the last search’s stream and merges its batches by section', async () => {
    const t = await opened();
    await t.state._actions._startReaderSearch('漢字');
    await t.state._actions._startReaderSearch('かな');
    await t.post(batch(1, 0, 'stale'));
    await t.post(batch(2, 3, 'a'));
    await t.post(batch(2, 3, 'b'));
    await t.post({ type: 'searchDone', requestId: 2 });
    await settle();
    const search = t.state._searchState!;
    expect(search.results.map((s) => [s.index, s.items.map((i) => i.cfi)])).toEqual([
      [3, ['a', 'b']],
    ]);
    expect(search).toMatchObject({ isSearching: false, progress: 1, history: ['かな', '漢字'] });
  });

  it('an empty query clears the results and keeps the recent searches', async () => {
    const t = await opened();
    await t.state._actions._startReaderSearch('漢字');
    await t.post(batch(1, 0, 'a'));
    await settle();
    await t.state._actions._startReaderSearch('   ');
    expect(t.state._searchState).toMatchObject({ query: '', results: [], history: ['漢字'] });
    await t.state._actions._clearSearchHistory();
    expect(t.state._searchState?.history).toEqual([]);
  });

  it('starts no search when the query cannot be recorded', async () => {
    const t = await opened();
    t.repository.failSearchHistory = true;
    await t.state._actions._startReaderSearch('漢字');
    expect(t.shell.named('requestSearch')).toEqual([]);
    expect(t.state._searchState).toMatchObject({
      isSearching: false,
      error: 'The search could not be started. Please try again.',
    });
  });
});

describe('paragraph help through the shell', () => {
  const paragraph = (text: string, href?: string) => ({
    paragraphId: 's1-p0',
    text,
    cfi: 'epubcfi(/6/4!/4/2)',
    ...(href ? { href } : {}),
  });

  function help() {
    const analysed: unknown[] = [];
    const env: Partial<ReaderPageEnvironment> = {
      paragraphHelp: {
        isSignedIn: () => true,
        promptLogin: () => {},
        parseSentence: async () => Promise.reject(new Error('offline')),
        explain: async () => {},
        play: async () => Promise.reject(new Error('no engine')),
      },
      capabilities: () => ({
        openAnalyzeContent: async (book, cfi, chapterUrl, content) => {
          analysed.push({ book, cfi, chapterUrl, content });
        },
      }),
    };
    return { env, analysed };
  }

  it('clears the shell’s pending mark for a blank Read, and after a failed one with its notice', async () => {
    const t = await opened(help().env);
    await t.post({ type: 'paragraphReadRequested', paragraph: paragraph('  ') });
    expect(t.shell.named('clearPendingTtsParagraph')).toHaveLength(1);
    expect(t.state.snack).toBeUndefined();
    await t.post({ type: 'paragraphReadRequested', paragraph: paragraph('春です。') });
    await settle();
    expect(t.shell.named('clearPendingTtsParagraph')).toHaveLength(2);
    expect(t.state.snack?.text).toBe('Failed to read this paragraph aloud.');
  });

  it('hands Study the current location’s chapter when the paragraph has none', async () => {
    const { env, analysed } = help();
    const t = await opened(env);
    await t.post({
      type: 'progressChanged',
      progress: { cfi: 'epubcfi(/6/8!/4/2)', progression: 0.4, href: 'Text/c3.xhtml' },
    });
    await t.post({ type: 'paragraphAnalyzeRequested', paragraph: paragraph(' 春です。 ') });
    await settle();
    expect(analysed).toEqual([
      {
        book: { id: 'b1', identifier: 'urn:b1' },
        cfi: 'epubcfi(/6/4!/4/2)',
        chapterUrl: 'Text/c3.xhtml',
        content: '春です。',
      },
    ]);
  });

  it('says the chapter is not available yet when Analyze comes before the shell is ready', async () => {
    const { env, analysed } = help();
    const t = setUp({ env });
    await t.state._actions._openAnalyzeChapter();
    expect(t.state.snack?.text).toBe('Current chapter content is not available yet.');
    expect(t.state._isAnalyzingChapter).toBe(false);
    expect(analysed).toEqual([]);
  });
});

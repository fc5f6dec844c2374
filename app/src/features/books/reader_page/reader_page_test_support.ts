/** The fakes and set-up that the reader screen's state tests share. */
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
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

/**
 * Assigned by the `beforeAll` hook below, so it is undefined while a test file is being read.
 * Importers see the new value through the live binding; read it inside a test or a callback, as
 * `setUp` does, and don't copy it at module level.
 */
export let s: S;

/** Loads the English texts once and runs every test of the file on fake timers. */
export function useReaderPageTestClock(): void {
  beforeAll(async () => {
    s = await S.load({ languageCode: 'en' });
  });
  // `settle` moves this fake clock, so a test file has to register these hooks before it can use
  // `settle` or `opened`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * The id `b1` is repeated in the config, the file path and the bookmarks of `FakeRepository`;
 * change them together.
 */
export const BOOK = new ReaderBookRecord(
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
export class FakeRepository {
  /**
   * The stored place lies in `c20.xhtml` at 0.66. `getConfig` reads this field when it is called,
   * so a test can put another config here before it starts the state.
   */
  config = ReaderBookConfig.initial('b1', 1).copyWith(1, {
    locationCfi: 'epubcfi(/6/40!/4)',
    chapterHref: 'c20.xhtml',
    chapterTitle: '第20章',
    progression: 0.66,
  });
  /**
   * One switch for a missing book: set to undefined, it makes `resolveBookFile` and `readBookFile`
   * both answer undefined.
   */
  file: Uint8Array | undefined = new Uint8Array(100_000);
  /**
   * A log only. `saveProgress` adds to it and leaves `config` alone, so a later `getConfig` still
   * answers the earlier place.
   */
  saves: Array<{ location: StoredLocation; writingMode?: string }> = [];
  configSaves: Array<{ config: ReaderBookConfig; clear: boolean }> = [];
  metadata: unknown[] = [];

  getBook = async () => BOOK;
  resolveBookFile = async () => (this.file ? 'reader_books/b1.epub' : undefined);
  readBookFile = async () => this.file;
  getConfig = async () => this.config;
  /**
   * A fixed set that does not follow `bookmarks`; toggling a bookmark changes what `listBookmarks`
   * answers, not this.
   */
  getBookmarkCfis = async () => new Set<string>(['epubcfi(/6/4!/2)']);
  bookmarks: ReaderBookmark[] = [];
  searches: string[] = [];
  /**
   * Makes toggling and deleting reject before the list is touched, so `bookmarks` still holds its
   * old content after the failure. Listing keeps working.
   */
  failBookmarks = false;
  failSearchHistory = false;
  listBookmarks = async () => [...this.bookmarks];
  /**
   * Bookmarks are matched by cfi alone. The first toggle of a cfi puts a bookmark at the front and
   * answers true; the second removes it and answers false.
   */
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
    // Keeps the newest query first and each query once: with `['a', 'b']` stored, recording `b`
    // gives `['b', 'a']`.
    this.searches = [query, ...this.searches.filter((q) => q !== query)];
  };
  /**
   * At most the eight newest are answered, though `searches` itself keeps them all.
   */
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
    // The log keeps the config exactly as it was passed, while `config` becomes the changed copy
    // that the caller gets back.
    this.configSaves.push({ config, clear });
    this.config = config.copyWith(2, { clearLocation: clear });
    return this.config;
  };
}

/**
 * A shell in memory: it answers the readiness check for the document of the last address, holds
 * what the hand-over sends, and posts the shell's messages through `post`.
 */
export class FakeShell implements ReaderWebViewController {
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
    // The `reload` parameter identifies the loaded document. Each load also forgets the previous
    // hand-over, so bootstrap, slices and the finalized mark have to be sent again; `loads` and
    // `calls` go on counting across reloads.
    this.token = new URL(url).searchParams.get('reload') ?? '';
    this.bootstrap = undefined;
    this.slices = [];
    this.finalized = false;
  }

  async runJavaScriptReturningResult(command: ReaderCommand): Promise<unknown> {
    // Answered before the command is recorded, so repeated readiness checks don't show up in
    // `calls`. An empty token accepts whichever document is loaded; another token must equal the
    // one from the last address.
    if (command.kind === 'readiness') {
      return JSON.stringify(
        this.facadeReady && (command.token === '' || command.token === this.token),
      );
    }
    this.calls.push(command);
    const args = command.args;
    // Each argument arrives as JSON text of its own and is parsed separately.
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
        // Each state check uses up one entry. With `['Reader book file is missing']` queued, the
        // first check denies the file even after the transfer was finalized, and the second one
        // reports it. Another text is used up without changing the answer.
        const failure = this.openFailures.shift();
        return JSON.stringify({
          hasBootstrap: this.bootstrap !== undefined,
          hasBookFile: this.finalized && failure !== 'Reader book file is missing',
        });
      }
      case 'openInjectedBook':
        // The shell's messages are posted before this command's own result is returned, so the
        // state meets them while it still awaits the call.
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

/**
 * Wires a page state to the fakes but does not start it; the test calls `state.start()` itself or
 * uses `opened`.
 */
export function setUp(
  options: {
    padding?: { left: number; top: number; right: number; bottom: number };
    env?: Partial<ReaderPageEnvironment>;
  } = {},
) {
  const repository = new FakeRepository();
  const shell = new FakeShell();
  const launched: string[] = [];
  // Kept in a variable that `viewPadding` reads at each call, so `setPadding` takes effect the
  // next time the state asks.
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
    // Read at each call, so it follows the fake clock. The spread after it lets a test replace any
    // default above; the returned `repository` and `tts` stay the default fakes even then.
    now: () => Date.now(),
    ...options.env,
  };
  const state = new _ReaderPageState(BOOK, env);
  state.attachReaderController(shell);
  // Takes the same JSON text path as a real shell message, and returns the promise so a test can
  // await the handling.
  const post = (message: unknown) => state._bridge._handleReaderMessage(JSON.stringify(message));
  shell.post = (m) => void post(m);
  // Readiness comes before the opened book. The padded title and the empty author let metadata
  // handling meet both cases.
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
export async function settle(ms = 0): Promise<void> {
  // Timers go first, since their callbacks start new promise chains; the twenty empty turns after
  // them let those chains run on without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The check on `_readerReady` makes a failed opening show up here and not as a puzzling failure
 * later in the test.
 */
export async function opened(env?: Partial<ReaderPageEnvironment>) {
  const t = setUp({ env });
  t.state.start();
  await settle(100);
  expect(t.state._readerReady).toBe(true);
  return t;
}

import { describe, expect, it } from 'vitest';
import { ReaderBookConfig } from '../library/reader_records';
import type { ReaderPageEnvironment } from './reader_page_state';
import { opened, settle, setUp, useReaderPageTestClock } from './reader_page_test_support';

useReaderPageTestClock();

describe('settings changes', () => {
  // Builds a complete draft from a configuration, since the handlers take every field and not just
  // the changed one. The two fixed-layout values are filled in here, and the overrides come last
  // so that they win.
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
    // The one load is the opening itself; the margin went through a configuration call instead.
    expect(t.shell.loads).toHaveLength(1);
    const applied = t.shell.named('applyConfig').at(-1)!;
    expect(JSON.parse(applied.args[0]!)).toMatchObject({ margin: 26 });
    expect(t.repository.config.margin).toBe(26);

    // Drafted from the state's present configuration, so it carries the margin of 26 just applied.
    // The promise is held while the clock settles and awaited afterwards, which also brings out
    // any rejection.
    const reload = handlers.onChanged(draftOf(t.state._config!, { themeCode: 'sepia' }));
    await settle(200);
    await reload;
    // One load for the opening plus one for the theme.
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
    // Changes of flow have their own handler, apart from the one used for margin and theme.
    const reload = t.state
      ._displaySettingsHandlers(config)
      .onReadingFlow(draftOf(config, { scrolled: true }));
    await settle(200);
    await reload;
    // The save carries the clear flag and the new bootstrap has no exact location; chapter and
    // progression take its place.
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
    // Applies the stored configuration again without mentioning the zoom. The second 1.5 must
    // therefore come from the page state.
    await t.state._actions._applyReaderConfig(t.state._config!);
    const sent = t.shell
      .named('applyConfig')
      .slice(-2)
      .map((c) => (JSON.parse(c.args[0]!) as { fixedLayoutZoom: string }).fixedLayoutZoom);
    expect(sent).toEqual(['1.5', '1.5']);
    // Searches the whole serialised configuration, so the zoom would be found under any field
    // name.
    expect(JSON.stringify(t.repository.config)).not.toContain('1.5');
    const next = setUp();
    expect(next.state._fixedLayoutZoom).toBe('fit-page');
  });

  it('saves a chosen family as serif and sans-serif, and the book font with the opened families', async () => {
    const t = await opened();
    // The trailing underscore keeps the name apart from the imported helper.
    const opened_ = t.state._config!.copyWith(3, {
      serifFontFamily: 'Old Serif',
      sansSerifFontFamily: 'Old Sans',
      minimumFontSizePx: 9,
    });
    // The handler remembers this configuration, which is not the one in the state; the expected
    // minimum size of 9 can only come from it.
    const change = t.state._fontSettingsChangeHandler(opened_);
    // One chosen family fills both the serif and sans-serif slots, whatever its own style.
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
    // The same handler is used again, so the old families must come from the configuration it was
    // opened with: the latest save already holds the chosen family in both slots.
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
  // Makes the given place the current position in the way the shell does, by a progress message.
  // The progression is fixed because these tests depend on the place alone.
  const at = async (t: Awaited<ReturnType<typeof opened>>, cfi: string) => {
    await t.post({ type: 'progressChanged', progress: { cfi, progression: 0.5 } });
    await settle();
  };

  it('does nothing before the shell has reported a position', async () => {
    const t = await opened();
    // Takes away any position left by the opening, so the toggle has nothing to mark.
    t.state._currentLocation = undefined;
    await t.state._actions._toggleCurrentBookmark();
    expect(t.repository.bookmarks).toEqual([]);
    expect(t.state.snack).toBeUndefined();
  });

  it('adds and then removes the bookmark of the position, replacing the lists each time', async () => {
    const t = await opened();
    await at(t, 'epubcfi(/6/8!/2)');
    // Keeps a reference to the list from before the change. It must still be empty after the
    // addition, which fails if the state pushes into the array instead of replacing it.
    const before = t.state._bookmarks;
    await t.state._actions._toggleCurrentBookmark();
    expect(t.state._bookmarks.map((b) => b.cfi)).toEqual(['epubcfi(/6/8!/2)']);
    expect(before).toEqual([]);
    // The set of places is held beside the list, and both must change together.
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
    // The newest bookmark comes first, so the one made at the second position leads.
    const [b, a] = t.state._bookmarks;
    // The reader is at b, so deleting a leaves the current mark on; the next deletion turns it
    // off.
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
    // The position is already marked, so this toggle tries to remove it and fails; the deletion
    // then fails too and reports false, the answer on which the outline sheet keeps its row.
    await t.state._actions._toggleCurrentBookmark();
    expect(await t.state._actions._deleteBookmark(t.state._bookmarks[0]!)).toBe(false);
    expect(t.state._bookmarks.map((x) => x.cfi)).toEqual(['a']);
    expect(t.state._isCurrentLocationBookmarked).toBe(true);
    expect(t.state.snack?.text).toBe('The bookmark could not be saved. Please try again.');
  });
});

describe('in-book search', () => {
  // Builds one message of search results for a section; the request id ties it to a particular
  // search.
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
    // Trimming leaves one character, below the minimum of two. The refused query still uses up
    // request 1, so the valid one after it is request 2.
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
    // Request 1 was replaced by request 2, so this late batch is dropped. The two batches for
    // section 3 join into one entry, with a before b.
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
    // Spaces alone trim down to an empty query, which drops the results but leaves the history for
    // its own action to clear.
    await t.state._actions._startReaderSearch('   ');
    expect(t.state._searchState).toMatchObject({ query: '', results: [], history: ['漢字'] });
    await t.state._actions._clearSearchHistory();
    expect(t.state._searchState?.history).toEqual([]);
  });

  it('starts no search when the query cannot be recorded', async () => {
    const t = await opened();
    t.repository.failSearchHistory = true;
    // The query is recorded before the shell is asked, so a failed record means no request is sent
    // and the searching flag ends up off.
    await t.state._actions._startReaderSearch('漢字');
    expect(t.shell.named('requestSearch')).toEqual([]);
    expect(t.state._searchState).toMatchObject({
      isSearching: false,
      error: 'The search could not be started. Please try again.',
    });
  });
});

describe('paragraph help through the shell', () => {
  // Without a chapter the field is left out altogether, not sent as undefined.
  const paragraph = (text: string, href?: string) => ({
    paragraphId: 's1-p0',
    text,
    cfi: 'epubcfi(/6/4!/4/2)',
    ...(href ? { href } : {}),
  });

  // Supplies a signed-in reader whose sentence parsing and speech both fail, and collects what is
  // passed on for analysis.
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
    // Blank text clears the mark without trying to play, hence no notice; the second request does
    // try, fails, and clears it again.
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
    // Sets the chapter that the paragraph will borrow. The place passed on is still the
    // paragraph's own, and its text arrives trimmed.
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
    // Set up without being opened, so the shell has not reported ready; the action must stop
    // before it reaches the analysis capability and leave the busy flag off.
    const t = setUp({ env });
    await t.state._actions._openAnalyzeChapter();
    expect(t.state.snack?.text).toBe('Current chapter content is not available yet.');
    expect(t.state._isAnalyzingChapter).toBe(false);
    expect(analysed).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { opened, s, settle, setUp, useReaderPageTestClock } from './reader_page_test_support';

useReaderPageTestClock();

describe('opening a book', () => {
  it('hands the shell its bootstrap and the book in slices, then takes the shell’s metadata', async () => {
    const { state, shell, repository } = await opened();
    expect(shell.loads).toHaveLength(1);
    // The address carries a numeric reload token and the theme, so a reload asks for a different
    // address from the load before.
    expect(shell.loads[0]).toMatch(/\?reload=\d+&theme=light$/);
    expect(shell.bootstrap).toMatchObject({
      title: 'Stored',
      locationCfi: 'epubcfi(/6/40!/4)',
      chapterHref: 'c20.xhtml',
    });
    // Lengths are in base64 characters. A full slice of 65,536 characters stands for 49,152 bytes,
    // a multiple of three, so it needs no padding; the last slice carries the remainder.
    expect(shell.slices.map((b64) => b64.length)).toEqual([65_536, 65_536, 2_264]);
    expect(shell.named('beginBookTransfer')[0]?.args).toEqual([
      '{"name":"b1.epub","type":"application/epub+zip"}',
    ]);
    // readerReady sends the configuration once.
    expect(shell.named('applyConfig')).toHaveLength(1);
    expect(state._book.title).toBe('春');
    // The shell sent an empty author, so the stored one stays on the book.
    expect(state._book.author).toBe('Author');
    // The repository gets the shell's raw values, spaces included, while the title on the state
    // above is trimmed.
    expect(repository.metadata).toEqual([{ title: ' 春 ', author: '', identifier: undefined }]);
    expect(state._errorMessage).toBeUndefined();
  });

  it('shows "Book file not found." for a missing file, and loads no shell', async () => {
    const t = setUp();
    // Must be set before start, since the file is looked up as the first step.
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
    // The wait makes 200 attempts 50 ms apart, about 10,000 ms. At 9,000 ms it is still going, and
    // at 10,200 ms it has given up.
    await settle(9_000);
    expect(t.state._errorMessage).toBeUndefined();
    await settle(1_200);
    expect(t.state._errorMessage).toBe('Failed to initialize reader.');
    // The timeout ends the start-up before the hand-over, so the shell never receives a bootstrap.
    expect(t.shell.named('setBootstrap')).toEqual([]);
  });

  it('never takes a document of an older token for ready', async () => {
    const t = setUp();
    const load = t.shell.loadUrl.bind(t.shell);
    // The new address is requested, but the page still holds the previous document.
    t.shell.loadUrl = (url) => {
      // The real load runs first and the token is overwritten after it; the other way round, the
      // load could put the new token back.
      load(url);
      t.shell.token = 'older';
    };
    t.state.start();
    await settle(10_500);
    expect(t.state._errorMessage).toBe('Failed to initialize reader.');
  });

  it('reloads the shell once when the book file is missing from it, and fails on a second miss', async () => {
    const t = setUp();
    // One listed failure is used up by the first opening, so the one after the reload succeeds.
    t.shell.openFailures = ['Reader book file is missing'];
    t.state.start();
    await settle(500);
    // Two loads are the first one and the single reload.
    expect(t.shell.loads).toHaveLength(2);
    expect(t.state._readerReady).toBe(true);
    expect(t.state._errorMessage).toBeUndefined();

    const again = setUp();
    // One failure for the first opening and one for the retry. The load count stays at two, which
    // shows there is no third attempt.
    again.shell.openFailures = ['Reader book file is missing', 'Reader book file is missing'];
    again.state.start();
    await settle(500);
    expect(again.shell.loads).toHaveLength(2);
    expect(again.state._errorMessage).toBe('Failed to initialize reader.');
  });

  it('ignores a recoverable shell error during the hand-over but shows others', async () => {
    const t = await opened();
    // Set by hand because the hand-over is already finished here. With the flag on, the same kind
    // of error is left to the retry and no text is shown.
    t.state._isBootstrappingReaderShell = true;
    await t.post({ type: 'readerError', message: 'Reader bootstrap payload is missing' });
    expect(t.state._errorMessage).toBeUndefined();
    t.state._isBootstrappingReaderShell = false;
    // Without a message there is no known reason to match, so the general text is expected.
    await t.post({ type: 'readerError' });
    expect(t.state._errorMessage).toBe('Failed to open book.');
    await t.post({ type: 'readerError', message: 'Not a readable EPUB: unsafeEntryName (../x)' });
    expect(t.state._errorMessage).not.toBe('Failed to open book.');
    // The part in brackets must reach the reader, whatever the wording around it.
    expect(t.state._errorMessage).toContain('../x');
  });

  it('sends no bootstrap and shows no error when closed during the readiness wait', async () => {
    const t = setUp();
    t.shell.facadeReady = false;
    t.state.start();
    await settle(300);
    t.state.dispose();
    // The shell becomes ready only after closing, so it is the closed screen, and not a missing
    // answer, that keeps the bootstrap from being sent.
    t.shell.facadeReady = true;
    // Longer than the whole readiness wait, so a timeout error would have shown by now.
    await settle(11_000);
    expect(t.shell.named('setBootstrap')).toEqual([]);
    expect(t.state._errorMessage).toBeUndefined();
  });
});

describe('commands and requests', () => {
  it('drops a command sent before the shell is ready, and never sends it later', async () => {
    const t = setUp();
    // Called before start, when no shell has reported ready. The command must be dropped at that
    // point and not kept for later.
    t.state._actions._goToCfi('epubcfi(/6/8)');
    t.state.start();
    await settle(100);
    expect(t.shell.named('goToCfi')).toEqual([]);
  });

  it('pairs chapter payload replies by request id, in any order and with "requestId": 4.0', async () => {
    const t = await opened();
    // The counter is raised before use, so from 2 the next two requests carry the ids 3 and 4.
    t.state._chapterPayloadRequestId = 2;
    const third = t.state._actions._requestCurrentChapterPayload();
    const fourth = t.state._actions._requestCurrentChapterPayload();
    await settle();
    expect(t.shell.named('requestCurrentChapterPayload').map((c) => c.args)).toEqual([
      ['3'],
      ['4'],
    ]);
    // The later request is answered first, so pairing by order of arrival would give each caller
    // the wrong payload.
    await t.post({ type: 'chapterPayloadResolved', requestId: 4.0, payload: { content: 'four' } });
    await t.post({ type: 'chapterPayloadResolved', requestId: 3, payload: {} });
    await expect(fourth).resolves.toEqual({ content: 'four' });
    // An empty payload is the same as none.
    await expect(third).resolves.toBeUndefined();
    // Answered requests must leave no entries behind.
    expect(t.state._chapterPayloadRequests.size).toBe(0);
  });

  it('gives none after 15 seconds and ignores the late reply', async () => {
    const t = await opened();
    const waiting = t.state._actions._requestCurrentChapterPayload();
    // Exactly the request limit, with no reply posted.
    await settle(15_000);
    await expect(waiting).resolves.toBeUndefined();
    // Id 1 is the request that has just timed out. Its entry is gone, so the late reply must
    // neither throw nor create a new one.
    await t.post({ type: 'chapterPayloadResolved', requestId: 1, payload: { content: 'late' } });
    expect(t.state._chapterPayloadRequests.size).toBe(0);
  });

  it('fails a read-aloud batch with the shell’s message or after its wait', async () => {
    const t = await opened();
    const first = t.state._actions._requestTtsParagraphBatch({ limit: 3, afterAnchor: true });
    await settle();
    const sent = t.shell.named('requestTtsParagraphBatch')[0];
    // With no anchor given the JSON still holds the key with null, and the id is sent apart from
    // it as text.
    expect(sent?.args).toEqual(['1', '{"anchor":null,"afterAnchor":true,"limit":3}']);
    // No message is posted, so the rejection must use the interface's own text.
    await t.post({ type: 'ttsParagraphBatchError', requestId: 1 });
    await expect(first).rejects.toThrow('Failed to resolve the read-aloud paragraph batch.');
    const second = t.state._actions._requestTtsParagraphBatch({ limit: 3, afterAnchor: false });
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens; it is awaited afterwards.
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
    // Both requests are still open here. Closing must settle them with their empty values, not
    // leave the callers waiting for the 15-second limit.
    t.state.dispose();
    await expect(payload).resolves.toBeUndefined();
    await expect(batch).resolves.toMatchObject({ paragraphs: [] });
    expect(t.tts.stop).toHaveBeenCalled();
  });

  it('opens outside links elsewhere and keeps the reader’s own', async () => {
    const t = await opened();
    await t.post({ type: 'navigationRequested', url: 'https://example.com/a' });
    await t.post({ type: 'navigationRequested', url: 'javascript:alert(1)' });
    // The blob address belongs to the reader, so it is the one that does not appear among the
    // launched addresses.
    await t.post({ type: 'navigationRequested', url: 'blob:https://x/1' });
    expect(t.launched).toEqual(['https://example.com/a', 'javascript:alert(1)']);
  });

  it('clamps jumps to a fraction and writes them in decimals', async () => {
    const t = await opened();
    await t.state._actions._goToFraction(1.4);
    await t.state._actions._goToFraction(-0.2);
    // Both ends are written with a decimal point, so 1 goes out as "1.0" and not "1".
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
    // An empty mode must not replace the one before it; the save below still carries vertical-rl.
    await t.post({ type: 'writingModeChanged', writingMode: '' });
    await t.post(progress('a'));
    await settle(200);
    // Arrives 200 ms after "a" and restarts the delay, so "a" is never saved.
    await t.post(progress('b'));
    // At 349 ms after "b" nothing is saved yet; the one millisecond below completes the 350.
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
    // Well past the delay, to show that the cancelled timer does not save the same position a
    // second time.
    await settle(1_000);
    expect(t.repository.saves).toHaveLength(2);
  });

  it('shows the transition overlay only after 140 ms and gives up after 8 s', async () => {
    const t = await opened();
    t.state._actions._goToHref('c2.xhtml');
    await settle(139);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);
    // The new position arrives at 139 ms, one before the overlay would appear, and ends the
    // transition. The following 500 ms show that it does not appear late.
    await t.post(progress('x'));
    await settle(500);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(false);

    t.state._actions._goToCfi('epubcfi(/6/8)');
    await settle(140);
    expect(t.state._isReaderTransitionLoadingVisible).toBe(true);
    // 140 + 7,859 makes 7,999 ms since the jump, so the overlay is still up; one more millisecond
    // reaches the 8-second limit.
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
    // A second opening is posted to a chrome that is showing, to prove that bookOpened hides it
    // and also takes over the fixed-layout flag.
    await t.post({ type: 'bookOpened', metadata: {}, features: { isFixedLayout: true }, toc: [] });
    expect(t.state._isChromeVisible).toBe(false);
    expect(t.state._isFixedLayout).toBe(true);
    // With an error on screen the tap must leave the chrome as it was, here hidden.
    t.state._errorMessage = 'x';
    await t.post({ type: 'readerSurfaceTapped' });
    expect(t.state._isChromeVisible).toBe(false);
  });

  it('re-sends the configuration when the padding moves by half a pixel or more', async () => {
    const t = await opened();
    // Opening has already sent the configuration, so the checks below count from this number and
    // not from zero.
    const before = t.shell.named('applyConfig').length;
    // A move of 0.4 is under half a pixel, so no command is expected.
    t.setPadding({ left: 0, top: 0.4, right: 0, bottom: 0 });
    t.state._syncReaderViewportPadding();
    await settle();
    expect(t.shell.named('applyConfig')).toHaveLength(before);
    t.setPadding({ left: 0, top: 24, right: 0, bottom: 0 });
    t.state._syncReaderViewportPadding();
    // The padding has not moved since the call before, so the second call must add no command of
    // its own.
    t.state._syncReaderViewportPadding();
    await settle();
    expect(t.shell.named('applyConfig')).toHaveLength(before + 1);
    const sent = t.shell.named('applyConfig').at(-1)!;
    expect(JSON.parse(sent.args[0]!)).toMatchObject({ safeAreaTop: 24 });
  });

  it('refuses the font and search sheets for a fixed-layout book with a notice', async () => {
    const t = await opened();
    // Each sheet callback records its name, so the list shows which sheets really opened.
    const opened_: string[] = [];
    t.state.sheets = {
      displaySettings: () => opened_.push('display'),
      fontSettings: () => opened_.push('fonts'),
      toc: () => opened_.push('toc'),
      search: () => opened_.push('search'),
    };
    t.state._isFixedLayout = true;
    await t.state._showFontSettings();
    // The refusal is seen as a message on the state; the list of opened sheets below must not
    // contain fonts or search.
    expect(t.state.snack?.text).toBe(s.reader_font_settings_unavailable_fixed_layout);
    await t.state._showSearchSheet();
    expect(t.state.snack?.text).toBe(s.reader_search_unavailable_fixed_layout);
    t.state._showReaderSettings();
    t.state._showTocSheet();
    // Four sheets were asked for and only the display settings opened.
    expect(opened_).toEqual(['display']);
    expect(t.state._isChromeVisible).toBe(true);
  });
});

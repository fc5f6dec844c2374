// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Sentence } from '../../services/analysis/sentence';
import { resetLookupServices } from '../../ui/lookup/lookup_services';
import { TABERU } from '../../ui/lookup/test_entries';
import { SearchPage } from './search_page';
import { SearchArgumentsError, searchPageArguments } from './lookup_routes';
import { installFakes, renderLookup } from '../../ui/lookup/test_render';
import { GA, KINOU, NEKO, chunkOf } from '../../ui/lookup/test_words';

// Unmounts the page before the real services come back, so nothing rendered here can reach them.
afterEach(() => {
  cleanup();
  resetLookupServices();
});

/**
 * Opens the page on 昨日 with that word selected, so a first dictionary request is made without any
 * typing. Tests that count requests have to reckon with it. The returned services are the mocks
 * the page uses, so a test can still change their answers after rendering.
 */
function openSearch() {
  const fakes = installFakes(() => [TABERU]);
  const chunk = chunkOf(KINOU());
  const sentence = new Sentence([chunk], '昨日', 0);
  renderLookup(<SearchPage arguments={{ sentence, chunk, selectedIndex: 0 }} />);
  return fakes.services;
}

/**
 * Waits for the field and types it as an input, so its value can be read directly.
 */
const field = () => screen.findByTestId<HTMLInputElement>('search-word-field');

describe('the search page', () => {
  it('shows the word in the field and looks it up', async () => {
    const services = openSearch();
    expect((await field()).value).toBe('昨日');
    await waitFor(() => expect(services.queryDictionary).toHaveBeenCalledTimes(1));
  });

  it('analyses a submitted text and looks up the first word of its first chunk only', async () => {
    const services = openSearch();
    const first = chunkOf(NEKO(), GA());
    const second = chunkOf(KINOU());
    // Returns the same two chunks for whatever text is submitted, which lets the check below
    // compare with first.words[0].
    services.parseSentence.mockImplementation(
      async (text: string) => new Sentence([first, second], text, 0),
    );
    fireEvent.change(await field(), { target: { value: '猫が昨日' } });
    fireEvent.click(screen.getByTestId('search-word-submit'));
    // Checks the last call, because the opening word 昨日 may have been asked before it.
    await waitFor(() => expect(services.queryDictionary).toHaveBeenLastCalledWith(first.words[0]));
    expect(services.parseSentence).toHaveBeenCalledWith('猫が昨日');
    const panel = screen.getByTestId('lookup-chunk-panel');
    // 猫 and が make two; a panel that also drew the second chunk would hold three.
    expect(panel.querySelectorAll('.pv-word')).toHaveLength(2);
    // Submitting the same text again analyses it again.
    fireEvent.submit(screen.getByRole('search'));
    await waitFor(() => expect(services.parseSentence).toHaveBeenCalledTimes(2));
  });

  // Each row gives a title, the analysis to run and the notice expected from it: a rejected
  // promise is a failure and can be retried, while a sentence without chunks counts as nothing
  // found.
  it.each([
    ['a failed analysis', async () => Promise.reject(new Error('lost')), 'lookup-failure'],
    [
      'a sentence without chunks',
      async (text: string) => new Sentence([], text, 0),
      'lookup-no-result',
    ],
  ])('clears the previous word after %s and says so', async (_, analyse, notice) => {
    const services = openSearch();
    // The opening lookup must be finished first, otherwise the count of 1 at the end could not
    // tell the old request from a new one.
    await waitFor(() => expect(services.queryDictionary).toHaveBeenCalledTimes(1));
    services.parseSentence.mockImplementation(analyse);
    fireEvent.change(await field(), { target: { value: '猫' } });
    fireEvent.click(screen.getByTestId('search-word-submit'));
    await screen.findByTestId(notice);
    expect(screen.queryByTestId('lookup-word-view')).toBeNull();
    expect(screen.queryByTestId('lookup-dict-entry')).toBeNull();
    // Still the opening request alone: neither outcome goes on to the dictionary.
    expect(services.queryDictionary).toHaveBeenCalledTimes(1);
  });

  it('retries a failed analysis and then looks the word up', async () => {
    const services = openSearch();
    // Rejects a single call; the answer for the retry is set below, before Retry is clicked.
    services.parseSentence.mockRejectedValueOnce(new Error('lost'));
    fireEvent.change(await field(), { target: { value: '猫が' } });
    fireEvent.click(screen.getByTestId('search-word-submit'));
    // The notice also contains the label of its Retry button, so the text is matched in part.
    expect((await screen.findByTestId('lookup-failure')).textContent).toContain(
      'The text could not be looked up.',
    );
    const cat = chunkOf(NEKO(), GA());
    services.parseSentence.mockImplementation(async (text: string) => new Sentence([cat], text, 0));
    fireEvent.click(screen.getByTestId('lookup-retry'));
    await waitFor(() => expect(services.queryDictionary).toHaveBeenLastCalledWith(cat.words[0]));
    // The retry sends the submitted text again without anything being typed.
    expect(services.parseSentence).toHaveBeenLastCalledWith('猫が');
  });

  it('keeps only the latest search when an older analysis ends after it', async () => {
    const services = openSearch();
    let finishSlow: (sentence: Sentence) => void = () => {};
    // Holds the first analysis open, so the test decides when it ends.
    services.parseSentence.mockImplementationOnce(
      () => new Promise<Sentence>((resolve) => (finishSlow = resolve)),
    );
    fireEvent.change(await field(), { target: { value: '猫' } });
    fireEvent.click(screen.getByTestId('search-word-submit'));
    fireEvent.change(await field(), { target: { value: '' } });
    // An empty search is newer than the one still running and shows the hint without an analysis
    // of its own.
    fireEvent.click(screen.getByTestId('search-word-submit'));
    await screen.findByTestId('lookup-hint');
    finishSlow(new Sentence([chunkOf(NEKO())], '猫', 0));
    // That something does not happen cannot be awaited, so the late result gets 20 ms to reach the
    // page. Without this pause the check below would pass before a stale result had any chance to
    // replace the hint.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId('lookup-hint')).toBeTruthy();
  });

  // The second row includes U+3000, the full-width space common in Japanese input, so blank has to
  // mean more than the ASCII space.
  it.each([
    ['an empty field', ''],
    ['a field of spaces and a line break', '  \u3000\n'],
  ])('shows the hint instead of the previous word and asks nothing for %s', async (_, blank) => {
    const services = openSearch();
    await waitFor(() => expect(services.queryDictionary).toHaveBeenCalledTimes(1));
    fireEvent.change(await field(), { target: { value: blank } });
    fireEvent.click(screen.getByTestId('search-word-submit'));
    // Submits a second time through the form, the path the Enter key takes, so button and form are
    // both covered.
    fireEvent.submit(screen.getByRole('search'));
    expect((await screen.findByTestId('lookup-hint')).textContent).toBe(
      'Type a word or phrase above to look it up.',
    );
    expect(services.parseSentence).not.toHaveBeenCalled();
    // The one request is that of the opening word.
    expect(services.queryDictionary).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lookup-word-view')).toBeNull();
  });

  it('shows the keyboard toolbar only while the field has the focus', async () => {
    const services = openSearch();
    const input = await field();
    expect(screen.queryByTestId('search-keyboard-toolbar')).toBeNull();
    fireEvent.focus(input);
    // An empty clipboard leaves the field as it was; clear empties it.
    fireEvent.click(screen.getByTestId('search-toolbar-paste'));
    await waitFor(() => expect(services.readClipboardText).toHaveBeenCalled());
    expect(input.value).toBe('昨日');
    // Applies to the next read only, so this paste differs from the empty one before it.
    services.readClipboardText.mockResolvedValueOnce('食べる');
    fireEvent.click(screen.getByTestId('search-toolbar-paste'));
    // Pasting replaces the whole text: 昨日 is gone rather than followed by 食べる. Reading the
    // clipboard is asynchronous, hence the wait, whereas clearing takes effect at once.
    await waitFor(() => expect(input.value).toBe('食べる'));
    fireEvent.click(screen.getByTestId('search-toolbar-clear'));
    expect(input.value).toBe('');
    fireEvent.blur(input);
    expect(screen.queryByTestId('search-keyboard-toolbar')).toBeNull();
  });
});

describe('the route arguments of a search', () => {
  // Built once while the tests are collected and shared by all rows, so no test may change them.
  const chunk = chunkOf(KINOU());
  const sentence = new Sentence([chunk], '昨日', 0);
  // Each row leaves out exactly one of the three required values.
  it.each([
    ['no sentence', { chunk, selectedIndex: 0 }],
    ['no chunk', { sentence, selectedIndex: 0 }],
    ['no selected index', { sentence, chunk }],
  ])('refuses a map with %s', (_, map) => {
    // The call is wrapped in a function so that expect can catch the error.
    expect(() => searchPageArguments(map)).toThrow(SearchArgumentsError);
  });

  it('takes a complete map', () => {
    // The index 0 is falsy but valid, so a check for a missing index must not reject it.
    expect(searchPageArguments({ sentence, chunk, selectedIndex: 0 })).toEqual({
      sentence,
      chunk,
      selectedIndex: 0,
    });
  });
});

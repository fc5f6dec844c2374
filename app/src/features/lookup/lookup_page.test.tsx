// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Membership } from '../../services/api/membership';
import { QLXUser } from '../../services/api/qlx_user';
import { Material, Word as NotebookWord } from '../../data/proto/notebook';
import type { DictEntry } from '../../data/proto/dict';
import { Hash } from '../../lib/hash';
import { Sentence } from '../../services/analysis/sentence';
import { SupportedLanguage } from '../../lib/supported_language';
import { Utils } from '../../services/state/utils';
import { resetLookupServices } from '../../ui/lookup/lookup_services';
import type { MemoryNotebookStore } from '../../services/notebook_store/notebook_seam';
import { KOOHII, TABERU, UKETAMAWARU, entry } from '../../ui/lookup/test_entries';
import { LookupPage } from './lookup_page';
import { installFakes, renderLookup, wrapForLookup } from '../../ui/lookup/test_render';
import { GA, NEKO, TABERU_WORD, chunkOf } from '../../ui/lookup/test_words';

/**
 * The sentence behind the fixtures: its words at index 0, 1 and 2 are 猫, が and 食べる, so an index of
 * 2 selects the verb. The star tests hash this same string to find the material a saved entry
 * belongs to, so the fixture sentence and the expected hash have to come from one constant.
 */
const TEXT = '猫が食べる';
/**
 * Set by open() for each test that uses it. Tests that call installFakes themselves leave it
 * untouched, so they have to read the store from their own fakes.
 */
let store: MemoryNotebookStore;

// Language and user live in static values that outlast a test. Without this reset, the Chinese
// interface set in one test would change the glosses expected in the next.
beforeEach(() => {
  Utils.currentLanguage.next(SupportedLanguage.en);
  Membership.currentUser.next(null);
});
// The page is unmounted first, so its controller is disposed while the fakes are still in place;
// only then are the services put back.
afterEach(() => {
  cleanup();
  resetLookupServices();
  Membership.currentUser.next(null);
});

/**
 * Pushes a user into the shared membership value. The tests call it before rendering, so the page
 * starts out signed in.
 */
function signIn() {
  Membership.currentUser.next(
    QLXUser.fromJson({ id: 'u-1', nickname: null, phoneNumber: null, email: null }),
  );
}

/**
 * Installs the fakes before rendering, because the page reads the services while it renders. The
 * dictionary fake gives the same entries for whatever word is asked. The caller's args are spread
 * last and win over the defaults: { selectedIndex: -1 } replaces the 2 and opens the page with no
 * word selected.
 */
function open(entries: DictEntry[], args: Parameters<typeof LookupPage>[0]['arguments'] = {}) {
  const fakes = installFakes(() => entries);
  store = fakes.store;
  const chunk = chunkOf(NEKO(), GA(), TABERU_WORD());
  const sentence = new Sentence([chunk], TEXT, 0);
  renderLookup(<LookupPage arguments={{ sentence, chunk, selectedIndex: 2, ...args }} />);
  return { services: fakes.services, chunk };
}

/**
 * Uses queryAll, which gives an empty list instead of throwing, so the count can be polled inside
 * waitFor and can also be expected to be 0.
 */
const cards = () => screen.queryAllByTestId('lookup-dict-entry');
/**
 * Looks inside the first entry only, so wait for cards() to be filled before using it.
 */
const card = () => within(cards()[0]);
/**
 * The first render has no controller and therefore no chunk, so the panel has to be awaited before
 * its words are collected.
 */
const chunkWords = async () => {
  await screen.findByTestId('lookup-chunk-panel');
  return document.querySelectorAll('.pv-word');
};

describe('the lookup page', () => {
  it('shows the chunk, the selected word and its entries with readings and senses', async () => {
    const { services } = open([TABERU]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId('lookup-chunk-panel')).toBeTruthy();
    // The word is spoken by its reading たべる, not by its written form 食べる.
    expect(services.speak).toHaveBeenCalledWith('たべる');
    expect(card().getByTestId('lookup-headword').textContent).toBe('食べる');
    expect(card().getByTestId('lookup-reading').textContent).toBe('たべる');
    expect(
      card()
        .getAllByTestId('sense-number')
        .map((n) => n.textContent),
    ).toEqual(['1', '2']);
    expect(
      card()
        .getAllByTestId('lookup-sense-glosses')
        .map((g) => g.textContent),
    ).toEqual(['to eat', 'to live on (e.g. a salary); to live off']);
    // The second sense names no parts of speech: it shows those of the first.
    expect(
      card()
        .getAllByTestId('lookup-sense-pos')
        .map((p) => p.textContent),
    ).toEqual(['Ichidan verb; transitive verb', 'Ichidan verb; transitive verb']);
    // The mark covers the inflected form as it stands in the example, not the dictionary form.
    expect(card().getByTestId('lookup-example-mark').textContent).toBe('食べた');
    // The other kanji writing, with its reading above it.
    expect(card().getByTestId('lookup-other-form').textContent).toBe('たべる喰べる');
  });

  it('shows the Chinese texts for a Chinese interface', async () => {
    Utils.currentLanguage.next(SupportedLanguage.zhSC);
    open([TABERU]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getAllByTestId('lookup-sense-glosses')[0].textContent).toBe('中:to eat');
  });

  it('starts with the word view when the chunk panel is off', async () => {
    // The selection at index 2 is kept, so the lookup still runs; only the panel is left out.
    open([TABERU], { isWordCollectionShow: false });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('lookup-chunk-panel')).toBeNull();
    expect(screen.getByTestId('lookup-word-view')).toBeTruthy();
  });

  it('shows the tap hint until a word is tapped, then looks it up', async () => {
    const { services, chunk } = open([TABERU], { selectedIndex: -1 });
    expect((await screen.findByTestId('lookup-hint')).textContent).toBe(
      'Tap a word above to look it up.',
    );
    expect(screen.queryByTestId('lookup-progress')).toBeNull();
    expect(screen.queryByTestId('lookup-word-view')).toBeNull();
    // Taps が. The fake answers with the entry of 食べる all the same, so the card only proves that an
    // answer came; the check on queryDictionary proves which word was asked.
    fireEvent.click((await chunkWords())[1]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(services.queryDictionary).toHaveBeenCalledWith(chunk.words[1]);
  });

  it('says "Not Found" for a word the dictionary does not know', async () => {
    open([]);
    expect((await screen.findByTestId('lookup-no-result')).textContent).toBe('Not Found');
    // An empty answer has to end the ring as well as show the notice.
    expect(screen.queryByTestId('lookup-progress')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('asks each service once for one opening, also under StrictMode', async () => {
    signIn();
    const fakes = installFakes(() => [TABERU]);
    // The spy is set before rendering, so a request made during mounting is counted too.
    const fetch = vi.spyOn(fakes.store, 'fetchMaterialFromContent');
    const chunk = chunkOf(NEKO(), GA(), TABERU_WORD());
    const sentence = new Sentence([chunk], TEXT, 0);
    // Rendered by hand because StrictMode has to enclose the whole tree. In development React
    // mounts, undoes and mounts again, so two controllers are created and only the second may send
    // requests.
    render(
      <StrictMode>
        {wrapForLookup(<LookupPage arguments={{ sentence, chunk, selectedIndex: 2 }} />)}
      </StrictMode>,
    );
    // Waiting for the card first means the counts below are taken after the dictionary has
    // answered.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(fakes.services.speak).toHaveBeenCalledTimes(1);
    expect(fakes.services.queryDictionary).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('copies the word from the long-press sheet', async () => {
    const { services } = open([TABERU]);
    fireEvent.contextMenu((await chunkWords())[0]);
    fireEvent.click(await screen.findByTestId('lookup-word-action-copy'));
    expect(services.copyText).toHaveBeenCalledWith('猫');
    await waitFor(() => expect(screen.queryByTestId('lookup-word-sheet')).toBeNull());
  });

  // Each row holds a title, the entry, the expected font size of the reading and the expected
  // further readings. A size of null means that no reading element is drawn at all.
  it.each<[string, DictEntry, string | null, string[]]>([
    ['a reading far longer than its writing shrinks', UKETAMAWARU, '8px', []],
    [
      'a kana-only entry with two readings lists the second alone',
      entry({ seq: 3, readings: ['ああ', 'あー'], senses: [{ glosses: ['ah'] }] }),
      null,
      ['あー'],
    ],
  ])('%s', async (_, dictEntry, size, kanaForms) => {
    open([dictEntry]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const reading = card().queryByTestId('lookup-reading');
    // An element without an inline size would give an empty string, which ?? keeps, so null can
    // only come from a missing element.
    expect(reading?.style.fontSize ?? null).toBe(size);
    expect(screen.queryAllByTestId('lookup-other-reading').map((r) => r.textContent)).toEqual(
      kanaForms,
    );
    if (kanaForms.length === 0) expect(screen.queryByTestId('lookup-other-forms')).toBeNull();
  });

  it('hides the star of an entry without readings and shows its headword alone', async () => {
    open([entry({ seq: 4, kanji: ['〆'], senses: [{ glosses: ['end'] }] })]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(card().getByTestId('lookup-headword').textContent).toBe('〆');
    expect(card().queryByTestId('lookup-reading')).toBeNull();
    expect(screen.queryByTestId('lookup-star-border')).toBeNull();
  });

  it('shows a kana-usually entry looked up in kana under its kana', async () => {
    // Literal and lemma are all changed to kana, so word and token agree on コーヒー and nothing of 猫
    // is left in them.
    const chunk = chunkOf(NEKO());
    chunk.words[0].literal = 'コーヒー';
    chunk.words[0].tokens[0].literal = 'コーヒー';
    chunk.words[0].tokens[0].lemma = 'コーヒー';
    installFakes(() => [KOOHII]);
    // Opened without a sentence, which shows that the chunk alone is enough for a lookup.
    renderLookup(<LookupPage arguments={{ chunk, selectedIndex: 0 }} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(card().getByTestId('lookup-headword').textContent).toBe('コーヒー');
    expect(card().getByTestId('lookup-other-form').textContent).toBe('コーヒー珈琲');
  });
});

describe('the star', () => {
  it('asks a signed-out user to sign in and stays outlined', async () => {
    const { services } = open([TABERU]);
    fireEvent.click(await screen.findByTestId('lookup-star-border'));
    await waitFor(() => expect(services.promptUserLogin).toHaveBeenCalled());
    expect(screen.getByTestId('lookup-star-border')).toBeTruthy();
  });

  it('saves the entry into the material of the sentence and removes it again', async () => {
    signIn();
    open([TABERU]);
    fireEvent.click(await screen.findByTestId('lookup-star-border'));
    await screen.findByTestId('lookup-star-fill');
    const [material] = store.studyMaterials.value!;
    expect(material.contentHash).toBe(Hash.sha256String(TEXT));
    // The saved word keeps both the headword and the entry's sequence number.
    expect(material.words.map((w) => [w.kanji, w.dictEntryId])).toEqual([
      ['食べる', TABERU.entSeq],
    ]);
    fireEvent.click(screen.getByTestId('lookup-star-fill'));
    await screen.findByTestId('lookup-star-border');
    // Removing the last word empties the material but keeps it in the list, so index 0 is still
    // valid.
    expect(store.studyMaterials.value![0].words).toEqual([]);
  });

  it('fills as soon as the material of the text arrives holding the entry', async () => {
    signIn();
    open([TABERU]);
    await screen.findByTestId('lookup-star-border');
    const material = Material.new({ content: TEXT, contentHash: Hash.sha256String(TEXT) });
    // Only the entry id is filled in here, so the star has to recognise the entry by that id.
    material.words.push(NotebookWord.new({ dictEntryId: TABERU.entSeq }));
    // The value is pushed from outside React, so act is needed to flush the resulting render.
    act(() => store.studyMaterials.next([material]));
    await screen.findByTestId('lookup-star-fill');
  });
});

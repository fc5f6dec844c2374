/*
 * Drives LookupController directly, without rendering a page, against fake dictionary, forms and
 * speech functions and an in-memory notebook store. A test hands over arguments or picks a word,
 * lets the asynchronous lookup run, then reads the state the page would draw: the entries, the
 * answer, the forms view or the material. Because a lookup awaits the forms before it asks the
 * dictionary, the points where a test pauses decide which request has been sent. Where the order
 * of replies matters, deferred promises hold them back. The signed-in user is global state, so it
 * is cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KatsuyoType, Parser as FormParser, type VerbFormItem } from '@ruvia/conjugation';
import { Membership } from '../../services/api/membership';
import { QLXUser } from '../../services/api/qlx_user';
import type { Word } from '../../data/proto/analysis';
import { Material, Word as NotebookWord } from '../../data/proto/notebook';
import type { DictEntry } from '../../data/proto/dict';
import { Hash } from '../../lib/hash';
import { Sentence } from '../../services/analysis/sentence';
import { MemoryNotebookStore } from '../../services/notebook_store/notebook_seam';
import { entry } from '../../ui/lookup/test_entries';
import { LookupController, type LookupDependencies } from './lookup_controller';
import {
  GA,
  KUTEN,
  NEKO,
  TABEMASHITA,
  TABERU_WORD,
  TAKAKATTA,
  analysedWord,
  chunkOf,
} from '../../ui/lookup/test_words';
import { deferred } from '@ruvia/platform';

/** A promise settled from outside. */

const entriesFor = (word: Word): DictEntry[] => [
  entry({
    seq: word.literal.length,
    readings: [word.literal],
    senses: [{ glosses: [word.literal] }],
  }),
];
/** A form of the given pieces and conjugation, as far as the page reads it. */
const formItem = (pieces: string[], katsuyoType: KatsuyoType) =>
  ({ form: { dotedLemmaArray: pieces }, katsuyoType }) as unknown as VerbFormItem;
/**
 * A single piece in the original form says no more than the word itself, so alone it does not open
 * the forms view for a one-token verb. Adding IMPERATIVE does.
 */
const FORM = formItem(['食べる'], KatsuyoType.original);
const IMPERATIVE = formItem(['食べろ'], KatsuyoType.merei);
/**
 * Its token line stops after seven fields, where 静か below has nine ending in its reading, so this
 * word is left without a reading.
 */
const ZZZZ = () => analysedWord('Meshi', ['zzzz\t名詞,固有名詞,組織,*,*,*,*']);

/**
 * The cast keeps the mock types of the defaults, so tests can call mockImplementationOnce on them.
 * An override may be a plain function, and then the mock methods do not exist at run time.
 */
function makeDeps(overrides: Partial<LookupDependencies> = {}) {
  const base = {
    queryDictionary: vi.fn(async (word: Word) => entriesFor(word)),
    findVerbForms: vi.fn(async (_word: Word) => [FORM]),
    speak: vi.fn(async (_text: string) => undefined),
    stopSpeaking: vi.fn(),
    autoSpeak: vi.fn(() => true),
    store: new MemoryNotebookStore(),
  };
  return { ...base, ...overrides } as typeof base;
}

/**
 * A zero timeout fires after the pending promise callbacks, so with fakes that answer at once the
 * whole chain from forms to entries has finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keeps null apart from an empty list: null means not loaded yet, an empty list means the
 * dictionary had no entry.
 */
const literals = (entries: DictEntry[] | null | undefined) =>
  entries?.map((e) => e.rEles[0].reb) ?? null;

beforeEach(() => Membership.currentUser.next(null));
afterEach(() => Membership.currentUser.next(null));

describe('opening a lookup', () => {
  it('marks, speaks and looks up the word at the selected index', async () => {
    const deps = makeDeps();
    const controller = new LookupController(deps);
    const chunk = chunkOf(NEKO(), GA(), TABERU_WORD());
    controller.processArguments({ chunk, selectedIndex: 2 });
    expect(controller.selectedWord).toBe(chunk.words[2]);
    // Checked before settling, because speech starts inside processArguments and does not wait for
    // the lookup.
    expect(deps.speak).toHaveBeenCalledWith('たべる');
    await settle();
    expect(deps.queryDictionary).toHaveBeenCalledWith(chunk.words[2]);
    expect(literals(controller.entries.value)).toEqual(['食べる']);
  });

  it('shows the progress ring and looks nothing up without a selected word', async () => {
    const deps = makeDeps();
    const controller = new LookupController(deps);
    controller.processArguments({ chunk: chunkOf(NEKO(), GA()), selectedIndex: -1 });
    await settle();
    expect(controller.selectedWord).toBeUndefined();
    expect(controller.entries.value).toBeNull();
    expect(deps.queryDictionary).not.toHaveBeenCalled();
  });

  // Each row is stopped by a different check in autoSpeak: the preference, the part of speech,
  // then the missing reading.
  it.each([
    ['the preference is off', false, TABERU_WORD],
    ['the word is a symbol', true, KUTEN],
    ['the analyser found no reading for it', true, ZZZZ],
  ])('speaks nothing when %s', async (_, auto, make) => {
    const deps = makeDeps({ autoSpeak: () => auto });
    const controller = new LookupController(deps);
    controller.processArguments({ chunk: chunkOf(make(), NEKO()), selectedIndex: 0 });
    await settle();
    expect(deps.speak).not.toHaveBeenCalled();
    // Picking goes through the same checks as opening, so choosing the word again must stay silent
    // too.
    controller.pick(controller.chunk!.words[0]);
    expect(deps.speak).not.toHaveBeenCalled();
  });
});

describe('picking a word', () => {
  it('reports the index, clears the previous cards and shows the ring until the new ones arrive', async () => {
    const reply = deferred<DictEntry[]>();
    const onSelect = vi.fn();
    const deps = makeDeps();
    const controller = new LookupController(deps, onSelect);
    controller.processArguments({ chunk: chunkOf(NEKO(), GA()), selectedIndex: 0 });
    await settle();
    expect(literals(controller.entries.value)).toEqual(['猫']);
    // Replaces one call only: the request of the coming pick hangs until the test resolves it.
    deps.queryDictionary.mockImplementationOnce(() => reply.promise);
    controller.pick(controller.chunk!.words[1]);
    expect(onSelect).toHaveBeenCalledWith(1);
    // The old cards are not cleared by the pick itself but once the new word's forms have arrived,
    // so the null below appears only after this pause.
    await settle();
    expect(controller.entries.value).toBeNull();
    reply.resolve(entriesFor(controller.chunk!.words[1]));
    await settle();
    expect(literals(controller.entries.value)).toEqual(['が']);
  });

  it('takes the first word for a tap beside the words', () => {
    const onSelect = vi.fn();
    const controller = new LookupController(makeDeps(), onSelect);
    controller.processArguments({ chunk: chunkOf(NEKO(), GA()), selectedIndex: 1 });
    // With no word the index falls back to 0, so the selection moves from が (1) to 猫 (0).
    controller.pick(null);
    expect(onSelect).toHaveBeenCalledWith(0);
    expect(controller.selectedWord?.literal).toBe('猫');
  });

  it('never shows the entries of a word no longer selected, whatever order replies arrive in', async () => {
    const first = deferred<DictEntry[]>();
    const second = deferred<DictEntry[]>();
    const deps = makeDeps();
    deps.queryDictionary.mockImplementationOnce(() => first.promise);
    deps.queryDictionary.mockImplementationOnce(() => second.promise);
    const controller = new LookupController(deps);
    const chunk = chunkOf(NEKO(), GA());
    controller.processArguments({ chunk, selectedIndex: 0 });
    // Needed so that the request for 猫 is sent and takes the first promise. Without it, the pick
    // would make that lookup stale before it reached the dictionary, and が would take the first
    // promise instead.
    await settle();
    controller.pick(chunk.words[1]);
    await settle();
    second.resolve(entriesFor(chunk.words[1]));
    await settle();
    // Opening raises the selection number to 1 and its lookup to 2; the pick raises it to 3. This
    // late reply carries 2, so it is dropped.
    first.resolve(entriesFor(chunk.words[0]));
    await settle();
    expect(literals(controller.entries.value)).toEqual(['が']);
    expect(controller.selectedWord).toBe(chunk.words[1]);
  });

  it('marks a failed dictionary request, not an empty answer, and looks the word up again on retry', async () => {
    const deps = makeDeps();
    deps.queryDictionary.mockImplementationOnce(async () => Promise.reject(new Error('500')));
    const controller = new LookupController(deps);
    controller.processArguments({ chunk: chunkOf(NEKO()), selectedIndex: 0 });
    await settle();
    // A failure also leaves an empty list, so only the flag tells it from a word without entries.
    expect([controller.entries.value, controller.lookupFailed]).toEqual([[], true]);
    controller.retry();
    // Retrying resets both at once, before the new request is sent, so the page returns to the
    // ring.
    expect([controller.entries.value, controller.lookupFailed]).toEqual([null, false]);
    await settle();
    expect(literals(controller.entries.value)).toEqual(['猫']);
    expect(controller.lookupFailed).toBe(false);
  });
});

describe('what the entry area answers', () => {
  // The first row has null entries as well, but the missing selection is tested first, which gives
  // the hint rather than the ring.
  it.each<[string, number, LookupDependencies['queryDictionary'], string]>([
    ['no word selected', -1, async (word) => entriesFor(word), 'hint'],
    ['a word the dictionary knows', 0, async (word) => entriesFor(word), 'entries'],
    ['a word the dictionary does not know', 0, async () => [], 'notFound'],
    ['a failed request', 0, async () => Promise.reject(new Error('lost')), 'failed'],
  ])('%s: %s', async (_, selectedIndex, queryDictionary, answer) => {
    const controller = new LookupController(makeDeps({ queryDictionary }));
    controller.processArguments({ chunk: chunkOf(NEKO()), selectedIndex });
    // Read before the lookup has had a turn. The row without a word is left out because it is a
    // hint from the start.
    if (selectedIndex >= 0) expect(controller.answer).toBe('progress');
    await settle();
    expect(controller.answer).toBe(answer);
  });
});

describe('the forms view', () => {
  // An empty list of forms always hides the view, and a noun hides it whatever its forms. A
  // one-token verb needs something beyond its plain form: [FORM] fails, while [FORM, IMPERATIVE]
  // passes by having two.
  it.each<[string, () => Word, VerbFormItem[], boolean]>([
    ['a verb of several tokens with forms', TABEMASHITA, [FORM], true],
    ['an adjective of several tokens with forms', TAKAKATTA, [FORM], true],
    ['a verb of several tokens without forms', TABEMASHITA, [], false],
    ['a one-token verb in its plain form', TABERU_WORD, [FORM], false],
    ['a one-token verb whose forms break it down', TABERU_WORD, [FORM, IMPERATIVE], true],
    ['a noun', NEKO, [FORM], false],
  ])('%s: %s', async (_, make, forms, shown) => {
    const controller = new LookupController(makeDeps({ findVerbForms: async () => forms }));
    controller.processArguments({ chunk: chunkOf(make()), selectedIndex: 0 });
    await settle();
    expect(controller.showsForms).toBe(shown);
  });
});

describe('the forms of a na-adjective stem', () => {
  it('are read with the word after it, and shown for an adverb', async () => {
    // The word is neither a verb nor an adjective by part of speech, so the view can open only
    // through the check of its tokens for a na-adjective stem.
    const stem = analysedWord('Fukushi', ['静か\t名詞,形容動詞語幹,*,*,*,*,静か,シズカ,シズカ']);
    const ni = analysedWord('Joshi', ['に\t助詞,副詞化,*,*,*,*,に,ニ,ニ']);
    const findVerbForms = vi.fn(async (_word: Word, _following?: Word) => [
      formItem(['静かだ'], KatsuyoType.original),
      formItem(['静か', 'に'], KatsuyoType.rennyou),
    ]);
    const controller = new LookupController(makeDeps({ findVerbForms }));
    controller.processArguments({ chunk: chunkOf(stem, ni), selectedIndex: 0 });
    await settle();
    // The following word is the chunk's next one by position, here index 1.
    expect(findVerbForms).toHaveBeenCalledWith(stem, ni);
    expect(controller.showsForms).toBe(true);
  });
});

describe('the forms of an ichidan verb spelled as a potential', () => {
  const KAKERU = () =>
    analysedWord('Doushi', ['書ける\t動詞,自立,*,*,一段,基本形,書ける,カケル,カケル']);
  // Runs the library's parser on the word's tokens; only the lemma's reading is fixed.
  const findVerbForms = (word: Word) =>
    FormParser.findAllVerbTransactions(
      { tokens: word.tokens, pos: 'Doushi' },
      { lemmaReadingHiragana: async () => 'かける' },
    );
  // The tokens are the same in both rows, so the dictionary entry alone decides. An answer of 書く
  // turns the forms into 書く plus its potential 書ける, two forms, and the view opens. An entry for
  // 書ける itself leaves one plain form, and it stays closed.
  it.each<[string, DictEntry, string[], boolean]>([
    [
      'is the potential of the godan verb the dictionary answers with',
      entry({ seq: 1, kanji: ['書く'], readings: ['かく'], senses: [{ glosses: ['to write'] }] }),
      ['書く: Plain form', '書ける: Potential form'],
      true,
    ],
    [
      'stays itself when the dictionary has an entry of its own for it',
      entry({
        seq: 2,
        kanji: ['書ける'],
        readings: ['かける'],
        senses: [{ glosses: ['to be hung'] }],
      }),
      ['書ける: Plain form'],
      false,
    ],
  ])('%s', async (_, answer, forms, shown) => {
    const controller = new LookupController(
      makeDeps({ findVerbForms, queryDictionary: async () => [answer] }),
    );
    controller.processArguments({ chunk: chunkOf(KAKERU()), selectedIndex: 0 });
    // The forms are stored just before the entries are published, so once the answer is "entries"
    // they are final and can be read.
    await vi.waitFor(() => expect(controller.answer).toBe('entries'));
    expect(
      controller.verbForms?.map(
        (item) => `${item.form.dotedLemmaArray.join('·')}: ${item.meaning}`,
      ),
    ).toEqual(forms);
    expect(controller.showsForms).toBe(shown);
  });
});

describe('the material of the text', () => {
  const text = '猫が魚を食べる。';
  const sentence = new Sentence([chunkOf(NEKO(), GA())], text, 0);

  it('follows the material of the sentence while someone is signed in', async () => {
    // Must come before processArguments, which checks for a user once and otherwise neither
    // subscribes nor fetches.
    Membership.currentUser.next(
      QLXUser.fromJson({ id: 'u-1', nickname: null, phoneNumber: null, email: null }),
    );
    const store = new MemoryNotebookStore();
    const fetch = vi.spyOn(store, 'fetchMaterialFromContent');
    const controller = new LookupController(makeDeps({ store }));
    controller.processArguments({ sentence, chunk: sentence.chunks[0], selectedIndex: 0 });
    expect(controller.contentHash).toBe(Hash.sha256String(text));
    expect(fetch).toHaveBeenCalledWith(text);
    // The store holds no material with this hash yet; the subscription stays open and picks it up
    // when the list below arrives.
    expect(controller.material.value).toBeNull();
    const material = Material.new({ content: text, contentHash: Hash.sha256String(text) });
    material.words.push(NotebookWord.new({ dictEntryId: 1 }));
    store.studyMaterials.next([material]);
    expect(controller.material.value).toBe(material);
    controller.dispose();
    // An empty list would set the material to null if the controller still listened, so the
    // unchanged value shows that dispose ended the subscription.
    store.studyMaterials.next([]);
    expect(controller.material.value).toBe(material);
  });

  it('loads nothing when nobody is signed in', async () => {
    const store = new MemoryNotebookStore();
    const fetch = vi.spyOn(store, 'fetchMaterialFromContent');
    const controller = new LookupController(makeDeps({ store }));
    // The text comes from content this time, so having a text is not the reason nothing loads.
    controller.processArguments({ content: text, chunk: sentence.chunks[0], selectedIndex: 0 });
    expect(fetch).not.toHaveBeenCalled();
    expect(controller.material.value).toBeNull();
  });

  it('stops speech when it closes', () => {
    const deps = makeDeps();
    const controller = new LookupController(deps);
    // No word was opened or spoken before; closing stops speech regardless.
    controller.dispose();
    expect(deps.stopSpeaking).toHaveBeenCalled();
  });
});

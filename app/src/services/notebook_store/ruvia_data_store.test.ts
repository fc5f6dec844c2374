/*
 * Checks the study notebook store against local HTTP servers: first the query strings, then
 * fetching, saving and deleting through `StudyDataStore`, then replies that do not decode.
 * Requests find their server through `settings.studyHost`, which is shared state, so both blocks
 * that change it put the old value back. Failures are provoked with `forceStatus` on a path, and
 * the message the user would see is read with `shownError`. A test gets a new store, while a
 * server lives for its whole block.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../lib/settings';
import {
  doubleText,
  materialsQuery,
  NotebookService,
  TimeQueryRange,
  wordCardsQuery,
} from '../api/notebook_service';
import {
  freshProcess,
  shownError,
  startAccountsStandIn,
  type AccountsStandIn,
} from '../api/test_support';
import { Material, PageMetadata, Word } from '../../data/proto/notebook';
import { PageMetdataExt } from '../../data/proto/notebook_ext';
import { Hash } from '../../lib/hash';
import { StudyDataStore } from './ruvia_data_store';
import { Membership } from '../api/membership';

/**
 * `n` is the last page received, counted from 1, and the queries ask for the one after it: 2
 * becomes `page=3`, and 0, nothing received yet, becomes `page=1`.
 */
const page = (n: number, per = 10, total = 0) => PageMetadata.create({ page: n, per, total });

describe('the notebook queries', () => {
  // The materials query drops the group "all", while the cards query sends it. A time range
  // displaces group and page: the last row passes all three and expects just `start` and `end`.
  it.each<[string, string, string]>([
    ['materials without metadata', materialsQuery(), '?per=10'],
    ['materials with a page', materialsQuery(undefined, page(2)), '?per=10&page=3'],
    ['materials of a group', materialsQuery('g 1', page(0)), '?per=10&page=1&groupID=g%201'],
    ['materials of "all"', materialsQuery('all', page(1)), '?per=10&page=2'],
    ['cards of "all"', wordCardsQuery({ groupID: 'all' }), '?per=10&groupID=all'],
    [
      'cards with a page',
      wordCardsQuery({ groupID: 'g', pageMetadata: page(1) }),
      '?per=10&groupID=g&page=2',
    ],
    [
      'cards of a range',
      wordCardsQuery({ timeQueryRange: new TimeQueryRange(1700000000, 1700086400) }),
      '?start=1700000000.0&end=1700086400.0',
    ],
    [
      'a group with a range',
      wordCardsQuery({
        groupID: 'g',
        pageMetadata: page(1),
        timeQueryRange: new TimeQueryRange(1.5, 86401.5),
      }),
      '?start=1.5&end=86401.5',
    ],
  ])('%s', (_name, query, expected) => {
    expect(query).toBe(expected);
  });

  // Two pages of 10 cover a total of 20 but leave one entry of 21 unread. With a total of 0, page
  // 0 is already the last.
  it.each([
    [2, 10, 20, true],
    [2, 10, 21, false],
    [0, 10, 0, true],
  ])('page %i of %i with total %i is the last: %s', (n, per, total, last) => {
    expect(PageMetdataExt.isLastPage(page(n, per, total))).toBe(last);
  });

  it('writes whole seconds with one fractional digit', () => {
    expect([doubleText(0), doubleText(12), doubleText(0.25)]).toEqual(['0.0', '12.0', '0.25']);
  });
});

describe('the notebook store against the stand-in', () => {
  let stand: AccountsStandIn;
  let store: StudyDataStore;
  // Read while the block is being set up, before `beforeEach` overwrites the setting.
  const savedStudyHost = settings.studyHost;

  beforeAll(async () => {
    stand = await startAccountsStandIn();
  });
  afterAll(async () => {
    settings.studyHost = savedStudyHost;
    await stand.close();
  });
  beforeEach(async () => {
    freshProcess();
    settings.studyHost = stand.standIn.url;
    store = new StudyDataStore();
    await stand.signIn('u-1002');
  });

  const word = (entry: number) => Word.new({ dictEntryId: entry, kanji: '猫', hiragana: 'ねこ' });

  // Both answers reach the store as null, so it builds the material itself from the text and its
  // hash. The empty id is what later makes a save create the material instead of adding words to
  // it.
  it.each([
    ['answers 204', undefined],
    ['answers 404', 404],
  ])(
    'keeps a text the service does not know (it %s) as a material without an id, quietly',
    async (_, status) => {
      const text = `知らない文${String(status)}。`;
      if (status)
        stand.standIn.state.forceStatus(
          `/api/notebook/materials/content-hash/${Hash.sha256String(text)}`,
          status,
        );
      const material = await store.fetchMaterialFromContent(text);
      expect(material.id).toBe('');
      expect(material.contentHash).toBe(Hash.sha256String(text));
      expect(store.studyMaterials.value).toEqual([material]);
      expect(shownError()).toBeUndefined();
    },
  );

  it('saves a text alone, then a word into it, replacing the material in the list', async () => {
    const saved = await store.addWordToMaterial('猫がいる。');
    expect(saved.id).not.toBe('');
    expect(saved.words).toEqual([]);
    // Not in the list: the reply is not added.
    expect(store.studyMaterials.value).toEqual([]);
    // Puts the material into the list, since a fetch adds it where a save only replaces. The next
    // save then finds it locally, id included, and takes the add-words route, which is why the id
    // stays the same.
    await store.fetchMaterialFromContent('猫がいる。');
    const withWord = await store.addWordToMaterial('猫がいる。', { word: word(1) });
    expect(withWord.id).toBe(saved.id);
    expect(store.studyMaterials.value?.map((m) => m.words.length)).toEqual([1]);

    const cards = await NotebookService.getWordCards({ groupID: 'all' });
    store.updateWordCards(cards.items);
    expect(store.userWordCards.value).toHaveLength(1);
    // Uses the word from the reply because the cards are matched by word id, and `word(1)` carries
    // none.
    await store.deleteWordFromMaterial('猫がいる。', withWord.words[0]);
    expect(store.userWordCards.value).toEqual([]);
    expect(store.studyMaterials.value?.[0].words).toEqual([]);
  });

  // The look-up finds no material, so the store returns null before the delete request and before
  // touching the cards.
  it('sends nothing to remove a word from a text without a material', async () => {
    store.userWordCards.next([]);
    await expect(store.deleteWordFromMaterial('ない文。', word(2))).resolves.toBeNull();
    expect(shownError()).toBeUndefined();
  });

  // A failed look-up leaves open whether the text already has a material. Creating one then could
  // make a duplicate, so the error is thrown on and the service's own list is read to prove
  // nothing was added.
  it('ends the save with the error toast when the content-hash look-up fails, creating nothing', async () => {
    stand.standIn.state.forceStatus(
      `/api/notebook/materials/content-hash/${Hash.sha256String('二度目。')}`,
      500,
    );
    await expect(store.addWordToMaterial('二度目。', { word: word(3) })).rejects.toThrow();
    expect(shownError()).toBe('Request Error');
    const page = await NotebookService.getMaterials();
    expect(page.items.map((m) => m.content)).not.toContain('二度目。');
  });

  it('merges two materials of one text into one place, the second winning', () => {
    const a = Material.new({ id: 'a', content: 'x', contentHash: 'h' });
    const b = Material.new({ id: 'b', content: 'x', contentHash: 'h' });
    const c = Material.new({ id: 'c', content: 'y', contentHash: 'k' });
    store.studyMaterials.next([c]);
    // Materials are matched by content hash, not id: `a` is appended after `c`, then `b` has the
    // same hash `h` and takes the place of `a`.
    store.updateMaterials([a, b]);
    expect(store.studyMaterials.value?.map((m) => m.id)).toEqual(['c', 'b']);
  });

  it('signs out on a 401 mid-session and empties the store of the former account', async () => {
    const { ruviaDataStore } = await import('./ruvia_data_store');
    const shared = ruviaDataStore();
    // The store empties itself only when the account id differs from one it has seen. Publishing
    // the current user again makes sure that id is recorded before the 401 turns it into null.
    Membership.currentUser.next(Membership.currentUser.value ?? null);
    await shared.fetchMaterialFromContent('猫がいる。');
    expect(shared.studyMaterials.value?.length).toBeGreaterThan(0);
    stand.standIn.state.forceStatus('/api/notebook/materials', 401);
    await expect(NotebookService.getMaterials()).rejects.toThrow();
    expect(shownError()).toBe('Please Login');
    expect(Membership.currentUser.value).toBeNull();
    expect(shared.studyMaterials.value).toEqual([]);
  });
});

describe('a reply that does not decode', () => {
  let garbage: Server;
  let stand: AccountsStandIn;
  const savedStudyHost = settings.studyHost;
  beforeAll(async () => {
    stand = await startAccountsStandIn();
    // Answers 200 with the protobuf content type, so the failure comes from decoding the body and
    // not from the status.
    garbage = createServer((_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/x-protobuf',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(Buffer.from([0x0a, 0xff, 0xff, 0xff, 0x7f, 0x01]));
    });
    // Port 0 lets the system pick a free port; it is known only once listening has begun, hence
    // the wait.
    await new Promise<void>((ok) => garbage.listen(0, '127.0.0.1', ok));
  });
  afterAll(async () => {
    settings.studyHost = savedStudyHost;
    garbage.close();
    await stand.close();
  });

  it('fails the page request with the toast and leaves the lists as they were', async () => {
    freshProcess();
    await stand.signIn('u-1001');
    settings.studyHost = `http://127.0.0.1:${(garbage.address() as AddressInfo).port}`;
    const store = new StudyDataStore();
    const kept = [Material.new({ id: 'm', content: 'c', contentHash: 'h' })];
    store.studyMaterials.next(kept);
    await expect(NotebookService.getMaterials()).rejects.toThrow('Request Error');
    expect(shownError()).toBe('Request Error');
    expect(store.studyMaterials.value).toBe(kept);
    // The same unreadable reply gives null here, whereas the page request above rejects.
    await expect(NotebookService.getMaterialFromID('m')).resolves.toBeNull();
  });
});

/*
 * Damages, replaces or blocks the app's browser stores from inside the page, then checks that the
 * app still starts, tells the user when data was set aside, and can store values again. The usual
 * path is to start the app, write known values through hooks, alter the store, load the app again
 * and read the values back. Before a database is replaced or a pool file changed, the page moves
 * to the manifest, which has the same origin and so the same storage but does not run the app. One
 * test leaves the stores whole and runs two pages over them instead. Tests close their context in
 * a finally block, so a failed check does not leave pages open in the shared browser.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newPage,
  openAnalyzeTab,
  reportPath,
  waitForReady,
} from './support/browser';
import { hook } from './support/test_hooks';

// Stored values the app cannot read, and two views of the app over the same stores.
let browser: Browser;
const baseUrl = inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Replaces a sealed secure-store entry with bytes that cannot be opened, as a lost key leaves it. */
const damageSecureEntry = (page: Page, key: string) =>
  page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // Opens the version that exists, so the app must have created its database first;
        // otherwise there would be no values store to write to.
        const open = indexedDB.open('ruvia-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          // The replacement is still a pair of iv and data, so what fails is opening the bytes,
          // not finding the fields.
          tx.objectStore('values').put(
            { iv: new Uint8Array(12), data: new Uint8Array(40).buffer },
            name,
          );
          // Waits for the transaction and not just the put, since only then is the damage
          // committed and sure to be met by the next page load.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );

/**
 * Keys with a readable value for each. The value is written before the damage, and the test later
 * demands that reading the key gives something other than it.
 */
const SECURE_ENTRIES: Array<[string, string]> = [
  ['currentLanguage', 'zh-Hant'],
  ['userAgreesTerms', 'true'],
  ['firstStart', 'false'],
  ['keyUserID', '6f0c2a4e-1111-4c2b-9a7e-0123456789ab'],
  ['speech_engine', 'system'],
  ['user', '{"id":"u1","nickname":null,"phoneNumber":null,"email":null}'],
  ['authorization', 'user-token'],
];

describe('stored values that cannot be read', () => {
  it.each(SECURE_ENTRIES)(
    'a damaged "%s" entry is dropped and the app still starts',
    async (key, value) => {
      const { context, page } = await newPage(browser);
      const errors: string[] = [];
      // Attached before the first load, so an uncaught exception in any of the later page loads is
      // collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await hook(page, 'writeSecure', key, value);
        await damageSecureEntry(page, key);
        // The main page is the first to load over the damage; the other two entries then start
        // over whatever it left in the same store.
        for (const path of ['/', '/analyze-text.html', '/recognition.html']) {
          await page.goto(baseUrl + path);
          await waitForReady(
            page,
            path === '/' ? 'main' : path.startsWith('/analyze') ? 'analyzeText' : 'ocr',
          );
        }
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await page.getByTestId('app-shell').waitFor();
        // Read as absent (or made anew, as the usage id is), never as the value it held.
        await expect(hook(page, 'readSecure', key)).resolves.not.toBe(value);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

/**
 * Adds one history entry by submitting a text, then returns to the analyze page so that the next
 * call finds the field again. The wait for #searchWord matters: going back before that route was
 * entered would step to an earlier page instead.
 */
async function analyse(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('analyze-query-field');
  await field.click();
  await field.fill(text);
  await page.getByTestId('analyze-submit').click();
  await page.waitForURL(/#searchWord$/);
  await page.goBack();
  await page.getByTestId('analyze-page').waitFor();
}

/**
 * Sorted, so that pages can be compared by which entries they show and not by their order.
 * Duplicates stay in the list and would make the comparison fail.
 */
const historyTexts = async (page: Page) =>
  (await page.getByTestId('analyze-history-row').allTextContents()).map((t) => t.trim()).sort();

describe('two views of the app at once', () => {
  it('keeps the history entries and reading positions of both pages', async () => {
    const { context, page: first } = await newPage(browser);
    try {
      await openAnalyzeTab(first, baseUrl);
      // Opened from the first page's context, because newPage would bring a context with stores of
      // its own and the two views would share nothing.
      const second = await context.newPage();
      await openAnalyzeTab(second, baseUrl);
      const words: Array<[Page, string]> = [
        [first, '猫'],
        [second, '犬'],
        [first, '鳥'],
        [second, '魚'],
        [first, '山'],
        [second, '川'],
      ];
      // One word at a time, by turns, so each page saves after the other has changed the history.
      // A page that wrote back its own stale list would lose the other's words.
      for (const [page, word] of words) await analyse(page, word);
      const md5s = ['a'.repeat(32), 'b'.repeat(32), 'c'.repeat(32), 'd'.repeat(32)];
      // Two positions are saved at the same moment from both pages, then two more in sequence with
      // the pages swapped, so both overlapping and alternating writes are covered.
      await Promise.all([
        hook(first, 'saveReadingPosition', md5s[0], 3),
        hook(second, 'saveReadingPosition', md5s[1], 7),
      ]);
      await hook(second, 'saveReadingPosition', md5s[2], 11);
      await hook(first, 'saveReadingPosition', md5s[3], 13);

      const all = words.map(([, w]) => w).sort();
      // The other page hears of each change without a reload.
      await expect.poll(() => historyTexts(first)).toEqual(all);
      await expect.poll(() => historyTexts(second)).toEqual(all);

      // After a reload neither page can answer from memory, so both must find all six words and
      // all four positions in the stores, including those the other page wrote.
      for (const page of [first, second]) {
        await page.reload();
        await waitForReady(page, 'main');
        await page.getByTestId('root-tab-analyze').click();
        await page.getByTestId('analyze-history-row').first().waitFor();
        await expect.poll(() => historyTexts(page)).toEqual(all);
        await expect(hook(page, 'readReadingPositions', md5s)).resolves.toEqual({
          [md5s[0]]: 3,
          [md5s[1]]: 7,
          [md5s[2]]: 11,
          [md5s[3]]: 13,
        });
      }
    } finally {
      await context.close();
    }
  });
});

/** Replaces the secure store's database with one at `version` that holds only `stores`. */
const replaceSecureDatabase = (page: Page, version: number, stores: string[]) =>
  page.evaluate(
    ([v, names]) =>
      new Promise<void>((resolve, reject) => {
        // The old database has to go first: opening an existing one at a lower version fails, and
        // at a higher one it would keep its stores. The deletion waits for open connections to
        // close, so callers move the page off the app beforehand.
        const removal = indexedDB.deleteDatabase('ruvia-secure');
        removal.onerror = () => reject(removal.error);
        removal.onsuccess = () => {
          const open = indexedDB.open('ruvia-secure', v);
          // Runs on this open because the database no longer exists, and it is the one place where
          // object stores can be created. With an empty list the result is a database that has a
          // version but no stores.
          open.onupgradeneeded = () => {
            for (const name of names) open.result.createObjectStore(name);
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [version, stores] as const,
  );

/** Raises the secure store's database to `version`, as a newer build leaves it. */
const raiseSecureVersion = (page: Page, version: number) =>
  page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        // No upgrade handler is set, so the stores and their values stay as they are and only the
        // number rises. A version below the present one would reject through onerror.
        const open = indexedDB.open('ruvia-secure', v);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
    version,
  );

const databaseNames = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));

describe('a secure store the app did not make', () => {
  it('starts after a rollback from a newer build and keeps what that build stored', async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(baseUrl + '/');
      await waitForReady(page, 'main');
      await hook(page, 'writeSecure', 'currentLanguage', 'zh-Hant');
      // The page's own connection steps aside for the newer version.
      await raiseSecureVersion(page, 7);
      await page.reload();
      await waitForReady(page, 'main');
      await page.getByTestId('app-shell').waitFor();
      // The value and the missing notice go together: a start that replaced the newer database
      // with an empty one would lose zh-Hant and have something to announce.
      await expect(hook(page, 'readSecure', 'currentLanguage')).resolves.toBe('zh-Hant');
      await expect(page.getByTestId('store-recovery-notice').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    // Once the stored language is gone, the interface follows the device's.
    ['without any of its stores', 1, [], 'en-US', 'light', 'could not be read'],
    ['at a newer version with only its values', 3, ['values'], 'zh-Hant-TW', 'dark', '無法讀取'],
  ] as const)(
    '%s starts empty, keeps a copy aside and says so once in the interface language',
    async (_label, version, stores, locale, colorScheme, phrase) => {
      // The locale stands for the device's language. The notice has to use it, so en-US expects an
      // English phrase and zh-Hant-TW a traditional Chinese one.
      const { context, page } = await newPage(browser, { locale, colorScheme });
      try {
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await hook(page, 'writeSecure', 'authorization', 'user-token');
        // Let go of the page's connection before the database is replaced under it.
        await page.goto(baseUrl + '/manifest.webmanifest');
        // The spread makes a mutable array out of the readonly tuple of the case table, which the
        // parameter type would refuse.
        await replaceSecureDatabase(page, version, [...stores]);
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        await page.getByTestId('app-shell').waitFor();
        const notice = page.getByTestId('store-recovery-secureStore');
        await expect.poll(() => notice.textContent()).toContain(phrase);
        await page.screenshot({ path: reportPath(`secure-store-recovered-${locale}.png`) });
        // Matched by prefix because what follows it in the copy's name is not fixed here.
        expect(
          (await databaseNames(page)).some((n) => n.startsWith('ruvia-secure.unreadable-')),
        ).toBe(true);
        // Null shows that the app works on the new, empty store and does not take values back from
        // the copy.
        await expect(hook(page, 'readSecure', 'authorization')).resolves.toBeNull();
        // The store works again; the notice goes when read, and does not come back.
        await hook(page, 'writeSecure', 'authorization', 'new-token');
        await page.getByTestId('store-recovery-ok').click();
        await page.reload();
        await waitForReady(page, 'main');
        await page.getByTestId('app-shell').waitFor();
        await expect(hook(page, 'readSecure', 'authorization')).resolves.toBe('new-token');
        await expect(page.getByTestId('store-recovery-notice').count()).resolves.toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a start-up that fails', () => {
  it('shows the reason and starts the app on a new try', async () => {
    const { context, page } = await newPage(browser);
    // An init script runs before the page's own scripts on every load, so the replaced open is in
    // place before the app opens its first database.
    try {
      // The boxes cannot be opened while the flag is set.
      await page.addInitScript(() => {
        // The original is kept before it is overwritten, or the wrapper would call itself, and
        // bound because open must be called on indexedDB.
        const open = indexedDB.open.bind(indexedDB);
        indexedDB.open = (name: string, version?: number) => {
          // Session storage outlives a reload of the same tab, so a flag set on the running page
          // takes effect at the next start. Databases with other names open as usual.
          if (sessionStorage.getItem('failBoxes') && name.startsWith('ruvia-boxes')) {
            throw new DOMException('The boxes are out of reach', 'UnknownError');
          }
          return open(name, version);
        };
      });
      await page.goto(baseUrl + '/');
      await waitForReady(page, 'main');
      await page.evaluate(() => sessionStorage.setItem('failBoxes', '1'));
      await page.reload();
      await page.getByTestId('start-up-failure').waitFor();
      await expect(page.getByTestId('start-up-failure-reason').textContent()).resolves.toBe(
        'Reason: The boxes are out of reach',
      );
      await page.screenshot({ path: reportPath('start-up-failure.png') });
      // Cleared before the retry, since the wrapper is still in place and would throw again.
      await page.evaluate(() => sessionStorage.removeItem('failBoxes'));
      await page.getByTestId('start-up-retry').click();
      await waitForReady(page, 'main');
      await page.getByTestId('app-shell').waitFor();
    } finally {
      await context.close();
    }
  });
});

/** Writes `bytes` at `at` in the pool slot that holds "/database.db"; the app must not be running. */
const damageDatabaseSlot = (page: Page, at: number, bytes: number[]) =>
  page.evaluate(
    async ([position, data]) => {
      const root = await navigator.storage.getDirectory();
      const slots = await (
        await root.getDirectoryHandle('.ruvia-sql')
      ).getDirectoryHandle('.opaque');
      for await (const handle of (
        slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        // A slot is found by its content and not by its file name: it begins with the path of the
        // file it holds, ended by a zero byte. Decoding up to the first zero gives "/database.db"
        // for the slot wanted; a slot that begins with zero gives an empty path and is passed
        // over.
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
        if (path !== '/database.db') continue;
        // Without keepExistingData the file would start out empty, and the whole slot would be
        // lost instead of the few bytes at the given position.
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position, data: new Uint8Array(data) });
        // The written bytes reach the file on close, so the damage is not there before this
        // resolves.
        await writable.close();
        return;
      }
      // Ending quietly would let a test go on with an undamaged database.
      throw new Error('No slot holds the database');
    },
    [at, bytes] as const,
  );

/** The files kept aside beside the pool. */
const keptSqlFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Not created when missing: the call then rejects, the catch swallows it and the list stays
      // empty. Tests can thus treat a missing folder and an empty one alike.
      const aside = await root.getDirectoryHandle('sql-unreadable');
      for await (const name of (aside as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // none kept
    }
    return names;
  });

/**
 * Offset in a slot file where the database's own bytes begin; what lies before it belongs to the
 * pool. SLOT_DATA + PAGE is therefore 8192, the start of the database's second page.
 */
const SLOT_DATA = 4096;
const PAGE = 4096;

describe('a database file that cannot be read', () => {
  // The first case overwrites the 16 bytes at 4096, where the database file begins. The second
  // fills 8192 to 12287, one whole page, and leaves the header alone. The third writes four times
  // "z" from position 1, so the slot's path turns from "/database.db" into "/zzzzbase.db"; the
  // pool no longer knows the file by its name, and the kept copy is named after the slot.
  it.each([
    [
      'its header',
      SLOT_DATA,
      Array.from('not a database!!', (c) => c.charCodeAt(0)),
      /^database\.db\.unreadable-/,
    ],
    ['a page', SLOT_DATA + PAGE, new Array<number>(PAGE).fill(0xa5), /^database\.db\.unreadable-/],
    ['the pool’s header of its file', 1, [0x7a, 0x7a, 0x7a, 0x7a], /^pool-slot-.*\.unreadable-/],
  ] as const)(
    'with damage to %s: kept aside, started empty, and said once',
    async (_label, at, bytes, kept) => {
      const { context, page } = await newPage(browser, { locale: 'zh-CN' });
      const md5 = 'e'.repeat(32);
      try {
        await openAnalyzeTab(page, baseUrl);
        await hook(page, 'saveReadingPosition', md5, 5);
        await page.goto(baseUrl + '/manifest.webmanifest');
        await damageDatabaseSlot(page, at, [...bytes]);
        await page.goto(baseUrl + '/');
        await waitForReady(page, 'main');
        // The 5 saved before the damage must be gone: null means the app went on with a fresh
        // database.
        await expect(hook(page, 'readReadingPositions', [md5])).resolves.toEqual({ [md5]: null });
        const notice = page.getByTestId('store-recovery-database');
        await notice.waitFor();
        await expect(notice.textContent()).resolves.toContain('无法读取');
        await page.screenshot({ path: reportPath(`database-recovered-${at}.png`) });
        // Exactly one copy: none would mean the old file was thrown away, two that it was set
        // aside more than once.
        expect((await keptSqlFiles(page)).filter((n) => kept.test(n))).toHaveLength(1);
        // The fresh file keeps what is written to it, and the notice does not come again.
        await hook(page, 'saveReadingPosition', md5, 9);
        await page.getByTestId('store-recovery-ok').click();
        await page.reload();
        await waitForReady(page, 'main');
        // The second number differs from the first, so a 5 here would reveal the old file and null
        // a fresh one that did not last.
        await expect(hook(page, 'readReadingPositions', [md5])).resolves.toEqual({ [md5]: 9 });
        await expect(page.getByTestId('store-recovery-notice').count()).resolves.toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a journal the pool freed just before the browser died', () => {
  it('is not taken for an unreadable database: no notice, nothing kept aside, nothing lost', async () => {
    const { context, page } = await newPage(browser);
    const md5 = 'f'.repeat(32);
    try {
      await openAnalyzeTab(page, baseUrl);
      await hook(page, 'saveReadingPosition', md5, 5);
      await page.goto(baseUrl + '/manifest.webmanifest');
      // What a kill between the pool's zeroing of a freed slot's header and its cutting off the
      // data leaves: a zeroed header over the data of a rollback journal.
      await page.evaluate(async (dataAt) => {
        const root = await navigator.storage.getDirectory();
        const slots = await (
          await root.getDirectoryHandle('.ruvia-sql')
        ).getDirectoryHandle('.opaque');
        const slot = await slots.getFileHandle('freedjournal', { create: true });
        const writable = await slot.createWritable();
        const data = new Uint8Array(8192);
        data.set([0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7]);
        // The file is new and the write starts at 4096, so the gap before it is filled with zeros,
        // which makes the zeroed header. The slot ends up 12288 bytes long.
        await writable.write({ type: 'write', position: dataAt, data });
        await writable.close();
      }, SLOT_DATA);
      await page.goto(baseUrl + '/');
      await waitForReady(page, 'main');
      // The position saved before the slot was added has to survive; an app that took the leftover
      // for a damaged database would start empty and give null.
      await expect(hook(page, 'readReadingPositions', [md5])).resolves.toEqual({ [md5]: 5 });
      expect(await keptSqlFiles(page)).toEqual([]);
      await expect(page.getByTestId('store-recovery-notice').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});

import { platform } from '@ruvia/platform';
import { Utils } from '../services/state/utils';
import { PrefKeys } from '../services/state/stored_settings';
import { EasyLoading } from '../core/easy_loading';

/**
 * Hooks the end-to-end tests call in the page, present only in builds made
 * for them (RUVIA_E2E=true): they write and read one value of each store.
 */
export function installTestHooks(): void {
  (window as unknown as { __ruviaTest: RuviaTestHooks }).__ruviaTest = testHooks();
}

/** The hooks by name, as e2e/support/test_hooks.ts calls them from the tests. */
export type RuviaTestHooks = ReturnType<typeof testHooks>;

function testHooks() {
  return {
    /** Whether this start asks the terms question (nothing has answered it yet). */
    async isFirstStart() {
      return Utils.getFirstStart();
    },
    /** What is stored of the terms question: whether it is still to be asked, and the answer. */
    async storedTermsAnswer() {
      return { firstStart: await Utils.getFirstStart(), agrees: await Utils.userAgreesTerms() };
    },
    /** Signs a fixture account in with a user token the stand-in issued, as a sign-in does. */
    async signIn(token: string, user: Record<string, unknown>) {
      const { QLXUser, setAuthToken, setUser } = await import('../services/api');
      await setAuthToken(token);
      await setUser(QLXUser.fromJson(user));
    },
    /** Analyses a sentence and opens the lookup on one of its words. */
    async openLookup(text: string, literal: string) {
      const { ZQNavigator } = await import('../core/navigation/zq_navigator');
      const { Parser } = await import('../services/analysis');
      const sentence = await Parser.parseSentence(text);
      const chunk = sentence.chunks.find((c) => c.words.some((w) => w.literal === literal));
      if (!chunk) throw new Error(`${literal} is not a word of ${text}`);
      void ZQNavigator.current?.pushNamed('lookup', {
        sentence,
        chunk,
        selectedIndex: chunk.words.findIndex((w) => w.literal === literal),
      });
    },
    /** Saves an article in the local database, as the reader's save star does. */
    async saveArticle(content: string, title?: string) {
      const { DatabaseProvider, FavContent } = await import('../services/state/database');
      const provider = DatabaseProvider.db;
      await provider.createFavContent(FavContent.create(content, title), await provider.database);
    },
    async writeSamples() {
      Utils.defaultFontSize = 19;
      await Utils.setUserAgreesTerms('true');
      await platform().secureStore.write('authorization', 'secret-token-e2e');
      await Utils.box<string[]>('analyze_histories').put('sample', ['サンプル']);
      const db = await platform().openSqlDatabase('e2e.db');
      await db.execute('CREATE TABLE IF NOT EXISTS sample (v TEXT)');
      await db.execute('DELETE FROM sample');
      await db.execute('INSERT INTO sample (v) VALUES (?)', ['ok']);
      await db.close();
    },
    /** Analyses the sentences in one request, as the reader does, and returns a plain summary. */
    async analyzeSentences(texts: string[], alternative = false) {
      await Utils.prefs.setBool(PrefKeys.japaneseAnalyzerBeta, alternative);
      const { AnalyzeParagraphsRequest, ParagraphRequest, Parser } =
        await import('../services/analysis');
      const request = new AnalyzeParagraphsRequest(
        false,
        texts.map((text, index) => new ParagraphRequest(0, index, text)),
      );
      const sentences = await Parser.batchParse(request);
      return {
        notice: EasyLoading.current?.status ?? null,
        sentences: sentences.map((sentence) => ({
          key: sentence.key,
          text: sentence.text,
          chunks: sentence.chunks.map((chunk) => ({
            id: chunk.id,
            link: chunk.link,
            linkLevel: chunk.linkLevel,
            text: chunk.text,
            words: chunk.words.map((word) => ({
              literal: word.literal,
              pos: word.pos,
              reading: word.reading,
              tokens: word.tokens.map((t) => ({
                literal: t.literal,
                reading: t.reading,
                lemma: t.lemma,
              })),
            })),
          })),
        })),
      };
    },
    /** Analyses sentences with the analysis service and keeps them for drawing. */
    async analyseSentenceFixture(texts: string[]) {
      const { analyseSentenceFixture } = await import('../ui/paragraph/sentence_fixture');
      return analyseSentenceFixture(texts);
    },
    /** Draws the kept sentences over the page; yields the time to paint in milliseconds. */
    async drawSentenceFixture(
      options: import('../ui/paragraph/sentence_fixture').SentenceFixtureOptions = {},
    ) {
      const { drawSentenceFixture } = await import('../ui/paragraph/sentence_fixture');
      return drawSentenceFixture(options);
    },
    /** Calls the program over a host channel, as the native host would. */
    async hostCall(suffix: string, method: string, args: unknown) {
      const { settings } = await import('../lib/settings');
      return platform().host.callProgram(settings.appIdentifier + suffix, method, args);
    },
    /** Writes a file into the temporary directory, as the host does with a shared picture. */
    async writeTemporaryFile(path: string, base64: string) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await (await platform().temporaryDirectory()).writeFile(path, bytes);
    },
    /** Times the upload preparation of a photo of the given size (text on paper, as JPEG). */
    async timeOcrPreparation(width: number, height: number) {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f4f1ea';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#222';
      g.font = `${Math.round(height / 30)}px sans-serif`;
      for (let y = height / 20; y < height; y += height / 15)
        g.fillText('春の朝は少し寒いです。'.repeat(3), width / 20, y);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const { OCRService } = await import('../features/recognition/ocr_service');
      const { AnalyzeImageFile } = await import('../data/records/analyze_outside');
      const started = performance.now();
      const prepared = await OCRService.prepareImageForUpload(
        new AnalyzeImageFile('photo.jpg', blob),
      );
      return { ms: performance.now() - started, size: prepared.size, bytes: blob.size };
    },
    /** Stores a user token and record, as a sign-in does. */
    async signInWith(token: string, user: { id: string }) {
      const { setAuthToken, setUser } = await import('../services/api/account_store');
      await setAuthToken(token);
      await setUser(user);
    },
    /** Translates one sentence with the engine given; yields its text or its failure. */
    async translateSentence(text: string, engine: 'youdao' | 'aiEngine') {
      const { Translate } = await import('../services/translation/translate');
      const { TranslateEngine } = await import('../services/translation/translate_engine');
      Utils.translationEngine = TranslateEngine[engine];
      const response = Translate.translate(text);
      return new Promise<{ text?: string; failure?: string }>((resolve) => {
        response.text.subscribe((t) => t !== null && resolve({ text: t }));
        response.failure.subscribe((f) => f !== null && resolve({ failure: f }));
      });
    },
    /** Translates page pieces in one batch; yields every result in the order it arrived. */
    async translatePage(pieces: { id: string; sourceText: string; xPath: string; host: string }[]) {
      const { QivTranslateSessionBatchResponse, QivTranslateSessionRequest } =
        await import('@ruvia/browser/session');
      const { TranslateService } = await import('../services/api/translate_service');
      const batch = new QivTranslateSessionBatchResponse();
      const requests = pieces.map(
        (p) => new QivTranslateSessionRequest(p.id, p.sourceText, p.xPath, p.host),
      );
      await TranslateService.translateWebPage(batch, requests, null);
      const results: { id: string; targetText: string; status: string }[] = [];
      for await (const r of batch.stream) results.push(r.toJson());
      return results;
    },
    /** The anonymous usage id the events carry. */
    async usageId() {
      return Utils.getUserID();
    },
    async appInfo() {
      return { version: await Utils.getVersion(), feedback: await Utils.feedbackInfo() };
    },
    /** Stores a reading position of a book, as the reader does when it reports one. */
    async saveBookProgress(bookId: string, progression: number) {
      const { ReaderRepository } = await import('../features/books/library/reader_repository');
      await new ReaderRepository().saveProgress(bookId, { cfi: 'epubcfi(/6/2)', progression });
    },
    /** Imports `count` books into the library, taking the given EPUB files (base64) in turn. */
    async importBookCopies(files: string[], count: number) {
      const { ReaderRepository } = await import('../features/books/library/reader_repository');
      const repository = new ReaderRepository();
      const books = files.map((file) => Uint8Array.from(atob(file), (c) => c.charCodeAt(0)));
      for (let i = 0; i < count; i++) {
        const bytes = books[i % books.length];
        await repository.importBook({
          name: `book-${i}.epub`,
          size: bytes.byteLength,
          lastModified: i,
          bytes,
        });
      }
    },
    async writeSecure(key: string, value: string) {
      await platform().secureStore.write(key, value);
    },
    async readSecure(key: string) {
      return platform().secureStore.read(key);
    },
    /**
     * The kill probe's writes: `count` writes to each kind of store, the kinds side by side and
     * each write after the one before of its kind, numbered from `first`. Each is logged as
     * "kill-probe start <kind> <n>" before it is asked for and "kill-probe done <kind> <n>" once
     * the app has it stored; a write that fails is logged as "kill-probe failed". Returns once
     * they are under way.
     */
    async startProbeWrites(first: number, count: number) {
      const writers = await probeWriters();
      for (const [kind, write] of Object.entries(writers)) {
        void (async () => {
          for (let n = first; n < first + count; n++) {
            console.info(`kill-probe start ${kind} ${n}`);
            try {
              await write(n);
              console.info(`kill-probe done ${kind} ${n}`);
            } catch (error) {
              console.info(`kill-probe failed ${kind} ${n} ${String(error)}`);
            }
          }
        })();
      }
    },
    /**
     * Which of the probe's writes of the given numbers each store holds, and those it holds
     * other than as written; the setting's value; the stores the app found unreadable at this
     * start, and the SQL files it ever kept aside.
     */
    async readProbeWrites(numbers: number[]) {
      return readProbeWrites(numbers);
    },
    /** Saves a reading position through the application's database owner. */
    async saveReadingPosition(contentMD5: string, lastIndex: number) {
      const { DatabaseProvider, ParagraphScrollPosition } =
        await import('../services/state/database');
      await DatabaseProvider.db.updateScrollPosition(
        ParagraphScrollPosition.create(contentMD5, lastIndex, 100),
      );
    },
    async readReadingPositions(contentMD5s: string[]) {
      const { DatabaseProvider } = await import('../services/state/database');
      const out: Record<string, number | null> = {};
      for (const md5 of contentMD5s) {
        out[md5] = (await DatabaseProvider.db.getScrollPosition(md5))?.lastIndex ?? null;
      }
      return out;
    },
    /**
     * Times the steps of showing a page of another site: the relay's answer, decoding, parsing
     * and cleaning it, and reading its article (milliseconds each).
     */
    async timePageSteps(url: string) {
      const pages = await import('@ruvia/platform/page_view');
      const { relayAuthHeader } = await import('../services/api/auth_headers');
      const { settings } = await import('../lib/settings');
      const { Readability } = await import('@mozilla/readability');
      let at = performance.now();
      const page = await pages.fetchThroughRelay(url, {
        relayUrl: settings.pageRelayUrl,
        headers: (request) => relayAuthHeader(request),
      });
      const relay = performance.now() - at;
      at = performance.now();
      const doc = new DOMParser().parseFromString(
        pages.decodePage(page.bytes, page.contentType),
        'text/html',
      );
      const html = pages.cleanPage(doc, { url: page.url, nonce: 'bench' });
      const clean = performance.now() - at;
      at = performance.now();
      const article = pages.extractArticle(doc, Readability, { charThreshold: 10 });
      const extract = performance.now() - at;
      return {
        relay,
        clean,
        extract,
        bytes: page.bytes.byteLength,
        html: html.length,
        article: article?.content.length ?? 0,
      };
    },
    /** Opens a route as a screen of the application would. */
    async pushRoute(name: string) {
      const { ZQNavigator } = await import('../core/navigation/zq_navigator');
      void ZQNavigator.root.pushNamed(name);
    },
    /** The sanitised HTML the AI answers' Markdown renderer makes of a text. */
    async renderMarkdown(source: string) {
      const { renderSafeMarkdown } = await import('../ui/markdown/safe_markdown');
      return renderSafeMarkdown(source);
    },
    /** Runs one of the application's named commands. */
    async invokeCommand(name: string) {
      const { ChatBot } = await import('../ui/chat_bot');
      return ChatBot.vantroInvokeMethod(name);
    },
    /** Merges two frames of one colour each into a picture of that size and hands it over. */
    async exportSample(width: number, height: number) {
      const { mergeScrollCaptureFramesJob } =
        await import('../features/paragraph/image_export/scroll_capture_merge_job');
      const { ImageExporter } = await import('../features/paragraph/image_export/image_exporter');
      const half = Math.ceil(height / 2);
      const frame = (dy: number, rgba: number[]) => {
        const bytes = new Uint8Array(width * half * 4);
        for (let i = 0; i < bytes.length; i += 4) bytes.set(rgba, i);
        return { bytes, width, height: half, dy };
      };
      const png = await mergeScrollCaptureFramesJob({
        width,
        height,
        backgroundColor: 0xffffffff,
        frames: [frame(0, [200, 30, 30, 255]), frame(height - half, [30, 30, 200, 255])],
      });
      return ImageExporter.saveAndShare(png, 'e2e-export');
    },
    /** The account `Membership.currentUser` holds, or none. */
    async signedInUser() {
      const { Membership } = await import('../services/api/membership');
      return Membership.currentUser.value ?? null;
    },
    /**
     * Fills a table of `rows` rows in "e2e.db", then changes every row inside a transaction that
     * never ends, on a page cache so small that the change reaches the file before any commit.
     * Returns once the change has run; the page is then to be killed.
     */
    async leaveSqlWriteUnfinished(rows: number) {
      const db = await platform().openSqlDatabase('e2e.db');
      await db.execute('DROP TABLE IF EXISTS unfinished');
      await db.execute('CREATE TABLE unfinished (id INTEGER PRIMARY KEY, v TEXT)');
      await db.execute(
        `INSERT INTO unfinished (v) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n
         WHERE i < ?) SELECT 'before' FROM n`,
        [rows],
      );
      await db.execute('PRAGMA cache_size = 2');
      let changed!: () => void;
      const ran = new Promise<void>((resolve) => (changed = resolve));
      void db.transaction(async (tx) => {
        await tx.execute("UPDATE unfinished SET v = 'after'");
        changed();
        await new Promise<never>(() => {});
      });
      await ran;
    },
    /** The rows of that table by value, and the file's integrity check. */
    async readSqlWriteUnfinished() {
      const db = await platform().openSqlDatabase('e2e.db');
      const rows = await db.query<{ v: string; n: number }>(
        'SELECT v, count(*) AS n FROM unfinished GROUP BY v',
      );
      const check = await db.query<{ integrity_check: string }>('PRAGMA integrity_check');
      await db.close();
      return {
        byValue: Object.fromEntries(rows.map((r) => [r.v, r.n])),
        check: check.map((r) => r.integrity_check),
      };
    },
    async readSamples() {
      const db = await platform().openSqlDatabase('e2e.db');
      const sql = await db.query('SELECT v FROM sample');
      await db.close();
      return {
        fontSize: Utils.defaultFontSize,
        agrees: await Utils.userAgreesTerms(),
        box: Utils.box<string[]>('analyze_histories').get('sample'),
        sql,
      };
    },
  };
}

/** The kill probe's names: reading positions, secure keys and visited addresses per number. */
const PROBE_SQL = 'kill-probe-';
const PROBE_ADDRESS = 'https://kill-probe.example/';
const probeName = {
  sql: (n: number) => `${PROBE_SQL}${n}`,
  secure: (n: number) => `killProbe.${n}`,
  box: (n: number) => `${PROBE_ADDRESS}${n}`,
};
/** Every probe position claims this many sections, so that a torn row shows. */
const PROBE_SECTIONS = 100_000;

/** One write of each kind of store, as the app makes them. */
async function probeWriters(): Promise<Record<string, (n: number) => Promise<unknown>>> {
  const { DatabaseProvider, ParagraphScrollPosition } = await import('../services/state/database');
  const { browserDelegate } = await import('../features/web');
  return {
    // A reading position, through the database's owner.
    sql: (n) =>
      DatabaseProvider.db.updateScrollPosition(
        ParagraphScrollPosition.create(probeName.sql(n), n, PROBE_SECTIONS),
      ),
    secure: (n) => platform().secureStore.write(probeName.secure(n), `value-${n}`),
    // A visit to the browser's history, which is a change of the list in its box; the history's
    // read waits for the writes before it.
    box: (n) => {
      browserDelegate().currentPageDidUpdate(probeName.box(n), `probe ${n}`);
      return browserDelegate().fetchHistory();
    },
    setting: (n) => Utils.prefs.setInt(PrefKeys.autoExplainCount, n),
  };
}

async function readProbeWrites(numbers: readonly number[]) {
  const { DatabaseProvider } = await import('../services/state/database');
  const { browserDelegate } = await import('../features/web');
  const { unreadStoreNotices } = await import('../services/state/store_recovery_notices');
  const asked = new Set(numbers);
  const sql = { present: [] as number[], wrong: [] as string[] };
  const db = await DatabaseProvider.db.database;
  const rows = await db.query(
    'SELECT contentMD5, totalCount, lastIndex FROM scrollPosition WHERE contentMD5 LIKE ?',
    [`${PROBE_SQL}%`],
  );
  for (const row of rows) {
    const n = Number(String(row.contentMD5).slice(PROBE_SQL.length));
    if (row.lastIndex === n && row.totalCount === PROBE_SECTIONS && asked.has(n)) {
      sql.present.push(n);
    } else sql.wrong.push(JSON.stringify(row));
  }
  const secure = { present: [] as number[], wrong: [] as string[] };
  for (const n of numbers) {
    const value = await platform().secureStore.read(probeName.secure(n));
    if (value === `value-${n}`) secure.present.push(n);
    else if (value !== null) secure.wrong.push(`${n}: ${value.length} characters`);
  }
  const box = { present: [] as number[], wrong: [] as string[] };
  const stored = (await Utils.recordStore.openBox<unknown>('browserBox')).get('history');
  let entries = 0;
  if (stored !== undefined) {
    try {
      const parsed: unknown = JSON.parse(String(stored));
      if (Array.isArray(parsed)) entries = parsed.length;
      else box.wrong.push('the history is not a list');
    } catch (error) {
      box.wrong.push(`the history is not JSON: ${String(error)}`);
    }
  }
  // The history as the browser's sheet reads it, which skips an entry that does not decode.
  const visits = await browserDelegate().fetchHistory();
  if (visits.length !== entries) box.wrong.push(`${entries - visits.length} entries do not decode`);
  for (const { url } of visits) {
    if (!url.startsWith(PROBE_ADDRESS)) continue;
    const n = Number(url.slice(PROBE_ADDRESS.length));
    if (asked.has(n)) box.present.push(n);
    else box.wrong.push(url);
  }
  return {
    sql,
    secure,
    box,
    setting: Utils.prefs.getInt(PrefKeys.autoExplainCount) ?? null,
    notices: [...(unreadStoreNotices.value ?? [])],
    keptAside: await sqlFilesKeptAside(),
  };
}

/** The files the SQL worker kept aside as unreadable: name, size and first bytes (hex). */
async function sqlFilesKeptAside(): Promise<string[]> {
  const out: string[] = [];
  try {
    const root = await navigator.storage.getDirectory();
    const aside = await root.getDirectoryHandle('sql-unreadable');
    for await (const handle of (
      aside as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
      const hex = [...head].map((b) => b.toString(16).padStart(2, '0')).join('');
      out.push(`${handle.name} (${file.size} bytes, ${hex})`);
    }
  } catch {
    // none kept
  }
  return out;
}

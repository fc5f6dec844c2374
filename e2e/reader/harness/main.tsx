/**
 * A page that opens the paragraph reader alone, over the real local database
 * (SQLite in OPFS), for the reader's browser checks and benchmark. The query
 * sets the text: n sections (every tenth a title), its content id, the analyser
 * and its simulated delay in milliseconds; "at" stores a position before it opens.
 * "app=1" starts as the application does: a first view, the application's idle start-up work,
 * and the reader once `__reader.open()` is called, as when a reader is opened from the app.
 */
import './sql_worker_first';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, setPlatform } from '@ruvia/platform';
import { ZqTheme, ZqThemeProvider } from '@ruvia/design-system';
import { ParagraphPage, type SentenceRenderer } from '../../../app/src/features/paragraph';
import { ParagraphSentenceView } from '../../../app/src/ui/paragraph/paragraph_sentence_view';
import { parserWindowAnalyzer } from '../../../app/src/features/paragraph/paragraph_analysis';
import { Utils } from '../../../app/src/services/state/utils';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../../app/src/data/models/paragraph_section';
import type { WindowAnalyzer } from '../../../app/src/features/paragraph';
import type { ReaderActionServices } from '../../../app/src/features/paragraph/paragraph_controller';
import { ReplayValue } from '../../../app/src/core/observable_value';
import { TranslateEngine } from '../../../app/src/services/translation/translate_engine';
import { StringExt } from '../../../app/src/lib/string_ext';
import { create } from '@bufbuild/protobuf';
import { ChunkSchema, TokenSchema, WordSchema } from '../../../app/src/data/proto/analysis';
import { DatabaseProvider } from '../../../app/src/services/state/database/database_provider';
import { EasyLoading } from '../../../app/src/core/easy_loading';
import { LoadingOverlay } from '../../../app/src/ui/loading_overlay';
import { ParagraphScrollPosition } from '../../../app/src/services/state/database/paragraph_scroll_position';
import { IDLE_START_UP_WORK } from '../../../app/src/entry/idle_start_up';
import { loadHttpLibrary } from '../../../app/src/services/api/http_client';
import { preloadWhenIdle } from '../../../app/src/core/navigation/lazy_screen';

const params = new URLSearchParams(location.search);
const count = Number(params.get('n') ?? 100);
const md5Param = params.get('md5');
const delay = Number(params.get('delay') ?? 30);
const titles = params.get('titles') !== '0';
/** "service" analyses through the analysis service (the stand-in of this build); else simulated. */
const useService = params.get('analyzer') === 'service';
/** When given, the stored position is set to this section before the reader opens. */
const at = params.get('at');
/** "1": the full sentence views with their actions, the toolbar and the favourite. */
const withChrome = params.get('chrome') === '1';
const asApp = params.get('app') === '1';

const SAMPLES = [
  '吾輩は猫である。',
  '名前はまだ無い。',
  'どこで生れたかとんと見当がつかぬ。',
  '何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。',
  '吾輩はここで始めて人間というものを見た。',
];

function sections(): ParagraphSectionData[] {
  return Array.from({ length: count }, (_, i) => {
    if (titles && i % 10 === 0) return new ParagraphSectionTitle(`第${i / 10 + 1}節`);
    const text = `${i}：${SAMPLES[i % SAMPLES.length]}`;
    return new ParagraphSectionSentence(text, ALL_PARAGRAPH_FEATURES, { key: i, text, chunks: [] });
  });
}

// The whole text is made up front only in chrome mode, which hands it to the reader as well: the
// reader alone asks its supplier for the sections once it runs, as in the app.
const all = withChrome ? sections() : [];
const content = all.map((s) => (s instanceof ParagraphSectionSentence ? s.text : '')).join('\n');
/** The text's id; in chrome mode the MD5 of its content by default, as a favourite keys it. */
const md5 = md5Param ?? (withChrome ? StringExt.md5String(content) : `harness-${count}`);

interface HarnessRecord {
  requests: number[][];
  /** The texts translation was asked for, in order (chrome mode). */
  translations: string[];
  /** The texts of the notices shown, in order. */
  notices: string[];
  /** The stored position of this text, as the database holds it now. */
  stored?: () => Promise<number | undefined>;
  firstWindowAt?: number;
  /** When the reader was rendered. */
  startedAt: number;
  /** With "app=1": renders the reader. */
  open?: () => void;
  /** With "app=1": resolves once the application's idle start-up work has finished. */
  idleWorkDone?: () => Promise<unknown>;
}

const record: HarnessRecord = {
  requests: [],
  translations: [],
  notices: [],
  startedAt: performance.now(),
};
let lastNotice = EasyLoading.current;
EasyLoading.subscribe(() => {
  const notice = EasyLoading.current;
  if (notice && notice !== lastNotice) record.notices.push(notice.status ?? '');
  lastNotice = notice;
});
record.stored = async () => (await DatabaseProvider.db.getScrollPosition(md5))?.lastIndex;
(window as unknown as { __reader: HarnessRecord }).__reader = record;

/** Cuts each sentence into chunks of one four-character noun after a fixed delay. */
const simulated: WindowAnalyzer = async (list) => {
  await new Promise((r) => setTimeout(r, delay));
  return new Map(
    list.map((s) => [
      s.key,
      (s.text.match(/.{1,4}/gu) ?? []).map((text, id) => {
        const token = create(TokenSchema, { literal: text, reading: 'ヨミ', pos: '名詞' });
        const word = create(WordSchema, { id, literal: text, tokens: [token], pos: 'Meshi' });
        return create(ChunkSchema, { id, text, words: [word], link: -1 });
      }),
    ]),
  );
};

const analyze: WindowAnalyzer = async (list, options) => {
  record.requests.push(list.map((s) => s.key));
  const answer = await (useService ? parserWindowAnalyzer : simulated)(list, options);
  if (record.firstWindowAt === undefined) record.firstWindowAt = performance.now();
  return answer;
};

setPlatform(
  createWebPlatform({ appName: 'Ruvia', packageName: 'harness', version: '0', buildNumber: '0' }),
);
// Opened as the analyze-text view opens it, as soon as the platform is set.
if (!asApp) {
  DatabaseProvider.db.database.catch(() => {});
  loadHttpLibrary().catch(() => {});
}
await Utils.initializePreferences();
if (at !== null) {
  // Not awaited: the reader's read of the position comes after this write on the same connection.
  void DatabaseProvider.db.updateScrollPosition(
    ParagraphScrollPosition.create(md5, Number(at), count),
  );
}
record.startedAt = performance.now();
// The sentences without their action row: the position checks and the benchmarks measure the
// list with sections of this height; the actions have browser checks of their own.
const renderSentence: SentenceRenderer = (section) => (
  <ParagraphSentenceView section={section} fontSize={15} hideControls />
);
/** A labelled translation that arrives a little later, recorded in order. */
const actions: ReaderActionServices = {
  translate: (text) => {
    record.translations.push(text);
    const response = { engine: TranslateEngine.youdao, text: new ReplayValue<string | null>(null) };
    setTimeout(() => response.text.next(`[translation of ${text}]`), 50);
    return response;
  },
  summarize: async () => 'summary',
};
const chromeArguments = withChrome
  ? {
      articleType: 'article',
      showCollect: true,
      title: 'Harness',
      content,
    }
  : {};
// As the application renders: a development server then runs every effect twice.
const root = createRoot(document.getElementById('root')!);
const reader = (
  <StrictMode>
    <ZqThemeProvider
      theme={ZqTheme.light({ languageCode: 'en', countryCode: 'US' })}
      darkTheme={ZqTheme.dark({ languageCode: 'en', countryCode: 'US' })}
    >
      <LoadingOverlay>
        <ParagraphPage
          arguments={{
            callback: async () => (withChrome ? all : sections()),
            contentMD5: md5,
            showCollect: false,
            ...chromeArguments,
          }}
          analyze={analyze}
          renderSentence={withChrome ? undefined : renderSentence}
          actions={withChrome ? actions : undefined}
        />
      </LoadingOverlay>
    </ZqThemeProvider>
  </StrictMode>
);
if (asApp) {
  root.render(<div data-testid="harness-first-view" />);
  preloadWhenIdle(IDLE_START_UP_WORK);
  // The work is started once; asked for again, each part answers with its first promise.
  record.idleWorkDone = () => Promise.allSettled(IDLE_START_UP_WORK.map((work) => work.preload()));
  record.open = () => {
    record.startedAt = performance.now();
    root.render(reader);
  };
} else {
  root.render(reader);
}

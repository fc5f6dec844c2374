/**
 * A page that opens the paragraph reader alone, over the real local database
 * (SQLite in OPFS), for the reader's browser checks and benchmark. The query
 * sets the text: n sections (every tenth a title), its content id, the analyser
 * and its simulated delay in milliseconds; "at" stores a position before it opens.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, setPlatform } from '@ruvia/platform';
import { ParagraphPage, type SentenceRenderer } from '../../../app/src/pages/paragraph';
import { ParagraphSentenceView } from '../../../app/src/widgets/paragraph/paragraph_sentence_view';
import { parserWindowAnalyzer } from '../../../app/src/pages/paragraph/paragraph_analysis';
import { Utils } from '../../../app/src/utils/utils';
import {
  ALL_PARAGRAPH_FEATURES,
  ParagraphSectionSentence,
  ParagraphSectionTitle,
  type ParagraphSectionData,
} from '../../../app/src/models/paragraph_section';
import type { WindowAnalyzer } from '../../../app/src/pages/paragraph';
import { create } from '@bufbuild/protobuf';
import { ChunkSchema, TokenSchema, WordSchema } from '../../../app/src/proto/analysis';
import { DatabaseProvider } from '../../../app/src/utils/database/database_provider';
import { EasyLoading } from '../../../app/src/components/loading_overlay';
import { ParagraphScrollPosition } from '../../../app/src/utils/database/paragraph_scroll_position';

const params = new URLSearchParams(location.search);
const count = Number(params.get('n') ?? 100);
const md5 = params.get('md5') ?? `harness-${count}`;
const delay = Number(params.get('delay') ?? 30);
const titles = params.get('titles') !== '0';
/** "service" analyses through the analysis service (the stand-in of this build); else simulated. */
const useService = params.get('analyzer') === 'service';
/** When given, the stored position is set to this section before the reader opens. */
const at = params.get('at');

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

interface HarnessRecord {
  requests: number[][];
  /** The texts of the notices shown, in order. */
  notices: string[];
  /** The stored position of this text, as the database holds it now. */
  stored?: () => Promise<number | undefined>;
  firstWindowAt?: number;
  startedAt: number;
}

const record: HarnessRecord = { requests: [], notices: [], startedAt: performance.now() };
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
await Utils.initializePreferences();
if (at !== null) {
  await DatabaseProvider.db.updateScrollPosition(
    ParagraphScrollPosition.create(md5, Number(at), count),
  );
}
record.startedAt = performance.now();
// The sentences without their action row: the position checks and the benchmarks measure the
// list with sections of this height; the actions have browser checks of their own.
const renderSentence: SentenceRenderer = (section) => (
  <ParagraphSentenceView section={section} fontSize={15} hideControls />
);
// As the application renders: a development server then runs every effect twice.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ParagraphPage
      arguments={{ callback: async () => sections(), contentMD5: md5, showCollect: false }}
      analyze={analyze}
      renderSentence={renderSentence}
    />
  </StrictMode>,
);

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { TTS } from '../../utils/tts';
import { DatabaseProvider } from '../../utils/database/database_provider';
import {
  _ParagraphPageState,
  type ParagraphPageArguments,
  type WindowAnalyzer,
} from './paragraph_controller';
import {
  DatabaseParagraphProgressStore,
  type ParagraphProgressStore,
} from './paragraph_progress_store';
import { defaultWindowAnalyzer } from './paragraph_analysis';
import { ParagraphPagingScrollView, type ListInsets } from './paragraph_paging_scroll_view';
import { ParagraphSectionView, type SentenceRenderer } from './section_view';
import { ParagraphSentenceView } from '../../widgets/paragraph/paragraph_sentence_view';
import { showZqBottomSheet, useZqMediaQuery } from '@ruvia/design-system';
import type { Chunk, Word } from '../../proto/analysis';
import type { Sentence } from '../../utils/parser';
import { LookupContainerPage } from '../lookup/lookup_container_page';
import { ReadAloudState } from './read_aloud_state';
import { paragraphServices } from '../../widgets/paragraph/paragraph_services';
import { logger } from '../../utils/logger';
import { loadNotebookStore } from '../../widgets/lookup/notebook_store_gate';

const log = logger.child('paragraph');
import type { ParagraphSectionSentence } from '../../models/paragraph_section';

// The screens that save to the notebook bring its store along (outside the start-up budget).
void loadNotebookStore();

/** One sentence of the reader, with its read control marked while its audio is prepared. */
function ReaderSentence({
  section,
  fontSize,
  readAloud,
}: {
  section: ParagraphSectionSentence;
  fontSize: number;
  readAloud: ReadAloudState;
}) {
  const key = section.sentence.key;
  const isReading = useSyncExternalStore(readAloud.subscribe, () => readAloud.readingKey === key);
  return (
    <ParagraphSentenceView
      section={section}
      fontSize={fontSize}
      isReading={isReading}
      onTapWord={openLookupSheet}
      onRead={(sentence) =>
        void readAloud
          .read(sentence.key, sentence.text, (text, onAudioPrepared) =>
            paragraphServices.speak(text, { onAudioPrepared }),
          )
          .catch((error: unknown) => log.w('Reading a sentence aloud failed', String(error)))
      }
    />
  );
}

/** A tapped word opens its lookup in a sheet over the reader. */
function openLookupSheet(sentence: unknown, chunk: Chunk | null, word: Word | null): void {
  if (!chunk) return;
  const selectedIndex = word ? chunk.words.indexOf(word) : -1;
  void showZqBottomSheet({
    label: S.current.lookup_title,
    heightFactor: 0.85,
    builder: () => (
      <LookupContainerPage
        inSheet
        arguments={{ sentence: sentence as Sentence, chunk, selectedIndex }}
      />
    ),
  });
}

export interface ParagraphPageProps {
  /** The route's arguments; absent counts as empty. */
  arguments?: Partial<ParagraphPageArguments>;
  /** Where reading positions are loaded and saved; the local database by default. */
  progressStore?: ParagraphProgressStore;
  /** The scroll-capture exporter of the export feature. */
  listExporter?: unknown;
  /** Analyses windows of sentences; the application's analyser by default. */
  analyze?: WindowAnalyzer;
  /** Draws one sentence; the analysed sentence view by default. */
  renderSentence?: SentenceRenderer;
}

/** 68 under the top bar (below the system's top inset), 100 at the bottom, 20 at the sides. */
const INSETS: ListInsets = { top: 68, bottom: 100, left: 20, right: 20 };

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(callback, 0);
  else requestAnimationFrame(() => requestAnimationFrame(callback));
}

function useReaderState(state: _ParagraphPageState | null): number {
  return useSyncExternalStore(
    (onChange) => (state ? state.subscribe(onChange) : () => {}),
    () => state?.version ?? -1,
  );
}

/**
 * The paragraph reader: shows a text section by section and has it analysed
 * window by window around the reading position while the user scrolls.
 */
export function ParagraphPage(props: ParagraphPageProps) {
  const [state, setState] = useState<_ParagraphPageState | null>(null);
  const [readAloud] = useState(() => new ReadAloudState());

  useEffect(() => {
    const args = props.arguments ?? {};
    const reader = new _ParagraphPageState({
      arguments: args,
      progressStore: props.progressStore ?? DatabaseParagraphProgressStore.instance,
      analyze: props.analyze ?? defaultWindowAnalyzer(),
      afterFrame: afterNextFrame,
      watchFavContent: (md5) => DatabaseProvider.db.watchFavContent(md5),
    });
    setState(reader);
    void reader.start();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') reader.didChangeAppLifecycleState('paused');
    };
    const onPageHide = () => reader.didChangeAppLifecycleState('paused');
    const onOnline = () => reader.connectionRestored();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('online', onOnline);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('online', onOnline);
      void TTS.stop();
      readAloud.dispose();
      reader.dispose();
    };
    // The reader is made once per page; its arguments are fixed for its life.
  }, []);

  useReaderState(state);
  const systemTop = useZqMediaQuery().padding.top;
  const insets = useMemo(() => ({ ...INSETS, top: INSETS.top + systemTop }), [systemTop]);
  const s = S.maybeOf();
  const fontSize = state?._fontSize ?? 15;
  const renderSentence = useMemo<SentenceRenderer>(
    () =>
      props.renderSentence ??
      // Reading aloud is offered; the other sentence actions (translate, explain, study) are
      // wired by their own feature, and until then the view shows no controls that do nothing.
      ((section) => (
        <ReaderSentence section={section} fontSize={fontSize} readAloud={readAloud} />
      )),
    [props.renderSentence, fontSize, readAloud],
  );

  const itemBuilder = useMemo(
    () => (index: number) => {
      const section = state?.sectionForDrawing(index);
      if (!section) return <div />;
      return (
        <ParagraphSectionView section={section} index={index} renderSentence={renderSentence} />
      );
    },
    [state, renderSentence],
  );

  let body;
  if (!state || (state._status !== 'loaded' && state._status !== 'failed')) {
    body = (
      <div
        role="progressbar"
        aria-busy="true"
        data-testid="paragraph-loading"
        style={{ display: 'grid', placeItems: 'center', height: '100%' }}
      >
        <div className="paragraph-spinner" />
      </div>
    );
  } else if (state._status === 'failed') {
    body = (
      <div
        role="alert"
        data-testid="paragraph-error"
        style={{ display: 'grid', placeItems: 'center', height: '100%', textAlign: 'center' }}
      >
        <div>
          <p>
            {state._failure === 'supplier'
              ? (s?.UI_Error ?? 'Error')
              : (s?.network_error ?? 'Network error')}
          </p>
          <button type="button" data-testid="paragraph-retry" onClick={() => void state.retry()}>
            {s?.Browser_Retry ?? 'Retry'}
          </button>
        </div>
      </div>
    );
  } else {
    // The list stays in the accessibility tree while it scrolls: a web page cannot tell
    // whether a screen reader is on, so it counts as on.
    body = (
      <div data-testid="paragraph-scroll-semantics" style={{ position: 'absolute', inset: 0 }}>
        <ParagraphPagingScrollView
          state={state}
          anchorIndex={state._anchorIndex}
          start={state._visibleRange.start}
          end={state._visibleRange.end}
          itemBuilder={itemBuilder}
          insets={insets}
        />
      </div>
    );
  }

  return (
    <div
      data-testid="paragraph-page"
      style={{ position: 'relative', height: '100%', minHeight: '100vh', overflow: 'hidden' }}
    >
      {body}
    </div>
  );
}

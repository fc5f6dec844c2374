/*
 * Draws the reader and connects it to its controller. `ParagraphPage` makes a
 * `_ParagraphPageState` when it mounts, starts it and disposes of it on unmount; the controller
 * holds the sections, the status and the position, and the page renders again when its version or
 * its chrome controller changes. Until the status is `loaded` the page shows a spinner or a
 * failure with a retry; after that a paging list asks for section views, which are kept in a cache
 * on the controller. Display switches live in `Utils`, are read again at render and reach the text
 * as themes. Taps and chrome buttons call the controller, whose notification brings the next
 * render.
 */
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import {
  cssColor,
  withAlpha,
  showZqBottomSheet,
  useZqBuildContext,
  useZqTheme,
  ZqFloatingSurface,
  ZqFloatingTab,
  ZqFloatingTabBar,
  ZqFloatingTabBarTokens,
  ZqFloatingTabMode,
  ZqReaderChromeBubbleButton,
  type ZqReaderChromePalette,
  ZqReaderProgressStrip,
  ZqReaderThemeTokens,
  ZqReaderTitleBar,
  ZqReaderTopChromeBar,
  ZqSlider,
  ZqButton,
  ZqButtonTone,
  icon,
} from '@ruvia/design-system';
import { S } from '../../i18n/l10n';
import { useMaybeS } from '../../i18n';
import { TTS } from '../../services/speech/tts';
import { Utils } from '../../services/state/utils';
import { DatabaseProvider } from '../../services/state/database/database_provider';
import { Membership } from '../../services/api/membership';
import { useMaybeNavigator, usePopScope, ZQNavigator } from '../../core/navigation';
import { Argument, Pages } from '../../core/navigation/pages';
import {
  _ParagraphPageState,
  type ParagraphPageArguments,
  type ReaderActionServices,
  type WindowAnalyzer,
} from './paragraph_controller';
import {
  DatabaseParagraphProgressStore,
  type ParagraphProgressStore,
} from './paragraph_progress_store';
import { defaultWindowAnalyzer } from './paragraph_analysis';
import { ParagraphPagingScrollView, type ListInsets } from './paragraph_paging_scroll_view';
import { ParagraphSectionView, plainSentenceRenderer, type SentenceRenderer } from './section_view';
import {
  ParagraphSentenceView,
  type ParagraphOrientation,
  type TranslationEngineResponseLike,
} from '../../ui/paragraph/paragraph_sentence_view';
import {
  ParagraphTheme,
  ParagraphThemeData,
  POSTheme,
  POSThemeData,
  type POSThemeSwitches,
} from '../../ui/paragraph/paragraph_theme';
import { POS_MARK_COLORS, tokenColor } from '../../ui/paragraph/theme_tokens';
import { POSMarkTile, type POSMarkData } from './pos_mark_tile';
import { selectedWordIndex, type Chunk, type Token, type Word } from '../../data/proto/analysis';
import type { Sentence } from '../../services/analysis';
import { LookupContainerPage } from '../lookup';
import { paragraphServices } from '../../ui/paragraph/paragraph_services';
import {
  ParagraphSectionSentence,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import {
  _ParagraphToolPanel,
  progressForSectionIndex,
  progressLabel,
  sectionIndexForProgress,
  shownSectionIndex,
} from './paragraph_chrome';
import { explainKeySuffix } from './sentence_actions';
import { ParagraphFullExportScrollView } from './paragraph_full_export_scroll_view';
import { ExportCaptureBoundary } from './image_export/capture_boundary';
import { ExportProgressPanel } from './export_progress_panel';
import type { ScrollableListExporter } from './image_export/scrollable_list_exporter';
import { loadNotebookStore } from '../../services/notebook_store/notebook_store_gate';
import { loadHttpLibrary } from '../../services/api/http_client';
import { requestFailureText } from '../../services/api/failure_messages';
import { applicationActions, pref } from './paragraph_page_services';
import { ChromeLayer, isOwnControl } from './paragraph_chrome_layer';
import { rehearseSentenceDrawing } from './sentence_rehearsal';

// The screens that save to the notebook bring its store along (outside the start-up budget).
void loadNotebookStore();

/**
 * The arguments, store, analyser, exporter and actions are read once, when the page mounts; later
 * values have no effect. `renderSentence` is read while drawing, but a section view already in the
 * cache keeps the renderer it was drawn with.
 */
export interface ParagraphPageProps {
  /** The route's arguments; absent counts as empty. */
  arguments?: Partial<ParagraphPageArguments>;
  /** Where reading positions are loaded and saved; the local database by default. */
  progressStore?: ParagraphProgressStore;
  /** Photographs the export view; the scroll-capture exporter by default. */
  listExporter?: ScrollableListExporter;
  /** Analyses windows of sentences; the application's analyser by default. */
  analyze?: WindowAnalyzer;
  /** Draws one sentence; the analysed sentence view with its actions by default. */
  renderSentence?: SentenceRenderer;
  /** Replaces some of the reader's services (tests). */
  actions?: ReaderActionServices;
}

/** 68 under the top bar (below the system's top inset), 100 at the bottom, 20 at the sides. */
const INSETS: ListInsets = { top: 68, bottom: 100, left: 20, right: 20 };
/** Room that the row saying the next window failed takes below the last section. */
const NEXT_FAILED_ROW_HEIGHT = 72;

/**
 * Bounds of the font size slider. Their difference, 40 - 15 = 25, is also its number of divisions,
 * so the slider moves in steps of one.
 */
export const MIN_FONT_SIZE = 15;
export const MAX_FONT_SIZE = 40;

/**
 * An animation callback runs before its frame is painted, so the second, nested request is what
 * puts `callback` behind a painted frame. Where there are no animation frames, a zero-delay timer
 * stands in.
 */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(callback, 0);
  else requestAnimationFrame(() => requestAnimationFrame(callback));
}

/**
 * The controller is changed in place, so its identity tells React nothing. The version number is
 * the snapshot instead, and a new number means a new render; -1 stands for no controller yet.
 */
function useReaderState(state: _ParagraphPageState | null): number {
  return useSyncExternalStore(
    (onChange) => (state ? state.subscribe(onChange) : () => {}),
    () => state?.version ?? -1,
  );
}

/** Draws again whenever the controller notifies. */
function useNotifier(controller: { addListener(l: () => void): () => void } | undefined): void {
  const [, setTick] = useState(0);
  // The count itself is not read: raising it is what makes the component render. `addListener`
  // returns the function that removes the listener, which the effect passes on as its cleanup.
  useEffect(
    () => (controller ? controller.addListener(() => setTick((n) => n + 1)) : undefined),
    [controller],
  );
}

/** A tapped word opens its lookup in a sheet over the reader. */
function openLookupSheet(sentence: SectionSentence, chunk: Chunk, selectedIndex: number): void {
  // `selectedIndex` counts in `chunk.words`, and the caller has already ruled out a negative one.
  // Nothing waits for the sheet to close, so its promise is dropped. This runs outside a
  // component, so the label comes from `S.current` and not from the hook.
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

/**
 * The word classes the mark panel switches, in its order: the stored switch, the panel's row and
 * the `POSTheme` the reading text takes from it.
 */
const POS_SWITCHES: ReadonlyArray<{
  /**
   * Names the theme switch this entry fills. The position in the list matters as well:
   * `useParagraphThemes` and the mark panel both pair values with entries by row number.
   */
  key: keyof POSThemeSwitches;
  /**
   * Takes null for the case that no translations are at hand, and then gives the English word.
   */
  title: (s: S | null) => string;
  color: string;
  /**
   * Called again at render, so a change in storage shows with the next render and needs no copy in
   * React state.
   */
  read: () => boolean;
  /**
   * Stores the switch and does no more. Whoever calls it must also ask for a render, as
   * `_changePOSMark` does.
   */
  write: (on: boolean) => void;
}> = [
  {
    key: 'meshi',
    title: (s) => s?.mark_noun ?? 'Noun',
    color: POS_MARK_COLORS.posMeshi,
    read: () => Utils.showMeshi,
    write: (on) => (Utils.showMeshi = on),
  },
  {
    key: 'keiyoushi',
    title: (s) => s?.mark_adjective ?? 'Adjective',
    color: POS_MARK_COLORS.posKeiyoushi,
    read: () => Utils.showKeiyoushi,
    write: (on) => (Utils.showKeiyoushi = on),
  },
  {
    key: 'doushi',
    title: (s) => s?.mark_doushi ?? 'Verb',
    color: POS_MARK_COLORS.posDoushi,
    read: () => Utils.showDoushi,
    write: (on) => (Utils.showDoushi = on),
  },
  {
    key: 'fukushi',
    title: (s) => s?.mark_adverb ?? 'Adverb',
    color: POS_MARK_COLORS.posFukushi,
    read: () => Utils.showFukushi,
    write: (on) => (Utils.showFukushi = on),
  },
  {
    key: 'joshi',
    title: (s) => s?.mark_joshi ?? 'Particle',
    color: POS_MARK_COLORS.posJoshi,
    read: () => Utils.showJoshi,
    write: (on) => (Utils.showJoshi = on),
  },
  {
    key: 'joDoushi',
    title: (s) => s?.mark_jodoushi ?? 'Auxiliary verb',
    color: POS_MARK_COLORS.posJoDoushi,
    read: () => Utils.showJoDoushi,
    write: (on) => (Utils.showJoDoushi = on),
  },
];

/** The display themes from the stored switches; new data only when a switch changed. */
function useParagraphThemes(version: number) {
  // This array is new on each render, so it cannot serve as a memo dependency itself; `posKey`
  // below takes its place.
  const pos = POS_SWITCHES.map((entry) => pref(entry.read, true));
  const showPOS = pref(() => Utils.showPOS, true);
  const structure = pref(() => Utils.showStructure, true);
  // With just the verbs switched off this reads `true,true,false,true,true,true`, in the order of
  // `POS_SWITCHES`.
  const posKey = pos.join(',');
  const posData = useMemo(
    () => {
      const switches = {} as POSThemeSwitches;
      // `pos` was mapped from the same list, so `row` leads to the value that belongs to this
      // entry.
      POS_SWITCHES.forEach((entry, row) => (switches[entry.key] = pos[row]));
      return new POSThemeData(switches);
    },
    // The switches as text: a new object only when one of them changed.
    [posKey],
  );
  const paragraphData = useMemo(
    () => new ParagraphThemeData({ pos: showPOS, mark: true, ruby: true, structure }),
    [showPOS, structure],
  );
  // The version takes no part in the memo keys: the switches are read afresh on each call, and
  // their values decide whether new theme data is made.
  void version;
  // The wrapper keeps its identity as long as both data objects do, so an unrelated render hands
  // the text the same theme data.
  return useCallback(
    (child: ReactNode) => (
      <POSTheme data={posData}>
        <ParagraphTheme data={paragraphData}>{child}</ParagraphTheme>
      </POSTheme>
    ),
    [posData, paragraphData],
  );
}

/**
 * The position strip, drawn again whenever the position changes: the position changes with
 * nearly every section scrolled past, and only the strip shows it.
 */
function ProgressStripLayer({
  state,
  shown,
  bottom,
  palette,
}: {
  state: _ParagraphPageState;
  shown: boolean;
  /**
   * Distance from the bottom edge, worked out by the page from whether the toolbar is there.
   */
  bottom: number;
  palette: ZqReaderChromePalette;
}) {
  useNotifier(state._progressController);
  const progress = state._progressController;
  const n = state.sectionCount;
  const shownIndex = shownSectionIndex(progress.currentSectionIndex, progress.previewIndex, n);
  const label = progressLabel(shownIndex, n);
  // With a single section there is nowhere to move to, and a page on its way out should not start
  // a jump. In both cases the handlers are withheld and pointer events are off.
  const stripActive = n > 1 && !state._isPopping;
  // Dragging just previews: the slider value is turned into a section index for the strip, and the
  // list does not move until the drag ends.
  const previewAt = (v: number) => progress.preview(sectionIndexForProgress(v, n));
  return (
    <ChromeLayer
      shown={shown}
      testId="paragraph-progress-overlay"
      transitionTestId="paragraph-progress-transition"
      shift={0.16}
      style={{ left: 12, right: 12, bottom }}
    >
      <div
        style={{ height: 40, pointerEvents: stripActive ? undefined : 'none' }}
        aria-label={label}
      >
        <ZqReaderProgressStrip
          value={progressForSectionIndex(shownIndex, n)}
          label={label}
          sliderLabel={label}
          palette={palette}
          testId="paragraph-progress-strip"
          widestLabel={progressLabel(n - 1, n)}
          onChangeStart={stripActive ? previewAt : undefined}
          onChanged={stripActive ? previewAt : undefined}
          onChangeEnd={
            stripActive
              ? (v) => {
                  // The index is worked out again from the release value and previewed before the
                  // jump, so the strip and the list get the same target even if that value differs
                  // from the last drag step.
                  const index = sectionIndexForProgress(v, n);
                  progress.preview(index);
                  void state._jumpToSectionIndex(index);
                }
              : undefined
          }
        />
      </div>
    </ChromeLayer>
  );
}

/**
 * The paragraph reader: shows a text section by section and has it analysed window by window
 * around the reading position while the user scrolls, under its chrome (title, favourite,
 * share, position strip, display toolbar and panels).
 */
export function ParagraphPage(props: ParagraphPageProps) {
  // Null on the first render, since the controller is made in an effect. Code above the spinner's
  // return must therefore cope with a missing controller.
  const [state, setState] = useState<_ParagraphPageState | null>(null);
  const navigator = useMaybeNavigator();
  const s = useMaybeS();
  const context = useZqBuildContext();
  const tokens = useZqTheme();

  useEffect(() => {
    const args = props.arguments ?? {};
    // Made in an effect and not while rendering, so that a controller has a cleanup that disposes
    // of it. A render that React throws away leaves no running reader behind.
    const reader = new _ParagraphPageState({
      arguments: args,
      progressStore: props.progressStore ?? DatabaseParagraphProgressStore.instance,
      analyze: props.analyze ?? defaultWindowAnalyzer(),
      afterFrame: afterNextFrame,
      listExporter: props.listExporter,
      // Passed as a function, so the database is not asked until the controller calls it with the
      // text's hash.
      watchFavContent: (md5) => DatabaseProvider.db.watchFavContent(md5),
      actions: { ...applicationActions(), ...props.actions },
    });
    setState(reader);
    // The first window's analysis needs the HTTP library: fetched while the position is read.
    void loadHttpLibrary().catch(() => {});
    // Not awaited: the outcome reaches the page through the controller's status, which the render
    // below reads.
    void reader.start();
    // Only the change to hidden is passed on; coming back to the page sends nothing.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') reader.didChangeAppLifecycleState('paused');
    };
    // Reports the same state without looking at the visibility. Both events can come when a page
    // is closed, so the controller may be told `paused` twice in a row.
    const onPageHide = () => reader.didChangeAppLifecycleState('paused');
    const onOnline = () => reader.connectionRestored();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('online', onOnline);
    // The listeners go first, so no browser event can reach the controller after `dispose`. The
    // functions must be the very ones that were added, which is why they are held in constants.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('online', onOnline);
      // `TTS` is shared by the application, so a sentence being read aloud could otherwise go on
      // after the page has gone.
      void TTS.stop();
      reader.dispose();
    };
    // The reader is made once per page; its arguments are fixed for its life.
  }, []);

  useEffect(() => {
    // The controller cannot use hooks, so the way to leave the page is handed to it here, and
    // again if the navigator changes. Without a navigator the call does nothing.
    if (state) state.popPage = (result) => navigator?.pop(result);
  }, [state, navigator]);

  // A reader that is the home screen of its view closes with it (the phone's back at the root).
  useEffect(
    () => (state ? ZQNavigator.onBeforeClosing(() => state._saveBeforeClosing()) : undefined),
    [state],
  );

  const version = useReaderState(state);
  useNotifier(state?._chromeController);

  // Undefined means not known yet. The favourite button takes no presses until a value arrives, so
  // a press cannot act on a state the user has not been shown.
  const [favorite, setFavorite] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // If the controller has no favourite stream there is nothing to subscribe to, and the value
    // stays undefined.
    const subscription = state?._favoriteStream?.subscribe((value) => setFavorite(value));
    return () => subscription?.unsubscribe();
  }, [state]);

  // The export is drawn on the reading background of the current theme.
  if (state) state._readingBackgroundColor = tokens.readingCanvas;

  // The system bars take the reading background while the reader shows.
  const readingCanvas = cssColor(tokens.readingCanvas);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const meta = document.querySelector('meta[name="theme-color"]');
    if (!meta) return;
    // On a theme change the cleanup puts the old value back before the effect runs again. What is
    // remembered here is thus the colour from outside the reader, not the reader's previous one.
    const before = meta.getAttribute('content');
    meta.setAttribute('content', readingCanvas);
    return () => {
      if (before !== null) meta.setAttribute('content', before);
    };
  }, [readingCanvas]);

  const loaded = !!state && state._status === 'loaded';
  // Leaving is not held back while the reader is loading or has failed. Once it is loaded,
  // `_canPop` decides, and the controller is told whether the pop took place.
  usePopScope(!loaded || (state?._canPop ?? true), (didPop) => {
    void state?._handlePopInvoked(didPop);
  });

  const withThemes = useParagraphThemes(version);
  const media = context.media;
  // Compares the sizes of the media data. A square view counts as portrait.
  const orientation: ParagraphOrientation =
    media.size.width > media.size.height ? 'landscape' : 'portrait';
  // A top padding of 30 gives a top inset of 98; the other sides stay as they are. The memo keeps
  // the object the same until the padding changes, so the list does not get new insets with each
  // render.
  const insets = useMemo(
    () => ({ ...INSETS, top: INSETS.top + media.padding.top }),
    [media.padding.top],
  );
  const palette = ZqReaderThemeTokens.chromePalette(context, 'system');
  // A title made of blanks trims to an empty string. `||` passes over that as well as over a
  // missing title, where `??` would keep it and leave the bar empty.
  const titleText = state?._title?.trim() || (s?.paragraph_result_title ?? 'Analysis Result');

  // A cached section view keeps the callbacks of the render that drew it. This one therefore
  // depends on nothing but the controller, which stays the same for the life of the page.
  const onTapWord = useCallback(
    (sentence: SectionSentence, chunk: Chunk | null, word: Word | null, token: Token | null) => {
      if (!state) return;
      if (chunk && word) {
        let index = selectedWordIndex(chunk, word);
        // A word that is not found in its chunk can still be told when the chunk has a single
        // word: index 0 is then the one choice. With two or more words no sheet opens, and the tap
        // ends here without touching the chrome.
        if (index < 0 && chunk.words.length === 1) index = 0;
        if (index >= 0) openLookupSheet(sentence, chunk, index);
        return;
      }
      // A tap on the sentence outside its words.
      if (!word && !token) state._toggleChromeByTap();
    },
    [state],
  );

  const onExplain = useCallback(
    (sentence: SectionSentence) => {
      if (!state) return;
      // Without a signed-in user the tap leads to the login prompt and ends there. Nothing about
      // the sentence is passed along, so the explanation has to be asked for again afterwards.
      if (!Membership.currentUser.value) {
        paragraphServices.promptUserLogin();
        return;
      }
      // Read at the time of the tap and not when the view was drawn, so sections loaded since then
      // are included.
      const sections = state._sections ?? [];
      // Matched by key and not by identity, since the sentence a view hands back need not be the
      // same object as the one in the list.
      const section = sections.find(
        (x): x is ParagraphSectionSentence =>
          x instanceof ParagraphSectionSentence && x.sentence.key === sentence.key,
      );
      if (!section) return;
      void paragraphServices.AIExplainUI({
        keySuffix: explainKeySuffix(state._contentMD5, sections, sentence.text),
        section,
        summary: state._summary ?? null,
        previousText: state._getPreviousText(sentence),
      });
    },
    [state],
  );

  const onStudy = useCallback(
    (section: ParagraphSectionSentence) => {
      // The analysis page gets the sentence and the section around it under separate argument
      // names. Its result is not waited for.
      void navigator?.pushNamed(Pages.analysis, {
        [Argument.sentence]: section.sentence,
        [Argument.paragraph]: section,
      });
    },
    [navigator],
  );

  /** The view of one section; the reader list's views are kept until invalidated. */
  const _buildParagraphSection = (
    orient: ParagraphOrientation,
    index: number,
    { hideControls = false, keyPrefix = 'paragraph-section' } = {},
  ): ReactNode => {
    const sections = state?._sections;
    // An index outside the loaded sections gives an empty element, so a list that asks too far
    // does not throw.
    if (!state || !sections || index < 0 || index >= sections.length) return <div />;
    // Export views have no controls and carry other keys and test ids. Kept in the same cache,
    // they could turn up in the reader's list, or the list's views in the exported picture.
    const cacheable = !hideControls && keyPrefix === 'paragraph-section';
    // The key is asked for with the orientation and the index. A change of font size is not handed
    // over here, which is why the slider clears the cache itself.
    const cacheKey = state._liveSectionCacheKey(orient, index);
    if (cacheable) {
      const hit = state._liveSectionCache.get(cacheKey);
      // The cached element is returned as the same object, so React can skip drawing that section
      // again.
      if (hit !== undefined) return hit;
    }
    const section = state.sectionForDrawing(index);
    let view: ReactNode;
    if (section instanceof ParagraphSectionSentence) {
      // `sentenceView` is a constant declared further down. That works because this builder is not
      // called until both have been set up in the render.
      view = sentenceView(orient, section, index, hideControls);
    } else if (section) {
      // For sections that are not sentences, such as titles. The plain renderer is passed because
      // the component asks for one.
      view = (
        <ParagraphSectionView
          section={section}
          index={index}
          renderSentence={plainSentenceRenderer}
        />
      );
    }
    const keyed = (
      <div key={`${keyPrefix}-${index}`} data-testid={`${keyPrefix}-${index}`}>
        {view}
      </div>
    );
    // Stored with its wrapper and React key, so a later hit needs no further work.
    if (cacheable) state._liveSectionCache.set(cacheKey, keyed);
    return keyed;
  };

  /** The view of one sentence section: the given renderer's, else the analysed sentence view. */
  const sentenceView = (
    orient: ParagraphOrientation,
    section: ParagraphSectionSentence,
    index: number,
    hideControls: boolean,
  ): ReactNode => {
    if (!state) return null;
    // The translation, whether it is visible and the reading mark are found through this key at
    // the moment of drawing. A cached view keeps what was found then, so a change has to come with
    // another cache key or a dropped entry.
    const key = section.sentence.key;
    // A given renderer gets the section and its index and nothing else. Translations, font size
    // and the action handlers go to the default view alone.
    return props.renderSentence ? (
      props.renderSentence(section, index)
    ) : (
      <ParagraphSentenceView
        orientation={orient}
        section={section}
        translation={(state._translations.get(key) as TranslationEngineResponseLike) ?? null}
        showTranslation={state._translationVisible.get(key) ?? false}
        fontSize={pref(() => Utils.defaultFontSize, state._fontSize)}
        isReading={state._readingSentenceKey === key}
        hideControls={hideControls}
        onTapWord={onTapWord}
        onStudy={onStudy}
        onRead={(sentence) => void state._readSentenceAloud(sentence)}
        onTranslate={(sentence) => void state.onTranslate(sentence)}
        onChangeTranslation={(sentence) => void state.onChangeTranslation(sentence)}
        onExplain={onExplain}
      />
    );
  };

  // A new function on each render, bound to the current orientation. What keeps redrawing cheap is
  // the view cache behind it.
  const itemBuilder = (index: number) => _buildParagraphSection(orientation, index);

  // While the first window's analysis is awaited, a small sentence is drawn out of sight, so that
  // the window is drawn by code that has run before (see sentence_rehearsal.tsx). It runs after
  // the task that sets the request off, while the request is on its way.
  const awaitingFirstWindow = state?._status === 'firstWindow';
  useEffect(() => {
    if (!state || !awaitingFirstWindow) return;
    const timer = setTimeout(() => {
      // Checked again when the timer fires, because the window may have arrived or the page closed
      // in the meantime.
      if (state._status !== 'firstWindow' || !state.isMounted) return;
      // Calls `sentenceView` directly, so the rehearsal leaves nothing in the section cache. The
      // index -1 lies outside the list and cannot be taken for a real section.
      rehearseSentenceDrawing((section) =>
        withThemes(sentenceView(orientation, section, -1, false)),
      );
    }, 0);
    // Cancels a rehearsal that has not run yet when the wait ends or the page goes away.
    return () => clearTimeout(timer);
    // Once per wait for a first window; what it draws with is read when it runs.
  }, [state, awaitingFirstWindow]);

  // Used in two places: alone above the failure notice, and as the title bar of the top chrome
  // once the text is loaded.
  const backButton = (
    <div data-testid="paragraph-reader-title-bar">
      <ZqReaderTitleBar
        title={titleText}
        backTooltip={s?.reader_back_tooltip ?? 'Back'}
        palette={palette}
        backTestId="paragraph-back-button"
        onBack={() => {
          if (navigator) navigator.handleBack();
        }}
      />
    </div>
  );
  const topInset = media.padding.top;

  // Any status besides `loaded` and `failed` shows the spinner, as does a missing controller. The
  // hooks stand above this return because React needs the same hooks in the same order on each
  // render; a new one must go there too.
  if (!state || (state._status !== 'loaded' && state._status !== 'failed')) {
    return (
      <div
        data-testid="paragraph-page"
        style={{
          position: 'relative',
          height: '100%',
          minHeight: '100vh',
          background: cssColor(tokens.canvas),
        }}
      >
        <div
          role="progressbar"
          aria-busy="true"
          data-testid="paragraph-loading"
          style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: '100vh' }}
        >
          <div className="paragraph-spinner" />
        </div>
      </div>
    );
  }

  // A failure marked `supplier` gets the general error text and its cause is not looked at. Others
  // are worded from their cause: a 413 reads as too long, a 500 as a network error. The title bar
  // stays, so the user can go back instead of retrying.
  if (state._status === 'failed') {
    return (
      <div
        data-testid="paragraph-page"
        style={{ position: 'relative', height: '100%', minHeight: '100vh', overflow: 'hidden' }}
      >
        <div style={{ position: 'absolute', top: topInset + 12, left: 12, right: 12, zIndex: 1 }}>
          {backButton}
        </div>
        <div
          role="alert"
          data-testid="paragraph-error"
          style={{
            display: 'grid',
            placeItems: 'center',
            height: '100vh',
            textAlign: 'center',
            padding: '0 24px',
          }}
        >
          <div>
            <p>
              {state._failure === 'supplier'
                ? (s?.UI_Error ?? 'Error')
                : requestFailureText(state._failureCause, s?.network_error ?? 'Network error')}
            </p>
            <button type="button" data-testid="paragraph-retry" onClick={() => void state.retry()}>
              {s?.Browser_Retry ?? 'Retry'}
            </button>
          </div>
        </div>
      </div>
    );
  }

  const chrome = state._chromeController;
  // The chrome gives way during an export even if it was visible; `chrome.visible` is left alone,
  // so it returns to its former state afterwards.
  const shown = chrome.visible && !state._isExporting;
  const n = state.sectionCount;
  // A text without an article type has no toolbar, and neither has an `example`.
  const hasToolbar = !!state._articleType && state._articleType !== 'example';
  // The strip sits 20 above the toolbar, or 12 from the bottom edge when there is none.
  const progressBottom = hasToolbar ? ZqFloatingTabBarTokens.bottomExtent(context) + 20 : 12;
  // Panels open above the strip: 40 is the strip's height and 12 the gap over it. With a toolbar
  // extent of 80 the strip would be at 100 and the panels at 152.
  const panelBottom = hasToolbar ? progressBottom + 40 + 12 : 12;

  // Null where collecting is turned off for the page; the top bar then holds the share button
  // alone.
  const favoriteButton = state._showCollect ? (
    <ZqReaderChromeBubbleButton
      key="favorite"
      icon={icon('bookmark', favorite === true)}
      selected={favorite === true}
      tooltip={s?.reader_chrome_bookmark ?? 'Bookmark'}
      palette={palette}
      testId="paragraph-favorite-button"
      onPressed={favorite === undefined ? undefined : () => void state._saveFavoriteContent()}
    />
  ) : null;
  const shareButton = (
    <ZqReaderChromeBubbleButton
      key="share"
      icon="ios_share"
      tooltip={s?.paragraph_share_tooltip ?? 'Share'}
      palette={palette}
      testId="paragraph-share-button"
      selected={false}
      onPressed={() => void state._exportSegments()}
    />
  );

  // The order is fixed by `onToolbar`, which tells the tabs apart by index: 0 structure, 1 font
  // size, 2 marks. A tab moved or added here needs the same change there.
  const tabs = [
    new ZqFloatingTab({
      icon: 'subject',
      label: s?.paragraph_structure ?? 'Semantics',
      active: state._showStructure,
      testId: 'paragraph-toolbar-structure',
    }),
    new ZqFloatingTab({
      icon: 'format_size',
      label: s?.paragraph_font_size ?? 'Font Size',
      active: chrome.toolPanel === _ParagraphToolPanel.fontSize,
      testId: 'paragraph-toolbar-font-size',
    }),
    new ZqFloatingTab({
      icon: 'border_color',
      label: s?.paragraph_mark ?? 'Pos Mark',
      active: chrome.toolPanel === _ParagraphToolPanel.pos,
      testId: 'paragraph-toolbar-mark',
    }),
  ];
  const onToolbar = (index: number, on: boolean) => {
    if (index === 0) {
      // The tab shows `_showStructure`, while the theme of the text reads the stored switch. Both
      // have to change together, or the button and the text would disagree.
      state._refresh(() => (state._showStructure = on));
      pref(() => (Utils.showStructure = on), undefined);
    } else if (index === 1) chrome.setFontSizeVisible(on);
    else chrome.setPOSMenuVisible(on);
  };

  // Rows 0 to 5 belong to `POS_SWITCHES`; row 6, the one after them, is the footnote switch.
  const _changePOSMark = (row: number, value: boolean) => {
    pref(() => {
      if (row < POS_SWITCHES.length) POS_SWITCHES[row].write(value);
      else Utils.showPOS = value;
    }, undefined);
    // Writing to storage does not redraw anything by itself. The refresh brings the render in
    // which the switches are read again.
    state._refresh();
  };
  const _posMarkData = (): POSMarkData[] => {
    // The footnote row has to stay last, since `_changePOSMark` takes a row past the end of
    // `POS_SWITCHES` for it.
    const rows: Array<[string, string, boolean]> = [
      ...POS_SWITCHES.map((entry): [string, string, boolean] => [
        entry.title(s),
        entry.color,
        pref(entry.read, true),
      ]),
      [s?.mark_pos ?? 'Footnote', tokenColor('muted'), pref(() => Utils.showPOS, true)],
    ];
    return rows.map(([title, color, value], row) => ({
      title,
      color,
      value,
      testId: `paragraph-pos-mark-${row}`,
      onChanged: (v: boolean) => _changePOSMark(row, v),
    }));
  };

  // The outer box spans the full width but lets pointers through, so a tap beside the panel still
  // reaches the text. The inner box takes them again for the controls. A closed panel is not
  // mounted at all.
  const panel = (open: boolean, testId: string, content: ReactNode) =>
    open ? (
      <div
        data-testid={testId}
        className="paragraph-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: panelBottom,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>{content}</div>
      </div>
    ) : null;

  const fontSize = state._fontSize;
  // Needs `shown` as well as the chosen tool, so the panel goes away together with the rest of the
  // chrome.
  const _buildFontSizePanel = panel(
    shown && chrome.toolPanel === _ParagraphToolPanel.fontSize,
    'paragraph-font-size-panel',
    <ZqFloatingSurface padding={{ left: 5, top: 5, right: 5, bottom: 5 }}>
      <div style={{ width: 240 }}>
        <ZqSlider
          value={fontSize}
          min={MIN_FONT_SIZE}
          max={MAX_FONT_SIZE}
          divisions={MAX_FONT_SIZE - MIN_FONT_SIZE}
          valueLabel={String(Math.round(fontSize))}
          label={s?.paragraph_font_size ?? 'Font Size'}
          testId="paragraph-font-size-slider"
          colors={{
            active: tokens.brand,
            thumb: tokens.brand,
            inactive: tokens.divider,
            overlay: withAlpha(tokens.brand, 0.14),
          }}
          onChanged={(v) => {
            // Cached views were drawn at the old size, so they have to go before the refresh;
            // otherwise the render would bring them back unchanged.
            state._clearLiveSections();
            state._refresh(() => (state._fontSize = v));
            // Sentence views take their size from this stored value and fall back on `_fontSize`,
            // which is also what the slider shows. A change that missed one of the two would set
            // them apart.
            pref(() => (Utils.defaultFontSize = v), undefined);
          }}
        />
      </div>
    </ZqFloatingSurface>,
  );
  const _buildPOSPanel = panel(
    shown && chrome.toolPanel === _ParagraphToolPanel.pos,
    'paragraph-pos-panel',
    <ZqFloatingSurface padding={{ left: 5, top: 5, right: 5, bottom: 5 }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {_posMarkData().map((data) => (
          <POSMarkTile key={data.testId} data={data} />
        ))}
      </div>
    </ZqFloatingSurface>,
  );

  /** The whole text once more, without sentence controls, for the capture. */
  const _buildFullExportView = (orient: ParagraphOrientation) => (
    <ExportCaptureBoundary
      shotKey={state._fullExportShotKey}
      scrollController={state._exportScrollController}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div style={{ position: 'absolute', inset: 0, background: readingCanvas }}>
        <ParagraphFullExportScrollView
          controller={state._exportScrollController}
          itemCount={n}
          padding={20}
          itemBuilder={(index) =>
            _buildParagraphSection(orient, index, {
              hideControls: true,
              keyPrefix: 'paragraph-export-section',
            })
          }
        />
      </div>
    </ExportCaptureBoundary>
  );

  // The text goes on after the loaded end, but its next window failed: the list says so.
  const nextFailed = state._nextWindowFailed && state._hasNextPage;
  // The bottom inset grows by the height of the row, from 100 to 172, so the notice has room of
  // its own below the last section. Without a failure the memoised object is passed on as it is.
  const listInsets = nextFailed
    ? { ...insets, bottom: insets.bottom + NEXT_FAILED_ROW_HEIGHT }
    : insets;
  // Goes to the list as its footer, so it scrolls with the text. The retry button takes no presses
  // while the next window is loading, which keeps a second press from starting another request.
  const nextFailedRow = nextFailed ? (
    <div
      role="alert"
      data-testid="paragraph-next-failed"
      style={{
        height: NEXT_FAILED_ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        color: cssColor(tokens.muted),
      }}
    >
      <span>{s?.network_error ?? 'Network error'}</span>
      <ZqButton
        label={s?.Browser_Retry ?? 'Retry'}
        tone={ZqButtonTone.tonal}
        testId="paragraph-next-retry"
        onPressed={state._isLoadingNext ? undefined : () => void state.retryNextWindow()}
      />
    </div>
  ) : undefined;

  const onContentPointerDown = (event: ReactPointerEvent) => {
    // A press of another mouse button is no tap. Touch and pen are let through, whatever button
    // they report.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Presses on controls inside the text are left to those controls, so using one does not also
    // count as a tap on the page.
    if (!isOwnControl(event.target)) state._handleContentTapDown();
  };
  // The second half of a tap: the controller has heard of the press before this arrives. Browsers
  // send `click` for the main button, so the button is not checked again.
  const onContentClick = (event: ReactMouseEvent) => {
    if (!isOwnControl(event.target)) state._handleContentTap();
  };

  // The reader's list stays mounted during an export and merely stops taking pointers, so it need
  // not be rebuilt afterwards. The copy being photographed lies over it, hidden from screen
  // readers, with the progress panel above. The layers that follow come later in the document,
  // which puts the chrome and the panels over the text.
  return (
    <div
      data-testid="paragraph-page"
      style={{
        position: 'relative',
        height: '100%',
        minHeight: '100vh',
        overflow: 'hidden',
        background: readingCanvas,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: state._isExporting ? 'none' : undefined,
        }}
      >
        <div
          data-testid="paragraph-content-interaction-area"
          onPointerDown={onContentPointerDown}
          onClick={onContentClick}
          style={{ position: 'absolute', inset: 0 }}
        >
          {/* The list stays in the accessibility tree while it scrolls: a web page cannot tell
              whether a screen reader is on, so it counts as on. */}
          <div data-testid="paragraph-scroll-semantics" style={{ position: 'absolute', inset: 0 }}>
            {withThemes(
              <ParagraphPagingScrollView
                state={state}
                anchorIndex={state._anchorIndex}
                start={state._visibleRange.start}
                end={state._visibleRange.end}
                itemBuilder={itemBuilder}
                insets={listInsets}
                footer={nextFailedRow}
              />,
            )}
          </div>
        </div>
      </div>
      {state._isExporting && (
        <div
          data-testid="paragraph-full-export-overlay"
          aria-hidden
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          {withThemes(_buildFullExportView(orientation))}
        </div>
      )}
      {state._isExporting && (
        <ExportProgressPanel
          progress={state._exportProgress}
          question={state._exportQuestion}
          onCancel={() => state._cancelExport()}
          onAnswer={(exportPart) => state._answerExportQuestion(exportPart)}
        />
      )}
      <ChromeLayer
        shown={shown}
        testId="paragraph-top-chrome"
        transitionTestId="paragraph-top-chrome-transition"
        shift={-0.12}
        style={{ top: topInset + 12, left: 12, right: 12 }}
      >
        <ZqReaderTopChromeBar
          titleBar={backButton}
          trailing={favoriteButton ? [favoriteButton, shareButton] : [shareButton]}
        />
      </ChromeLayer>
      <ProgressStripLayer state={state} shown={shown} bottom={progressBottom} palette={palette} />
      {hasToolbar && (
        <ChromeLayer
          shown={shown}
          testId="paragraph-toolbar-overlay"
          transitionTestId="paragraph-toolbar-transition"
          shift={0.16}
          style={{ left: 0, right: 0, bottom: 0 }}
        >
          <ZqFloatingTabBar
            tabs={tabs}
            mode={ZqFloatingTabMode.button}
            onPressed={onToolbar}
            testId="paragraph-bottom-toolbar"
          />
        </ChromeLayer>
      )}
      {_buildPOSPanel}
      {_buildFontSizePanel}
    </div>
  );
}

/**
 * One analysed sentence: its chunks, a row of controls (study, read, translate, explain), the
 * translation under it, and the word sheet on a long press. The view owns no data: the caller
 * passes the section, the reading and translation state and one callback per action, and the
 * view only calls back. Copying from the sentence copies its text without readings or labels.
 */
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ClipboardEvent,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useAppTexts, useMaybeS } from '../../i18n';
import {
  ParagraphFeature,
  type ParagraphSectionSentence,
  type SectionSentence,
} from '../../data/models/paragraph_section';
import type { Chunk, Token, Word } from '../../data/proto/analysis';
import {
  TranslateEngineEx,
  type TranslateEngine,
} from '../../services/translation/translate_engine';
import { Utils } from '../../services/state/utils';
import { ChunkView } from './chunk_view';
import { ChunkImageButton } from './chunk_image_button';
import { gestureProps } from './gestures';
import { messageText } from '../../i18n/message_text';
import {
  ASSET_CHAT_BOT,
  ASSET_ICON_ANALYSIS,
  ASSET_ICON_TRANSLATE,
  ASSET_RELOAD,
} from './paragraph_icons';
import { POSTheme, ParagraphTheme } from './paragraph_theme';
import type { ParagraphWordsLocator } from './paragraph_words_locator';
import { interfaceLang } from './text_locale';
import { tokenColor, tokenColorWithOpacity } from './theme_tokens';
import { showWordSheet } from './word_sheet';
import './paragraph_views.css';

/**
 * Changes spacing only: the space above the chunks in portrait, the padding and height of the
 * control row, and the gap left when there are no controls. For example, a portrait control row is
 * 48 px high when compact and 90 px when regular.
 */
export enum ParagraphSentenceDensity {
  regular = 'regular',
  compact = 'compact',
}

/**
 * Portrait puts labelled controls between the chunks and the translation; landscape puts them
 * without labels in a column beside both.
 */
export type ParagraphOrientation = 'portrait' | 'landscape';

/** A text that arrives later: the latest value (none until it arrives) and its changes. */
export interface ObservableText {
  /**
   * Null and undefined both count as not arrived, while an empty string counts as arrived and ends
   * the spinner. The value must already be updated when listeners run, because the view reads it
   * again and ignores the listener's argument.
   */
  readonly value: string | null | undefined;
  subscribe(listener: (value: string | null | undefined) => void): () => void;
}

/**
 * A sentence's translation: the engine that makes it, its text as it arrives and, when the
 * request fails, the text of the notice that said so (`TranslationEngineResponse` fits).
 */
export interface TranslationEngineResponseLike {
  readonly engine: TranslateEngine;
  readonly text: ObservableText;
  readonly failure?: ObservableText;
}

/**
 * The nulls tell where the tap came from: a tap on the chunk area itself passes null for chunk,
 * word and token, and a lookup from the word sheet passes chunk and word with a null token.
 */
export type TapWordCallback<T extends SectionSentence> = (
  sentence: T,
  chunk: Chunk | null,
  word: Word | null,
  token: Token | null,
) => void;

export interface ParagraphSentenceViewProps<T extends SectionSentence = SectionSentence> {
  /**
   * Its features decide which displays the sentence may use. `onStudy` receives the whole section,
   * the other callbacks only its sentence.
   */
  section: ParagraphSectionSentence<T>;
  orientation?: ParagraphOrientation;
  /** The reading font size for the chunk geometry (the stored "defaultFontSize"). */
  fontSize: number;
  density?: ParagraphSentenceDensity;
  hideControls?: boolean;
  /** The caller is preparing this sentence's audio: the read control pulses and ignores taps. */
  isReading?: boolean;
  /** Labels beside the icons even when the explain control is offered. */
  inlineControlLabels?: boolean;
  /**
   * Without this, or without the translation feature in the section, no translation box is built,
   * whatever `showTranslation` says.
   */
  translation?: TranslationEngineResponseLike | null;
  showTranslation?: boolean;
  /**
   * Leaving this out also leaves the word sheet without its lookup action; a long press still
   * opens the sheet.
   */
  onTapWord?: TapWordCallback<T>;
  onStudy?: (section: ParagraphSectionSentence<T>) => void;
  onRead?: (sentence: T) => void;
  /**
   * Runs from the translate control and again from the retry button of a failed translation, so it
   * must accept repeated calls for the same sentence.
   */
  onTranslate?: (sentence: T) => void;
  onChangeTranslation?: (sentence: T) => void;
  onExplain?: (sentence: T) => void;
  wordsLocator?: ParagraphWordsLocator | null;
}

function showAI(): boolean {
  // Reading the setting may throw; the answer is then true, so a failed read neither breaks
  // rendering nor hides the explain control.
  try {
    return Utils.showAI;
  } catch {
    return true;
  }
}

/** Copies the selected text without readings, part-of-speech names and control labels. */
function copyWithoutReadings(event: ClipboardEvent<HTMLElement>): void {
  const selection = window.getSelection?.();
  // With nothing selected the browser's own copy goes ahead.
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return;
  const holder = document.createElement('div');
  for (let i = 0; i < selection.rangeCount; i++) {
    // Works on clones, so the removal below never touches the nodes on the page.
    holder.appendChild(selection.getRangeAt(i).cloneContents());
  }
  // A selection with nothing to strip is left to the browser, which keeps its usual formats; the
  // path below sets plain text only.
  if (!holder.querySelector('rt, [data-copy-skip]')) return;
  // For a word marked up as 猫 with the reading ねこ in an `rt`, the text goes from 猫ねこ to 猫.
  holder.querySelectorAll('rt, [data-copy-skip]').forEach((node) => node.remove());
  event.clipboardData.setData('text/plain', holder.textContent ?? '');
  // Needed for the text set above to reach the clipboard; otherwise the browser copies the
  // selection itself.
  event.preventDefault();
}

function useObservedText(source: ObservableText): string | null | undefined {
  // The subscribe function is new on each render, so React unsubscribes and subscribes again every
  // time; `source.subscribe` must tolerate that and return a working unsubscribe. React also reads
  // the value again after subscribing, so a change between render and subscription is not lost.
  return useSyncExternalStore(
    (onChange) => source.subscribe(() => onChange()),
    () => source.value,
    () => source.value,
  );
}

/** Follows its content's height over 250 ms, also down to nothing when the content goes. */
function AnimatedSize({ children }: { children: ReactNode }): ReactElement {
  const inner = useRef<HTMLDivElement>(null);
  // Undefined leaves the height automatic until the first measurement, and for good where
  // `ResizeObserver` does not exist.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Measures the inner element, whose height is free. The outer one has the height set here, so
    // measuring it would only return the previous result.
    const measure = () => setHeight(el.offsetHeight);
    // Runs in a layout effect, so the first height is in place before the browser paints.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The inner element stays mounted while its children come and go, so one observer serves the
    // component's whole life.
    return () => observer.disconnect();
  }, []);
  return (
    <div className="pv-animated-size" style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Stands in for a missing failure source, so that `TranslationText` can call its hooks
 * unconditionally. It never notifies and its unsubscribe does nothing.
 */
const NO_FAILURE: ObservableText = { value: null, subscribe: () => () => undefined };

function TranslationText({
  source,
  failure,
  retryLabel,
  retryTestId,
  onRetry,
}: {
  source: ObservableText;
  failure: ObservableText;
  retryLabel: string;
  retryTestId: string;
  onRetry?: () => void;
}): ReactElement {
  const text = useObservedText(source);
  const failed = useObservedText(failure);
  // Arrived text wins over a failure. With text null and a failure message the notice shows, with
  // both null the spinner turns, and with both present the text shows.
  if (text == null && failed != null) {
    // In place of the spinner, which would otherwise turn for ever: why, and a way to try again.
    return (
      <div className="pv-translation-failure" role="alert">
        <span style={{ color: tokenColor('muted'), flex: 1 }}>{failed}</span>
        {onRetry && (
          <ChunkImageButton
            label={retryLabel}
            showLabel
            testId={retryTestId}
            imageAsset={ASSET_RELOAD}
            size={{ width: 16, height: 16 }}
            onPressed={onRetry}
          />
        )}
      </div>
    );
  }
  if (text == null) {
    return (
      <div className="pv-translation-progress">
        <span className="pv-spinner" role="progressbar" style={{ color: tokenColor('brand') }} />
      </div>
    );
  }
  return (
    <div className="pv-translation-text" style={{ color: tokenColor('text') }}>
      {text}
    </div>
  );
}

/**
 * Reads the enclosing themes, builds the chunks, controls and translation, and arranges them by
 * orientation. The inner `_build` functions are plain calls made during rendering, not components,
 * so they must not use hooks.
 */
export function ParagraphSentenceView<T extends SectionSentence = SectionSentence>(
  props: ParagraphSentenceViewProps<T>,
): ReactElement {
  const {
    section,
    orientation = 'portrait',
    fontSize,
    density = ParagraphSentenceDensity.regular,
    hideControls = false,
    isReading = false,
    inlineControlLabels = false,
    translation,
    showTranslation = false,
    onTapWord,
    onStudy,
    onRead,
    onTranslate,
    onChangeTranslation,
    onExplain,
    wordsLocator,
  } = props;
  const s = useMaybeS();
  const appTexts = useAppTexts();
  const _baseParagraphTheme = ParagraphTheme.orAllOn();
  const _basePosTheme = POSTheme.orAllOn();
  // Keeps one theme object while the enclosing theme and the features array stay the same objects;
  // a new object would redraw each view that reads the theme. A caller that creates a new features
  // array on each render defeats this.
  const narrowed = useMemo(
    () => _baseParagraphTheme.narrowedTo(section.features),
    [_baseParagraphTheme, section.features],
  );
  const sentence = section.sentence;
  const _isCompact = density === ParagraphSentenceDensity.compact;
  const portrait = orientation === 'portrait';
  const keyPrefix = `paragraph-sentence-${sentence.key}`;

  // Passes the enclosing theme rather than the narrowed one, so the sheet is not limited to this
  // section's features.
  const _longPressWord = (chunk: Chunk, word: Word) => {
    void showWordSheet<T>({
      sentence,
      chunk,
      word,
      paragraphTheme: _baseParagraphTheme,
      posTheme: _basePosTheme,
      s,
      onLookup: onTapWord && ((sent, c, w) => onTapWord(sent, c, w, null)),
    });
  };

  const _buildParagraph = () => {
    // Landscape ignores the density here; portrait leaves 6 px above the chunks when compact and
    // 20 px when regular.
    const padding = !portrait ? '0 10px 0 10px' : _isCompact ? '6px 0 0 0' : '20px 10px 0 10px';
    return (
      <div
        className="pv-sentence-chunks"
        style={{ padding, columnGap: _baseParagraphTheme.structure ? 3 : 0 }}
        {...gestureProps(onTapWord && (() => onTapWord(sentence, null, null, null)))}
      >
        {sentence.chunks.map((chunk, index) => (
          <ChunkView
            key={index}
            chunk={chunk}
            fontSize={fontSize}
            wordsLocator={wordsLocator}
            onTap={onTapWord && ((c, word, token) => onTapWord(sentence, c, word, token))}
            onLongPress={(c, word) => {
              // A press that hits no word is ignored, because the sheet needs one.
              if (word) _longPressWord(c, word);
            }}
          />
        ))}
      </div>
    );
  };

  const _buildControls = () => {
    // Hidden controls leave no gap at all, unlike the empty case further down.
    if (hideControls) return null;
    const ai = showAI();
    // Icons stand above their labels only in portrait with AI shown and inline labels off. This
    // follows the AI setting, not whether `onExplain` was passed.
    const vertical = portrait && ai && !inlineControlLabels;
    const common = { showLabel: portrait, vertical };
    const controls: ReactElement[] = [];
    if (onStudy) {
      controls.push(
        <ChunkImageButton
          key="study"
          {...common}
          testId={`${keyPrefix}-study`}
          label={messageText(s, 'paragraph_controls_study')}
          imageAsset={ASSET_ICON_ANALYSIS}
          onPressed={() => onStudy(section)}
        />,
      );
    }
    // While audio is being prepared the control stays in the row without a press handler, so the
    // layout does not jump and a second read cannot start from here.
    if (onRead) {
      controls.push(
        <ChunkImageButton
          key="read"
          {...common}
          testId={`${keyPrefix}-read`}
          label={messageText(s, 'paragraph_controls_read')}
          icon="volume_up"
          breathing={isReading}
          onPressed={isReading ? undefined : () => onRead(sentence)}
        />,
      );
    }
    if (onTranslate) {
      controls.push(
        <ChunkImageButton
          key="translate"
          {...common}
          testId={`${keyPrefix}-translate`}
          label={messageText(s, 'paragraph_controls_translate')}
          imageAsset={ASSET_ICON_TRANSLATE}
          onPressed={() => onTranslate(sentence)}
        />,
      );
    }
    if (ai && onExplain) {
      controls.push(
        <ChunkImageButton
          key="explain"
          {...common}
          testId={`${keyPrefix}-explain`}
          label={messageText(s, 'UI_Paragraph_AI_Explain')}
          imageAsset={ASSET_CHAT_BOT}
          onPressed={() => onExplain(sentence)}
        />,
      );
    }
    // With no callback to offer, a spacer of 8 px or 20 px still separates this sentence from what
    // follows.
    if (controls.length === 0) {
      return <div className="pv-controls-gap" style={{ height: _isCompact ? 8 : 20 }} />;
    }
    const pad = _isCompact ? 2 : 10;
    return (
      <div
        className={portrait ? 'pv-controls pv-controls-row' : 'pv-controls pv-controls-column'}
        data-copy-skip=""
        lang={interfaceLang()}
        style={{
          padding: `${pad}px 0`,
          ...(portrait ? { height: _isCompact ? 48 : 90 } : {}),
        }}
      >
        {controls}
      </div>
    );
  };

  const _buildTranslation = () => {
    // Returning null removes the animated wrapper too, so the box vanishes at once. Turning off
    // `showTranslation` keeps the wrapper, which lets the box shrink to nothing.
    if (!translation || !section.features.includes(ParagraphFeature.translation)) return null;
    return (
      <AnimatedSize>
        {showTranslation && (
          <div
            className="pv-translation"
            lang={interfaceLang()}
            style={{ background: tokenColorWithOpacity('muted', 0.1) }}
          >
            <div className="pv-translation-header">
              <span className="pv-translation-engine" style={{ color: tokenColor('brand') }}>
                {TranslateEngineEx.name(translation.engine)}
              </span>
              <span style={{ flex: 1 }} />
              <span className="pv-translation-change" data-copy-skip="">
                <ChunkImageButton
                  label={messageText(s, 'change_translation')}
                  showLabel
                  imageAsset={ASSET_RELOAD}
                  size={{ width: 16, height: 16 }}
                  onPressed={onChangeTranslation && (() => onChangeTranslation(sentence))}
                />
              </span>
            </div>
            <div style={{ height: 7 }} />
            <TranslationText
              source={translation.text}
              failure={translation.failure ?? NO_FAILURE}
              retryLabel={appTexts.translate_retry}
              retryTestId={`${keyPrefix}-translation-retry`}
              onRetry={onTranslate && (() => onTranslate(sentence))}
            />
          </div>
        )}
      </AnimatedSize>
    );
  };

  // Landscape leaves the controls out here because the row built below adds them beside this
  // column; dropping the check would draw them twice.
  const _buildParagraphList = () => (
    <div className="pv-sentence-column">
      {_buildParagraph()}
      {portrait && _buildControls()}
      {_buildTranslation()}
    </div>
  );

  const body = portrait ? (
    _buildParagraphList()
  ) : (
    <div className="pv-sentence-row">
      {_buildParagraphList()}
      {_buildControls()}
    </div>
  );

  // The copy handler sits on the root to cover chunks, controls and translation alike. `--pv-f`
  // hands the font size to the style sheet as a bare number without a unit.
  return (
    <div
      className="pv-sentence"
      data-sentence-key={sentence.key}
      data-orientation={orientation}
      data-density={density}
      onCopy={copyWithoutReadings}
      style={{ '--pv-f': fontSize } as CSSProperties}
    >
      <POSTheme data={_basePosTheme}>
        <ParagraphTheme data={narrowed}>{body}</ParagraphTheme>
      </POSTheme>
    </div>
  );
}

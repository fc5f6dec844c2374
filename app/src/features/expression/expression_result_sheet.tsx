/**
 * The sheet in which expression cards appear: for a new request the cards stream in; for a
 * stored entry they show at once. A waiting ring, the growing cards, a warning with Retry when
 * the connection ended early, or an error with Retry or sign-in.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import {
  cssColor,
  showZqBottomSheet,
  useZqTheme,
  withAlpha,
  ZqColors,
  ZqIcon,
} from '@ruvia/design-system';
import { Membership } from '../../services/api/membership';
import { MarkdownView } from '../../ui/markdown';
import { openLoginAndWait, showPromptUserLoginDialog } from '../../ui/prompt_user_login_dialog';
import { S, useS } from '../../i18n';
import { ParagraphFeature, ParagraphSectionSentence } from '../../data/models/paragraph_section';
import { selectedWordIndex, type Chunk, type Word } from '../../data/proto/analysis';
import type { Sentence } from '../../services/analysis';
import { StringExt } from '../../lib/string_ext';
import { TTS } from '../../services/speech/tts';
import { BOX_EXPRESSION_HISTORIES, Utils } from '../../services/state/utils';
import { logger } from '../../lib/logger';
import {
  ParagraphSentenceDensity,
  ParagraphSentenceView,
} from '../../ui/paragraph/paragraph_sentence_view';
import { paragraphServices } from '../../ui/paragraph/paragraph_services';
import { LookupContainerPage } from '../lookup';
import { ExpressionController, ExpressionLoadStatus } from './expression_controller';
import {
  ExpressionHistoryRepository,
  type ExpressionHistory,
} from '../../services/expression/expression_history';
import type { ExpressionRequest } from '../../data/models/expression_request';
import {
  ExpressionServiceErrorKind,
  type ExpressionServiceException,
  type ExpressionUsage,
} from '../../services/expression/expression_result';

/**
 * Draws the cards of one expression run and opens them in a bottom sheet. The opener creates a
 * controller and disposes it on close; the sheet component subscribes to it, starts one run after
 * mounting and chooses its body from the controller's result, status and error. Usages go down
 * through the card to one view each, and taps there leave through the services object, which tests
 * replace. Work that finishes late checks a mounted flag or the controller's disposed flag before
 * it acts.
 */
const log = logger.child('expression');

/** What the cards reach outside the sheet; replaced in tests. */
export interface ExpressionSheetServices {
  openLoginAndWait(): Promise<unknown>;
  /**
   * The usage view ends its reading state at the callback or when the promise settles, whichever
   * comes first, so an implementation may skip the callback but must settle the promise.
   */
  speak(text: string, onAudioPrepared: () => void): Promise<unknown>;
  stopSpeech(): void;
  isSignedIn(): boolean;
  promptLogin(): void;
  openLookup(sentence: Sentence, chunk: Chunk, selectedIndex: number): void;
  openExplain(keySuffix: string, section: ParagraphSectionSentence): void;
  fontSize(): number;
}

/**
 * The texts from S.current are read inside the functions, at the time of the tap, so they follow
 * the language in use then and not the one at module load.
 */
export const expressionSheetServices: ExpressionSheetServices = {
  openLoginAndWait: () => openLoginAndWait(),
  speak: (text, onAudioPrepared) => TTS.play(text, { onAudioPrepared }),
  stopSpeech: () => void TTS.stop(),
  isSignedIn: () => Membership.currentUser.value != null,
  promptLogin: () =>
    void showPromptUserLoginDialog({
      title: S.current.please_relogin,
      message: S.current.expression_login_required,
      // Confirming only opens the login. The card's openExplain has returned by then and does not
      // resume, so the user taps explain again after signing in.
      onConfirm: () => void openLoginAndWait(),
    }),
  openLookup: (sentence, chunk, selectedIndex) =>
    void showZqBottomSheet({
      label: S.current.lookup_title,
      builder: () => <LookupContainerPage inSheet arguments={{ sentence, chunk, selectedIndex }} />,
    }),
  openExplain: (keySuffix, section) =>
    void paragraphServices.AIExplainUI({ keySuffix, section, summary: null, previousText: null }),
  fontSize: () => {
    // The setting is converted and checked, because a bad value would reach the layout: "18" gives
    // 18, while "abc" (NaN), an empty string (0) and a negative number all give 15.
    const size = Number(Utils.defaultFontSize);
    return Number.isFinite(size) && size > 0 ? size : 15;
  },
};

/**
 * There is no tag field: the code tells the two apart by testing for the request key, so an entry
 * variant must not gain a key of that name.
 */
export type ExpressionSheetContent = { request: ExpressionRequest } | { entry: ExpressionHistory };

/** The explanation without a leading light bulb and the blanks around it. */
export function strippedExplanation(explain: string): string {
  // Removes one bulb, and only at the start: "💡 Polite 💡 form" becomes "Polite 💡 form". The trim
  // covers trailing blanks and texts that have no bulb.
  return explain.replace(/^\s*💡\s*/u, '').trim();
}

/**
 * Only the forbidden kind lets the service's own message through, with the localized text when
 * there is none. A missing error and kinds not listed, such as server, end in the general failure
 * text.
 */
function errorMessage(s: S, error: ExpressionServiceException | undefined): string {
  switch (error?.kind) {
    case ExpressionServiceErrorKind.unauthorized:
      return s.expression_login_required;
    case ExpressionServiceErrorKind.forbidden:
      return error.serviceMessage ?? s.expression_forbidden;
    case ExpressionServiceErrorKind.rateLimited:
      return s.expression_rate_limited;
    case ExpressionServiceErrorKind.invalidResponse:
      return s.expression_invalid_response;
    default:
      return s.expression_request_failed;
  }
}

/**
 * One usage: the annotated sentence view once the usage carries an analysed sentence, the plain
 * example text until then. The explanation row is left out when nothing remains after stripping
 * the bulb.
 */
export function ExpressionUsageView({
  usage,
  query,
  services,
}: {
  usage: ExpressionUsage;
  query: string;
  services: ExpressionSheetServices;
}) {
  const tokens = useZqTheme();
  const [isReading, setReading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because StrictMode in development runs the cleanup and then
    // the effect once more on the same refs; without this line the flag would stay false and the
    // reading state would never clear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const explanation = strippedExplanation(usage.explain);
  const sentence = usage.sentence;

  // Marks the sentence as being read until the audio is prepared, or until speak settles if that
  // comes first. clear may therefore run twice, which does no harm, and it does nothing once the
  // view is gone.
  const readAloud = (analysed: Sentence) => {
    setReading(true);
    const clear = () => {
      if (shown.current) setReading(false);
    };
    // Both outcomes are handled in one then, so a failed reading also ends the reading state and
    // is logged instead of becoming an unhandled rejection.
    services.speak(analysed.text, clear).then(clear, (error: unknown) => {
      clear();
      log.w('Reading the example aloud failed', error);
    });
  };

  const onTapWord = (analysed: Sentence, chunk: Chunk | null, word: Word | null) => {
    if (!chunk || !word) return;
    let index = selectedWordIndex(chunk, word);
    // When the word is not found in its chunk but the chunk has a single word, that word must be
    // the one meant. An index of -1 in a chunk of three words stays -1, and no lookup opens.
    if (index < 0 && chunk.words.length === 1) index = 0;
    if (index >= 0) services.openLookup(analysed, chunk, index);
  };

  const openExplain = (analysed: Sentence) => {
    if (!services.isSignedIn()) {
      services.promptLogin();
      return;
    }
    // The key depends on both the query and the sentence text, so the same example reached from
    // another query gets a suffix of its own, while opening it again gives the same one.
    const suffix = `expression-${StringExt.md5String(query)}-${StringExt.md5String(analysed.text)}`;
    // Unlike the section drawn on the card, this one also asks for the translation feature, and it
    // hands over the sentence already analysed.
    services.openExplain(
      suffix,
      new ParagraphSectionSentence(
        usage.example,
        [
          ParagraphFeature.pos,
          ParagraphFeature.mark,
          ParagraphFeature.ruby,
          ParagraphFeature.structure,
          ParagraphFeature.translation,
        ],
        analysed,
      ),
    );
  };

  return (
    <div data-testid={`expression-result-${usage.index}`} style={{ padding: '14px 16px' }}>
      {sentence ? (
        <ParagraphSentenceView
          section={
            new ParagraphSectionSentence(
              usage.example,
              [
                ParagraphFeature.pos,
                ParagraphFeature.ruby,
                ParagraphFeature.mark,
                ParagraphFeature.structure,
              ],
              sentence,
            )
          }
          fontSize={services.fontSize()}
          orientation="portrait"
          density={ParagraphSentenceDensity.compact}
          inlineControlLabels
          isReading={isReading}
          onTapWord={(s, chunk, word) => onTapWord(s, chunk, word)}
          onRead={readAloud}
          onExplain={openExplain}
        />
      ) : (
        <div
          data-testid={`expression-result-${usage.index}-example`}
          style={{
            fontSize: 20,
            fontWeight: 600,
            lineHeight: 1.25,
            userSelect: 'text',
            color: cssColor(tokens.text),
          }}
        >
          {usage.example}
        </div>
      )}
      {explanation !== '' ? (
        <div style={{ display: 'flex', gap: 8, marginTop: 10, alignItems: 'flex-start' }}>
          <ZqIcon icon="lightbulb" size={19} color={0xfff0b92f} />
          <div
            style={{ flex: 1, userSelect: 'text' }}
            data-testid={`expression-result-${usage.index}-explain`}
          >
            <MarkdownView
              source={explanation}
              styleSheet={{
                text: cssColor(tokens.text),
                fontSize: 15,
                heading: cssColor(tokens.text),
                headingSize: 16,
                quoteBackground: cssColor(tokens.canvas),
                link: cssColor(tokens.brand),
              }}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keys are the usage indexes, so a view keeps its state, such as reading aloud, while further
 * usages stream in after it. Indexes must be distinct within one result. The divider is drawn
 * above each usage except the first.
 */
export function ExpressionResultCard({
  usages,
  query,
  services,
}: {
  usages: readonly ExpressionUsage[];
  query: string;
  services: ExpressionSheetServices;
}) {
  const tokens = useZqTheme();
  return (
    <div
      data-testid="expression-result-card"
      style={{
        borderRadius: 14,
        border: `0.5px solid ${cssColor(tokens.divider)}`,
        background: cssColor(tokens.raisedSurface),
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        overflow: 'hidden',
      }}
    >
      {usages.map((usage, i) => (
        <div
          key={usage.index}
          style={i > 0 ? { borderTop: `0.5px solid ${cssColor(tokens.divider)}` } : undefined}
        >
          <ExpressionUsageView usage={usage} query={query} services={services} />
        </div>
      ))}
    </div>
  );
}

export interface ExpressionResultSheetProps {
  controller: ExpressionController;
  content: ExpressionSheetContent;
  close: () => void;
  services?: ExpressionSheetServices;
}

/**
 * Shows one run of the controller it is given. It never disposes that controller: the owner does,
 * and may do so while a frame or a login is still pending here.
 */
export function ExpressionResultSheet({
  controller,
  content,
  close,
  services = expressionSheetServices,
}: ExpressionResultSheetProps) {
  const s = useS();
  const tokens = useZqTheme();
  // The snapshot for React is a counter, since the render reads the controller's fields directly.
  // It lives in a ref so that the count survives the resubscribing caused by passing a new
  // subscribe function on each render.
  const version = useRef(0);
  const snapshot = useSyncExternalStore(
    (listener) =>
      controller.subscribe(() => {
        // Must come before listener(): React compares the snapshot when notified and skips the
        // render if the number is unchanged.
        version.current += 1;
        listener();
      }),
    () => version.current,
  );
  // The number itself is not needed; it only brings about the render in which status, error and
  // result are read afresh.
  void snapshot;
  // Allows one run per mounted sheet. The ref keeps its value when StrictMode repeats the effect,
  // so a request is not sent twice, and a later change of content does not start another run.
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // After the first frame; a sheet closed before it starts nothing.
      requestAnimationFrame(() => {
        if (controller.disposed) return;
        if ('request' in content) void controller.generate(content.request);
        else void controller.loadHistory(content.entry);
      });
    }
    // The pending frame is deliberately left alone. If it were cancelled here, StrictMode's
    // repeated effect would find started already true and no run would begin; a closed sheet is
    // caught by the disposed check instead.
    return () => {
      mounted.current = false;
    };
  }, [controller, content]);

  const query = 'request' in content ? content.request.sourceText : content.entry.query;
  // The stored entry's own result, used below, counts only while the status is idle. Once the run
  // has started, the controller's result alone decides what is shown.
  const { status, error } = controller;
  // A stored entry shows its cards from the first frame, before its run has started.
  const result =
    controller.result ??
    (status === ExpressionLoadStatus.idle && 'entry' in content ? content.entry.result : undefined);
  // The vertical position where a press on the header began, or null when none is under way. A ref
  // is enough, as nothing drawn depends on it.
  const dragFrom = useRef<number | null>(null);

  // After an unauthorized error the login comes first, and the retry follows whatever its outcome.
  // The sheet may have been closed during that wait, so both flags are checked after the await and
  // not before it.
  const onErrorAction = async () => {
    if (error?.kind === ExpressionServiceErrorKind.unauthorized) {
      await services.openLoginAndWait();
    }
    if (mounted.current && !controller.disposed) await controller.retry();
  };

  // The order of the branches matters: usages that have arrived are shown whatever the status, so
  // an error screen appears only when there are none. A result with an empty list counts as no
  // result.
  let body;
  if (result && result.usages.length > 0) {
    // The disclaimer waits for one of the two finished states, so it is absent while cards still
    // stream in or a stored entry is being enriched.
    const done =
      status === ExpressionLoadStatus.success || status === ExpressionLoadStatus.partialSuccess;
    body = (
      <div style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        {status === ExpressionLoadStatus.partialSuccess ? (
          <div
            data-testid="expression-partial-warning"
            role="alert"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: 12,
              borderRadius: 12,
              background: cssColor(withAlpha(ZqColors.danger, 0.12)),
              color: cssColor(ZqColors.danger),
            }}
          >
            <ZqIcon icon="warning" size={20} />
            <span style={{ flex: 1, fontSize: 14 }}>{s.expression_partial_result}</span>
            <button
              type="button"
              data-testid="expression-retry"
              onClick={() => void controller.retry()}
              style={{
                border: 'none',
                background: 'none',
                color: 'inherit',
                fontWeight: 600,
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              {s.expression_retry}
            </button>
          </div>
        ) : null}
        <ExpressionResultCard usages={result.usages} query={query} services={services} />
        {done ? (
          <div
            data-testid="expression-disclaimer"
            style={{ textAlign: 'center', fontSize: 12, color: cssColor(tokens.muted) }}
          >
            {s.expression_ai_disclaimer}
          </div>
        ) : null}
      </div>
    );
  } else if (status === ExpressionLoadStatus.error) {
    // The same test as in onErrorAction, so the sign-in label appears exactly when the button will
    // open the login first.
    const unauthorized = error?.kind === ExpressionServiceErrorKind.unauthorized;
    body = (
      <div
        data-testid="expression-error"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          padding: '60px 24px',
          textAlign: 'center',
        }}
      >
        <ZqIcon icon="error" size={42} color={tokens.muted} />
        <div
          data-testid="expression-error-text"
          style={{ color: cssColor(tokens.text), fontSize: 15 }}
        >
          {errorMessage(s, error)}
        </div>
        <button
          type="button"
          data-testid="expression-retry"
          onClick={() => void onErrorAction()}
          style={{
            border: 'none',
            borderRadius: 20,
            padding: '10px 22px',
            background: cssColor(tokens.brand),
            color: '#fff',
            fontSize: 15,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {unauthorized ? s.please_relogin : s.expression_retry}
        </button>
      </div>
    );
  } else {
    // Covers the remaining states without usages, including the idle moment before a new request
    // has started.
    body = (
      <div
        data-testid="expression-thinking"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          padding: '80px 24px',
        }}
      >
        <span
          className="pv-spinner"
          role="progressbar"
          style={{ color: cssColor(tokens.brand), width: 28, height: 28 }}
        />
        <span style={{ color: cssColor(tokens.muted), fontSize: 14 }}>{s.expression_thinking}</span>
      </div>
    );
  }

  // The header turns off the browser's touch gestures with touchAction; otherwise a vertical drag
  // could be taken over for scrolling and end in a pointercancel instead of a pointerup.
  const onPointerDown = (event: PointerEvent) => {
    dragFrom.current = event.clientY;
  };
  // Closes on a downward move of more than 60 pixels: from 300 to 361 closes, from 300 to 360 does
  // not, and an upward move gives a negative distance. The start is cleared first, so a later
  // release without its own press has no effect.
  const onPointerUp = (event: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from !== null && event.clientY - from > 60) close();
  };

  // The header keeps its 52 pixels and only the area below it scrolls, so the handle and the close
  // button stay in reach however many cards there are.
  return (
    <div
      data-testid="expression-result-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        maxWidth: 760,
        width: '100%',
        margin: '0 auto',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        overflow: 'hidden',
      }}
    >
      <div
        style={{ position: 'relative', height: 52, flexShrink: 0, touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        <div
          data-testid="expression-drag-handle"
          style={{
            position: 'absolute',
            left: '50%',
            top: 10,
            width: 38,
            height: 4,
            marginLeft: -19,
            borderRadius: 2,
            background: cssColor(tokens.divider),
          }}
        />
        <button
          type="button"
          data-testid="expression-close"
          title={s.close}
          aria-label={s.close}
          onClick={close}
          style={{
            position: 'absolute',
            right: 12,
            top: 8,
            width: 36,
            height: 36,
            border: 'none',
            borderRadius: 18,
            background: 'transparent',
            color: cssColor(tokens.text),
            cursor: 'pointer',
          }}
        >
          <ZqIcon icon="close" size={22} />
        </button>
      </div>
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

/**
 * Opens the sheet; resolves when it closes. Closing it in any way stops speech and disposes the
 * controller, which cancels a request still in flight.
 */
export async function showExpressionResultSheet(
  content: ExpressionSheetContent,
  repository = new ExpressionHistoryRepository(() => Utils.box(BOX_EXPRESSION_HISTORIES)),
): Promise<void> {
  // Created outside the builder, so building the sheet's content again keeps the same run and its
  // results.
  const controller = new ExpressionController(repository);
  try {
    await showZqBottomSheet<void>({
      label: S.current.expression,
      showDragHandle: false,
      heightFactor: 0.92,
      builder: (route) => (
        <ExpressionResultSheet
          controller={controller}
          content={content}
          close={() => route.close()}
        />
      ),
    });
  } finally {
    // The sheet above is given no services of its own and uses these defaults, so this stops the
    // same speech its cards started.
    expressionSheetServices.stopSpeech();
    // In the finally block, so it also runs when showing the sheet fails. The first-frame start
    // and the retry after login both test the disposed flag and do nothing from here on.
    controller.dispose();
  }
}

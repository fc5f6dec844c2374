/**
 * The practice screen (route "memorize"): one step at a time under a progress bar and the stage's
 * name, each step drawn by the page of its stage; the controller decides what each answer does.
 * Closing it (its close button or the back action) after an answer and before the summary asks
 * first, since the answers so far are then dropped.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  cssColor,
  showZqDialog,
  useZqTheme,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqIconButton,
} from '@ruvia/design-system';
import { useMaybeNavigator, usePopScope } from '../../../core/navigation/navigator_view';
import { ruviaLocale, useS } from '../../../i18n';
import { appTexts, useAppTexts } from '../../../i18n/app_texts';
import { elementFeedbackPlayer, MemorizeController } from '../practice/memorize_controller';
import type { MemorizeData, MemorizePage } from '../../../services/practice/memorize_data';
import { StrategyExt, StrategyStage } from '../../../data/models/strategy';
import {
  MemorizeChoicePageView,
  MemorizeChoiceType,
  MemorizeClozePageView,
} from './memorize_choice_page';
import {
  MemorizeSentenceClozePageView,
  MemorizeSentenceTranslationPageView,
} from './memorize_sentence_pages';
import { MemorizeImpressionPageView, MemorizeSpellPageView } from './memorize_spell_page';
import { MemorizeSummeryPageView } from './memorize_summery_page';
import { publicBase } from './page_props';

/** Each new step slides in from the right, as a page view moving to its last page. */
function slideIn(element: HTMLDivElement | null): void {
  // The `typeof` test keeps this working where `matchMedia` does not exist, as in some test
  // environments. With reduced motion asked for, the step simply appears in place.
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)
    return;
  // React also calls a ref with null when the element goes away, and some DOMs have no `animate`;
  // both cases pass through without effect. As the function lives at module level its identity is
  // stable, so React does not call it again on every redraw, only for a newly mounted step.
  element?.animate?.([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
    duration: 500,
    easing: 'cubic-bezier(0.22, 1, 0.36, 1)',
  });
}

/** Asks whether to quit the practice and drop its answers; resolves true to quit. */
async function confirmQuit(): Promise<boolean> {
  const answer = await showZqDialog<boolean>({
    builder: (route) => (
      <ZqAlertDialog
        title={appTexts.memorize_quit_title}
        content={appTexts.memorize_quit_message}
        actions={[
          {
            label: appTexts.memorize_quit_continue,
            tone: ZqDialogActionTone.neutral,
            // The value given to `close` is what the awaited dialog returns: false here keeps the
            // practice, true below leaves it.
            action: () => route.close(false),
            testId: 'memorize-quit-continue',
          },
          {
            label: appTexts.memorize_quit_leave,
            tone: ZqDialogActionTone.destructive,
            action: () => route.close(true),
            testId: 'memorize-quit-leave',
          },
        ]}
      />
    ),
  });
  // Only an explicit true quits. A dialog that ends with false or with no value at all keeps the
  // practice, so nothing is dropped by accident.
  return answer === true;
}

/** The bar's track: a pale grey-blue at half opacity. */
const TRACK = 'rgba(200, 212, 226, 0.5)';

function stepPage(
  controller: MemorizeController,
  page: MemorizePage,
  index: number,
  close: () => void,
): ReactNode {
  // Both callbacks carry the index of the step they were drawn for. A second tap on the same step
  // therefore repeats the same index, and the controller can tell it from an answer to the next
  // step.
  const props = {
    page,
    onAccepted: () => void controller.accepted(index),
    onRejected: () => void controller.rejected(index),
  };
  switch (page.strategy.stage) {
    case StrategyStage.Spell:
      return <MemorizeSpellPageView {...props} />;
    case StrategyStage.Choice:
      return <MemorizeChoicePageView {...props} choiceType={MemorizeChoiceType.glossToWord} />;
    case StrategyStage.Cloze:
      return <MemorizeClozePageView {...props} />;
    case StrategyStage.Impression:
      // Gets no `onRejected`: this page can only be accepted.
      return <MemorizeImpressionPageView page={page} onAccepted={props.onAccepted} />;
    case StrategyStage.SenetnceCloze:
      return <MemorizeSentenceClozePageView {...props} />;
    case StrategyStage.SenetnceTranslation:
      return <MemorizeSentenceTranslationPageView {...props} />;
    // Every stage without a case of its own ends here and draws the summary, so a new stage needs
    // its case above or it will look like the end of the practice.
    default:
      return (
        <MemorizeSummeryPageView
          data={controller.data}
          results={controller.results}
          onDone={close}
        />
      );
  }
}

export function MemorizeContainerView({
  data,
  controller: given,
}: {
  data: MemorizeData;
  /** For tests: a controller with its own sound player. */
  controller?: MemorizeController;
}) {
  const tokens = useZqTheme();
  const texts = useAppTexts();
  useS();
  const navigator = useMaybeNavigator();
  // Made only when no controller was handed in. The non-null assertion below rests on this:
  // `player` is missing exactly when `given` is used and the callback is never built.
  const player = useMemo(() => (given ? undefined : elementFeedbackPlayer(publicBase())), [given]);
  const controller = useMemo(
    () => given ?? new MemorizeController(data, (sound) => player!.play(sound)),
    [data, given, player],
  );
  // The controller changes its own fields in place, which React cannot see. Its `changes` value is
  // the snapshot, so each new value redraws the screen, and the fields read further down are then
  // current.
  useSyncExternalStore(
    (listener) => controller.changes.subscribe(listener),
    () => controller.changes.value,
  );
  // Starts the controller after the first render, which is why the strategy and the page may still
  // be missing below. The cleanup disposes only the player made here; a controller handed in keeps
  // its own.
  useEffect(() => {
    controller.start();
    return () => player?.dispose();
  }, [controller, player]);

  // Does nothing when the screen is drawn outside a navigator, as in the tests.
  const close = () => navigator?.pop();
  // A ref and not state, because two quick presses must see the change at once, before any redraw.
  const asking = useRef(false);
  const closeAsking = async () => {
    // Asked at the moment of the press, so an answer given since the last render counts too.
    if (!controller.hasAnswersToDrop) {
      close();
      return;
    }
    // Further presses while the dialog is open are ignored, so dialogs do not pile up.
    if (asking.current) return;
    asking.current = true;
    try {
      if (await confirmQuit()) close();
    } finally {
      // In `finally`, so that a dialog that throws does not leave the close button dead.
      asking.current = false;
    }
  };
  // The back action passes freely while there is nothing to drop; otherwise it goes through the
  // same question as the close button.
  usePopScope(!controller.hasAnswersToDrop, () => void closeAsking());
  const strategy = controller.currentStrategy.value;
  // Zero-based position of the latest page: one shown page gives 0. It also keys the step's
  // element, so each step mounts afresh. Without that key two spelling steps in a row would share
  // one component, keep the first word's question and skip the slide.
  const index = controller.shownPages.length - 1;
  const page = controller.currentPage;
  // The bar has two measures. `progress` is a fraction from 0 to 1, used for the ARIA value and,
  // times 100, for the width; `data-value` holds the counts themselves, such as 2/7, which the
  // tests read.
  return (
    <main
      data-testid="memorize-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
        color: cssColor(tokens.text),
        overflow: 'hidden',
      }}
    >
      <header
        style={{ minHeight: 65, padding: '6px 12px 0', boxSizing: 'border-box', flex: 'none' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <ZqIconButton
            icon="close"
            size={24}
            box={40}
            label={texts.memorize_close}
            onPressed={() => void closeAsking()}
            testId="memorize-close"
          />
          {strategy ? (
            <div data-testid="memorize-title">
              <div style={{ fontSize: 15, fontWeight: 700, color: cssColor(tokens.text) }}>
                {StrategyExt.name(strategy)}
              </div>
              <div
                data-testid="memorize-word-count"
                style={{ fontSize: 11, fontWeight: 400, color: cssColor(tokens.muted) }}
              >
                {`${data.allWords.length} ${ruviaLocale.memorize.words}`}
              </div>
            </div>
          ) : null}
        </div>
        <div
          role="progressbar"
          aria-label="Memorize process indicator"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={controller.progress}
          data-testid="memorize-progress"
          data-value={`${controller.shownCount}/${data.memorizeSteps.length}`}
          style={{
            marginTop: 8,
            height: 8,
            borderRadius: 8,
            background: TRACK,
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              height: '100%',
              width: `${controller.progress * 100}%`,
              borderRadius: 8,
              background: cssColor(tokens.brand),
              transition: 'width 500ms ease-out',
            }}
          />
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {page ? (
          <div
            key={index}
            ref={slideIn}
            data-testid="memorize-step"
            data-step={index}
            style={{ height: '100%' }}
          >
            {stepPage(controller, page, index, close)}
          </div>
        ) : null}
      </div>
    </main>
  );
}

/**
 * The review schedule (route "review"): the cards waiting for review by the local day they fall
 * due, earliest first, and the start of a practice with the cards of the earliest day. A card
 * whose practised grades wait on this device to be sent is marked so until they are sent, and the
 * list is read again when they are.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useZqTheme, ZqButton, ZqIconButton } from '@ruvia/design-system';
import { NotebookService, TimeQueryRange } from '../../services/api/notebook_service';
import { EasyLoading } from '../../core/easy_loading';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import {
  ALL_GROUP_ID,
  allMaterialGroup,
  ruviaDataStore,
} from '../../services/notebook_store/ruvia_data_store';
import { ruviaLocale, useS } from '../../i18n';
import { appTexts, useAppTexts } from '../../i18n/app_texts';
import type { MaterialGroup, PageMetadata, WordCard } from '../../data/proto/notebook';
import { PageMetdataExt, dayLabel } from '../../data/proto/notebook_ext';
import { logger } from '../../lib/logger';
import { Argument, Pages } from '../../core/navigation/pages';
import { TrackEvent } from '../../services/analytics/track_event';
import { NotebookWordExt } from '../../ui/lookup/notebook_word_ext';
import {
  cardDays,
  dayRange,
  END_ID,
  endCard,
  reviewListStep,
} from '../../data/models/notebook_list';
import { isSignedOut } from '../../services/api/exceptions';
import { promptUserLogin } from '../../ui/prompt_user_login_dialog';
import { NotebookMaterialGroupMenu } from '../../ui/notebook_group_menu';
import {
  CentredNote,
  DayGroupedList,
  EndRow,
  NotebookMenu,
  NotebookScaffold,
  type EndReached,
} from '../../ui/notebook_scaffold';
import { FailureMessages } from '../../services/api/failure_messages';
import { MemorizeData } from '../../services/practice/memorize_data';
import { gatherPracticeMaterials } from './practice/practice_materials';
import { practiceUploads, waitingWordIds } from './practice/practice_uploads';
import { Membership } from '../../services/api/membership';
import { useReplayValue } from '../../core/observable_value';
import { StrategyFormatError, type StudyWordStrategies } from '../../data/models/strategy';
import { StrategyService } from '../../services/api/strategy_service';

const log = logger.child('review');

/** How many cards of the earliest day one practice takes. */
const PRACTICE_SIZE = 5;

/** The page's items, with the "End" card when it is the last page. */
function withEnd(items: readonly WordCard[], metadata: PageMetadata | undefined): WordCard[] {
  // Works on a copy, so the reply's own array stays as it came. The "End" card is built from the
  // cards before it, so an empty page gets none and stays empty.
  const list = [...items];
  if (metadata && PageMetdataExt.isLastPage(metadata) && list.length > 0) list.push(endCard(list));
  return list;
}

/** Takes the loading ring away unless an error toast has already taken its place. */
function endProgress(): void {
  // The kind is tested because a failed request may already have replaced the ring with its error
  // toast; an unconditional dismiss would take that message away before it could be read.
  if (EasyLoading.current?.kind === 'progress') EasyLoading.dismiss();
}

/**
 * Starts a practice with the first cards due on the earliest day. Resolves true when a practice
 * ran (the list is then refreshed by the caller).
 */
export async function startReview(earliestDay: Date): Promise<boolean> {
  // Runs in a fixed order: cards of the day, their materials and strategies, the analysed
  // sentences, then the practice data. The practice opens only when all of it is there; the
  // failures caught below return false, and the caller then leaves its list as it is.
  TrackEvent.track('Memorize', { Source: 'Memorize from Review' });
  EasyLoading.show();
  const { start, end } = dayRange(earliestDay);
  let cards: WordCard[];
  try {
    // Asks by the day's time range instead of by page, so the cards come fresh from the service
    // and not from the list on screen, which may be older or limited to one group.
    cards = (await NotebookService.getWordCards({ timeQueryRange: new TimeQueryRange(start, end) }))
      .items;
  } catch (error) {
    endProgress();
    if (isSignedOut(error)) void promptUserLogin();
    return false;
  }
  // The day can have emptied since the list was drawn, for instance after a practice on another
  // device. The ring is taken down and nothing opens.
  if (cards.length === 0) {
    EasyLoading.dismiss();
    return false;
  }
  // With nine cards due this takes the first five in the service's order; with three it takes all
  // three. Materials and strategies are both derived from this same selection, so they describe
  // the same cards.
  const chosen = cards.slice(0, PRACTICE_SIZE);
  const materials = gatherPracticeMaterials(chosen);
  let strategies: StudyWordStrategies[];
  try {
    strategies = await StrategyService.getStrategiesWithWordIds(
      chosen.map((c) => c.word?.id ?? ''),
    );
  } catch (error) {
    log.d(`strategies failed: ${error instanceof Error ? error.name : 'failure'}`);
    // The ring goes first, but an error toast already on screen stays. Only a StrategyFormatError
    // then adds a message of its own.
    endProgress();
    // A reply out of shape has no toast of its own (the interceptors show the others).
    if (error instanceof StrategyFormatError) EasyLoading.showError(FailureMessages.requestError);
    return false;
  }
  const sentences = await NotebookService.parseMaterials(materials);
  let data: MemorizeData;
  // The constructor throws when the strategies do not make a usable practice. Building the data
  // before navigating means such a reply ends in a message here and never in a half-opened
  // practice page.
  try {
    data = new MemorizeData(sentences, materials, strategies);
  } catch (error) {
    log.w('The practice could not be built', error);
    EasyLoading.dismiss();
    EasyLoading.showError(appTexts.review_practice_failed);
    return false;
  }
  EasyLoading.dismiss();
  // The route receives this very object, so an upload promise set on it during the practice can be
  // read from `data.upload` afterwards. Without one there is nothing to wait for.
  await ZQNavigator.current?.pushNamed(Pages.memorize, data);
  // The list shows the new schedule once the practice's grades are in, or after 10 s at most.
  if (data.upload) await settledWithin(data.upload, UPLOAD_WAIT_MS);
  return true;
}

/** How long the list waits for a practice's upload before it refreshes anyway. */
const UPLOAD_WAIT_MS = 10_000;

/**
 * Resolves in either case and never rejects, since a failure of the work is swallowed. Work that
 * settles after 2 s ends the wait at 2 s and clears the timer; work still pending at 10 s is
 * merely no longer waited for and carries on by itself.
 */
function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work.catch(() => {}),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Cards flow one way: the loaders write pages into the shared store, the subscription made on
 * mount turns the store's list into `shown`, and the drawing reads only `shown`. Choosing a group
 * replaces the list with that group's first page; scrolling to the end asks for the next one. The
 * `loading` ref keeps scrolling and the subscription from starting a page while another is on its
 * way.
 */
export function MemorizeReviewListPageView() {
  const store = ruviaDataStore();
  const tokens = useZqTheme();
  useS();
  useAppTexts();
  const [selected, setSelected] = useState<MaterialGroup | undefined>(undefined);
  // Undefined means nothing has been read yet and draws the loading note; an empty array means the
  // service has no cards and draws the empty note.
  const [shown, setShown] = useState<WordCard[] | undefined>(undefined);
  const [groups, setGroups] = useState<MaterialGroup[]>([]);
  const [signedOut, setSignedOut] = useState(false);
  // Where paging stands: undefined asks for the first page, otherwise the next request continues
  // from it. It is a ref because callbacks created on mount must see the newest value, and a
  // change alone needs no drawing.
  const metadata = useRef<PageMetadata | undefined>(undefined);
  const loading = useRef(false);
  /** The last page asked for failed: it is asked again when the user scrolls, not at every drawing. */
  const pageFailed = useRef(false);
  // Mirrors `selected` on every drawing. The card subscription is created once, on mount, when
  // `selected` is still undefined, and would keep using that old value without this ref.
  const selectedRef = useRef<MaterialGroup | undefined>(undefined);
  selectedRef.current = selected;

  /** The screen's requests fail together when nobody is signed in: one prompt for all of them. */
  const prompted = useRef(false);
  // Errors other than a missing sign-in show nothing here. The `prompted` flag stays set until the
  // sign-in callback runs, so later failures add no second dialog.
  const failed = (error: unknown) => {
    if (!isSignedOut(error)) return;
    setSignedOut(true);
    if (prompted.current) return;
    prompted.current = true;
    // Nothing was applied; signing in loads the list again.
    void promptUserLogin(() => {
      prompted.current = false;
      setSignedOut(false);
      // Forgetting the position makes the next load begin at the first page. The reload itself
      // comes from the effect on `selected`, which runs when it receives a different object.
      metadata.current = undefined;
      store.loadMaterialGroups().catch(() => {});
      setSelected(allMaterialGroup());
    });
  };

  const loadWordCards = async (groupID?: string) => {
    const held = metadata.current;
    if (held && PageMetdataExt.isLastPage(held)) {
      log.d('review reach page end');
      loading.current = false;
      return;
    }
    try {
      const reply = await NotebookService.getWordCards({ pageMetadata: held, groupID });
      // The position is stored before the cards are handed over, because the store's subscriber
      // reads it to decide between showing the list and asking for another page.
      metadata.current = reply.metadata;
      pageFailed.current = false;
      log.d(`page data ${JSON.stringify(reply.metadata ?? {})}`);
      store.updateWordCards(withEnd(reply.items, reply.metadata));
    } catch (error) {
      pageFailed.current = true;
      failed(error);
    } finally {
      // A failed page clears the flag too, so the next scroll tries again.
      loading.current = false;
    }
  };

  // Reads the first page again and replaces the whole list, unlike `loadWordCards`, which
  // continues from the held position. On failure the old list and position both stay.
  const refreshWordCards = async (groupID: string) => {
    try {
      const reply = await NotebookService.getWordCards({ groupID });
      metadata.current = reply.metadata;
      pageFailed.current = false;
      store.userWordCards.next(withEnd(reply.items, reply.metadata));
    } catch (error) {
      pageFailed.current = true;
      failed(error);
    } finally {
      loading.current = false;
    }
  };

  useEffect(() => {
    let alive = true;
    TrackEvent.track('Review');
    store.loadMaterialGroups().catch(failed);
    const offGroups = store.userMaterialGroups.subscribe(setGroups);
    let offCards = () => {};
    void (async () => {
      loading.current = true;
      await loadWordCards();
      // If the page was left during the first load, the cleanup has already run with the empty
      // `offCards`; a subscription made now would never be released.
      if (!alive) return;
      // Subscribing only after the first load keeps the screen on its loading note until there is
      // an answer. A list that is not ready to show asks for one more page, unless a load is
      // already running.
      offCards = store.userWordCards.subscribe((list) => {
        const step = reviewListStep(list, metadata.current);
        if (step.kind === 'show') {
          setShown(step.cards);
        } else if (!loading.current) {
          loading.current = true;
          void loadWordCards(selectedRef.current?.id);
        }
      });
      setSelected(allMaterialGroup());
    })();
    return () => {
      alive = false;
      offGroups();
      offCards();
      // Emptied after unsubscribing, so the leaving page does not react, and the next visit does
      // not begin with these cards.
      store.userWordCards.next([]);
    };
  }, []);

  useEffect(() => {
    if (!selected) return;
    loading.current = true;
    void refreshWordCards(selected.id ?? ALL_GROUP_ID);
  }, [selected]);

  const userId = useReplayValue(Membership.currentUser)?.id;
  const waiting = useReplayValue(practiceUploads().waiting);
  const waitingWords = waitingWordIds(waiting ?? [], userId);
  // Counts practices, not words: two unsent practices of five cards give 2 here, but up to ten
  // marked words. Entries of other users on this device are left out.
  const waitingCount = (waiting ?? []).filter((e) => e.userId === userId).length;
  const waitedBefore = useRef({ userId, count: waitingCount });
  useEffect(() => {
    const before = waitedBefore.current;
    // Stored before the test, so each drop counts once: going from 2 to 1 refreshes the list, and
    // the next run compares with 1. A change of user also lowers the count, from 2 to 0 perhaps,
    // without anything having been sent, hence the comparison of ids.
    waitedBefore.current = { userId, count: waitingCount };
    // Grades that were waiting have gone out: their cards have moved in the schedule.
    if (before.userId === userId && waitingCount < before.count && selectedRef.current) {
      loading.current = true;
      void refreshWordCards(selectedRef.current.id ?? ALL_GROUP_ID);
    }
  }, [waitingCount, userId]);

  const onScrollEnd = (how: EndReached) => {
    const held = metadata.current;
    if (loading.current || signedOut || (held && PageMetdataExt.isLastPage(held))) return;
    // A short list has its end in view at once, so retrying a failed page from there would repeat
    // the request with every drawing. A real scroll passes.
    if (how === 'view' && pageFailed.current) return;
    loading.current = true;
    void loadWordCards(selectedRef.current?.id);
  };

  const days = shown ? cardDays(shown) : [];
  const texts = ruviaLocale.review;
  const onStart = async () => {
    const first = days[0];
    if (!first) return;
    if (await startReview(first.day))
      void refreshWordCards(selectedRef.current?.id ?? ALL_GROUP_ID);
  };

  const title = selected ? (
    <NotebookMenu
      entries={NotebookMaterialGroupMenu.selection(
        groups,
        'review-group',
        (group) => {
          // Picking the group already shown does nothing; a new object with the same id would
          // otherwise run the effect and reload the list.
          if (group.id !== selectedRef.current?.id) setSelected(group);
        },
        selected.id,
      )}
      label={selected.id === ALL_GROUP_ID ? ruviaLocale.notebook.all : (selected.name ?? '')}
      testId="review-group-menu-trigger"
    />
  ) : null;

  let body: ReactNode;
  // Signed out comes first because `shown` may still hold cards from before the sign-in was lost,
  // and these must not stay on screen.
  if (signedOut) {
    body = <CentredNote text={ruviaLocale.interface.loginRequired} testId="review-signed-out" />;
  } else if (!shown) {
    body = <CentredNote testId="review-loading" />;
  } else if (shown.length === 0) {
    body = <CentredNote text={appTexts.review_empty} testId="review-empty" />;
  } else {
    body = (
      <DayGroupedList
        groups={days}
        header={(group, index) =>
          index === 0 ? (
            <div data-testid="review-next-header" style={{ paddingTop: 10 }}>
              <div style={{ fontSize: 22, fontWeight: 700 }}>{texts.nextReview}</div>
              <div
                data-testid="review-day-header"
                style={{ fontSize: 15, fontWeight: 700, marginTop: 4 }}
              >
                {dayLabel(group.day)}
              </div>
              <div style={{ fontSize: 12, color: cssColor(tokens.muted), marginTop: 4 }}>
                {texts.scheduleNote}
              </div>
            </div>
          ) : (
            <div
              data-testid="review-day-header"
              style={{ fontSize: 15, fontWeight: 700, paddingTop: 10 }}
            >
              {dayLabel(group.day)}
            </div>
          )
        }
        itemKey={(card) => card.id ?? ''}
        item={(card) =>
          card.id === END_ID ? (
            <EndRow testId="review-end" />
          ) : card.word ? (
            <div>
              {NotebookWordExt.buildSlimWordCell(card.grade, card.word, {
                onTap: () =>
                  void ZQNavigator.current?.pushNamed(Pages.word, { [Argument.word]: card.word }),
              })}
              {waitingWords.has(card.word.id) ? (
                <div
                  data-testid="review-card-waiting"
                  style={{
                    fontSize: 12,
                    color: cssColor(tokens.muted),
                    textAlign: 'end',
                    padding: '4px 8px 0',
                  }}
                >
                  {appTexts.review_card_waiting}
                </div>
              ) : null}
            </div>
          ) : null
        }
      />
    );
  }

  return (
    <NotebookScaffold
      title={title}
      testId="review-page"
      onScrollEnd={onScrollEnd}
      actions={[
        <ZqIconButton
          key="tune"
          icon="tune"
          box={48}
          color={tokens.text}
          label={ruviaLocale.memorizePreference.studyPreference}
          onPressed={() => void ZQNavigator.current?.pushNamed(Pages.memorizePreference)}
          testId="review-preferences"
        />,
      ]}
      floating={
        shown && shown.length > 0 && !signedOut ? (
          <ZqButton
            label={texts.startReview}
            icon="menu_book"
            onPressed={() => void onStart()}
            testId="review-start-fab"
          />
        ) : undefined
      }
    >
      {body}
    </NotebookScaffold>
  );
}

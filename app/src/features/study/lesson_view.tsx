/** The lesson player: one lesson played as a chat, with the lessons menu at the top. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { cssColor, useZqTheme, ZqIcon, ZqTopNavigationBar } from '@ruvia/design-system';
import { delay } from '@ruvia/platform';
import { LessonListItemExtension } from './lesson/lesson_loader';
import type { LessonListItem } from './lesson/lesson_list_item';
import { LessonItem, LessonsMenu, ResponseView } from './lesson/lesson_views';
import { ConversationView, TypingHintView } from './message/message_views';
import { Toast } from '../../ui/toast';
import { useModalRoute } from '../../core/navigation/navigator_view';
import { afterFrame, ElementScrollController } from './model/conversation_model';
import { useS } from '../../i18n';
import { appTexts, useAppTexts } from '../../i18n/app_texts';
import { assetImage } from '../../core/asset_text';
import { logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';
import { LessonState } from './lesson_state';

const log = logger.child('lesson');

/** The screen's one sound player; a new sound stops the one before. */
class LessonSoundPlayer {
  /**
   * Null where the platform has no Audio, such as a bare test run; play() and release() then do
   * nothing.
   */
  private readonly audio = typeof Audio === 'undefined' ? null : new Audio();
  play(asset: string): void {
    if (!this.audio) return;
    const base = import.meta.env.BASE_URL ?? '/';
    // Setting src on the one element drops what it was playing, which is how a new sound replaces
    // the old. BASE_URL is joined without a slash of its own, so it has to end in one: '/' and
    // 'a.mp3' give '/assets/a.mp3'.
    this.audio.src = `${base}assets/${asset}`;
    // play() rejects when the browser blocks autoplay or when another src arrives before playback
    // begins. The empty catch keeps that from becoming an unhandled rejection, and the lesson goes
    // on without the sound.
    void this.audio.play().catch(() => {});
  }
  /**
   * pause() is what ends the sound: removing the src attribute alone does not stop an element that
   * is already playing.
   */
  release(): void {
    this.audio?.pause();
    this.audio?.removeAttribute('src');
  }
}

/**
 * Both props are effect dependencies compared by identity, so a parent that builds a new array or
 * item object for a render ends the running lesson and starts it again.
 */
export interface LessonViewProps {
  lessonItem: LessonListItem;
  lessons: readonly LessonListItem[];
}

/**
 * Owns the lesson's lifetime and leaves the drawing to LessonScreen. The split is needed because
 * the screen's store subscription is a hook that requires an existing state, and a hook cannot sit
 * behind the `live` check.
 */
export function LessonView({ lessonItem, lessons }: LessonViewProps) {
  const tokens = useZqTheme();
  // Null until the effect below has run. The state is built there and not during render, so that
  // each one built has a cleanup that disposes it.
  const [live, setLive] = useState<{ state: LessonState; scroll: ElementScrollController } | null>(
    null,
  );

  // The state lives from mount to unmount; a remount (as in development) starts a fresh one.
  useEffect(() => {
    const scroll = new ElementScrollController();
    const sound = new LessonSoundPlayer();
    const state = new LessonState(lessonItem, lessons, {
      fullLesson: (entry) => LessonListItemExtension.fullLesson(entry),
      prefs: Utils.prefs,
      playSound: (asset) => sound.play(asset),
      wait: delay,
      afterFrame,
      scrollController: scroll,
      removedItemBuilder: (_message, animation) => <TypingHintView opacity={animation} />,
      // A line without an error is logged at debug level; one with an error becomes a warning that
      // carries it.
      log: (line, error) => (error === undefined ? log.d(line) : log.w(line, error)),
    });
    // setLive only queues a render, so start() runs before LessonScreen has subscribed. Changes
    // made in that gap are not lost: the screen reads the state afresh when it first renders, and
    // useSyncExternalStore compares the version again once it subscribes.
    setLive({ state, scroll });
    state.start();
    // Runs at unmount and also before the effect reruns for other props, so the old lesson is
    // disposed and its sound stopped before the next one is built.
    return () => {
      state.dispose();
      sound.release();
    };
  }, [lessonItem, lessons]);

  // Drawn before the effect has run; it has the same background as the screen, so the change to
  // LessonScreen does not flash.
  if (!live)
    return (
      <div
        data-testid="lesson-view"
        style={{ position: 'absolute', inset: 0, background: cssColor(tokens.canvas) }}
      />
    );
  return <LessonScreen state={live.state} scroll={live.scroll} lessons={lessons} />;
}

function LessonScreen({
  state,
  scroll,
  lessons,
}: {
  state: LessonState;
  /**
   * The same object the state received as scrollController. Until ConversationView puts its
   * element into it, hasClients is false and animateToEnd does nothing.
   */
  scroll: ElementScrollController;
  lessons: readonly LessonListItem[];
}) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const route = useModalRoute();
  // The state is a mutable object, so React sees a change only when getVersion returns another
  // value; the fields are then read straight from `state` below. Both functions are passed bare
  // and must work without being called as methods.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);

  // switchFailed is a counter and not a flag: going from 1 to 2 reruns the effect and shows a
  // second toast, while the 0 it is tested against shows none.
  useEffect(() => {
    if (state.switchFailed > 0) new Toast(null, appTexts.lesson_switch_failed);
  }, [state, state.switchFailed]);

  useEffect(() => {
    if (!state.lessonListShown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        state._hideLessonList();
      }
    };
    // The capture phase on window comes before handlers deeper in the page, so stopPropagation
    // keeps Escape from them and the key closes just the menu. The listener exists only while the
    // menu is mounted.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding, or the listener would stay on
    // window.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [state, state.lessonListShown]);

  const viewData = state.viewData.value;
  // Enables the lessons button and mounts the conversation. It is not the opposite of loadError,
  // which is tested by itself: with neither view data nor an error the body stays empty.
  const loaded = viewData !== undefined;

  return (
    <div
      data-testid="lesson-view"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
        color: cssColor(tokens.text),
      }}
    >
      <div
        style={{
          flex: 'none',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.12)',
          zIndex: 3,
        }}
      >
        <ZqTopNavigationBar
          title={
            <span
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                lineHeight: 1.2,
              }}
            >
              <span data-testid="lesson-title" style={{ fontSize: 17, fontWeight: 700 }}>
                {state.lessonName}
              </span>
              <span
                data-testid="lesson-index"
                style={{ fontSize: 12, fontWeight: 600, color: cssColor(tokens.muted) }}
              >
                {s.lesson_index(state.lessonId)}
              </span>
            </span>
          }
          leading={
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="lesson-close"
              aria-label={s.reader_back_tooltip}
              onClick={() => route.pop()}
              style={{
                width: 48,
                height: 48,
                display: 'grid',
                placeItems: 'center',
                borderRadius: 24,
                cursor: 'pointer',
              }}
            >
              <ZqIcon icon="close" color={tokens.text} />
            </button>
          }
          actions={[
            <button
              key="lessons"
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="lesson-list-button"
              aria-label={s.lesson_time}
              aria-expanded={state.lessonListOpen}
              disabled={!loaded}
              onClick={() => state.toggleLessonList()}
              style={{
                width: 48,
                height: 48,
                display: 'grid',
                placeItems: 'center',
                cursor: loaded ? 'pointer' : 'default',
                opacity: loaded ? 1 : 0.4,
              }}
            >
              <img src={assetImage('check-list.png')} alt="" width={24} height={24} />
            </button>,
          ]}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.loadError !== undefined ? (
          <div
            data-testid="lesson-error"
            style={{
              padding: 30,
              textAlign: 'center',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 16,
            }}
          >
            <div>{texts.lesson_load_failed}</div>
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="lesson-error-retry"
              onClick={() => state.retry()}
              style={{
                padding: '10px 24px',
                borderRadius: 20,
                background: cssColor(tokens.brand),
                color: '#ffffff',
                cursor: 'pointer',
              }}
            >
              {texts.common_retry}
            </button>
          </div>
        ) : null}
        {loaded ? (
          <>
            <ConversationView
              listKey={state.listKey}
              messages={state.conversationModel.items.slice()}
              nextLesson={state.nextLesson}
              scrollController={scroll}
              onNext={() => state.next()}
              onRestart={() => state.restart()}
            />
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 90 }}>
              <ResponseView
                responses={state.responses}
                onChoose={(node) => state._handleResponseChoosed(node)}
              />
            </div>
          </>
        ) : null}
        {state.lessonListShown ? (
          <LessonsMenu
            key="lesson-menu"
            lessons={lessons}
            isOpen={state.lessonListOpen}
            onDismiss={() => state._hideLessonList()}
            itemBuilder={(index) => {
              const entry = lessons[index];
              return (
                <button
                  key={entry.lessonId}
                  type="button"
                  role="menuitem"
                  className="zq-reset-button zq-focusable"
                  data-testid={`lesson-menu-row-${entry.lessonId}`}
                  onClick={() => void state._setNewLessonWithItem(entry)}
                  style={{ display: 'block', width: '100%', marginBottom: 4, cursor: 'pointer' }}
                >
                  <LessonItem item={entry} highlightedLessonId={state.lessonId} />
                </button>
              );
            }}
          />
        ) : null}
      </div>
    </div>
  );
}

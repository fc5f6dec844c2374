/**
 * The AI explanation sheet: a chat about one sentence, with the sentence panel on which words
 * are marked, the composer, and buttons to the settings and to start again. `AIExplainUI` draws
 * what its controller holds; `showAIExplain` opens it on the kit's bottom sheet.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  cssColor,
  textStyleCss,
  useZqMediaQuery,
  useZqThemeData,
  withAlpha,
  ZqChatMessageBubble,
  ZqChatMessageTone,
  ZqIcon,
} from '@ruvia/design-system';
import { MarkdownView, type MarkdownStyleSheet } from '../../ui/markdown';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { ZQNavigator } from '../../core/navigation/zq_navigator';
import { useAppTexts } from '../../i18n/app_texts';
import { useS } from '../../i18n';
import { Pages } from '../../core/navigation/pages';
import { Utils } from '../../services/state/utils';
import { AI_TEACHER, type ChatMessage } from './chat_message';
import { CircleSentenceView } from './circle_sentence_view';
import type { AIExplainController } from './ai_explain_controller';
import { reportConversation } from './report_conversation';
import { RUVTextInput } from './ruv_text_input';

/** How long the sheet's notice stays. */
const NOTICE_MS = 5000;

/**
 * The three spans hold no text, so the dots are drawn by the stylesheet's `ai-explain-typing`
 * class, which gets its colour through the `--dot` custom property. `label` is therefore the only
 * thing a screen reader has to announce for this status.
 */
function TypingDots({ label }: { label: string }) {
  const tokens = useZqThemeData().tokens;
  return (
    <div
      data-testid="ai-explain-typing"
      role="status"
      aria-label={label}
      className="ai-explain-typing"
      style={{
        padding: '10px 16px',
        display: 'flex',
        gap: 3,
        ['--dot' as string]: cssColor(tokens.muted),
      }}
    >
      <span />
      <span />
      <span />
    </div>
  );
}

/** One message; drawn again only when it changed, so a growing answer redraws itself alone. */
const MessageView = memo(function MessageView({
  message,
  failure,
  markdownStyle,
  onReport,
}: {
  message: ChatMessage;
  /**
   * Text shown under this message's own bubble or answer; undefined or an empty string draws no
   * line.
   */
  failure: string | undefined;
  markdownStyle: MarkdownStyleSheet;
  /**
   * `memo` compares the props by identity, so this callback and `markdownStyle` have to stay the
   * same objects between renders. `AIExplainUI` keeps them stable with `useCallback` and
   * `useMemo`; an inline function here would make every message redraw with each piece of a
   * growing answer.
   */
  onReport: () => void;
}) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const s = useS();
  const texts = useAppTexts();
  // Built ahead of the branches because both the user's bubble and the answer place it; it lines
  // up with the side its message is on.
  const failureLine = failure ? (
    <div
      data-testid="ai-explain-failure"
      style={{
        ...textStyleCss({ color: tokens.muted, fontSize: 12, height: 1.4 }),
        marginTop: 4,
        textAlign: message.authorId === AI_TEACHER ? 'left' : 'right',
      }}
    >
      {failure}
    </div>
  ) : null;
  // Any custom message is drawn as the dots, whatever its metadata says.
  if (message.kind === 'custom') return <TypingDots label={texts.ai_explain_typing} />;
  // Kept messages stay in the controller's list but draw nothing here.
  if (message.kind !== 'text') return null;
  // Every author other than `AI_TEACHER` is treated as the user, so an unknown author id also ends
  // up in the bubble on the right.
  if (message.authorId !== AI_TEACHER) {
    return (
      <div
        style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
      >
        <ZqChatMessageBubble
          text={message.text}
          tone={ZqChatMessageTone.primary}
          padding={{ left: 16, top: 16, right: 16, bottom: 16 }}
          borderRadius={{ topLeft: 16, topRight: 16, bottomLeft: 16, bottomRight: 16 }}
          textStyle={theme.textTheme.bodyLarge}
          selectable
          testId="ai-explain-user-message-bubble"
        />
        {failureLine}
      </div>
    );
  }
  const muted = textStyleCss({ color: tokens.muted, fontSize: 10, height: 1.2 });
  return (
    <div data-testid="ai-explain-answer" style={{ padding: '10px 16px' }}>
      <MarkdownView
        source={message.text}
        styleSheet={markdownStyle}
        testId="ai-explain-answer-text"
      />
      {failureLine}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 6 }}>
        <button
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid="ai-explain-report"
          onClick={onReport}
          style={{ display: 'flex', gap: 10, cursor: 'pointer', ...muted }}
        >
          <span>{s.content_is_ai_generated_please_be_careful}</span>
          <span style={{ textDecoration: 'underline' }}>{s.report}</span>
        </button>
      </div>
    </div>
  );
});

function Snackbar({ controller }: { controller: AIExplainController }) {
  const { notice } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scheme = useZqThemeData().colorScheme;
  // The timer belongs to one notice object. When another notice replaces it, the cleanup cancels
  // the old timer first, so the newcomer gets its full five seconds instead of the remainder; a
  // dismissal by tap or an unmount cancels it as well.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => controller.dismissNotice(notice.id), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, controller]);
  if (!notice) return null;
  return (
    <div
      data-testid="ai-explain-snackbar"
      role="alert"
      onClick={() => controller.dismissNotice(notice.id)}
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 72,
        zIndex: 3,
        borderRadius: 12,
        padding: '12px 16px',
        background: cssColor(scheme.inverseSurface),
        color: cssColor(scheme.onInverseSurface),
        boxShadow: '0 4px 16px rgba(0,0,0,0.24)',
      }}
    >
      <div
        style={{
          ...textStyleCss({ color: scheme.onInverseSurface, fontSize: 14, fontWeight: 700 }),
        }}
      >
        {notice.title}
      </div>
      <div
        data-testid="ai-explain-snackbar-message"
        style={{
          ...textStyleCss({ color: scheme.onInverseSurface, fontSize: 14, height: 1.4 }),
          marginTop: 2,
        }}
      >
        {notice.message}
      </div>
    </div>
  );
}

/** The chat list's scrolling, for the controller's automatic follow. */
function useChatScroller(
  controller: AIExplainController,
  list: React.RefObject<HTMLDivElement | null>,
) {
  // A layout effect, so that the controller has its scroller and the list stands at its end before
  // the browser paints; with a plain effect the top of the chat could flash up first.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // The controller reads and moves the list only through these three functions and needs no DOM
    // element of its own. The values are computed at each call, so they follow a growing answer:
    // 1200 px of content in a 500 px viewport gives an extent of 700, the furthest offset the list
    // can reach.
    controller.scroller = {
      maxScrollExtent: () => Math.max(0, el.scrollHeight - el.clientHeight),
      viewportHeight: () => el.clientHeight,
      animateTo: (offset) => el.scrollTo({ top: offset, behavior: 'smooth' }),
    };
    // The list starts at its end.
    el.scrollTop = el.scrollHeight;
    // A scroll event does not tell who caused it. These two variables record recent input, so that
    // the movement started by `animateTo` is not reported as the user's. They live in the effect,
    // not in state, because changing them must not redraw anything.
    let touching = false;
    let wheelAt = 0;
    const down = () => {
      touching = true;
      // Pressing on the chat takes the focus from whatever holds it, such as the composer's field,
      // which lets an on-screen keyboard close.
      (document.activeElement as HTMLElement | null)?.blur?.();
    };
    const up = () => (touching = false);
    const wheel = () => (wheelAt = performance.now());
    const scrolled = () => {
      // A scroll is reported while a pointer that went down on the list has not been released or
      // cancelled, or within 200 ms of the last wheel event. After a wheel event at 1000 ms, a
      // scroll at 1150 is reported and one at 1200 is not.
      if (touching || performance.now() - wheelAt < 200) controller._onScrollChanged();
    };
    el.addEventListener('pointerdown', down);
    // Release and cancel are heard on the window because the pointer may have left the list by
    // then. Missing one would leave `touching` set, and later automatic scrolling would pass for
    // the user's.
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: true });
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      // Cleared so that the controller cannot go on moving a list that is gone; code using
      // `scroller` has to expect null.
      controller.scroller = null;
      el.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('scroll', scrolled);
    };
  }, [controller, list]);
}

/**
 * The panel never moves itself. It reports its height and the handle's gestures to the controller,
 * and takes its position back from the snapshot's `panelOffset`.
 */
function SentencePanel({ controller }: { controller: AIExplainController }) {
  const s = useS();
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const frame = useRef<HTMLDivElement>(null);
  // The gesture in progress, or null when there is none. `y` and `t` belong to the last event that
  // was used, and `velocity` is in pixels per second, positive downwards. A ref is enough because
  // only the controller's answer has to redraw.
  const drag = useRef<{ y: number; t: number; velocity: number; moved: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => {
      const height = el.offsetHeight;
      // An element without layout reports a height of 0; it is left out so that the first
      // measurement is a real one, and the observer calls again once the size changes.
      if (height === 0) return;
      // Read from the controller, not from the `snapshot` of the render: this closure is made once
      // per controller and would keep seeing the value of its first render.
      if (!controller.snapshot.panelMeasured) {
        // The first report waits for the next frame and reads the height again there. React runs a
        // child's layout effects before its parent's, so on a shared first mount `useChatScroller`
        // has not yet set the scroller when this line runs.
        requestAnimationFrame(() => controller.panelMeasured(el.offsetHeight));
      } else controller.panelResized(height);
    };
    measure();
    // Where `ResizeObserver` does not exist, the single call above is the only measurement.
    // Otherwise later changes in height, for example when the sentence wraps differently, reach
    // the controller as well.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [controller]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    controller.panelTouched();
    // With capture, the moves keep arriving at the handle even when the pointer runs off it, which
    // happens at once on such a narrow strip.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { y: e.clientY, t: e.timeStamp, velocity: 0, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    // Under 4 px the gesture still counts as a tap. `d.y` stays at the point of the press until
    // then, so slow movement adds up: moves of 2 px and then 3 px give a `dy` of 5, which starts
    // the drag and goes whole into the first update, so no distance is lost.
    if (!d.moved) {
      if (Math.abs(dy) < 4) return;
      d.moved = true;
      controller.panelDragStart();
    }
    // Two events can carry the same time stamp; the minimum of 1 ms avoids dividing by zero.
    const dt = Math.max(1, e.timeStamp - d.t);
    // Taken from the latest step alone, without averaging: 6 px in 12 ms gives 500 px per second.
    d.velocity = (dy / dt) * 1000;
    d.y = e.clientY;
    d.t = e.timeStamp;
    // A step since the previous event, not the distance from the start. It is positive downwards,
    // while `panelOffset` is used as CSS `bottom`, which grows upwards.
    controller.panelDragUpdate(dy);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) {
      e.currentTarget.releasePointerCapture(e.pointerId);
    }
    const d = drag.current;
    // Cleared before the controller is called, so the gesture is over whichever branch follows; a
    // release without a matching press stops at the next line.
    drag.current = null;
    if (!d) return;
    // Only a gesture that passed the 4 px threshold ends as a drag; anything shorter is a tap on
    // the handle, and the controller picks the position.
    if (d.moved) controller.panelDragEnd(d.velocity);
    else controller._autoPositionSentenceView(true);
  };

  // Until the height is known the panel is hidden with `visibility`, which keeps its layout;
  // `display: none` would make `offsetHeight` 0 and the measurement would never come.
  const offset = snapshot.panelOffset;
  return (
    <div
      data-testid="ai-explain-panel"
      data-visible={String(snapshot.panelVisible)}
      onPointerDownCapture={() => controller.panelTouched()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: offset,
        zIndex: 2,
        visibility: snapshot.panelMeasured ? 'visible' : 'hidden',
        transition: snapshot.panelImmediate
          ? 'none'
          : 'bottom 300ms cubic-bezier(0.65, 0, 0.35, 1)',
      }}
    >
      <div
        ref={frame}
        style={{
          padding: '0 16px 16px',
          background: cssColor(tokens.inputFill),
          borderRadius: '16px 16px 0 0',
          boxShadow: '0 -2px 12px rgba(0,0,0,0.08)',
        }}
      >
        <div
          data-testid="ai-explain-panel-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A cancelled pointer is neither a tap nor a fling, so no velocity is passed on and
            // the controller gets its own call for it.
            drag.current = null;
            controller.panelDragCancel();
          }}
          style={{ touchAction: 'none', cursor: 'grab', paddingBottom: 12 }}
        >
          <div style={{ padding: 16, display: 'grid', placeItems: 'center' }}>
            <span
              style={{
                width: 32,
                height: 4,
                borderRadius: 8,
                background: cssColor(withAlpha(theme.colorScheme.onSurfaceVariant, 0.4)),
              }}
            />
          </div>
          <div
            style={textStyleCss({
              ...theme.textTheme.bodySmall,
              height: 1,
              color: theme.colorScheme.secondary,
            })}
          >
            {s.UI_AIExplain_Select_Hint}
          </div>
        </div>
        <CircleSentenceView
          sentence={controller.input.sentence}
          onSelected={(text) => controller.onSelected(text)}
        />
      </div>
    </div>
  );
}

export interface AIExplainUIProps {
  /**
   * Owned by the caller: the sheet subscribes to it but neither creates nor disposes of it.
   */
  controller: AIExplainController;
}

/**
 * Whether the sentence panel exists at all is read straight from the controller during a render,
 * not from the snapshot, so a change to it shows only when something else causes a redraw.
 */
export function AIExplainUI({ controller }: AIExplainUIProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const media = useZqMediaQuery();
  // The sheet may be drawn outside any navigator's tree, so the current global one stands in; it
  // can still be missing, and the settings button then does nothing.
  const navigator = useMaybeNavigator() ?? ZQNavigator.current;
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` has to return the same object until something changes, or React would keep
  // rendering again.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const list = useRef<HTMLDivElement>(null);
  useChatScroller(controller, list);
  // The current conversation is reported, whichever answer's link is tapped.
  const onReport = useCallback(
    () => void reportConversation(controller.conversationId.value),
    [controller],
  );

  const screen = media.size.height;
  const keyboard = media.viewInsets.bottom;
  // The block grows with the keyboard up to 85% of the screen. On an 800 px screen it is 600
  // without a keyboard and 680 with one of 300, since 900 is over the limit. The keyboard's height
  // is also bottom padding inside this `border-box` height, which leaves at most 380 for chat and
  // composer.
  const blockHeight = Math.min(0.85 * screen, 0.75 * screen + keyboard);
  const markdownStyle = useMemo<MarkdownStyleSheet>(
    () => ({
      text: cssColor(tokens.text),
      fontSize: 16,
      heading: cssColor(tokens.brand),
      headingSize: 18,
      quoteBackground: cssColor(tokens.inputFill),
    }),
    [tokens],
  );
  const iconButton = (icon: string, testId: string, label: string, onTap: () => void) => (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{ width: 44, height: 44, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
    >
      <ZqIcon icon={icon} size={24} color={tokens.text} />
    </button>
  );
  const s = useS();

  // The panel lies over the chat in a box that clips, so whatever part is pushed below the box's
  // edge disappears behind the composer. The snackbar sits outside that box, positioned against
  // the whole sheet, and is not cut off.
  return (
    <div
      data-testid="ai-explain-sheet"
      style={{
        position: 'relative',
        background: cssColor(tokens.raisedSurface),
        borderRadius: '28px 28px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        {iconButton('tune', 'ai-explain-settings-button', s.UI_Explain_Settings, () => {
          void navigator?.pushNamed(Pages.aiExplainSettings);
        })}
        {iconButton('restart_alt', 'ai-explain-restart-button', s.UI_Explain, () =>
          controller.restartConversation(),
        )}
      </div>
      <div
        style={{
          height: blockHeight,
          boxSizing: 'border-box',
          paddingBottom: keyboard + media.padding.bottom,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
          <div
            ref={list}
            data-testid="ai-explain-chat"
            style={{
              height: '100%',
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              paddingBottom: 40,
            }}
          >
            {snapshot.messages.map((message) => (
              <MessageView
                key={message.id}
                message={message}
                failure={snapshot.failures.get(message.id)}
                markdownStyle={markdownStyle}
                onReport={onReport}
              />
            ))}
          </div>
          {controller._canShowCircleSentenceView ? <SentencePanel controller={controller} /> : null}
        </div>
        <RUVTextInput
          onSend={(text, hide) => controller._handleSendPressed(text, hide)}
          text={snapshot.composerText}
          onTextChanged={(text) => controller.setComposerText(text)}
          onToggleSentence={() => controller.toggleSentenceView()}
          sentenceVisible={snapshot.panelVisible}
          canAskAI={Utils.canAskAI}
        />
      </div>
      <Snackbar controller={controller} />
    </div>
  );
}

/** The views of a lesson's chat: one per kind of message, and the list that holds them. */
import { useImperativeHandle, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  circularRadius,
  cssColor,
  useZqTheme,
  ZqChatMessageBubble,
  ZqChatMessageTone,
  ZqTypingIndicator,
} from '@ruvia/design-system';
import type { LessonListItem } from '../lesson/lesson_list_item';
import { ruviaLocale } from '../../../i18n';
import type { ElementScrollController, ListKey } from '../model/conversation_model';
import { MessageAlignment, MessageType, type Message } from '../model/message';
import { assetImage } from '../../../core/asset_text';

/**
 * Shared row style: left puts the bubble at the start of the row, and any other alignment puts it
 * at the end.
 */
const edge = (alignment: MessageAlignment): CSSProperties => ({
  display: 'flex',
  justifyContent: alignment === MessageAlignment.left ? 'flex-start' : 'flex-end',
  padding: '6px 15px',
});

/**
 * Also the fallback for types the list's switch does not name. A message without content gives an
 * empty bubble, not a missing row.
 */
export function MessageView({ message }: { message: Message }) {
  return (
    <div style={edge(message.alignment)} data-testid="lesson-message" data-side={message.alignment}>
      <ZqChatMessageBubble
        text={message.content ?? ''}
        tone={
          message.alignment === MessageAlignment.left
            ? ZqChatMessageTone.primaryMuted
            : ZqChatMessageTone.neutral
        }
        padding={{ left: 15, right: 15, top: 10, bottom: 10 }}
        borderRadius={circularRadius(20)}
        constraints={{ maxWidth: 280 }}
        textStyle={{ fontSize: 17, fontWeight: 400 }}
        selectable={false}
      />
    </div>
  );
}

/**
 * The height is fixed at 260 so that the row keeps its size while the picture loads and a scroll
 * to the end made before that still lands right; `cover` crops what does not fit. Without an image
 * the padded row remains, empty.
 */
export function MessageImageView({ message }: { message: Message }) {
  return (
    <div style={edge(message.alignment)} data-testid="lesson-image-message">
      {message.image ? (
        <div
          style={{
            maxWidth: 300,
            borderRadius: 20,
            overflow: 'hidden',
            border: '1px solid rgba(240, 240, 240, 0.5)',
          }}
        >
          <img
            src={message.image}
            alt=""
            style={{ display: 'block', height: 260, maxWidth: 300, objectFit: 'cover' }}
          />
        </div>
      ) : null}
    </div>
  );
}

export function TypingHintView({ opacity = 1 }: { opacity?: number }) {
  return (
    <div style={{ ...edge(MessageAlignment.left), opacity }} data-testid="lesson-typing">
      <ZqTypingIndicator />
    </div>
  );
}

/**
 * Called as a plain function and not as a component, so it must not use hooks. `icon` is a file
 * name without its .png, and a missing textColor leaves the inherited colour.
 */
function _createButton(props: {
  icon: string;
  text: string;
  background: string;
  textColor?: string;
  flex: number;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: props.flex,
        height: 83,
        borderRadius: 8,
        background: props.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <img src={assetImage(`${props.icon}.png`)} alt="" width={28} height={28} />
      <span style={{ fontSize: 14, fontWeight: 700, color: props.textColor }}>{props.text}</span>
    </button>
  );
}

/**
 * Without a next lesson the restart button is alone and fills the row. With one, the two share
 * what the 25 px gap leaves in the ratio 4 to 6: in a 320 px row, 118 and 177 px.
 */
export function MessageStatusView({
  nextLesson,
  onRestart,
  onNext,
}: {
  nextLesson?: LessonListItem;
  onRestart: () => void;
  onNext: () => void;
}) {
  const tokens = useZqTheme();
  // Read from the module at each render and not through a hook, so a change of language shows here
  // with the next render.
  const texts = ruviaLocale.lesson;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 15px' }}>
      <div
        data-testid="lesson-end-card"
        style={{
          width: '100%',
          maxWidth: 360,
          background: cssColor(tokens.surface),
          borderRadius: 10,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.12)',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
        }}
      >
        <img src={assetImage('party.png')} alt="" width={72} height={72} />
        <div style={{ color: cssColor(tokens.text), fontSize: 20, fontWeight: 700 }}>
          {texts.lessonFinished}
        </div>
        <div style={{ display: 'flex', gap: 25, width: '100%' }}>
          {_createButton({
            icon: 'refresh',
            text: texts.restart,
            background: cssColor(tokens.divider),
            textColor: cssColor(tokens.brand),
            flex: 4,
            testId: 'lesson-restart',
            onTap: onRestart,
          })}
          {nextLesson
            ? _createButton({
                icon: 'circle-right',
                text: texts.next,
                background: cssColor(tokens.brand),
                textColor: '#ffffff',
                flex: 6,
                testId: 'lesson-next',
                onTap: onNext,
              })
            : null}
        </div>
      </div>
    </div>
  );
}

export interface ConversationViewProps {
  listKey: ListKey<Message>;
  /**
   * The array may be a new copy on each render, but the message objects have to stay the same
   * ones, because row keys and fade durations are looked up by object.
   */
  messages: readonly Message[];
  nextLesson?: LessonListItem;
  scrollController: ElementScrollController;
  onNext: () => void;
  onRestart: () => void;
}

/** The conversation: the model announces each change through `listKey`; new items fade in. */
export function ConversationView({
  listKey,
  messages,
  nextLesson,
  scrollController,
  onNext,
  onRestart,
}: ConversationViewProps) {
  // The count itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fades = useRef(new WeakMap<Message, number>());
  // React fills listKey.current when the view is mounted and clears it at unmount; the model's
  // calls go through `?.` and are skipped while it is null. The handle closes over `messages`,
  // hence the dependency.
  useImperativeHandle(
    listKey,
    () => ({
      insertItem(index: number, durationMs: number) {
        const message = messages[index];
        if (message && durationMs > 0) fades.current.set(message, durationMs);
        redraw();
      },
      // The model removes items with a duration of 0, so nothing is animated here: the row
      // disappears once `messages` no longer holds it.
      removeItem() {
        redraw();
      },
    }),
    [messages],
  );
  const items: ReactNode[] = messages.map((message, index) => {
    const fade = fades.current.get(message);
    // A message without a recorded duration gets an empty style and appears at once.
    const style: CSSProperties = fade ? { animation: `lesson-fade-in ${fade}ms ease both` } : {};
    let view: ReactNode;
    switch (message.type) {
      case MessageType.typing:
        view = <TypingHintView />;
        break;
      case MessageType.image:
        view = <MessageImageView message={message} />;
        break;
      case MessageType.status:
        view = <MessageStatusView nextLesson={nextLesson} onRestart={onRestart} onNext={onNext} />;
        break;
      default:
        view = <MessageView message={message} />;
    }
    return (
      <div key={keyOf(message, index)} style={style}>
        {view}
      </div>
    );
  });
  // The 100 px spacer at the end lets the last message scroll clear of the 90 px response strip
  // that the lesson screen lays over the bottom.
  return (
    <div
      data-testid="lesson-conversation"
      ref={(el) => {
        // Called with null at unmount, after which a scroll still waiting for its frame finds no
        // element and does nothing.
        scrollController.element = el;
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingTop: 10 }}
    >
      <style>{'@keyframes lesson-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      {items}
      <div style={{ height: 100 }} />
    </div>
  );
}

/**
 * Weak, so an entry goes when its message is dropped. It lives outside the component, so a
 * remounted list finds the same keys.
 */
const messageKeys = new WeakMap<Message, string>();
/**
 * Shared by all conversations, which by itself makes each key unique.
 */
let nextMessageKey = 1;
/** Each item is keyed by its message object. */
function keyOf(message: Message, index: number): string {
  // The index is that of the first sight and is never updated: a message first seen at 3 may
  // become 'm7-3' and keeps that key after moving to 2, so React keeps its DOM node. One object
  // listed twice would get the same key twice.
  let key = messageKeys.get(message);
  if (!key) {
    key = `m${nextMessageKey++}-${index}`;
    messageKeys.set(message, key);
  }
  return key;
}

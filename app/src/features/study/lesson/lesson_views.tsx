/** The response chips and the lessons menu of the lesson player. */
import type { ReactNode } from 'react';
import { cssColor, textStyleCss, useZqTheme } from '@ruvia/design-system';
import type { Nodes } from './lesson';
import type { LessonListItem } from './lesson_list_item';
import { useS } from '../../../i18n';
import { textStyle } from '../../../ui/text_style';

/**
 * Fixed rather than taken from the theme, so this grey stays the same whatever tokens useZqTheme
 * returns.
 */
const GREY = '#939393';

/**
 * Keeps no state and filters nothing. A tap hands back the very node object it was given, and
 * LessonState looks that object up in its responses by identity, so pass the original nodes here,
 * not copies. An empty array still draws the full-height row, just without chips.
 */
export function ResponseView({
  responses,
  onChoose,
}: {
  /**
   * The chips appear in the order of this array, and each id serves as the React key, so ids must
   * differ within one set.
   */
  responses: readonly Nodes[];
  onChoose: (node: Nodes) => void;
}) {
  const tokens = useZqTheme();
  const _handleTap = (node: Nodes) => onChoose(node);
  return (
    <div
      data-testid="lesson-responses"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 10,
        padding: '0 15px',
        overflowX: 'auto',
      }}
    >
      {responses.map((node) => (
        <button
          key={node.id}
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid={`lesson-response-${node.id}`}
          onClick={() => _handleTap(node)}
          style={{
            flex: 'none',
            height: 45,
            borderRadius: 22.5,
            padding: '0 18px',
            background: cssColor(tokens.canvas),
            border: `1px solid ${cssColor(tokens.divider)}`,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.1)',
            color: cssColor(tokens.text),
            fontSize: 17,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {node.content?.text ?? ''}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws one menu row. With highlightedLessonId 2, the item whose lessonId is 2 gets a brand badge
 * with white text and a brand description; item 1 gets grey text on the canvas colour and a 1px
 * divider border.
 */
export function LessonItem({
  item,
  highlightedLessonId,
}: {
  item: LessonListItem;
  /**
   * A number that matches no lessonId simply leaves the row plain.
   */
  highlightedLessonId: number;
}) {
  const s = useS();
  const tokens = useZqTheme();
  const on = item.lessonId === highlightedLessonId;
  const brand = cssColor(tokens.brand);
  return (
    <div
      data-highlighted={on}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 15px',
        background: cssColor(tokens.canvas),
        textAlign: 'start',
      }}
    >
      <span
        style={{
          flex: 'none',
          borderRadius: 8,
          padding: '4px 8px',
          fontSize: 12,
          background: on ? brand : cssColor(tokens.canvas),
          color: on ? '#ffffff' : GREY,
          border: on ? 'none' : `1px solid ${cssColor(tokens.divider)}`,
        }}
      >
        {s.lesson_index(item.lessonId)}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{ display: 'block', color: cssColor(tokens.text), fontSize: 17, fontWeight: 700 }}
        >
          {item.lessonName}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: on ? brand : GREY }}>
          {item.lessonDesc}
        </span>
      </span>
      <span style={{ flex: 'none', fontSize: 12, textAlign: 'end' }}>
        <span style={{ display: 'block', color: GREY }}>{s.lesson_time}</span>
        <span style={{ display: 'block', color: cssColor(tokens.text) }}>
          {s.lesson_length(item.lessonTime)}
        </span>
      </span>
    </div>
  );
}

/**
 * isOpen changes styles alone, and the markup stays the same, which is what lets the CSS
 * transitions run. To animate opening, the caller has to draw it closed first and then set isOpen.
 * While mounted and closed it still covers its parent and its scrim still takes clicks, so the
 * caller must unmount it after closing.
 */
export function LessonsMenu({
  lessons,
  isOpen,
  itemBuilder,
  onDismiss,
}: {
  lessons: readonly LessonListItem[];
  isOpen: boolean;
  /**
   * Gets just the position; the row contents come from the caller. The results go straight into an
   * array, so the returned element should carry its own key.
   */
  itemBuilder: (index: number) => ReactNode;
  onDismiss: () => void;
}) {
  const s = useS();
  const tokens = useZqTheme();
  // Shared by the scrim's opacity and the panel's height so that both move together. Its 200 ms
  // must stay below the 300 ms LessonState waits before it clears lessonListShown, or the closing
  // movement would be cut short.
  const curve = '200ms cubic-bezier(0.65, 0, 0.35, 1)';
  return (
    <div
      data-testid="lesson-menu"
      data-open={isOpen}
      style={{ position: 'absolute', inset: 0, zIndex: 2 }}
    >
      <div
        data-testid="lesson-menu-scrim"
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(tokens.surface),
          opacity: isOpen ? 0.5 : 0,
          transition: `opacity ${curve}`,
        }}
      />
      <div
        role="menu"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: isOpen ? 450 : 0,
          maxHeight: '100%',
          overflowY: 'auto',
          background: cssColor(tokens.canvas),
          transition: `height ${curve}`,
          boxShadow: '0 4px 10px rgba(0, 0, 0, 0.12)',
        }}
      >
        {lessons.map((_, index) => itemBuilder(index))}
        <div
          style={{
            margin: 15,
            padding: 20,
            borderRadius: 12,
            background: cssColor(tokens.tileFill),
            textAlign: 'center',
          }}
        >
          <div style={textStyleCss(textStyle(tokens.text, 18))}>{s.season_two}</div>
          <div style={textStyleCss(textStyle(tokens.muted, 12))}>{s.season_subtitle}</div>
        </div>
      </div>
    </div>
  );
}

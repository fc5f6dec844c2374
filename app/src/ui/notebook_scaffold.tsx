/**
 * The frame of the notebook's screens: a top bar with the way back, a title and actions, over a
 * body that scrolls and reports when its end is in view, whether scrolled there or shown at once
 * by a tall window. Also the grouped list they draw and the row that ends it.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  cssColor,
  useZqTheme,
  ZqIcon,
  ZqMenuAnchor,
  ZqMenuIconTrigger,
  ZqMenuTrigger,
  ZqTopNavigationBar,
} from '@ruvia/design-system';
import { RingIndicator } from './ring_indicator';
import { useMaybeNavigator } from '../core/navigation/navigator_view';
import { ruviaLocale, useMaybeS, useS, S } from '../i18n';
import type { DayGroup } from '../data/models/notebook_list';
import { dayLabel } from '../data/proto/notebook_ext';

/** How the end of a list came into view: the user scrolled there, or it was shown without it. */
export type EndReached = 'scroll' | 'view';

/** Whether the end marker lies within the body's box as it is drawn now (an edge counts). */
function endInView(root: HTMLElement, target: HTMLElement): boolean {
  const box = root.getBoundingClientRect();
  const mark = target.getBoundingClientRect();
  return mark.top <= box.bottom && mark.bottom >= box.top;
}

export function NotebookScaffold({
  title,
  actions = [],
  children,
  testId,
  onScrollEnd,
  floating,
}: {
  title: ReactNode;
  actions?: readonly ReactNode[];
  children: ReactNode;
  testId: string;
  /**
   * Called when the end of the body comes into view: scrolled to ("scroll"), or shown without a
   * scroll ("view": by a window tall enough, or still in view after the body has drawn what the
   * last call brought). The caller ignores a call while it loads or once it has everything.
   */
  onScrollEnd?: (how: EndReached) => void;
  /** Drawn over the bottom right corner (a floating button). */
  floating?: ReactNode;
}) {
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  const s = useMaybeS() ?? S.current;
  const body = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const reachEnd = useRef(onScrollEnd);
  reachEnd.current = onScrollEnd;
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const watchesEnd = onScrollEnd !== undefined;

  useEffect(() => {
    const root = body.current;
    const target = end.current;
    if (!watchesEnd || !root || !target || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        // A report can be older than what is drawn: seen while a list was empty, it arrives
        // after a page has filled it. It counts only if the end is still in view.
        if (entries.some((entry) => entry.isIntersecting) && endInView(root, target)) {
          reachEnd.current?.('view');
        }
      },
      { root },
    );
    watcher.observe(target);
    observer.current = watcher;
    return () => {
      watcher.disconnect();
      observer.current = undefined;
    };
  }, [watchesEnd]);

  // After every drawing the end is looked at afresh: a page that came in without pushing the
  // end out of view is followed by the next one, though nothing scrolled.
  useEffect(() => {
    const watcher = observer.current;
    const target = end.current;
    if (!watcher || !target) return;
    watcher.unobserve(target);
    watcher.observe(target);
  });

  return (
    <main
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
        color: cssColor(tokens.text),
        position: 'relative',
      }}
    >
      <ZqTopNavigationBar
        title={title}
        leading={
          navigator?.canPop ? (
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              aria-label={s.reader_back_tooltip}
              data-testid={`${testId}-back`}
              onClick={() => navigator.pop()}
              style={{
                width: 48,
                height: 48,
                display: 'grid',
                placeItems: 'center',
                cursor: 'pointer',
              }}
            >
              <ZqIcon icon="arrow_back" />
            </button>
          ) : undefined
        }
        actions={actions}
      />
      <div
        ref={body}
        data-testid={`${testId}-scroll`}
        onScroll={() => {
          const element = body.current;
          if (!element || !onScrollEnd) return;
          if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
            onScrollEnd('scroll');
          }
        }}
        style={{ flex: 1, overflowY: 'auto', padding: '0 15px 96px' }}
      >
        {children}
        {watchesEnd ? <div ref={end} aria-hidden="true" style={{ height: 1 }} /> : null}
      </div>
      {floating ? (
        <div
          style={{
            position: 'absolute',
            right: 20,
            bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          {floating}
        </div>
      ) : null}
    </main>
  );
}

/** A centred line of text, or the progress ring. */
export function CentredNote({ text, testId }: { text?: string; testId?: string }) {
  const tokens = useZqTheme();
  const s = useMaybeS() ?? S.current;
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: 240,
        display: 'grid',
        placeItems: 'center',
        color: cssColor(tokens.muted),
      }}
    >
      {text === undefined ? (
        <RingIndicator size={35} color={cssColor(tokens.brand)} label={s.loading} />
      ) : (
        <span>{text}</span>
      )}
    </div>
  );
}

/** The small centred "End" that closes a list. */
export function EndRow({ testId }: { testId?: string }) {
  const tokens = useZqTheme();
  useS();
  return (
    <div
      data-testid={testId ?? 'notebook-end'}
      style={{ textAlign: 'center', fontSize: 12, color: cssColor(tokens.muted), paddingTop: 20 }}
    >
      {ruviaLocale.notebook.end}
    </div>
  );
}

/** A list grouped by day, a header before each day's items. */
export function DayGroupedList<T>({
  groups,
  header,
  item,
  itemKey,
}: {
  groups: readonly DayGroup<T>[];
  /** A day's own header; none (undefined) draws the day's date. */
  header?: (group: DayGroup<T>, index: number) => ReactNode | undefined;
  item: (value: T) => ReactNode;
  itemKey: (value: T) => string;
}) {
  const tokens = useZqTheme();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {groups.map((group, index) => (
        <section
          key={group.day.getTime()}
          style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {header?.(group, index) ?? (
            <h2
              data-testid="notebook-day-header"
              style={{
                margin: '10px 0 0',
                fontSize: 15,
                fontWeight: 700,
                color: cssColor(tokens.text),
              }}
            >
              {dayLabel(group.day)}
            </h2>
          )}
          {group.items.map((value) => (
            <div key={itemKey(value)}>{item(value)}</div>
          ))}
        </section>
      ))}
    </div>
  );
}

/** A menu behind a text button (`label`) or an icon button (`icon` with its `tooltip`). */
export function NotebookMenu({
  entries,
  label,
  icon,
  tooltip = '',
  testId,
}: {
  entries: readonly ReactNode[];
  label?: string;
  icon?: string;
  tooltip?: string;
  testId: string;
}) {
  return (
    <ZqMenuAnchor
      entries={entries}
      minimumWidth={200}
      maximumWidth={320}
      builder={(controller) => {
        const toggle = () => (controller.isOpen ? controller.close() : controller.open());
        return icon ? (
          <ZqMenuIconTrigger
            icon={icon}
            tooltip={tooltip}
            open={controller.isOpen}
            action={toggle}
            testId={testId}
          />
        ) : (
          <ZqMenuTrigger
            label={label ?? ''}
            open={controller.isOpen}
            action={toggle}
            testId={testId}
          />
        );
      }}
    />
  );
}

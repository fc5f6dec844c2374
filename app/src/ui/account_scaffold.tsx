/**
 * The frame of the sign-in and account screens: an app bar with the way back and a title of the
 * given size over a scrolling body, on the page colour.
 */
import type { ReactNode } from 'react';
import { cssColor, ZqIcon, ZqTopNavigationBar, useZqTheme } from '@ruvia/design-system';
import { useModalRoute } from '../core/navigation/navigator_view';
import { useS } from '../i18n';

export interface AccountScaffoldProps {
  title?: string;
  titleSize?: number;
  testId: string;
  /** The page's own background; the grouped canvas by default. */
  background?: 'canvas' | 'groupedCanvas';
  children: ReactNode;
  /** Kept at the bottom, under the scrolling body. */
  footer?: ReactNode;
  /** The app bar's actions at its end. */
  actions?: ReactNode[];
}

export function AccountScaffold({
  title,
  titleSize = 22,
  testId,
  background = 'canvas',
  children,
  footer,
  actions,
}: AccountScaffoldProps) {
  const s = useS();
  const tokens = useZqTheme();
  const route = useModalRoute();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens[background]),
        color: cssColor(tokens.text),
      }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <ZqTopNavigationBar
          title={
            title ? (
              <span data-testid={`${testId}-title`} style={{ fontSize: titleSize }}>
                {title}
              </span>
            ) : null
          }
          actions={actions}
          leading={
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid={`${testId}-back`}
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
              <ZqIcon icon="arrow_back" color={tokens.text} />
            </button>
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {footer ? (
        <div style={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
          {footer}
        </div>
      ) : null}
    </div>
  );
}

/** What the analyze-text view shows before the host has sent it a text or an address. */
import { useEffect, useState } from 'react';
import { cssColor, useZqTheme, ZqBrowserEmptyState } from '@ruvia/design-system';
import { useAppTexts } from '../../../i18n';

/**
 * A host that starts the view to hand it something sends it at once: the explanation waits this
 * long, so that it does not flash up before the reader or the article.
 */
export const EMPTY_STATE_DELAY_MS = 400;

/** The view's empty state: what it is for and how a text gets here. */
export function AnalyzeAppEmptyState({ delayMs = EMPTY_STATE_DELAY_MS }: { delayMs?: number }) {
  const tokens = useZqTheme();
  const texts = useAppTexts();
  const [shown, setShown] = useState(delayMs <= 0);
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [shown, delayMs]);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: cssColor(tokens.canvas),
      }}
    >
      {shown && (
        <ZqBrowserEmptyState
          icon="ios_share"
          title={texts.analyze_app_empty_title}
          message={texts.analyze_app_empty_message}
          testId="analyze-app-empty"
        />
      )}
    </div>
  );
}

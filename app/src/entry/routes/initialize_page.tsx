import { useContext, useEffect } from 'react';
import { cssColor, ZqTheme, ZqThemeContext } from '@ruvia/design-system';
import { useModalRoute, usePopScope } from '../../core/navigation/navigator_view';
import { RingIndicator } from '../../ui/ring_indicator';
import { useS } from '../../i18n';

/** How long the initialising screen stays before it closes itself. */
export const INITIALIZE_PAGE_DURATION_MS = 300;

/** A short screen with a progress ring; the back action cannot close it, it closes itself. */
export function InitializePage() {
  const s = useS();
  const theme = useContext(ZqThemeContext);
  const tokens = theme?.tokens ?? ZqTheme.tokensFor('light');
  const route = useModalRoute();
  usePopScope(false);
  useEffect(() => {
    const timer = setTimeout(() => route.pop(), INITIALIZE_PAGE_DURATION_MS);
    return () => clearTimeout(timer);
    // Started once per screen.
  }, []);
  return (
    <div
      data-testid="initialize-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: cssColor(tokens.canvas),
      }}
    >
      <RingIndicator
        size={36}
        color={cssColor(tokens.brand)}
        strokeWidth={4}
        label={s.initialzing}
      />
      <span style={{ color: cssColor(tokens.text), fontSize: 20 }}>{s.initialzing}</span>
    </div>
  );
}

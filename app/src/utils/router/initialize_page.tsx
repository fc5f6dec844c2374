/*
 * Shows a centred spinning ring with a label and pops its own route once a fixed delay has run
 * out. The countdown belongs to the mounted component: it starts in an effect and is cancelled on
 * unmount.
 */
import { useContext, useEffect } from 'react';
import { cssColor, ZqTheme, ZqThemeContext } from '@ruvia/design-system';
import { useModalRoute, usePopScope } from '../../core/navigation/navigator_view';
import { useS } from '../../i18n';

/** How long the initialising screen stays before it closes itself. */
export const INITIALIZE_PAGE_DURATION_MS = 300;

/** A short screen with a progress ring; the back action cannot close it, it closes itself. */
export function InitializePage() {
  const s = useS();
  const theme = useContext(ZqThemeContext);
  // Without a theme provider above it, the screen falls back to the light tokens.
  const tokens = theme?.tokens ?? ZqTheme.tokensFor('light');
  const route = useModalRoute();
  usePopScope(false);
  useEffect(() => {
    const timer = setTimeout(() => route.pop(), INITIALIZE_PAGE_DURATION_MS);
    // Without this, a screen removed early would still call `pop` when the delay ends.
    return () => clearTimeout(timer);
    // Started once per screen.
  }, []);
  // The ring's circumference is 2π × 20, about 125.7, so a dash of 31 followed by a gap of 126
  // draws one arc of roughly a quarter turn.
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
      <svg width={36} height={36} viewBox="0 0 50 50" role="progressbar" aria-label={s.initialzing}>
        <circle
          cx="25"
          cy="25"
          r="20"
          fill="none"
          stroke={cssColor(tokens.brand)}
          strokeWidth="4"
          strokeDasharray="31 126"
          strokeLinecap="round"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 25 25"
            to="360 25 25"
            dur="0.9s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
      <span style={{ color: cssColor(tokens.text), fontSize: 20 }}>{s.initialzing}</span>
    </div>
  );
}

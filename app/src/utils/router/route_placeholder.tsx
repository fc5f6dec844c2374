import { ZqIcon } from '@ruvia/design-system';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';

/**
 * The screen of a route whose screen is not part of the application yet: its title over an
 * empty page, with the way back when there is one. The screen that will stand there is named
 * for tests and logs only.
 */
export function RoutePlaceholder({
  route,
  screen,
  title = route,
}: {
  route: string;
  screen: string;
  /** What the page is called where the user reached it (a tab's label); the route by default. */
  title?: string;
}) {
  const navigator = useMaybeNavigator();
  return (
    <main
      data-testid={`route-placeholder-${route}`}
      data-route={route}
      data-screen={screen}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '56px 20px 24px',
        background: 'var(--zq-canvas, #fff)',
        color: 'var(--zq-text, #111)',
        fontFamily: 'inherit',
      }}
    >
      {navigator?.canPop ? (
        <button
          type="button"
          className="zq-reset-button zq-focusable"
          data-testid="route-placeholder-back"
          onClick={() => navigator.pop()}
          aria-label="Back"
          style={{
            position: 'absolute',
            top: 8,
            left: 8,
            width: 40,
            height: 40,
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <ZqIcon icon="arrow_back" />
        </button>
      ) : null}
      <h1 style={{ fontSize: 34, fontWeight: 700, margin: 0 }}>{title}</h1>
    </main>
  );
}

import { useMaybeNavigator } from '../../core/navigation/navigator_view';

/**
 * The screen of a route whose screen is not part of the application yet: it names the route
 * and the screen that will stand there, and offers the way back.
 */
export function RoutePlaceholder({ route, screen }: { route: string; screen: string }) {
  const navigator = useMaybeNavigator();
  return (
    <main
      data-testid={`route-placeholder-${route}`}
      data-route={route}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        padding: '56px 24px 24px',
        background: 'var(--zq-canvas, #fff)',
        color: 'var(--zq-text, #111)',
        fontFamily: 'inherit',
      }}
    >
      {navigator?.canPop ? (
        <button
          type="button"
          data-testid="route-placeholder-back"
          onClick={() => navigator.pop()}
          style={{ position: 'absolute', top: 12, left: 12, fontSize: 16 }}
          aria-label="Back"
        >
          ‹
        </button>
      ) : null}
      <h1 style={{ fontSize: 22, margin: 0 }}>{route}</h1>
      <p style={{ color: 'var(--zq-muted, #666)' }}>{screen}</p>
    </main>
  );
}

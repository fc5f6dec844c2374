import { ZqIcon } from '@ruvia/design-system';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { S, useMaybeS } from '../../i18n';
import { appTexts, useAppTexts } from '../../i18n/app_texts';
import { Argument, Pages } from '../../core/navigation/pages';

/** What each route's screen is called, in the interface language, while it is a placeholder. */
const ROUTE_TITLES: Readonly<Partial<Record<string, (s: S, args: unknown) => string>>> = {
  [Pages.analysis]: (s) => s.paragraph_structure,
  [Pages.setting]: (s) => s.settings,
  [Pages.collection]: (s) => s.fav_title,
  [Pages.parse]: () => appTexts.route_web_article,
  [Pages.html]: (s, args) => {
    const title = (args as Record<string, unknown> | undefined)?.[Argument.htmlTitle];
    return typeof title === 'string' && title !== '' ? title : s.app_name;
  },
  [Pages.deleteAccount]: (s) => s.delete_account,
  [Pages.memorize]: (s) => s.memorize,
  [Pages.review]: (s) => s.review,
  [Pages.notebook]: (s) => s.fav_word,
  [Pages.word]: (s) => s.fav_word,
  [Pages.memorizePreference]: (s) => s.settings,
  [Pages.login]: (s) => s.login,
  [Pages.loginVerify]: (s) => s.purchase_wechat_verify_code,
  [Pages.account]: (s) => s.account_info,
  [Pages.ocrDesk]: (s) => s.scan,
  [Pages.personalInfoCollected]: (s) => s.personal_infomation_collection,
  [Pages.aiExplainSettings]: (s) => s.UI_Explain_Settings,
};

/** The title of a route's placeholder; the application's name for a route without one. */
export function placeholderTitle(route: string, s: S, args?: unknown): string {
  return ROUTE_TITLES[route]?.(s, args) ?? s.app_name;
}

/**
 * The screen of a route whose screen is not part of the application yet: its title over an
 * empty page, with the way back when there is one. The screen that will stand there is named
 * for tests and logs only.
 */
export function RoutePlaceholder({
  route,
  screen,
  title,
  args,
}: {
  route: string;
  screen: string;
  /** What the page is called where the user reached it (a tab's label); by default the route's title. */
  title?: string;
  /** The route's arguments, for a title that one of them gives. */
  args?: unknown;
}) {
  const navigator = useMaybeNavigator();
  const s = useMaybeS() ?? S.current;
  useAppTexts();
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
          aria-label={s.reader_back_tooltip}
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
      <h1 style={{ fontSize: 34, fontWeight: 700, margin: 0 }}>
        {title ?? placeholderTitle(route, s, args)}
      </h1>
    </main>
  );
}

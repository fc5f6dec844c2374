/**
 * The named-route generator: turns a route name and its arguments into the screen of that
 * route. A route whose screen is not part of the application yet opens a placeholder that
 * names it, so every name resolves; the screen's own issue puts it in `ROUTE_SCREENS`.
 */
import type { ReactNode } from 'react';
import { DesignSystemGallery } from '@ruvia/design-system';
import { useModalRoute } from '../../core/navigation/navigator_view';
import type { RouteSettings, ZqRoute } from '../../core/navigation/navigator_controller';
import { AccountDetailsPage, DeleteAccountPage } from '../../pages/account';
import { LoginPage, VerifyMethodExt, VerifyPhoneDialog } from '../../pages/login';
import { lookupRouteScreen, searchWordRouteScreen } from '../../pages/lookup';
import { DatabaseParagraphProgressStore, ParagraphPage } from '../../pages/paragraph';
import { RootPage } from '../../pages/root/root_page';
import { SettingStopgapPage } from '../../pages/speech';
import { InitializePage } from './initialize_page';
import { CollectionPage } from '../../pages/collection/collection_page';
import { MemorizePreferencePageView } from '../../pages/memorize/memorize_preference_page';
import { MemorizeReviewListPageView } from '../../pages/memorize/review_page';
import { NotebookContainerViewPage } from '../../pages/notebook/notebook_page';
import { NotebookMaterialWordDetialPageView } from '../../pages/notebook/notebook_material';
import { Argument, Pages, PagesExt, type ArgumentMap } from './pages';
import { RoutePlaceholder } from './route_placeholder';

/** Arguments of a kind the route cannot read: an error of the caller, raised when the route is built. */
export class RouteArgumentError extends Error {
  constructor(route: string, expected: string) {
    super(`The route "${route}" takes ${expected}`);
    this.name = 'RouteArgumentError';
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The argument map of a route that reads one: none, or a map keyed by `Argument` members. */
export function argumentMap(page: Pages, args: unknown): ArgumentMap {
  if (args === undefined || args === null) return {};
  if (!isPlainMap(args)) throw new RouteArgumentError(page, 'an argument map');
  return args as ArgumentMap;
}

/** A map with text keys, as the recognition screen reads it. */
function textKeyedMap(page: Pages, args: unknown): Record<string, unknown> {
  if (args === undefined || args === null) return {};
  if (!isPlainMap(args)) throw new RouteArgumentError(page, 'a map with text keys');
  return args;
}

/** The step list of a flashcard practice; its class lands with the flashcards. */
function memorizeData(page: Pages, args: unknown): object {
  if (args === null || typeof args !== 'object' || isPlainMap(args)) {
    throw new RouteArgumentError(page, 'the step list of a practice itself, not a map');
  }
  return args;
}

type ScreenBuilder = (args: unknown) => ReactNode;

function DesignSystemRoute() {
  const route = useModalRoute();
  return <DesignSystemGallery onBack={() => route.pop()} />;
}

const placeholder =
  (page: Pages, screen: string, read?: (page: Pages, args: unknown) => unknown): ScreenBuilder =>
  (args) => {
    read?.(page, args);
    return <RoutePlaceholder route={page} screen={screen} args={args} />;
  };

/** The screen of every route. */
export const ROUTE_SCREENS: Readonly<Record<Pages, ScreenBuilder>> = {
  [Pages.root]: () => <RootPage />,
  [Pages.paragraph]: (args) => (
    <ParagraphPage
      arguments={argumentMap(Pages.paragraph, args)}
      progressStore={DatabaseParagraphProgressStore.instance}
    />
  ),
  [Pages.lookup]: (args) => lookupRouteScreen(argumentMap(Pages.lookup, args)),
  [Pages.analysis]: placeholder(Pages.analysis, 'StructureContainerPage', argumentMap),
  [Pages.setting]: () => <SettingStopgapPage />,
  [Pages.initialize]: () => <InitializePage />,
  [Pages.collection]: () => <CollectionPage />,
  [Pages.parse]: placeholder(Pages.parse, 'ParsePage', argumentMap),
  [Pages.html]: placeholder(Pages.html, 'LocalHtmlPage', argumentMap),
  [Pages.deleteAccount]: () => <DeleteAccountPage />,
  [Pages.searchWord]: (args) => searchWordRouteScreen(argumentMap(Pages.searchWord, args)),
  [Pages.memorize]: placeholder(Pages.memorize, 'MemorizeContainerView', memorizeData),
  [Pages.review]: () => <MemorizeReviewListPageView />,
  [Pages.notebook]: () => <NotebookContainerViewPage />,
  [Pages.word]: (args) => (
    <NotebookMaterialWordDetialPageView arguments={argumentMap(Pages.word, args)} />
  ),
  [Pages.memorizePreference]: () => <MemorizePreferencePageView />,
  [Pages.login]: () => <LoginPage />,
  [Pages.loginVerify]: (args) => {
    const method = argumentMap(Pages.loginVerify, args)[Argument.loginMethod];
    if (!VerifyMethodExt.isVerifyMethod(method)) {
      throw new RouteArgumentError(Pages.loginVerify, 'a VerifyMethod under Argument.loginMethod');
    }
    return <VerifyPhoneDialog method={method} />;
  },
  [Pages.account]: () => <AccountDetailsPage />,
  [Pages.ocrDesk]: placeholder(Pages.ocrDesk, 'OCRDeskPage', textKeyedMap),
  [Pages.personalInfoCollected]: placeholder(
    Pages.personalInfoCollected,
    'PersonalInfomationCollectedPage',
  ),
  [Pages.aiExplainSettings]: placeholder(Pages.aiExplainSettings, 'AIExplainSettingsPage'),
  [Pages.designSystem]: () => <DesignSystemRoute />,
};

export const ZQRouter = {
  /**
   * A page route that builds the screen of `PagesExt.parse(settings.name)` with the route's
   * arguments, handed on unchanged. The route keeps no name of its own.
   */
  generateRoute(settings: RouteSettings): ZqRoute {
    const page = PagesExt.parse(settings.name);
    const args = settings.arguments;
    return { presentation: 'page', build: () => ROUTE_SCREENS[page](args) };
  },
};

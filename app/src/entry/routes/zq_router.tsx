/**
 * The named-route generator: turns a route name and its arguments into the screen of that
 * route; a name it does not know opens the root screen.
 *
 * Screens other than the root load their code when first opened (`lazyRoute`): start-up
 * fetches only the root view. A route's arguments are still checked when the route is built.
 */
import type { MemorizeData } from '../../services/practice/memorize_data';
import type { ReactNode } from 'react';
import type { RouteSettings, ZqRoute } from '../../core/navigation/navigator_controller';
import { VerifyMethodExt } from '../../data/models/verify_method';
import { searchPageArguments } from '../../features/lookup/search_page_arguments';
import { RootPage } from '../../features/root/root_page';
import { InitializePage } from './initialize_page';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { Argument, Pages, PagesExt, type ArgumentMap } from '../../core/navigation/pages';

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

/** The route's argument: the practice itself, not a map. */
function memorizeData(page: Pages, args: unknown): MemorizeData {
  if (args === null || typeof args !== 'object' || isPlainMap(args) || !('memorizeSteps' in args)) {
    throw new RouteArgumentError(page, 'the step list of a practice itself, not a map');
  }
  return args as MemorizeData;
}

/** The local page's arguments: a title, and a web address or an asset path. */
function localHtmlArguments(args: unknown): ArgumentMap {
  const map = argumentMap(Pages.html, args);
  if (
    typeof map[Argument.htmlTitle] !== 'string' ||
    (typeof map[Argument.url] !== 'string' && typeof map[Argument.htmlAsset] !== 'string')
  ) {
    throw new RouteArgumentError(Pages.html, 'an htmlTitle and a url or htmlAsset');
  }
  return map;
}

/** The sentence analysis screen's arguments: the analysed sentence and its sentence section. */
function sentenceAnalysisArguments(args: unknown): ArgumentMap {
  const map = argumentMap(Pages.analysis, args);
  if (map[Argument.sentence] == null || map[Argument.paragraph] == null) {
    throw new RouteArgumentError(Pages.analysis, 'a sentence and a paragraph');
  }
  return map;
}

type ScreenBuilder = ((args: unknown) => ReactNode) & {
  /** Fetches the screen's code ahead of its first use (lazily loaded screens only). */
  preload?: () => Promise<unknown>;
};

/**
 * A screen loaded when its route is first built: `load` imports the screen's module, `render`
 * draws it from the module with the arguments that `read` checked (synchronously, at build).
 */
function lazyRoute<M, A = unknown>(
  load: () => Promise<M>,
  render: (module: M, args: A) => ReactNode,
  read: (args: unknown) => A = (args) => args as A,
): ScreenBuilder {
  const screen = lazyScreen(load);
  const build = (args: unknown) => {
    const checked = read(args);
    // A route is built once (its element is kept), so a module already here is drawn directly.
    const module = screen.loaded;
    return module !== undefined ? render(module, checked) : screen.view((m) => render(m, checked));
  };
  return Object.assign(build, { preload: screen.preload });
}

/** Reads the route's argument map (see `argumentMap`). */
const mapOf = (page: Pages) => (args: unknown) => argumentMap(page, args);

/** The screen of every route. */
export const ROUTE_SCREENS: Readonly<Record<Pages, ScreenBuilder>> = {
  [Pages.root]: () => <RootPage />,
  [Pages.paragraph]: lazyRoute(
    () => import('../../features/paragraph'),
    (m, args) => (
      <m.ParagraphPage
        arguments={args}
        progressStore={m.DatabaseParagraphProgressStore.instance}
        listExporter={m.WidgetShotScrollableListExporter.instance}
      />
    ),
    mapOf(Pages.paragraph),
  ),
  [Pages.lookup]: lazyRoute(
    () => import('../../features/lookup'),
    (m, map) => m.lookupRouteScreen(map),
    mapOf(Pages.lookup),
  ),
  [Pages.analysis]: lazyRoute(
    () => import('../../features/sentence_analysis'),
    (m, args) => <m.StructureContainerPage arguments={args} />,
    sentenceAnalysisArguments,
  ),
  [Pages.setting]: lazyRoute(
    () => import('../../features/settings'),
    (m) => <m.SettingPage />,
  ),
  [Pages.initialize]: () => <InitializePage />,
  [Pages.collection]: lazyRoute(
    () => import('../../features/collection'),
    (m) => <m.CollectionPage />,
  ),
  [Pages.parse]: lazyRoute(
    () => import('../../features/web/web_article'),
    (m, args) => <m.ParsePage arguments={args} />,
    mapOf(Pages.parse),
  ),
  [Pages.html]: lazyRoute(
    () => import('../../features/settings'),
    (m, args) => <m.LocalHtmlPage arguments={args} />,
    localHtmlArguments,
  ),
  [Pages.deleteAccount]: lazyRoute(
    () => import('../../features/account'),
    (m) => <m.DeleteAccountPage />,
  ),
  [Pages.searchWord]: lazyRoute(
    () => import('../../features/lookup'),
    (m, args) => <m.SearchPage arguments={args} />,
    (args: unknown) => searchPageArguments(argumentMap(Pages.searchWord, args)),
  ),
  [Pages.memorize]: lazyRoute(
    () => import('../../features/memorize'),
    (m, data: MemorizeData) => <m.MemorizeContainerView data={data} />,
    (args) => memorizeData(Pages.memorize, args),
  ),
  [Pages.review]: lazyRoute(
    () => import('../../features/memorize'),
    (m) => <m.MemorizeReviewListPageView />,
  ),
  [Pages.notebook]: lazyRoute(
    () => import('../../features/notebook'),
    (m) => <m.NotebookContainerViewPage />,
  ),
  [Pages.word]: lazyRoute(
    () => import('../../features/notebook'),
    (m, args) => <m.NotebookMaterialWordDetialPageView arguments={args} />,
    mapOf(Pages.word),
  ),
  [Pages.memorizePreference]: lazyRoute(
    () => import('../../features/memorize'),
    (m) => <m.MemorizePreferencePageView />,
  ),
  [Pages.login]: lazyRoute(
    () => import('../../features/account/login'),
    (m) => <m.LoginPage />,
  ),
  [Pages.loginVerify]: lazyRoute(
    () => import('../../features/account/login'),
    (m, method) => <m.VerifyPhoneDialog method={method} />,
    (args: unknown) => {
      const method = argumentMap(Pages.loginVerify, args)[Argument.loginMethod];
      if (!VerifyMethodExt.isVerifyMethod(method)) {
        throw new RouteArgumentError(
          Pages.loginVerify,
          'a VerifyMethod under Argument.loginMethod',
        );
      }
      return method;
    },
  ),
  [Pages.account]: lazyRoute(
    () => import('../../features/account'),
    (m) => <m.AccountDetailsPage />,
  ),
  [Pages.ocrDesk]: lazyRoute<typeof import('../../features/recognition'), Record<string, unknown>>(
    () => import('../../features/recognition'),
    (m, args) => <m.OCRDeskPage arguments={args} />,
    (args) => textKeyedMap(Pages.ocrDesk, args),
  ),
  [Pages.personalInfoCollected]: lazyRoute(
    () => import('../../features/settings'),
    (m) => <m.PersonalInfomationCollectedPage />,
  ),
  [Pages.aiExplainSettings]: lazyRoute(
    () => import('../../features/ai_explain/ai_explain_settings_page'),
    (m) => <m.AIExplainSettingsPage />,
  ),
  [Pages.designSystem]: lazyRoute(
    () => import('./design_system_route'),
    (m) => <m.DesignSystemRoute />,
  ),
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

  /** Fetches the code of the routes' screens without drawing them (the likely next screens). */
  preload(...pages: Pages[]): Promise<unknown> {
    return Promise.all(pages.map((page) => ROUTE_SCREENS[page].preload?.()));
  },
};

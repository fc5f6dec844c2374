export {
  NavigatorController,
  type BackOutcome,
  type NavigatorEntry,
  type RouteGenerator,
  type RoutePresentation,
  type RouteSettings,
  type ZqRoute,
} from './navigator_controller';
export {
  NavigatorView,
  useMaybeNavigator,
  useModalRoute,
  useNavigator,
  usePopScope,
  visibleEntryIds,
  type ModalRouteValue,
  type NavigatorViewProps,
} from './navigator_view';
export {
  bindBrowserHistory,
  type BackInterceptor,
  type BrowserHistoryBinding,
  type BrowserHistoryHost,
  type HistoryLike,
} from './browser_history';
export { ZQNavigator, pageRoute } from './zq_navigator';

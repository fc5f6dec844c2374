export { ALL_PAGES, Argument, NAMED_PAGES, Pages, PagesExt } from '../../core/navigation/pages';
export type { ArgumentMap, ArgumentValues } from '../../core/navigation/pages';
export { ROUTE_SCREENS, RouteArgumentError, ZQRouter, argumentMap } from './zq_router';
export { InitializePage, INITIALIZE_PAGE_DURATION_MS } from './initialize_page';

/**
 * The screens of the routes "lookup" and "searchWord" built from a route's argument map, for the
 * named-route generator: `[Pages.lookup]: (args) => lookupRouteScreen(argumentMap(Pages.lookup, args))`.
 */
import type { ReactElement } from 'react';
import type { ArgumentMap } from '../../core/navigation/pages';
import { LookupContainerPage } from './lookup_container_page';
import { SearchPage } from './search_page';
import { SearchArgumentsError, searchPageArguments } from './search_page_arguments';

export { SearchArgumentsError, searchPageArguments };

export function lookupRouteScreen(map: ArgumentMap): ReactElement {
  return <LookupContainerPage arguments={map} />;
}

export function searchWordRouteScreen(map: ArgumentMap): ReactElement {
  return <SearchPage arguments={searchPageArguments(map)} />;
}

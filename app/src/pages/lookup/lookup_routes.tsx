/**
 * The screens of the routes "lookup" and "searchWord" built from a route's argument map, for the
 * named-route generator: `[Pages.lookup]: (args) => lookupRouteScreen(argumentMap(Pages.lookup, args))`.
 */
import type { ReactElement } from 'react';
import type { ArgumentMap } from '../../utils/router/pages';
import { LookupContainerPage } from './lookup_container_page';
import { SearchPage, type SearchPageArguments } from './search_page';

/** A search needs its sentence, the sentence's first chunk and the selected index. */
export class SearchArgumentsError extends Error {
  constructor(missing: string) {
    super(`The route "searchWord" takes ${missing}`);
    this.name = 'SearchArgumentsError';
  }
}

export function searchPageArguments(map: ArgumentMap): SearchPageArguments {
  const { sentence, chunk, selectedIndex } = map;
  if (!sentence) throw new SearchArgumentsError('a sentence');
  if (!chunk) throw new SearchArgumentsError('a chunk');
  if (typeof selectedIndex !== 'number') throw new SearchArgumentsError('a selected index');
  return { sentence, chunk, selectedIndex };
}

export function lookupRouteScreen(map: ArgumentMap): ReactElement {
  return <LookupContainerPage arguments={map} />;
}

export function searchWordRouteScreen(map: ArgumentMap): ReactElement {
  return <SearchPage arguments={searchPageArguments(map)} />;
}

/**
 * Word lookup: the screen of the route "lookup" (`LookupContainerPage`, also shown in a bottom
 * sheet with `inSheet`), its body `LookupPage`, and the screen of the route "searchWord"
 * (`SearchPage`). Both routes take an argument map keyed by `Argument` members:
 *
 * - "lookup": `LookupArguments` — `sentence`, `content`, `chunk`, `selectedIndex`,
 *   `isWordCollectionShow`, all optional: `<LookupContainerPage arguments={map} />`;
 * - "searchWord": `SearchPageArguments` — `sentence`, `chunk` (its first chunk) and
 *   `selectedIndex` (0), all required: `<SearchPage arguments={map} />`.
 */
export { LookupContainerPage, type LookupContainerPageProps } from './lookup_container_page';
export { LookupPage, type LookupPageProps } from './lookup_page';
export { SearchPage, type SearchPageArguments, type SearchPageProps } from './search_page';
export { LookupController, type LookupArguments } from './lookup_controller';
export { calculateGrammars, type GrammarSources } from './lookup_grammars';
export {
  SearchArgumentsError,
  lookupRouteScreen,
  searchPageArguments,
  searchWordRouteScreen,
} from './lookup_routes';

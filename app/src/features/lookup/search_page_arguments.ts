/**
 * The arguments of the route "searchWord", checked when the route is built, before the search
 * screen's own code has loaded.
 */
import type { ArgumentMap } from '../../core/navigation/pages';
import type { SearchPageArguments } from './search_page';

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

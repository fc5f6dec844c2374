/**
 * The saved articles of the bookshelf's second segment. A placeholder until the notebook's
 * saved-articles page lands; it then replaces this file.
 */
import type { ZqTabController } from '@ruvia/design-system';
import { useS } from '../../i18n';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';

export function FavContentPage(_props: { tabController: ZqTabController; topInset: number }) {
  const s = useS();
  return <RoutePlaceholder route="collection" screen="FavContentPage" title={s.articles} />;
}

/**
 * The conjugation reference of a Study row. The reference viewer comes with its own work;
 * until then its place opens a page that names it.
 */
import { RoutePlaceholder } from '../../utils/router/route_placeholder';
import type { ReferenceItem } from '../../api/study_home';

export function KatsuyoView({ item }: { item: ReferenceItem }) {
  return <RoutePlaceholder route="katsuyo" screen="KatsuyoView" title={item.title} />;
}

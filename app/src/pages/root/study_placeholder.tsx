/**
 * The study tab until the study home lands: its placeholder, with the ways into the notebook,
 * the review schedule and the collection.
 */
import { CellBuilder } from '../../components/settings_cells';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useS } from '../../i18n';
import { useAppTexts } from '../../i18n/app_texts';
import { Pages } from '../../utils/router/pages';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';

export function StudyPlaceholder() {
  const s = useS();
  const texts = useAppTexts();
  // There may be no navigator around this screen; it still renders then, and tapping a row does
  // nothing.
  const navigator = useMaybeNavigator();
  // Takes the route while rendering and returns the tap handler: `open(Pages.review)` navigates
  // nowhere yet, the push comes with the tap. The result of `pushNamed` is dropped, as no row
  // needs it.
  const open = (route: string) => () => void navigator?.pushNamed(route);
  // The relative wrapper anchors the rows, which lie over the placeholder 120 pixels below its top
  // edge instead of following it in the layout.
  return (
    <div style={{ position: 'relative' }}>
      <RoutePlaceholder route="study" screen="StudyHomeView" title={s.study} />
      <div style={{ position: 'absolute', top: 120, left: 0, right: 0 }}>
        {CellBuilder.buildRightDetailsCell({
          title: texts.notebook_title,
          onTap: open(Pages.notebook),
          testId: 'study-notebook',
        })}
        {CellBuilder.buildRightDetailsCell({
          title: s.review,
          onTap: open(Pages.review),
          testId: 'study-review',
        })}
        {CellBuilder.buildRightDetailsCell({
          title: s.fav_title,
          onTap: open(Pages.collection),
          testId: 'study-collection',
        })}
      </div>
    </div>
  );
}

/**
 * The screens of the tabs and of the browser button. Those whose own issues have not landed
 * name what will stand there; their issues replace these functions.
 */
import type { AnalyzePageAction } from '../analyze/analyze_modes';
import { AnalyzePage } from '../analyze/analyze_page';
import { useS } from '../../i18n';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';
import { Pages } from '../../utils/router/pages';
import { CellBuilder } from '../../components/settings_cells';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { useAppTexts } from '../../i18n/app_texts';

/** The analyze page: the second tab, or pushed with a start action by a quick action. */
export function AnalyzeTab({ action }: { action?: AnalyzePageAction }) {
  return <AnalyzePage action={action} />;
}

export function BookshelfTab() {
  const s = useS();
  return <RoutePlaceholder route="bookshelf" screen="BookshelfPage" title={s.boolshelf} />;
}

/** Until the study home lands: its placeholder with the ways into the notebook's screens. */
export function StudyTab() {
  const s = useS();
  const texts = useAppTexts();
  const navigator = useMaybeNavigator();
  const open = (route: string) => () => void navigator?.pushNamed(route);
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

export function BrowserScreen() {
  const s = useS();
  return <RoutePlaceholder route="browser" screen="QivBrowser" title={s.browser} />;
}

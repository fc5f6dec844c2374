/**
 * The screens of the tabs and of the browser button. Those whose own issues have not landed
 * name what will stand there; their issues replace these functions.
 */
import type { AnalyzePageAction } from '../analyze/analyze_modes';
import { AnalyzePage } from '../analyze/analyze_page';
import { useS } from '../../i18n';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';
import { lazyScreen } from '../../utils/router/lazy_screen';
import { loadNotebookStore } from '../../widgets/lookup/notebook_store_gate';

/** The analyze page: the second tab, or pushed with a start action by a quick action. */
export function AnalyzeTab({ action }: { action?: AnalyzePageAction }) {
  return <AnalyzePage action={action} />;
}

export function BookshelfTab() {
  const s = useS();
  return <RoutePlaceholder route="bookshelf" screen="BookshelfPage" title={s.boolshelf} />;
}

/** Until the study home lands: its placeholder with the ways into the notebook's screens. */
const studyPlaceholder = lazyScreen(() => import('./study_placeholder'));

// The screens that save to the notebook bring its store along (outside the start-up budget).
void loadNotebookStore();

export function StudyTab() {
  return (
    <>
      {studyPlaceholder.view((m) => (
        <m.StudyPlaceholder />
      ))}
    </>
  );
}

export function BrowserScreen() {
  const s = useS();
  return <RoutePlaceholder route="browser" screen="QivBrowser" title={s.browser} />;
}

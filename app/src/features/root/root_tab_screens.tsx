/**
 * The screens of the tabs and of the browser button: the analyze page, and the others loaded
 * when they are first shown.
 */
import type { AnalyzePageAction } from '../../core/analyze_page_action';
import { AnalyzePage } from '../analyze';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { loadNotebookStore } from '../../services/notebook_store/notebook_store_gate';

/** The bookshelf and its EPUB reading code load when the tab is first shown. */
const bookshelf = lazyScreen(() => import('../books'));

/** The analyze page: the second tab, or pushed with a start action by a quick action. */
export function AnalyzeTab({ action }: { action?: AnalyzePageAction }) {
  return <AnalyzePage action={action} />;
}

export function BookshelfTab() {
  return bookshelf.view((m) => <m.BookshelfPage />);
}

// The screens that save to the notebook bring its store along (outside the start-up budget).
void loadNotebookStore();

/** The Study tab's screens, with the lesson player: loaded when the tab is first opened. */
const studyHome = lazyScreen(() => import('../study'));

export function StudyTab() {
  return studyHome.view((m) => <m.StudyHomeView />);
}

/** The in-app browser and its web view code: loaded when the browser is first opened. */
const browser = lazyScreen(() => import('../web'));

export function BrowserScreen() {
  return browser.view((m) => <m.BrowserScreen />);
}

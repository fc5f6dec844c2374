/**
 * The screens of the tabs and of the browser button whose own issues have not landed: each
 * names what will stand there. Their issues replace these functions.
 */
import type { AnalyzePageAction } from '../analyze/analyze_modes';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';

export function AnalyzeTab({ action }: { action?: AnalyzePageAction }) {
  return (
    <RoutePlaceholder route={action ? `analyze (${action})` : 'analyze'} screen="AnalyzePage" />
  );
}

export function BookshelfTab() {
  return <RoutePlaceholder route="bookshelf" screen="BookshelfPage" />;
}

export function StudyTab() {
  return <RoutePlaceholder route="study" screen="StudyHomeView" />;
}

export function BrowserScreen() {
  return <RoutePlaceholder route="browser" screen="QivBrowser" />;
}

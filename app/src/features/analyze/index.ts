/**
 * The Analyze tab: its page (`AnalyzePage`), the actions a launcher shortcut or a shared text
 * opens it with and the pieces of other features it shows (`AnalyzePageSeams`).
 */
export { AnalyzePage, type AnalyzePageProps } from './analyze_page';
export { AnalyzePageAction } from './analyze_modes';
export { createPageFromArgument } from './analyze_app/analyze_app_state';
export {
  AnalyzePageSeams,
  type EditorSelection,
  type ExpressionHistoryListProps,
  type HandwritingPadProps,
} from './analyze_page_seams';

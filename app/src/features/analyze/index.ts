/**
 * The Analyze tab: its page (`AnalyzePage`), the actions a launcher shortcut or a shared text
 * opens it with and the pieces of other features it shows (`AnalyzePageSeams`, filled at
 * start-up through `installAnalyzePageSeams` of analyze_page_pieces.ts).
 */
export { AnalyzePage, type AnalyzePageProps } from './analyze_page';
export { AnalyzePageAction } from '../../core/analyze_page_action';
export { createPageFromArgument } from './analyze_app/analyze_app_state';
export {
  AnalyzePageSeams,
  type AnalyzePagePieces,
  type EditorSelection,
  type ExpressionHistoryListProps,
  type ExpressionSheetContent,
  type HandwritingPadProps,
} from './analyze_page_seams';

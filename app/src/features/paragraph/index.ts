export { ParagraphPage, type ParagraphPageProps } from './paragraph_page';
export {
  _ParagraphPageState,
  _ParagraphProgressController,
  ParagraphSectionRange,
  initialVisibleRange,
  windowAnalyzerFromBatchParse,
  type ParagraphPageArguments,
  type WindowAnalyzer,
  type AnalyzeParagraphsRequestLike,
} from './paragraph_controller';
export {
  DatabaseParagraphProgressStore,
  ParagraphProgressSaveQueue,
  type ParagraphProgressStore,
} from './paragraph_progress_store';
export { setDefaultWindowAnalyzer } from './paragraph_analysis';
export { plainSentenceRenderer, type SentenceRenderer } from './section_view';
export {
  WidgetShotScrollableListExporter,
  type ScrollableListExporter,
} from './image_export/scrollable_list_exporter';

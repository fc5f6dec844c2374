import { AnalyzeParagraphsRequest, ParagraphRequest, Parser } from '../../services/analysis';
import { windowAnalyzerFromBatchParse, type WindowAnalyzer } from './paragraph_controller';

/**
 * The analyser the route uses: one batch request to the analysis service per
 * window, each sentence key sent as both its paragraph and sentence id. The
 * request shows its own notice on failure (none when `quiet`) and then answers nothing.
 */
export const parserWindowAnalyzer: WindowAnalyzer = windowAnalyzerFromBatchParse(
  (request, options) =>
    Parser.batchParseOutcome(
      new AnalyzeParagraphsRequest(
        request.grammarMode,
        request.paragraphs.map((p) => new ParagraphRequest(p.paragraphID, p.sentenceID, p.text)),
      ),
      false,
      options?.quiet ?? false,
    ),
);

let routeAnalyzer: WindowAnalyzer = parserWindowAnalyzer;

export function defaultWindowAnalyzer(): WindowAnalyzer {
  return routeAnalyzer;
}

/** Replaces the analyser of pages opened without one (tests and harnesses). */
export function setDefaultWindowAnalyzer(analyzer: WindowAnalyzer): void {
  routeAnalyzer = analyzer;
}

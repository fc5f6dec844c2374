/**
 * The pieces of the expression, handwriting and recognition features that the analyze page
 * shows. Each piece's code loads with its first use (Express mode, the pad, a sheet, a
 * clean-up).
 */
import { lazy } from 'react';
import type { AnalyzePagePieces } from '../features/analyze/analyze_page_pieces';

export const analyzePagePieceSet: AnalyzePagePieces = {
  openExpressionSheet: (content) =>
    import('../features/expression/expression_result_sheet').then((m) =>
      m.showExpressionResultSheet(content),
    ),
  ExpressionHistoryList: lazy(() =>
    import('../features/expression/expression_history_list').then((m) => ({
      default: m.ExpressionHistoryList,
    })),
  ),
  // The pad brings the recogniser along.
  HandwritingPad: lazy(() => import('../features/handwriting/handwriting_pad')),
  cleanHistoryFiles: (documents, box) =>
    import('../features/recognition/ocr_history').then((m) =>
      m.cleanUnreferencedOcrFiles(documents, box),
    ),
};

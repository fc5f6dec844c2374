/**
 * Lends the analyze page the pieces of the expression, handwriting and recognition features, for
 * every entry point. Start-up holds only this loader; the pieces load when the page first needs
 * one.
 */
import { installAnalyzePageSeams } from '../features/analyze/analyze_page_pieces';

export function installAnalyzePagePieces(): void {
  installAnalyzePageSeams(() =>
    import('./analyze_page_piece_set').then((m) => m.analyzePagePieceSet),
  );
}

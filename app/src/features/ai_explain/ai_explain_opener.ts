/**
 * Puts the AI explanation behind the paragraph views' `AIExplainUI`, so that nothing below this
 * feature imports it. Start-up installs it; the sheet's code loads with the first explanation
 * opened, outside what start-up loads.
 */
import { installAIExplainOpener } from '../../ui/paragraph/ai_explain_seam';

export function installAIExplain(): void {
  installAIExplainOpener((request) =>
    import('./show_ai_explain').then((m) => m.showAIExplain(request)),
  );
}

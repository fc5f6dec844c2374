/**
 * How the paragraph views open the AI explanation without importing it: the feature installs its
 * opener at start-up (features/ai_explain), and `paragraphServices.AIExplainUI` calls it.
 */
import { logger } from '../../lib/logger';
import type { ParagraphSectionSentence } from '../../data/models/paragraph_section';

export interface AIExplainRequest {
  keySuffix: string;
  section: ParagraphSectionSentence;
  summary: string | null;
  previousText: string | null;
}

export type AIExplainOpener = (request: AIExplainRequest) => Promise<void>;

const log = logger.child('paragraph');

let opener: AIExplainOpener | undefined;

export function installAIExplainOpener(next: AIExplainOpener): void {
  opener = next;
}

/** Opens the explanation with the installed opener; resolves when it closes. */
export async function openAIExplain(request: AIExplainRequest): Promise<void> {
  if (!opener) {
    log.w('No AI explanation is installed');
    return;
  }
  await opener(request);
}

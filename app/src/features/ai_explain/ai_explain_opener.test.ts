/*
 * Checks that installing the opener routes AIExplainUI to the sheet, and that a sheet that fails
 * to load ends in an error notice instead of a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../core/easy_loading';
import {
  paragraphServices,
  resetParagraphServices,
  type AIExplainRequest,
} from '../../ui/paragraph/paragraph_services';
import { installAIExplain } from './ai_explain_opener';

const showAIExplain = vi.fn<(request: AIExplainRequest) => Promise<void>>();
// Vitest hoists this call above the imports, but the factory runs only when the opener imports the
// module inside a test, after showAIExplain has its value.
vi.mock('./show_ai_explain', () => ({ showAIExplain }));

const request = {
  keySuffix: 'k',
  summary: null,
  previousText: null,
} as unknown as AIExplainRequest;

// The services and the notice are shared between tests, so both are put back.
afterEach(() => {
  resetParagraphServices();
  showAIExplain.mockReset();
  EasyLoading.dismiss();
});

describe('installAIExplain', () => {
  it("puts the sheet behind the paragraph services' AIExplainUI", async () => {
    showAIExplain.mockResolvedValue();
    installAIExplain();
    await paragraphServices.AIExplainUI(request);
    expect(showAIExplain).toHaveBeenCalledWith(request);
    expect(EasyLoading.current).toBeUndefined();
  });

  it('reports a sheet that does not open with an error notice and never raises', async () => {
    showAIExplain.mockRejectedValue(new Error('Failed to fetch'));
    installAIExplain();
    await expect(paragraphServices.AIExplainUI(request)).resolves.toBeUndefined();
    expect(EasyLoading.current).toEqual({ kind: 'error', status: 'Failed to fetch' });
  });
});

/*
 * Checks that the pieces' loader runs on first need, that later calls share its successful result,
 * and that a failed load is not kept.
 */
import { describe, expect, it } from 'vitest';
import {
  analyzePagePieces,
  installAnalyzePageSeams,
  type AnalyzePagePieces,
} from './analyze_page_pieces';

const pieces: AnalyzePagePieces = {
  openExpressionSheet: async () => {},
  ExpressionHistoryList: () => null,
  HandwritingPad: () => null,
  cleanHistoryFiles: async () => [],
};

describe('the analyze page pieces', () => {
  it('load once for every seam, and load again after a failed load', async () => {
    let calls = 0;
    installAnalyzePageSeams(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return pieces;
    });
    // The rejection clears the stored promise, so the next call runs the loader again; the third
    // reuses the second's promise, which leaves `calls` at 2.
    await expect(analyzePagePieces()).rejects.toThrow('chunk failed');
    expect(await analyzePagePieces()).toBe(pieces);
    expect(await analyzePagePieces()).toBe(pieces);
    expect(calls).toBe(2);
  });
});

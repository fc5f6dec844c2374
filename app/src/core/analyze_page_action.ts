/**
 * The start actions with which the launcher quick actions and the recognition view open the
 * analyze page.
 */
export enum AnalyzePageAction {
  scanFromCamera = 'scanFromCamera',
  scanFromAlbum = 'scanFromAlbum',
  analyzeText = 'analyzeText',
  scanFileURL = 'scanFileURL',
}

/** The text form of a member: "AnalyzePageAction.scanFromCamera" and so on. */
export const analyzePageActionText = (a: AnalyzePageAction): string => `AnalyzePageAction.${a}`;

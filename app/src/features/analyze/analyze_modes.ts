/** The analyze page's mode: analysis of the input, or expression cards. */
export enum AnalyzeMode {
  analyze = 'analyze',
  expression = 'expression',
}

/** The input method in use: none (read-only editor), the system keyboard, the handwriting pad. */
export enum KeyboardMode {
  none = 'none',
  text = 'text',
  handwriting = 'handwriting',
}

/** The start actions with which the launcher quick actions and the recognition view open the page. */
export enum AnalyzePageAction {
  scanFromCamera = 'scanFromCamera',
  scanFromAlbum = 'scanFromAlbum',
  analyzeText = 'analyzeText',
  scanFileURL = 'scanFileURL',
}

/** The text forms of the members: "AnalyzeMode.analyze" and so on. */
export const analyzeModeText = (m: AnalyzeMode): string => `AnalyzeMode.${m}`;
export const keyboardModeText = (m: KeyboardMode): string => `KeyboardMode.${m}`;
export const analyzePageActionText = (a: AnalyzePageAction): string => `AnalyzePageAction.${a}`;

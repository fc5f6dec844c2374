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

/** The text forms of the members: "AnalyzeMode.analyze" and so on. */
export const analyzeModeText = (m: AnalyzeMode): string => `AnalyzeMode.${m}`;
export const keyboardModeText = (m: KeyboardMode): string => `KeyboardMode.${m}`;

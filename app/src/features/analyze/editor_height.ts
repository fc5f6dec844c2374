import { AnalyzeMode, KeyboardMode } from './analyze_modes';

export interface EditorHeightInput {
  keyboardMode: KeyboardMode;
  mode: AnalyzeMode;
  /** The editor text. */
  text: string;
  screenWidth: number;
  screenHeight: number;
}

/** The smallest editor height; the tall-text formula goes below it on low screens. */
export const MIN_EDITOR_HEIGHT = 140;

/**
 * The editor's height: compact while an input method is open, tall for long text when none
 * is, and taller in expression mode while the placeholder's examples show.
 */
export function calculateTextFieldHeight(input: EditorHeightInput): number {
  if (input.keyboardMode !== KeyboardMode.none) return MIN_EDITOR_HEIGHT;
  if (input.text.length > 100) {
    return Math.max(MIN_EDITOR_HEIGHT, (input.screenHeight - 300) * 0.8);
  }
  if (input.mode === AnalyzeMode.expression && input.text === '') {
    return input.screenWidth < 600 ? 210 : 156;
  }
  return MIN_EDITOR_HEIGHT;
}

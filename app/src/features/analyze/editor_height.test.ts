/*
 * Checks the editor height case by case: each row overrides a few fields of one base input and
 * names the height expected for it.
 */
import { describe, expect, it } from 'vitest';
import { AnalyzeMode, KeyboardMode } from './analyze_modes';
import { calculateTextFieldHeight, type EditorHeightInput } from './editor_height';

const base: EditorHeightInput = {
  keyboardMode: KeyboardMode.none,
  mode: AnalyzeMode.analyze,
  text: '',
  screenWidth: 390,
  screenHeight: 844,
};
/**
 * One UTF-16 unit past the limit of 100, so with no input method open the tall formula applies:
 * (844 - 300) * 0.8 = 435.2.
 */
const long = 'あ'.repeat(101);

describe('calculateTextFieldHeight', () => {
  // An open input method wins over long text. On a 400-high screen the formula gives only 80, and
  // on a 200-high one -80, so the minimum of 140 holds; the two meet at 475.
  it.each<[string, Partial<EditorHeightInput>, number]>([
    ['short text, no input method', { text: 'あ' }, 140],
    ['100 characters', { text: 'あ'.repeat(100) }, 140],
    ['101 characters take most of the screen', { text: long }, (844 - 300) * 0.8],
    ['101 characters with the keyboard open', { text: long, keyboardMode: KeyboardMode.text }, 140],
    [
      '101 characters with the pad open',
      { text: long, keyboardMode: KeyboardMode.handwriting },
      140,
    ],
    ['long text on a screen lower than 475', { text: long, screenHeight: 400 }, 140],
    ['long text on a screen lower than 300', { text: long, screenHeight: 200 }, 140],
    ['empty expression on a narrow screen', { mode: AnalyzeMode.expression }, 210],
    ['empty expression on a wide screen', { mode: AnalyzeMode.expression, screenWidth: 600 }, 156],
    [
      'empty expression with the keyboard',
      { mode: AnalyzeMode.expression, keyboardMode: KeyboardMode.text },
      140,
    ],
    ['expression with text', { mode: AnalyzeMode.expression, text: 'x' }, 140],
    ['empty analyze mode', {}, 140],
  ])('%s', (_name, input, height) => {
    // `toBe` compares exactly, so the tall row repeats the formula instead of a rounded number.
    expect(calculateTextFieldHeight({ ...base, ...input })).toBe(height);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  inputModalityAfter,
  installInputModality,
  ZQ_INPUT_MODALITY_ATTRIBUTE,
  type ZqInputEvent,
  type ZqInputModality,
} from './interaction';

describe('input modality', () => {
  // The columns are name, event, modality before and modality after. Meta with Tab shows that a
  // modifier outweighs even the key that moves focus, and the last row that an unrelated event
  // keeps the current value.
  it.each<[string, ZqInputEvent, ZqInputModality, ZqInputModality]>([
    ['Tab after a tap', { type: 'keydown', key: 'Tab' }, 'pointer', 'keyboard'],
    ['an arrow key', { type: 'keydown', key: 'ArrowDown' }, 'pointer', 'keyboard'],
    ['a shortcut with Ctrl', { type: 'keydown', key: 'c', ctrlKey: true }, 'pointer', 'pointer'],
    ['a shortcut with Meta', { type: 'keydown', key: 'Tab', metaKey: true }, 'pointer', 'pointer'],
    ['a tap after the keyboard', { type: 'touchstart' }, 'keyboard', 'pointer'],
    ['a mouse press', { type: 'pointerdown' }, 'keyboard', 'pointer'],
    ['anything else', { type: 'focus' }, 'keyboard', 'keyboard'],
  ])('%s', (_, event, before, after) => {
    expect(inputModalityAfter(event, before)).toBe(after);
  });

  it('starts as the pointer, follows the document and is removed with its last install', () => {
    const root = document.documentElement;
    // Two installs share one set of listeners through a module-wide count, so both must be removed
    // for the count to return to zero.
    const first = installInputModality(document);
    const second = installInputModality(document);
    expect(root.getAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE)).toBe('pointer');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(root.getAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE)).toBe('keyboard');
    // A plain `Event` is enough, as only the type is read for a press.
    document.dispatchEvent(new Event('pointerdown'));
    expect(root.getAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE)).toBe('pointer');
    first();
    // The repeated call must not count again: the count stays at 1, so the attribute survives
    // until `second` is removed.
    first();
    expect(root.getAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE)).toBe('pointer');
    second();
    expect(root.hasAttribute(ZQ_INPUT_MODALITY_ATTRIBUTE)).toBe(false);
  });
});

// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from './core/color';
import { snapSliderValue } from './core/slider';
import { ZqSemanticTokens } from './core/tokens';
import {
  ZqSettingsChoiceTile,
  ZqSettingsInfoTile,
  ZqSettingsNavigationTile,
  ZqSettingsPickerTile,
  ZqSettingsSectionHeader,
  ZqSettingsSliderTile,
} from './settings_tiles';
import { renderKit } from './test_kit';

// Checks the slider's snapping arithmetic by sweeping a range of inputs, then renders the settings
// rows and inspects the resulting elements, inline styles and callbacks. Expected colours come
// from the light tokens, so the rows must be rendered under the light theme. Cleanup after each
// test removes the rendered rows, which lets several tests reuse the same test id.
afterEach(cleanup);

const light = ZqSemanticTokens.light;

describe('slider steps', () => {
  // Collects the distinct results of snapping a fine sweep that starts one below `min` and ends
  // one above `max`, so clamping at both ends is covered too. The step 0.125 is exact in binary,
  // so the sweep gathers no rounding error.
  const reachable = (min: number, max: number, divisions: number) => {
    const values = new Set<number>();
    for (let x = min - 1; x <= max + 1; x += 0.125)
      values.add(snapSliderValue(x, min, max, divisions));
    // The comparison function is needed because the default sort orders numbers as text.
    return [...values].sort((a, b) => a - b);
  };

  // The step is (max - min) / divisions: (30 - 12) / 18 = 1 gives 19 values, and (32 - 12) / 10 =
  // 2 gives 11. There is one more value than divisions because both ends count.
  it.each([
    [12, 30, 18, Array.from({ length: 19 }, (_, i) => 12 + i)],
    [12, 32, 10, Array.from({ length: 11 }, (_, i) => 12 + 2 * i)],
  ])('%i to %i in %i divisions reaches exactly its steps', (min, max, divisions, steps) => {
    // Comparing whole lists catches a step that cannot be reached as well as a value between
    // steps.
    expect(reachable(min, max, divisions)).toEqual(steps);
  });

  it('without divisions only clamps', () => {
    // A value inside the range must come back unrounded; the next two lines cover the lower and
    // upper bound.
    expect(snapSliderValue(0.426, 0, 1)).toBe(0.426);
    expect(snapSliderValue(-2, 0, 1)).toBe(0);
    expect(snapSliderValue(7, 0, 1)).toBe(1);
  });
});

describe('settings rows', () => {
  it('carry their key on the touch surface, which runs the tap action', async () => {
    const user = userEvent.setup();
    const taps = vi.fn();
    renderKit(
      <>
        <ZqSettingsChoiceTile
          title="Sepia"
          selected={false}
          onTap={() => taps('choice')}
          testId="choice"
        />
        <ZqSettingsPickerTile
          title="Font"
          subtitle="Body text"
          value="Serif"
          onTap={() => taps('picker')}
          testId="picker"
        />
        <ZqSettingsNavigationTile
          title="Language"
          value="English"
          onTap={() => taps('nav')}
          testId="nav"
        />
      </>,
    );
    for (const id of ['choice', 'picker', 'nav']) {
      const surface = screen.getByTestId(id);
      // The test id must sit on the real button, not on a wrapper, for the click and the later
      // focus to reach the action.
      expect(surface.tagName).toBe('BUTTON');
      await user.click(surface);
      expect(taps).toHaveBeenLastCalledWith(id);
    }
    screen.getByTestId('nav').focus();
    await user.keyboard('{Enter}');
    // Three clicks from the loop plus one Enter on the focused navigation row make 4.
    expect(taps).toHaveBeenCalledTimes(4);
  });

  // The icon and the radio mark must take the same colour, so a row cannot look half selected. The
  // selection is also checked through `aria-pressed`.
  it.each([
    [true, 'radio_button_checked', light.brand],
    [false, 'radio_button_unchecked', light.muted],
  ])('a choice row selected=%s shows %s, icon and mark alike', (selected, mark, color) => {
    renderKit(
      <ZqSettingsChoiceTile
        title="Dark"
        icon="dark_mode"
        selected={selected}
        onTap={() => {}}
        testId="c"
      />,
    );
    expect(screen.getByTestId('c-mark').getAttribute('data-icon')).toBe(mark);
    expect(screen.getByTestId('c-mark').style.color).toBe(cssColor(color));
    expect(screen.getByTestId('c-icon').style.color).toBe(cssColor(color));
    expect(screen.getByTestId('c').getAttribute('aria-pressed')).toBe(String(selected));
  });

  it('a choice row without icon shows only the radio mark', () => {
    renderKit(<ZqSettingsChoiceTile title="Light" selected onTap={() => {}} testId="c" />);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('c-icon')).toBeNull();
    expect(screen.getByTestId('c-mark')).toBeTruthy();
  });

  it('a picker row cuts a long value with an ellipsis and keeps its chevron', () => {
    renderKit(
      <ZqSettingsPickerTile
        title="Font"
        subtitle="Body text"
        value="A very long font family name that does not fit"
        onTap={() => {}}
        testId="p"
      />,
    );
    const value = screen.getByText('A very long font family name that does not fit');
    // The ellipsis needs these three styles together; losing one would let the text wrap or spill
    // out.
    expect([value.style.textOverflow, value.style.whiteSpace, value.style.overflow]).toEqual([
      'ellipsis',
      'nowrap',
      'hidden',
    ]);
    const chevron = screen.getByTestId('p').querySelector('[data-icon="keyboard_arrow_down"]');
    // The icon's parent is the span that refuses to shrink, so a long value gives way and the
    // chevron keeps its size.
    expect((chevron?.parentElement as HTMLElement).style.flexShrink).toBe('0');
    // Two levels up from the value text is the base row's trailing box, here at the picker's
    // default width.
    expect((value.parentElement?.parentElement as HTMLElement).style.width).toBe('146px');
  });

  it('a navigation row shows its value under the title and beside the chevron', () => {
    renderKit(
      <ZqSettingsNavigationTile title="Language" value="English" onTap={() => {}} testId="n" />,
    );
    // One match is the subtitle and the other the trailing value.
    expect(screen.getAllByText('English')).toHaveLength(2);
    expect(screen.getByTestId('n').querySelector('[data-icon="chevron_right"]')).toBeTruthy();
  });

  it('an information row has no touch surface and keeps a 48-high trailing box', () => {
    renderKit(<ZqSettingsInfoTile title="Version" subtitle="1.0.0" testId="i" />);
    const row = screen.getByTestId('i');
    expect(row.tagName).toBe('DIV');
    // The trailing box is the row's last child. It is present although empty, because the
    // information row passes null, not undefined.
    const box = row.lastElementChild as HTMLElement;
    expect([box.style.height, box.style.width, box.style.marginInlineStart]).toEqual([
      '48px',
      '0px',
      '15px',
    ]);
  });

  it('a slider row keys the slider itself, steps by the divisions and reports the end of a change', () => {
    const onChanged = vi.fn();
    const onChangeEnd = vi.fn();
    renderKit(
      <ZqSettingsSliderTile
        title="Font size"
        valueLabel="18 px"
        value={18}
        min={12}
        max={32}
        divisions={10}
        onChanged={onChanged}
        onChangeEnd={onChangeEnd}
        testId="s"
      />,
    );
    const slider = screen.getByTestId('s') as HTMLInputElement;
    // The step of 2 comes from (32 - 12) / 10.
    expect([slider.type, slider.step, slider.min, slider.max, slider.value]).toEqual([
      'range',
      '2',
      '12',
      '32',
      '18',
    ]);
    expect(slider.getAttribute('aria-valuetext')).toBe('18 px');
    expect(screen.getAllByText('18 px')).toHaveLength(1);
    // A fired key event does not move the slider by itself, so the change to 22 is sent separately
    // between key down and key up. The key up then reports the end of the change.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.change(slider, { target: { value: '22' } });
    expect(onChanged).toHaveBeenLastCalledWith(22);
    fireEvent.keyUp(slider, { key: 'ArrowRight' });
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(slider);
    // Pressing the slider shows the label a second time, next to the one in the title line. The
    // text is still "18 px" because the test never passes new props after the change to 22.
    expect(screen.getAllByText('18 px')).toHaveLength(2);
    // Released on the body, not on the slider: a drag that ends elsewhere must still report its
    // end and hide the second label.
    fireEvent.pointerUp(document.body);
    expect(onChangeEnd).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('18 px')).toHaveLength(1);
  });

  it('a section header is a heading in the text colour', () => {
    renderKit(<ZqSettingsSectionHeader title="Display" />);
    const header = screen.getByRole('heading', { name: 'Display' });
    expect(header.style.color).toBe(cssColor(light.text));
    expect(header.style.fontWeight).toBe('700');
  });
});

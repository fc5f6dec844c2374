/**
 * The kit's slider: a native range input (keyboard, pointer and assistive technology come with it)
 * drawn in the kit's colours. With divisions its value moves in steps of
 * (maximum − minimum) / divisions from the minimum. Changes are reported while the value moves;
 * the end of a change when the pointer is released or a key comes up.
 */
import { useRef, type CSSProperties } from 'react';
import { cssColor, type ZqColor } from './color';

/** `value` on the slider's grid: clamped, and with divisions the nearest step from the minimum. */
export function snapSliderValue(
  value: number,
  min: number,
  max: number,
  divisions?: number,
): number {
  const clamped = Math.min(max, Math.max(min, value));
  if (!divisions || divisions <= 0 || max <= min) return clamped;
  const step = (max - min) / divisions;
  const index = Math.round((clamped - min) / step);
  // Whole multiples of the step from the minimum, without the step's rounding error.
  return Math.min(max, min + (index * (max - min)) / divisions);
}

export interface ZqSliderColors {
  readonly active: ZqColor;
  readonly inactive: ZqColor;
  readonly thumb: ZqColor;
  readonly overlay: ZqColor;
}

export interface ZqSliderProps {
  value: number;
  min: number;
  max: number;
  divisions?: number;
  /** Spoken value ("18 px", "43%"). */
  valueLabel?: string;
  /** Accessible name. */
  label?: string;
  onChangeStart?: (value: number) => void;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  colors: ZqSliderColors;
  trackHeight?: number;
  thumbRadius?: number;
  overlayRadius?: number;
  testId?: string;
}

export function ZqSlider({
  value,
  min,
  max,
  divisions,
  valueLabel,
  label,
  onChangeStart,
  onChanged,
  onChangeEnd,
  colors,
  trackHeight = 4,
  thumbRadius = 10,
  overlayRadius = 20,
  testId,
}: ZqSliderProps) {
  const current = snapSliderValue(value, min, max, divisions);
  const latest = useRef(current);
  latest.current = current;
  const dragging = useRef(false);
  const fraction = max > min ? (current - min) / (max - min) : 0;
  const disabled = !onChanged;
  const read = (el: HTMLInputElement) => snapSliderValue(Number(el.value), min, max, divisions);
  const end = (el: HTMLInputElement) => {
    dragging.current = false;
    onChangeEnd?.(read(el));
  };
  return (
    <input
      type="range"
      className="zq-slider"
      data-testid={testId}
      aria-label={label}
      aria-valuetext={valueLabel}
      title={valueLabel}
      min={min}
      max={max}
      step={divisions && divisions > 0 ? (max - min) / divisions : 'any'}
      value={current}
      disabled={disabled}
      onPointerDown={() => {
        if (disabled) return;
        dragging.current = true;
        onChangeStart?.(latest.current);
      }}
      onPointerUp={(e) => end(e.currentTarget)}
      onKeyDown={() => {
        if (!dragging.current && !disabled) onChangeStart?.(latest.current);
        dragging.current = true;
      }}
      onKeyUp={(e) => end(e.currentTarget)}
      onChange={(e) => {
        const next = read(e.currentTarget);
        if (next !== latest.current) onChanged?.(next);
      }}
      style={
        {
          '--zq-slider-active': cssColor(colors.active),
          '--zq-slider-inactive': cssColor(colors.inactive),
          '--zq-slider-thumb': cssColor(colors.thumb),
          '--zq-slider-overlay': cssColor(colors.overlay),
          '--zq-slider-fraction': `${fraction * 100}%`,
          '--zq-slider-track': `${trackHeight}px`,
          '--zq-slider-thumb-size': `${thumbRadius * 2}px`,
          '--zq-slider-overlay-size': `${overlayRadius * 2}px`,
        } as CSSProperties
      }
    />
  );
}

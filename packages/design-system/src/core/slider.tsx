/**
 * The kit's slider: a native range input (keyboard, pointer and assistive technology come with it)
 * drawn in the kit's colours. With divisions its value moves in steps of
 * (maximum − minimum) / divisions from the minimum. Changes are reported while the value moves;
 * the end of a change when the pointer is released (anywhere) or a key comes up. The value label
 * shows over the thumb while the value is being changed.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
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
  const inputRef = useRef<HTMLInputElement | null>(null);
  const changing = useRef(false);
  // Whether the value label shows over the thumb: while a pointer holds the slider or a key moves it.
  const [showLabel, setShowLabel] = useState(false);
  const fraction = max > min ? (current - min) / (max - min) : 0;
  const disabled = !onChanged;
  const read = (el: HTMLInputElement) => snapSliderValue(Number(el.value), min, max, divisions);
  const start = () => {
    if (changing.current || disabled) return;
    changing.current = true;
    setShowLabel(true);
    onChangeStart?.(latest.current);
  };
  const end = () => {
    if (!changing.current) return;
    changing.current = false;
    setShowLabel(false);
    const el = inputRef.current;
    onChangeEnd?.(el ? read(el) : latest.current);
  };
  const endRef = useRef(end);
  endRef.current = end;
  useEffect(() => {
    if (!showLabel) return;
    // The pointer may be released anywhere, not only over the slider.
    const release = () => endRef.current();
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [showLabel]);
  const thumb = thumbRadius * 2;
  return (
    <div style={{ position: 'relative' }}>
      <input
        ref={inputRef}
        type="range"
        className="zq-slider"
        data-testid={testId}
        aria-label={label}
        aria-valuetext={valueLabel}
        min={min}
        max={max}
        step={divisions && divisions > 0 ? (max - min) / divisions : 'any'}
        value={current}
        disabled={disabled}
        onPointerDown={start}
        onKeyDown={(e) => {
          if (e.key.startsWith('Arrow') || ['Home', 'End', 'PageUp', 'PageDown'].includes(e.key))
            start();
        }}
        onKeyUp={end}
        onBlur={end}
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
            '--zq-slider-thumb-size': `${thumb}px`,
            '--zq-slider-overlay-size': `${overlayRadius * 2}px`,
          } as CSSProperties
        }
      />
      {showLabel && valueLabel ? (
        <span
          aria-hidden
          data-zq-part="value-label"
          style={{
            position: 'absolute',
            bottom: `calc(50% + ${thumbRadius + 6}px)`,
            left: `calc(${thumb / 2}px + (100% - ${thumb}px) * ${fraction})`,
            transform: 'translateX(-50%)',
            padding: '2px 8px',
            borderRadius: 12,
            background: cssColor(colors.active),
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 600,
            lineHeight: 1.4,
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {valueLabel}
        </span>
      ) : null}
    </div>
  );
}

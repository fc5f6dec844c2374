/**
 * The Material 3 switch coloured by the theme's switch states. Without a change callback it is
 * disabled. `interactive: false` draws it without taking input (the menu's switch entry, whose
 * row handles the toggle).
 */
import { cssColor } from './core/color';
import { useInteractionStates } from './core/interaction';
import { ZqCss } from './core/motion';
import { useZqThemeData } from './core/use_theme';

export interface ZqSwitchProps {
  value: boolean;
  onChanged?: (value: boolean) => void;
  /** Accessible name. */
  label?: string;
  testId?: string;
  /** false: a picture of a switch that ignores pointer input and is hidden from assistive technology. */
  interactive?: boolean;
}

export function ZqSwitch({ value, onChanged, label, testId, interactive = true }: ZqSwitchProps) {
  const theme = useZqThemeData().switchTheme;
  const disabled = !onChanged;
  const { states: interaction, handlers } = useInteractionStates(disabled || !interactive);
  const states = { ...interaction, selected: value, disabled: interactive ? disabled : false };
  const thumbSize = interaction.pressed ? 28 : value ? 24 : 16;
  // Thumb centre 16 from the track's outer edge, inside a 2-pixel outline.
  const center = value ? 34 : 14;
  const track = (
    <span
      aria-hidden
      style={{
        position: 'relative',
        display: 'inline-block',
        boxSizing: 'border-box',
        width: 52,
        height: 32,
        borderRadius: 16,
        background: cssColor(theme.trackColor(states)),
        border: `2px solid ${cssColor(theme.trackOutlineColor(states))}`,
        transition: `background-color 120ms linear`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: center - 20,
          width: 40,
          height: 40,
          marginTop: -20,
          borderRadius: 20,
          background: cssColor(theme.overlayColor(states)),
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: '50%',
          left: center - thumbSize / 2,
          width: thumbSize,
          height: thumbSize,
          marginTop: -thumbSize / 2,
          borderRadius: thumbSize / 2,
          background: cssColor(theme.thumbColor(states)),
          transition: `left 200ms ${ZqCss.easeOutCubic}, width 120ms linear, height 120ms linear, margin 120ms linear`,
        }}
      />
    </span>
  );
  if (!interactive) {
    return (
      <span
        data-testid={testId}
        aria-hidden
        style={{ display: 'inline-flex', pointerEvents: 'none' }}
      >
        {track}
      </span>
    );
  }
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      className="zq-reset-button zq-focusable"
      onClick={() => onChanged?.(!value)}
      style={{
        display: 'inline-flex',
        borderRadius: 16,
        cursor: disabled ? 'default' : 'pointer',
        padding: 4,
      }}
      {...handlers}
    >
      {track}
    </button>
  );
}

/**
 * The application's full-width call-to-action button: filled in `brand` (or the given colour)
 * with a white (or the given) label, grey at half opacity and inert without a press action.
 */
import type { ReactNode } from 'react';
import {
  alphaBlend,
  cssColor,
  QivControlLabel,
  useInteractionStates,
  useZqTheme,
  withAlpha,
  ZqColors,
  type ZqColor,
} from '@ruvia/design-system';

/** The toolkit's grey (Material grey 500). */
const GREY = 0xff9e9e9e;

/**
 * Colours left out are filled in by `ruviaButtonColors`: the background from the theme's brand,
 * the label white.
 */
export interface RuviaButtonOptions {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  label: string;
  backgroundColor?: ZqColor;
  foregroundColor?: ZqColor;
  icon?: ReactNode;
  /**
   * Also names the icon's wrapper, with "-icon" added: "phone" gives "phone-icon". Without it
   * neither element has a test id.
   */
  testId?: string;
}

/** The button's colours in a state (pure). */
export function ruviaButtonColors(
  brand: ZqColor,
  {
    backgroundColor,
    foregroundColor,
    enabled,
    pressed,
  }: { backgroundColor?: ZqColor; foregroundColor?: ZqColor; enabled: boolean; pressed: boolean },
): { background: ZqColor; foreground: ZqColor } {
  const foreground = foregroundColor ?? ZqColors.white;
  // Decided before the given background is looked at, so a disabled button is grey whatever its
  // colours; the label keeps its own colour.
  if (!enabled) return { background: withAlpha(GREY, 0.5), foreground };
  const base = backgroundColor ?? brand;
  // A press lays the label colour at a tenth of its strength over the background, so the tint
  // contrasts with whatever fill is used. White over black, for example, raises each channel from
  // 0 to about 25.
  return { background: pressed ? alphaBlend(withAlpha(foreground, 0.1), base) : base, foreground };
}

export function RuviaButtonView({
  onPressed,
  label,
  backgroundColor,
  foregroundColor,
  icon,
  testId,
}: RuviaButtonOptions) {
  const tokens = useZqTheme();
  // Having a press action is the single source of the enabled state: it drives the colours, the
  // cursor, the `disabled` attribute and the interaction tracking.
  const enabled = !!onPressed;
  // The hook takes the disabled flag, hence the negation.
  const { states, handlers } = useInteractionStates(!enabled);
  const colors = ruviaButtonColors(tokens.brand, {
    backgroundColor,
    foregroundColor,
    enabled,
    pressed: !!states.pressed,
  });
  return (
    <div
      style={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', width: '100%' }}
    >
      <button
        type="button"
        className="zq-reset-button zq-focusable"
        data-testid={testId}
        disabled={!enabled}
        onClick={() => onPressed?.()}
        {...handlers}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 16,
          borderRadius: 10,
          background: cssColor(colors.background),
          cursor: enabled ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon ? (
          <span
            data-testid={testId ? `${testId}-icon` : undefined}
            style={{
              display: 'inline-flex',
              fontSize: 24,
              width: 24,
              height: 24,
              marginRight: 5,
              color: cssColor(colors.foreground),
            }}
          >
            {icon}
          </span>
        ) : null}
        <span style={{ minWidth: 0 }}>
          <QivControlLabel
            text={label}
            style={{ color: colors.foreground, fontSize: 18, fontWeight: 500, height: 1.2 }}
            overflow="ellipsis"
          />
        </span>
      </button>
    </div>
  );
}

/**
 * Returns an element instead of calling the view as a function, so the hooks run inside
 * `RuviaButtonView` and not in the caller, which may build several buttons or build them
 * conditionally.
 */
export const RuviaButton = {
  buildButton(options: RuviaButtonOptions): ReactNode {
    return <RuviaButtonView {...options} />;
  },
};

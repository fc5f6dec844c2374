/**
 * The kit's alert dialog, its action buttons, and `showZqDialog`, which opens any dialog in the
 * kit's style on the overlay and resolves with the value it is closed with.
 */
import type { ReactNode } from 'react';
import { alphaBlend, cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { useZqBuildContext } from './core/context';
import { useInteractionStates } from './core/interaction';
import { boxShadowCss, shapeCss, textStyleCss, type ZqTextStyle } from './core/painting';
import { ZqCircularProgress } from './core/progress';
import { elevationShadow, type ZqStates } from './core/theme';
import { QivControlLabel, QivControlTypography } from './core/typography';
import { useZqThemeData, useZqTheme } from './core/use_theme';
import type { ZqSemanticTokens } from './core/tokens';
import {
  ZqModalLayer,
  ZqOverlay,
  useZqModalPart,
  type ZqOverlayController,
  type ZqRouteHandle,
} from './overlay';

/**
 * Builds an alert dialog from a list of actions and puts it on an overlay as a modal route.
 * `showZqDialog` chooses the overlay and pushes a route; `DialogRoute` wraps what the builder
 * returns in the barrier and centring layer. `ZqAlertDialog` is the usual thing for a builder to
 * return: it registers its title and content with that layer and renders each action as a button
 * coloured by `dialogActionColors`. Pressing an action only runs its callback, so a result reaches
 * the promise when that callback calls `route.close(value)`. The tone picks the colours and is
 * also written to the button's `data-tone`.
 */
export enum ZqDialogActionTone {
  neutral = 'neutral',
  primary = 'primary',
  destructive = 'destructive',
}

/**
 * Describes one button. The dialog stays open after a press unless `action` closes the route
 * itself, which lets an action turn busy and finish later.
 */
export interface ZqDialogAction {
  label: string;
  /** Absent disables the action. */
  action?: () => void;
  /**
   * Absent means neutral.
   */
  tone?: ZqDialogActionTone;
  /** Shows a spinner in place of the label and disables the action. */
  busy?: boolean;
  /**
   * Also serves as the React key in the action row, so two actions of one dialog must not share
   * it.
   */
  testId?: string;
}

/** The colours of a dialog action in a state (pure: the state tables of the action buttons). */
export function dialogActionColors(
  tokens: ZqSemanticTokens,
  tone: ZqDialogActionTone,
  enabled: boolean,
  states: ZqStates,
): { foreground: ZqColor; background: ZqColor } {
  // Filled tones paint a solid button with white text; neutral is text on a transparent ground.
  const filled = tone !== ZqDialogActionTone.neutral;
  const dark = tokens.isDark;
  const foregroundColor = filled ? ZqColors.white : tokens.text;
  // Only the filled branch below reads this, so the transparent value for neutral never reaches
  // the result.
  const base =
    tone === ZqDialogActionTone.primary
      ? tokens.brand
      : tone === ZqDialogActionTone.destructive
        ? ZqColors.danger
        : ZqColors.transparent;
  // A busy button counts as disabled, so its spinner takes this faded colour too: white at 0.72 on
  // a filled button.
  const foreground = !enabled
    ? filled
      ? withAlpha(ZqColors.white, 0.72)
      : withAlpha(tokens.muted, 0.5)
    : foregroundColor;
  let background: ZqColor;
  // The order of the tests sets the priority: disabled beats pressed, and pressed beats hovered or
  // focused. Filled tones blend black or white into the base colour, so the button stays as opaque
  // as its base. Neutral lays the text colour thinly over whatever is behind it, more strongly in
  // the dark theme: pressed is 0.16 there against 0.09 in the light one.
  if (filled) {
    if (!enabled) background = withAlpha(base, 0.38);
    else if (states.pressed) background = alphaBlend(withAlpha(ZqColors.black, 0.14), base);
    else if (states.hovered || states.focused)
      background = alphaBlend(withAlpha(ZqColors.white, 0.1), base);
    else background = base;
  } else if (!enabled) background = ZqColors.transparent;
  else if (states.pressed) background = withAlpha(tokens.text, dark ? 0.16 : 0.09);
  else if (states.hovered || states.focused) background = withAlpha(tokens.text, dark ? 0.1 : 0.06);
  else background = ZqColors.transparent;
  return { foreground, background };
}

export function ZqDialogActionButton({ action }: { action: ZqDialogAction }) {
  const context = useZqBuildContext();
  const tokens = useZqTheme();
  const tone = action.tone ?? ZqDialogActionTone.neutral;
  // Busy wins over a present callback, so a caller can leave `action` set while the work runs.
  const enabled = !action.busy && !!action.action;
  // Takes the disabled flag, hence the negation.
  const { states, handlers } = useInteractionStates(!enabled);
  const { foreground, background } = dialogActionColors(tokens, tone, enabled, states);
  // The colour comes after the spread so that it replaces the one in `labelLarge`. The same style
  // goes to the button and to its label.
  const textStyle: ZqTextStyle = QivControlTypography.resolveForContext(context, {
    ...tokens.textTheme.labelLarge,
    fontWeight: 700,
    color: foreground,
  });
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={action.testId}
      data-tone={tone}
      disabled={!enabled}
      aria-busy={action.busy || undefined}
      aria-label={action.busy ? action.label : undefined}
      onClick={() => {
        // Repeats the `disabled` attribute's condition, so the callback does not run even if a
        // click gets through.
        if (enabled) action.action?.();
      }}
      {...handlers}
      style={{
        ...textStyleCss(textStyle),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 64,
        minHeight: 48,
        padding: '0 16px',
        borderRadius: 12,
        background: cssColor(background),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {action.busy ? (
        <ZqCircularProgress
          size={18}
          strokeWidth={2}
          color={foreground}
          testId="zq-dialog-action-busy"
        />
      ) : (
        <QivControlLabel text={action.label} style={textStyle} />
      )}
    </button>
  );
}

export interface ZqAlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ZqDialogAction[];
  /**
   * Lets title and content scroll together when the dialog is too tall; the action row sits
   * outside that area and keeps its place.
   */
  scrollable?: boolean;
}

export function ZqAlertDialog({
  title,
  content,
  actions = [],
  scrollable = false,
}: ZqAlertDialogProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const dialog = theme.dialogTheme;
  // Only undefined and null count as absent. An empty string still counts as content, so it
  // renders the block and removes the title's bottom padding.
  const hasContent = content !== undefined && content !== null;
  // Decides who supplies the space at the bottom: with actions the content has 0 and the row
  // brings its own 16px, without them the content ends with 24px.
  const hasActions = actions.length > 0;
  // Called on every render, as a hook must be, with a flag saying whether the part is shown. The
  // returned id goes on the matching element so that the dialog can refer to it.
  const titleId = useZqModalPart('title', title !== undefined && title !== null);
  const descriptionId = useZqModalPart('description', hasContent);
  return (
    <div
      data-testid="zq-alert-dialog-surface"
      className="zq-animated-in"
      style={{
        boxSizing: 'border-box',
        minWidth: 280,
        maxWidth: 560,
        width: 'fit-content',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: cssColor(dialog.backgroundColor),
        ...shapeCss(dialog.shape),
        boxShadow: boxShadowCss(elevationShadow(dialog.elevation, dialog.shadowColor)),
        animation: 'zq-dialog-in 150ms ease-out',
      }}
    >
      <div
        style={{
          overflowY: scrollable ? 'auto' : 'visible',
          minHeight: 0,
          flex: scrollable ? '1 1 auto' : undefined,
        }}
      >
        {title !== undefined && title !== null ? (
          <div
            id={titleId}
            data-testid="zq-alert-dialog-title"
            style={{
              padding: `24px 24px ${hasContent ? 0 : 8}px 24px`,
              ...textStyleCss({
                ...tokens.textTheme.titleLarge,
                color: tokens.text,
                fontWeight: 700,
              }),
            }}
          >
            {title}
          </div>
        ) : null}
        {hasContent ? (
          <div
            id={descriptionId}
            data-testid="zq-alert-dialog-content"
            style={{
              padding: `12px 24px ${hasActions ? 0 : 24}px 24px`,
              ...textStyleCss(dialog.contentTextStyle),
            }}
          >
            {content}
          </div>
        ) : null}
      </div>
      {hasActions ? (
        <div
          data-testid="zq-alert-dialog-actions"
          style={{
            flex: 'none',
            padding: 16,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            rowGap: 8,
          }}
        >
          {actions.map((a, i) => (
            <span key={a.testId ?? i} style={{ paddingInlineStart: 8, display: 'inline-flex' }}>
              <ZqDialogActionButton action={a} />
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * `T` ties the value given to the route's `close` to the one the promise delivers.
 */
export interface ZqDialogOptions<T> {
  /** Builds the dialog; the route's `close(value)` closes it with a result. */
  builder: (route: ZqRouteHandle<T>) => ReactNode;
  /** The nearest overlay (`useZqOverlay()`); used when `useRootNavigator` is false. */
  overlay?: ZqOverlayController;
  /** A tap on the barrier, Escape and the back action close the dialog (default true). */
  barrierDismissible?: boolean;
  /** Open on the root overlay (default true). */
  useRootNavigator?: boolean;
  /** Accessible name for a dialog that shows no title. */
  label?: string;
}

/**
 * Being a component rather than inline markup lets it read the theme with a hook where the route
 * is rendered. The padding keeps at least 24px around the dialog and grows with the safe area: a
 * top inset of 47px gives 47px, an inset of 0 gives 24px.
 */
function DialogRoute({
  route,
  label,
  children,
}: {
  route: ZqRouteHandle<unknown>;
  label?: string;
  children: ReactNode;
}) {
  // Needed for the barrier, which is darker in the dark theme: black at 0.56 against 0.32.
  const tokens = useZqTheme();
  return (
    <ZqModalLayer
      route={route}
      label={label}
      barrierColor={cssColor(withAlpha(ZqColors.black, tokens.isDark ? 0.56 : 0.32))}
      containerStyle={{
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding:
          'max(24px, env(safe-area-inset-top, 0px)) 24px max(24px, env(safe-area-inset-bottom, 0px))',
      }}
      dialogStyle={{ maxHeight: '100%', display: 'flex' }}
      testId="zq-dialog"
    >
      {children}
    </ZqModalLayer>
  );
}

/** Opens a modal dialog; resolves with the value it is closed with, or undefined when dismissed. */
export function showZqDialog<T = unknown>({
  builder,
  overlay,
  barrierDismissible = true,
  useRootNavigator = true,
  label,
}: ZqDialogOptions<T>): Promise<T | undefined> {
  // An `overlay` passed in counts only when `useRootNavigator` is false. Turning that off without
  // giving an overlay still falls back to the root.
  const target = useRootNavigator || !overlay ? ZqOverlay.root() : overlay;
  // `DialogRoute` does not deal in the result type, so the handle is widened to unknown for it,
  // while the builder gets the typed one.
  return target.pushRoute<T>(
    (route) => (
      <DialogRoute route={route as ZqRouteHandle<unknown>} label={label}>
        {builder(route)}
      </DialogRoute>
    ),
    { dismissible: barrierDismissible },
  );
}

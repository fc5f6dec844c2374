/**
 * The in-app browser's native chrome: page frame and top bar, the bottom chrome with the address
 * bar and toolbar, round icon buttons with hover, focus and press feedback, sheets, dialogs and
 * menus, history rows, shortcut tiles and favicons, and the loading, error and empty states of its
 * lists. Texts, callbacks, keys and controllers come from the screen.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { ZqIcon, type ZqIconData } from './core/icons';
import { useInteractionStates } from './core/interaction';
import { useZqMediaQuery } from './core/media_query';
import { ZqCircularProgress } from './core/progress';
import { ZqCss } from './core/motion';
import { oneLineEllipsis } from './core/list_tile';
import { mergeTextStyle, textStyleCss, type ZqEdgeInsets } from './core/painting';
import type { ZqStates } from './core/theme';
import { QivControlLabel } from './core/typography';
import type { ZqFocusNode, ZqTextEditingController } from './core/text_input';
import { useTextController } from './core/use_text_controller';
import { useZqThemeData, useZqTheme } from './core/use_theme';
import { showZqBottomSheet } from './bottom_sheets';
import { ZqButton, ZqButtonTone } from './buttons';
import { ZqFloatingSurface } from './cards';
import { showZqDialog, ZqAlertDialog, ZqDialogActionTone } from './dialogs';
import {
  ZqMenuAnchor,
  ZqMenuItem,
  ZqMenuSwitchItem,
  ZqSubmenuItem,
  type ZqMenuController,
} from './menus';
import type { ZqOverlayController, ZqRouteHandle } from './overlay';
import { ZqAppChromeToolbarShell } from './toolbars';

/* ---------- records and tones ---------- */

export interface ZqBrowserTopBarAction {
  readonly icon: ZqIconData | string;
  /** Tooltip and accessible name. */
  readonly label: string;
  /** Absent: the action is drawn disabled. */
  readonly action?: () => void;
  readonly testId?: string;
}

/**
 * The tone colours the icon and the fill of a button. The icon of a disabled button is drawn in
 * `muted` and ignores it.
 */
export enum ZqBrowserIconButtonTone {
  /** `brand` */
  primary = 'primary',
  /** `text` */
  neutral = 'neutral',
}

/**
 * `ZqBrowserDialog` tests for `primary` alone; `normal` and an absent tone both become the kit's
 * neutral tone.
 */
export enum ZqBrowserDialogActionTone {
  normal = 'normal',
  primary = 'primary',
}

export interface ZqBrowserDialogAction {
  readonly label: string;
  /**
   * Handed to the kit's dialog as it is. To close with a result, the callback calls
   * `route.close(value)` on the route its builder received.
   */
  readonly action?: () => void;
  readonly tone?: ZqBrowserDialogActionTone;
  readonly testId?: string;
}

/**
 * Chooses what `ZqBrowserMediaState` draws: the given child, a small spinner or an icon.
 */
export enum ZqBrowserMediaStateKind {
  content = 'content',
  loading = 'loading',
  fallback = 'fallback',
}

/** `brand` at 0.15 (dark) or 0.08 (light) while a row or tile is pressed, hovered or focused. */
function activeRowFill(brand: ZqColor, dark: boolean, states: ZqStates): ZqColor {
  // The three states share one strength here, unlike an icon button's fill. A shortcut tile tells
  // a press apart by its scale; a list row looks the same pressed as hovered.
  return states.pressed || states.hovered || states.focused
    ? withAlpha(brand, dark ? 0.15 : 0.08)
    : ZqColors.transparent;
}

/* ---------- sheet and dialog ---------- */

/** The browser sheet's content frame: the full width of the sheet. */
export function ZqBrowserSheet({ children }: { children?: ReactNode }) {
  return (
    <div style={{ width: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}

export interface ZqBrowserSheetOptions<T> {
  /**
   * Receives the route, so the content can close the sheet it sits in.
   */
  builder: (route: ZqRouteHandle<T>) => ReactNode;
  overlay?: ZqOverlayController;
  /** Accessible name for a sheet that shows no header. */
  label?: string;
}

/** The kit's bottom sheet at 0.86 of the height, with its handle, around a `ZqBrowserSheet`. */
export function showZqBrowserSheet<T = unknown>({
  builder,
  overlay,
  label,
}: ZqBrowserSheetOptions<T>): Promise<T | undefined> {
  return showZqBottomSheet<T>({
    overlay,
    label,
    heightFactor: 0.86,
    showDragHandle: true,
    // Hands the route through unchanged: the caller's content acts on the same route that the
    // returned promise belongs to.
    builder: (route) => <ZqBrowserSheet>{builder(route)}</ZqBrowserSheet>,
  });
}

export interface ZqBrowserDialogOptions<T> {
  builder: (route: ZqRouteHandle<T>) => ReactNode;
  /** Whether a tap outside (and Escape, and the back action) closes the dialog; default false. */
  barrierDismissible?: boolean;
  overlay?: ZqOverlayController;
  label?: string;
}

/**
 * Opens the kit's dialog with the browser's default of staying open on an outside tap. The default
 * is filled in here, so `showZqDialog` receives a definite boolean even if the caller passes
 * `undefined`. The promise resolves with the value given to `route.close`, for example `'saved'`,
 * which is why its type also allows `undefined` for a dialog closed without a value.
 */
export function showZqBrowserDialog<T = unknown>({
  builder,
  barrierDismissible = false,
  overlay,
  label,
}: ZqBrowserDialogOptions<T>): Promise<T | undefined> {
  return showZqDialog<T>({ builder, barrierDismissible, overlay, label });
}

export interface ZqBrowserDialogProps {
  title: string;
  content: ReactNode;
  actions: readonly ZqBrowserDialogAction[];
}

/**
 * Translates the browser's action records into those of the kit's alert dialog. No action is ever
 * shown as busy, and the content is scrollable. It builds content only; `showZqBrowserDialog` puts
 * it on screen.
 */
export function ZqBrowserDialog({ title, content, actions }: ZqBrowserDialogProps) {
  return (
    <ZqAlertDialog
      scrollable
      title={title}
      content={content}
      actions={actions.map((a) => ({
        label: a.label,
        action: a.action,
        tone:
          a.tone === ZqBrowserDialogActionTone.primary
            ? ZqDialogActionTone.primary
            : ZqDialogActionTone.neutral,
        busy: false,
        testId: a.testId,
      }))}
    />
  );
}

/* ---------- icon buttons and bars ---------- */

/** The fill alpha of an icon button: pressed, else hovered or focused, else highlighted. */
export function browserIconButtonFillAlpha(
  states: { pressed?: boolean; hovered?: boolean; focused?: boolean; highlighted?: boolean },
  dark: boolean,
): number {
  // The order of the tests is the precedence, and the first match wins without adding up. A
  // highlighted button in the dark theme rests at 0.18, drops to 0.16 under the pointer and rises
  // to 0.22 while pressed.
  if (states.pressed) return dark ? 0.22 : 0.14;
  if (states.hovered || states.focused) return dark ? 0.16 : 0.09;
  if (states.highlighted) return dark ? 0.18 : 0.11;
  return 0;
}

export interface ZqBrowserIconButtonProps {
  icon: ZqIconData | string;
  label: string;
  /** Absent: disabled, drawn in `muted` at 0.45, without feedback. */
  onPressed?: () => void;
  highlighted?: boolean;
  tone?: ZqBrowserIconButtonTone;
  testId?: string;
}

/**
 * A round button whose whole behaviour follows from whether `onPressed` is given: the native
 * `disabled` attribute, the interaction states, the icon colour and the cursor. The label serves
 * both as accessible name and as tooltip, since the button shows no text.
 */
export function ZqBrowserIconButton({
  icon,
  label,
  onPressed,
  highlighted = false,
  tone = ZqBrowserIconButtonTone.primary,
  testId,
}: ZqBrowserIconButtonProps) {
  const tokens = useZqTheme();
  const enabled = !!onPressed;
  // The flag passed is the disabled one, hence the negation.
  const { states, handlers } = useInteractionStates(!enabled);
  const toneColor = tone === ZqBrowserIconButtonTone.primary ? tokens.brand : tokens.text;
  const iconColor = enabled ? toneColor : withAlpha(tokens.muted, 0.45);
  // `highlighted` is merged into the interaction states here because it comes from the caller, not
  // from the pointer. An alpha of 0 still yields the tone's own colour, fully transparent, so the
  // background transition fades within one hue.
  const alpha = browserIconButtonFillAlpha({ ...states, highlighted }, tokens.isDark);
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable zq-motion"
      data-testid={testId}
      data-pressed={states.pressed}
      data-highlighted={highlighted}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={() => onPressed?.()}
      {...handlers}
      style={{
        flex: 'none',
        width: 48,
        height: 48,
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(withAlpha(toneColor, alpha)),
        transform: `scale(${states.pressed ? 0.94 : 1})`,
        transition: `background-color 200ms linear, transform 90ms ${ZqCss.easeOutCubic}`,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <ZqIcon icon={icon} size={23} color={iconColor} />
    </button>
  );
}

export interface ZqBrowserScaffoldProps {
  body: ReactNode;
  topBar?: ReactNode;
  bottomBar?: ReactNode;
  /** Whether the body shrinks when the keyboard opens (default true). */
  resizeToAvoidBottomInset?: boolean;
  /** Whether the body runs on behind the bottom bar. */
  extendBody?: boolean;
  testId?: string;
}

/**
 * Stacks a top bar, a body and a bottom bar over its whole positioned parent. The top inset of the
 * screen is added only around a top bar; without one the body starts at the very edge and has to
 * keep clear of the inset itself. The side and bottom insets are left to the bars, as
 * `ZqBrowserToolbar` does.
 */
export function ZqBrowserScaffold({
  body,
  topBar,
  bottomBar,
  resizeToAvoidBottomInset = true,
  extendBody = false,
  testId,
}: ZqBrowserScaffoldProps) {
  const tokens = useZqTheme();
  const media = useZqMediaQuery();
  // Becomes bottom padding of a border-box frame with fixed edges, so a 300 px keyboard takes 300
  // px from the body and raises the bottom bar by as much. With resizing off nothing moves, and
  // the caller can lift the address area alone through `keyboardLift`.
  const keyboard = resizeToAvoidBottomInset ? media.viewInsets.bottom : 0;
  // With `extendBody` the bottom bar leaves the flex column: the body gets the full height and the
  // bar, coming later in the tree, is painted over its lower end. Content there needs its own
  // bottom padding to scroll clear of the bar.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(tokens.canvas),
        paddingBottom: keyboard,
        boxSizing: 'border-box',
      }}
    >
      {topBar ? <div style={{ flex: 'none', paddingTop: media.padding.top }}>{topBar}</div> : null}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
        {bottomBar ? (
          <div
            style={
              extendBody ? { position: 'absolute', left: 0, right: 0, bottom: 0 } : { flex: 'none' }
            }
          >
            {bottomBar}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export interface ZqBrowserTopBarProps {
  title: string;
  leading?: ZqBrowserTopBarAction;
  trailing?: readonly ZqBrowserTopBarAction[];
  testId?: string;
}

/**
 * Called as a plain function, not used as a component, so the button itself is the list child that
 * carries the key. The single leading action needs no key and passes none.
 */
function _actionButton(action: ZqBrowserTopBarAction, key?: number) {
  return (
    <ZqBrowserIconButton
      key={key}
      icon={action.icon}
      label={action.label}
      onPressed={action.action}
      testId={action.testId}
      tone={ZqBrowserIconButtonTone.primary}
    />
  );
}

export function ZqBrowserTopBar({ title, leading, trailing = [], testId }: ZqBrowserTopBarProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // The outer columns share the free space equally, which keeps the title centred even with one
  // button on the left and two on the right. The left cell is rendered even when empty; without it
  // the title would slip into the first column.
  return (
    <header
      data-testid={testId}
      style={{
        height: 56,
        boxSizing: 'border-box',
        padding: '0 4px',
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        background: cssColor(tokens.canvas),
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-start' }}>
        {leading ? _actionButton(leading) : null}
      </div>
      <h1
        style={{
          margin: 0,
          maxWidth: '100%',
          ...oneLineEllipsis,
          ...textStyleCss(
            mergeTextStyle(theme.textTheme.titleMedium, { fontWeight: 600, color: tokens.text }),
          ),
        }}
      >
        {title}
      </h1>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {trailing.map((a, i) => _actionButton(a, i))}
      </div>
    </header>
  );
}

export interface ZqBrowserToolbarProps {
  items: readonly ReactNode[];
  testId?: string;
}

/**
 * Lays its items out in cells of equal width on a floating surface, whatever the width of each
 * item.
 */
export function ZqBrowserToolbar({ items, testId }: ZqBrowserToolbarProps) {
  const media = useZqMediaQuery();
  // Each margin is the larger of 10 and the screen inset, not their sum: an inset of 34 gives 34,
  // an inset of 0 gives 10. The top has none because the address area above brings its own bottom
  // padding.
  return (
    <div
      data-testid={testId}
      role="toolbar"
      style={{
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 0,
        paddingBottom: Math.max(10, media.padding.bottom),
        paddingLeft: Math.max(10, media.padding.left),
        paddingRight: Math.max(10, media.padding.right),
      }}
    >
      <ZqFloatingSurface padding={{ left: 4, top: 3, right: 4, bottom: 3 }}>
        <div style={{ display: 'flex', width: '100%' }}>
          {items.map((item, i) => (
            <div
              key={i}
              style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }}
            >
              {item}
            </div>
          ))}
        </div>
      </ZqFloatingSurface>
    </div>
  );
}

export interface ZqBrowserToolbarButtonProps {
  icon: ZqIconData | string;
  label: string;
  onPressed?: () => void;
  highlighted?: boolean;
  testId?: string;
}

export function ZqBrowserToolbarButton(props: ZqBrowserToolbarButtonProps) {
  // `tone` comes after the spread, so it also wins over a tone that reaches the props in spite of
  // their type.
  return <ZqBrowserIconButton {...props} tone={ZqBrowserIconButtonTone.primary} />;
}

export interface ZqBrowserBottomChromeProps {
  addressArea: ReactNode;
  toolbar: ReactNode;
  /** How far the keyboard lifts the address area (0 or more). */
  keyboardLift: number;
  testId?: string;
}

export function ZqBrowserBottomChrome({
  addressArea,
  toolbar,
  keyboardLift,
  testId,
}: ZqBrowserBottomChromeProps) {
  // The lift is added as padding below the address area, so it opens a gap between that area and
  // the toolbar. In a chrome anchored at its bottom edge the address area rises while the toolbar
  // stays put. A lift of 300 gives 308 px, and 0 or a negative value gives the resting 8 px. The
  // transition animates the change.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', background: 'transparent' }}
    >
      <div
        className="zq-motion"
        style={{
          padding: `8px 10px ${Math.max(0, keyboardLift) + 8}px 10px`,
          transition: `padding-bottom 160ms ${ZqCss.easeOutCubic}`,
        }}
      >
        {addressArea}
      </div>
      {toolbar}
    </div>
  );
}

/* ---------- address bar ---------- */

export interface ZqBrowserAddressBarProps {
  /**
   * Owned by the caller and the only home of the text: the bar shows what the controller holds and
   * writes each edit back to it.
   */
  controller: ZqTextEditingController;
  focusNode: ZqFocusNode;
  hint: string;
  reloadTooltip: string;
  cancelTooltip: string;
  /**
   * Receives the field's text exactly as typed. The bar neither trims it nor checks that it is an
   * address.
   */
  onSubmitted: (address: string) => void;
  /**
   * If absent, the reload button still appears for a non-empty address, but disabled.
   */
  onReload?: () => void;
  /** The page's load progress, 0..1. */
  progress: number;
}

/**
 * Mirrors the node's focus into React state, so that a focus change renders the component again.
 */
function useFocusState(node: ZqFocusNode): boolean {
  const [focused, setFocused] = useState(node.hasFocus);
  useEffect(() => {
    const update = () => setFocused(node.hasFocus);
    // Reads the focus once more on subscribing: it may have changed between the render that set
    // the initial state and this effect, and no listener would have heard of it.
    update();
    node.addListener(update);
    return () => node.removeListener(update);
  }, [node]);
  return focused;
}

/**
 * An address field with one button at its end and a progress line along its lower edge. The text
 * flows in a circle: the input writes to the controller, `useTextController` brings the change
 * back as `text`, and that becomes the input's value. Focus comes from the node and decides the
 * border, which button is offered and when the address gets selected.
 */
export function ZqBrowserAddressBar({
  controller,
  focusNode,
  hint,
  reloadTooltip,
  cancelTooltip,
  onSubmitted,
  onReload,
  progress,
}: ZqBrowserAddressBarProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const text = useTextController(controller);
  const focused = useFocusState(focusNode);
  const input = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(false);
  // The focus last reported, kept in a ref because the listener must compare against it at once
  // and no rendering depends on it.
  const wasFocused = useRef(focusNode.hasFocus);

  useLayoutEffect(() => {
    // Set in the effect, not only as the ref's initial value: when React runs the effect again
    // after its cleanup, as strict mode does in development, the flag has to become true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Focus gained with an address in the field: select all of it once the frame is drawn (so
  // typing replaces it), unless the bar is gone or the focus left again by then.
  useEffect(() => {
    // Starts from the node's present state, so a node that already has focus when the bar
    // subscribes does not count as gaining it, and the text is not selected.
    wasFocused.current = focusNode.hasFocus;
    let frame = 0;
    const onFocusChange = () => {
      const gained = focusNode.hasFocus && !wasFocused.current;
      // Has to be updated before the early return below. If focus on an empty field were not
      // recorded, the next notification from the node would look like a gain and select the text
      // the user is in the middle of typing.
      wasFocused.current = focusNode.hasFocus;
      if (!gained || controller.text === '') return;
      // Keeps at most one selection pending. On the first run `frame` is 0, which is no valid
      // handle, so the call does nothing.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const el = input.current;
        if (!mounted.current || !focusNode.hasFocus || !el) return;
        el.setSelectionRange(0, el.value.length);
      });
    };
    focusNode.addListener(onFocusChange);
    return () => {
      focusNode.removeListener(onFocusChange);
      cancelAnimationFrame(frame);
    };
  }, [focusNode, controller]);

  // A stable ref: binding the node again on every render would report a focus loss and gain.
  const bindInput = useCallback(
    (el: HTMLInputElement | null) => {
      // The element goes both to the selection code and to the focus node. React calls this with
      // null on unmount, and also when a different `focusNode` yields a new callback, so the old
      // node lets go before the new one gets the element.
      input.current = el;
      focusNode.attach(el);
    },
    [focusNode],
  );
  // Shared by the cancel button and Escape. It only gives up the focus; the edited text stays in
  // the controller and is not put back to the page's address.
  const stopEditing = () => focusNode.unfocus();
  // Anything that is not a finite number counts as 0, and the rest is clamped: 1.4 becomes 1 and
  // -0.2 becomes 0. Both ends fail the strict comparison further down, so such values draw no
  // line.
  const shown = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Focus is tested before the text, so an empty field still offers the cancel button while it is
  // edited. Unfocused, there is reload for a text and nothing for an empty field. Both branches
  // render the same component in the same place, so React changes one button in place instead of
  // swapping two.
  const action = focused ? (
    <ZqBrowserIconButton
      icon="close"
      label={cancelTooltip}
      onPressed={stopEditing}
      tone={ZqBrowserIconButtonTone.neutral}
      testId="browser-address-action"
    />
  ) : text !== '' ? (
    <ZqBrowserIconButton
      icon="refresh"
      label={reloadTooltip}
      onPressed={onReload}
      tone={ZqBrowserIconButtonTone.primary}
      testId="browser-address-action"
    />
  ) : null;
  const body = mergeTextStyle(tokens.textTheme.bodyMedium, { color: tokens.text });
  // The input's padding of 48 px is the same on both sides although the button sits on one, which
  // keeps the centred address in the middle of the bar and clear of the button. The placeholder is
  // a separate layer with the same insets; it ignores the pointer so that taps reach the input,
  // and it is hidden from screen readers because the input already has the hint as its name.
  return (
    <ZqAppChromeToolbarShell
      backgroundColor={tokens.raisedSurface}
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      radius={14}
    >
      <div
        data-zq-part="address-frame"
        data-focused={focused}
        className="zq-motion"
        style={{
          position: 'relative',
          height: 52,
          boxSizing: 'border-box',
          borderRadius: 14,
          border: focused
            ? `1.5px solid ${cssColor(tokens.brand)}`
            : `1px solid ${cssColor(tokens.stroke)}`,
          transition: `border-color 160ms ${ZqCss.easeOutCubic}`,
          overflow: 'hidden',
        }}
      >
        <input
          ref={bindInput}
          type="url"
          inputMode="url"
          enterKeyHint="go"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={hint}
          data-testid="browser-address-field"
          value={text}
          onChange={(e) => (controller.text = e.currentTarget.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms a candidate and Escape drops it.
            // Without this return, confirming a Japanese word would submit a half-typed address.
            if (e.nativeEvent.isComposing) return;
            if (e.key === 'Enter') {
              // Keeps Enter from also submitting a form around the bar. Focus stays in the field
              // unless `onSubmitted` moves it.
              e.preventDefault();
              onSubmitted(e.currentTarget.value);
            } else if (e.key === 'Escape') {
              e.preventDefault();
              stopEditing();
            }
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            padding: '0 48px',
            border: 0,
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            ...textStyleCss(body),
            caretColor: cssColor(tokens.brand),
          }}
        />
        {text === '' ? (
          <div
            data-testid="zq-browser-address-placeholder"
            aria-hidden
            style={{
              position: 'absolute',
              inset: '0 48px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              ...textStyleCss(mergeTextStyle(tokens.textTheme.bodyMedium, { color: tokens.muted })),
            }}
          >
            <span style={oneLineEllipsis}>{hint}</span>
          </div>
        ) : null}
        {action ? (
          <div
            // A press on the bar's button must not take the focus from the field first: the
            // close button would turn into the reload button under the finger.
            onMouseDown={(e) => e.preventDefault()}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              insetInlineEnd: 2,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {action}
          </div>
        ) : null}
        {shown > 0 && shown < 1 ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
            <ZqBrowserPageProgress progress={shown} />
          </div>
        ) : null}
      </div>
    </ZqAppChromeToolbarShell>
  );
}

/** Whether the address bar shows its progress line at `progress`. */
export const pageProgressShown = (progress: number): boolean => progress > 0 && progress < 1;

/**
 * Draws the 2 px line and reports the same value to assistive technology as a percentage.
 */
export function ZqBrowserPageProgress({ progress, testId }: { progress: number; testId?: string }) {
  const tokens = useZqTheme();
  // Clamps on its own account, because the component is exported and can be used without the
  // address bar. A progress of 0.333 gives a bar 33.3 % wide and a reported value of 33; only the
  // reported value is rounded.
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid={testId ?? 'zq-browser-page-progress'}
      style={{
        height: 2,
        background: 'transparent',
        overflow: 'hidden',
        borderRadius: '0 0 14px 14px',
      }}
    >
      <div
        style={{ height: '100%', width: `${value * 100}%`, background: cssColor(tokens.brand) }}
      />
    </div>
  );
}

/* ---------- form text field ---------- */

export interface ZqBrowserTextFieldProps {
  controller: ZqTextEditingController;
  hint: string;
  /** The error message of a text, or undefined when it is valid. */
  validator?: (text: string) => string | undefined;
  keyboardType?: 'text' | 'url' | 'email';
  inputAction?: 'done' | 'go' | 'next' | 'search' | 'send';
  capitalization?: 'none' | 'sentences' | 'words' | 'characters';
  autocorrect?: boolean;
  suggestions?: boolean;
  /** Show the validator's message before the user has typed (a form that was submitted). */
  showErrors?: boolean;
  disabled?: boolean;
  testId?: string;
}

/** The browser's form field; its validator's message shows once the user has edited the text. */
export function ZqBrowserTextField({
  controller,
  hint,
  validator,
  keyboardType = 'text',
  inputAction = 'done',
  capitalization = 'none',
  autocorrect = true,
  suggestions = true,
  showErrors = false,
  disabled = false,
  testId,
}: ZqBrowserTextFieldProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const text = useTextController(controller);
  // Set by the first change event and never taken back, so the message can still return after the
  // user restores the original text. Text set through the controller from outside does not count
  // as an edit.
  const [edited, setEdited] = useState(false);
  const [focused, setFocused] = useState(false);
  // Ties the input to its message, and stays unique with several of these fields on one page.
  const errorId = useId();
  const error = edited || showErrors ? validator?.(text) : undefined;
  // Disabled outranks the error, and the error outranks focus: a focused field with an error keeps
  // the danger colour and shows the focus only by the thicker line.
  const border = disabled
    ? `1px solid ${cssColor(withAlpha(tokens.stroke, 0.55))}`
    : error
      ? `${focused ? 2 : 1}px solid ${cssColor(ZqColors.danger)}`
      : focused
        ? `2px solid ${cssColor(tokens.brand)}`
        : `1px solid ${cssColor(tokens.strokeStrong)}`;
  const style = mergeTextStyle(tokens.textTheme.bodyLarge, { color: tokens.text });
  // `aria-describedby` is set only while there is a message, because the element it refers to
  // exists only then. `role="alert"` has the message announced when it appears, without moving the
  // focus out of the field.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <input
        className="zq-field"
        data-testid={testId}
        type={keyboardType}
        inputMode={keyboardType}
        enterKeyHint={inputAction}
        autoCapitalize={capitalization === 'none' ? 'off' : capitalization}
        autoCorrect={autocorrect ? 'on' : 'off'}
        autoComplete={suggestions ? 'on' : 'off'}
        spellCheck={suggestions}
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        placeholder={hint}
        disabled={disabled}
        value={text}
        onChange={(e) => {
          setEdited(true);
          controller.text = e.currentTarget.value;
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: focused || error ? '13px 15px' : '14px 16px',
          borderRadius: 12,
          border,
          outline: 'none',
          background: cssColor(tokens.canvas),
          ...textStyleCss(style),
          caretColor: cssColor(tokens.brand),
          ['--zq-field-hint' as string]: cssColor(tokens.muted),
        }}
      />
      {error ? (
        <div
          id={errorId}
          role="alert"
          style={{
            padding: '4px 16px 0',
            ...textStyleCss(mergeTextStyle(tokens.textTheme.bodySmall, { color: ZqColors.danger })),
          }}
        >
          {error}
        </div>
      ) : null}
    </div>
  );
}

/* ---------- menus ---------- */

export interface ZqBrowserMenuAnchorProps {
  entries: readonly ReactNode[];
  /**
   * Builds the trigger and receives the menu's controller, so that the trigger can operate the
   * menu.
   */
  builder: (controller: ZqMenuController) => ReactNode;
  consumeOutsideTap?: boolean;
  minimumWidth?: number;
  maximumWidth?: number;
  onOpen?: () => void;
  onClose?: () => void;
  label?: string;
  testId?: string;
}

/** A menu of the browser; it opens right at its trigger (no alignment offset). */
export function ZqBrowserMenuAnchor(props: ZqBrowserMenuAnchorProps) {
  return <ZqMenuAnchor {...props} />;
}

export interface ZqBrowserMenuItemProps {
  label: string;
  subtitle?: string;
  icon?: ZqIconData | string;
  action?: () => void;
  selected?: boolean;
  destructive?: boolean;
  testId?: string;
}

export function ZqBrowserMenuItem(props: ZqBrowserMenuItemProps) {
  // Adds nothing of its own: properties the caller leaves out stay absent, and the defaults of
  // `ZqMenuItem` decide.
  return <ZqMenuItem {...props} />;
}

export interface ZqBrowserMenuSwitchItemProps {
  label: string;
  subtitle: string;
  icon: ZqIconData | string;
  /**
   * Passed through and not stored here, so the caller has to render the entry again with the new
   * value after `onChanged`.
   */
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A switch entry: a tap reports the negated value and leaves the menu open. */
export function ZqBrowserMenuSwitchItem(props: ZqBrowserMenuSwitchItemProps) {
  return <ZqMenuSwitchItem {...props} />;
}

export interface ZqBrowserSubmenuItemProps {
  label: string;
  /** The current value, shown as the entry's subtitle. */
  value: string;
  icon: ZqIconData | string;
  entries: readonly ReactNode[];
  testId?: string;
}

export function ZqBrowserSubmenuItem({
  label,
  value,
  icon,
  entries,
  testId,
}: ZqBrowserSubmenuItemProps) {
  // The width of the nested menu is fixed to the range 184 to 280 and is not open to the caller,
  // unlike the width of `ZqBrowserMenuAnchor`.
  return (
    <ZqSubmenuItem
      label={label}
      subtitle={value}
      icon={icon}
      entries={entries}
      minimumWidth={184}
      maximumWidth={280}
      testId={testId}
    />
  );
}

/* ---------- lists, tiles and states ---------- */

export interface ZqBrowserListTileProps {
  favicon: ReactNode;
  title: string;
  address: string;
  onTap: () => void;
  testId?: string;
}

/** A history row: favicon, title and address; tinted while pressed, hovered or focused. */
export function ZqBrowserListTile({
  favicon,
  title,
  address,
  onTap,
  testId,
}: ZqBrowserListTileProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // Never disabled, since `onTap` is required.
  const { states, handlers } = useInteractionStates(false);
  // Built from spans because a button may contain only phrasing content. `minWidth: 0` on the text
  // column lets it become narrower than its text; without it a long address would widen the row
  // instead of ending in an ellipsis.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      onClick={onTap}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: '12px 16px',
        textAlign: 'start',
        cursor: 'pointer',
        background: cssColor(activeRowFill(tokens.brand, tokens.isDark, states)),
      }}
    >
      <span style={{ flex: 'none', display: 'inline-flex' }}>{favicon}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginInlineStart: 12,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span
          style={{
            ...oneLineEllipsis,
            ...textStyleCss(
              mergeTextStyle(theme.textTheme.bodyMedium, { fontWeight: 600, color: tokens.text }),
            ),
          }}
        >
          {title}
        </span>
        <span
          style={{
            marginTop: 2,
            ...oneLineEllipsis,
            ...textStyleCss(mergeTextStyle(theme.textTheme.bodySmall, { color: tokens.muted })),
          }}
        >
          {address}
        </span>
      </span>
    </button>
  );
}

/**
 * The line starts level with the text of a `ZqBrowserListTile`: 16 px of row padding, 30 px for a
 * favicon of default size and 12 px of gap make 58. A change to any of the three has to be
 * repeated here. The 16 at the other end matches the row's padding.
 */
export function ZqBrowserListSeparator() {
  const tokens = useZqTheme();
  return (
    <div
      role="separator"
      style={{
        height: 1,
        marginInlineStart: 58,
        marginInlineEnd: 16,
        background: cssColor(tokens.stroke),
      }}
    />
  );
}

/** Columns of the shortcut grid: as many as tiles of at most `maxTileWidth` need, at least 1. */
export function shortcutGridColumns(width: number, maxTileWidth = 300): number {
  // Written as negated comparisons so that NaN is caught as well as 0 and negative numbers; `width
  // <= 0` would let NaN through.
  if (!(width > 0) || !(maxTileWidth > 0)) return 1;
  return Math.max(1, Math.ceil(width / maxTileWidth));
}

export interface ZqBrowserShortcutGridProps {
  tiles: readonly ReactNode[];
  maxTileWidth?: number;
  padding?: ZqEdgeInsets;
  testId?: string;
}

/**
 * A scrolling grid of square tiles whose column count follows its measured width. The padding
 * scrolls along with the tiles, so the large default at the bottom lets the last row be moved
 * clear of a bar that lies over the body.
 */
export function ZqBrowserShortcutGrid({
  tiles,
  maxTileWidth = 300,
  padding = { left: 20, top: 20, right: 20, bottom: 170 },
  testId,
}: ZqBrowserShortcutGridProps) {
  // Attached to the inner grid, not to the scroller, so the padding is already taken off: in a
  // space 390 wide with the default 20 on each side it measures 350, which gives two columns of
  // 175.
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts at 0, which `shortcutGridColumns` turns into one column until the first measurement.
  const [width, setWidth] = useState(0);
  // A layout effect, so the measurement and the render it causes come before the browser paints,
  // and the single starting column is not seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Without `ResizeObserver` the first measurement stands, and the columns no longer follow
    // later size changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Computed during render and not inside the effect, so a new `maxTileWidth` takes effect without
  // another measurement.
  const columns = shortcutGridColumns(width, maxTileWidth);
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <div
        ref={ref}
        data-columns={columns}
        style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {tiles.map((tile, i) => (
          <div key={i} style={{ aspectRatio: '1 / 1', minWidth: 0, display: 'flex' }}>
            {tile}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The bordered rounded square behind tile pictures and favicons. The border counts as part of
 * `size`, and media larger than the frame is clipped at its rounded corners.
 */
function MediaFrame({
  size,
  radius,
  children,
}: {
  size: number;
  radius: number;
  children?: ReactNode;
}) {
  const tokens = useZqTheme();
  return (
    <span
      style={{
        flex: 'none',
        display: 'grid',
        placeItems: 'center',
        width: size,
        height: size,
        boxSizing: 'border-box',
        overflow: 'hidden',
        borderRadius: radius,
        background: cssColor(tokens.tileFill),
        border: `1px solid ${cssColor(tokens.stroke)}`,
      }}
    >
      {children}
    </span>
  );
}

export interface ZqBrowserShortcutTileProps {
  media: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Not called for the click that ends a long press.
   */
  onTap: () => void;
  /** Also reached by the context-menu key (and a right click). */
  onLongPress?: () => void;
  testId?: string;
}

/**
 * Applies to the timer for mice and pens only; on touch the platform decides how long a press has
 * to last.
 */
const LONG_PRESS_MS = 500;

/**
 * One button with two gestures. A long press arrives either from the timer or as a context menu
 * event, and whichever comes first sets `longPressed`. The flag keeps the other source from
 * reporting the same press again, and makes the click that follows the release do nothing instead
 * of opening the shortcut.
 */
export function ZqBrowserShortcutTile({
  media,
  title,
  subtitle,
  onTap,
  onLongPress,
  testId,
}: ZqBrowserShortcutTileProps) {
  const tokens = useZqTheme();
  const { states, handlers } = useInteractionStates(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, because the events of one gesture have to see the value at once, without a render in
  // between.
  const longPressed = useRef(false);
  // Harmless when no timer is running, so each path that ends a press can call it without
  // checking.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a pending timer on unmount, so the callback cannot fire for a tile that is gone.
  // Keeping the `cancel` of the first render is enough, as it touches nothing but the ref.
  useEffect(() => cancel, []);
  const kit = tokens.textTheme;
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable zq-motion"
      data-testid={testId}
      data-pressed={states.pressed}
      {...handlers}
      onPointerDown={(e) => {
        // The pointer props after the spread replace those in `handlers`, so each of them has to
        // call its counterpart first; otherwise the press feedback would be lost.
        handlers.onPointerDown(e);
        // A long press does not always end in a click on the tile. Without this reset, a flag left
        // over from such a press would swallow the next tap.
        longPressed.current = false;
        // A second pointer going down would overwrite the handle of the first timer, which could
        // then no longer be cleared.
        cancel();
        // Touch long presses raise a context menu event; mice and pens get the timer.
        if (onLongPress && e.pointerType !== 'touch')
          timer.current = setTimeout(() => {
            // Set before the callback runs, so the click on release is already known to belong to
            // a long press.
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
      }}
      onPointerUp={(e) => {
        handlers.onPointerUp(e);
        cancel();
      }}
      onPointerLeave={(e) => {
        // Dragging off the tile gives up the long press.
        handlers.onPointerLeave(e);
        cancel();
      }}
      onPointerCancel={(e) => {
        // Sent when the browser takes the pointer over, for instance to scroll.
        handlers.onPointerCancel(e);
        cancel();
      }}
      onContextMenu={(e) => {
        // Returns before `preventDefault`, so a tile without a long-press action keeps the
        // browser's own context menu.
        if (!onLongPress) return;
        e.preventDefault();
        // A right click also starts the timer on its pointer down. Without this, holding the
        // button would let the timer call `onLongPress` a second time.
        cancel();
        // The timer has already reported this press.
        if (longPressed.current) return;
        longPressed.current = true;
        onLongPress();
      }}
      onClick={() => {
        if (longPressed.current) {
          // The flag is used up by the one click it suppresses, so the next click counts as a tap
          // again.
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 14,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: cssColor(activeRowFill(tokens.brand, tokens.isDark, states)),
        transform: `scale(${states.pressed ? 0.98 : 1})`,
        transition: `transform 90ms ${ZqCss.easeOutCubic}`,
      }}
    >
      <span
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}
      >
        {/* The tile is named by its title alone: the picture and the subtitle are hidden. */}
        <span aria-hidden style={{ display: 'inline-flex' }}>
          <MediaFrame size={64} radius={12}>
            {media}
          </MediaFrame>
        </span>
        <span style={{ marginTop: 8, maxWidth: '100%' }}>
          <QivControlLabel
            text={title}
            overflow="ellipsis"
            textAlign="center"
            style={mergeTextStyle(kit.bodyMedium, { fontWeight: 600, color: tokens.text })}
          />
        </span>
        {subtitle !== '' ? (
          <span
            aria-hidden
            style={{
              maxWidth: '100%',
              ...oneLineEllipsis,
              ...textStyleCss(mergeTextStyle(kit.bodySmall, { color: tokens.muted })),
            }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * Frames a favicon for use in a list row. The inline flex wrapper carries the test id and adds no
 * line-height space around the frame.
 */
export function ZqBrowserFavicon({
  media,
  size = 30,
  testId,
}: {
  media: ReactNode;
  size?: number;
  testId?: string;
}) {
  return (
    <span data-testid={testId} style={{ display: 'inline-flex' }}>
      <MediaFrame size={size} radius={9}>
        {media}
      </MediaFrame>
    </span>
  );
}

export interface ZqBrowserMediaStateProps {
  kind: ZqBrowserMediaStateKind;
  /** The picture, for the kind `content`. */
  child?: ReactNode;
  fallbackIcon?: ZqIconData | string;
  testId?: string;
}

/**
 * Fills whatever contains it, so the size comes from the parent, such as the frame of a tile or
 * favicon. The fallback icon is the last branch and covers any kind that is neither `content` nor
 * `loading`. The kind `content` without a child leaves just the tile fill.
 */
export function ZqBrowserMediaState({
  kind,
  child,
  fallbackIcon = 'public',
  testId,
}: ZqBrowserMediaStateProps) {
  const tokens = useZqTheme();
  return (
    <span
      data-testid={testId}
      data-kind={kind}
      style={{
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        background: cssColor(tokens.tileFill),
      }}
    >
      {kind === ZqBrowserMediaStateKind.content ? (
        child
      ) : kind === ZqBrowserMediaStateKind.loading ? (
        <ZqBrowserLoadingIndicator size={20} />
      ) : (
        <ZqIcon icon={fallbackIcon} color={tokens.muted} size={18} />
      )}
    </span>
  );
}

/**
 * A spinner on a faint ring. With a label it is a named progress bar without a value, which means
 * the duration is unknown; without one it is decoration and hidden from assistive technology.
 */
export function ZqBrowserLoadingIndicator({
  size,
  label,
  testId,
}: {
  size: number;
  label?: string;
  testId?: string;
}) {
  const tokens = useZqTheme();
  // Absolute offsets count from inside the border, so the inset of -2 brings the arc out over the
  // 2 px ring: at size 24 the inside is 20, and 2 on each side makes 24 again.
  return (
    <span
      role="progressbar"
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-testid={testId}
      style={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(withAlpha(tokens.brand, 0.12))}`,
      }}
    >
      <span style={{ position: 'absolute', inset: -2 }}>
        <ZqCircularProgress size={size} strokeWidth={2} color={tokens.brand} />
      </span>
    </span>
  );
}

/**
 * Centres only within a parent that has a height of its own, since 100 % of an undefined height
 * has no effect. Because of `border-box`, the states that add a padding of 24 do not grow beyond
 * the parent.
 */
const centred: CSSProperties = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
};

const stack: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/**
 * The label names the spinner and is also shown as text; the visible copy is hidden from screen
 * readers so that it is not read twice.
 */
export function ZqBrowserLoadingState({ label, testId }: { label: string; testId?: string }) {
  const tokens = useZqTheme();
  return (
    <div data-testid={testId} style={centred}>
      <div style={stack}>
        <ZqBrowserLoadingIndicator size={24} label={label} />
        <div
          aria-hidden
          style={{
            marginTop: 10,
            ...textStyleCss(mergeTextStyle(tokens.textTheme.bodyMedium, { color: tokens.muted })),
          }}
        >
          {label}
        </div>
      </div>
    </div>
  );
}

export interface ZqBrowserErrorStateProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  testId?: string;
  retryTestId?: string;
}

/**
 * `role="alert"` covers the message only, so the retry button is not read out as part of it. The
 * component keeps no state of a running retry: the caller has to replace it with the loading
 * state.
 */
export function ZqBrowserErrorState({
  message,
  retryLabel,
  onRetry,
  testId,
  retryTestId,
}: ZqBrowserErrorStateProps) {
  const tokens = useZqTheme();
  return (
    <div data-testid={testId} style={{ ...centred, padding: 24 }}>
      <div style={stack}>
        <ZqIcon icon={{ name: 'error', fill: false }} size={48} color={ZqColors.danger} />
        <div
          role="alert"
          style={{
            marginTop: 10,
            textAlign: 'center',
            ...textStyleCss(mergeTextStyle(tokens.textTheme.bodyLarge, { fontWeight: 700 })),
          }}
        >
          {message}
        </div>
        <div style={{ marginTop: 16 }}>
          <ZqButton
            label={retryLabel}
            icon="refresh"
            tone={ZqButtonTone.tonal}
            onPressed={onRetry}
            testId={retryTestId}
          />
        </div>
      </div>
    </div>
  );
}

export interface ZqBrowserEmptyStateProps {
  icon: ZqIconData | string;
  title: string;
  message?: string;
  testId?: string;
}

/**
 * Differs from the error state in having no alert role and no action, since an empty list is
 * nothing to interrupt the user for. An absent or empty message leaves out its whole block, margin
 * included.
 */
export function ZqBrowserEmptyState({ icon, title, message, testId }: ZqBrowserEmptyStateProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  return (
    <div data-testid={testId} style={{ ...centred, padding: 24 }}>
      <div style={stack}>
        <ZqIcon icon={icon} size={48} color={tokens.muted} />
        <div
          style={{
            marginTop: 10,
            textAlign: 'center',
            ...textStyleCss(
              mergeTextStyle(theme.textTheme.bodyMedium, { fontWeight: 600, color: tokens.text }),
            ),
          }}
        >
          {title}
        </div>
        {message ? (
          <div
            style={{
              marginTop: 5,
              textAlign: 'center',
              ...textStyleCss(mergeTextStyle(theme.textTheme.bodySmall, { color: tokens.muted })),
            }}
          >
            {message}
          </div>
        ) : null}
      </div>
    </div>
  );
}

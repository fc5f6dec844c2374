/**
 * The modal bottom sheet (`showZqBottomSheet`), its viewport with the keyboard lift, and the
 * header and action rows of action sheets.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { useZqBuildContext } from './core/context';
import { ZqIcon, type ZqIconData } from './core/icons';
import { useInteractionStates } from './core/interaction';
import { useZqMediaQuery } from './core/media_query';
import { ZqCss } from './core/motion';
import {
  boxShadowCss,
  paddingCss,
  shapeCss,
  textStyleCss,
  type ZqEdgeInsets,
} from './core/painting';
import { elevationShadow } from './core/theme';
import { QivControlTypography } from './core/typography';
import { useZqThemeData, useZqTheme } from './core/use_theme';
import { ZqBottomSheetTokens } from './core/tokens';
import {
  ZqModalLayer,
  ZqOverlay,
  useZqModalPart,
  type ZqOverlayController,
  type ZqRouteHandle,
} from './overlay';

/**
 * Chooses the accent of an action row through `sheetActionAccent`. The accent colours the label,
 * the icon, the icon's box and the hover and press tint; the background and check of a selected
 * row use the brand colour whatever the tone.
 */
export enum ZqBottomSheetActionTone {
  neutral = 'neutral',
  primary = 'primary',
  destructive = 'destructive',
}

export interface ZqBottomSheetViewportProps {
  children?: ReactNode;
  includeBottomSafeArea?: boolean;
  avoidKeyboard?: boolean;
}

/** Full width; the bottom safe area when asked; lifted by the keyboard's height when avoiding it. */
export function ZqBottomSheetViewport({
  children,
  includeBottomSafeArea = true,
  avoidKeyboard = true,
}: ZqBottomSheetViewportProps) {
  const media = useZqMediaQuery();
  // The bottom view inset is the height the keyboard covers. It pads the outer box and the safe
  // area pads the inner one, so they add up: a 300 px keyboard with a 34 px safe area gives 334 px
  // below the content.
  const keyboard = avoidKeyboard ? media.viewInsets.bottom : 0;
  return (
    <div
      data-testid="zq-bottom-sheet-viewport"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        paddingBottom: keyboard,
        transition: `padding-bottom 160ms ${ZqCss.easeOutCubic}`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
      }}
    >
      <div
        style={{
          paddingBottom: includeBottomSafeArea ? media.padding.bottom : 0,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: '1 1 auto',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function ZqBottomSheetHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  const tokens = useZqTheme();
  const kit = tokens.textTheme;
  // Registers the title with the surrounding modal and gives the heading its id. This is how a
  // sheet with a header gets its accessible name without `label`.
  const titleId = useZqModalPart('title', true);
  return (
    <div style={{ padding: '4px 12px 12px 20px', display: 'flex' }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div
          id={titleId}
          role="heading"
          aria-level={2}
          style={textStyleCss({ ...kit.titleLarge, color: tokens.text, fontWeight: 700 })}
        >
          {title}
        </div>
        {subtitle ? (
          <div style={{ ...textStyleCss(kit.bodySmall), marginTop: 4 }}>{subtitle}</div>
        ) : null}
      </div>
    </div>
  );
}

export function ZqBottomSheetActionList({
  actions,
  padding = { left: 12, top: 0, right: 12, bottom: 12 },
}: {
  /**
   * Rows are keyed by position, not by the keys of the given nodes' order in the list. Inserting a
   * row at the front therefore shifts the rest to other wrappers, and state inside a row may be
   * lost.
   */
  actions: readonly ReactNode[];
  padding?: ZqEdgeInsets;
}) {
  return (
    <div style={{ padding: paddingCss(padding), display: 'flex', flexDirection: 'column', gap: 4 }}>
      {actions.map((a, i) => (
        <div key={i}>{a}</div>
      ))}
    </div>
  );
}

export interface ZqBottomSheetActionProps {
  label: string;
  /**
   * The row does nothing beyond calling this. An action that should close the sheet must call
   * `route.close` itself, with the value the opener is to receive.
   */
  onTap: () => void;
  icon: ZqIconData | string;
  /**
   * Shown below the label and added to the accessible name; an empty string counts as no subtitle.
   */
  subtitle?: string;
  /**
   * Replaces the check of a selected row. Its text is not announced, because the button's
   * `aria-label` overrides the name its content would give.
   */
  trailing?: ReactNode;
  /**
   * Marks the row as current with a heavier label, a brand tint, `aria-current` and, unless
   * `trailing` is given, a check.
   */
  selected?: boolean;
  tone?: ZqBottomSheetActionTone;
  testId?: string;
}

export function sheetActionAccent(
  tone: ZqBottomSheetActionTone,
  brand: ZqColor,
  text: ZqColor,
): ZqColor {
  // Destructive uses a fixed danger colour, independent of the `brand` and `text` passed in;
  // neutral falls through to `text`.
  return tone === ZqBottomSheetActionTone.destructive
    ? ZqColors.danger
    : tone === ZqBottomSheetActionTone.primary
      ? brand
      : text;
}

/**
 * One action row, built as a single button. The label and subtitle spans are `aria-hidden` because
 * `aria-label` already carries both. Values missing from the props mean an unselected, neutral
 * row.
 */
export function ZqBottomSheetAction({
  label,
  onTap,
  icon,
  subtitle,
  trailing,
  selected = false,
  tone = ZqBottomSheetActionTone.neutral,
  testId,
}: ZqBottomSheetActionProps) {
  const context = useZqBuildContext();
  const tokens = useZqTheme();
  const dark = tokens.isDark;
  const accent = sheetActionAccent(tone, tokens.brand, tokens.text);
  const { states, handlers } = useInteractionStates(false);
  const labelStyle = QivControlTypography.resolveForContext(context, {
    ...tokens.textTheme.bodyLarge,
    color: accent,
    fontWeight: selected ? 700 : 600,
  });
  // The background without interaction: a brand tint when selected, stronger in the dark theme
  // (18% against 10%), otherwise transparent.
  const rest = selected ? withAlpha(tokens.brand, dark ? 0.18 : 0.1) : ZqColors.transparent;
  // Pressed is tested first, since a pressed row is usually hovered or focused too. The 0 means no
  // overlay and is checked by truthiness below. When there is one, it is painted as a gradient of
  // two equal colours, because CSS allows a plain colour only in the bottom background layer and
  // the selected tint must still show through.
  const overlay = states.pressed
    ? withAlpha(accent, 0.12)
    : states.hovered || states.focused
      ? withAlpha(accent, 0.08)
      : 0;
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={subtitle ? `${label}, ${subtitle}` : label}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
      {...handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 56,
        padding: '8px 12px',
        borderRadius: 14,
        overflow: 'hidden',
        textAlign: 'start',
        cursor: 'pointer',
        background: overlay
          ? `linear-gradient(${cssColor(overlay)}, ${cssColor(overlay)}), ${cssColor(rest)}`
          : cssColor(rest),
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 12,
          background: cssColor(withAlpha(accent, dark ? 0.18 : 0.09)),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <ZqIcon icon={icon} size={22} color={accent} />
      </span>
      <span
        aria-hidden
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <span style={textStyleCss(labelStyle)}>{label}</span>
        {subtitle ? (
          <span
            style={{
              ...textStyleCss({ ...tokens.textTheme.bodySmall, color: tokens.muted }),
              marginTop: 2,
            }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ? (
        <span style={{ marginLeft: 12, display: 'inline-flex' }}>{trailing}</span>
      ) : selected ? (
        <span aria-hidden style={{ marginLeft: 12, display: 'inline-flex' }}>
          <ZqIcon icon="check" size={22} color={tokens.brand} testId="zq-sheet-action-check" />
        </span>
      ) : null}
    </button>
  );
}

export interface ZqBottomSheetOptions<T> {
  /**
   * Runs again on each render of the sheet, which includes each drag movement that changes its
   * offset, so it should have no side effects. The route it gets lets the content close the sheet
   * with a value.
   */
  builder: (route: ZqRouteHandle<T>) => ReactNode;
  /** The nearest overlay; the sheet opens on it (else on the root overlay). */
  overlay?: ZqOverlayController;
  /**
   * Lifts the content above the keyboard (default true).
   */
  avoidKeyboard?: boolean;
  /**
   * Wins over the theme's modal background, which in turn wins over the raised surface colour.
   */
  backgroundColor?: ZqColor;
  /** The sheet's height as a fraction of the available height. */
  heightFactor?: number;
  /**
   * Pads the content by the bottom safe area (default true).
   */
  includeBottomSafeArea?: boolean;
  /**
   * Default true. The drag listeners sit on the handle, so hiding it also takes away closing by
   * drag; the barrier and Escape still work.
   */
  showDragHandle?: boolean;
  /** A tap on the barrier, a drag down, Escape and the back action close the sheet (default true). */
  dismissible?: boolean;
  /** Accessible name for a sheet that shows no header. */
  label?: string;
}

/** Whether a drag of `distance` pixels down, ending at `velocity` px/s, closes a sheet of `height`. */
export function sheetDragCloses(distance: number, velocity: number, height: number): boolean {
  // Speed is judged before distance, so a quick flick down closes the sheet after a few pixels.
  if (velocity > 700) return true;
  // A quick upward movement at the end keeps the sheet open even when it has been pulled past
  // halfway.
  if (velocity < -700) return false;
  // At slower speeds the drag must pass half the height, strictly: on a 400 px sheet 200 stays
  // open and 201 closes.
  return distance > height * 0.5;
}

/**
 * The sheet as drawn on the overlay. Colours, shape and size fall back from the options to the
 * sheet theme and then to the tokens. A drag on the handle moves the panel and on release either
 * dismisses the route or lets the panel slide back.
 */
function SheetRoute<T>({
  route,
  options,
}: {
  route: ZqRouteHandle<T>;
  options: ZqBottomSheetOptions<T>;
}) {
  const theme = useZqThemeData();
  const media = useZqMediaQuery();
  const tokens = theme.tokens;
  const sheet = theme.bottomSheetTheme;
  const showHandle = options.showDragHandle ?? true;
  const background = options.backgroundColor ?? sheet.modalBackgroundColor ?? tokens.raisedSurface;
  const barrier = sheet.modalBarrierColor ?? withAlpha(ZqColors.black, tokens.isDark ? 0.56 : 0.32);
  const shape = sheet.shape ?? ZqBottomSheetTokens.shape(tokens.stroke);
  const maxWidth = sheet.maxWidth ?? 760;
  // The height below the top safe area. It caps the sheet and is the base of `heightFactor`: an
  // 800 px screen with a 50 px inset leaves 750, and a factor of 0.5 makes the sheet 375 px high.
  const available = media.size.height - media.padding.top;
  // The offset is state because it is drawn; the pointer samples live in a ref, since recording
  // them need not cause a render.
  const [drag, setDrag] = useState(0);
  const dragState = useRef<{
    startY: number;
    lastY: number;
    lastT: number;
    velocity: number;
  } | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // For a sheet that may not be dismissed no drag begins. `dragState` stays null, and the move
    // and end handlers then do nothing.
    if (!route.dismissible) return;
    // Capture keeps the moves coming to the handle after the pointer has left its 48 px strip. The
    // optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragState.current = { startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragState.current;
    if (!d) return;
    // At least 1 ms, so two events with the same timestamp cannot divide by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // Speed between the last two samples, in pixels per second and positive downwards: 12 px in 16
    // ms gives 750, enough for `sheetDragCloses` to close the sheet.
    d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // Measured from the start of the drag and held at 0 or more, so pulling up does not lift the
    // sheet off the bottom edge.
    setDrag(Math.max(0, e.clientY - d.startY));
  };
  // Handles both release and cancel. The ref is cleared before the offset is reset because the
  // render reads it: a drag in progress turns the transition off so that the panel follows the
  // finger, and the cleared ref brings back the 200 ms slide.
  const onPointerEnd = () => {
    const d = dragState.current;
    dragState.current = null;
    if (!d) return;
    const height = sheetRef.current?.offsetHeight ?? 0;
    // A plain tap on the handle has distance 0 and speed 0, so the sheet stays. On dismissal the
    // offset is left alone, so the panel does not spring back up while it closes.
    if (sheetDragCloses(Math.max(0, d.lastY - d.startY), d.velocity, height)) route.dismiss();
    else setDrag(0);
  };

  // The handle stays outside the scrolling box, so it remains in place and scrolling the content
  // does not start a drag. `borderBottom` must come after the spread shape, or a border from the
  // shape would also be drawn along the bottom edge.
  return (
    <ZqModalLayer
      route={route as ZqRouteHandle<unknown>}
      label={options.label}
      barrierColor={cssColor(barrier)}
      barrierTestId="zq-bottom-sheet-barrier"
      testId="zq-bottom-sheet"
      containerStyle={{
        alignItems: 'flex-end',
        justifyContent: 'center',
        paddingTop: media.padding.top,
      }}
      dialogStyle={{ width: '100%', maxWidth, maxHeight: '100%', display: 'flex' }}
    >
      <div
        ref={sheetRef}
        className="zq-animated-in"
        style={{
          width: '100%',
          boxSizing: 'border-box',
          maxHeight: available,
          height: options.heightFactor !== undefined ? available * options.heightFactor : undefined,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: cssColor(background),
          ...shapeCss(shape),
          borderBottom: 'none',
          boxShadow: boxShadowCss(elevationShadow(sheet.modalElevation ?? 12, sheet.shadowColor)),
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
          transition: dragState.current ? undefined : `transform 200ms ${ZqCss.easeOutCubic}`,
          animation: `zq-sheet-in 250ms ${ZqCss.easeOutCubic}`,
        }}
      >
        {showHandle ? (
          <div
            data-testid="zq-bottom-sheet-drag-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            style={{
              flex: 'none',
              height: 48,
              display: 'grid',
              placeItems: 'center',
              touchAction: 'none',
              cursor: 'grab',
            }}
          >
            <span
              aria-hidden
              style={{
                width: sheet.dragHandleSize.width,
                height: sheet.dragHandleSize.height,
                borderRadius: sheet.dragHandleSize.height / 2,
                background: cssColor(sheet.dragHandleColor),
              }}
            />
          </div>
        ) : null}
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ZqBottomSheetViewport
            includeBottomSafeArea={options.includeBottomSafeArea ?? true}
            avoidKeyboard={options.avoidKeyboard ?? true}
          >
            {options.builder(route)}
          </ZqBottomSheetViewport>
        </div>
      </div>
    </ZqModalLayer>
  );
}

/** Opens a modal bottom sheet; resolves with the value it is closed with, or undefined when dismissed. */
export function showZqBottomSheet<T = unknown>(
  options: ZqBottomSheetOptions<T>,
): Promise<T | undefined> {
  // A given overlay decides where the sheet opens; the root overlay is the fallback, so callers
  // outside any component can open one too.
  const target = options.overlay ?? ZqOverlay.root();
  // The promise comes straight from the overlay's route. `dismissible` is handed to the route, not
  // read from the options again, and `SheetRoute` asks the route before it starts a drag.
  return target.pushRoute<T>((route) => <SheetRoute route={route} options={options} />, {
    dismissible: options.dismissible ?? true,
  });
}

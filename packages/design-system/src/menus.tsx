/**
 * The menu family: an anchor that opens a panel of entries in the overlay, text and icon
 * triggers, plain entries (which close the menu), switch entries (which keep it open),
 * submenus and dividers. Menus follow the menu-button pattern: the panel takes focus, arrow keys
 * move between entries, Escape closes the innermost panel and focus goes back where it was.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAnchoredPosition, type AnchorSide } from './core/anchored';
import { cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import { useZqBuildContext } from './core/context';
import { ZqIcon, type ZqIconData } from './core/icons';
import { useInteractionStates } from './core/interaction';
import { boxShadowCss, paddingCss, shapeCss, textStyleCss } from './core/painting';
import { elevationShadow, ZqMenuStyles, type ZqMenuItemStyle } from './core/theme';
import { QivControlLabel, QivControlTypography } from './core/typography';
import { useZqTheme } from './core/use_theme';
import { ZqSwitch } from './switch';
import { ZqOverlayPortal } from './overlay';

/**
 * Opens, places and closes panels of entries, and decides which panel a key press, hover or
 * outside press affects. The anchor owns the open state and passes this controller to its builder,
 * so the trigger only shows that state and calls back. Each panel publishes a level object through
 * context, and entries use it to close their own panel, the whole menu or a sibling submenu
 * without knowing how deep they are. A submenu entry consumes its parent's level and provides a
 * new one to its own panel. Closing from any depth ends in the anchor's close, which also restores
 * focus.
 */
export interface ZqMenuController {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

/**
 * What an entry can ask of the panel that holds it. The root panel's level comes from the anchor,
 * where closing itself and closing everything are the same call; a submenu supplies its own, where
 * the two differ.
 */
interface MenuLevel {
  /** Closes every panel of this menu. */
  closeAll(): void;
  /** Closes this panel only (Escape, or ArrowLeft in a submenu). */
  closeSelf(): void;
  /** Registers the open submenu of this panel, closing any other. */
  setOpenSubmenu(close: (() => void) | null): void;
  /**
   * Decides whether ArrowLeft closes the panel; in the root panel that key is left alone.
   */
  readonly isSubmenu: boolean;
}

/**
 * Null outside a panel, which is why entries call it with optional chaining: a plain entry
 * rendered on its own still runs its action.
 */
const MenuLevelContext = createContext<MenuLevel | null>(null);

/**
 * Disabled rows carry aria-disabled="true" and drop out here, so focus movement never has to test
 * for them. Dividers lack the item attribute and drop out as well.
 */
const ITEM_SELECTOR = '[data-zq-menu-item]:not([aria-disabled="true"])';
/**
 * Marks the root of each panel so that the outside-press listener can recognise a press inside a
 * submenu, which is a separate element from the root panel.
 */
const PANEL_ATTR = 'data-zq-menu-panel';

/**
 * Queried afresh on each use, in document order, so entries that were added, removed or disabled
 * while the menu is open are taken into account.
 */
function itemsOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(ITEM_SELECTOR)];
}

/**
 * Steps wrap around at both ends. With three items, going down from index 2 gives (2 + 1 + 3) % 3
 * = 0, and going up from 0 gives (0 - 1 + 3) % 3 = 2; adding the length keeps the remainder from
 * going negative.
 */
function moveFocus(panel: HTMLElement, delta: number | 'first' | 'last'): void {
  const items = itemsOf(panel);
  if (items.length === 0) return;
  // This is -1 when focus is on the panel itself or elsewhere. A step down then starts at the
  // first item and a step up at the last, instead of counting from -1.
  const current = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (delta === 'first') next = 0;
  else if (delta === 'last') next = items.length - 1;
  else
    next =
      current < 0
        ? delta > 0
          ? 0
          : items.length - 1
        : (current + delta + items.length) % items.length;
  items[next].focus();
}

interface ZqMenuPanelProps {
  entries: readonly ReactNode[];
  /**
   * The element the panel is placed against: the anchor's wrapper for the root panel, the entry's
   * button for a submenu. The outside-press listener also treats it as inside.
   */
  anchorRef: RefObject<HTMLElement | null>;
  side: AnchorSide;
  level: MenuLevel;
  minimumWidth?: number;
  maximumWidth?: number;
  consumeOutsideTap?: boolean;
  /** Closes the menu on a pointer press outside it (the root panel only). */
  onOutsideTap?: () => void;
  label?: string;
  testId?: string;
  /** Move focus to the first entry on opening (not when a submenu opens under the pointer). */
  autoFocus?: boolean;
}

function ZqMenuPanel({
  entries,
  anchorRef,
  side,
  level,
  minimumWidth,
  maximumWidth,
  consumeOutsideTap = false,
  onOutsideTap,
  label,
  testId,
  autoFocus = true,
}: ZqMenuPanelProps) {
  const tokens = useZqTheme();
  const style = ZqMenuStyles.surface(tokens, { minimumWidth, maximumWidth });
  const panelRef = useRef<HTMLDivElement | null>(null);
  // While this is null the panel is rendered with hidden visibility and not left out, because it
  // has to be in the layout to be measured.
  const position = useAnchoredPosition(true, anchorRef, panelRef, side);

  // Focus can only move in once the panel is placed (a hidden panel takes no focus).
  const placed = position !== null;
  // Allows one automatic focus per opening, so a later effect run can't pull focus back from the
  // entry the user moved to. It stays false while autoFocus is off, so a submenu opened by hover
  // can still take focus when ArrowRight later turns autoFocus on.
  const focusedOnce = useRef(false);
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (!panel || !autoFocus || !placed || focusedOnce.current) return;
    focusedOnce.current = true;
    const first = itemsOf(panel)[0];
    // With no enabled entry the panel takes focus itself; it has tabIndex -1 for this, and Escape
    // keeps working because key events still reach it.
    (first ?? panel).focus({ preventScroll: true });
  }, [autoFocus, placed]);

  useEffect(() => {
    // Submenus pass no onOutsideTap, so just the root panel listens. With consumeOutsideTap the
    // barrier below does this job instead.
    if (!onOutsideTap || consumeOutsideTap) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (target?.closest?.(`[${PANEL_ATTR}]`)) return;
      // A press on the anchor is left to the trigger. If it closed the menu here, the click that
      // follows would find it closed and a toggling trigger would open it again.
      if (anchorRef.current?.contains(target)) return;
      onOutsideTap();
    };
    // The capture phase lets the listener see the press even if an element on the page stops
    // propagation. Removal must pass the same flag, or the listener would stay attached.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [onOutsideTap, consumeOutsideTap, anchorRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (!panel) return;
    switch (event.key) {
      case 'ArrowDown':
        moveFocus(panel, 1);
        break;
      case 'ArrowUp':
        moveFocus(panel, -1);
        break;
      case 'Home':
        moveFocus(panel, 'first');
        break;
      case 'End':
        moveFocus(panel, 'last');
        break;
      case 'Escape':
        level.closeSelf();
        break;
      case 'ArrowLeft':
        if (!level.isSubmenu) return;
        level.closeSelf();
        break;
      // Tab isn't prevented: closing puts focus back on the opener first, and the browser then
      // moves on from there. From a submenu the event also reaches the parent panel, where the
      // second close returns early.
      case 'Tab':
        level.closeAll();
        return;
      default:
        // Enter and Space end up here and keep their default, which turns them into a click on the
        // focused entry.
        return;
    }
    event.preventDefault();
    // A submenu's panel is rendered within its parent panel's React tree, so an unstopped key
    // would be handled twice: Escape in a submenu would close the parent as well.
    event.stopPropagation();
  };

  return (
    <ZqOverlayPortal>
      {consumeOutsideTap && onOutsideTap ? (
        <div
          data-testid="zq-menu-barrier"
          style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
          onPointerDown={(e) => {
            // Cancelling pointerdown suppresses the mousedown that follows, whose default focus
            // change could undo the focus return done by the close.
            e.preventDefault();
            onOutsideTap();
          }}
        />
      ) : null}
      <MenuLevelContext.Provider value={level}>
        <div
          ref={panelRef}
          role="menu"
          aria-label={label}
          tabIndex={-1}
          data-testid={testId}
          {...{ [PANEL_ATTR]: '' }}
          onKeyDown={onKeyDown}
          style={{
            position: 'fixed',
            top: position?.top ?? 0,
            left: position?.left ?? 0,
            visibility: position ? 'visible' : 'hidden',
            maxHeight: position?.maxHeight,
            overflowY: 'auto',
            boxSizing: 'border-box',
            pointerEvents: 'auto',
            minWidth: style.minimumWidth,
            maxWidth: style.maximumWidth,
            background: cssColor(style.backgroundColor),
            ...shapeCss(style.shape),
            boxShadow: boxShadowCss(elevationShadow(style.elevation, style.shadowColor)),
            padding: paddingCss(style.padding),
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {entries.map((entry, i) => (
            <MenuEntrySlot key={i}>{entry}</MenuEntrySlot>
          ))}
        </div>
      </MenuLevelContext.Provider>
    </ZqOverlayPortal>
  );
}

/**
 * Slots are keyed by index, so an entry that moves to another position doesn't take its state
 * along, such as whether its submenu is open.
 */
function MenuEntrySlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface ZqMenuAnchorProps {
  entries: readonly ReactNode[];
  builder: (controller: ZqMenuController, child?: ReactNode) => ReactNode;
  child?: ReactNode;
  consumeOutsideTap?: boolean;
  minimumWidth?: number;
  maximumWidth?: number;
  onOpen?: () => void;
  onClose?: () => void;
  /** Accessible name of the menu panel. */
  label?: string;
  testId?: string;
}

export function ZqMenuAnchor({
  entries,
  builder,
  child,
  consumeOutsideTap = false,
  minimumWidth,
  maximumWidth,
  onOpen,
  onClose,
  label,
  testId,
}: ZqMenuAnchorProps) {
  const [isOpen, setOpen] = useState(false);
  // Mirrors isOpen but changes at once, without waiting for a render. The stable callbacks below
  // read it, so two calls in a row open or close just once and onOpen and onClose stay paired.
  const openRef = useRef(false);
  const anchorRef = useRef<HTMLSpanElement | null>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const callbacks = useRef({ onOpen, onClose });
  // Refreshed on each render so that open and close can keep one identity and still call the
  // latest handlers. A changing identity would rebuild the level and re-attach the document
  // listener.
  callbacks.current = { onOpen, onClose };
  // Closes the submenu that is open in the root panel, or null. There is one slot, so registering
  // another submenu closes the one before.
  const submenu = useRef<(() => void) | null>(null);

  const open = useCallback(() => {
    if (openRef.current) return;
    openRef.current = true;
    // Must be read before the panel renders, since the panel moves focus to its first entry. For a
    // clicked or key-pressed trigger this is normally the trigger.
    returnFocus.current =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setOpen(true);
    callbacks.current.onOpen?.();
  }, []);

  const close = useCallback(() => {
    if (!openRef.current) return;
    // Cleared before anything else runs, so a close made from inside onClose returns at the guard
    // above.
    openRef.current = false;
    submenu.current?.();
    submenu.current = null;
    setOpen(false);
    callbacks.current.onClose?.();
    const back = returnFocus.current;
    returnFocus.current = null;
    // The opener may have been removed while the menu was open, in which case focus is left alone.
    // This runs after onClose, so focus set by that handler is overridden.
    if (back?.isConnected) back.focus({ preventScroll: true });
  }, []);

  const controller = useMemo<ZqMenuController>(
    () => ({ open, close, isOpen }),
    [open, close, isOpen],
  );
  const level = useMemo<MenuLevel>(
    () => ({
      closeAll: close,
      closeSelf: close,
      setOpenSubmenu: (closeSub) => {
        // Registering the same submenu again, as when ArrowRight follows a hover, doesn't close
        // it. Passing null closes whichever one is open.
        if (submenu.current && submenu.current !== closeSub) submenu.current();
        submenu.current = closeSub;
      },
      isSubmenu: false,
    }),
    [close],
  );

  return (
    <span ref={anchorRef} style={{ display: 'inline-flex', maxWidth: '100%' }}>
      {builder(controller, child)}
      {isOpen ? (
        <ZqMenuPanel
          entries={entries}
          anchorRef={anchorRef}
          side="below"
          level={level}
          minimumWidth={minimumWidth}
          maximumWidth={maximumWidth}
          consumeOutsideTap={consumeOutsideTap}
          onOutsideTap={close}
          label={label}
          testId={testId}
        />
      ) : null}
    </span>
  );
}

/* ---------- triggers ---------- */

export interface ZqMenuTriggerProps {
  /**
   * The trigger doesn't open anything itself: action has to call the controller, and open has to
   * be fed from its isOpen. Leaving action out disables the button.
   */
  label: string;
  action?: () => void;
  open: boolean;
  testId?: string;
}

function triggerBackground(brand: ZqColor, dark: boolean, open: boolean): ZqColor {
  // The brand tint is doubled on dark themes, 0.16 against 0.08 on light ones; a closed trigger
  // has no tint.
  return open ? withAlpha(brand, dark ? 0.16 : 0.08) : ZqColors.transparent;
}

export function ZqMenuTrigger({ label, action, open, testId }: ZqMenuTriggerProps) {
  const context = useZqBuildContext();
  const tokens = useZqTheme();
  const disabled = !action;
  const foreground = disabled ? withAlpha(tokens.muted, 0.55) : tokens.text;
  const textStyle = QivControlTypography.resolveForContext(context, {
    ...tokens.textTheme.labelLarge,
    color: foreground,
  });
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      aria-haspopup="menu"
      aria-expanded={open}
      data-testid={testId}
      disabled={disabled}
      onClick={() => action?.()}
      style={{
        ...textStyleCss(textStyle),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        minHeight: 48,
        padding: '0 12px',
        borderRadius: 12,
        background: cssColor(triggerBackground(tokens.brand, tokens.isDark, open)),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <span style={{ minWidth: 0, flex: '0 1 auto' }}>
        <QivControlLabel text={label} style={textStyle} overflow="ellipsis" />
      </span>
      <span
        style={{
          display: 'inline-flex',
          transform: open ? 'rotate(180deg)' : 'none',
          transition: 'transform 160ms linear',
        }}
      >
        <ZqIcon icon="keyboard_arrow_down" size={20} color={tokens.brand} />
      </span>
    </button>
  );
}

export interface ZqMenuIconTriggerProps {
  icon: ZqIconData | string;
  tooltip: string;
  action?: () => void;
  open: boolean;
  testId?: string;
}

export function ZqMenuIconTrigger({ icon, tooltip, action, open, testId }: ZqMenuIconTriggerProps) {
  const tokens = useZqTheme();
  const disabled = !action;
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      aria-haspopup="menu"
      aria-expanded={open}
      aria-label={tooltip}
      title={tooltip}
      data-testid={testId}
      disabled={disabled}
      onClick={() => action?.()}
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        minWidth: 48,
        minHeight: 48,
        borderRadius: 12,
        background: cssColor(triggerBackground(tokens.brand, tokens.isDark, open)),
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      <ZqIcon icon={icon} color={disabled ? withAlpha(tokens.muted, 0.55) : tokens.brand} />
    </button>
  );
}

/* ---------- entries ---------- */

function ZqMenuLabel({
  label,
  subtitle,
  labelColor,
  subtitleColor,
}: {
  label: string;
  subtitle?: string;
  labelColor: ZqColor;
  subtitleColor: ZqColor;
}) {
  const kit = useZqTheme().textTheme;
  return (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
        flex: 1,
      }}
    >
      <QivControlLabel
        text={label}
        style={{ ...kit.labelLarge, color: labelColor }}
        overflow="ellipsis"
      />
      {subtitle ? (
        <span
          style={{
            ...textStyleCss({ ...kit.labelSmall, color: subtitleColor }),
            display: 'block',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </span>
      ) : null}
    </span>
  );
}

function ZqMenuIcon({ icon, color }: { icon: ZqIconData | string; color: ZqColor }) {
  return (
    <span
      style={{
        flex: 'none',
        width: 32,
        height: 32,
        borderRadius: 9,
        background: cssColor(withAlpha(color, 0.1)),
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <ZqIcon icon={icon} size={18} color={color} />
    </span>
  );
}

interface MenuRowProps {
  style: ZqMenuItemStyle;
  disabled: boolean;
  role: 'menuitem' | 'menuitemcheckbox';
  checked?: boolean;
  hasPopup?: boolean;
  expanded?: boolean;
  testId?: string;
  onActivate: () => void;
  onPointerEnter?: (pointerType: string) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLButtonElement>) => void;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Receives the colours resolved for the row's current interaction state, so content can follow
   * hover, focus and disabling without tracking them again.
   */
  children: (states: { foreground: ZqColor; icon: ZqColor }) => ReactNode;
}

function MenuRow({
  style,
  disabled,
  role,
  checked,
  hasPopup,
  expanded,
  testId,
  onActivate,
  onPointerEnter,
  onKeyDown,
  buttonRef,
  leading,
  trailing,
  children,
}: MenuRowProps) {
  const { states, handlers } = useInteractionStates(disabled);
  const foreground = style.foregroundColor(states);
  return (
    <button
      ref={buttonRef}
      type="button"
      role={role}
      aria-checked={role === 'menuitemcheckbox' ? checked : undefined}
      aria-haspopup={hasPopup ? 'menu' : undefined}
      aria-expanded={hasPopup ? expanded : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      tabIndex={-1}
      data-zq-menu-item=""
      data-testid={testId}
      className="zq-reset-button"
      {...handlers}
      onPointerEnter={(e) => {
        // This prop replaces the one spread in from handlers, so the tracking handler has to be
        // called by hand or the row would lose its hover state. The key handler below does the
        // same.
        handlers.onPointerEnter(e);
        onPointerEnter?.(e.pointerType);
      }}
      onKeyDown={(e) => {
        handlers.onKeyDown(e);
        onKeyDown?.(e);
      }}
      onClick={() => {
        if (!disabled) onActivate();
      }}
      style={{
        ...textStyleCss({ ...style.textStyle, color: foreground }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 12,
        width: '100%',
        boxSizing: 'border-box',
        minHeight: style.minimumHeight,
        padding: paddingCss(style.padding),
        ...shapeCss(style.shape),
        background: cssColor(
          style.backgroundColor({ ...states, focused: states.focused || expanded }),
        ),
        textAlign: 'start',
        cursor: disabled ? 'default' : 'pointer',
        outline: 'none',
      }}
    >
      {leading}
      {children({ foreground, icon: style.iconColor(states) })}
      {trailing}
    </button>
  );
}

export interface ZqMenuItemProps {
  label: string;
  subtitle?: string;
  icon?: ZqIconData | string;
  action?: () => void;
  selected?: boolean;
  destructive?: boolean;
  testId?: string;
}

export function ZqMenuItem({
  label,
  subtitle,
  icon,
  action,
  selected = false,
  destructive = false,
  testId,
}: ZqMenuItemProps) {
  const tokens = useZqTheme();
  const level = useContext(MenuLevelContext);
  const accent = destructive ? ZqColors.danger : tokens.brand;
  const labelColor = destructive ? ZqColors.danger : tokens.text;
  const subtitleColor = destructive ? withAlpha(ZqColors.danger, 0.72) : tokens.muted;
  const style = ZqMenuStyles.item(tokens, { selected, destructive });
  // A missing action is what disables an entry. It then can't be activated, arrow keys skip it,
  // and its icon and label are dimmed.
  const disabled = !action;
  return (
    <MenuRow
      style={style}
      disabled={disabled}
      role="menuitem"
      testId={testId}
      onPointerEnter={(type) => type === 'mouse' && level?.setOpenSubmenu(null)}
      onActivate={() => {
        // The menu closes first, so focus is already back on the opener when the action runs. An
        // action that moves focus, for example into a dialog, then has the last word.
        level?.closeAll();
        action?.();
      }}
      leading={
        icon ? (
          <ZqMenuIcon icon={icon} color={disabled ? withAlpha(tokens.muted, 0.55) : accent} />
        ) : null
      }
      trailing={selected ? <ZqIcon icon="check" size={18} color={accent} /> : null}
    >
      {({ foreground }) => (
        <ZqMenuLabel
          label={label}
          subtitle={subtitle}
          labelColor={disabled ? foreground : labelColor}
          subtitleColor={subtitleColor}
        />
      )}
    </MenuRow>
  );
}

export interface ZqMenuSwitchItemProps {
  label: string;
  subtitle?: string;
  icon: ZqIconData | string;
  value: boolean;
  /**
   * Gets the value to change to, not the current one. The entry is controlled, so its tick and
   * switch move only when the owner passes the new value back in.
   */
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A switch entry: activating it reports the negated value and leaves the menu open. */
export function ZqMenuSwitchItem({
  label,
  subtitle,
  icon,
  value,
  onChanged,
  testId,
}: ZqMenuSwitchItemProps) {
  const tokens = useZqTheme();
  const level = useContext(MenuLevelContext);
  return (
    <MenuRow
      style={ZqMenuStyles.item(tokens, { selected: value })}
      disabled={false}
      role="menuitemcheckbox"
      checked={value}
      testId={testId}
      onPointerEnter={(type) => type === 'mouse' && level?.setOpenSubmenu(null)}
      onActivate={() => onChanged(!value)}
      leading={<ZqMenuIcon icon={icon} color={tokens.brand} />}
      trailing={<ZqSwitch value={value} interactive={false} />}
    >
      {() => (
        <ZqMenuLabel
          label={label}
          subtitle={subtitle}
          labelColor={tokens.text}
          subtitleColor={tokens.muted}
        />
      )}
    </MenuRow>
  );
}

export interface ZqSubmenuItemProps {
  label: string;
  subtitle?: string;
  icon: ZqIconData | string;
  entries: readonly ReactNode[];
  minimumWidth?: number;
  maximumWidth?: number;
  testId?: string;
}

export function ZqSubmenuItem({
  label,
  subtitle,
  icon,
  entries,
  minimumWidth,
  maximumWidth,
  testId,
}: ZqSubmenuItemProps) {
  const tokens = useZqTheme();
  const parent = useContext(MenuLevelContext);
  const [open, setOpen] = useState(false);
  // True when opened by key or click, false when opened by hover, so that a passing mouse doesn't
  // take focus from the entry the user is on.
  const [focusOnOpen, setFocusOnOpen] = useState(true);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  // Kept stable because the parent compares it by identity to tell this submenu from a sibling.
  const closeSub = useCallback(() => setOpen(false), []);

  const openSub = useCallback(
    (byPointer: boolean) => {
      // Registering first closes a sibling submenu that is still open, so the root panel shows one
      // at a time.
      parent?.setOpenSubmenu(closeSub);
      setFocusOnOpen(!byPointer);
      setOpen(true);
    },
    [parent, closeSub],
  );

  const level = useMemo<MenuLevel>(
    () => ({
      closeAll: () => {
        setOpen(false);
        parent?.closeAll();
      },
      closeSelf: () => {
        setOpen(false);
        parent?.setOpenSubmenu(null);
        // The focused entry disappears with the panel, so focus is put back on this button, where
        // arrow keys go on within the parent panel.
        buttonRef.current?.focus();
      },
      // Entries inside the submenu call this when the mouse enters them. Doing nothing keeps the
      // submenu open while the pointer moves over its own rows.
      setOpenSubmenu: () => {},
      isSubmenu: true,
    }),
    [parent],
  );

  return (
    <>
      <MenuRow
        buttonRef={buttonRef}
        style={ZqMenuStyles.item(tokens)}
        disabled={false}
        role="menuitem"
        hasPopup
        expanded={open}
        testId={testId}
        onPointerEnter={(type) => type === 'mouse' && openSub(true)}
        onActivate={() => (open ? level.closeSelf() : openSub(false))}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight') {
            // Without stopping it here the key would go on to the panel's handler; other keys are
            // left to bubble there, which is how the arrows still move from this row.
            e.preventDefault();
            e.stopPropagation();
            openSub(false);
          }
        }}
        leading={<ZqMenuIcon icon={icon} color={tokens.brand} />}
        trailing={<ZqIcon icon="chevron_right" size={18} color={tokens.muted} />}
      >
        {() => (
          <ZqMenuLabel
            label={label}
            subtitle={subtitle}
            labelColor={tokens.text}
            subtitleColor={tokens.muted}
          />
        )}
      </MenuRow>
      {open ? (
        <ZqMenuPanel
          entries={entries}
          anchorRef={buttonRef}
          side="end"
          level={level}
          minimumWidth={minimumWidth}
          maximumWidth={maximumWidth}
          label={label}
          autoFocus={focusOnOpen}
        />
      ) : null}
    </>
  );
}

export function ZqMenuDivider() {
  const tokens = useZqTheme();
  return (
    <div
      role="separator"
      style={{ padding: '0 10px', height: 8, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ height: 1, width: '100%', background: cssColor(tokens.stroke) }} />
    </div>
  );
}

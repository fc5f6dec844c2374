/**
 * A compact selection field: shows the chosen entry's label with a drop-down arrow and opens a
 * list of the entries under it. It reports a chosen value, never an absent one.
 */
import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAnchoredPosition } from './core/anchored';
import { cssColor, withAlpha } from './core/color';
import { useZqBuildContext } from './core/context';
import { ZqIcon } from './core/icons';
import { useInteractionStates } from './core/interaction';
import { boxShadowCss, paddingCss, shapeCss, textStyleCss } from './core/painting';
import { elevationShadow, ZqMenuStyles, type ZqColorScheme } from './core/theme';
import { QivControlTypography } from './core/typography';
import { useZqThemeData } from './core/use_theme';
import { ZqOverlayPortal } from './overlay';
import type { ZqColor } from './core/color';

/**
 * Keeps three pieces of state: the selected value, whether the list is open, and the index of the
 * active option. Opening sets the active index from the selection and renders the list in the
 * overlay, hidden until it has a position; a layout effect then focuses the active option. Arrow
 * keys and the mouse only move that index, while Enter, Space or a click goes through `choose`,
 * which closes the list, stores the value and reports it. Values are matched with `Object.is`, so
 * an object value must be the same instance as the one in `entries`.
 */
export interface ZqDropdownEntry<T> {
  value: T;
  label: string;
  enabled?: boolean;
}

/**
 * The component owns the selection once mounted: `initialSelection` is read on the first render
 * only, and changing it later does not move the selection.
 */
export interface ZqCompactDropdownProps<T> {
  initialSelection?: T;
  entries: readonly ZqDropdownEntry<T>[];
  /**
   * Runs for each accepted choice, even when the entry chosen is the one already selected.
   */
  onChanged: (value: T) => void;
  width?: number;
  textColor?: ZqColor;
  /** Accessible name of the field. */
  label?: string;
  /**
   * The arrow icon gets the same id with `-arrow` added.
   */
  testId?: string;
  disabled?: boolean;
}

/** The field's outline: the outline variant at rest, primary at width 2 when focused, faint when disabled. */
export function dropdownBorder(
  scheme: ZqColorScheme,
  state: { focused: boolean; disabled: boolean },
): { color: ZqColor; width: number } {
  // Disabled is tested first, so a disabled field never shows the focus outline.
  if (state.disabled) return { color: withAlpha(scheme.onSurface, 0.12), width: 1 };
  if (state.focused) return { color: scheme.primary, width: 2 };
  return { color: scheme.outlineVariant, width: 1 };
}

export function ZqCompactDropdown<T>({
  initialSelection,
  entries,
  onChanged,
  width,
  textColor,
  label,
  testId,
  disabled = false,
}: ZqCompactDropdownProps<T>) {
  const context = useZqBuildContext();
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  const scheme = theme.colorScheme;
  const [selected, setSelected] = useState<T | undefined>(initialSelection);
  const [open, setOpen] = useState(false);
  // Index into `entries` of the option that has the focus. It can differ from the selection until
  // a choice is made.
  const [active, setActive] = useState(0);
  const fieldRef = useRef<HTMLButtonElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Has no value until the list has been placed, which is why the list is rendered hidden at 0, 0
  // first.
  const position = useAnchoredPosition(open, fieldRef, listRef, 'below');
  const listId = useId();
  const { states, handlers } = useInteractionStates(disabled);
  const color = textColor ?? scheme.onSurface;
  const textStyle = QivControlTypography.resolveForContext(context, {
    ...theme.textTheme.labelLarge,
    color,
  });
  const menu = ZqMenuStyles.surface(tokens);
  // Undefined when nothing is selected or the value is not among the entries; the field then shows
  // an empty label.
  const current = entries.find((e) => Object.is(e.value, selected));
  // While the list is open the focus sits on an option, so `open` keeps the field outlined as
  // focused.
  const border = dropdownBorder(scheme, { focused: states.focused || open, disabled });

  useLayoutEffect(() => {
    // A hidden list takes no focus: wait until it is placed.
    if (!open || !position) return;
    // One option is rendered per entry in the same order, so the active index fits both lists.
    // With no entries the lookup yields undefined and nothing is focused.
    const options = listRef.current?.querySelectorAll<HTMLElement>('[role="option"]');
    options?.[active]?.focus({ preventScroll: true });
  }, [open, active, position]);

  const openList = () => {
    if (disabled) return;
    // `findIndex` gives -1 when nothing matches, and the maximum turns that into 0, the first
    // entry. With the second of two entries selected it gives 1.
    const index = Math.max(
      0,
      entries.findIndex((e) => Object.is(e.value, selected)),
    );
    setActive(index);
    setOpen(true);
  };
  const closeList = (refocus: boolean) => {
    setOpen(false);
    // The state change above takes effect at the next render, so the focused option is still
    // mounted here and the focus passes straight from it to the field.
    if (refocus) fieldRef.current?.focus({ preventScroll: true });
  };
  // Closes and gives the focus back before looking at the entry, so the list goes away even when
  // nothing is reported. The tests after that let through only an enabled entry with a real value.
  const choose = (entry: ZqDropdownEntry<T> | undefined) => {
    closeList(true);
    // An absent value is never reported.
    if (!entry || entry.enabled === false || entry.value === undefined || entry.value === null)
      return;
    setSelected(entry.value);
    onChanged(entry.value);
  };
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Zero means the key is not an arrow and falls through to the other cases.
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    // Adding the length before the remainder keeps the index from going negative and wraps at both
    // ends. With two entries, up from 0 gives (0 - 1 + 2) % 2 = 1, and down from 1 gives (1 + 1 +
    // 2) % 2 = 0.
    if (step) setActive((a) => (a + step + entries.length) % entries.length);
    else if (e.key === 'Home') setActive(0);
    else if (e.key === 'End') setActive(entries.length - 1);
    else if (e.key === 'Escape') closeList(true);
    else if (e.key === 'Tab') closeList(false);
    else return;
    // Tab keeps its default, so the browser moves the focus on; that is also why it closes without
    // refocusing the field. The other keys handled above are stopped here, because events from a
    // portal bubble to its React ancestors and Escape could otherwise act on one of those as well.
    // Enter and Space have already returned: the option handles them.
    if (e.key !== 'Tab') {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  return (
    <>
      <button
        ref={fieldRef}
        type="button"
        className="zq-reset-button"
        data-testid={testId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={label ? `${label}: ${current?.label ?? ''}` : undefined}
        disabled={disabled}
        onClick={() => (open ? closeList(true) : openList())}
        onKeyDown={(e) => {
          // The interaction handler has to see each key too. The handlers are therefore attached
          // one by one, with this one wrapped, instead of being spread over the button.
          handlers.onKeyDown(e);
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
            // Keeps the arrow key from scrolling the page. Both arrows open the list at the
            // selected entry.
            e.preventDefault();
            openList();
          }
        }}
        onFocus={handlers.onFocus}
        onBlur={handlers.onBlur}
        onPointerEnter={handlers.onPointerEnter}
        onPointerLeave={handlers.onPointerLeave}
        style={{
          ...textStyleCss(textStyle),
          width: width ?? undefined,
          height: 48,
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          paddingInlineStart: 12,
          paddingInlineEnd: 4,
          borderRadius: 12,
          border: `${border.width}px solid ${cssColor(border.color)}`,
          cursor: disabled ? 'default' : 'pointer',
          outline: 'none',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'start',
          }}
        >
          {current?.label ?? ''}
        </span>
        <ZqIcon
          icon={open ? 'arrow_drop_up' : 'arrow_drop_down'}
          color={color}
          testId={testId ? `${testId}-arrow` : undefined}
        />
      </button>
      {open ? (
        <ZqOverlayPortal>
          <div
            style={{ position: 'fixed', inset: 0, pointerEvents: 'auto' }}
            onPointerDown={(e) => {
              // This layer fills the viewport behind the list, so a press outside the list lands
              // here and closes it without a choice.
              e.preventDefault();
              closeList(true);
            }}
          />
          <div
            ref={listRef}
            id={listId}
            role="listbox"
            aria-label={label}
            onKeyDown={onListKey}
            style={{
              position: 'fixed',
              top: position?.top ?? 0,
              left: position?.left ?? 0,
              visibility: position ? 'visible' : 'hidden',
              minWidth: fieldRef.current?.offsetWidth,
              maxHeight: position?.maxHeight,
              overflowY: 'auto',
              boxSizing: 'border-box',
              pointerEvents: 'auto',
              background: cssColor(menu.backgroundColor),
              ...shapeCss(menu.shape),
              boxShadow: boxShadowCss(elevationShadow(menu.elevation, menu.shadowColor)),
              padding: paddingCss(menu.padding),
            }}
          >
            {entries.map((entry, i) => {
              const isSelected = Object.is(entry.value, selected);
              // Only an explicit false disables an entry; leaving `enabled` out means it can be
              // chosen.
              const entryDisabled = entry.enabled === false;
              const item = ZqMenuStyles.item(tokens, {
                selected: isSelected,
                textStyle: theme.dropdownMenuTheme.textStyle,
              });
              // The highlight follows the active index rather than a separate hover state, so
              // keyboard and mouse share one highlighted option. Arrow keys do not skip disabled
              // entries, which can therefore be active. Hovering moves the index for a mouse only,
              // not for touch or pen.
              const itemStates = { disabled: entryDisabled, focused: i === active };
              return (
                <div
                  key={i}
                  role="option"
                  tabIndex={-1}
                  aria-selected={isSelected}
                  aria-disabled={entryDisabled || undefined}
                  onClick={() => !entryDisabled && choose(entry)}
                  onKeyDown={(e) => {
                    // An option is a plain div, so the keys that would press a button are handled
                    // by hand. The default is prevented for a disabled entry too, which keeps
                    // Space from scrolling; the list then stays open.
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      if (!entryDisabled) choose(entry);
                    }
                  }}
                  onPointerEnter={(e) => e.pointerType === 'mouse' && setActive(i)}
                  style={{
                    ...textStyleCss({ ...item.textStyle, color: item.foregroundColor(itemStates) }),
                    minHeight: item.minimumHeight,
                    boxSizing: 'border-box',
                    display: 'flex',
                    alignItems: 'center',
                    padding: paddingCss(item.padding),
                    ...shapeCss(item.shape),
                    background: cssColor(item.backgroundColor(itemStates)),
                    cursor: entryDisabled ? 'default' : 'pointer',
                    outline: 'none',
                  }}
                >
                  {entry.label}
                </div>
              );
            })}
          </div>
        </ZqOverlayPortal>
      ) : null}
    </>
  );
}

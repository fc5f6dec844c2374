/**
 * The reading screens' chrome: floating bars and round buttons on blurred shells, the position
 * strip, the immersive footer, the loading cover, the reader's sheets and the rows inside them.
 * Their colours follow the reader's own page theme ("light", "dark", "sepia", or any other code,
 * which follows the application theme) through `ZqReaderThemeTokens`.
 */
import { useState, type ReactNode } from 'react';
import { cssColor, withAlpha, ZqColors, type ZqColor } from './core/color';
import type { ZqBuildContext } from './core/context';
import { ZqIcon, type ZqIconData } from './core/icons';
import { useInteractionStates } from './core/interaction';
import {
  oneLineEllipsis,
  PlainIconButton,
  PlainListTile,
  stateLayerAlpha,
  twoLines,
} from './core/list_tile';
import { useZqMediaQuery } from './core/media_query';
import { ZqCss } from './core/motion';
import { mergeTextStyle, textStyleCss } from './core/painting';
import { ZqSlider } from './core/slider';
import type { ZqTextEditingController } from './core/text_input';
import { useZqThemeData, useZqTheme } from './core/use_theme';
import { showZqBottomSheet } from './bottom_sheets';
import { ZqButton, ZqButtonTone } from './buttons';
import type { ZqOverlayController, ZqRouteHandle } from './overlay';
import { ZqAppChromeToolbarShell } from './toolbars';
import { useTextController } from './core/use_text_controller';

/* ---------- theme tokens ---------- */

export class ZqReaderChromePalette {
  /**
   * Colours are written as 0xAARRGGBB, so a first byte of ff is opaque and dd is about 87% opaque.
   * All six parameters have the same type and are passed by position, so swapping two of them
   * compiles without complaint and shows up only as wrong colours.
   */
  constructor(
    /** Background of the translucent chrome shells. */
    readonly shellColor: ZqColor,
    /** An opaque panel colour: the header line of the theme previews. */
    readonly panelColor: ZqColor,
    readonly shellShadowColor: ZqColor,
    /** Inactive and disabled parts. */
    readonly mutedColor: ZqColor,
    readonly titleColor: ZqColor,
    /** Secondary text and icons. */
    readonly detailColor: ZqColor,
  ) {}

  /**
   * One shared instance per theme. `chromePalette` hands out these very objects, so callers may
   * compare palettes by identity and must not alter one.
   */
  static readonly dark = new ZqReaderChromePalette(
    0xdd1b1d20,
    0xff23262a,
    0x55000000,
    0x6bffffff,
    0xfff3f4f6,
    0xb8ffffff,
  );

  /**
   * Shadow, muted and detail are translucent browns here, not the white or grey tints of the other
   * two palettes, so they blend with the warm page.
   */
  static readonly sepia = new ZqReaderChromePalette(
    0xdde8d8b7,
    0xffe1d2b8,
    0x1f2b1900,
    0x6b4a3920,
    0xff3f3120,
    0xb85a4730,
  );

  /**
   * The shell is nearly opaque (f2, about 95%), while the dark and sepia shells let more of the
   * page through (dd, about 87%).
   */
  static readonly light = new ZqReaderChromePalette(
    0xf2ffffff,
    0xfff7f8fa,
    0x12000000,
    0x661d1e20,
    0xff1d1e20,
    0xa64a4a4a,
  );
}

/**
 * The part of a reader theme that a small sample needs: the page behind the text, which the chrome
 * palette does not hold, and three colours copied from that palette.
 */
export class ZqReaderThemePreviewPalette {
  constructor(
    readonly pageColor: ZqColor,
    readonly panelColor: ZqColor,
    readonly titleColor: ZqColor,
    readonly detailColor: ZqColor,
  ) {}
}

export interface ZqReaderThemeChoice {
  /**
   * Serves as the tile's React key and is compared with `selectedCode`, so it has to be unique
   * within one list of choices.
   */
  readonly code: string;
  readonly label: string;
  /**
   * Computed by the caller, usually through `previewPalette`; the tile draws these colours as they
   * are and does not look at `code` to find them.
   */
  readonly preview: ZqReaderThemePreviewPalette;
  /** Key of the choice's tile. */
  readonly testId?: string;
}

/**
 * The keys are exactly the results of `resolveCode`, which is why the lookup needs no fallback. A
 * new resolved code has to get an entry here.
 */
const PAGE_COLORS = { dark: 0xff121212, sepia: 0xffefe1c7, light: 0xffffffff } as const;

/**
 * Asking for `theme` alone lets callers without a full build context use the tokens too.
 */
type ThemeContext = Pick<ZqBuildContext, 'theme'>;

/**
 * Palette, page and preview all go through `resolveCode`, so they agree on what a code means under
 * a given context. The methods call each other by the object's name and not through `this`, so
 * they keep working when passed around on their own.
 */
export const ZqReaderThemeTokens = {
  /** "dark", "light" and "sepia" stay; any other code follows the application's brightness. */
  resolveCode(context: ThemeContext, code: string): 'dark' | 'light' | 'sepia' {
    // The match is exact and case-sensitive: "Dark" is not a named code and falls through to the
    // application's brightness.
    if (code === 'dark' || code === 'light' || code === 'sepia') return code;
    // A context without a theme counts as light, since the optional chain then yields undefined,
    // which is not "dark".
    return context.theme?.colorScheme.brightness === 'dark' ? 'dark' : 'light';
  },

  chromePalette(context: ThemeContext, code: string): ZqReaderChromePalette {
    const resolved = ZqReaderThemeTokens.resolveCode(context, code);
    // Light is the final branch and not a tested case. A further resolved code would need its own
    // branch here, because the compiler would not ask for one.
    return resolved === 'dark'
      ? ZqReaderChromePalette.dark
      : resolved === 'sepia'
        ? ZqReaderChromePalette.sepia
        : ZqReaderChromePalette.light;
  },

  /** The page colour of the code. */
  backgroundColor(context: ThemeContext, code: string): ZqColor {
    // Under a dark application theme "system" resolves to "dark" and gives 0xff121212, while
    // "sepia" gives 0xffefe1c7 under either theme.
    return PAGE_COLORS[ZqReaderThemeTokens.resolveCode(context, code)];
  },

  previewPalette(context: ThemeContext, code: string): ZqReaderThemePreviewPalette {
    // The unresolved code goes to both lookups with the same context, so page and palette belong
    // to the same theme. A "system" preview therefore shows what that choice looks like at the
    // moment and has to be computed again when the application theme changes.
    const palette = ZqReaderThemeTokens.chromePalette(context, code);
    return new ZqReaderThemePreviewPalette(
      ZqReaderThemeTokens.backgroundColor(context, code),
      palette.panelColor,
      palette.titleColor,
      palette.detailColor,
    );
  },
};

export interface ZqReaderSheetOptions<T> {
  /**
   * Receives the route handle; calling `close` on it with a value ends the sheet and delivers that
   * value to whoever awaits the promise.
   */
  builder: (route: ZqRouteHandle<T>) => ReactNode;
  /** Default: the sheet's own surface. */
  backgroundColor?: ZqColor;
  overlay?: ZqOverlayController;
  /** Accessible name for a sheet that shows no header. */
  label?: string;
}

/** Opens a reader sheet: the kit's bottom sheet with its drag handle. */
export function showZqReaderSheet<T = unknown>({
  builder,
  backgroundColor,
  overlay,
  label,
}: ZqReaderSheetOptions<T>): Promise<T | undefined> {
  // The drag handle is fixed here instead of being an option, so reader sheets opened this way all
  // have one. The result type includes undefined, so callers have to handle a sheet that ends
  // without a value.
  return showZqBottomSheet<T>({ builder, backgroundColor, overlay, label, showDragHandle: true });
}

/* ---------- bars and buttons ---------- */

export interface ZqReaderTitleBarProps {
  title: string;
  /**
   * Absent or empty, no second line is rendered, and the title alone is centred in the row.
   */
  subtitle?: string;
  backTooltip: string;
  onBack: () => void;
  /**
   * Passed in by the caller, because the reader's page theme can differ from the application theme
   * that the hooks return.
   */
  palette: ZqReaderChromePalette;
  backTestId?: string;
}

/**
 * The height adds up to 56: 4 of padding above, a row of 48 and 4 below. The text column has
 * `minWidth: 0`, without which a flex item refuses to become narrower than its text and a long
 * title would push past the shell instead of ending in an ellipsis.
 */
export function ZqReaderTitleBar({
  title,
  subtitle,
  backTooltip,
  onBack,
  palette,
  backTestId,
}: ZqReaderTitleBarProps) {
  // Supplies the text styles and the back arrow's `brand`; the title and subtitle colours are
  // overridden from the reader's palette.
  const theme = useZqThemeData();
  return (
    <div style={{ height: 56, boxSizing: 'border-box', minWidth: 0 }}>
      <ZqAppChromeToolbarShell
        backgroundColor={palette.shellColor}
        padding={{ left: 6, top: 4, right: 12, bottom: 4 }}
        radius={20}
        shadowColor={palette.shellShadowColor}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
          <PlainIconButton
            icon="arrow_back"
            tooltip={backTooltip}
            color={theme.tokens.brand}
            onPressed={onBack}
            testId={backTestId}
          />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            <div
              data-zq-part="title"
              style={{
                ...textStyleCss({ ...theme.textTheme.titleMedium, color: palette.titleColor }),
                ...oneLineEllipsis,
              }}
            >
              {title}
            </div>
            {subtitle ? (
              <div
                data-zq-part="subtitle"
                style={{
                  ...textStyleCss({ ...theme.textTheme.bodySmall, color: palette.detailColor }),
                  ...oneLineEllipsis,
                }}
              >
                {subtitle}
              </div>
            ) : null}
          </div>
        </div>
      </ZqAppChromeToolbarShell>
    </div>
  );
}

export interface ZqReaderTopChromeBarProps {
  titleBar: ReactNode;
  /**
   * Each view is put in a box of 56 by 56, the size of a bubble button.
   */
  trailing?: readonly ReactNode[];
  testId?: string;
}

export function ZqReaderTopChromeBar({
  titleBar,
  trailing = [],
  testId,
}: ZqReaderTopChromeBarProps) {
  // The title bar takes the remaining width and may shrink, while the trailing group has `flex:
  // 'none'` and keeps its size. On a narrow screen the title gives way and the buttons do not. The
  // group's margin exists only together with the group, so an empty list leaves no gap at the end.
  return (
    <div data-testid={testId} style={{ height: 56, display: 'flex', alignItems: 'stretch' }}>
      <div style={{ flex: 1, minWidth: 0 }}>{titleBar}</div>
      {trailing.length > 0 ? (
        <div
          data-zq-part="trailing"
          style={{ display: 'flex', gap: 8, marginInlineStart: 10, flex: 'none' }}
        >
          {trailing.map((view, i) => (
            <div key={i} style={{ width: 56, height: 56 }}>
              {view}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface ZqReaderChromeBubbleButtonProps {
  icon: ZqIconData | string;
  tooltip: string;
  /** Absent: the button is inert and drawn in `mutedColor`. */
  onPressed?: () => void;
  /**
   * Fills the inner pill with `brand` and sets `aria-pressed`. It has no say in the icon's colour
   * when there is no action.
   */
  selected?: boolean;
  palette: ZqReaderChromePalette;
  testId?: string;
}

/**
 * Three layers share the work: the shell gives the translucent background and shadow, the 56 by 56
 * button is the tap target and shows the interaction tint, and the 40 by 40 pill inside shows the
 * selection. Keeping tint and selection on separate elements lets both be visible at once.
 */
export function ZqReaderChromeBubbleButton({
  icon,
  tooltip,
  onPressed,
  selected = false,
  palette,
  testId,
}: ZqReaderChromeBubbleButtonProps) {
  const tokens = useZqTheme();
  // Takes the same condition as the `disabled` attribute below, so the interaction state and the
  // native button agree on whether it reacts.
  const { states, handlers } = useInteractionStates(!onPressed);
  // The missing action is tested first, so a selected button without one gets the muted icon and
  // not the white one.
  const iconColor = !onPressed ? palette.mutedColor : selected ? ZqColors.white : tokens.brand;
  // At zero no background is set at all; otherwise the value is the alpha of a `brand` tint behind
  // the pill.
  const ink = stateLayerAlpha(states, 0.12, 0.06);
  return (
    <ZqAppChromeToolbarShell
      backgroundColor={palette.shellColor}
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      radius={20}
      shadowColor={palette.shellShadowColor}
    >
      <button
        type="button"
        className="zq-reset-button zq-focusable"
        data-testid={testId}
        aria-label={tooltip}
        aria-pressed={selected}
        title={tooltip}
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        {...handlers}
        style={{
          width: 56,
          height: 56,
          display: 'grid',
          placeItems: 'center',
          borderRadius: 20,
          cursor: onPressed ? 'pointer' : 'default',
          background: ink ? cssColor(withAlpha(tokens.brand, ink)) : undefined,
        }}
      >
        <span
          data-zq-part="pill"
          className="zq-motion"
          style={{
            boxSizing: 'border-box',
            width: 40,
            height: 40,
            borderRadius: 12,
            display: 'grid',
            placeItems: 'center',
            background: cssColor(selected ? tokens.brand : ZqColors.transparent),
            transition: `background-color 150ms ${ZqCss.easeOutCubic}`,
          }}
        >
          <ZqIcon icon={icon} color={iconColor} />
        </span>
      </button>
    </ZqAppChromeToolbarShell>
  );
}

/** The position strip's thumb label: the value as a whole percentage. */
export function readerProgressLabel(value: number): string {
  // Rounds to the nearest whole percent, so 0.004 reads 0% and 0.426 reads 43%. The value is not
  // clamped: 1.2 would read 120%, so callers have to stay between 0 and 1.
  return `${Math.round(value * 100)}%`;
}

export interface ZqReaderProgressStripProps {
  /**
   * A fraction from 0 to 1, matching the slider's limits. The strip keeps no copy, so a drag moves
   * the thumb only if the caller feeds the value from `onChanged` back in here.
   */
  value: number;
  /**
   * The text at the end of the strip. It is independent of the percentage that the slider receives
   * as its value label.
   */
  label: string;
  palette: ZqReaderChromePalette;
  onChangeStart?: (value: number) => void;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** Accessible name of the slider. */
  sliderLabel?: string;
  /**
   * The widest text `label` can take (or the texts it switches between, when which is widest
   * depends on the font). The width of the widest is kept for the label, so the track keeps its
   * length while a drag changes the label, and the value under the pointer stays where it was.
   */
  widestLabel?: string | readonly string[];
  testId?: string;
}

export function ZqReaderProgressStrip({
  value,
  label,
  palette,
  onChangeStart,
  onChanged,
  onChangeEnd,
  sliderLabel,
  widestLabel,
  testId,
}: ZqReaderProgressStripProps) {
  const theme = useZqThemeData();
  const brand = theme.tokens.brand;
  // Set on the outer span in both variants below. The hidden measuring texts inherit it, so their
  // widths are taken in the same font, size and weight as the visible label.
  const labelStyle = textStyleCss({
    ...theme.textTheme.labelSmall,
    fontWeight: 600,
    color: withAlpha(palette.detailColor, 0.78),
  });
  // With `widestLabel` given, the hidden texts share the label's grid cell. They use `visibility:
  // hidden`, which still takes up space, whereas `display: none` would reserve nothing. If "100%"
  // is reserved, going from "9%" to "10%" leaves the track's length alone. Tabular digits keep
  // numbers of equal length equally wide, and end alignment holds the label's right edge still. A
  // label wider than all the reserved texts would still widen the cell.
  return (
    <ZqAppChromeToolbarShell
      backgroundColor={palette.shellColor}
      padding={{ left: 12, top: 6, right: 12, bottom: 6 }}
      radius={20}
      shadowColor={palette.shellShadowColor}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ZqIcon icon="drag_indicator" size={18} color={withAlpha(palette.detailColor, 0.7)} />
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 4 }}>
          <ZqSlider
            value={value}
            min={0}
            max={1}
            valueLabel={readerProgressLabel(value)}
            label={sliderLabel}
            onChangeStart={onChangeStart}
            onChanged={onChanged}
            onChangeEnd={onChangeEnd}
            trackHeight={3}
            thumbRadius={7}
            overlayRadius={14}
            testId={testId}
            colors={{
              active: brand,
              thumb: brand,
              inactive: palette.mutedColor,
              overlay: withAlpha(brand, 0.14),
            }}
          />
        </div>
        {widestLabel === undefined ? (
          <span style={{ marginInlineStart: 6, flex: 'none', ...labelStyle }}>{label}</span>
        ) : (
          // All the texts in one grid cell: the cell is as wide as the widest of them.
          <span
            style={{
              marginInlineStart: 6,
              flex: 'none',
              display: 'grid',
              justifyItems: 'end',
              fontVariantNumeric: 'tabular-nums',
              ...labelStyle,
            }}
          >
            <span style={{ gridArea: '1 / 1' }}>{label}</span>
            {(typeof widestLabel === 'string' ? [widestLabel] : widestLabel).map((text, i) => (
              <span key={i} aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
                {text}
              </span>
            ))}
          </span>
        )}
      </div>
    </ZqAppChromeToolbarShell>
  );
}

export interface ZqReaderImmersiveProgressFooterProps {
  /**
   * Affects only the label and `aria-hidden`; the band and its background stay painted when this
   * is false.
   */
  visible: boolean;
  label?: string;
  /**
   * The whole height of the band, with the bottom safe area included, because the padding is
   * counted inside it.
   */
  height: number;
  backgroundColor: ZqColor;
  testId?: string;
}

/** A band at the bottom of the reading stack whose label fades and slides in when visible. */
export function ZqReaderImmersiveProgressFooter({
  visible,
  label,
  height,
  backgroundColor,
  testId,
}: ZqReaderImmersiveProgressFooterProps) {
  const theme = useZqThemeData();
  // The label sits 4px above the bottom safe area: an inset of 34 gives a bottom padding of 38.
  const media = useZqMediaQuery();
  // The label colour comes from the application's colour scheme and not from a reader palette,
  // with `onSurface` used when the scheme defines no variant.
  const variant = theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface;
  // Positioned absolutely, so the reading stack has to be a positioned ancestor. Pointer events
  // are off in both states, which lets taps on the band reach the page below. The label stays
  // mounted so that it can animate both ways; its offset is relative to its own size, so a label
  // 100px wide starts 16px to the right.
  return (
    <div
      data-testid={testId}
      aria-hidden={!visible}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        boxSizing: 'border-box',
        padding: `0 16px ${media.padding.bottom + 4}px 16px`,
        background: cssColor(backgroundColor),
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-end',
      }}
    >
      <span
        data-zq-part="label"
        className="zq-motion"
        style={{
          padding: '2px 4px',
          ...textStyleCss(
            mergeTextStyle(theme.textTheme.labelSmall, {
              fontWeight: 500,
              letterSpacing: 0.1,
              color: withAlpha(variant, 0.62),
            }),
          ),
          opacity: visible ? 1 : 0,
          transform: visible ? 'translate(0, 0)' : 'translate(16%, 12%)',
          transition: `opacity 160ms linear, transform 180ms ${ZqCss.easeOutCubic}`,
        }}
      >
        {label ?? ''}
      </span>
    </div>
  );
}

export interface ZqReaderLoadingOverlayProps {
  visible: boolean;
  message: string;
  /**
   * Has to be opaque if the page must not show through while loading; the colour is painted as
   * given.
   */
  backgroundColor: ZqColor;
  textColor: ZqColor;
  testId?: string;
}

/** Covers the reading stack while it loads; lets touches through once hidden. */
export function ZqReaderLoadingOverlay({
  visible,
  message,
  backgroundColor,
  textColor,
  testId,
}: ZqReaderLoadingOverlayProps) {
  const theme = useZqThemeData();
  // The cover stays in the document when hidden, since removing it would cut off the fade-out. To
  // learn its state, read `data-visible` and not whether the element exists. Only the opacity is
  // animated: `pointerEvents` switches at once, so touches already reach the page during the 160ms
  // fade. The `status` role is dropped together with the visibility. It fills the nearest
  // positioned ancestor.
  return (
    <div
      data-testid={testId}
      data-visible={visible}
      role={visible ? 'status' : undefined}
      aria-hidden={!visible}
      className="zq-motion"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: `opacity 160ms ${ZqCss.easeOutCubic}`,
      }}
    >
      <div
        style={{
          textAlign: 'center',
          ...textStyleCss({ ...theme.textTheme.bodyLarge, fontWeight: 500, color: textColor }),
        }}
      >
        {message}
      </div>
    </div>
  );
}

/* ---------- rows of the reader's sheets ---------- */

export interface ZqReaderThemeSelectorProps {
  choices: readonly ZqReaderThemeChoice[];
  /**
   * Compared as written, without `resolveCode`: "system" marks the system tile and not the light
   * or dark one it currently resolves to. A code that is not in the list marks none.
   */
  selectedCode: string;
  /**
   * Also called when the tile that is already selected is tapped, so the handler should tolerate a
   * repeated code.
   */
  onSelected: (code: string) => void;
  /** Accessible name of the group. */
  label?: string;
  testId?: string;
}

export function ZqReaderThemeSelector({
  choices,
  selectedCode,
  onSelected,
  label,
  testId,
}: ZqReaderThemeSelectorProps) {
  // The group holds no selection of its own; each tile only gets a boolean and a callback bound to
  // its code.
  return (
    <div
      role="group"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'flex', gap: 10, padding: '0 20px 10px 20px' }}
    >
      {choices.map((choice) => (
        <_ZqReaderThemeTile
          key={choice.code}
          choice={choice}
          selected={choice.code === selectedCode}
          onTap={() => onSelected(choice.code)}
        />
      ))}
    </div>
  );
}

function _ZqReaderPreviewLine({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color: ZqColor;
}) {
  // The radius is far larger than half of any height used, which gives fully rounded ends without
  // computing one for each line.
  return <div style={{ width, height, borderRadius: 999, background: cssColor(color) }} />;
}

function _ZqReaderThemeTile({
  choice,
  selected,
  onTap,
}: {
  choice: ZqReaderThemeChoice;
  selected: boolean;
  onTap: () => void;
}) {
  const tokens = useZqTheme();
  const p = choice.preview;
  // The selected border is half a pixel thicker. With `border-box` sizing the extra goes inwards,
  // so the tile's width and its share of the row do not change.
  const border = selected
    ? `1.5px solid ${cssColor(tokens.brand)}`
    : `1px solid ${cssColor(withAlpha(tokens.muted, 0.16))}`;
  // `flex: '1 1 0'` ignores the length of the labels, so the tiles share the row equally. The
  // sample fills its 56px exactly: 20 of padding, lines of 6, 4, 4 and 4, and gaps of 8, 5 and 5.
  // Making one of them taller needs a greater height too, or the flex column shrinks its items.
  // The sample is hidden from assistive technology, which leaves the label as the button's name.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={choice.testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: cssColor(tokens.surface),
        border,
        padding: '10px 10px 12px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div
        aria-hidden
        style={{
          alignSelf: 'stretch',
          boxSizing: 'border-box',
          height: 56,
          padding: 10,
          borderRadius: 10,
          background: cssColor(p.pageColor),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <_ZqReaderPreviewLine width={22} height={6} color={p.panelColor} />
        <div style={{ height: 8 }} />
        <_ZqReaderPreviewLine width={28} height={4} color={withAlpha(p.titleColor, 0.88)} />
        <div style={{ height: 5 }} />
        <_ZqReaderPreviewLine width={34} height={4} color={withAlpha(p.detailColor, 0.8)} />
        <div style={{ height: 5 }} />
        <_ZqReaderPreviewLine width={24} height={4} color={withAlpha(p.detailColor, 0.55)} />
      </div>
      <div
        style={{
          marginTop: 8,
          maxWidth: '100%',
          ...oneLineEllipsis,
          ...textStyleCss(
            mergeTextStyle(tokens.textTheme.labelSmall, {
              fontSize: 11,
              height: 1.5,
              color: selected ? tokens.brand : tokens.text,
              fontWeight: selected ? 700 : 600,
            }),
          ),
        }}
      >
        {choice.label}
      </div>
    </button>
  );
}

export interface ZqReaderBookmarkItemProps {
  title: string;
  /**
   * An empty string leaves out the second line of the row.
   */
  detail: string;
  removeTooltip: string;
  onTap: () => void;
  onRemove: () => void;
  testId?: string;
  removeTestId?: string;
}

export function ZqReaderBookmarkItem({
  title,
  detail,
  removeTooltip,
  onTap,
  onRemove,
  testId,
  removeTestId,
}: ZqReaderBookmarkItemProps) {
  const tokens = useZqTheme();
  // The subtitle is passed as undefined for an empty detail, so the tile gets no empty element to
  // lay out. `display: 'block'` comes after the spread on purpose: a span is inline by default,
  // and an ellipsis only works on a block container.
  return (
    <PlainListTile
      leading={<ZqIcon icon="bookmark" color={tokens.brand} />}
      title={<span style={twoLines}>{title}</span>}
      subtitle={
        detail !== '' ? (
          <span style={{ ...oneLineEllipsis, display: 'block' }}>{detail}</span>
        ) : undefined
      }
      trailing={
        <PlainIconButton
          icon="close"
          tooltip={removeTooltip}
          color={tokens.muted}
          onPressed={onRemove}
          testId={removeTestId}
        />
      }
      onTap={onTap}
      testId={testId}
    />
  );
}

/** The contents row's start inset: 18 per level of depth past 16. */
export function outlineItemStartInset(depth: number): number {
  // Depth 0 gives 16 and depth 3 gives 54 + 16 = 70. A negative depth counts as 0, so a row never
  // starts left of the base inset. There is no upper limit: depth 10 already takes 196.
  return Math.max(0, depth) * 18 + 16;
}

export interface ZqReaderOutlineItemProps {
  title: string;
  /**
   * Zero for a top-level entry, one more for each level below it.
   */
  depth: number;
  onTap: () => void;
  testId?: string;
}

export function ZqReaderOutlineItem({ title, depth, onTap, testId }: ZqReaderOutlineItemProps) {
  // Only the start inset grows with the depth; the end inset stays at 16, so deeper titles have
  // less width to wrap in.
  return (
    <PlainListTile
      title={<span style={twoLines}>{title}</span>}
      insetStart={outlineItemStartInset(depth)}
      insetEnd={16}
      onTap={onTap}
      testId={testId}
    />
  );
}

export interface ZqReaderFontOptionTileProps {
  /** A sample text set in the font. */
  preview: ReactNode;
  name: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

export function ZqReaderFontOptionTile({
  preview,
  name,
  selected,
  onTap,
  testId,
}: ZqReaderFontOptionTileProps) {
  const tokens = useZqTheme();
  // The check icon is rendered only for the selected font, and its test id is derived from the
  // tile's: "font-a" gives "font-a-check". Without a tile id the icon has none either, which
  // avoids an id that reads "undefined-check".
  return (
    <PlainListTile
      title={preview}
      subtitle={name}
      trailing={
        selected ? (
          <span style={{ display: 'inline-flex' }}>
            <ZqIcon
              icon="check"
              color={tokens.brand}
              testId={testId ? `${testId}-check` : undefined}
            />
          </span>
        ) : undefined
      }
      pressed={selected}
      onTap={onTap}
      testId={testId}
    />
  );
}

export interface ZqReaderSearchBarProps {
  /**
   * Holds the text and belongs to the caller, who can therefore read or replace the query from
   * outside the bar.
   */
  controller: ZqTextEditingController;
  hint: string;
  submitLabel: string;
  /**
   * Called by the Enter key with the field's current text.
   */
  onSubmitted: (text: string) => void;
  /**
   * Called by the button without the text, so the handler has to read it from the controller. Both
   * callbacks should lead to the same search.
   */
  onSubmit: () => void;
  fieldTestId?: string;
  buttonTestId?: string;
  /**
   * On unless switched off, so the field takes the focus as soon as the bar is mounted.
   */
  autofocus?: boolean;
}

export function ZqReaderSearchBar({
  controller,
  hint,
  submitLabel,
  onSubmitted,
  onSubmit,
  fieldTestId,
  buttonTestId,
  autofocus = true,
}: ZqReaderSearchBarProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // The input is controlled by this value, while its change handler writes only to the controller.
  // Typed text therefore comes back to the field through this hook; a second copy in local state
  // could drift from the controller.
  const text = useTextController(controller);
  // Used for the border alone: 2px in `brand` when focused, otherwise 1px. The box has a fixed
  // height of 48 with the border counted inside, so the bar does not jump on focus.
  const [focused, setFocused] = useState(false);
  // The icon and the input sit inside a `label` element, so a click on the icon or the padding
  // focuses the field as well. The visible hint is only a placeholder, which is why it is repeated
  // as the accessible name.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <label
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          boxSizing: 'border-box',
          height: 48,
          padding: '0 12px',
          borderRadius: 12,
          background: cssColor(tokens.inputFill),
          border: `${focused ? 2 : 1}px solid ${cssColor(focused ? tokens.brand : tokens.strokeStrong)}`,
        }}
      >
        <ZqIcon icon="search" color={tokens.muted} />
        <input
          type="search"
          className="zq-field"
          data-testid={fieldTestId}
          aria-label={hint}
          placeholder={hint}
          enterKeyHint="search"
          autoFocus={autofocus}
          value={text}
          onChange={(e) => (controller.text = e.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            // While an input method is composing, as with Japanese text, Enter accepts the
            // suggested characters and must not start a search with half-entered text. React
            // exposes that flag only on the native event.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              // Keeps Enter from also submitting a form that may surround the bar.
              e.preventDefault();
              onSubmitted(e.currentTarget.value);
            }
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            padding: 0,
            ...textStyleCss({ ...theme.textTheme.bodyLarge, color: tokens.text }),
            caretColor: cssColor(tokens.brand),
            ['--zq-field-hint' as string]: cssColor(tokens.muted),
          }}
        />
      </label>
      <ZqButton
        label={submitLabel}
        icon="search"
        tone={ZqButtonTone.tonal}
        onPressed={onSubmit}
        testId={buttonTestId}
      />
    </div>
  );
}

export interface ZqReaderSearchHistoryChipProps {
  text: string;
  /**
   * Gets no argument, so the caller has to bind the chip's text in the callback.
   */
  onPressed: () => void;
  testId?: string;
}

/** An action chip with a past search. */
export function ZqReaderSearchHistoryChip({
  text,
  onPressed,
  testId,
}: ZqReaderSearchHistoryChipProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // Constantly false, because the chip has no disabled state.
  const { states, handlers } = useInteractionStates(false);
  const layer = stateLayerAlpha(states, 0.12, 0.08);
  // The chip is as wide as its text up to the width of its container; beyond that the inner span
  // cuts the text with an ellipsis, so a long past search does not overflow the sheet.
  return (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      onClick={onPressed}
      {...handlers}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 32,
        maxWidth: '100%',
        padding: '0 12px',
        borderRadius: 8,
        border: `1px solid ${cssColor(tokens.strokeStrong)}`,
        background: layer ? cssColor(withAlpha(tokens.text, layer)) : 'transparent',
        cursor: 'pointer',
        ...textStyleCss({ ...theme.chipLabelStyle, color: tokens.text }),
      }}
    >
      <span style={oneLineEllipsis}>{text}</span>
    </button>
  );
}

export interface ZqReaderSearchResultTileProps {
  /**
   * The three parts are joined without a separator, so spaces have to be in the strings: "the ",
   * "cat" and " sat" read as "the cat sat".
   */
  before: string;
  match: string;
  after: string;
  onTap: () => void;
  testId?: string;
}

/** A result with its match in `brand`. */
export function ZqReaderSearchResultTile({
  before,
  match,
  after,
  onTap,
  testId,
}: ZqReaderSearchResultTileProps) {
  const theme = useZqThemeData();
  const tokens = theme.tokens;
  // Shared by the sentence and the match, so the two differ only in colour and weight and stay on
  // the same baseline and size.
  const body = { ...theme.textTheme.bodyMedium, color: tokens.text };
  // Browsers give `mark` a highlight background and a text colour of its own; the first is
  // switched off and the second replaced by `brand`. Both insets are zero, so any side spacing has
  // to come from the container of the results.
  return (
    <PlainListTile
      dense
      insetStart={0}
      insetEnd={0}
      title={
        <span style={textStyleCss(body)}>
          {before}
          <mark
            style={{
              background: 'none',
              ...textStyleCss({ ...body, color: tokens.brand, fontWeight: 700 }),
            }}
          >
            {match}
          </mark>
          {after}
        </span>
      }
      onTap={onTap}
      testId={testId}
    />
  );
}

/**
 * Rows of settings lists in sheets (the reader's display and font sheets): a section header and
 * five kinds of rows on one private base row. The rows hold no state: the sheet passes the
 * current values and is called back on taps and changes.
 */
import type { ReactNode } from 'react';
import { cssColor, withAlpha } from './core/color';
import { ZqIcon, type ZqIconData } from './core/icons';
import { stateLayerAlpha, TouchSurface } from './core/list_tile';
import { useInteractionStates } from './core/interaction';
import { mergeTextStyle, textStyleCss, type ZqTextStyle } from './core/painting';
import { ZqSlider } from './core/slider';
import type { ZqSemanticTokens } from './core/tokens';
import { useZqTheme } from './core/use_theme';

/**
 * Builds every row by filling one base tile with a title, a subtitle and a trailing box, each row
 * choosing its own inset, trailing width and content. A tap callback travels from the row through
 * the base tile to `TouchSurface`; a row without one gets no interaction feedback. The slider row
 * differs in that its input goes straight to the slider it places in the subtitle position. Text
 * styles are derived from the theme's body styles, so a theme change reaches the rows through the
 * tokens.
 */
const titleStyle = (tokens: ZqSemanticTokens): ZqTextStyle =>
  mergeTextStyle(tokens.textTheme.bodyLarge, { fontSize: 15, height: 1.2, fontWeight: 700 });

/**
 * `over` is spread last, so a caller can replace the size and line height as well as add weight or
 * colour. The defaults give a line of 12 × 1.5 = 18 pixels.
 */
const valueStyle = (tokens: ZqSemanticTokens, over: ZqTextStyle = {}): ZqTextStyle =>
  mergeTextStyle(tokens.textTheme.bodySmall, { fontSize: 12, height: 1.5, ...over });

/**
 * Cuts text to one line with an ellipsis. `minWidth: 0` matters inside a flex row, where an item
 * otherwise refuses to become narrower than its content and the overflow is never cut.
 */
const oneLine = {
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

interface ZqSettingsTileProps {
  title?: string;
  /** Replaces the title text. */
  titleView?: ReactNode;
  subtitle?: string;
  /** Replaces the subtitle text. */
  subtitleView?: ReactNode;
  /**
   * Undefined leaves the trailing box out entirely; null keeps the box but empty, which still
   * gives the row its height.
   */
  trailing?: ReactNode;
  /**
   * Width of the trailing box in pixels; without it the box takes the width of its content.
   */
  trailingWidth?: number;
  /**
   * Without it the row shows no hover or press feedback.
   */
  onTap?: () => void;
  /** Pressed state for assistive technology (the choice row's selection). */
  pressed?: boolean;
  /**
   * Padding in pixels on the right edge; the left edge is fixed at 20.
   */
  endInset: number;
  testId?: string;
}

/** The base row: title and subtitle, an optional trailing box, on a `surface` band. */
function _ZqSettingsTile({
  title,
  titleView,
  subtitle,
  subtitleView,
  trailing,
  trailingWidth,
  onTap,
  pressed,
  endInset,
  testId,
}: ZqSettingsTileProps) {
  const tokens = useZqTheme();
  // The hook is called for every row, as hooks must be, and is told through its argument when the
  // row has no tap action.
  const { states, handlers } = useInteractionStates(!onTap);
  // A given `subtitleView` wins over the text. An empty string still counts as a subtitle and
  // takes up its margin, whereas undefined gives no node at all.
  const subtitleNode =
    subtitleView ??
    (subtitle !== undefined ? (
      <div
        style={textStyleCss(
          mergeTextStyle(tokens.textTheme.bodySmall, { fontSize: 12, height: 1.2 }),
        )}
      >
        {subtitle}
      </div>
    ) : null);
  const layer = stateLayerAlpha(states, 0.1, 0.05);
  // 0 doubles as "no feedback": it is falsy, so the background below falls back to the plain
  // surface colour.
  const feedback = layer ? withAlpha(tokens.text, layer) : 0;
  const content = (
    <>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        {titleView ?? <div style={textStyleCss(titleStyle(tokens))}>{title ?? ''}</div>}
        {subtitleNode ? <div style={{ marginTop: 5 }}>{subtitleNode}</div> : null}
      </div>
      {trailing !== undefined ? (
        <div
          style={{
            flex: 'none',
            marginInlineStart: 15,
            width: trailingWidth,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            minWidth: 0,
          }}
        >
          {trailing}
        </div>
      ) : null}
    </>
  );
  // The tint is written as a gradient between two equal colours because CSS accepts a plain colour
  // only in the last background layer. It lies over the surface colour, so the row stays as opaque
  // as that surface.
  const surface = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box' as const,
    padding: `10px ${endInset}px 10px 20px`,
    background: feedback
      ? `linear-gradient(${cssColor(feedback)}, ${cssColor(feedback)}), ${cssColor(tokens.surface)}`
      : cssColor(tokens.surface),
    transition: 'background-color 200ms linear',
    color: cssColor(tokens.text),
  };
  // The 10 pixel gap below a row belongs to the wrapper, outside the touch surface, so it neither
  // reacts to taps nor takes the feedback tint.
  return (
    <div className="zq-settings-tile" style={{ paddingBottom: 10 }}>
      <TouchSurface
        onTap={onTap}
        pressed={pressed}
        handlers={handlers}
        className="zq-motion"
        style={surface}
        testId={testId}
      >
        {content}
      </TouchSurface>
    </div>
  );
}

export interface ZqSettingsChoiceTileProps {
  title: string;
  subtitle?: string;
  /**
   * Optional extra icon shown before the radio mark, in the same colour as the mark.
   */
  icon?: ZqIconData | string;
  selected: boolean;
  onTap: () => void;
  /**
   * Also the stem for the inner ids: "c" gives "c-mark" and "c-icon". Without it the inner icons
   * get no id either.
   */
  testId?: string;
}

/** A row with a radio mark, `brand` when selected and `muted` otherwise. */
export function ZqSettingsChoiceTile({
  title,
  subtitle,
  icon,
  selected,
  onTap,
  testId,
}: ZqSettingsChoiceTileProps) {
  const tokens = useZqTheme();
  // One colour for both the icon and the radio mark, so they change together with the selection.
  const mark = selected ? tokens.brand : tokens.muted;
  return (
    <_ZqSettingsTile
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      pressed={selected}
      endInset={10}
      trailingWidth={72}
      testId={testId}
      trailing={
        <div
          style={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          {icon ? (
            <span style={{ marginInlineEnd: 8, display: 'inline-flex' }}>
              <ZqIcon
                icon={icon}
                size={18}
                color={mark}
                testId={testId ? `${testId}-icon` : undefined}
              />
            </span>
          ) : null}
          <ZqIcon
            icon={selected ? 'radio_button_checked' : 'radio_button_unchecked'}
            color={mark}
            testId={testId ? `${testId}-mark` : undefined}
          />
        </div>
      }
    />
  );
}

/**
 * Right-aligned value followed by a chevron. The value may shrink and is cut with an ellipsis,
 * while the chevron's span has `flex: 'none'` and keeps its size. In a box of 146 pixels the text
 * can use what remains after the 6 pixel gap and the icon.
 */
function ValueWithChevron({
  value,
  chevron,
  style,
}: {
  value: string;
  chevron: string;
  style: ZqTextStyle;
}) {
  const tokens = useZqTheme();
  return (
    <div
      style={{
        width: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
      }}
    >
      <span data-zq-value="" style={{ ...textStyleCss(style), ...oneLine, textAlign: 'end' }}>
        {value}
      </span>
      <span style={{ marginInlineStart: 6, display: 'inline-flex', flex: 'none' }}>
        <ZqIcon icon={chevron} color={tokens.muted} />
      </span>
    </div>
  );
}

export interface ZqSettingsPickerTileProps {
  title: string;
  subtitle: string;
  value: string;
  onTap: () => void;
  /**
   * Room for the value and the chevron together, 146 pixels by default. Raising it shows more of a
   * long value but narrows the title column.
   */
  trailingWidth?: number;
  testId?: string;
}

/** A row that shows a picker's current value and opens it. */
export function ZqSettingsPickerTile({
  title,
  subtitle,
  value,
  onTap,
  trailingWidth = 146,
  testId,
}: ZqSettingsPickerTileProps) {
  // The tokens are needed here to give the value its bold weight and full text colour, which sets
  // it apart from the lighter value of a navigation row.
  const tokens = useZqTheme();
  return (
    <_ZqSettingsTile
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      endInset={20}
      trailingWidth={trailingWidth}
      testId={testId}
      trailing={
        <ValueWithChevron
          value={value}
          chevron="keyboard_arrow_down"
          style={valueStyle(tokens, { fontWeight: 700, color: tokens.text })}
        />
      }
    />
  );
}

export interface ZqSettingsNavigationTileProps {
  title: string;
  /**
   * Appears twice in the row. The trailing copy is cut to one line, while the copy under the title
   * has no such limit and may wrap.
   */
  value: string;
  onTap: () => void;
  trailingWidth?: number;
  testId?: string;
}

/** A row that leads on; its value shows under the title and on the trailing side. */
export function ZqSettingsNavigationTile({
  title,
  value,
  onTap,
  trailingWidth = 132,
  testId,
}: ZqSettingsNavigationTileProps) {
  const tokens = useZqTheme();
  return (
    <_ZqSettingsTile
      title={title}
      subtitle={value}
      onTap={onTap}
      endInset={10}
      trailingWidth={trailingWidth}
      testId={testId}
      trailing={
        <ValueWithChevron value={value} chevron="chevron_right" style={valueStyle(tokens)} />
      }
    />
  );
}

export interface ZqSettingsSliderTileProps {
  title: string;
  /** The value as the sheet shows it ("18 px"). */
  valueLabel: string;
  value: number;
  min: number;
  max: number;
  /**
   * Number of equal steps between `min` and `max`: from 12 to 32, 10 divisions give steps of 2 and
   * 11 possible values.
   */
  divisions: number;
  /**
   * Called with the new value during a change; the row moves on only when the caller passes that
   * value back in.
   */
  onChanged: (value: number) => void;
  /**
   * Called when a change ends, for example on key up or when the pointer is released.
   */
  onChangeEnd?: (value: number) => void;
  testId?: string;
}

/** A row with a slider under its title; the key is the slider's own. */
export function ZqSettingsSliderTile({
  title,
  valueLabel,
  value,
  min,
  max,
  divisions,
  onChanged,
  onChangeEnd,
  testId,
}: ZqSettingsSliderTileProps) {
  const tokens = useZqTheme();
  // No tap action is passed, so the slider is the one control in the row. The test id goes to the
  // slider and not to the base tile, otherwise two elements would answer to it. The slider also
  // receives the title as its label, since the visible title is a separate element.
  return (
    <_ZqSettingsTile
      endInset={20}
      titleView={
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ ...textStyleCss(titleStyle(tokens)), flex: 1, minWidth: 0 }}>{title}</div>
          <div style={textStyleCss(valueStyle(tokens))}>{valueLabel}</div>
        </div>
      }
      subtitleView={
        <ZqSlider
          value={value}
          min={min}
          max={max}
          divisions={divisions}
          label={title}
          valueLabel={valueLabel}
          onChanged={onChanged}
          onChangeEnd={onChangeEnd}
          testId={testId}
          colors={{
            active: tokens.brand,
            thumb: tokens.brand,
            inactive: tokens.tileFill,
            overlay: withAlpha(tokens.brand, 0.14),
          }}
        />
      }
    />
  );
}

export interface ZqSettingsInfoTileProps {
  title: string;
  subtitle: string;
  testId?: string;
}

/** Title and text only; its empty trailing box keeps it as high as the rows with controls. */
export function ZqSettingsInfoTile({ title, subtitle, testId }: ZqSettingsInfoTileProps) {
  // Null rather than undefined is what keeps the 48 pixel box. With 10 pixels of padding above and
  // below, the row is at least 10 + 48 + 10 = 68 high, like the rows that hold a control. Width 0
  // leaves the space to the text, apart from the box's 15 pixel margin.
  return (
    <_ZqSettingsTile
      title={title}
      subtitle={subtitle}
      endInset={10}
      trailing={null}
      trailingWidth={0}
      testId={testId}
    />
  );
}

export function ZqSettingsSectionHeader({ title }: { title: string }) {
  const tokens = useZqTheme();
  // A `div` has no heading meaning of its own, so the role and level are set explicitly; assistive
  // technology can then jump between the sections of a sheet.
  return (
    <div
      role="heading"
      aria-level={2}
      style={{
        padding: '15px 20px',
        ...textStyleCss(valueStyle(tokens, { fontWeight: 700, color: tokens.text })),
      }}
    >
      {title}
    </div>
  );
}

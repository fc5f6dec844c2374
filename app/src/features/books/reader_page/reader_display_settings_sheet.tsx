/** The reader's display settings: flow, layout, theme and margins, or spread, zoom and theme. */
import { useState } from 'react';
import {
  icon,
  showZqReaderSheet,
  useZqBuildContext,
  useZqMediaQuery,
  useZqOverlay,
  ZqReaderThemeSelector,
  ZqReaderThemeTokens,
  ZqSettingsChoiceTile,
  ZqSettingsInfoTile,
  ZqSettingsPickerTile,
  ZqSettingsSectionHeader,
  ZqSettingsSliderTile,
  type ZqColor,
  type ZqIconData,
  type ZqOverlayController,
} from '@ruvia/design-system';
import { useS } from '../../../i18n';
import { ReaderLayoutMode } from '../library/reader_enums';
import type { ReaderBookConfig } from '../library/reader_records';
import type { _ReaderDisplaySettingsDraft, _ReaderPageState } from './reader_page_state';

/**
 * The picker lists its rows in this order.
 */
export const _layoutModeOptions: readonly ReaderLayoutMode[] = [
  ReaderLayoutMode.auto,
  ReaderLayoutMode.horizontalTb,
  ReaderLayoutMode.verticalRl,
];

export const THEME_CODES = ['system', 'light', 'dark', 'sepia'] as const;

export const SPREAD_CHOICES = ['none', 'both'] as const;
/**
 * Either a fit word or a factor written as text. Rows are matched to the draft by exact text, so a
 * draft of "1.0" would mark none of them.
 */
export const ZOOM_CHOICES = ['fit-page', 'fit-width', '1', '1.5', '2'] as const;

/**
 * Zoom and spread are taken from the page state, the other values from the book's configuration.
 */
export function initialDisplayDraft(
  config: ReaderBookConfig,
  state: Pick<_ReaderPageState, '_fixedLayoutZoom' | '_fixedLayoutSpread'>,
): _ReaderDisplaySettingsDraft {
  return {
    themeCode: config.themeCode,
    margin: config.margin,
    scrolled: config.scrolled,
    layoutMode: config.layoutMode,
    fixedLayoutZoom: state._fixedLayoutZoom,
    fixedLayoutSpread: state._fixedLayoutSpread,
  };
}

/** Lists the options as choice rows and gives back the one tapped, or none when dismissed. */
export function _showReaderOptionPickerSheet<T>({
  overlay,
  optionIcon,
  options,
  current,
  backgroundColor,
  description,
  label,
}: {
  overlay: ZqOverlayController;
  optionIcon: (option: T) => ZqIconData | string;
  options: readonly T[];
  current: T;
  backgroundColor?: ZqColor;
  description: (option: T) => string;
  label: (option: T) => string;
}): Promise<T | undefined> {
  // Tapping a row closes the route with that option, which settles the promise. Since an option
  // may itself be false, callers have to compare the result with undefined to recognise a
  // dismissal.
  return showZqReaderSheet<T>({
    overlay,
    backgroundColor,
    label: label(current),
    // The row key and test id come from the option's string form, so the options need distinct
    // ones. The current row is found by identity, which suits the strings and booleans passed in
    // this module.
    builder: (route) => (
      <OptionList
        options={options}
        render={(option) => (
          <ZqSettingsChoiceTile
            key={String(option)}
            title={label(option)}
            subtitle={description(option)}
            icon={optionIcon(option)}
            selected={option === current}
            onTap={() => route.close(option)}
            testId={`reader-option-picker-${String(option)}`}
          />
        )}
      />
    ),
  });
}

/**
 * A component of its own, because the media query is a hook and needs a component to run in. The
 * bottom padding keeps the last row clear of the system's inset.
 */
function OptionList<T>({
  options,
  render,
}: {
  options: readonly T[];
  render: (o: T) => React.ReactNode;
}) {
  const media = useZqMediaQuery();
  return <div style={{ paddingBottom: media.padding.bottom }}>{options.map(render)}</div>;
}

/**
 * Shows the rows from a local draft, so a choice is visible before its handler has finished.
 * Theme, margin, spread and zoom are applied with the sheet open; reading flow and page layout
 * close it first. Fixed-layout books get a separate set of rows.
 */
export function ReaderDisplaySettingsSheet({
  state,
  initial,
  handlers,
  close,
}: {
  state: _ReaderPageState;
  initial: ReaderBookConfig;
  handlers: ReturnType<_ReaderPageState['_displaySettingsHandlers']>;
  close: () => void;
}) {
  const s = useS();
  const context = useZqBuildContext();
  const overlay = useZqOverlay();
  // The initializer runs on the first render only, so later changes to the configuration or page
  // state do not overwrite the draft.
  const [draft, setDraft] = useState(() => initialDisplayDraft(initial, state));
  const labels = state._labels;
  const background = context.theme?.tokens.canvas;

  // A failed save or reload is the screen's to report; the sheet shows no error.
  const settle = (work: Promise<void>) =>
    work.catch((e: unknown) => state.env.log.w('Applying the display settings failed', e));

  // The draft changes before the handler runs and is not rolled back when the handler fails;
  // settle only logs the failure.
  const _updateDraft = async (next: _ReaderDisplaySettingsDraft) => {
    setDraft(next);
    await settle(handlers.onChanged(next));
  };

  const selectFlow = async () => {
    const picked = await _showReaderOptionPickerSheet<boolean>({
      overlay,
      options: [false, true],
      current: draft.scrolled,
      backgroundColor: background,
      label: (scrolled) => (scrolled ? s.reader_flow_scroll : s.reader_flow_paged),
      description: (scrolled) => (scrolled ? s.reader_flow_scroll_desc : s.reader_flow_paged_desc),
      optionIcon: (scrolled) => (scrolled ? 'unfold_more' : icon('chrome_reader_mode', false)),
    });
    // False means paged flow here, so a test for a falsy value would take that choice for a
    // dismissal. Picking the current flow again ends without calling the handler.
    if (picked === undefined || picked === draft.scrolled) return;
    // The handler receives the complete draft, not just the changed field, so the other values
    // chosen in this sheet go along with it.
    const next = { ...draft, scrolled: picked };
    setDraft(next);
    // The sheet closes before the handler is awaited, so it does not stay open while the change is
    // applied. The handler goes on after the sheet is gone.
    close();
    await settle(handlers.onReadingFlow(next));
  };

  const selectLayout = async () => {
    const picked = await _showReaderOptionPickerSheet<ReaderLayoutMode>({
      overlay,
      options: _layoutModeOptions,
      current: draft.layoutMode,
      backgroundColor: background,
      label: (mode) => labels._layoutModeLabel(mode),
      description: (mode) => labels._layoutModeDescription(mode, state._currentWritingMode),
      optionIcon: (mode) => labels._layoutModeIcon(mode),
    });
    // Dismissing the picker or choosing the current mode leaves both the draft and the sheet as
    // they are.
    if (picked === undefined || picked === draft.layoutMode) return;
    const next = { ...draft, layoutMode: picked };
    setDraft(next);
    // As with the reading flow, closing comes first and the work continues behind it.
    close();
    await settle(handlers.onLayoutMode(next));
  };

  // Built once ahead of the branch below because both forms of the sheet include it.
  const theme = (
    <>
      <ZqSettingsSectionHeader title={s.reader_theme} />
      <div style={{ padding: '0 16px 12px' }}>
        <ZqReaderThemeSelector
          label={s.reader_theme}
          selectedCode={draft.themeCode}
          choices={THEME_CODES.map((code) => ({
            code,
            label: labels._themeCodeLabel(code),
            preview: ZqReaderThemeTokens.previewPalette(context, code),
            testId: `reader-theme-${code}`,
          }))}
          onSelected={(code) => {
            // Tapping the active theme does nothing, which spares a needless run of the handler.
            if (code !== draft.themeCode) void _updateDraft({ ...draft, themeCode: code });
          }}
        />
      </div>
    </>
  );

  // The hooks are all called above this early return; React needs them in the same order on each
  // render, so a new hook must go above it too.
  if (state._isFixedLayout) {
    // A factor is shown as a percentage: "1.5" becomes 1.5 * 100 = 150%. Rounding removes any
    // stray floating-point digits.
    const zoomLabel = (zoom: string) =>
      zoom === 'fit-page'
        ? s.reader_zoom_fit_page
        : zoom === 'fit-width'
          ? s.reader_zoom_fit_width
          : `${Math.round(Number(zoom) * 100)}%`;
    // The page layout is only described here, not offered as a choice. Spread and zoom rows ignore
    // a tap on the value already selected.
    return (
      <div data-testid="reader-display-settings" style={{ paddingBottom: 12 }}>
        <ZqSettingsSectionHeader title={s.reader_page_layout} />
        <ZqSettingsInfoTile
          title={s.reader_page_layout}
          subtitle={s.reader_fixed_layout_locked_desc}
        />
        <ZqSettingsSectionHeader title={s.reader_page_spread} />
        {SPREAD_CHOICES.map((value) => (
          <ZqSettingsChoiceTile
            key={value}
            title={value === 'none' ? s.reader_spread_single : s.reader_spread_both}
            selected={draft.fixedLayoutSpread === value}
            onTap={() => {
              if (value !== draft.fixedLayoutSpread)
                void _updateDraft({ ...draft, fixedLayoutSpread: value });
            }}
            testId={`reader-display-spread-${value}`}
          />
        ))}
        <ZqSettingsSectionHeader title={s.reader_zoom} />
        {ZOOM_CHOICES.map((value) => (
          <ZqSettingsChoiceTile
            key={value}
            title={zoomLabel(value)}
            selected={draft.fixedLayoutZoom === value}
            onTap={() => {
              if (value !== draft.fixedLayoutZoom)
                void _updateDraft({ ...draft, fixedLayoutZoom: value });
            }}
            testId={`reader-display-zoom-${value}`}
          />
        ))}
        {theme}
      </div>
    );
  }

  // The margin runs from 12 to 32 in 10 divisions, so each step is 2. Moving the slider changes
  // only the draft; the handler runs once, when the thumb is released. The final margin is passed
  // along explicitly, so the saved draft does not depend on the last move having been rendered.
  return (
    <div data-testid="reader-display-settings" style={{ paddingBottom: 12 }}>
      <ZqSettingsPickerTile
        title={s.reader_reading_flow}
        subtitle={draft.scrolled ? s.reader_flow_scroll_desc : s.reader_flow_paged_desc}
        value={draft.scrolled ? s.reader_flow_scroll : s.reader_flow_paged}
        onTap={() => void selectFlow()}
        testId="reader-display-flow-picker"
      />
      <ZqSettingsPickerTile
        title={s.reader_page_layout}
        subtitle={labels._layoutModeDescription(draft.layoutMode, state._currentWritingMode)}
        value={labels._layoutModeLabel(draft.layoutMode)}
        onTap={() => void selectLayout()}
        testId="reader-display-layout-picker"
      />
      {theme}
      <ZqSettingsSliderTile
        title={s.reader_margins}
        valueLabel={String(Math.round(draft.margin))}
        value={draft.margin}
        min={12}
        max={32}
        divisions={10}
        onChanged={(margin) => setDraft({ ...draft, margin })}
        onChangeEnd={(margin) => void _updateDraft({ ...draft, margin })}
        testId="reader-display-margin-slider"
      />
    </div>
  );
}

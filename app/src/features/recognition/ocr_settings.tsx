/**
 * The recognition settings sheet: reading-order mode, clean furigana, the furigana threshold and
 * merging paragraphs. Every change is stored at once; the two furigana changes are also
 * reported to the screen, which applies them to the lines it shows.
 */
import { useState, type ReactNode } from 'react';
import {
  cssColor,
  withAlpha,
  ZqCompactDropdown,
  ZqSlider,
  ZqSwitch,
  useZqTheme,
} from '@ruvia/design-system';
import { useS } from '../../i18n';
import { Utils } from '../../services/state/utils';
import { OCR_MODES, OCRModeExtension, type OCRMode } from './ocr_text_sorter';

/**
 * Used as the ratio in the furigana pass of ocr_text_region, where it multiplies
 * READING_SIZE_SHARE (0.6): at 0.4 a line may be at most 0.24 of its base line's thickness to
 * count as a reading.
 */
export const FURIGANA_RATIO_MIN = 0.4;
/**
 * At 1.3 the limit rises to 0.78 of the base line. The slider's 18 divisions come from this range,
 * (1.3 − 0.4) / 0.05, so changing either bound means changing the divisions too.
 */
export const FURIGANA_RATIO_MAX = 1.3;

/** A slider value as a stored ratio: a multiple of 0.05 within the range. */
export function ratioStep(value: number): number {
  // Twenty steps to the unit make each step 0.05: 0.87 becomes 17.4, rounds to 17 and gives 0.85.
  const stepped = Math.round(value * 20) / 20;
  // Clamping comes after rounding, so a value past the end lands on the bound: 1.33 steps to 1.35
  // and is returned as 1.3.
  return Math.min(FURIGANA_RATIO_MAX, Math.max(FURIGANA_RATIO_MIN, Number(stepped.toFixed(2))));
}

export interface OCRSettingsProps {
  onCleanFuriganaChanged: (value: boolean) => void;
  /**
   * Receives the stepped and clamped ratio, the same number that was just stored, and not the raw
   * slider position.
   */
  onFuriganaHeightRatioChanged: (ratio: number) => void;
}

/**
 * Lays out a setting as text on the left and its control on the right. The text column takes the
 * remaining width, and its minWidth of 0 lets long subtitles wrap instead of pushing the control
 * out of the sheet.
 */
function Row({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle: string;
  trailing: ReactNode;
}) {
  const tokens = useZqTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 16, color: cssColor(tokens.text) }}>{title}</div>
        <div style={{ fontSize: 13, color: cssColor(tokens.muted) }}>{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

export function OCRSettings({
  onCleanFuriganaChanged,
  onFuriganaHeightRatioChanged,
}: OCRSettingsProps) {
  const s = useS();
  const tokens = useZqTheme();
  // Read from the store once, on mount. From then on this state drives the slider and its title,
  // and the slider handler keeps state and store equal.
  const [ratio, setRatio] = useState(() => Utils.furiganaHeightRatio);
  // Only the setter is used. Assigning to a Utils field does not make React render, so the
  // handlers bump this counter to have the stored values below read again.
  const [, rebuild] = useState(0);
  const mode = OCRModeExtension.fromStored(Utils.ocrMode);
  const clean = Utils.cleanFurigana;
  const merge = Utils.mergeParagraphs;
  const divider = (
    <div style={{ height: 1, background: cssColor(tokens.divider), margin: '8px 0' }} />
  );
  const secondary = { fontSize: 13, color: cssColor(tokens.muted), lineHeight: 1.5 };
  return (
    <div
      data-testid="ocr-settings"
      style={{ padding: 20, overflowY: 'auto', color: cssColor(tokens.text) }}
    >
      <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 8 }}>{s.ocr_settings}</div>
      <Row
        title={s.ocr_mode_setting_title}
        subtitle={s.ocr_mode_setting_desc}
        trailing={
          <ZqCompactDropdown<OCRMode>
            testId="ocr-settings-mode"
            label={s.ocr_mode_setting_title}
            initialSelection={mode}
            width={150}
            entries={OCR_MODES.map((m) => ({
              value: m,
              label: OCRModeExtension.displayName(m, s),
            }))}
            onChanged={(m) => {
              // The mode is stored by name, and fromStored above turns that name back into a mode
              // on the next render.
              Utils.ocrMode = OCRModeExtension.name(m);
              rebuild((n) => n + 1);
            }}
          />
        }
      />
      {divider}
      <Row
        title={s.ocr_settings_clean_furigana}
        subtitle={s.ocr_settings_clean_furigana_desc}
        trailing={
          <ZqSwitch
            testId="ocr-settings-clean-furigana"
            label={s.ocr_settings_clean_furigana}
            value={clean}
            onChanged={(v) => {
              Utils.cleanFurigana = v;
              rebuild((n) => n + 1);
              // Called after the store is written, so a handler that reads Utils.cleanFurigana
              // already finds the new value.
              onCleanFuriganaChanged(v);
            }}
          />
        }
      />
      <div style={{ padding: '10px 0' }}>
        <div style={{ fontSize: 16 }} data-testid="ocr-settings-furigana-threshold-title">
          {s.ocr_settings_furigana_threshold_title(ratio.toFixed(2))}
        </div>
        <div style={secondary}>{s.ocr_settings_furigana_threshold_desc}</div>
        <ZqSlider
          testId="ocr-settings-furigana-threshold"
          value={ratio}
          min={FURIGANA_RATIO_MIN}
          max={FURIGANA_RATIO_MAX}
          divisions={18}
          valueLabel={ratio.toFixed(2)}
          label={s.ocr_settings_furigana_threshold_title(ratio.toFixed(2))}
          colors={{
            active: tokens.brand,
            thumb: tokens.brand,
            inactive: tokens.divider,
            overlay: withAlpha(tokens.brand, 0.14),
          }}
          onChanged={(value) => {
            // State, store and callback all take this one stepped value, so the title cannot show
            // a ratio other than the one applied. Setting the ratio state already renders again,
            // so no rebuild is needed here.
            const next = ratioStep(value);
            setRatio(next);
            Utils.furiganaHeightRatio = next;
            onFuriganaHeightRatioChanged(next);
          }}
        />
      </div>
      <Row
        title={s.ocr_settings_merge_paragraphs}
        subtitle={s.ocr_settings_merge_paragraphs_desc}
        trailing={
          <ZqSwitch
            testId="ocr-settings-merge-paragraphs"
            label={s.ocr_settings_merge_paragraphs}
            value={merge}
            onChanged={(v) => {
              // No callback goes with this switch: an open screen is not told of the change, and
              // the new value counts wherever the setting is next read.
              Utils.mergeParagraphs = v;
              rebuild((n) => n + 1);
            }}
          />
        }
      />
      {divider}
      <div style={{ fontWeight: 700, marginBottom: 4 }}>{s.ocr_mode_explanation_title}</div>
      <div style={secondary}>{s.ocr_mode_auto_desc}</div>
      <div style={secondary}>{s.ocr_mode_vertical_desc}</div>
      <div style={secondary}>{s.ocr_mode_manga_desc}</div>
    </div>
  );
}

/** The reader's font settings: the family that replaces the book's fonts, and the text size. */
import { useEffect, useState, type CSSProperties } from 'react';
import {
  showZqReaderSheet,
  textStyleCss,
  useZqBuildContext,
  useZqMediaQuery,
  useZqOverlay,
  useZqTheme,
  cssColor,
  ZqReaderFontOptionTile,
  ZqSettingsNavigationTile,
  ZqSettingsSliderTile,
  type ZqOverlayController,
} from '@ruvia/design-system';
import { useS, type S } from '../../../i18n';
import type { ReaderBookConfig } from '../library/reader_records';
import { _normalizeFontFamilies } from './reader_font_families';
import type { _ReaderFontSettingsDraft, _ReaderPageState } from './reader_page_state';
import { loadFontPreview, type _ReaderLoadedFontPreview } from './reader_font_preview';

/**
 * Also a marker: _ReaderFontPreviewText compares its text with this value and then draws three
 * fixed pieces that together spell the same characters. Changing the sample here means changing
 * those pieces too.
 */
export const PREVIEW_SAMPLE = 'Aa かな 漢字 123';

/**
 * An empty family stands for the book's own fonts, so a configuration with overrideFont off starts
 * at '' whatever families it stores.
 */
export function initialFontDraft(
  config: ReaderBookConfig,
  state: Pick<_ReaderPageState, '_labels'>,
): _ReaderFontSettingsDraft {
  return {
    defaultFontSizePx: config.defaultFontSizePx,
    selectedFontFamily: config.overrideFont ? state._labels._manualFontFamily(config) : '',
  };
}

export function ReaderFontSettingsSheet({
  state,
  initial,
  onChanged,
}: {
  state: _ReaderPageState;
  initial: ReaderBookConfig;
  onChanged: (draft: _ReaderFontSettingsDraft) => Promise<void>;
}) {
  const s = useS();
  const overlay = useZqOverlay();
  // The initializer runs on the first render only; a later change of `initial` does not reset what
  // the reader has picked.
  const [draft, setDraft] = useState(() => initialFontDraft(initial, state));
  const labels = state._labels;

  const _applyDraft = async (next: _ReaderFontSettingsDraft) => {
    // The draft changes before the save is awaited, so the tiles show the new choice at once.
    setDraft(next);
    // A failed save is the screen's to report; the sheet shows no error.
    await onChanged(next).catch((e: unknown) =>
      state.env.log.w('Saving the font settings failed', e),
    );
  };

  const pickFamily = async () => {
    // The selected family is merged in so that it stays in the list even when neither source
    // offers it. An empty selection is dropped by the cleaning; the picker adds its own '' entry.
    const families = _normalizeFontFamilies(
      [...state._availableFontFamilies, ...state._systemFontFamilies],
      draft.selectedFontFamily,
    );
    const picked = await _showFontFamilyPicker({
      overlay,
      state,
      families,
      selected: draft.selectedFontFamily,
      s,
    });
    // Here undefined means that nothing was picked, while '' is a real choice, the book's fonts. A
    // plain truthiness test would lose that choice.
    if (picked !== undefined && picked !== draft.selectedFontFamily) {
      await _applyDraft({ ...draft, selectedFontFamily: picked });
    }
  };

  // Moving the slider changes only the draft, and the save waits for onChangeEnd, so a drag does
  // not save at each step. From 12 to 30 in 18 divisions, each step is 1 px.
  return (
    <div data-testid="reader-font-settings" style={{ paddingBottom: 12 }}>
      <ZqSettingsNavigationTile
        title={s.reader_font_label}
        value={labels._fontFamilyDisplayLabel(draft.selectedFontFamily, { allowBookFont: true })}
        onTap={() => void pickFamily()}
        testId="reader-font-family-picker"
      />
      <ZqSettingsSliderTile
        title={s.reader_default_size}
        valueLabel={`${Math.round(draft.defaultFontSizePx)}px`}
        value={draft.defaultFontSizePx}
        min={12}
        max={30}
        divisions={18}
        onChanged={(size) => setDraft({ ...draft, defaultFontSizePx: size })}
        onChangeEnd={(size) => void _applyDraft({ ...draft, defaultFontSizePx: size })}
        testId="reader-font-size-slider"
      />
    </div>
  );
}

/** The family picker: the book's own fonts, then every family, each previewed in its typeface. */
export function _showFontFamilyPicker({
  overlay,
  state,
  families,
  selected,
  s,
}: {
  overlay: ZqOverlayController;
  state: _ReaderPageState;
  families: readonly string[];
  selected: string;
  s: S;
}): Promise<string | undefined> {
  const labels = state._labels;
  // The book's own fonts come first as '', so index 0 is that entry and the only row without a
  // border above it. The same '' goes back through route.close when it is tapped.
  const entries = ['', ...families];
  return showZqReaderSheet<string>({
    overlay,
    label: s.reader_font_label,
    builder: (route) => (
      <PickerList>
        {entries.map((family, index) => (
          <div
            key={`${index}-${family}`}
            style={
              index > 0
                ? { borderTop: '1px solid var(--zq-divider, rgba(127,127,127,0.2))' }
                : undefined
            }
          >
            <ZqReaderFontOptionTile
              name={labels._fontFamilyDisplayLabel(family, { allowBookFont: true })}
              preview={
                <_ReaderFontPreviewText
                  text={family === '' ? s.reader_font_follow_book_desc : PREVIEW_SAMPLE}
                  requestedFamily={family === '' ? undefined : family}
                  previewPath={labels._fontFamilyPreviewPath(family)}
                  cjkPreviewPath={labels._fontFamilyCjkPreviewPath(family)}
                />
              }
              selected={family === selected}
              onTap={() => route.close(family)}
              testId={`reader-font-option-${index}`}
            />
          </div>
        ))}
      </PickerList>
    ),
  });
}

/**
 * The bottom inset becomes padding inside the coloured box, so the canvas colour reaches the lower
 * edge while the last option stays above the inset.
 */
function PickerList({ children }: { children: React.ReactNode }) {
  const media = useZqMediaQuery();
  const context = useZqBuildContext();
  return (
    <div
      style={{
        paddingBottom: media.padding.bottom,
        background: context.theme ? cssColor(context.theme.tokens.canvas) : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** The CSS family list for loaded family `loaded`, falling back to the requested one. */
export function previewFamilyCss(
  loaded: string | undefined,
  requested: string | undefined,
): string | undefined {
  // A blank requested name counts as none. With 'reader_preview_1' loaded and ' Noto Serif '
  // requested the result is "reader_preview_1", "Noto Serif"; when both names are equal it is
  // listed once.
  const wanted = requested?.trim() || undefined;
  if (!loaded) return wanted ? `"${wanted}"` : undefined;
  return wanted && wanted !== loaded ? `"${loaded}", "${wanted}"` : `"${loaded}"`;
}

/** A text shown in a family's typeface, from the host's preview font files when it has them. */
export function _ReaderFontPreviewText({
  text,
  requestedFamily,
  previewPath,
  cjkPreviewPath,
}: {
  text: string;
  requestedFamily?: string;
  previewPath?: string;
  cjkPreviewPath?: string;
}) {
  const theme = useZqBuildContext().theme;
  const tokens = useZqTheme();
  const [loaded, setLoaded] = useState<_ReaderLoadedFontPreview>();
  // Absent and blank paths both become '', which loadPreviewFile answers with no family. As plain
  // strings they also let the effect below compare by value and rerun only when a path really
  // changes.
  const path = previewPath?.trim() ?? '';
  const cjk = cjkPreviewPath?.trim() ?? '';
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on a path change or unmount,
    // so a slow load for the old paths cannot overwrite the family of the new ones.
    let live = true;
    // Drops the previous paths' family, so the text falls back to the requested name until the new
    // files are loaded.
    setLoaded(undefined);
    if (!path && !cjk) return;
    void loadFontPreview(path, cjk).then((outcome) => {
      if (live) setLoaded(outcome);
    });
    return () => {
      live = false;
    };
  }, [path, cjk]);
  const base: CSSProperties = theme
    ? textStyleCss({
        ...theme.textTheme.titleMedium,
        fontWeight: 500,
        height: 1.2,
        color: tokens.text,
      })
    : {};
  const styleFor = (family: string | undefined): CSSProperties => {
    const css = previewFamilyCss(family, requestedFamily);
    return css ? { ...base, fontFamily: css } : base;
  };
  // Latin letters and digits use the main file's family, kana and kanji the CJK file's, or the
  // main one when no CJK family was loaded. Any other text is drawn whole in the main family.
  if (text === PREVIEW_SAMPLE) {
    return (
      <span style={base} data-testid="reader-font-preview">
        <span style={styleFor(loaded?.family)}>Aa </span>
        <span style={styleFor(loaded?.cjkFamily ?? loaded?.family)}>かな 漢字</span>
        <span style={styleFor(loaded?.family)}> 123</span>
      </span>
    );
  }
  return (
    <span style={styleFor(loaded?.family)} data-testid="reader-font-preview">
      {text}
    </span>
  );
}

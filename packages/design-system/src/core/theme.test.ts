/*
 * Checks the theme builder, switch and menu styles and control typography against the two constant
 * token sets, light and dark. Expected colours are mostly derived from those same tokens with
 * `withAlpha`, so a palette change in the tokens does not break them, while literals such as
 * 0xffbf4b45 pin roles that must not follow the palette. Identity checks with `toBe` matter where
 * the code promises to hand back the very same object. Two tests replace the global `navigator` to
 * control the platform locale, and a shared hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alphaOf, withAlpha } from './color';
import { colorSchemeFor, lerpZqThemeData, ZqMenuStyles, ZqTheme } from './theme';
import { ZqSemanticTokens } from './tokens';
import { QivControlTypography } from './typography';

const { light, dark } = ZqSemanticTokens;
const zhHans = { languageCode: 'zh', scriptCode: 'Hans' };
const en = { languageCode: 'en', countryCode: 'US' };

// Without this a stubbed `navigator` would leak into later tests, and any theme built there
// without a locale would resolve to the wrong language.
afterEach(() => vi.unstubAllGlobals());

describe('ZqTheme', () => {
  it('tokensFor picks the constant of the brightness', () => {
    expect(ZqTheme.tokensFor('dark')).toBe(dark);
    expect(ZqTheme.tokensFor('light')).toBe(light);
  });

  it('of reads the token set of the context and fails loudly without a theme', () => {
    expect(ZqTheme.of({ theme: ZqTheme.dark(en) })).toBe(dark);
    expect(() => ZqTheme.of({ theme: null })).toThrow(/ZqThemeProvider/);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s scheme fixes primary, surface, error and on-colours over the seed', (_n, tokens) => {
    const s = colorSchemeFor(tokens);
    // `toMatchObject` checks just the listed roles, so the other generated roles may change
    // without failing here.
    expect(s).toMatchObject({
      primary: tokens.brand,
      onPrimary: 0xffffffff,
      surface: tokens.surface,
      error: 0xffbf4b45,
      onSurface: tokens.text,
      onSurfaceVariant: tokens.muted,
      outline: tokens.strokeStrong,
      outlineVariant: tokens.stroke,
    });
    // Roles the kit leaves to the seed algorithm come from it: a green-tinted secondary container.
    expect(s.secondaryContainer).not.toBe(tokens.brand);
    expect(s.brightness).toBe(tokens.brightness);
  });

  it.each([
    ['light', ZqTheme.light(en), 0.32, 0.18],
    ['dark', ZqTheme.dark(en), 0.56, 0.4],
  ])('%s dialog and sheet barrier and shadow', (_n, theme, barrier, shadow) => {
    // Dialog and sheet share one barrier value per brightness, so the same parameter is expected
    // for both.
    expect(theme.dialogTheme.barrierColor).toBe(withAlpha(0xff000000, barrier));
    expect(theme.dialogTheme.shadowColor).toBe(withAlpha(0xff000000, shadow));
    expect(theme.bottomSheetTheme.modalBarrierColor).toBe(withAlpha(0xff000000, barrier));
    expect(theme.bottomSheetTheme.shape.borderRadius).toEqual({
      topLeft: 28,
      topRight: 28,
      bottomRight: 0,
      bottomLeft: 0,
    });
    // White arrives here through the colour scheme: the builder copies the token set's `qiv` and
    // sets its `onBrand` to `scheme.onPrimary`.
    expect(theme.qiv.onBrand).toBe(0xffffffff);
  });

  it('adjusts the base text theme', () => {
    const t = ZqTheme.light(en).textTheme;
    expect(t.headlineMedium).toMatchObject({ fontSize: 30, fontWeight: 700, color: light.text });
    expect(t.titleLarge).toMatchObject({ fontSize: 18, fontWeight: 700 });
    expect(t.bodyMedium.color).toBe(light.text);
  });

  // Style A starts from the Material `labelLarge`, whose height is 20 / 14, and style B from the
  // kit's own at 1.15. English keeps both heights, while Chinese replaces both with 1.3.
  it.each([
    ['zh-Hans', zhHans, 1.3, 1.3],
    ['en-US', en, 20 / 14, 1.15],
  ])('control styles under %s', (_n, locale, a, b) => {
    const theme = ZqTheme.light(locale);
    expect(theme.controlTextStyleA.height).toBe(a);
    expect(theme.controlTextStyleB.height).toBe(b);
  });

  it('uses the platform locale when built without one', () => {
    // The stub must come before the theme is built, because the locale is resolved once during the
    // build and stored in the theme data.
    vi.stubGlobal('navigator', { language: 'zh-TW' });
    expect(ZqTheme.light().locale).toEqual({ languageCode: 'zh', countryCode: 'TW' });
    expect(ZqTheme.light().controlTextStyleB.height).toBe(1.3);
  });

  it('interpolates theme data through a brightness change', () => {
    const a = ZqTheme.light(en);
    const b = ZqTheme.dark(en);
    expect(lerpZqThemeData(a, b, 0)).toBe(a);
    expect(lerpZqThemeData(a, b, 1)).toBe(b);
    // At exactly 0.5 the second theme already wins for values that cannot be blended, hence
    // 'dark'. The canvas is checked twice because `tokens` and `qiv` are interpolated by separate
    // calls.
    const mid = lerpZqThemeData(a, b, 0.5);
    expect(mid.brightness).toBe('dark');
    expect(mid.tokens.canvas).toBe(0xff808080);
    expect(mid.qiv.canvas).toBe(0xff808080);
  });
});

describe('switch states', () => {
  const sw = ZqTheme.light(en).switchTheme;
  // Columns are the states, then the expected thumb, track and outline. The 0 in the outline
  // column is full transparency: a selected switch has no outline, whether or not it is disabled.
  it.each([
    [{ selected: true }, 0xffffffff, light.brand, 0],
    [{}, light.muted, light.tileFill, light.strokeStrong],
    [
      { selected: true, disabled: true },
      withAlpha(0xffffffff, 0.72),
      withAlpha(light.brand, 0.24),
      0,
    ],
    [
      { disabled: true },
      withAlpha(light.muted, 0.38),
      withAlpha(light.tileFill, 0.55),
      light.stroke,
    ],
  ])('%o', (states, thumb, track, outline) => {
    expect(sw.thumbColor(states)).toBe(thumb);
    expect(sw.trackColor(states)).toBe(track);
    expect(sw.trackOutlineColor(states)).toBe(outline);
  });

  // Hover alone gives 0.08, while press or focus gives 0.1. Selection changes only the base
  // colour, from text to brand.
  it.each([
    [{}, 0],
    [{ hovered: true, selected: true }, withAlpha(light.brand, 0.08)],
    [{ pressed: true }, withAlpha(light.text, 0.1)],
    [{ focused: true, selected: true }, withAlpha(light.brand, 0.1)],
  ])('overlay %o', (states, color) => expect(sw.overlayColor(states)).toBe(color));
});

describe('menu styles', () => {
  it('surface carries widths only when given', () => {
    // The key itself must be absent, not merely undefined, which is why the builder spreads widths
    // in conditionally.
    expect(ZqMenuStyles.surface(light)).not.toHaveProperty('minimumWidth');
    expect(ZqMenuStyles.surface(dark, { minimumWidth: 184, maximumWidth: 280 })).toMatchObject({
      minimumWidth: 184,
      maximumWidth: 280,
      shadowColor: withAlpha(0xff000000, 0.36),
      elevation: 8,
    });
  });

  // Columns are name, tokens, item flags, interaction states and expected colour. Selection is
  // passed as a flag when the item style is made, not as a state.
  it.each([
    ['light pressed', light, {}, { pressed: true }, withAlpha(light.brand, 0.12)],
    ['dark hovered', dark, {}, { hovered: true }, withAlpha(dark.brand, 0.14)],
    ['selected at rest', light, { selected: true }, {}, withAlpha(light.brand, 0.08)],
    [
      'destructive focused',
      light,
      { destructive: true },
      { focused: true },
      withAlpha(0xffbf4b45, 0.08),
    ],
    ['plain at rest', light, {}, {}, 0],
  ])('item background %s', (_n, tokens, flags, states, color) => {
    expect(ZqMenuStyles.item(tokens, flags).backgroundColor(states)).toBe(color);
  });

  it('item colours: destructive label red, disabled muted', () => {
    const item = ZqMenuStyles.item(light, { destructive: true });
    expect(item.foregroundColor({})).toBe(0xffbf4b45);
    expect(item.foregroundColor({ disabled: true })).toBe(withAlpha(light.muted, 0.55));
    // For an ordinary item the icon takes the brand colour although its label takes the text
    // colour.
    expect(ZqMenuStyles.item(light).iconColor({})).toBe(light.brand);
    expect(ZqMenuStyles.item(light).textStyle).toEqual(light.textTheme.labelLarge);
  });
});

describe('control typography', () => {
  // The language code alone decides, regardless of its case, script or country.
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'ZH', countryCode: 'CN' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
  ])('appliesTo %o is %s', (locale, applies) =>
    expect(QivControlTypography.appliesTo(locale)).toBe(applies),
  );

  it('sets 1.3 with proportional leading in Chinese and leaves other styles alone', () => {
    const style = { fontSize: 13, height: 1.15 };
    expect(QivControlTypography.resolve(style, zhHans)).toEqual({
      fontSize: 13,
      height: 1.3,
      leadingDistribution: 'proportional',
    });
    // `toBe` requires the same object back, so a style that needs no change is not copied.
    expect(QivControlTypography.resolve(style, en)).toBe(style);
    // An undefined style is accepted and still receives the Chinese line height.
    expect(QivControlTypography.resolveForContext({ locale: zhHans }, undefined).height).toBe(1.3);
  });

  it('falls back to the platform locale without a scope', () => {
    vi.stubGlobal('navigator', { language: 'zh-Hans-CN' });
    // A null context locale means the platform's is used, so the same style gives 1.3 under the
    // first stub and keeps its height of 1 under the second.
    expect(QivControlTypography.resolveForContext({ locale: null }, { height: 1 }).height).toBe(
      1.3,
    );
    vi.stubGlobal('navigator', { language: 'en-GB' });
    expect(QivControlTypography.resolveForContext({ locale: null }, { height: 1 }).height).toBe(1);
  });

  it('keeps alpha of fixed colours', () =>
    expect(alphaOf(ZqTheme.dark(en).colorScheme.error)).toBe(255));
});

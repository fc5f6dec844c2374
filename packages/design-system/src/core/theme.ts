/**
 * The application theme built from a token set: the colour scheme (generated from the seed
 * `brand` by the Material 3 tonal-spot algorithm, computed ahead, with a few roles fixed), the
 * base text theme, and the component themes the kit's components read.
 */
import { lerpColor, withAlpha, ZqColors, type ZqColor } from './color';
import type { ZqBuildContext } from './context';
import {
  mergeTextStyle,
  type ZqBoxShadow,
  type ZqEdgeInsets,
  type ZqLocale,
  type ZqRoundedRectangleBorder,
  type ZqTextStyle,
} from './painting';
import { seedScheme } from './seed_schemes';
import { QivControlTypography, platformLocale } from './typography';
import {
  QivSemanticTokens,
  roundedRect,
  ZqBottomSheetTokens,
  ZqSemanticTokens,
  type Brightness,
  type ZqTextTheme,
} from './tokens';

/** The interaction states a style resolves against. */
export interface ZqStates {
  /**
   * Flags are independent and may be set together; an absent flag counts as false. Each resolver
   * decides its own precedence, so a state added here has no effect until the resolvers test it.
   */
  readonly disabled?: boolean;
  readonly pressed?: boolean;
  readonly hovered?: boolean;
  readonly focused?: boolean;
  readonly selected?: boolean;
}

/**
 * This list is the single source for both the `ZqColorSchemeRole` type and the loop in
 * `lerpScheme`. Adding a role here makes the type demand it and the interpolation carry it. `as
 * const` keeps the literal names; without it the role type would widen to plain string.
 */
export const ZQ_COLOR_SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ZqColorSchemeRole = (typeof ZQ_COLOR_SCHEME_ROLES)[number];
export type ZqColorScheme = { readonly brightness: Brightness } & {
  readonly [K in ZqColorSchemeRole]: ZqColor;
};

/**
 * Keyed by seed and brightness and kept for the life of the module, with no eviction. That stays
 * small as long as seeds come from fixed token sets; interpolated themes pass their own scheme and
 * so add no entries.
 */
const schemeCache = new Map<string, ZqColorScheme>();

/** The Material 3 tonal-spot scheme of `seed`, unmodified (computed ahead, see seed_schemes.ts). */
function generatedScheme(seed: ZqColor, brightness: Brightness): ZqColorScheme {
  // The seed is written as a decimal number, so 0xffffffff in light gives '4294967295|light'.
  // Brightness has to be in the key because one seed yields a different scheme for each.
  const key = `${seed}|${brightness}`;
  const cached = schemeCache.get(key);
  if (cached) return cached;
  const scheme: ZqColorScheme = { brightness, ...seedScheme(seed, brightness) };
  schemeCache.set(key, scheme);
  return scheme;
}

/** The colour scheme of a token set: the seed's scheme with the kit's fixed roles. */
export function colorSchemeFor(tokens: ZqSemanticTokens): ZqColorScheme {
  // The spread comes first so that the fixed roles below replace the generated ones; placed last,
  // it would undo them. Building a new object also leaves the cached scheme untouched for the next
  // caller.
  return {
    ...generatedScheme(tokens.brand, tokens.brightness),
    primary: tokens.brand,
    surface: tokens.surface,
    error: ZqColors.danger,
    onPrimary: ZqColors.white,
    onSurface: tokens.text,
    onSurfaceVariant: tokens.muted,
    outline: tokens.strokeStrong,
    outlineVariant: tokens.stroke,
  };
}

/**
 * Blends two complete schemes role by role instead of generating one from a blended seed, so the
 * fixed roles move smoothly between their end values as well.
 */
function lerpScheme(a: ZqColorScheme, b: ZqColorScheme, t: number): ZqColorScheme {
  // Brightness has no middle value, so it switches at the half: t = 0.49 still reports `a`, t =
  // 0.5 already reports `b`.
  const out: Record<string, unknown> = { brightness: t < 0.5 ? a.brightness : b.brightness };
  // The cast on return hides gaps from the compiler, so completeness rests on this loop covering
  // the whole role list.
  for (const role of ZQ_COLOR_SCHEME_ROLES) out[role] = lerpColor(a[role], b[role], t);
  return out as ZqColorScheme;
}

/** The toolkit's Material 3 type scale (2021), before the kit recolours and adjusts it. */
const M3_TYPE_SCALE: Required<ZqTextTheme> = {
  displayLarge: { fontSize: 57, fontWeight: 400, letterSpacing: -0.25, height: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: 400, letterSpacing: 0, height: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: 400, letterSpacing: 0, height: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, height: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: 400, letterSpacing: 0, height: 36 / 28 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0, height: 32 / 24 },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, height: 28 / 22 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, height: 24 / 16 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 20 / 14 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, height: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, height: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, height: 16 / 11 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, height: 24 / 16 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, height: 20 / 14 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, height: 16 / 12 },
};

/**
 * Makes a fresh copy of each style with the token text colour, leaving the shared type scale
 * constant unchanged between light and dark builds.
 */
function baseTextTheme(tokens: ZqSemanticTokens): Required<ZqTextTheme> {
  const out = {} as Record<keyof ZqTextTheme, ZqTextStyle>;
  // `Object.entries` types its keys as plain strings, and the cast restores the slot names. The
  // loop must finish before the two adjustments below, since they read slots that it fills.
  for (const [slot, style] of Object.entries(M3_TYPE_SCALE) as [keyof ZqTextTheme, ZqTextStyle][]) {
    out[slot] = { ...style, color: tokens.text };
  }
  // Raises the scale's 28 at weight 400 to 30 at weight 700.
  out.headlineMedium = mergeTextStyle(out.headlineMedium, {
    fontSize: 30,
    fontWeight: 700,
    color: tokens.text,
  });
  // Goes the other way in size, from 22 down to 18, but also to weight 700.
  out.titleLarge = mergeTextStyle(out.titleLarge, {
    fontSize: 18,
    fontWeight: 700,
    color: tokens.text,
  });
  return out;
}

export interface ZqMenuSurfaceStyle {
  readonly backgroundColor: ZqColor;
  readonly shadowColor: ZqColor;
  readonly surfaceTintColor: ZqColor;
  readonly elevation: number;
  readonly padding: ZqEdgeInsets;
  /**
   * Absent means that the style sets no limit; the surface builder leaves the key out instead of
   * storing undefined.
   */
  readonly minimumWidth?: number;
  readonly maximumWidth?: number;
  readonly shape: ZqRoundedRectangleBorder;
}

export interface ZqMenuItemStyle {
  /**
   * Colours that depend on interaction are functions, so a component calls them again with its
   * current states instead of building a new style.
   */
  foregroundColor(states: ZqStates): ZqColor;
  iconColor(states: ZqStates): ZqColor;
  backgroundColor(states: ZqStates): ZqColor;
  readonly overlayColor: ZqColor;
  readonly textStyle: ZqTextStyle;
  readonly padding: ZqEdgeInsets;
  readonly minimumHeight: number;
  readonly shape: ZqRoundedRectangleBorder;
}

export const ZqMenuStyles = {
  surface(
    tokens: ZqSemanticTokens,
    { minimumWidth, maximumWidth }: { minimumWidth?: number; maximumWidth?: number } = {},
  ): ZqMenuSurfaceStyle {
    // Shadow opacity is higher in dark, 0.36 against 0.16. The width keys are spread in only when
    // given, so merging this style over another cannot overwrite a width with undefined.
    return {
      backgroundColor: tokens.raisedSurface,
      shadowColor: withAlpha(ZqColors.black, tokens.isDark ? 0.36 : 0.16),
      surfaceTintColor: ZqColors.transparent,
      elevation: 8,
      padding: { left: 6, top: 6, right: 6, bottom: 6 },
      ...(minimumWidth !== undefined ? { minimumWidth } : {}),
      ...(maximumWidth !== undefined ? { maximumWidth } : {}),
      shape: roundedRect(14, { color: tokens.stroke, width: 1 }),
    };
  },

  item(
    tokens: ZqSemanticTokens,
    {
      destructive = false,
      selected = false,
      textStyle,
    }: { destructive?: boolean; selected?: boolean; textStyle?: ZqTextStyle } = {},
  ): ZqMenuItemStyle {
    // These values are captured by the functions returned below. An item style therefore stays
    // tied to the token set it was made from, and a theme change needs a new call.
    const dark = tokens.isDark;
    // Accent colours the icon and the background tint, label only the text. The two differ just
    // for ordinary items, brand against text colour; a destructive item uses the danger colour for
    // both.
    const accent = destructive ? ZqColors.danger : tokens.brand;
    const label = destructive ? ZqColors.danger : tokens.text;
    const disabledColor = withAlpha(tokens.muted, 0.55);
    return {
      foregroundColor: (s) => (s.disabled ? disabledColor : label),
      iconColor: (s) => (s.disabled ? disabledColor : accent),
      backgroundColor: (s) => {
        // Order sets the precedence: a pressed item is usually hovered too, and testing hover
        // first would hide the press. In light, a pressed and hovered item gets 0.12, not 0.08.
        if (s.pressed) return withAlpha(accent, dark ? 0.2 : 0.12);
        if (s.hovered || s.focused) return withAlpha(accent, dark ? 0.14 : 0.08);
        // Reads the `selected` option given to `item`, not `s.selected`. Hover and press tints
        // replace the selected tint and are not added to it.
        return selected ? withAlpha(accent, dark ? 0.16 : 0.08) : ZqColors.transparent;
      },
      overlayColor: ZqColors.transparent,
      textStyle: textStyle ?? tokens.textTheme.labelLarge,
      padding: { left: 10, top: 6, right: 10, bottom: 6 },
      minimumHeight: 52,
      shape: roundedRect(10),
    };
  },
};

export interface ZqSwitchTheme {
  thumbColor(states: ZqStates): ZqColor;
  trackColor(states: ZqStates): ZqColor;
  trackOutlineColor(states: ZqStates): ZqColor;
  /** The state layer; transparent unless pressed, hovered or focused. */
  overlayColor(states: ZqStates): ZqColor;
}

/**
 * Takes the selected colours from the scheme and the unselected ones from the tokens, so a scheme
 * handed to `buildZqThemeData` also reaches the switch.
 */
function switchTheme(tokens: ZqSemanticTokens, scheme: ZqColorScheme): ZqSwitchTheme {
  return {
    // Disabled is tested first, then selection, giving four distinct results. A disabled selected
    // thumb is `onPrimary` at 0.72, a disabled unselected one is muted at 0.38.
    thumbColor: (s) =>
      s.disabled
        ? s.selected
          ? withAlpha(scheme.onPrimary, 0.72)
          : withAlpha(tokens.muted, 0.38)
        : s.selected
          ? scheme.onPrimary
          : tokens.muted,
    trackColor: (s) =>
      s.disabled
        ? s.selected
          ? withAlpha(scheme.primary, 0.24)
          : withAlpha(tokens.tileFill, 0.55)
        : s.selected
          ? scheme.primary
          : tokens.tileFill,
    // Selection is tested before disabled here, unlike in the thumb and track, so a selected
    // switch has no outline even when disabled.
    trackOutlineColor: (s) =>
      s.selected ? ZqColors.transparent : s.disabled ? tokens.stroke : tokens.strokeStrong,
    overlayColor: (s) => {
      if (!s.pressed && !s.hovered && !s.focused) return ZqColors.transparent;
      const base = s.selected ? scheme.primary : tokens.text;
      // The lighter 0.08 applies to hover on its own. Once press or focus joins in, the result is
      // 0.1: hovered and focused gives 0.1, hovered and selected gives 0.08 of the primary colour.
      return withAlpha(base, s.hovered && !s.pressed && !s.focused ? 0.08 : 0.1);
    },
  };
}

export interface ZqDialogTheme {
  readonly backgroundColor: ZqColor;
  readonly elevation: number;
  readonly shadowColor: ZqColor;
  readonly surfaceTintColor: ZqColor;
  readonly shape: ZqRoundedRectangleBorder;
  readonly titleTextStyle: ZqTextStyle;
  readonly contentTextStyle: ZqTextStyle;
  readonly actionsPadding: ZqEdgeInsets;
  readonly barrierColor: ZqColor;
}

export interface ZqBottomSheetTheme {
  readonly backgroundColor: ZqColor;
  /**
   * Held apart from `backgroundColor` so that modal and inline sheets can differ; the builder
   * currently gives both the raised surface.
   */
  readonly modalBackgroundColor: ZqColor;
  readonly surfaceTintColor: ZqColor;
  readonly elevation: number;
  readonly modalElevation: number;
  readonly shadowColor: ZqColor;
  readonly modalBarrierColor: ZqColor;
  readonly shape: ZqRoundedRectangleBorder;
  readonly showDragHandle: boolean;
  readonly dragHandleColor: ZqColor;
  readonly dragHandleSize: { readonly width: number; readonly height: number };
  readonly maxWidth: number;
}

export interface ZqTabBarTheme {
  readonly labelColor: ZqColor;
  readonly labelStyle: ZqTextStyle;
  readonly unselectedLabelColor: ZqColor;
  readonly unselectedLabelStyle: ZqTextStyle;
}

export interface ZqAppBarTheme {
  readonly backgroundColor: ZqColor;
  readonly foregroundColor: ZqColor;
  readonly elevation: number;
  /**
   * Zero, like `elevation`, in the built theme, so the bar has the same elevation after content
   * scrolls beneath it.
   */
  readonly scrolledUnderElevation: number;
  readonly surfaceTintColor: ZqColor;
  readonly iconColor: ZqColor;
  readonly toolbarTextStyle: ZqTextStyle;
}

/**
 * A plain snapshot: nothing in it updates when the locale or tokens change later. A change means
 * building new data, which is also how the animated transition works.
 */
export interface ZqThemeData {
  readonly brightness: Brightness;
  readonly locale: ZqLocale;
  readonly tokens: ZqSemanticTokens;
  /**
   * A copy of `tokens.qiv` whose `onBrand` comes from the colour scheme, so it can differ from the
   * one inside `tokens`. Read this one when drawing on the brand colour.
   */
  readonly qiv: QivSemanticTokens;
  readonly colorScheme: ZqColorScheme;
  readonly primaryColor: ZqColor;
  readonly scaffoldBackgroundColor: ZqColor;
  readonly canvasColor: ZqColor;
  /** The toolkit's text theme after the kit's adjustments (step "base text theme"). */
  readonly textTheme: Required<ZqTextTheme>;
  /** Control typography over the base text theme's `labelLarge`: chips and toolkit buttons. */
  readonly controlTextStyleA: ZqTextStyle;
  /** Control typography over the kit's `labelLarge`: menu entries and dropdowns. */
  readonly controlTextStyleB: ZqTextStyle;
  readonly tabBarTheme: ZqTabBarTheme;
  readonly progressIndicatorColor: ZqColor;
  readonly floatingActionButton: {
    readonly backgroundColor: ZqColor;
    readonly foregroundColor: ZqColor;
  };
  readonly dialogTheme: ZqDialogTheme;
  readonly bottomSheetTheme: ZqBottomSheetTheme;
  readonly menuTheme: ZqMenuSurfaceStyle;
  readonly menuButtonTheme: ZqMenuItemStyle;
  readonly dropdownMenuTheme: {
    readonly textStyle: ZqTextStyle;
    readonly menuStyle: ZqMenuSurfaceStyle;
    readonly disabledColor: ZqColor;
  };
  readonly chipLabelStyle: ZqTextStyle;
  readonly buttonTextStyle: ZqTextStyle;
  readonly switchTheme: ZqSwitchTheme;
  readonly textSelection: {
    readonly cursorColor: ZqColor;
    readonly selectionColor: ZqColor;
    readonly selectionHandleColor: ZqColor;
  };
  readonly appBarTheme: ZqAppBarTheme;
  /** Controls show no ripple: the splash draws nothing and the highlight is transparent. */
  readonly highlightColor: ZqColor;
}

/** Builds the theme data of a token set (the same steps for light and dark). */
export function buildZqThemeData(
  tokens: ZqSemanticTokens,
  locale?: ZqLocale | null,
  colorScheme?: ZqColorScheme,
): ZqThemeData {
  // Null and undefined both fall back to the platform locale, which is read at this moment only.
  const resolvedLocale = locale ?? platformLocale();
  // `lerpZqThemeData` passes its own blended scheme here, which keeps the seed lookup from running
  // for an in-between brand colour.
  const scheme = colorScheme ?? colorSchemeFor(tokens);
  const dark = tokens.isDark;
  // Two text themes are in play: `kit` is the token set's own, and `textTheme` is the Material
  // scale after recolouring. Mixing them up changes sizes and line heights.
  const kit = tokens.textTheme;
  const textTheme = baseTextTheme(tokens);
  // In English the Material `labelLarge` keeps its height of 20 / 14, about 1.43, and the kit's
  // keeps its own 1.15. In Chinese both become 1.3.
  const styleA = QivControlTypography.resolve(textTheme.labelLarge, resolvedLocale);
  const styleB = QivControlTypography.resolve(kit.labelLarge, resolvedLocale);
  const tabLabel: ZqTextStyle = { fontSize: 16, fontWeight: 400, letterSpacing: 0, height: 1.0 };
  // Shared by dialogs and bottom sheets so that they match; menus use their own weaker shadow from
  // `ZqMenuStyles.surface`.
  const overlayShadow = withAlpha(ZqColors.black, dark ? 0.4 : 0.18);
  const barrier = withAlpha(ZqColors.black, dark ? 0.56 : 0.32);
  // The same object serves as `menuTheme` and as the dropdown's `menuStyle`. No widths are passed,
  // so a menu that needs limits has to build its own surface style.
  const menuSurface = ZqMenuStyles.surface(tokens);

  // Values come from `tokens` or from `scheme`, and the two agree only when the scheme was derived
  // from these tokens. A custom scheme changes the floating button, the switch and `qiv.onBrand`,
  // but not `primaryColor`, the progress indicator or the text selection, which read the brand
  // token.
  return {
    brightness: tokens.brightness,
    locale: resolvedLocale,
    tokens,
    qiv: new QivSemanticTokens({ ...tokens.qiv, onBrand: scheme.onPrimary }),
    colorScheme: scheme,
    primaryColor: tokens.brand,
    scaffoldBackgroundColor: tokens.canvas,
    canvasColor: tokens.canvas,
    textTheme,
    controlTextStyleA: styleA,
    controlTextStyleB: styleB,
    tabBarTheme: {
      labelColor: tokens.text,
      labelStyle: { ...tabLabel, color: tokens.text },
      unselectedLabelColor: tokens.muted,
      unselectedLabelStyle: { ...tabLabel, color: tokens.muted },
    },
    progressIndicatorColor: tokens.brand,
    floatingActionButton: { backgroundColor: scheme.primary, foregroundColor: scheme.onPrimary },
    dialogTheme: {
      backgroundColor: tokens.raisedSurface,
      elevation: 12,
      shadowColor: overlayShadow,
      surfaceTintColor: ZqColors.transparent,
      shape: roundedRect(28, { color: tokens.stroke, width: 1 }),
      titleTextStyle: mergeTextStyle(kit.titleLarge, { color: tokens.text, fontWeight: 700 }),
      contentTextStyle: mergeTextStyle(kit.bodyMedium, { color: tokens.muted, height: 1.45 }),
      actionsPadding: { left: 16, top: 16, right: 16, bottom: 16 },
      barrierColor: barrier,
    },
    bottomSheetTheme: {
      backgroundColor: tokens.raisedSurface,
      modalBackgroundColor: tokens.raisedSurface,
      surfaceTintColor: ZqColors.transparent,
      elevation: 12,
      modalElevation: 12,
      shadowColor: overlayShadow,
      modalBarrierColor: barrier,
      shape: ZqBottomSheetTokens.shape(tokens.stroke),
      showDragHandle: true,
      dragHandleColor: withAlpha(tokens.muted, 0.45),
      dragHandleSize: { width: 36, height: 4 },
      maxWidth: 760,
    },
    menuTheme: menuSurface,
    menuButtonTheme: ZqMenuStyles.item(tokens, { textStyle: styleB }),
    dropdownMenuTheme: {
      textStyle: styleB,
      menuStyle: menuSurface,
      disabledColor: withAlpha(tokens.muted, 0.55),
    },
    chipLabelStyle: styleA,
    buttonTextStyle: styleA,
    switchTheme: switchTheme(tokens, scheme),
    textSelection: {
      cursorColor: tokens.brand,
      selectionColor: withAlpha(tokens.brand, 0.2),
      selectionHandleColor: tokens.brand,
    },
    appBarTheme: {
      backgroundColor: tokens.canvas,
      foregroundColor: tokens.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: ZqColors.transparent,
      iconColor: tokens.brand,
      toolbarTextStyle: { fontSize: 30, fontWeight: 700, color: tokens.text },
    },
    highlightColor: ZqColors.transparent,
  };
}

/**
 * The theme `t` of the way from `a` to `b`, as the shell animates a brightness change: both token
 * extensions and the colour scheme are interpolated, everything else is rebuilt from them.
 */
export function lerpZqThemeData(a: ZqThemeData, b: ZqThemeData, t: number): ZqThemeData {
  // Returning the end themes themselves keeps their identity, so comparisons by reference hold
  // once an animation settles. Values of `t` outside 0 to 1, such as an overshooting curve gives,
  // are clamped by the same tests.
  if (t <= 0) return a;
  if (t >= 1) return b;
  // The locale cannot be blended and switches at the half, the same point as the scheme's
  // brightness.
  const data = buildZqThemeData(
    a.tokens.lerp(b.tokens, t),
    t < 0.5 ? a.locale : b.locale,
    lerpScheme(a.colorScheme, b.colorScheme, t),
  );
  // The rebuild has derived `qiv` from the blended tokens. It is replaced with a blend of the two
  // finished `qiv` sets, because those carry the `onBrand` that each theme was built with.
  return { ...data, qiv: a.qiv.lerp(b.qiv, t) };
}

/** Black shadow of a Material surface at an elevation, in the given colour. */
export function elevationShadow(elevation: number, color: ZqColor): readonly ZqBoxShadow[] {
  // Zero or negative elevation gives an empty list, not a shadow of zero size, so callers can pass
  // the result on without a check.
  if (elevation <= 0) return [];
  // Elevation 12 gives an offset of 6 and a blur of 14.4. Only the offset is rounded to a whole
  // number: elevation 5 gives 2.5, rounded to 3, with a blur of 6. Opacity must already be in
  // `color`.
  return [{ color, offsetX: 0, offsetY: Math.round(elevation * 0.5), blurRadius: elevation * 1.2 }];
}

export const ZqTheme = {
  /** The token set of the theme in effect at `context`. A theme is always installed by the shell. */
  of(context: Pick<ZqBuildContext, 'theme'>): ZqSemanticTokens {
    // Throws instead of falling back to light, since a silent default would show the wrong colours
    // far from the cause.
    if (!context.theme) {
      throw new Error(
        'ZqTheme.of: no kit theme above this component; wrap the tree in a ZqThemeProvider.',
      );
    }
    return context.theme.tokens;
  },

  tokensFor(brightness: Brightness): ZqSemanticTokens {
    return brightness === 'dark' ? ZqSemanticTokens.dark : ZqSemanticTokens.light;
  },

  light(locale?: ZqLocale | null): ZqThemeData {
    // Every call builds a new object around the same constant token set. Keep the result if it is
    // compared by reference; the `tokens` inside stay identical between calls.
    return buildZqThemeData(ZqSemanticTokens.light, locale);
  },

  dark(locale?: ZqLocale | null): ZqThemeData {
    return buildZqThemeData(ZqSemanticTokens.dark, locale);
  },
};

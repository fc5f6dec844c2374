/**
 * The kit's colour-token sets (light and dark) and the values derived from a set. Screens take
 * every colour and text style from the set of the current theme (`ZqTheme.of`), never a raw
 * colour.
 */
import { alphaBlend, lerpColor, withAlpha, ZqColors, type ZqColor } from './color';
import {
  circularRadius,
  type ZqBoxShadow,
  type ZqLinearGradient,
  type ZqRoundedRectangleBorder,
  type ZqTextStyle,
} from './painting';

export type Brightness = 'light' | 'dark';

/** The 36 colours of a token set, in their declared order. */
export const ZQ_TOKEN_COLOR_NAMES = [
  'brand',
  'brandTint',
  'accent',
  'canvas',
  'tileFill',
  'surface',
  'groupedCanvas',
  'readingCanvas',
  'text',
  'muted',
  'ink',
  'chromeInk',
  'raisedSurface',
  'highlight1',
  'highlight2',
  'highlight3',
  'highlight4',
  'highlight5',
  'highlight6',
  'highlight7',
  'posMeshi',
  'posDoushi',
  'posJoshi',
  'posKeiyoushi',
  'posFukushi',
  'posJoDoushi',
  'chunk1',
  'chunk2',
  'chunkPlain',
  'divider',
  'secondaryCanvas',
  'padPanel',
  'padCanvas',
  'candidateBar',
  'inputFill',
  'controlTrack',
] as const;

/**
 * Derived from the array, so adding a name there makes the compiler demand a matching field in
 * `ZqSemanticTokens` and a value in both static sets.
 */
export type ZqTokenColorName = (typeof ZQ_TOKEN_COLOR_NAMES)[number];
export type ZqTokenColors = { readonly [K in ZqTokenColorName]: ZqColor };

/** The eleven kit styles; `displayMedium`, `headlineLarge`, `titleSmall` and `labelMedium` stay empty. */
export interface ZqTextTheme {
  readonly displayLarge?: ZqTextStyle;
  readonly displayMedium?: ZqTextStyle;
  readonly displaySmall?: ZqTextStyle;
  readonly headlineLarge?: ZqTextStyle;
  readonly headlineMedium?: ZqTextStyle;
  readonly headlineSmall?: ZqTextStyle;
  readonly titleLarge?: ZqTextStyle;
  readonly titleMedium?: ZqTextStyle;
  readonly titleSmall?: ZqTextStyle;
  readonly bodyLarge?: ZqTextStyle;
  readonly bodyMedium?: ZqTextStyle;
  readonly bodySmall?: ZqTextStyle;
  readonly labelLarge?: ZqTextStyle;
  readonly labelMedium?: ZqTextStyle;
  readonly labelSmall?: ZqTextStyle;
}

/**
 * The picked styles are guaranteed present, so callers can read `bodyLarge` without an undefined
 * check. Intersecting with `ZqTextTheme` keeps the empty slots readable as optional.
 */
export type ZqKitTextTheme = Required<
  Pick<
    ZqTextTheme,
    | 'displayLarge'
    | 'displaySmall'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelSmall'
  >
> &
  ZqTextTheme;

const isDarkOf = (b: Brightness) => b === 'dark';

/** The second, smaller token extension: 14 colours for the browser package and kit core. */
export class QivSemanticTokens {
  /**
   * This list drives both the constructor's parameter type and the loop in `lerp`, so a new colour
   * has to be added here as well as to the fields and the constructor.
   */
  static readonly colorNames = [
    'brand',
    'onBrand',
    'canvas',
    'surface',
    'tileFill',
    'raisedSurface',
    'text',
    'muted',
    'stroke',
    'strokeStrong',
    'success',
    'warning',
    'danger',
    'shadow',
  ] as const;

  readonly brand: ZqColor;
  readonly onBrand: ZqColor;
  readonly canvas: ZqColor;
  readonly surface: ZqColor;
  readonly tileFill: ZqColor;
  readonly raisedSurface: ZqColor;
  readonly text: ZqColor;
  readonly muted: ZqColor;
  readonly stroke: ZqColor;
  readonly strokeStrong: ZqColor;
  readonly success: ZqColor;
  readonly warning: ZqColor;
  readonly danger: ZqColor;
  readonly shadow: ZqColor;

  constructor(c: { readonly [K in (typeof QivSemanticTokens.colorNames)[number]]: ZqColor }) {
    this.brand = c.brand;
    this.onBrand = c.onBrand;
    this.canvas = c.canvas;
    this.surface = c.surface;
    this.tileFill = c.tileFill;
    this.raisedSurface = c.raisedSurface;
    this.text = c.text;
    this.muted = c.muted;
    this.stroke = c.stroke;
    this.strokeStrong = c.strokeStrong;
    this.success = c.success;
    this.warning = c.warning;
    this.danger = c.danger;
    this.shadow = c.shadow;
  }

  /**
   * Without `other` the receiver itself comes back. Otherwise a new object is built even at t = 0
   * or 1, and t goes to `lerpColor` unclamped, unlike in `ZqSemanticTokens.lerp`. Halfway from the
   * light canvas to the dark one gives 0xff808080.
   */
  lerp(other: QivSemanticTokens | null | undefined, t: number): QivSemanticTokens {
    if (!other) return this;
    const out = {} as Record<(typeof QivSemanticTokens.colorNames)[number], ZqColor>;
    for (const name of QivSemanticTokens.colorNames)
      out[name] = lerpColor(this[name], other[name], t);
    return new QivSemanticTokens(out);
  }
}

/**
 * One complete token set: a brightness and 36 stored colours. Strokes, text styles, shadow,
 * gradient and the `qiv` extension are getters computed from those at every read, so they follow
 * any copied or interpolated set without being stored. The getters that return objects build a new
 * one per read, so compare their contents or keep the result where identity matters.
 */
export class ZqSemanticTokens implements ZqTokenColors {
  readonly brightness: Brightness;
  /**
   * The `!` on the colour fields tells the compiler they are assigned, which it cannot see because
   * the constructor fills them in a loop over the names.
   */
  readonly brand!: ZqColor;
  readonly brandTint!: ZqColor;
  readonly accent!: ZqColor;
  readonly canvas!: ZqColor;
  readonly tileFill!: ZqColor;
  readonly surface!: ZqColor;
  readonly groupedCanvas!: ZqColor;
  readonly readingCanvas!: ZqColor;
  readonly text!: ZqColor;
  readonly muted!: ZqColor;
  readonly ink!: ZqColor;
  readonly chromeInk!: ZqColor;
  readonly raisedSurface!: ZqColor;
  readonly highlight1!: ZqColor;
  readonly highlight2!: ZqColor;
  readonly highlight3!: ZqColor;
  readonly highlight4!: ZqColor;
  readonly highlight5!: ZqColor;
  readonly highlight6!: ZqColor;
  readonly highlight7!: ZqColor;
  readonly posMeshi!: ZqColor;
  readonly posDoushi!: ZqColor;
  readonly posJoshi!: ZqColor;
  readonly posKeiyoushi!: ZqColor;
  readonly posFukushi!: ZqColor;
  readonly posJoDoushi!: ZqColor;
  readonly chunk1!: ZqColor;
  readonly chunk2!: ZqColor;
  readonly chunkPlain!: ZqColor;
  readonly divider!: ZqColor;
  readonly secondaryCanvas!: ZqColor;
  readonly padPanel!: ZqColor;
  readonly padCanvas!: ZqColor;
  readonly candidateBar!: ZqColor;
  readonly inputFill!: ZqColor;
  readonly controlTrack!: ZqColor;

  constructor(brightness: Brightness, colors: ZqTokenColors) {
    this.brightness = brightness;
    // The cast lifts `readonly` for this one assignment pass. Copying by name also drops extra
    // keys, which `copyWith` relies on when its spread carries `brightness` along.
    const self = this as unknown as Record<ZqTokenColorName, ZqColor>;
    for (const name of ZQ_TOKEN_COLOR_NAMES) self[name] = colors[name];
  }

  get isDark(): boolean {
    return isDarkOf(this.brightness);
  }

  /**
   * Muted at a fraction that depends on the brightness. In the light set 0.18 × 255 rounds to 46,
   * so 0xff9b9b9b becomes 0x2e9b9b9b; the dark set gets alpha 61. Because an interpolated set
   * changes its brightness at t = 0.5, the stroke's alpha steps there instead of gliding.
   */
  get stroke(): ZqColor {
    return withAlpha(this.muted, this.isDark ? 0.24 : 0.18);
  }

  /**
   * The same derivation with larger fractions: alpha 71 in the light set and 97 in the dark one,
   * so this line stands out more than `stroke` in both.
   */
  get strokeStrong(): ZqColor {
    return withAlpha(this.muted, this.isDark ? 0.38 : 0.28);
  }

  /**
   * `bodySmall` and `labelSmall` take the muted colour and the other styles take `text`. Slots the
   * kit does not define are left out, so reading them gives undefined.
   */
  get textTheme(): ZqKitTextTheme {
    const t = this.text;
    const m = this.muted;
    return {
      displayLarge: { fontSize: 34, fontWeight: 700, letterSpacing: -0.6, height: 1.08, color: t },
      displaySmall: { fontSize: 28, fontWeight: 700, letterSpacing: -0.3, height: 1.1, color: t },
      headlineMedium: { fontSize: 22, fontWeight: 700, height: 1.16, color: t },
      headlineSmall: { fontSize: 18, fontWeight: 700, height: 1.2, color: t },
      titleLarge: { fontSize: 18, fontWeight: 700, height: 1.2, color: t },
      titleMedium: { fontSize: 16, fontWeight: 700, height: 1.24, color: t },
      bodyLarge: { fontSize: 15, fontWeight: 500, height: 1.4, color: t },
      bodyMedium: { fontSize: 14, fontWeight: 400, height: 1.45, color: t },
      bodySmall: { fontSize: 12, fontWeight: 400, height: 1.4, color: m },
      labelLarge: { fontSize: 13, fontWeight: 600, letterSpacing: 0.1, height: 1.15, color: t },
      labelSmall: { fontSize: 11, fontWeight: 600, letterSpacing: 0.2, height: 1.1, color: m },
    };
  }

  /**
   * One black shadow dropped 4 down. The dark set uses a stronger alpha, 0.16 against 0.045, with
   * a tighter blur of 10 instead of 14. Both choices depend on the brightness, so they switch at
   * the midpoint of an interpolation.
   */
  get cardShadow(): readonly ZqBoxShadow[] {
    return [
      {
        color: withAlpha(ZqColors.black, this.isDark ? 0.16 : 0.045),
        offsetX: 0,
        offsetY: 4,
        blurRadius: this.isDark ? 10 : 14,
        spreadRadius: 0,
      },
    ];
  }

  /**
   * The faint brand and accent tints are blended into the surfaces here, so with the opaque
   * surfaces of the two built-in sets the gradient's colours are opaque and do not depend on what
   * lies behind. The first colour sits on `surface`, the second on `raisedSurface`.
   */
  get editorialGradient(): ZqLinearGradient {
    return {
      direction: 'topLeftToBottomRight',
      colors: [
        alphaBlend(withAlpha(this.brand, this.isDark ? 0.08 : 0.035), this.surface),
        alphaBlend(withAlpha(this.accent, this.isDark ? 0.06 : 0.05), this.raisedSurface),
      ],
    };
  }

  /**
   * Colours shared with this set are passed through. `onBrand`, `success`, `warning`, `danger` and
   * `shadow` are the same for both brightnesses, so they do not change with the theme. The strokes
   * come from the getters above: taking `qiv` from an interpolated set gives strokes that step at
   * 0.5, while interpolating two `qiv` objects blends the strokes themselves.
   */
  get qiv(): QivSemanticTokens {
    return new QivSemanticTokens({
      brand: this.brand,
      onBrand: ZqColors.white,
      canvas: this.canvas,
      surface: this.surface,
      tileFill: this.tileFill,
      raisedSurface: this.raisedSurface,
      text: this.text,
      muted: this.muted,
      stroke: this.stroke,
      strokeStrong: this.strokeStrong,
      success: 0xff3b8a5b,
      warning: 0xffc8842e,
      danger: ZqColors.danger,
      shadow: ZqColors.black,
    });
  }

  /** The 36 colours by name. */
  get colors(): ZqTokenColors {
    // Starts empty and is complete only after the loop, hence the cast. The result is a fresh
    // object, so spreading or changing it leaves this set untouched.
    const out = {} as Record<ZqTokenColorName, ZqColor>;
    for (const name of ZQ_TOKEN_COLOR_NAMES) out[name] = this[name];
    return out;
  }

  /**
   * Returns a new set in which `changes` win over the current colours, because they are spread
   * last. Derived values follow: a new `muted` also alters the strokes and the small text styles.
   * Passing only `brightness` keeps the 36 colours and changes just the brightness-dependent
   * fractions and blur.
   */
  copyWith(changes: Partial<ZqTokenColors> & { brightness?: Brightness }): ZqSemanticTokens {
    return new ZqSemanticTokens(changes.brightness ?? this.brightness, {
      ...this.colors,
      ...changes,
    });
  }

  /**
   * The set `t` of the way to `other`: this set at t ≤ 0 (or without `other`), `other` at t ≥ 1;
   * in between every colour interpolated and the brightness switching to `other`'s from 0.5 on.
   */
  lerp(other: ZqSemanticTokens | null | undefined, t: number): ZqSemanticTokens {
    // Returning the existing instances at the ends lets callers compare by identity and avoids
    // building a copy. A missing `other` is tested first, so even t = 1 then gives this set.
    if (!other || t <= 0) return this;
    if (t >= 1) return other;
    const out = {} as Record<ZqTokenColorName, ZqColor>;
    for (const name of ZQ_TOKEN_COLOR_NAMES) out[name] = lerpColor(this[name], other[name], t);
    // The brightness cannot be blended, so it flips at the midpoint: t = 0.49 still carries this
    // set's value and t = 0.5 the other's.
    return new ZqSemanticTokens(t < 0.5 ? this.brightness : other.brightness, out);
  }

  /**
   * Built while the class is being evaluated, so `ZQ_TOKEN_COLOR_NAMES` must stay declared above
   * the class for the constructor's loop to work. Values are 0xAARRGGBB, and every colour in this
   * set is opaque.
   */
  static readonly light = new ZqSemanticTokens('light', {
    brand: 0xff28aa4b,
    brandTint: 0xffe8f7ec,
    accent: 0xfffceab1,
    canvas: 0xffffffff,
    tileFill: 0xfff6f6f6,
    surface: 0xffffffff,
    groupedCanvas: 0xfff3f3f3,
    readingCanvas: 0xfffffefb,
    text: 0xff000000,
    muted: 0xff9b9b9b,
    ink: 0xff000000,
    chromeInk: 0xff000000,
    raisedSurface: 0xffffffff,
    highlight1: 0xffffe9a9,
    highlight2: 0xffffffff,
    highlight3: 0xffe6e8b5,
    highlight4: 0xffafdfe4,
    highlight5: 0xffb5caa0,
    highlight6: 0xffcde6c7,
    highlight7: 0xffdbce8f,
    posMeshi: 0xfffff46c,
    posDoushi: 0xffb8df86,
    posJoshi: 0xff93d9dc,
    posKeiyoushi: 0xfff1cae1,
    posFukushi: 0xffcf96e9,
    posJoDoushi: 0xffaaaaaa,
    chunk1: 0xffffe3ca,
    chunk2: 0xffe8f4ff,
    chunkPlain: 0xfff7f7f7,
    divider: 0xfff0f0f0,
    secondaryCanvas: 0xfff8f8f8,
    padPanel: 0xffebebeb,
    padCanvas: 0xffffffff,
    candidateBar: 0xffdcdcdc,
    inputFill: 0xffffffff,
    controlTrack: 0xffeeeeee,
  });

  /**
   * `brandTint` (alpha 0x1d, 29 of 255) and `divider` (0x33, 51 of 255) are translucent here, so
   * their final look depends on the surface beneath. `brand`, `accent`, `muted` and the seven
   * highlights equal the light set's and therefore hold still during a theme change.
   */
  static readonly dark = new ZqSemanticTokens('dark', {
    brand: 0xff28aa4b,
    brandTint: 0x1d28aa37,
    accent: 0xfffceab1,
    canvas: 0xff000000,
    tileFill: 0xff151515,
    surface: 0xff131313,
    groupedCanvas: 0xff000000,
    readingCanvas: 0xff000000,
    text: 0xffffffff,
    muted: 0xff9b9b9b,
    ink: 0xffffffff,
    chromeInk: 0xffffffff,
    raisedSurface: 0xff2c2c2e,
    highlight1: 0xffffe9a9,
    highlight2: 0xffffffff,
    highlight3: 0xffe6e8b5,
    highlight4: 0xffafdfe4,
    highlight5: 0xffb5caa0,
    highlight6: 0xffcde6c7,
    highlight7: 0xffdbce8f,
    posMeshi: 0xffb6ad41,
    posDoushi: 0xff5eaa57,
    posJoshi: 0xff599090,
    posKeiyoushi: 0xff976581,
    posFukushi: 0xff744882,
    posJoDoushi: 0xff9b9b9b,
    chunk1: 0xff55381f,
    chunk2: 0xff28486c,
    chunkPlain: 0xff3c3c43,
    divider: 0x33f0f0f0,
    secondaryCanvas: 0xff020202,
    padPanel: 0xff2c2c2c,
    padCanvas: 0xff212121,
    candidateBar: 0xff393939,
    inputFill: 0xff515151,
    controlTrack: 0xff323232,
  });
}

/**
 * The side colour is a parameter because this object belongs to no theme; the caller passes one
 * from the set in use.
 */
export const ZqBottomSheetTokens = {
  /** Top corners rounded 28, bottom corners square, with a 1-pixel side in `sideColor`. */
  shape(sideColor: ZqColor): ZqRoundedRectangleBorder {
    return {
      borderRadius: { topLeft: 28, topRight: 28, bottomRight: 0, bottomLeft: 0 },
      side: { color: sideColor, width: 1 },
    };
  },
};

/**
 * Gives the four corners one radius. When `side` is omitted the property is still present, with
 * the value undefined.
 */
export const roundedRect = (
  radius: number,
  side?: { color: ZqColor; width: number },
): ZqRoundedRectangleBorder => ({
  borderRadius: circularRadius(radius),
  side,
});

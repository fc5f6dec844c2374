/**
 * The application's text style: a colour and a size, weight 400, line
 * height 1.5, no letter spacing, shaped in the locale of its font role: Japanese text in the
 * Japanese locale whatever the interface language, other text in the interface language's.
 */
import type { ZqColor, ZqLocale, ZqTextStyle } from '@ruvia/design-system';
import { Font } from '../data/models/paragraph_section';

export { Font };

const JAPANESE: ZqLocale = { languageCode: 'ja', countryCode: 'JP' };
const ENGLISH: ZqLocale = { languageCode: 'en', countryCode: 'US' };

let interfaceLocaleSource: () => ZqLocale | undefined = () => undefined;

/**
 * Where the interface language's locale comes from (the shell publishes the language; the
 * application wires this once at start-up). Until then it is US English.
 */
export function setInterfaceLocaleSource(source: () => ZqLocale | undefined): void {
  interfaceLocaleSource = source;
}

export const FontExt = {
  /** ja-JP for Japanese text; the interface language's locale for any other font or none. */
  locale(font: Font | null | undefined): ZqLocale {
    if (font === Font.japanese) return JAPANESE;
    return interfaceLocaleSource() ?? ENGLISH;
  },
};

export interface TextStyleOptions {
  /** The font role; default Japanese. Pass null for text in the interface language. */
  font?: Font | null;
  height?: number;
  overflow?: ZqTextStyle['overflow'];
  weight?: number;
}

export function textStyle(
  color: ZqColor,
  size: number,
  { font = Font.japanese, height = 1.5, overflow, weight = 400 }: TextStyleOptions = {},
): ZqTextStyle {
  return {
    color,
    fontSize: size,
    fontWeight: weight,
    height,
    letterSpacing: 0,
    ...(overflow ? { overflow } : {}),
    locale: FontExt.locale(font),
  };
}

export const HexColor = {
  /** "#RRGGBB" as an opaque colour: the text after "#", preceded by "ff", read as hexadecimal. */
  fromHex(hex: string): ZqColor {
    const digits = hex.startsWith('#') ? hex.slice(1) : hex;
    if (!/^[0-9a-fA-F]{6}$/.test(digits))
      throw new RangeError(`HexColor.fromHex: "${hex}" is not "#" and six hexadecimal digits`);
    return parseInt(`ff${digits}`, 16);
  },
};

/** A section title that is not selected (the study tab's page names). */
export const SectionInActiveStyle: ZqTextStyle = {
  color: HexColor.fromHex('#B7B7B9'),
  fontSize: 20,
  fontWeight: 700,
};

/*
 * Checks the text style defaults, the locale chosen for a font role and the parsing of hexadecimal
 * colours. The interface locale source is module-wide state: a test that depends on it sets it
 * first, and the hook after each test puts back one that returns undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Font,
  FontExt,
  HexColor,
  SectionInActiveStyle,
  setInterfaceLocaleSource,
  textStyle,
} from './text_style';

afterEach(() => setInterfaceLocaleSource(() => undefined));

describe('textStyle', () => {
  it('defaults: weight 400, height 1.5, no letter spacing, Japanese locale even in an English interface', () => {
    // The font is left out here, so it defaults to Japanese and this source has no effect on the
    // result.
    setInterfaceLocaleSource(() => ({ languageCode: 'en', countryCode: 'US' }));
    expect(textStyle(0xff000000, 15)).toEqual({
      color: 0xff000000,
      fontSize: 15,
      fontWeight: 400,
      height: 1.5,
      letterSpacing: 0,
      locale: { languageCode: 'ja', countryCode: 'JP' },
    });
  });

  // Null is not the same as leaving the font out: a default applies only to undefined, so null
  // reaches the interface locale.
  it.each([
    [null, { languageCode: 'zh', scriptCode: 'Hant' }],
    [Font.normal, { languageCode: 'zh', scriptCode: 'Hant' }],
    [Font.japanese, { languageCode: 'ja', countryCode: 'JP' }],
  ])('font %s shapes in %o', (font, locale) => {
    setInterfaceLocaleSource(() => ({ languageCode: 'zh', scriptCode: 'Hant' }));
    expect(
      textStyle(0xff000000, 12, { font, weight: 700, height: 1.2, overflow: 'ellipsis' }),
    ).toMatchObject({
      locale,
      fontWeight: 700,
      height: 1.2,
      overflow: 'ellipsis',
    });
    expect(FontExt.locale(font)).toEqual(locale);
  });
});

describe('HexColor.fromHex', () => {
  // "ff" goes in front of the digits, so "#000000" is read as ff000000, opaque black.
  it.each([
    ['#B7B7B9', 0xffb7b7b9],
    ['#000000', 0xff000000],
    ['#ffffff', 0xffffffff],
  ])('%s', (hex, color) => expect(HexColor.fromHex(hex)).toBe(color));

  // "#FFF" has too few digits, "B7B7B9Z" one character too many, and "#GGGGGG" the right length
  // but no hexadecimal digits.
  it.each(['#FFF', 'B7B7B9Z', '#GGGGGG', ''])('rejects %j', (hex) =>
    expect(() => HexColor.fromHex(hex)).toThrow(RangeError),
  );

  it('gives the inactive section title its grey', () => {
    expect(SectionInActiveStyle).toEqual({ color: 0xffb7b7b9, fontSize: 20, fontWeight: 700 });
  });
});

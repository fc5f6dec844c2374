import { currentL10n, QivL10nEn } from '../localization/qiv_l10n';

/** How translated text is underlined in the page. */
export enum QivUnderlineStyle {
  none = 'none',
  solid = 'solid',
  wavy = 'wavy',
}

export const QIV_UNDERLINE_STYLES: readonly QivUnderlineStyle[] = [
  QivUnderlineStyle.none,
  QivUnderlineStyle.solid,
  QivUnderlineStyle.wavy,
];

/** The stored name back to a style; anything else reads as solid. */
export function underlineStyleFromName(name: string | undefined): QivUnderlineStyle {
  return QIV_UNDERLINE_STYLES.find((style) => style === name) ?? QivUnderlineStyle.solid;
}

/** The style sheet the page gets for a style. */
export function underlineStyleCss(style: QivUnderlineStyle): string {
  if (style === QivUnderlineStyle.none) {
    return '.translation { text-decoration: none; }\np .translation { text-decoration: none; }';
  }
  const declarations = `text-decoration-line: underline; text-decoration-style: ${style};`;
  return `.translation { ${declarations} }\np .translation { ${declarations} }`;
}

/**
 * The style's display name from the table of the most recently built text scope (English
 * before any scope exists).
 */
export function underlineStyleStringValue(style: QivUnderlineStyle): string {
  const l10n = currentL10n() ?? QivL10nEn;
  switch (style) {
    case QivUnderlineStyle.none:
      return l10n.styleNone;
    case QivUnderlineStyle.solid:
      return l10n.styleSolid;
    case QivUnderlineStyle.wavy:
      return l10n.styleWavy;
  }
}

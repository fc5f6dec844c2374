/**
 * The consent paragraph is five pieces of the message catalogue: the introduction, the link to
 * the terms, the word "and", the link to the privacy policy and the closing advice. The pieces
 * carry no separators of their own, so they are joined here the way each language writes a
 * sentence: English puts spaces between words and ends the sentence with a full stop before the
 * advice; Chinese joins without spaces and ends it with 。. Spaces at the start or end of a line
 * inside a piece are dropped, so no paragraph begins with a stray space.
 */
import type { AppTextLanguage } from '../../i18n/app_texts';

export interface ConsentTexts {
  readonly intro1: string;
  readonly intro_terms: string;
  readonly and: string;
  readonly intro_privacy: string;
  readonly intro_last: string;
}

export type ConsentPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly link: 'termsOfUse' | 'privacyPolicy'; readonly text: string };

const SENTENCE_END = /[.!?。！？]$/;

function trimLines(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
}

/** The pieces of the consent paragraph, in order, with the separators of `language` added. */
export function consentPieces(texts: ConsentTexts, language: AppTextLanguage): ConsentPiece[] {
  const chinese = language !== 'en';
  const space = chinese ? '' : ' ';
  const stop = chinese ? '。' : '.';
  const terms = texts.intro_terms.trim();
  const privacy = texts.intro_privacy.trim();
  const advice = trimLines(texts.intro_last);
  return [
    { kind: 'text', text: trimLines(texts.intro1) + space },
    { kind: 'link', link: 'termsOfUse', text: terms },
    { kind: 'text', text: space + texts.and.trim() + space },
    { kind: 'link', link: 'privacyPolicy', text: privacy },
    {
      kind: 'text',
      text: (SENTENCE_END.test(privacy) ? '' : stop) + (advice === '' ? '' : space + advice),
    },
  ];
}

/** The paragraph as one text, as a reader sees it. */
export function consentParagraph(texts: ConsentTexts, language: AppTextLanguage): string {
  return consentPieces(texts, language)
    .map((piece) => piece.text)
    .join('');
}

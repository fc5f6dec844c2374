/*
 * Runs the joining of the five consent strings against the real English, Simplified Chinese and
 * Traditional Chinese message tables, and against one handmade set. Whole paragraphs are compared,
 * so a changed catalogue text fails here as well as a changed separator rule. The link pieces are
 * checked apart, because joining loses which text was a link.
 */
import { describe, expect, it } from 'vitest';
import { messages_en } from '../../i18n/messages/messages_en';
import { messages_zh_Hans } from '../../i18n/messages/messages_zh_Hans';
import { messages_zh_Hant } from '../../i18n/messages/messages_zh_Hant';
import type { AppTextLanguage } from '../../i18n/app_texts';
import { consentParagraph, consentPieces, type ConsentTexts } from './consent_text';

/**
 * The casts check nothing at run time: a key absent from a table arrives as undefined, and the
 * trimming in consentPieces then throws.
 */
const catalogue = (table: Record<string, unknown>): ConsentTexts => ({
  intro1: table.intro1 as string,
  intro_terms: table.intro_terms as string,
  and: table.and as string,
  intro_privacy: table.intro_privacy as string,
  intro_last: table.intro_last as string,
});

describe('the consent paragraph', () => {
  it.each<[AppTextLanguage, ConsentTexts, string]>([
    [
      'en',
      catalogue(messages_en),
      'In order to better protect your personal rights and interests, we have improved the ' +
        'Terms of Use and Privacy Policy. You are advised to read the relevant content ' +
        'carefully before using it.\n\nIf you wish to check it again later, it can be found in ' +
        'the terms section of the Settings page.',
    ],
    [
      'zh_Hans',
      catalogue(messages_zh_Hans),
      '为了更好地保护您的个人权益，我们完善了《使用条款》和《隐私政策》。' +
        '建议您使用前先仔细阅读相关内容。\n\n如果您后续希望再次查看，可以在设置页面的条款栏目中找到。',
    ],
    [
      'zh_Hant',
      catalogue(messages_zh_Hant),
      '為了更好地保護您的個人權益，我們完善了《使用條款》和《隱私政策》。' +
        '建議您使用前先仔細閱讀相關內容。\n\n如果您後續希望再次查看，可以在設置頁面的條款欄目中找到。',
    ],
  ])('reads as sentences in %s', (language, texts, expected) => {
    expect(consentParagraph(texts, language)).toBe(expected);
  });

  it('keeps the links as their own pieces, with the texts of the catalogue', () => {
    // Filtering keeps the order of the pieces, so the comparison also fixes the terms link before
    // the privacy link.
    const links = consentPieces(catalogue(messages_en), 'en').filter((p) => p.kind === 'link');
    expect(links).toEqual([
      { kind: 'link', link: 'termsOfUse', text: 'Terms of Use' },
      { kind: 'link', link: 'privacyPolicy', text: 'Privacy Policy' },
    ]);
  });

  it('adds no second space or full stop where a piece already has one', () => {
    const texts: ConsentTexts = {
      intro1: 'We improved the ',
      intro_terms: 'Terms',
      and: ' and ',
      intro_privacy: 'Policy.',
      intro_last: ' Read them.',
    };
    // "We improved the " is trimmed and given one space back; "Policy." already matches
    // SENTENCE_END, so only the space before "Read them." is added.
    expect(consentParagraph(texts, 'en')).toBe('We improved the Terms and Policy. Read them.');
  });
});

/*
 * Tests the two groups of localized texts. The first group switches the current language, then
 * reads texts through `identifierLocale` and the form descriptions, so it depends on shared state
 * that is reset after each test. The second builds the section classes directly, needs no switch,
 * and compares the languages with each other and with fixed texts. A reflection helper guards both
 * groups of classes against texts left in English.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import { VerbCategoryType, VerbTypeCategoryExample } from '../identifier/verb_type.ts';
import { KatsuyoTypeConvert } from '../tables/katsuyo_type_convert.ts';
import { IdentifierLocaleZhCN, IdiomIdentifierLocaleZhCN } from './identifier_locale_zh_cn.ts';
import { IdentifierLocaleZhTW, IdiomIdentifierLocaleZhTW } from './identifier_locale_zh_tw.ts';
import {
  identifierLocale,
  IdentifierLocaleExt,
  identifierLocaleEn,
  identifierLocaleZhCN,
  identifierLocaleZhTW,
  switchIdentifierLocale,
} from './locale.ts';
import * as sections from './ruvia_locale_conjugation.ts';

// The current language outlives a test. Without this reset, the suiryou test below would start in
// zhSC, left by the last parameterized case, and its English expectation would fail.
afterEach(() => switchIdentifierLocale('en'));

/**
 * Taken once, before any switch, and called without its class as receiver. The tests thus also
 * require that it looks up the language at call time and does not rely on `this`.
 */
const describeForm = KatsuyoTypeConvert.idiomKatsuyoDescription;

describe('identifier string set', () => {
  // The first two expectations need the initial English state. The switch argument and the
  // resulting code are spelled differently: zhTC gives zh_TW, and zhSC gives zh_CN. Returning to
  // English at the end shows that a switch can be undone.
  it('starts in English and follows every switch', () => {
    expect(identifierLocale.localeCode).toBe('en');
    expect(describeForm(KatsuyoType.original)).toBe('Plain form');
    switchIdentifierLocale('zhTC');
    expect(identifierLocale.localeCode).toBe('zh_TW');
    expect(describeForm(KatsuyoType.ukemi)).toBe('被動 / 可能');
    switchIdentifierLocale('zhSC');
    expect(identifierLocale.localeCode).toBe('zh_CN');
    expect(describeForm(KatsuyoType.ukemi)).toBe('被动 / 可能');
    switchIdentifierLocale('en');
    expect(describeForm(KatsuyoType.te)).toBe('て form');
  });

  // Reads tbd both from the section and through the description function, so the two paths have to
  // agree in each language.
  it.each([
    ['en', 'tbd', 'Plain form'],
    ['zhTC', '未收錄', '原形'],
    ['zhSC', '未收录', '原形'],
  ] as const)('in %s, tbd is %s and original %s', (language, tbd, original) => {
    switchIdentifierLocale(language);
    expect(identifierLocale.idiom.tbd).toBe(tbd);
    expect(describeForm(KatsuyoType.tbd)).toBe(tbd);
    expect(describeForm(KatsuyoType.original)).toBe(original);
  });

  // Empty differs from tbd here: these types describe as '' in all three languages, while tbd has
  // a text of its own.
  it.each(['en', 'zhTC', 'zhSC'] as const)(
    'in %s, the steps without text describe as empty',
    (language) => {
      switchIdentifierLocale(language);
      for (const type of [
        KatsuyoType.mizenn_u,
        KatsuyoType.mizenn_sa,
        KatsuyoType.rennyou_onnbinn,
        KatsuyoType.hitei_katei,
        KatsuyoType.reIdentify,
      ]) {
        expect(describeForm(type)).toBe('');
      }
    },
  );

  it('describes the presumptive reading of suiryou in English, and keeps the ideographic space of てゆく', () => {
    expect(describeForm(KatsuyoType.suiryou)).toBe('Volitional / Presumptive form');
    switchIdentifierLocale('zhTC');
    expect(describeForm(KatsuyoType.teyuku)).toBe('てゆく\u3000表示事物漸漸發展');
  });

  // Works on the three roots directly, so the current language plays no part. English shows that
  // this code is not simply `localeCode`: its root says en, but the result is en_US.
  it('gives the grammar language code of each root', () => {
    expect(
      [identifierLocaleEn, identifierLocaleZhTW, identifierLocaleZhCN].map(
        IdentifierLocaleExt.fullLanguageCode,
      ),
    ).toEqual(['en_US', 'zh_TW', 'zh_CN']);
  });

  // `toBe` compares identity, so a section cached between reads would fail here even with equal
  // texts.
  it('makes a new section on every access', () => {
    expect(identifierLocale.idiom).not.toBe(identifierLocale.idiom);
  });
});

/** Getters of a base class that a variant fails to define itself (it would show English). */
function notOverridden(variant: { prototype: object }): string[] {
  // Goes up exactly one level, to the class the variant directly extends. A variant derived from
  // another variant would be checked against that one, not against the English base.
  const base = Object.getPrototypeOf(variant.prototype) as object;
  // Class getters are not enumerable, so `Object.keys` would find none of them. If a variant
  // lacked `tbd`, the name would be in the base's list but not the variant's own, and the result
  // would be ['tbd'].
  return Object.getOwnPropertyNames(base).filter(
    (name) =>
      name !== 'constructor' && !Object.prototype.hasOwnProperty.call(variant.prototype, name),
  );
}

describe('conjugation sections', () => {
  // The string in each row only feeds the test title. A new variant class is checked only once it
  // has a row here.
  it.each([
    ['IdentifierLocaleZhTW', IdentifierLocaleZhTW],
    ['IdentifierLocaleZhCN', IdentifierLocaleZhCN],
    ['IdiomIdentifierLocaleZhTW', IdiomIdentifierLocaleZhTW],
    ['IdiomIdentifierLocaleZhCN', IdiomIdentifierLocaleZhCN],
    ['KatsuyoMiscRuviaLocaleZhTW', sections.KatsuyoMiscRuviaLocaleZhTW],
    ['KatsuyoMiscRuviaLocaleZhCN', sections.KatsuyoMiscRuviaLocaleZhCN],
    ['KatsuyoNameRuviaLocaleZhTW', sections.KatsuyoNameRuviaLocaleZhTW],
    ['KatsuyoNameRuviaLocaleZhCN', sections.KatsuyoNameRuviaLocaleZhCN],
    ['KatusyoDescriptionRuviaLocaleZhTW', sections.KatusyoDescriptionRuviaLocaleZhTW],
    ['KatusyoDescriptionRuviaLocaleZhCN', sections.KatusyoDescriptionRuviaLocaleZhCN],
  ])('%s overrides every text of its base', (_name, variant) => {
    // Comparing with an empty list makes a failure print the names of the getters still to be
    // translated.
    expect(notOverridden(variant)).toEqual([]);
  });

  // This array and the next two share one order: English, Traditional, Simplified. The expected
  // rows and the indexes 0, 1 and 2 below depend on it.
  const misc = [
    new sections.KatsuyoMiscRuviaLocale(),
    new sections.KatsuyoMiscRuviaLocaleZhTW(),
    new sections.KatsuyoMiscRuviaLocaleZhCN(),
  ];
  const names = [
    new sections.KatsuyoNameRuviaLocale(),
    new sections.KatsuyoNameRuviaLocaleZhTW(),
    new sections.KatsuyoNameRuviaLocaleZhCN(),
  ];
  const descriptions = [
    new sections.KatusyoDescriptionRuviaLocale(),
    new sections.KatusyoDescriptionRuviaLocaleZhTW(),
    new sections.KatusyoDescriptionRuviaLocaleZhCN(),
  ];

  it('names the categories and table assets per language', () => {
    expect(misc.map((m) => [m.iAdjectives, m.naAdjectives])).toEqual([
      ['I-Adjectives', 'Na-Adjectives'],
      ['形容詞', '形容動詞'],
      ['形容词', '形容动词'],
    ]);
    // The Simplified files carry no language suffix, unlike the other two sets, so their names
    // can't be built by appending a code.
    expect(misc.map((m) => [m.verbTableFile, m.adjectiveTableFile, m.politeTableFile])).toEqual([
      ['katsuyo_verb_en_us.json', 'katsuyo_adj_en_us.json', 'katsuyo_polite_en_us.json'],
      ['katsuyo_verb_zh_tw.json', 'katsuyo_adj_zh_tw.json', 'katsuyo_polite_zh_tw.json'],
      ['katsuyo_verb.json', 'katsuyo_adj.json', 'katsuyo_polite.json'],
    ]);
    // The section is passed in as an argument, so the name follows `m` and not the current
    // language.
    expect(misc.map((m) => VerbTypeCategoryExample.name(VerbCategoryType.hen, m))).toEqual([
      'Irregular',
      '特殊',
      '特殊',
    ]);
  });

  // Chinese uses one name for ba and hiteiKateiBa where English has two, so equal values there are
  // intended.
  it('shares and separates the texts of related forms as the reference pages show them', () => {
    expect(names.map((n) => [n.ba, n.hiteiKateiBa])).toEqual([
      ['ば form', 'Negative ば'],
      ['ば形', 'ば形'],
      ['ば形', 'ば形'],
    ]);
    expect(descriptions.slice(1).map((d) => d.hiteiKateiBa)).toEqual([
      '表示假設的含義',
      '表示假设的含义',
    ]);
    // Compares two getters within each language instead of fixing the wording: rewording both
    // alike passes, changing only one fails.
    expect(descriptions.map((d) => d.mizennSa)).toEqual(descriptions.map((d) => d.mizenn));
    expect(names.map((n) => n.mizennSa)).toEqual(names.map((n) => n.mizenn));
    expect(names.map((n) => n.rennyouOnnbinn)).toEqual(['Continuative', '連用音便', '连用音便']);
  });

  it('keeps the special characters of the texts', () => {
    expect(descriptions[0].kanouYaku).toBe('Contraction of\u200b potential form in phonetics.');
    expect(descriptions[1].katei).toBe('假定形，連接表示原因\u2027理由的助詞「ば」');
    expect(descriptions[2].katei).toBe('假定形，连接表示原因\u2027理由的助词「ば」');
    expect(descriptions[0].hitei).toBe(
      'The negative form, also known as "ない form", linking negative auxiliary verbs "ない" to express the negation of an action',
    );
  });

  it('lists every reference form with the id its entry carries', () => {
    const getters = Object.getOwnPropertyNames(sections.KatsuyoNameRuviaLocale.prototype).filter(
      (name) => name !== 'constructor',
    );
    // Order counts as well as content. Property names come back in the order the class defines
    // them, so a getter added to the base needs its entry at the same position in the list.
    expect(sections.katsuyoReferenceForms.map((f) => f.getter)).toEqual(getters);
    // The id is not the getter in snake case, which would give kanou_yaku, so it has to be looked
    // up. If the entry were missing, `?.` would yield undefined and the comparison would fail
    // without a thrown error.
    expect(sections.katsuyoReferenceForms.find((f) => f.getter === 'kanouYaku')?.form).toBe(
      'kano_yaku',
    );
  });
});

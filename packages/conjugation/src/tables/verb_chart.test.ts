/*
 * Checks the forms built for each class's example verb against answers written by hand, then the
 * lookups behind the reference pages. FORMS drives the first group: its rows are flattened into
 * one case per form, VerbTypeExample supplies the verb, VerbChartExtension builds the form, and
 * spelling and reading are compared together. The later groups pin down the class list, the
 * categories and their pages, the rows on a page, and the names in three languages. The tests
 * share only constant tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import { VerbCategoryType, VerbType, VerbTypeCategoryExample } from '../identifier/verb_type.ts';
import {
  KatsuyoNameRuviaLocale,
  KatsuyoNameRuviaLocaleZhCN,
  KatsuyoNameRuviaLocaleZhTW,
  KatusyoDescriptionRuviaLocale,
  KatusyoDescriptionRuviaLocaleZhCN,
  KatusyoDescriptionRuviaLocaleZhTW,
} from '../i18n/ruvia_locale_conjugation.ts';
import { KatsuyoTypeConvert } from './katsuyo_type_convert.ts';
import { REFERENCE_VERB_TYPES, VerbChartExtension, VerbTypeExample } from './verb_chart.ts';

/**
 * Used in both directions: K.mizenn gives the enum's number, and K[r] turns a number back into the
 * member's name.
 */
const K = KatsuyoType;

// Written by hand from a grammar reference, one line per class: every form its pages show.
const FORMS: [VerbType, Partial<Record<keyof typeof KatsuyoType, string>>][] = [
  [VerbType.godan_u, { original: '買う/かう', mizenn: '買わ/かわ', hitei: '買わない/かわない', ukemi: '買われる/かわれる', kanou_yaku: '買える/かえる', shieki: '買わせる/かわせる', katei: '買え/かえ', ba: '買えば/かえば', hitei_katei: '買わなけれ/かわなけれ', hitei_katei_ba: '買わなければ/かわなければ', mizenn_u: '買お/かお', suiryou: '買おう/かおう', rennyou: '買い/かい', teinei: '買います/かいます', hitei_teinei: '買いません/かいません', rennyou_onnbinn: '買っ/かっ', te: '買って/かって', ta: '買った/かった' }],
  [VerbType.godan_ku, { mizenn: '書か/かか', katei: '書け/かけ', ba: '書けば/かけば', kanou_yaku: '書ける/かける', suiryou: '書こう/かこう', rennyou: '書き/かき', te: '書いて/かいて', ta: '書いた/かいた', hitei_katei_ba: '書かなければ/かかなければ' }],
  [VerbType.godan_su, { mizenn: '出さ/ださ', kanou_yaku: '出せる/だせる', suiryou: '出そう/だそう', te: '出して/だして', ta: '出した/だした', ba: '出せば/だせば' }],
  [VerbType.godan_tsu, { hitei: '持たない/もたない', kanou_yaku: '持てる/もてる', suiryou: '持とう/もとう', rennyou: '持ち/もち', te: '持って/もって', ta: '持った/もった' }],
  [VerbType.godan_nu, { hitei: '死なない/しなない', kanou_yaku: '死ねる/しねる', suiryou: '死のう/しのう', te: '死んで/しんで', ta: '死んだ/しんだ', ba: '死ねば/しねば' }],
  [VerbType.godan_mu, { hitei: '読まない/よまない', kanou_yaku: '読める/よめる', suiryou: '読もう/よもう', teinei: '読みます/よみます', te: '読んで/よんで', ta: '読んだ/よんだ' }],
  [VerbType.godan_ru, { hitei: '売らない/うらない', kanou_yaku: '売れる/うれる', suiryou: '売ろう/うろう', te: '売って/うって', ta: '売った/うった', ba: '売れば/うれば' }],
  [VerbType.godan_bu, { katei: '呼べ/よべ', kanou_yaku: '呼べる/よべる', suiryou: '呼ぼう/よぼう', te: '呼んで/よんで', ta: '呼んだ/よんだ' }],
  [VerbType.godan_gu, { mizenn: '泳が/およが', hitei: '泳がない/およがない', kanou_yaku: '泳げる/およげる', ba: '泳げば/およげば', suiryou: '泳ごう/およごう', te: '泳いで/およいで', ta: '泳いだ/およいだ', rennyou: '泳ぎ/およぎ' }],
  [VerbType.ichidan_iru, { mizenn: '起き/おき', hitei: '起きない/おきない', ukemi: '起きられる/おきられる', kanou: '起きられる/おきられる', shieki: '起きさせる/おきさせる', katei: '起きれ/おきれ', ba: '起きれば/おきれば', hitei_katei_ba: '起きなければ/おきなければ', suiryou: '起きよう/おきよう', rennyou: '起き/おき', teinei: '起きます/おきます', hitei_teinei: '起きません/おきません', te: '起きて/おきて', ta: '起きた/おきた' }],
  [VerbType.ichidan_eru, { mizenn: '変え/かえ', hitei: '変えない/かえない', kanou: '変えられる/かえられる', katei: '変えれ/かえれ', suiryou: '変えよう/かえよう', te: '変えて/かえて', ta: '変えた/かえた' }],
  [VerbType.sahen_suru, { mizenn: '勉強し/べんきょうし', hitei: '勉強しない/べんきょうしない', ukemi: '勉強される/べんきょうされる', kanou: '勉強できる/べんきょうできる', shieki: '勉強させる/べんきょうさせる', katei: '勉強すれ/べんきょうすれ', ba: '勉強すれば/べんきょうすれば', suiryou: '勉強しよう/べんきょうしよう', teinei: '勉強します/べんきょうします', te: '勉強して/べんきょうして', ta: '勉強した/べんきょうした' }],
  [VerbType.kahen_kuru, { mizenn: 'こ/こ', hitei: 'こない/こない', ukemi: 'こられる/こられる', kanou: 'こられる/こられる', shieki: 'こさせる/こさせる', katei: 'くれ/くれ', ba: 'くれば/くれば', hitei_katei_ba: 'こなければ/こなければ', suiryou: 'こよう/こよう', rennyou: 'き/き', teinei: 'きます/きます', te: 'きて/きて', ta: 'きた/きた' }],
  [VerbType.keiyoushi_i, { original: '暑い/あつい', mizenn: '暑かろ/あつかろ', suiryou: '暑かろう/あつかろう', katei: '暑けれ/あつけれ', ba: '暑ければ/あつければ', renntai: '暑い/あつい', rennyou: '暑く/あつく', hitei: '暑くない/あつくない', rennyou_onnbinn: '暑かっ/あつかっ', ta: '暑かった/あつかった' }],
  [VerbType.keiyoushi_na, { mizenn: '綺麗だろ/きれいだろ', suiryou: '綺麗だろう/きれいだろう', katei: '綺麗なら/きれいなら', ba: '綺麗ならば/きれいならば', renntai: '綺麗な/きれいな', rennyou: '綺麗で/きれいで', hitei: '綺麗でない/きれいでない', rennyou_onnbinn: '綺麗だっ/きれいだっ', ta: '綺麗だった/きれいだった' }],
];

describe('example words in the forms of the reference pages', () => {
  // Cases carry the class and form as names, not numbers, so a title reads like "godan_ku te is
  // 書いて/かいて". The `!` is there because Partial types each form as possibly undefined.
  it.each(FORMS.flatMap(([type, forms]) => Object.entries(forms).map(([form, expected]) => [VerbType[type], form, expected!])))(
    '%s %s is %s',
    (type, form, expected) => {
      const verb = VerbTypeExample.verb(VerbType[type as keyof typeof VerbType]);
      // By the generation tables, 泳ぐ in te takes two steps: rennyou_onnbinn cuts one character and
      // adds い (泳い), then te adds the voiced で (泳いで). An example given without だ gets it first, so
      // 綺麗 in mizenn goes 綺麗だ, 綺麗, 綺麗だろ.
      const made = VerbChartExtension.createExampleWord(verb, K[form as keyof typeof KatsuyoType]);
      // Joining both spellings makes one case cover the kanji and the kana: a cut of the wrong
      // length shows up in either half.
      expect(`${made.word}/${made.reading}`).toBe(expected);
    },
  );

  it('covers every row form of every page of every class', () => {
    // The loop runs over FORMS, so a class is covered here only once it has a row there.
    for (const [type, forms] of FORMS) {
      const category = VerbTypeExample.category(type);
      for (const page of VerbTypeCategoryExample.referenceKatsuyos(category)) {
        for (const row of KatsuyoTypeConvert.getKatsuyoChartListWithVerbCategoryType(page, category)) {
          // The unchanged word has its own test below.
          if (row === K.original) continue;
          // Hand-written rows exist for the forms that differ; the rest must at least build.
          expect(() => VerbChartExtension.createExampleWord(VerbTypeExample.verb(type), row)).not.toThrow();
        }
      }
      // Keeps a class's hand-written row from shrinking to a token few; godan_bu, with five forms,
      // is the shortest that passes.
      expect(Object.keys(forms).length).toBeGreaterThan(4);
    }
  });

  it('the original form is the example word with no ending', () => {
    for (const type of REFERENCE_VERB_TYPES) {
      const verb = VerbTypeExample.verb(type);
      // The step list of `original` is empty, so neither the spelling nor the reading may change.
      expect(VerbChartExtension.createExampleWord(verb, K.original)).toEqual({ word: verb.word, reading: verb.reading });
      expect(KatsuyoTypeConvert.getToshiWithVerbType(K.original, type).text).toBe('');
    }
  });
});

describe('classes and categories', () => {
  it('has fifteen classes, 泳ぐ numbered last after the other fourteen, and leaves toshi_nai out', () => {
    // The comparison is exact, so adding, renaming or moving a class fails here until the list is
    // updated.
    expect(REFERENCE_VERB_TYPES.map((type) => VerbType[type])).toEqual([
      'godan_u', 'godan_ku', 'godan_su', 'godan_tsu', 'godan_nu', 'godan_mu', 'godan_ru', 'godan_bu',
      'ichidan_iru', 'ichidan_eru', 'sahen_suru', 'kahen_kuru', 'keiyoushi_i', 'keiyoushi_na', 'godan_gu',
    ]);
    expect(REFERENCE_VERB_TYPES).not.toContain(VerbType.toshi_nai);
    expect(VerbTypeCategoryExample.verbTypes(VerbCategoryType.godan)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(VerbTypeExample.verb(VerbType.godan_gu)).toMatchObject({ ending: 'ぐ', word: '泳ぐ', reading: 'およぐ' });
    // STEM_ROWS must hold a row for toshi_nai because its type demands every class, but there is
    // no example word for it, and asking for one throws. The arrow function lets `expect` catch
    // that.
    expect(() => VerbTypeExample.verb(VerbType.toshi_nai)).toThrow();
  });

  it.each([
    [VerbCategoryType.godan, 'godan_verb', [K.mizenn, K.katei, K.suiryou, K.rennyou]],
    [VerbCategoryType.ichidan, 'ichidan_verb', [K.mizenn, K.katei, K.suiryou, K.rennyou]],
    [VerbCategoryType.hen, 'hen_verb', [K.mizenn, K.katei, K.suiryou, K.rennyou]],
    [VerbCategoryType.keiyoushi, 'keiyou_i', [K.mizenn, K.katei, K.renntai, K.rennyou]],
    [VerbCategoryType.keiyoushi_verb, 'keiyou_na', [K.mizenn, K.katei, K.renntai, K.rennyou]],
  ])('category %s is %s with its pages', (category, name, pages) => {
    expect(VerbTypeCategoryExample.instanceName(category)).toBe(name);
    // The name must lead back to the same category, so the two lookups have to change together.
    expect(VerbTypeCategoryExample.categoryOfInstanceName(name)).toBe(category);
    expect(VerbTypeCategoryExample.referenceKatsuyos(category)).toEqual(pages);
  });

  it('puts the na-adjective in keiyoushi_verb', () => {
    // Form building treats both adjective classes alike in ADJECTIVES, while the reference pages
    // keep them in separate categories.
    expect(VerbTypeExample.category(VerbType.keiyoushi_na)).toBe(VerbCategoryType.keiyoushi_verb);
    // An unknown name gives undefined rather than an error; the registered name is godan_verb.
    expect(VerbTypeCategoryExample.categoryOfInstanceName('godan')).toBeUndefined();
  });
});

describe('page rows', () => {
  const rows = (form: KatsuyoType, category: VerbCategoryType) =>
    KatsuyoTypeConvert.getKatsuyoChartListWithVerbCategoryType(form, category).map((r) => K[r]);
  // For godan verbs ukemi and kanou both append れる, so 買う would show 買われる twice. The kanou_yaku
  // step cuts those three characters, れる and the わ before it, and adds える: 買える.
  it('godan irrealis shows the contracted potential, not the passive-shaped kanou', () => {
    expect(rows(K.mizenn, VerbCategoryType.godan)).toEqual(['original', 'mizenn', 'hitei', 'ukemi', 'kanou_yaku', 'shieki']);
    expect(rows(K.mizenn, VerbCategoryType.ichidan)).toContain('kanou');
    expect(rows(K.mizenn, VerbCategoryType.hen)).toContain('kanou');
  });
  it('katei lists seven forms for verbs, three for adjectives; renntai is for adjectives only', () => {
    expect(rows(K.katei, VerbCategoryType.godan)).toHaveLength(7);
    expect(rows(K.katei, VerbCategoryType.keiyoushi)).toEqual(['original', 'katei', 'ba']);
    // A form that has no page in the category yields an empty list, not an error. Here te is only
    // ever a row on another form's page.
    expect(rows(K.renntai, VerbCategoryType.godan)).toEqual([]);
    expect(rows(K.te, VerbCategoryType.godan)).toEqual([]);
  });
  it('ichidan katei ends in れ and its continuative has no ending', () => {
    expect(KatsuyoTypeConvert.getToshiWithVerbType(K.katei, VerbType.ichidan_iru).text).toBe('れ');
    // The empty ending goes with a removal: 起きる loses る and stays 起き, while katei replaces る with
    // れ, giving 起きれ.
    expect(KatsuyoTypeConvert.getToshiWithVerbType(K.rennyou, VerbType.ichidan_iru).text).toBe('');
  });
});

describe('KatsuyoTypeConvert.katsuyo', () => {
  // The order matters, since the expected names below are matched by position. `as const` keeps
  // each entry a tuple, so the name and description objects keep their separate types.
  const languages = [
    ['en', new KatsuyoNameRuviaLocale(), new KatusyoDescriptionRuviaLocale()],
    ['zh_TW', new KatsuyoNameRuviaLocaleZhTW(), new KatusyoDescriptionRuviaLocaleZhTW()],
    ['zh_CN', new KatsuyoNameRuviaLocaleZhCN(), new KatusyoDescriptionRuviaLocaleZhCN()],
  ] as const;
  it.each([
    [K.katei, 'katei', ['Hypothetical', '假定', '假定']],
    [K.kanou_yaku, 'kano_yaku', ['Potential Constr.', '可能約音', '可能约音']],
    [K.renntai, 'renntai', ['Attributive', '連體', '连体']],
  ])('%s has the key %s and its names', (form, key, names) => {
    languages.forEach(([, n, d], i) => {
      const katsuyo = KatsuyoTypeConvert.katsuyo(form, n, d);
      // The key is the same in every language and is not always the enum member's name: kanou_yaku
      // has the key kano_yaku.
      expect(katsuyo.key).toBe(key);
      expect(katsuyo.name).toBe(names[i]);
      expect(katsuyo.description.length).toBeGreaterThan(0);
    });
  });
  it('gives all 21 forms in three languages and refuses the others', () => {
    // Counting up relies on the reference forms being consecutive enum values from `original` to
    // `hitei_katei_ba`; a member inserted between them needs a name in all three languages.
    for (let form = K.original; form <= K.hitei_katei_ba; form++) {
      for (const [, n, d] of languages) expect(KatsuyoTypeConvert.katsuyo(form, n, d).name).not.toBe('');
    }
    // A form such as tekureru has a pattern and a section description, yet no reference entry, so
    // the lookup throws instead of returning an empty name.
    expect(() => KatsuyoTypeConvert.katsuyo(K.tekureru, languages[0][1], languages[0][2])).toThrow();
  });
});

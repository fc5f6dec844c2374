/*
 * Checks the generation tables directly, with the verb class given by the test instead of found by
 * the identifier. This reaches adjective classes and forms that the normal generator does not
 * produce. The build helper repeats the generator's loop over the steps of a form, and the last
 * group checks that the tables have no gaps for any class and that each class falls into its
 * category.
 */
import { describe, expect, it } from 'vitest';
import { KatsuyoType } from '../identifier/katsuyo_type.ts';
import { katsuyoVariantOf } from '../identifier/katsuyo_variant.ts';
import {
  VerbCategoryType,
  VerbType,
  VerbTypeCategoryExample,
  VerbTypeExtension,
} from '../identifier/verb_type.ts';
import {
  getKatsuyoOperationWithVerbType,
  getKatsuyoTypeTransformOrderListWithVerbType,
  KatsuyoOperation,
} from './generation_tables.ts';

/** Builds one form the way the generator does, for classes the identifier never gives. */
function build(word: string, reading: string, verbType: VerbType, katsuyo: KatsuyoType): string {
  // The variant is taken from the dictionary form once, before any step runs. Later results have
  // lost the ending it is recognised by: かっこいい ends in いい, but かっこよかった no longer does.
  const variant = katsuyoVariantOf(verbType, { word, reading });
  // Without a step order the list is empty and the word comes back unchanged.
  const steps = getKatsuyoTypeTransformOrderListWithVerbType(katsuyo, verbType) ?? [];
  // Each step works on the result of the one before it, so the order of the steps matters.
  return steps.reduce((w, step) => KatsuyoOperation.operateWord(w, verbType, step, variant), word);
}

const K = KatsuyoType;

describe('adjective rows', () => {
  // Includes forms such as te, ta and ba that are not in the generated adjective list. 静か and 静かだ
  // must both give 静かな, so the step has to cope with a word with or without だ.
  it.each([
    ['高い', 'たかい', VerbType.keiyoushi_i, K.mizenn, '高かろ'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.katei, '高けれ'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.renntai, '高い'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.rennyou, '高く'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.hitei, '高くない'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.suiryou, '高かろう'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.te, '高くて'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.ta, '高かった'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.ba, '高ければ'],
    ['高い', 'たかい', VerbType.keiyoushi_i, K.hitei_katei_ba, '高くなければ'],
    ['いい', 'いい', VerbType.keiyoushi_i, K.mizenn, 'よかろ'],
    ['いい', 'いい', VerbType.keiyoushi_i, K.katei, 'よけれ'],
    ['いい', 'いい', VerbType.keiyoushi_i, K.rennyou, 'よく'],
    ['いい', 'いい', VerbType.keiyoushi_i, K.renntai, 'いい'],
    ['いい', 'いい', VerbType.keiyoushi_i, K.ta, 'よかった'],
    ['かっこいい', 'かっこいい', VerbType.keiyoushi_i, K.ta, 'かっこよかった'],
    ['かわいい', 'かわいい', VerbType.keiyoushi_i, K.ta, 'かわいかった'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.mizenn, '静かだろ'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.katei, '静かなら'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.renntai, '静かな'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.rennyou, '静かで'],
    ['静か', 'しずか', VerbType.keiyoushi_na, K.renntai, '静かな'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.te, '静かで'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.ta, '静かだった'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.suiryou, '静かだろう'],
    ['静かだ', 'しずかだ', VerbType.keiyoushi_na, K.hitei_katei_ba, '静かでなければ'],
  ])('%s (%s) %s %s gives %s', (word, reading, verbType, katsuyo, expected) => {
    // The title prints the enum values as numbers, so keiyoushi_i with mizenn appears as 13 and 1.
    expect(build(word, reading, verbType, katsuyo)).toBe(expected);
  });
});

describe('verb rows outside the generated lists', () => {
  // These polite and potential forms are missing from the twelve that getAllVerbKatsuyoWith
  // returns, so only build reaches them here. くださる also shows the variant at work: くださいます, not
  // くださります.
  it.each([
    ['書く', 'かく', VerbType.godan_ku, K.teinei, '書きます'],
    ['書く', 'かく', VerbType.godan_ku, K.hitei_teinei, '書きません'],
    ['書く', 'かく', VerbType.godan_ku, K.kanou_yaku, '書ける'],
    ['泳ぐ', 'およぐ', VerbType.godan_gu, K.kanou_yaku, '泳げる'],
    ['死ぬ', 'しぬ', VerbType.godan_nu, K.kanou_yaku, '死ねる'],
    ['食べる', 'たべる', VerbType.ichidan_eru, K.teinei, '食べます'],
    ['食べる', 'たべる', VerbType.ichidan_eru, K.kanou_yaku, '食べられる'],
    ['勉強する', 'べんきょうする', VerbType.sahen_suru, K.kanou_yaku, '勉強できる'],
    ['来る', 'くる', VerbType.kahen_kuru, K.teinei, '来ます'],
    ['くださる', 'くださる', VerbType.godan_ru, K.teinei, 'くださいます'],
  ])('%s (%s) %s %s gives %s', (word, reading, verbType, katsuyo, expected) => {
    expect(build(word, reading, verbType, katsuyo)).toBe(expected);
  });

  it('cuts no more than the word holds', () => {
    // The class's ending する is two characters long but the word has one, so the whole word is
    // replaced.
    expect(KatsuyoOperation.operateWord('る', VerbType.sahen_suru, K.mizenn)).toBe('し');
    // This step leaves a godan_ku word as it is.
    expect(KatsuyoOperation.operateWord('書く', VerbType.godan_ku, K.tekureru)).toBe('書く');
  });
});

describe('tables', () => {
  const categories = [
    VerbCategoryType.godan,
    VerbCategoryType.ichidan,
    VerbCategoryType.hen,
    VerbCategoryType.keiyoushi,
    VerbCategoryType.keiyoushi_verb,
  ];
  // A numeric enum object holds names as well as numbers, so the filter keeps the 16 numbers, in
  // declaration order. The category test below relies on that order.
  const classes = Object.values(VerbType).filter((v): v is VerbType => typeof v === 'number');

  it('has a step order for every generated form and an operation for every step, for every class', () => {
    // Gaps are collected instead of asserted one by one, so a single run names all of them.
    const missing: string[] = [];
    for (const category of categories) {
      for (const katsuyo of VerbTypeCategoryExample.katsuyos(category)) {
        // Pairs every class with the forms of every category, including pairs the generator does
        // not ask for, such as a godan verb with renntai.
        for (const verbType of classes) {
          const steps = getKatsuyoTypeTransformOrderListWithVerbType(katsuyo, verbType);
          // Only undefined counts as a gap; an empty step list is accepted.
          if (steps === undefined) missing.push(`${K[katsuyo]} order for ${VerbType[verbType]}`);
          for (const step of steps ?? []) {
            if (getKatsuyoOperationWithVerbType(step, verbType) === undefined) {
              missing.push(`${K[step]} operation for ${VerbType[verbType]}`);
            }
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('sorts the classes into their categories', () => {
    // Compared by position: nine godan classes come first, and the final 'ichidan' is toshi_nai,
    // which no category lists and which therefore gets the fallback. A new or moved class must be
    // entered here too.
    expect(classes.map((v) => VerbCategoryType[VerbTypeExtension.category(v)])).toEqual([
      ...Array(9).fill('godan'),
      'ichidan',
      'ichidan',
      'hen',
      'hen',
      'keiyoushi',
      'keiyoushi_verb',
      'ichidan',
    ]);
  });
});

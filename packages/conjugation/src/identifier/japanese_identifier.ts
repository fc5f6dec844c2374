import {
  getKatsuyoTypeTransformOrderListWithVerbType,
  KatsuyoOperation,
} from '../tables/generation_tables.ts';
import { identifyVerb } from './identify_verb.ts';
import { katsuyoVariantOf } from './katsuyo_variant.ts';
import {
  VerbTypeCategoryExample,
  VerbTypeExtension,
  type WordAndReading,
  type WordWithType,
} from './verb_type.ts';

/** Verb classes and generated forms; keeps no state, so any caller may make its own. */
export class JapaneseIdentifier {
  identifyVerb(input: WordAndReading): WordWithType | undefined {
    return identifyVerb(input);
  }

  /**
   * The forms of the word's category, in the category's order, built from the
   * written form; empty when the class cannot be identified. Forms may repeat
   * (a suru verb's mizenn and rennyou are both its stem + し).
   */
  getAllVerbKatsuyoWith(input: WordAndReading): string[] {
    const identified = identifyVerb(input);
    if (identified === undefined) {
      console.log(`identify verb failed ${input.word} ${input.reading}`);
      return [];
    }
    const { verbType } = identified;
    const variant = katsuyoVariantOf(verbType, input);
    const forms: string[] = [];
    for (const katsuyo of VerbTypeCategoryExample.katsuyos(VerbTypeExtension.category(verbType))) {
      let word = input.word;
      for (const step of getKatsuyoTypeTransformOrderListWithVerbType(katsuyo, verbType) ?? []) {
        word = KatsuyoOperation.operateWord(word, verbType, step, variant);
      }
      forms.push(word);
    }
    return forms;
  }
}

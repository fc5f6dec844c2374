/**
 * The three conjugation-study sections of the root string set (conjugation-table asset names
 * and chart labels, the names of the conjugation forms, their descriptions) are written in the
 * conjugation package. This module is where they plug into `RuviaLocale`: the package's classes
 * satisfy these shapes, and `installConjugationSections` hands them over, one factory per
 * section and language variant.
 */

export interface KatsuyoMiscSection {
  readonly verbTableFile: string;
  readonly adjectiveTableFile: string;
  readonly politeTableFile: string;
  readonly conjugation: string;
  readonly example: string;
  readonly ending: string;
  readonly grammar: string;
  readonly sentence: string;
  readonly godan: string;
  readonly ichidan: string;
  readonly irregular: string;
  readonly iAdjectives: string;
  readonly naAdjectives: string;
}

/** One text per conjugation form of the reference pages, in their order. */
export interface KatsuyoFormTexts {
  readonly original: string;
  readonly mizenn: string;
  readonly mizennU: string;
  readonly mizennSa: string;
  readonly katei: string;
  readonly renntai: string;
  readonly rennyou: string;
  readonly rennyouOnnbinn: string;
  readonly hitei: string;
  readonly ukemi: string;
  readonly shieki: string;
  readonly kanou: string;
  readonly kanouYaku: string;
  readonly hiteiKatei: string;
  readonly suiryou: string;
  readonly teinei: string;
  readonly hiteiTeinei: string;
  readonly te: string;
  readonly ta: string;
  readonly ba: string;
  readonly hiteiKateiBa: string;
}

export type KatsuyoNameSection = KatsuyoFormTexts;
export type KatusyoDescriptionSection = KatsuyoFormTexts;

/** Makes fresh section objects of one language variant. */
export interface ConjugationSectionFactories {
  katsuyoMisc(): KatsuyoMiscSection;
  katsuyoName(): KatsuyoNameSection;
  katusyoDescription(): KatusyoDescriptionSection;
}

export type ConjugationVariant = 'en' | 'zhTW' | 'zhCN';

let installed: Readonly<Record<ConjugationVariant, ConjugationSectionFactories>> | undefined;

/** Plugs in the conjugation package's sections; called once at start-up. */
export function installConjugationSections(
  factories: Readonly<Record<ConjugationVariant, ConjugationSectionFactories>>,
): void {
  installed = factories;
}

export function conjugationSections(variant: ConjugationVariant): ConjugationSectionFactories {
  if (installed === undefined) {
    throw new Error(
      'The conjugation sections of the string set are not installed (installConjugationSections).',
    );
  }
  return installed[variant];
}

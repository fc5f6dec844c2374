/**
 * The sections of a text in the paragraph reader: titles, plain texts, a music
 * link and sentences that are analysed while the user reads.
 */
import type { Chunk } from '../proto/analysis';
import type { S } from '../../i18n/l10n';

/** The kinds of reader sections; `chunk` is a sentence. */
export enum ParagraphSection {
  title = 'title',
  text = 'text',
  music = 'music',
  chunk = 'chunk',
}

/** What a sentence section lets its view show; an unlisted feature is never shown for it. */
export enum ParagraphFeature {
  pos = 'pos',
  mark = 'mark',
  ruby = 'ruby',
  structure = 'structure',
  translation = 'translation',
}

export const ALL_PARAGRAPH_FEATURES: readonly ParagraphFeature[] = [
  ParagraphFeature.pos,
  ParagraphFeature.mark,
  ParagraphFeature.ruby,
  ParagraphFeature.structure,
  ParagraphFeature.translation,
];

/** Text fonts: a `japanese` text is laid out in the Japanese locale, a `normal` one in the interface language's. */
export enum Font {
  normal = 'normal',
  japanese = 'japanese',
}

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/**
 * The part of the analysis engine's `Sentence` that the reader relies on: a key
 * unique within its text (the id carried through the analysis request and
 * reply), the text, and the chunk list, which stays empty until the sentence is
 * analysed and is then replaced in place.
 */
export interface SectionSentence {
  readonly key: number;
  readonly text: string;
  chunks: Chunk[];
}

/** A sentence counts as analysed exactly when its chunk list is not empty. */
export function isAnalyzed(sentence: SectionSentence): boolean {
  return sentence.chunks.length > 0;
}

export abstract class ParagraphSectionData {
  abstract get section(): ParagraphSection;
}

export class ParagraphSectionTitle extends ParagraphSectionData {
  constructor(
    readonly text: string,
    readonly align: TextAlign = 'left',
  ) {
    super();
  }
  get section(): ParagraphSection {
    return ParagraphSection.title;
  }
}

export class ParagraphSectionText extends ParagraphSectionData {
  constructor(
    readonly text: string,
    readonly font?: Font,
  ) {
    super();
  }
  get section(): ParagraphSection {
    return ParagraphSection.text;
  }
}

export class ParagraphSectionMusic extends ParagraphSectionData {
  constructor(
    readonly title: string,
    readonly subtitle: string,
    /** The address that the music view opens in another application. */
    readonly url?: string,
  ) {
    super();
  }
  get section(): ParagraphSection {
    return ParagraphSection.music;
  }
}

export class ParagraphSectionSentence<
  T extends SectionSentence = SectionSentence,
> extends ParagraphSectionData {
  constructor(
    readonly text: string,
    readonly features: readonly ParagraphFeature[],
    readonly sentence: T,
  ) {
    super();
  }
  get section(): ParagraphSection {
    return ParagraphSection.chunk;
  }
}

/** The function an opener passes to the reader: called once, yields every section in reading order. */
export type ParagraphSectionSupplier = () => Promise<ParagraphSectionData[]>;

/** One sentence section per sentence, in order, with every feature: how split-only openers build their lists. */
export function sentenceSections<T extends SectionSentence>(
  sentences: readonly T[],
): ParagraphSectionSentence<T>[] {
  return sentences.map((s) => new ParagraphSectionSentence(s.text, ALL_PARAGRAPH_FEATURES, s));
}

export const HELP_SAMPLE_SENTENCE = '人間が想像できることは、人間が必ず実現できる。';

export type HelpMessages = Pick<
  S,
  | 'example_data_1'
  | 'example_data_2'
  | 'example_data_3'
  | 'example_data_4'
  | 'example_data_5'
  | 'example_data_6'
  | 'example_data_7'
  | 'example_data_8'
  | 'example_data_9'
  | 'example_data_10'
  | 'example_data_11'
  | 'example_data_12'
  | 'example_data_13'
  | 'example_data_14'
  | 'example_data_15'
>;

/** A copy of a sentence under another key, with the same text and chunks. */
function copySentence(sentence: SectionSentence, key: number): SectionSentence {
  const own = (sentence as { copyWith?: (key: number) => SectionSentence }).copyWith;
  if (typeof own === 'function') return own.call(sentence, key);
  return { key, text: sentence.text, chunks: sentence.chunks };
}

export const ParagraphSectionDataExt = {
  /**
   * The usage guide: a fixed article around one analysed sample sentence. Its
   * five sentence sections carry the keys 0 to 4, already analysed, so the
   * reader sends no request for them. Fails when the sample yields no sentence.
   */
  async helpData(
    s: HelpMessages,
    parseSentence: (text: string) => Promise<SectionSentence | undefined>,
  ): Promise<ParagraphSectionData[]> {
    const sample = await parseSentence(HELP_SAMPLE_SENTENCE);
    if (!sample) throw new Error('The sample sentence of the usage guide was not analysed');
    const [s0, s1, s2, s3, s4] = [0, 1, 2, 3, 4].map((key) =>
      key === 0 && sample.key === 0 ? sample : copySentence(sample, key),
    );
    const { pos, mark, ruby, structure, translation } = ParagraphFeature;
    const sentence = (value: SectionSentence, features: ParagraphFeature[]) =>
      new ParagraphSectionSentence(HELP_SAMPLE_SENTENCE, features, value);
    return [
      new ParagraphSectionTitle(s.example_data_1),
      new ParagraphSectionText(s.example_data_2),
      new ParagraphSectionText(s.example_data_3),
      new ParagraphSectionText(s.example_data_4, Font.japanese),
      new ParagraphSectionTitle(s.example_data_5),
      new ParagraphSectionText(s.example_data_6),
      sentence(s0, [pos, translation]),
      new ParagraphSectionText(s.example_data_7),
      sentence(s1, [pos, ruby, translation]),
      new ParagraphSectionTitle(s.example_data_8),
      new ParagraphSectionText(s.example_data_9),
      sentence(s2, [pos, ruby, mark, translation]),
      new ParagraphSectionText(s.example_data_10),
      new ParagraphSectionTitle(s.example_data_11),
      new ParagraphSectionText(s.example_data_12),
      sentence(s3, [pos, ruby, mark, translation]),
      new ParagraphSectionTitle(s.example_data_13),
      new ParagraphSectionText(s.example_data_14),
      sentence(s4, [pos, ruby, mark, translation, structure]),
      new ParagraphSectionText(s.example_data_15),
    ];
  },
};

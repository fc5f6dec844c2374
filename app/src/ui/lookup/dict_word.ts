/**
 * What the lookup shows and saves of a dictionary entry: its headword for the word looked up,
 * the senses that belong to that headword with their parts of speech, the notebook word the star
 * saves, and the star's state against the notebook's materials.
 */
import { LangType, type DictEntry, type Sense as DictSense } from '../../data/proto/dict';
import {
  DictEntryResult,
  USUALLY_KANA,
  type AllFroms,
  type WordForm as EntryForm,
} from '../../data/proto/dict_entry_ext';
import { ExampleExtension, SenseExtension } from '../../data/proto/dict_texts';
import {
  HighlightText,
  LanguageCode,
  LocalizableString,
  Sense,
  Word,
  WordForm,
  WritingSystem,
  type Material,
} from '../../data/proto/notebook';
import { has } from '@ruvia/protocol';
import { Hash } from '../../lib/hash';
import { kanaKit, StringExt } from '../../lib/string_ext';
import { SupportedLanguage } from '../../lib/supported_language';

/** The star of an entry card: not saved, saved, or no star at all. */
export enum FavStatus {
  border = 'border',
  fill = 'fill',
  hidden = 'hidden',
}

/** The language the dictionary texts are read in: "en" for English, else Chinese. */
export function dictLanguage(language: SupportedLanguage | undefined): string {
  return language ?? SupportedLanguage.en;
}

/** The notebook's code of the interface language at the moment of saving. */
export function languageCodeOf(language: SupportedLanguage | undefined): LanguageCode {
  switch (language ?? SupportedLanguage.en) {
    case SupportedLanguage.en:
      return LanguageCode.en_US;
    case SupportedLanguage.zhTC:
      return LanguageCode.zh_TW;
    default:
      return LanguageCode.zh_CN;
  }
}

function usuallyKana(entry: DictEntry): boolean {
  const first = entry.senses[0];
  return (
    first !== undefined &&
    first.misc.some((m) => m.lang === LangType.eng && m.text.includes(USUALLY_KANA))
  );
}

/** The headword of a card and the forms shown beside it. */
export interface CardForms {
  headword: EntryForm;
  /** The headword is a kana form of an entry with kanji (コーヒー for 珈琲). */
  kanaHeadword: boolean;
  otherForms: AllFroms;
  hasOtherForm: boolean;
}

/**
 * The headword for the word looked up. A kana query for an entry usually written in kana shows
 * the kana (コーヒー, not 珈琲): the query itself when it is one of the entry's readings, else the
 * headword's reading; every kanji form then stays among the other forms.
 */
export function cardForms(entry: DictEntry, query?: string): CardForms {
  const headword = DictEntryResult.word(entry);
  const kana =
    query !== undefined &&
    !StringExt.containsKanji(query) &&
    DictEntryResult.hasKanji(entry) &&
    usuallyKana(entry) &&
    headword.reading !== '';
  if (!kana) {
    const otherForms = DictEntryResult.otherForms(entry);
    return {
      headword,
      kanaHeadword: false,
      otherForms,
      hasOtherForm: otherForms.kanjiForms.length + otherForms.kanaForms.length > 0,
    };
  }
  const reading = entry.rEles.some((r) => r.reb === query) ? query : headword.reading;
  const otherForms: AllFroms = {
    kanjiForms: DictEntryResult.allForms(entry).kanjiForms,
    kanaForms: entry.rEles
      .filter((r) => r.reb !== reading && r.reNokanji)
      .map((r) => ({ literal: '', reading: r.reb })),
  };
  return {
    headword: { literal: reading, reading },
    kanaHeadword: true,
    otherForms,
    hasOtherForm: otherForms.kanjiForms.length + otherForms.kanaForms.length > 0,
  };
}

/** A sense of the entry with its position in the entry and its parts of speech. */
export interface ShownSense {
  sense: DictSense;
  /** Position among the entry's senses, from 0. */
  index: number;
  /** The part-of-speech texts in the display language, inherited from an earlier sense when it names none. */
  pos: string[];
}

/**
 * The senses shown under a headword, in order. A sense restricted to other writings or readings
 * (行く "to die" belongs to 逝く) is left out; the dictionary names a sense's parts of speech only
 * where they change, so a sense without any takes those of the nearest earlier sense that has some.
 */
export function shownSenses(entry: DictEntry, forms: CardForms, language: string): ShownSense[] {
  const { headword, kanaHeadword } = forms;
  const writtenWithKanji = !kanaHeadword && entry.kEles.some((k) => k.keb === headword.literal);
  const shown: ShownSense[] = [];
  let inherited: string[] = [];
  entry.senses.forEach((sense, index) => {
    const own = SenseExtension.localizedPOSList(sense, language);
    if (own.length > 0) inherited = own;
    const pos = own.length > 0 ? own : inherited;
    if (writtenWithKanji && sense.stagk.length > 0 && !sense.stagk.includes(headword.literal))
      return;
    if (sense.stagr.length > 0 && !sense.stagr.includes(headword.reading)) return;
    shown.push({ sense, index, pos });
  });
  return shown;
}

function localized(code: LanguageCode, texts: readonly string[]): LocalizableString[] {
  return texts.map((localizedText) => LocalizableString.new({ code, localized: localizedText }));
}

function writingSystemOf(literal: string): WritingSystem {
  if (StringExt.containsKanji(literal)) return WritingSystem.kanji;
  return kanaKit.isHiragana(literal) ? WritingSystem.hiragana : WritingSystem.katakana;
}

/**
 * The notebook word the star saves: the headword's writings and reading, the shown senses in the
 * interface language of this moment, and the other forms (kanji forms first).
 */
export function getStudyWord(
  entry: DictEntry,
  language: SupportedLanguage | undefined,
  query?: string,
): Word {
  const forms = cardForms(entry, query);
  const { literal, reading } = forms.headword;
  const lang = dictLanguage(language);
  const code = languageCodeOf(language);
  const meanings = shownSenses(entry, forms, lang).map(({ sense, pos }) => {
    const example = has(sense, 'example') ? sense.example : undefined;
    const examples =
      example !== undefined && example.exSent.length > 0
        ? [
            HighlightText.new({
              text: LocalizableString.new({
                code: LanguageCode.ja_JP,
                localized: ExampleExtension.exSentJP(example),
              }),
              highlight: example.exText,
            }),
            HighlightText.new({
              text: LocalizableString.new({
                code,
                localized: ExampleExtension.localizedExSent(example, lang),
              }),
              highlight: example.exText,
            }),
          ]
        : [];
    return Sense.new({
      glosses: localized(code, SenseExtension.localizedGlossContentList(sense, lang)),
      partsOfSpeech: localized(code, pos),
      misc: localized(code, SenseExtension.localizedMiscList(sense, lang)),
      sinf: localized(code, SenseExtension.localizedSinfList(sense, lang)),
      examples,
    });
  });
  const alterFroms = [...forms.otherForms.kanjiForms, ...forms.otherForms.kanaForms].map((form) =>
    WordForm.new({ keb: form.literal, reb: form.reading }),
  );
  return Word.new({
    kanji: StringExt.containsKanji(literal) ? literal : undefined,
    hiragana: kanaKit.toHiragana(reading),
    katakana: kanaKit.toKatakana(reading),
    romaji: kanaKit.toRomaji(reading),
    writingSystem: writingSystemOf(literal),
    dictEntryId: entry.entSeq,
    meanings,
    alterFroms,
  });
}

/** The material of a text among the notebook's materials, or none. */
export function materialOf(
  materials: readonly Material[] | null | undefined,
  content: string | null | undefined,
): Material | undefined {
  if (content == null || !materials) return undefined;
  const hash = Hash.sha256String(content);
  return materials.find((m) => m.contentHash === hash);
}

/** That material's word saved from the entry, or none. */
export function findStudyWord(
  materials: readonly Material[] | null | undefined,
  content: string | null | undefined,
  entSeq: number,
): Word | undefined {
  return materialOf(materials, content)?.words.find((w) => w.dictEntryId === entSeq);
}

/** Filled when the material of the card's text holds a word saved from the entry. */
export function findStatus(
  materials: readonly Material[] | null | undefined,
  content: string | null | undefined,
  entSeq: number,
): FavStatus {
  return findStudyWord(materials, content, entSeq) ? FavStatus.fill : FavStatus.border;
}

/**
 * The size of a reading over its writing: 12, shrunk when the reading is more than twice as long
 * as the writing so that it stays over it (承る with うけたまわる: 8).
 */
export function readingFontSize(literal: string, reading: string): number {
  if (literal === '' || reading === '') return 12;
  return 12 * Math.min(1, (2 * literal.length) / reading.length);
}

/** A sentence cut around the first occurrence of its key word; `mark` is "" when nothing is marked. */
export interface HighlightParts {
  before: string;
  mark: string;
  after: string;
}

export function splitHighlight(text: string, highlight: string): HighlightParts {
  const at = highlight.trim() === '' ? -1 : text.indexOf(highlight);
  if (at < 0) return { before: text, mark: '', after: '' };
  return {
    before: text.slice(0, at),
    mark: highlight,
    after: text.slice(at + highlight.length),
  };
}

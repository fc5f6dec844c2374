/**
 * Reading a dictionary entry: its written forms, headword, other forms, word class and the
 * score by which a lookup ranks it.
 */
import { PartOfSpeech } from '../models/part_of_speech.ts';
import { LangType, type DictEntry, type REle } from './dict.ts';

/** A written form and its reading (not the notebook message of the same name). */
export interface WordForm {
  literal: string;
  reading: string;
}

/** The kanji forms of an entry, then its kana forms. */
export interface AllFroms {
  kanjiForms: WordForm[];
  kanaForms: WordForm[];
}

/** The JMdict sense note of words that are normally written without their kanji. */
export const USUALLY_KANA = 'word usually written using kana alone';

/**
 * What an English part-of-speech label counts for, tested in this order; the first part found
 * decides, and `null` counts for nothing ("genitive case particle" is the の of the dictionary,
 * which must not count as a particle entry).
 */
const LABEL_CLASSES: ReadonlyArray<readonly [string, PartOfSpeech | null]> = [
  ['pronoun', PartOfSpeech.DaiMeshi],
  ['pre-noun adjectival', PartOfSpeech.Rentaishi],
  ['adjectival noun', PartOfSpeech.Keiyoushi],
  ['used as a suffix', PartOfSpeech.Suffix],
  ['used as a prefix', PartOfSpeech.Prefix],
  ['genitive case particle', null],
  ['suru', PartOfSpeech.Doushi],
  ['auxiliary', PartOfSpeech.JoDoushi],
  ['copula', PartOfSpeech.JoDoushi],
  ['noun', PartOfSpeech.Meshi],
  ['adjective', PartOfSpeech.Keiyoushi],
  ['adverb', PartOfSpeech.Fukushi],
  ['particle', PartOfSpeech.Joshi],
  ['verb', PartOfSpeech.Doushi],
  ['interjection', PartOfSpeech.Interjection],
  ['conjunction', PartOfSpeech.Conjunction],
  ['numeric', PartOfSpeech.Number],
  ['counter', PartOfSpeech.Suffix],
  ['suffix', PartOfSpeech.Suffix],
  ['prefix', PartOfSpeech.Prefix],
];

/** The counters of `pos`, in the order that breaks ties. */
const CLASS_ORDER: readonly PartOfSpeech[] = [
  PartOfSpeech.Meshi,
  PartOfSpeech.DaiMeshi,
  PartOfSpeech.Keiyoushi,
  PartOfSpeech.Fukushi,
  PartOfSpeech.Joshi,
  PartOfSpeech.JoDoushi,
  PartOfSpeech.Doushi,
  PartOfSpeech.Rentaishi,
  PartOfSpeech.Suffix,
  PartOfSpeech.Prefix,
  PartOfSpeech.Interjection,
  PartOfSpeech.Conjunction,
  PartOfSpeech.Number,
];

function labelClass(text: string): PartOfSpeech | null {
  for (const [part, pos] of LABEL_CLASSES) {
    if (text.includes(part)) return pos;
  }
  return null;
}

function englishLabels(entry: DictEntry): string[] {
  return entry.senses.flatMap((sense) =>
    sense.pos.filter((l) => l.lang === LangType.eng).map((l) => l.text),
  );
}

/** The na-adjective classes of the analyser count as adjectives in the dictionary. */
function requestedClass(pos: PartOfSpeech): PartOfSpeech {
  return pos === PartOfSpeech.KeiyouDoushi || pos === PartOfSpeech.KeiyouDoushiGokan
    ? PartOfSpeech.Keiyoushi
    : pos;
}

/** Whether the reading may be written with the kanji element: restricted to it, or unrestricted and not kana-only. */
function pairsWith(reading: REle, keb: string): boolean {
  return reading.reRestr.length > 0 ? reading.reRestr.includes(keb) : !reading.reNokanji;
}

function same(a: WordForm, b: WordForm): boolean {
  return a.literal === b.literal && a.reading === b.reading;
}

function usuallyKana(entry: DictEntry): boolean {
  const first = entry.senses[0];
  return (
    first !== undefined &&
    first.misc.some((m) => m.lang === LangType.eng && m.text.includes(USUALLY_KANA))
  );
}

export const DictEntryResult = {
  hasKanji(entry: DictEntry): boolean {
    return entry.kEles.length > 0;
  },

  /**
   * Every written form. Kanji forms pair each kanji element with the readings that may be
   * written with it, in reading order (so the headword takes the entry's first, common
   * reading). Kana forms give each reading with its restricting writing as the literal, or
   * the reading itself when it is unrestricted.
   */
  allForms(entry: DictEntry): AllFroms {
    const kanjiForms: WordForm[] = [];
    for (const k of entry.kEles) {
      for (const r of entry.rEles) {
        if (pairsWith(r, k.keb)) kanjiForms.push({ literal: k.keb, reading: r.reb });
      }
    }
    const kanaForms = entry.rEles.map((r) => ({
      literal: r.reRestr.length > 0 ? r.reRestr[0] : r.reb,
      reading: r.reb,
    }));
    return { kanjiForms, kanaForms };
  },

  /**
   * The headword: the first kanji form of an entry with kanji, else the first kana form. An
   * entry whose forms give none (all readings kana-only beside kanji elements, or no
   * elements) falls back to its first kanji element with its first reading, else the
   * first reading, else an empty pair, so that ranking and display never fail.
   */
  word(entry: DictEntry): WordForm {
    const { kanjiForms, kanaForms } = DictEntryResult.allForms(entry);
    const hasKanji = DictEntryResult.hasKanji(entry);
    const picked = hasKanji ? kanjiForms[0] : kanaForms[0];
    if (picked) return picked;
    const k = entry.kEles[0];
    const r = entry.rEles[0];
    if (k) return { literal: k.keb, reading: r?.reb ?? '' };
    if (r) return { literal: r.reb, reading: r.reb };
    return { literal: '', reading: '' };
  },

  /** The forms shown beside the headword. */
  otherForms(entry: DictEntry): AllFroms {
    const all = DictEntryResult.allForms(entry);
    const headword = DictEntryResult.word(entry);
    const kanjiForms = all.kanjiForms.filter((form) => !same(form, headword));
    const noKanjiForms = all.kanjiForms.length === 0;
    // Readings that can be written with kanji already stand among the kanji forms; the kana
    // list holds kana-only readings (キレイ beside 綺麗) and the readings of a kana entry.
    const kanaForms = entry.rEles
      .filter((r) => r.reb !== headword.reading && (r.reNokanji || noKanjiForms))
      .map((r) => ({ literal: '', reading: r.reb }));
    return { kanjiForms, kanaForms };
  },

  /** Whether there is any form to show beside the headword. */
  hasOtherForm(entry: DictEntry): boolean {
    const other = DictEntryResult.otherForms(entry);
    return other.kanjiForms.length + other.kanaForms.length > 0;
  },

  /**
   * The entry's word class: the class most of its English part-of-speech labels count for,
   * ties going to the earlier class (Meshi first); Unknown when no label counts.
   */
  pos(entry: DictEntry): PartOfSpeech {
    const counts = new Map<PartOfSpeech, number>();
    for (const text of englishLabels(entry)) {
      const pos = labelClass(text);
      if (pos !== null) counts.set(pos, (counts.get(pos) ?? 0) + 1);
    }
    let best: PartOfSpeech = PartOfSpeech.Unknown;
    let bestCount = 0;
    for (const pos of CLASS_ORDER) {
      const count = counts.get(pos) ?? 0;
      if (count > bestCount) {
        best = pos;
        bestCount = count;
      }
    }
    return best;
  },

  /** Whether some English label of the entry counts for the class. */
  hasClass(entry: DictEntry, pos: PartOfSpeech): boolean {
    const wanted = requestedClass(pos);
    return englishLabels(entry).some((text) => labelClass(text) === wanted);
  },

  /**
   * The ranking score of the entry for a query; higher ranks first.
   *
   * 50 when the query is the headword (its writing for a query with kanji, else its
   * reading); 20 when a label of the entry counts for the requested class; 10 for "spec1"
   * and then 5 for "ichi1", else 2 for "news1", else 1 for an "nf" code, among the codes of
   * the kanji elements (query with kanji) or of the reading elements. With the analysed
   * word's reading in hiragana, 30 more when the query has kanji and the entry has the
   * form (query, reading).
   */
  priority(
    entry: DictEntry,
    query: string,
    pos: PartOfSpeech,
    queryHasKanji: boolean,
    queryReading?: string,
  ): number {
    const headword = DictEntryResult.word(entry);
    let score = (queryHasKanji ? query === headword.literal : query === headword.reading) ? 50 : 0;
    if (DictEntryResult.hasClass(entry, pos)) score += 20;
    const codes = queryHasKanji
      ? entry.kEles.map((k) => k.kePri.map((p) => p.text).join(';'))
      : entry.rEles.map((r) => r.rePri.map((p) => p.text).join(';'));
    const codeText = codes.join(';');
    if (codeText.includes('spec1')) score += 10;
    if (codeText.includes('ichi1')) score += 5;
    else if (codeText.includes('news1')) score += 2;
    else if (codeText.includes('nf')) score += 1;
    if (queryHasKanji && queryReading) {
      const all = DictEntryResult.allForms(entry);
      const form = { literal: query, reading: queryReading };
      if (all.kanjiForms.some((f) => same(f, form)) || all.kanaForms.some((f) => same(f, form)))
        score += 30;
    }
    return score;
  },

  /**
   * The entries ordered for a lookup: by `priority`, highest first; among equal scores, for
   * a query without kanji, entries without kanji elements or whose first sense is usually
   * written in kana come first (する before 刷る); then the order of the reply.
   */
  sortForQuery(
    entries: readonly DictEntry[],
    query: string,
    pos: PartOfSpeech,
    queryHasKanji: boolean,
    queryReading?: string,
  ): DictEntry[] {
    const ranked = entries.map((entry, index) => ({
      entry,
      index,
      score: DictEntryResult.priority(entry, query, pos, queryHasKanji, queryReading),
      kana: !queryHasKanji && (!DictEntryResult.hasKanji(entry) || usuallyKana(entry)) ? 0 : 1,
    }));
    ranked.sort((a, b) => b.score - a.score || a.kana - b.kana || a.index - b.index);
    return ranked.map((r) => r.entry);
  },
};

export const WordFormExt = {
  /** The literal, or the reading when the pair has no literal. */
  randomLiteral(form: WordForm): string {
    return form.literal !== '' ? form.literal : form.reading;
  },
};

/**
 * The dictionary the stand-in serves: EDICT entries indexed by every writing and reading, turned
 * into `DictEntry` messages when a request asks for them.
 */
import { create } from '@bufbuild/protobuf';
import {
  DictEntrySchema,
  GlossSchema,
  KEleSchema,
  KePriSchema,
  LangStringSchema,
  LangType,
  REleSchema,
  RePriSchema,
  SenseSchema,
  type DictEntry,
  type LangString,
} from '@ruvia/protocol/japanese';
import { GODAN_OF_POTENTIAL_ENDING } from '@ruvia/conjugation';
import { parseEdict, parseSenses, type EdictEntry } from './edict.ts';
import { toHiragana, toKatakana } from '../kana.ts';
import { FIELD_LABELS, MISC_LABELS, READING_INFO_LABELS, posLabel } from './labels.ts';

/** At most this many entries answer one word (a reading like こう has hundreds). */
export const MAX_LOOKUP_ENTRIES = 40;
/** At most this many random entries answer one request. */
export const MAX_RANDOM_ENTRIES = 100;

/**
 * EDICT marks a common word only "(P)", which stands for any of JMdict's frequency codes; the
 * stand-in sends it as "ichi1".
 */
export const COMMON_PRIORITY = 'ichi1';

/**
 * EDICT has English texts only. The service sends every text in English ("eng") and Chinese
 * ("chi"); the stand-in repeats the English under "chi" so that Chinese interfaces show the
 * entries too.
 */
function bothLanguages(text: string): LangString[] {
  return [
    create(LangStringSchema, { lang: LangType.eng, text }),
    create(LangStringSchema, { lang: LangType.chi, text }),
  ];
}

export class DictionaryIndex {
  /** Entry positions by writing and reading; a single position is kept bare, as most are. */
  private readonly bySpelling = new Map<string, number | number[]>();
  private readonly bySeq = new Map<number, number>();
  private readonly common: number[] = [];

  constructor(readonly entries: readonly EdictEntry[]) {
    entries.forEach((entry, index) => {
      this.bySeq.set(entry.seq, index);
      if (entry.common) this.common.push(index);
      for (const k of entry.kanji) this.add(k.text, index);
      for (const r of entry.readings) this.add(r.text, index);
    });
  }

  private add(spelling: string, index: number): void {
    const found = this.bySpelling.get(spelling);
    if (found === undefined) this.bySpelling.set(spelling, index);
    else if (typeof found === 'number') {
      if (found !== index) this.bySpelling.set(spelling, [found, index]);
    } else if (found[found.length - 1] !== index) found.push(index);
  }

  static fromText(text: string): DictionaryIndex {
    return new DictionaryIndex(parseEdict(text).entries);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * The entries written or read as the word (a kana word also as the other kana), common
   * entries first (for a kana word, those with senses usually written in kana before the
   * others) and then in file order, at most `MAX_LOOKUP_ENTRIES`. The file does not keep
   * the dictionary's order of an entry's writings (it sorts 奇麗 before 綺麗), so the word
   * looked up goes first among them. A word with no entry of its own is answered with those of
   * its nearest related form (`relatedForms`), if any.
   */
  lookup(word: string): DictEntry[] {
    const query = word.trim();
    if (query === '') return [];
    const own = this.lookupSpelling(query);
    if (own.length > 0) return own;
    // EDICT lacks some dictionary forms the analyser gives (発す): the form a learner
    // would look up next answers instead, before the reply says there is nothing.
    for (const related of relatedForms(query)) {
      const entries = this.lookupSpelling(related);
      if (entries.length > 0) return entries;
    }
    return [];
  }

  private lookupSpelling(query: string): DictEntry[] {
    const found = new Set<number>();
    for (const spelling of new Set([query, toHiragana(query), toKatakana(query)])) {
      const at = this.bySpelling.get(spelling);
      for (const index of at === undefined ? [] : typeof at === 'number' ? [at] : at)
        found.add(index);
    }
    // For a kana query, among common entries the everyday word goes first: one with senses
    // usually written in kana (物 before 者 for もの).
    const kana = !/[\u3400-\u9fff]/.test(query);
    const usuallyKana = (index: number) => kana && this.entries[index].senses.includes('(uk)');
    return [...found]
      .sort(
        (a, b) =>
          Number(this.entries[b].common) - Number(this.entries[a].common) ||
          Number(usuallyKana(b)) - Number(usuallyKana(a)) ||
          a - b,
      )
      .slice(0, MAX_LOOKUP_ENTRIES)
      .map((index) => toMessage(queriedFirst(this.entries[index], query)));
  }

  /** Up to `count` different common entries, none of whose sequence numbers is excluded. */
  random(
    count: number,
    excludeIds: readonly number[],
    random: () => number = Math.random,
  ): DictEntry[] {
    const excluded = new Set(excludeIds);
    const pool = this.common.length > 0 ? this.common : this.entries.map((_, i) => i);
    const wanted = Math.min(count, MAX_RANDOM_ENTRIES);
    const picked = new Set<number>();
    // Bounded tries: a pool smaller than the request (the fixture) ends with fewer entries.
    for (let tries = 0; picked.size < wanted && tries < wanted * 20; tries++) {
      const index = pool[Math.floor(random() * pool.length)];
      if (!excluded.has(this.entries[index].seq)) picked.add(index);
    }
    if (picked.size < wanted) {
      for (const index of pool) {
        if (picked.size >= wanted) break;
        if (!excluded.has(this.entries[index].seq)) picked.add(index);
      }
    }
    return [...picked].map((index) => toMessage(this.entries[index]));
  }

  entry(seq: number): DictEntry | undefined {
    const index = this.bySeq.get(seq);
    return index === undefined ? undefined : toMessage(this.entries[index]);
  }
}

const KANJI = /[\u3400-\u9fff々]/;

/**
 * The other dictionary forms of a verb, most likely first: a す verb as its する verb and back
 * (発す, 発する), the two classical する endings (信ずる, 信じる), and an ichidan verb the analyser
 * made of a godan verb's potential or causative (書ける, 待たせる) as that godan verb. Only for a
 * stem with a kanji: a kana word like ます or ける has no such relatives worth a guess.
 */
export function relatedForms(word: string): string[] {
  const stemOf = (ending: string) =>
    word.endsWith(ending) && KANJI.test(word.slice(0, -ending.length))
      ? word.slice(0, -ending.length)
      : undefined;
  const forms: string[] = [];
  const suru = stemOf('する');
  const zuru = stemOf('ずる');
  const jiru = stemOf('じる');
  const su = stemOf('す');
  if (suru !== undefined) forms.push(`${suru}す`);
  else if (zuru !== undefined) forms.push(`${zuru}じる`);
  else if (jiru !== undefined) forms.push(`${jiru}ずる`);
  else if (su !== undefined) forms.push(`${su}する`);
  const ending = word.slice(-2);
  const ichidanStem = stemOf(ending);
  if (ending in GODAN_OF_POTENTIAL_ENDING && ichidanStem !== undefined)
    forms.push(ichidanStem + GODAN_OF_POTENTIAL_ENDING[ending]);
  return forms;
}

function queriedFirst(entry: EdictEntry, query: string): EdictEntry {
  const at = entry.kanji.findIndex((k) => k.text === query);
  if (at <= 0) return entry;
  return { ...entry, kanji: [entry.kanji[at], ...entry.kanji.filter((_, i) => i !== at)] };
}

/** One entry as the service sends it. */
export function toMessage(entry: EdictEntry): DictEntry {
  const message = create(DictEntrySchema, { entSeq: entry.seq });
  for (const k of entry.kanji) {
    const kEle = create(KEleSchema, { keb: k.text });
    if (k.info.length > 0) kEle.keInf = k.info.join(',');
    if (k.common) kEle.kePri.push(create(KePriSchema, { text: COMMON_PRIORITY }));
    message.kEles.push(kEle);
  }
  for (const r of entry.readings) {
    const rEle = create(REleSchema, { reb: r.text, reRestr: [...r.restr] });
    if (r.nokanji) rEle.reNokanji = true;
    if (r.common) rEle.rePri.push(create(RePriSchema, { text: COMMON_PRIORITY }));
    for (const info of r.info) {
      const label = READING_INFO_LABELS[info];
      if (label) rEle.reInf.push(...bothLanguages(label));
    }
    message.rEles.push(rEle);
  }
  // As in JMdict, a sense names its parts of speech only where they change from the sense before.
  let previousPos = '';
  for (const sense of parseSenses(entry.senses)) {
    const message_sense = create(SenseSchema);
    const posKey = sense.pos.join(',');
    if (posKey !== '' && posKey !== previousPos) {
      for (const code of sense.pos)
        message_sense.pos.push(...bothLanguages(posLabel(code) ?? code));
      previousPos = posKey;
    }
    for (const code of sense.misc)
      message_sense.misc.push(...bothLanguages(MISC_LABELS[code] ?? code));
    for (const code of sense.field)
      message_sense.field.push(...bothLanguages(FIELD_LABELS[code] ?? code));
    if (sense.dial !== '') message_sense.dial = sense.dial;
    for (const text of sense.glosses) {
      message_sense.glosses.push(create(GlossSchema, { lang: LangType.eng, text }));
      message_sense.glosses.push(create(GlossSchema, { lang: LangType.chi, text }));
    }
    message.senses.push(message_sense);
  }
  return message;
}

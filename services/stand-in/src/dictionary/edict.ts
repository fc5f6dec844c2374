/**
 * EDICT read into dictionary entries.
 *
 * EDICT (the first, one-pair-a-line format Debian ships) writes each kanji writing with each of
 * its readings as a line of its own, "行く [いく] /(v5k-s,vi) (1) to go/…/(P)/", a kana-only
 * word as "あれ /(int) huh?/…/", and has no sequence numbers. The lines of one dictionary entry
 * carry the same senses, so lines with the same senses that share a writing or a reading are
 * put back together as one entry; a kana-only line with the senses of an entry that has
 * writings, read as one of that entry's readings, becomes its reading that is never written
 * with kanji (キレイ beside 綺麗 きれい). Different words with one gloss stay apart (ライン and
 * 一線 are both "line").
 *
 * Entries keep their senses as the text of the file and are parsed when a request needs them,
 * so the whole dictionary stays small in memory and loads in about a second.
 */
import {
  FIELD_LABELS,
  DIALECT_LABELS,
  KANJI_INFO,
  MISC_LABELS,
  READING_INFO,
  posLabel,
} from './labels.ts';
import { toHiragana } from '../kana.ts';

export interface EdictKanji {
  text: string;
  /** The line was marked "(P)", a common word. */
  common: boolean;
  info: string[];
}

export interface EdictReading {
  text: string;
  common: boolean;
  info: string[];
  /** A reading that is never written with the entry's kanji. */
  nokanji: boolean;
  /** The writings the reading belongs to, when it does not belong to all of them. */
  restr: string[];
}

export interface EdictEntry {
  /** The number of the entry's first line in the file: EDICT itself numbers nothing. */
  seq: number;
  kanji: EdictKanji[];
  readings: EdictReading[];
  /** The senses as the file writes them, "(n) (1) money/(n) (2) metal/". */
  senses: string;
  common: boolean;
}

export interface EdictSense {
  /** Part-of-speech codes ("v5k-s", "vi"). */
  pos: string[];
  misc: string[];
  field: string[];
  dial: string;
  glosses: string[];
}

interface ParsedLine {
  keb: string | null;
  reb: string;
  common: boolean;
  kanjiInfo: string[];
  readingInfo: string[];
  /** The senses with the line's own notes and its "(P)" taken out: equal for the lines of one entry. */
  senses: string;
}

const TAG = /^\(([^()]*)\)\s*/;
const NO_INFO: string[] = [];

export function parseLine(line: string): ParsedLine | null {
  // "KANJI [READING] /senses/" or "KANA /senses/"; scanned by hand, as this runs for every line.
  const bodyAt = line.indexOf(' /');
  if (bodyAt <= 0 || !line.trimEnd().endsWith('/')) return null;
  const head = line.slice(0, bodyAt);
  let keb: string | null = null;
  let reb = head;
  const open = head.indexOf(' [');
  if (open >= 0) {
    if (!head.endsWith(']')) return null;
    keb = head.slice(0, open);
    reb = head.slice(open + 2, -1);
  }
  if (keb === '' || reb === '' || /\s/.test(reb) || (keb !== null && /\s/.test(keb))) return null;
  let rest = line.slice(bodyAt + 2).trimEnd();
  let common = false;
  if (rest.endsWith('/(P)/')) {
    common = true;
    rest = rest.slice(0, -4);
  } else if (rest.includes('/(P)/')) {
    common = true;
    rest = rest.replace(/\/\(P\)(?=\/)/g, '');
  }
  let kanjiInfo = NO_INFO;
  let readingInfo = NO_INFO;
  while (rest.startsWith('(')) {
    const tag = TAG.exec(rest);
    if (!tag) break;
    const codes = tag[1].split(',');
    if (!codes.every((c) => KANJI_INFO.has(c) || READING_INFO.has(c))) break;
    for (const c of codes) {
      // A kana-only line has no writing: its notes are the reading's.
      if (KANJI_INFO.has(c) && keb !== null) kanjiInfo = [...kanjiInfo, c];
      else readingInfo = [...readingInfo, c];
    }
    rest = rest.slice(tag[0].length);
  }
  return { keb, reb, common, kanjiInfo, readingInfo, senses: rest };
}

interface BuildingKanji {
  text: string;
  common: boolean;
  info: string[];
}

interface BuildingReading extends BuildingKanji {
  writings: string[];
  /** The reading in hiragana, to compare with kana lines. */
  spoken: string;
}

interface Building {
  seq: number;
  senses: string;
  kanji: BuildingKanji[];
  readings: BuildingReading[];
}

const addAll = (into: string[], values: readonly string[]): string[] => {
  const added = values.filter((v) => !into.includes(v));
  return added.length > 0 ? [...into, ...added] : into;
};

function addLine(group: Building, line: ParsedLine): void {
  let reading = group.readings.find((r) => r.text === line.reb);
  if (!reading) {
    reading = {
      text: line.reb,
      common: false,
      info: NO_INFO,
      writings: NO_INFO,
      spoken: toHiragana(line.reb),
    };
    group.readings.push(reading);
  }
  reading.common ||= line.common;
  reading.info = addAll(reading.info, line.readingInfo);
  if (line.keb !== null) {
    let kanji = group.kanji.find((k) => k.text === line.keb);
    if (!kanji) {
      kanji = { text: line.keb, common: false, info: NO_INFO };
      group.kanji.push(kanji);
    }
    kanji.common ||= line.common;
    kanji.info = addAll(kanji.info, line.kanjiInfo);
    reading.writings = addAll(reading.writings, [line.keb]);
  }
}

function readsAs(group: Building, reading: string): boolean {
  const spoken = toHiragana(reading);
  return group.readings.some((r) => r.spoken === spoken);
}

function joins(group: Building, line: ParsedLine): boolean {
  return (
    (line.keb !== null && group.kanji.some((k) => k.text === line.keb)) ||
    group.readings.some((r) => r.text === line.reb)
  );
}

/**
 * Common forms first and forms with a note (irregular, out-dated, rare) last, the file's order
 * otherwise: the file sorts readings by kana, which would make 言葉 けとば the first reading.
 */
function rank(form: BuildingKanji): number {
  return (form.common ? 0 : 1) + (form.info.length > 0 ? 2 : 0);
}

function ordered<T extends BuildingKanji>(forms: T[], extra: (form: T) => number = () => 0): T[] {
  if (forms.length < 2) return forms;
  return forms
    .map((form, order) => ({ form, order, key: rank(form) + extra(form) }))
    .sort((a, b) => a.key - b.key || a.order - b.order)
    .map((x) => x.form);
}

function finish(group: Building): EdictEntry {
  const kanji = ordered(group.kanji).map((k) => ({ text: k.text, common: k.common, info: k.info }));
  const hasKanji = kanji.length > 0;
  // Readings never written with the kanji (キレイ beside 綺麗) follow the others.
  const readings = ordered(group.readings, (r) =>
    hasKanji && r.writings.length === 0 ? 4 : 0,
  ).map((r) => ({
    text: r.text,
    common: r.common,
    info: r.info,
    nokanji: hasKanji && r.writings.length === 0,
    restr:
      r.writings.length > 0 && r.writings.length < kanji.length
        ? kanji.map((k) => k.text).filter((k) => r.writings.includes(k))
        : NO_INFO,
  }));
  return {
    seq: group.seq,
    kanji,
    readings,
    senses: group.senses,
    common: kanji.some((k) => k.common) || readings.some((r) => r.common),
  };
}

export interface EdictParseResult {
  entries: EdictEntry[];
  /** Lines that are not EDICT lines (the header, stray text). */
  skipped: number;
}

/** Reads the lines of an EDICT file into entries, in the order of their first line. */
export function parseEdict(text: string): EdictParseResult {
  const groups: Building[] = [];
  const bySenses = new Map<string, Building[]>();
  let skipped = 0;
  const lines = text.split('\n');
  for (let n = 0; n < lines.length; n++) {
    const raw = lines[n];
    if (raw.trim() === '') continue;
    // The first line describes the file ("　？？？ /EDICT, …/").
    const line = raw.startsWith('　？？？') ? null : parseLine(raw);
    if (!line) {
      skipped++;
      continue;
    }
    const same = bySenses.get(line.senses) ?? [];
    let group = same.find((g) => joins(g, line));
    // A kana-only line with the senses of an entry that has writings (or the reverse, as the
    // file sorts katakana before kanji) is that entry's reading without kanji, but only when it
    // is one of the entry's own readings (キレイ beside 綺麗 きれい): ライン shares the gloss
    // "line" with 一線 and is another word.
    group ??=
      line.keb === null
        ? same.find((g) => g.kanji.length > 0 && readsAs(g, line.reb))
        : same.find((g) => g.kanji.length === 0 && readsAs(g, line.reb));
    if (!group) {
      group = { seq: n + 1, senses: line.senses, kanji: [], readings: [] };
      groups.push(group);
      same.push(group);
      bySenses.set(line.senses, same);
    }
    addLine(group, line);
  }
  return { entries: groups.map(finish), skipped };
}

function takeTags(field: string): { tags: string[]; rest: string } {
  const tags: string[] = [];
  let rest = field;
  for (;;) {
    const tag = TAG.exec(rest);
    if (!tag || !isTag(tag[1])) break;
    tags.push(tag[1]);
    rest = rest.slice(tag[0].length);
  }
  return { tags, rest: rest.trim() };
}

function isTag(content: string): boolean {
  if (/^\d+$/.test(content)) return true;
  const dialect = /^(\w+):$/.exec(content);
  if (dialect) return DIALECT_LABELS[dialect[1]] !== undefined;
  const codes = content.split(',');
  return (
    codes.every((c) => posLabel(c) !== undefined) ||
    codes.every((c) => MISC_LABELS[c] !== undefined || FIELD_LABELS[c] !== undefined)
  );
}

const emptySense = (): EdictSense => ({ pos: [], misc: [], field: [], dial: '', glosses: [] });

/** The senses of an entry, each with the part-of-speech codes the file wrote in front of it. */
export function parseSenses(senses: string): EdictSense[] {
  const result: EdictSense[] = [];
  let current = emptySense();
  for (const field of senses.split('/')) {
    if (field.trim() === '') continue;
    const { tags, rest } = takeTags(field);
    for (const tag of tags) {
      const dialect = /^(\w+):$/.exec(tag);
      if (/^\d+$/.test(tag) || (!dialect && posLabel(tag.split(',')[0]) !== undefined)) {
        if (current.glosses.length > 0) {
          result.push(current);
          current = emptySense();
        }
        if (!/^\d+$/.test(tag)) current.pos.push(...tag.split(','));
      } else if (dialect) {
        current.dial = DIALECT_LABELS[dialect[1]];
      } else {
        for (const code of tag.split(',')) {
          if (MISC_LABELS[code] !== undefined) current.misc.push(code);
          else current.field.push(code);
        }
      }
    }
    if (rest !== '') current.glosses.push(rest);
  }
  if (current.glosses.length > 0) result.push(current);
  return result;
}

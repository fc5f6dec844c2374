/*
 * Pins down what `DictEntryResult` makes of a dictionary entry: the pairs of writing and reading,
 * the word class read from its labels, the score against a query and the order of several entries.
 * The entries come from `entry`, which expands a compact spec into a full message, so a table row
 * shows just the fields that matter to it. The sorting tests build on the scoring rules: their
 * entries are chosen to tie or differ by known amounts.
 */
import { describe, expect, it } from 'vitest';
import { PartOfSpeech } from '../models/part_of_speech.ts';
import { DictEntry, LangType } from './dict.ts';
import { DictEntryResult, USUALLY_KANA, type WordForm } from './dict_entry_ext.ts';

/**
 * `restr` lists the writings the reading is limited to, and an empty or missing list means no
 * limit. `nokanji` marks a reading that pairs with no writing at all.
 */
interface ReadingSpec {
  reb: string;
  restr?: string[];
  nokanji?: boolean;
  pri?: string[];
}

/**
 * A bare string in `k` or `r` stands for an element without priority codes or restrictions.
 * `labels` and `chineseLabels` end up in the same `pos` list and differ only in their language
 * tag.
 */
interface EntrySpec {
  k?: (string | { keb: string; pri: string[] })[];
  r?: (string | ReadingSpec)[];
  labels?: string[];
  chineseLabels?: string[];
  misc?: string[];
}

/**
 * The result has exactly one sense even for an empty spec, so a test that needs an entry without
 * senses has to call `DictEntry.create()` itself.
 */
function entry(spec: EntrySpec): DictEntry {
  return DictEntry.create({
    kEles: (spec.k ?? []).map((k) =>
      typeof k === 'string' ? { keb: k } : { keb: k.keb, kePri: k.pri.map((text) => ({ text })) },
    ),
    rEles: (spec.r ?? []).map((r) => {
      const s = typeof r === 'string' ? { reb: r } : r;
      return {
        reb: s.reb,
        reRestr: s.restr ?? [],
        reNokanji: s.nokanji ?? false,
        rePri: (s.pri ?? []).map((text) => ({ text })),
      };
    }),
    senses: [
      {
        pos: [
          ...(spec.labels ?? []).map((text) => ({ lang: LangType.eng, text })),
          ...(spec.chineseLabels ?? []).map((text) => ({ lang: LangType.chi, text })),
        ],
        misc: (spec.misc ?? []).map((text) => ({ lang: LangType.eng, text })),
      },
    ],
  });
}

/**
 * For a kana-only form among the other forms the literal is the empty string, as in `f('',
 * 'キレイ')`.
 */
const f = (literal: string, reading: string): WordForm => ({ literal, reading });

// In each row `kanji` lists the pairs writing by writing, with the readings in entry order inside
// each writing. `word` is the headword and `other` is what remains: 嫌 / 厭 / 否 gives five pairs,
// the first becomes the headword and four are left.
describe('forms of an entry', () => {
  it.each([
    {
      name: '日本 with two unrestricted readings',
      spec: { k: ['日本'], r: ['にほん', 'にっぽん'] },
      kanji: [f('日本', 'にほん'), f('日本', 'にっぽん')],
      word: f('日本', 'にほん'),
      other: { kanjiForms: [f('日本', 'にっぽん')], kanaForms: [] },
    },
    {
      name: 'a kana entry あ / ああ',
      spec: { r: ['あ', 'ああ'] },
      kanji: [],
      word: f('あ', 'あ'),
      other: { kanjiForms: [], kanaForms: [f('', 'ああ')] },
    },
    {
      name: 'a reading restricted to the second writing pairs only with it',
      spec: { k: ['A', 'B'], r: ['x', { reb: 'y', restr: ['B'] }] },
      kanji: [f('A', 'x'), f('B', 'x'), f('B', 'y')],
      word: f('A', 'x'),
      other: { kanjiForms: [f('B', 'x'), f('B', 'y')], kanaForms: [] },
    },
    {
      name: 'the headword takes the common first reading, not a restricted rare one (言葉)',
      spec: { k: ['言葉'], r: ['ことば', { reb: 'けとば', restr: ['言葉'] }] },
      kanji: [f('言葉', 'ことば'), f('言葉', 'けとば')],
      word: f('言葉', 'ことば'),
      other: { kanjiForms: [f('言葉', 'けとば')], kanaForms: [] },
    },
    {
      name: 'a reading restricted to several writings (嫌 / 厭 / 否)',
      spec: { k: ['嫌', '厭', '否'], r: ['いや', { reb: 'や', restr: ['嫌', '厭'] }] },
      kanji: [f('嫌', 'いや'), f('嫌', 'や'), f('厭', 'いや'), f('厭', 'や'), f('否', 'いや')],
      word: f('嫌', 'いや'),
      other: {
        kanjiForms: [f('嫌', 'や'), f('厭', 'いや'), f('厭', 'や'), f('否', 'いや')],
        kanaForms: [],
      },
    },
    {
      name: 'a kana-only reading is listed among the other forms (綺麗 / キレイ)',
      spec: { k: ['綺麗'], r: ['きれい', { reb: 'キレイ', nokanji: true }] },
      kanji: [f('綺麗', 'きれい')],
      word: f('綺麗', 'きれい'),
      other: { kanjiForms: [], kanaForms: [f('', 'キレイ')] },
    },
    {
      name: 'writings whose readings are all kana-only fall back to the first writing and reading',
      spec: { k: ['X'], r: [{ reb: 'えっくす', nokanji: true }] },
      kanji: [],
      word: f('X', 'えっくす'),
      other: { kanjiForms: [], kanaForms: [] },
    },
    {
      name: 'an entry without elements gives an empty headword',
      spec: {},
      kanji: [],
      word: f('', ''),
      other: { kanjiForms: [], kanaForms: [] },
    },
  ])('$name', ({ spec, kanji, word, other }) => {
    const e = entry(spec);
    expect(DictEntryResult.allForms(e).kanjiForms).toEqual(kanji);
    expect(DictEntryResult.word(e)).toEqual(word);
    expect(DictEntryResult.otherForms(e)).toEqual(other);
    // The expected flag is derived from the row's own lists, so `hasOtherForm` must agree with
    // `otherForms` in every case.
    expect(DictEntryResult.hasOtherForm(e)).toBe(
      other.kanjiForms.length + other.kanaForms.length > 0,
    );
  });

  // An unrestricted reading repeats itself as the literal (`x`, `x`), while one restricted to B
  // carries B. This differs from the kana forms of `otherForms`, whose literal is empty.
  it('gives a restricted reading its writing as the kana literal', () => {
    const e = entry({ k: ['A', 'B'], r: ['x', { reb: 'y', restr: ['B'] }] });
    expect(DictEntryResult.allForms(e).kanaForms).toEqual([f('x', 'x'), f('B', 'y')]);
  });

  it('has no other form for a single writing with a single reading', () => {
    // One writing with one reading gives a single pair, which is the headword itself, so nothing
    // is left over.
    expect(DictEntryResult.hasOtherForm(entry({ k: ['猫'], r: ['ねこ'] }))).toBe(false);
  });
});

// The class with the most labels wins: two pronouns beat one noun, and noun against adverb, one
// each, gives Meshi. More specific texts come before the plain noun match, so a noun used as a
// suffix is Suffix and a suru noun is Doushi. Matching is case-sensitive: "Pronoun" misses the
// pronoun rule and still contains "noun", which gives Meshi.
describe('DictEntryResult.pos', () => {
  it.each([
    { labels: ['pronoun', 'pronoun', 'noun (common) (futsuumeishi)'], pos: PartOfSpeech.DaiMeshi },
    { labels: ['noun (common) (futsuumeishi)', 'adverb (fukushi)'], pos: PartOfSpeech.Meshi },
    { labels: [], pos: PartOfSpeech.Unknown },
    { labels: ['genitive case particle'], pos: PartOfSpeech.Unknown },
    { labels: ['pre-noun adjectival (rentaishi)'], pos: PartOfSpeech.Rentaishi },
    { labels: ['interjection (kandoushi)'], pos: PartOfSpeech.Interjection },
    { labels: ['conjunction'], pos: PartOfSpeech.Conjunction },
    { labels: ['numeric'], pos: PartOfSpeech.Number },
    { labels: ['auxiliary adjective'], pos: PartOfSpeech.JoDoushi },
    { labels: ['adjectival nouns or quasi-adjectives (keiyodoshi)'], pos: PartOfSpeech.Keiyoushi },
    { labels: ['noun or participle which takes the aux. verb suru'], pos: PartOfSpeech.Doushi },
    { labels: ['noun, used as a suffix'], pos: PartOfSpeech.Suffix },
    { labels: ['counter'], pos: PartOfSpeech.Suffix },
    { labels: ['prefix'], pos: PartOfSpeech.Prefix },
    { labels: ["Godan verb with 'ru' ending"], pos: PartOfSpeech.Doushi },
    { labels: ["adverb taking the 'to' particle"], pos: PartOfSpeech.Fukushi },
    { labels: ['Pronoun'], pos: PartOfSpeech.Meshi },
  ])('$labels → $pos', ({ labels, pos }) => {
    expect(DictEntryResult.pos(entry({ k: ['x'], r: ['x'], labels }))).toBe(pos);
  });

  // The label "noun" would count in English; tagged as Chinese it is ignored, which leaves the
  // entry with no usable label.
  it('counts only English labels and gives Unknown for an entry without senses', () => {
    expect(DictEntryResult.pos(entry({ r: ['x'], chineseLabels: ['noun'] }))).toBe(
      PartOfSpeech.Unknown,
    );
    expect(DictEntryResult.pos(DictEntry.create())).toBe(PartOfSpeech.Unknown);
  });
});

// The score is a sum: 50 when the query equals the headword, 20 when a label fits the wanted
// class, 30 when the entry has the analysed word's reading, plus the priority codes. The 時 row
// traces all four: 50 + 15 + 20 + 30 = 115. The class bonus needs only one fitting label, so it
// can be earned where `pos`, which goes by majority, would answer with another class.
describe('DictEntryResult.priority', () => {
  it.each([
    {
      name: 'a kanji query equal to the headword writing',
      spec: { k: ['日本'], r: ['にほん'] },
      query: '日本',
      kanji: true,
      score: 50,
    },
    {
      name: 'a kana query equal to the headword reading',
      spec: { k: ['日本'], r: ['にほん'] },
      query: 'にほん',
      score: 50,
    },
    {
      name: 'a query that is not the headword',
      spec: { k: ['日本'], r: ['にほん'] },
      query: 'にっぽん',
      score: 0,
    },
    {
      name: 'news1 and an nf code give 2, not 3',
      spec: { r: [{ reb: 'x', pri: ['news1', 'nf12'] }] },
      query: 'y',
      score: 2,
    },
    {
      name: 'spec1 and ichi1 give 15',
      spec: { r: [{ reb: 'x', pri: ['spec1', 'ichi1'] }] },
      query: 'y',
      score: 15,
    },
    {
      name: 'a kanji query reads the codes of the writings only',
      spec: { k: [{ keb: 'A', pri: ['nf01'] }], r: [{ reb: 'a', pri: ['spec1'] }] },
      query: 'B',
      kanji: true,
      score: 1,
    },
    {
      name: 'codes of several elements are joined',
      spec: {
        r: [
          { reb: 'a', pri: ['news2'] },
          { reb: 'b', pri: ['ichi1'] },
        ],
      },
      query: 'z',
      score: 5,
    },
    {
      name: 'the class bonus counts when some label fits (その as a pre-noun adjectival)',
      spec: { r: ['その'], labels: ['pre-noun adjectival (rentaishi)'] },
      query: 'その',
      pos: PartOfSpeech.Rentaishi,
      score: 70,
    },
    {
      name: 'no class bonus for a garden noun read その',
      spec: { k: ['園'], r: ['その'], labels: ['noun (common) (futsuumeishi)'] },
      query: 'その',
      pos: PartOfSpeech.Rentaishi,
      score: 50,
    },
    {
      name: 'a suru noun gets the verb bonus although most labels are nouns',
      spec: {
        r: ['x'],
        labels: ['noun', 'noun', 'noun or participle which takes the aux. verb suru'],
      },
      query: 'q',
      pos: PartOfSpeech.Doushi,
      score: 20,
    },
    {
      name: 'na-adjective classes count as adjectives',
      spec: { r: ['x'], labels: ['adjectival nouns or quasi-adjectives (keiyodoshi)'] },
      query: 'q',
      pos: PartOfSpeech.KeiyouDoushi,
      score: 20,
    },
    {
      name: 'the reading of the analysed word decides between homographs',
      spec: { k: [{ keb: '時', pri: ['spec1', 'ichi1'] }], r: ['とき'], labels: ['noun'] },
      query: '時',
      kanji: true,
      pos: PartOfSpeech.Meshi,
      reading: 'とき',
      score: 115,
    },
    {
      name: 'a reading the entry does not have adds nothing',
      spec: { k: ['時'], r: ['じ'] },
      query: '時',
      kanji: true,
      reading: 'とき',
      score: 50,
    },
  ])('$name: $score', ({ spec, query, kanji, pos, reading, score }) => {
    // A row that names no class is scored with Unknown, which earns no bonus even when the entry
    // has no labels and is itself Unknown. A row without `kanji` is treated as a kana query.
    expect(
      DictEntryResult.priority(
        entry(spec),
        query,
        pos ?? PartOfSpeech.Unknown,
        kanji ?? false,
        reading,
      ),
    ).toBe(score);
  });

  it('ranks an entry with writings but only kana-only readings without failing', () => {
    const e = entry({ k: ['X'], r: [{ reb: 'えっくす', nokanji: true }] });
    // No pair exists here, so the 50 comes from the fallback headword, whose reading equals the
    // query; without labels the class adds nothing.
    expect(DictEntryResult.priority(e, 'えっくす', PartOfSpeech.Meshi, false)).toBe(50);
  });
});

describe('DictEntryResult.sortForQuery', () => {
  const verb = ["Godan verb with 'ru' ending"];
  it('puts kana entries and usually-kana words first among equal scores of a kana query', () => {
    const suru = entry({ r: ['する'], labels: verb });
    const print = entry({ k: ['刷る'], r: ['する'], labels: verb });
    const rub = entry({ k: ['擦る'], r: ['する'], labels: verb });
    // All three score 50 for the reading and 20 for the verb label, so the tie rules decide: the
    // entry without writings moves to the front, and the other two keep the order they were given
    // in.
    expect(
      DictEntryResult.sortForQuery([print, rub, suru], 'する', PartOfSpeech.Doushi, false),
    ).toEqual([suru, print, rub]);
    const harp = entry({ k: ['琴'], r: ['こと'], labels: ['noun'] });
    const thing = entry({ k: ['事'], r: ['こと'], labels: ['noun'], misc: [USUALLY_KANA] });
    expect(DictEntryResult.sortForQuery([harp, thing], 'こと', PartOfSpeech.Meshi, false)).toEqual([
      thing,
      harp,
    ]);
  });

  it('orders by score first and keeps the reply order for a kanji query', () => {
    const a = entry({ k: ['本'], r: ['ほん'] });
    const b = entry({ k: ['本'], r: ['もと'], misc: [USUALLY_KANA] });
    const c = entry({ k: ['本'], r: ['ほん'], labels: ['noun'] });
    // The noun label lifts `c` to 70 while `a` and `b` stay at 50. For a kanji query the
    // usually-kana mark of `b` has no effect, so `a` stays ahead of it.
    expect(DictEntryResult.sortForQuery([a, b, c], '本', PartOfSpeech.Meshi, true)).toEqual([
      c,
      a,
      b,
    ]);
  });
});

/*
 * Follows short EDICT texts through the whole path from lines to replies: `parseEdict` groups
 * lines into entries, `parseSenses` splits the kept sense text, and `DictionaryIndex` looks
 * entries up and turns them into messages. The texts are written inline, and the position of a
 * line matters, since it gives an entry its sequence number and breaks ties in the order of forms
 * and results. The last two groups use small texts of their own, for words that share a gloss and
 * for words answered by a related verb form.
 */
import { LangType } from '@ruvia/protocol/japanese';
import { describe, expect, it } from 'vitest';
import { parseEdict, parseSenses } from './edict.ts';
import { DictionaryIndex, relatedForms, toMessage } from './dictionary_index.ts';

// Lines as EDICT writes them (sorted, katakana before kanji), trimmed to a few senses.
const FILE = [
  '　？？？ /EDICT, EDICT_SUB(P), EDICT2 Japanese-English Electronic Dictionary Files/',
  'キレイ /(adj-na) (1) (uk) pretty/lovely/(adj-na) (2) (uk) clean/(P)/',
  '奇麗 [きれい] /(adj-na) (1) (uk) pretty/lovely/(adj-na) (2) (uk) clean/(P)/',
  '綺麗 [きれい] /(adj-na) (1) (uk) pretty/lovely/(adj-na) (2) (uk) clean/(P)/',
  '行く [いく] /(v5k-s,vi) (1) to go/(v5k-s,vi) (2) to proceed/(aux-v) (3) to continue/(P)/',
  '行く [ゆく] /(v5k-s,vi) (1) to go/(v5k-s,vi) (2) to proceed/(aux-v) (3) to continue/(P)/',
  '言葉 [けとば] /(ok) (n) (1) language/(n) (2) word/',
  '言葉 [ことば] /(n) (1) language/(n) (2) word/(P)/',
  '嫌 [いや] /(adj-na,n) disagreeable/(P)/',
  '嫌 [や] /(adj-na,n) disagreeable/',
  '厭 [いや] /(adj-na,n) disagreeable/',
  '厭 [や] /(adj-na,n) disagreeable/',
  '厭や [いや] /(adj-na,n) disagreeable/',
  '金 [きん] /(n) (1) gold/(n) (2) money/(P)/',
  '一寸 [ちょっと] /(ateji) (adv) (1) (uk) a little/(adv) (2) (uk) (not) easily/(int) (3) hey!/(P)/',
  'おおきに /(int) (ksb:) thanks/',
  'not an edict line',
].join('\n');

describe('EDICT lines put back together as entries', () => {
  const { entries, skipped } = parseEdict(FILE);
  const byKanji = (keb: string) => entries.find((e) => e.kanji.some((k) => k.text === keb))!;

  // The two skipped lines are the header, known by its opening characters, and the last line,
  // which has no " /" to start a body. The other fifteen lines fold into seven entries.
  it('skips the header and lines that are not entries', () => {
    expect(skipped).toBe(2);
    expect(entries).toHaveLength(7);
  });

  // In the 綺麗 entry the katakana line comes first in the file and starts the group; 奇麗 joins it
  // because both are read きれい, and 綺麗 then joins by that reading. キレイ still ends up last, as a
  // reading without writings sorts after the others.
  it.each([
    ['行く', ['行く'], ['いく', 'ゆく']],
    ['綺麗', ['奇麗', '綺麗'], ['きれい', 'キレイ']],
    // The obsolete reading goes last although the file sorts it first.
    ['言葉', ['言葉'], ['ことば', 'けとば']],
    ['嫌', ['嫌', '厭', '厭や'], ['いや', 'や']],
  ])('%s: writings %j, readings %j', (keb, kanji, readings) => {
    const entry = byKanji(keb);
    expect(entry.kanji.map((k) => k.text)).toEqual(kanji);
    expect(entry.readings.map((r) => r.text)).toEqual(readings);
  });

  // きれい appears with both writings, two of two, so it needs no restriction; キレイ has no writing at
  // all, which `nokanji` says instead of `restr`.
  it('marks a kana-only line with the senses of a written entry as a reading without kanji', () => {
    const kirei = byKanji('綺麗');
    expect(kirei.readings.find((r) => r.text === 'キレイ')).toMatchObject({
      nokanji: true,
      restr: [],
    });
    expect(kirei.readings.find((r) => r.text === 'きれい')).toMatchObject({
      nokanji: false,
      restr: [],
    });
  });

  // や appears with two of the three writings, so both are named. けとば appears with the only writing
  // there is, so its list stays empty although it carries a note.
  it('restricts a reading to the writings it appears with, naming several when it must', () => {
    const iya = byKanji('嫌');
    expect(iya.readings.find((r) => r.text === 'や')!.restr).toEqual(['嫌', '厭']);
    expect(byKanji('言葉').readings.find((r) => r.text === 'けとば')).toMatchObject({
      restr: [],
      info: ['ok'],
    });
  });

  // The notes and the common mark must leave the sense text, because lines are grouped by
  // comparing that text. Here けとば is not common, though its writing 言葉 is, through the line for
  // ことば.
  it('keeps kanji notes on the writing and the common mark on the forms of its line', () => {
    const choto = byKanji('一寸');
    expect(choto.kanji[0]).toMatchObject({ text: '一寸', common: true, info: ['ateji'] });
    expect(byKanji('言葉').readings.map((r) => r.common)).toEqual([true, false]);
    expect(choto.senses).not.toContain('(P)');
    expect(choto.senses).not.toContain('ateji');
  });

  it('numbers entries by the line they start on', () => {
    expect(entries[0].seq).toBe(2);
    expect(byKanji('行く').seq).toBe(5);
  });
});

describe('senses', () => {
  // A part of speech or a number opens a new sense only if the current one already has glosses. So
  // in "(adv) (2)" the first tag opens the sense and the number adds no empty one. "a bit" has no
  // tags and stays with the sense before it, and "(not)" is no known tag, so it stays in the
  // gloss.
  it.each([
    [
      'numbered senses with their parts of speech and notes',
      '/(adv) (1) (uk) a little/a bit/(adv) (2) (uk) (not) easily/(int) (3) hey!/',
      [
        { pos: ['adv'], misc: ['uk'], glosses: ['a little', 'a bit'] },
        { pos: ['adv'], misc: ['uk'], glosses: ['(not) easily'] },
        { pos: ['int'], misc: [], glosses: ['hey!'] },
      ],
    ],
    [
      'one sense without a number, a field and a dialect',
      '/(n) (comp) (ksb:) file/record/',
      [{ pos: ['n'], field: ['comp'], dial: 'Kansai-ben', glosses: ['file', 'record'] }],
    ],
    [
      'a parenthesis that is not a tag stays in the gloss',
      '/(n) (e.g. a salary) pay/',
      [{ pos: ['n'], glosses: ['(e.g. a salary) pay'] }],
    ],
  ])('%s', (_, text, expected) => {
    const senses = parseSenses(text);
    // The loop below visits only the expected senses, so a surplus one would go unnoticed without
    // this check.
    expect(senses).toHaveLength(expected.length);
    expected.forEach((want, i) => expect(senses[i]).toMatchObject(want));
  });
});

describe('entries as the service sends them', () => {
  const index = DictionaryIndex.fromText(FILE);
  // Labels and glosses are sent once per language; this keeps the English half.
  const eng = (list: { lang: LangType; text: string }[]) =>
    list.filter((l) => l.lang === LangType.eng).map((l) => l.text);

  it('names parts of speech only where they change, in English and again under Chinese', () => {
    // The second sense has the same codes as the first, so its list is empty; the third differs
    // and is named again.
    const [iku] = index.lookup('行く');
    expect(iku.senses.map((s) => eng(s.pos))).toEqual([
      ['Godan verb - Iku/Yuku special class', 'intransitive verb'],
      [],
      ['auxiliary verb'],
    ]);
    const glosses = iku.senses[0].glosses;
    expect(glosses.map((g) => [g.lang, g.text])).toEqual([
      [LangType.eng, 'to go'],
      [LangType.chi, 'to go'],
    ]);
  });

  it('sends common forms with a frequency tag, usage notes as labels and restrictions as lists', () => {
    const [iya] = index.lookup('嫌');
    expect(iya.kEles.map((k) => k.kePri.map((p) => p.text))).toEqual([['ichi1'], [], []]);
    expect(iya.rEles.map((r) => [r.reb, r.reRestr])).toEqual([
      ['いや', []],
      ['や', ['嫌', '厭']],
    ]);
    const [kirei] = index.lookup('きれい');
    expect(eng(kirei.senses[0].misc)).toEqual(['word usually written using kana alone']);
    expect(kirei.rEles.find((r) => r.reb === 'キレイ')!.reNokanji).toBe(true);
  });

  // Both writings are common, so file order puts 奇麗 first, and only a query that is itself a
  // writing changes that. キレイ is a reading and leaves the order alone.
  it.each([
    ['綺麗', '綺麗'],
    ['奇麗', '奇麗'],
    ['キレイ', '奇麗'],
  ])('looking up %s puts %s first among the writings', (word, first) => {
    expect(index.lookup(word)[0].kEles[0].keb).toBe(first);
  });

  // The index holds おおきに only as written; the query is what gets converted to the other kana.
  it('finds kana words under either kana and nothing for unknown or blank words', () => {
    expect(index.lookup('オオキニ').map((e) => e.rEles[0].reb)).toEqual(['おおきに']);
    expect(index.lookup('  ')).toEqual([]);
    expect(index.lookup('存在しない')).toEqual([]);
  });

  // Six entries are common, so five remain after the exclusion. The result holds for any random
  // draw: if the bounded tries fall short, a pass over the pool fills the gap.
  it('draws distinct random entries outside the excluded ids', () => {
    const all = index.entries.filter((e) => e.common).map((e) => e.seq);
    const picked = index.random(3, [all[0]]);
    expect(picked).toHaveLength(3);
    expect(new Set(picked.map((e) => e.entSeq)).size).toBe(3);
    expect(picked.map((e) => e.entSeq)).not.toContain(all[0]);
    // Fewer common entries than asked for: every one that is not excluded, once.
    expect(index.random(50, []).length).toBe(all.length);
  });

  it('converts every entry of the fixture', () => {
    // Senses without a gloss are dropped when parsed, so a count above zero means a gloss was
    // found.
    for (const entry of index.entries) expect(toMessage(entry).senses.length).toBeGreaterThan(0);
  });
});

describe('different words with one gloss', () => {
  const file = [
    'ライン /(n) line/(P)/',
    '一線 [いっせん] /(n) line/(P)/',
    'パーソン /(n) person/',
    'サラリー /(n) salary/(P)/',
    '者 [もの] /(n) person/(P)/',
    '物 [もの] /(n) (1) thing/object/(n) (2) (uk) used to emphasize emotion/(P)/',
    '俸 [ほう] /(n) salary/',
    '方 [ほう] /(n) (1) direction/way/(P)/',
    'キレイ /(adj-na) (uk) pretty/(P)/',
    '綺麗 [きれい] /(adj-na) (uk) pretty/(P)/',
  ].join('\n');
  const index = DictionaryIndex.fromText(file);
  const forms = (word: string) =>
    index.lookup(word).map((e) => [...e.kEles.map((k) => k.keb), ...e.rEles.map((r) => r.reb)]);

  // Equal senses alone do not join lines: ライン and いっせん sound different, so they stay two entries,
  // while キレイ and きれい are the same in hiragana and become one.
  it.each([
    ['ライン', [['ライン']]],
    ['一線', [['一線', 'いっせん']]],
    ['パーソン', [['パーソン']]],
    ['サラリー', [['サラリー']]],
    // The kana spelling of the entry's own reading still joins it.
    ['キレイ', [['綺麗', 'きれい', 'キレイ']]],
  ])('%s is an entry of its own', (word, expected) => {
    expect(forms(word)).toEqual(expected);
  });

  // 者 and 物 are both common and 者 comes earlier in the file, but 物 has a "(uk)" sense, which
  // decides for a kana query. For ほう the common mark decides first, so 方 passes the earlier 俸.
  it.each([
    ['もの', '物'],
    ['ほう', '方'],
  ])('the kana query %s puts the everyday word %s first', (word, first) => {
    expect(index.lookup(word)[0].kEles[0].keb).toBe(first);
  });
});

describe('a word EDICT lacks, answered by a related dictionary form', () => {
  // The forms are built from spelling alone and need not exist in a dictionary. 待たせる loses せる and
  // gains す, which gives 待たす, not 待つ.
  it.each([
    ['発す', ['発する']],
    ['愛する', ['愛す']],
    ['信ずる', ['信じる']],
    ['感じる', ['感ずる']],
    ['書ける', ['書く']],
    ['待たせる', ['待たす']],
    ['取れる', ['取る']],
    // Kana stems and words that are no verb have no relatives to guess.
    ['ます', []],
    ['ける', []],
    ['日本語', []],
    ['zzzz', []],
  ])('%s is tried as %j', (word, forms) => {
    expect(relatedForms(word)).toEqual(forms);
  });

  const index = DictionaryIndex.fromText(
    [
      '発する [はっする] /(vs-s,vt) (1) to let out/to utter/(P)/',
      '愛す [あいす] /(v5s,vs-c,vt) to love/(P)/',
      '愛する [あいする] /(vs-s,vt) to love/(P)/',
      '書く [かく] /(v5k,vt) to write/(P)/',
    ].join('\n'),
  );
  const headwords = (word: string) => index.lookup(word).map((e) => e.kEles[0]?.keb);

  // 愛す has its own entry, so 愛する is not added to the answer. 話せる leads to 話す, which this text
  // lacks, so the answer is empty.
  it('answers with the related form only when the word has no entry of its own', () => {
    expect(headwords('発す')).toEqual(['発する']);
    expect(headwords('書ける')).toEqual(['書く']);
    expect(headwords('愛す')).toEqual(['愛す']);
    expect(headwords('話せる')).toEqual([]);
    expect(headwords('zzzz')).toEqual([]);
  });
});

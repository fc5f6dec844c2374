/*
 * Checks the search for grammar patterns in a sentence given as word keys, and the decoding of the
 * database those patterns come from. The matching groups build patterns in memory and compare the
 * word positions found; the first looks at keys and key sets, the second at how a pattern's name
 * settles the order and distance of its words. The decoding group goes through JSON text, changing
 * one copy of a valid pattern and expecting either two patterns or an error that names the place.
 * The last group calls the lookups directly on plain objects.
 */
import { describe, expect, it } from 'vitest';
import { GrammarAnalyzer, grammarWordKey } from './grammar_analyzer.ts';
import {
  ExampleExt,
  GrammarExt,
  GrammarFormatError,
  type Grammar,
  type GrammarKey,
} from './grammar.ts';

/**
 * Takes the class before the literal, the same order as `grammarWordKey` and the joined word keys,
 * though `GrammarKey` declares them the other way round.
 */
const key = (pos: string, literal: string): GrammarKey => ({ pos, literal });

/**
 * `extra` is spread last, so it replaces the empty defaults; the lookup tests use this to fill in
 * descriptions and misc.
 */
function grammar(name: string, keys: GrammarKey[][], extra: Partial<Grammar> = {}): Grammar {
  return { keys, name, description: [], grade: 'N5', misc: [], examples: [], ...extra };
}

/**
 * One entry per word, written as class, underscore and literal. The expected indexes count these
 * entries from 0: は is 1 and です is 3.
 */
const sentence = ['Dai:Meshi_私', 'Joshi_は', 'Meshi_学生', 'Jo:Doushi_です'];

describe('GrammarAnalyzer.analyzeGrammarFromWords', () => {
  it('finds a pattern at the positions of its keys, with the key set that matched', () => {
    // 学生 stands between the two keys at index 2, which the second ～ of the name leaves room for.
    const topic = grammar('～は～です', [[key('Joshi', 'は'), key('Jo:Doushi', 'です')]]);
    expect(new GrammarAnalyzer([topic]).analyzeGrammarFromWords(sentence)).toEqual([
      { grammar: topic, keys: topic.keys[0], indexes: [1, 3] },
    ]);
  });

  // Indexes follow the order of the keys, not of the words: です listed before 学生 gives [3, 2]. An
  // entry that is itself a list is one word with several keys and takes up one position, so
  // `ukemi` is found at 2.
  it.each([
    {
      name: 'keys in the opposite order of the words keep key order',
      keys: [[key('Jo:Doushi', 'です'), key('Meshi', '学生')]],
      words: sentence,
      indexes: [3, 2],
    },
    {
      name: 'a key found twice takes its first occurrence',
      keys: [[key('Joshi', 'は')]],
      words: ['Joshi_は', 'Meshi_猫', 'Joshi_は'],
      indexes: [0],
    },
    {
      name: 'the first complete key set wins',
      keys: [[key('Joshi', 'が')], [key('Jo:Doushi', 'です')], [key('Joshi', 'は')]],
      words: sentence,
      indexes: [3],
    },
    {
      name: 'an empty key set matches with no positions',
      keys: [[]],
      words: sentence,
      indexes: [],
    },
    { name: 'an empty key set matches an empty sentence', keys: [[]], words: [], indexes: [] },
    {
      name: 'a word with several keys is found by any of them',
      keys: [[key('Katsuyo', 'ukemi'), key('Joshi', 'が')]],
      words: ['Meshi_荷物', 'Joshi_が', ['Doushi_運ばれ', 'Katsuyo_mizenn', 'Katsuyo_ukemi']],
      indexes: [2, 1],
    },
    {
      name: 'a word whose class is unknown has a key that starts with "_"',
      keys: [[key('', 'ね')]],
      words: ['_ね'],
      indexes: [0],
    },
  ])('$name', ({ keys, words, indexes }) => {
    // The name `g` spells none of the keys, so it sets no order on the words and these cases
    // depend on the keys alone.
    const g = grammar('g', keys);
    const [found] = new GrammarAnalyzer([g]).analyzeGrammarFromWords(words);
    // Without a match `found` is undefined, which differs from the empty list that an empty key
    // set gives.
    expect(found?.indexes).toEqual(indexes);
  });

  // A pattern with no key sets has nothing to match, whereas one holding an empty key set matches
  // any sentence, as the table above shows.
  it.each([
    { name: 'one key missing', keys: [[key('Joshi', 'は'), key('Joshi', 'が')]], words: sentence },
    { name: 'no key sets at all', keys: [], words: sentence },
    { name: 'an empty sentence against real keys', keys: [[key('Joshi', 'は')]], words: [] },
    {
      name: 'a different class with the same literal',
      keys: [[key('Meshi', 'は')]],
      words: sentence,
    },
    { name: 'comparison is exact', keys: [[key('Jo:Doushi', 'デス')]], words: sentence },
  ])('yields nothing for $name', ({ keys, words }) => {
    expect(new GrammarAnalyzer([grammar('g', keys)]).analyzeGrammarFromWords(words)).toEqual([]);
  });

  it('keeps database order in its results', () => {
    const a = grammar('a', [[key('Jo:Doushi', 'です')]]);
    const b = grammar('b', [[key('Joshi', 'が')]]);
    const c = grammar('c', [[key('Joshi', 'は')]]);
    // は at 1 comes before です at 3 in the sentence, yet `a` is reported before `c`; `b` drops out
    // because が is not there.
    const found = new GrammarAnalyzer([a, b, c]).analyzeGrammarFromWords(sentence);
    expect(found.map((r) => r.grammar.name)).toEqual(['a', 'c']);
  });

  it('builds word keys as pos, underscore and literal', () => {
    expect(grammarWordKey('Jo:Doushi', 'です')).toBe('Jo:Doushi_です');
    // An empty class still leaves the underscore in front, which is the form a word of unknown
    // class has in a sentence.
    expect(grammarWordKey('', 'ね')).toBe('_ね');
  });
});

describe('words of a pattern stand together', () => {
  // These key sets are shared by the cases below. The same keys under another name can give
  // another result, as `invitation` does with and without ませんか in its name.
  const invitation = [key('Jo:Doushi', 'ません'), key('Joshi', 'か')];
  const notAsAs = [key('Joshi', 'ほど'), key('Jo:Doushi', 'ない')];
  const respectful = [key('Prefix', 'お'), key('Joshi', 'に'), key('Doushi', 'なる')];
  const whether = [key('Joshi', 'か'), key('Fukushi', 'どう'), key('Joshi', 'か')];
  const volitional = [key('Katsuyo', 'suiryou'), key('Joshi', 'と')];

  // `indexes: undefined` marks a case that must not match. Distance counts the words between two
  // keys: ほど at 0 and ない at 4 leave three and match, while ない at 5 leaves four and does not.
  it.each([
    // Order: the name spells ません before か; a name that spells neither leaves the order free.
    {
      case: 'in the order the name spells',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: ['Doushi_行き', 'Jo:Doushi_ません', 'Joshi_か'],
      indexes: [1, 2],
    },
    {
      case: 'against the order the name spells',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: ['Joshi_か', 'Jo:Doushi_ません'],
      indexes: undefined,
    },
    {
      case: 'in any order when the name spells none of the keys',
      name: 'invitation',
      keys: invitation,
      words: ['Joshi_か', 'Jo:Doushi_ません'],
      indexes: [1, 0],
    },
    // Distance: side by side, or up to three words where the name has a ～ between them.
    {
      case: 'with a word between and no ～ for it',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: ['Jo:Doushi_ません', 'Meshi_本', 'Joshi_か'],
      indexes: undefined,
    },
    {
      case: 'far apart across a clause mark',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: [
        'Joshi_か',
        'Fukushi_どう',
        'Joshi_か',
        'Symbol_、',
        'Doushi_分かり',
        'Jo:Doushi_ません',
      ],
      indexes: undefined,
    },
    {
      case: 'with a word in the ～',
      name: '～ほど～ない (not as … as)',
      keys: notAsAs,
      words: ['Meshi_大阪', 'Joshi_ほど', 'Keiyoushi_暑く', 'Jo:Doushi_ない'],
      indexes: [1, 3],
    },
    {
      case: 'with three words in the ～',
      name: '～ほど～ない (not as … as)',
      keys: notAsAs,
      words: ['Joshi_ほど', 'Meshi_雨', 'Joshi_が', 'Keiyoushi_多く', 'Jo:Doushi_ない'],
      indexes: [0, 4],
    },
    {
      case: 'with four words in the ～',
      name: '～ほど～ない (not as … as)',
      keys: notAsAs,
      words: [
        'Joshi_ほど',
        'Meshi_雨',
        'Joshi_が',
        'Fukushi_あまり',
        'Keiyoushi_多く',
        'Jo:Doushi_ない',
      ],
      indexes: undefined,
    },
    {
      case: 'with a clause mark in the ～',
      name: '～ほど～ない (not as … as)',
      keys: notAsAs,
      words: ['Joshi_ほど', 'Symbol_、', 'Jo:Doushi_ない'],
      indexes: undefined,
    },
    {
      case: 'with the words where the name has its ～',
      name: 'お～になる (respectful)',
      keys: respectful,
      words: ['Prefix_お', 'Meshi_帰り', 'Joshi_に', 'Doushi_なる'],
      indexes: [0, 2, 3],
    },
    {
      case: 'with the words where the name has no ～',
      name: 'お～になる (respectful)',
      keys: respectful,
      words: ['Prefix_お', 'Joshi_に', 'Meshi_帰り', 'Doushi_なる'],
      indexes: undefined,
    },
    // A key set that holds the mark spans it.
    {
      case: 'across a mark that is one of its keys',
      name: 'g',
      keys: [key('Joshi', 'か'), key('Symbol', '、')],
      words: ['Joshi_か', 'Symbol_、'],
      indexes: [0, 1],
    },
    // A key held by a verb and its auxiliaries is one stretch, found at its first word.
    {
      case: 'right after a stretch of words holding one key',
      name: '～ようと思う (intend to)',
      keys: volitional,
      words: [['Doushi_行こ', 'Katsuyo_suiryou'], ['Jo:Doushi_う', 'Katsuyo_suiryou'], 'Joshi_と'],
      indexes: [0, 2],
    },
    // A key listed twice needs two words, each in its place.
    {
      case: 'a key listed twice on two words',
      name: '～かどうか (whether or not)',
      keys: whether,
      words: ['Doushi_来る', 'Joshi_か', 'Fukushi_どう', 'Joshi_か'],
      indexes: [1, 2, 3],
    },
    {
      case: 'a key listed twice on one word',
      name: '～かどうか (whether or not)',
      keys: whether,
      words: ['Joshi_か', 'Fukushi_どう'],
      indexes: undefined,
    },
    // Where the first words are far apart, later ones that stand together count.
    {
      case: 'later words when the first ones are apart',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: ['Jo:Doushi_ません', 'Symbol_。', 'Jo:Doushi_ません', 'Joshi_か'],
      indexes: [2, 3],
    },
    {
      case: 'the earliest of two places',
      name: '～ませんか (invitation)',
      keys: invitation,
      words: ['Jo:Doushi_ません', 'Joshi_か', 'Symbol_。', 'Jo:Doushi_ません', 'Joshi_か'],
      indexes: [0, 1],
    },
  ])('matches $case: $indexes', ({ name, keys, words, indexes }) => {
    // The keys go in as the sole key set, so no other set can match in their place.
    const g = grammar(name, [keys]);
    const found = new GrammarAnalyzer([g]).analyzeGrammarFromWords(words);
    // An empty result has no first entry, so the optional chain gives the undefined that the cases
    // without a match expect.
    expect(found[0]?.indexes).toEqual(indexes);
  });

  it('tries the next key set when the first has its words apart', () => {
    // The name spells no key, so order is free, but ません at 0 and か at 2 still have 本 between them
    // with no ～ to allow it. The second set needs ません alone and matches at 0.
    const g = grammar('g', [invitation, [key('Jo:Doushi', 'ません')]]);
    const [found] = new GrammarAnalyzer([g]).analyzeGrammarFromWords([
      'Jo:Doushi_ません',
      'Meshi_本',
      'Joshi_か',
    ]);
    // `keys` has to be the second set, which shows the caller which alternative matched.
    expect(found).toEqual({ grammar: g, keys: g.keys[1], indexes: [0] });
  });

  it('reads the order from the form of a name that spells two', () => {
    // Across the whole name the first う belongs to でしょう and comes before だろ, which would give the
    // wrong order. Within the form ～だろう, だろ comes before う.
    const g = grammar('～でしょう・～だろう', [[key('Jo:Doushi', 'だろ'), key('Jo:Doushi', 'う')]]);
    const analyzer = new GrammarAnalyzer([g]);
    expect(analyzer.analyzeGrammarFromWords(['Jo:Doushi_だろ', 'Jo:Doushi_う'])).toHaveLength(1);
    expect(analyzer.analyzeGrammarFromWords(['Jo:Doushi_う', 'Jo:Doushi_だろ'])).toHaveLength(0);
  });
});

/**
 * Has every field the decoder looks at, including `form`, which is checked but not kept. The
 * example's empty `description` shows that an empty list is well formed.
 */
const validPattern = {
  keys: [[{ literal: 'は', pos: 'Joshi' }]],
  name: 'は',
  description: [{ localized: 'Topic marker', code: 'en_US' }],
  grade: 'N5',
  form: [{ localized: 'N + は', code: 'en_US' }],
  misc: [{ localized: 'Read "wa"', code: 'en_US' }],
  examples: [
    {
      translation: [{ code: 'en_US', localized: 'I am a student.' }],
      description: [],
      sentence: '私*は*学生です',
    },
  ],
};

/**
 * Puts the untouched pattern first and the changed one second, so error places start with
 * `grammar[1]` and a refusal shows that one bad pattern is enough to fail the list.
 */
function withChange(change: (p: Record<string, any>) => void): string {
  // The copy must be deep: some changes reach into `examples[0]`, and a shallow copy would alter
  // the shared pattern for the cases that follow.
  const copy = structuredClone(validPattern) as Record<string, any>;
  change(copy);
  return JSON.stringify([validPattern, copy]);
}

describe('GrammarAnalyzer.fromJSON', () => {
  it('reads every kept field', () => {
    const [g] = GrammarAnalyzer.fromJSON(JSON.stringify([validPattern])).grammars;
    // `form` is left out of the expected record, so the test fails if the decoder starts to keep
    // it.
    expect(g).toEqual({
      keys: [[{ literal: 'は', pos: 'Joshi' }]],
      name: 'は',
      description: [{ localized: 'Topic marker', code: 'en_US' }],
      grade: 'N5',
      misc: [{ localized: 'Read "wa"', code: 'en_US' }],
      examples: validPattern.examples,
    });
    // `toEqual` ignores the order of properties, so the key order is compared separately.
    // Translations put `code` first, descriptions put `localized` first.
    expect(Object.keys(g.description[0])).toEqual(['localized', 'code']);
    expect(Object.keys(g.examples[0])).toEqual(['translation', 'description', 'sentence']);
    expect(Object.keys(g.examples[0].translation[0])).toEqual(['code', 'localized']);
  });

  // An absent and a null `form` both count as not given. Extra keys are ignored, since the decoder
  // reads the fields it knows by name.
  it.each([
    { name: 'form absent', change: (p: Record<string, any>) => delete p.form },
    { name: 'form null', change: (p: Record<string, any>) => (p.form = null) },
    { name: 'an empty key set', change: (p: Record<string, any>) => (p.keys = [[]]) },
    { name: 'unknown extra keys', change: (p: Record<string, any>) => (p.level = 3) },
  ])('accepts a pattern with $name', ({ change }) => {
    // A length of 2 means the changed pattern was kept beside the valid one, not skipped.
    expect(GrammarAnalyzer.fromJSON(withChange(change)).grammars).toHaveLength(2);
  });

  it.each([
    {
      name: 'a form without code',
      // The field is not kept, yet a malformed entry in it still refuses the database.
      change: (p: Record<string, any>) => (p.form = [{ localized: 'x' }]),
      where: 'grammar[1].form[0].code',
    },
    {
      name: 'a form that is not a list',
      // The list check fails before any entry is read, so the place ends at the field and has no
      // index.
      change: (p: Record<string, any>) => (p.form = 'N + は'),
      where: 'grammar[1].form',
    },
    {
      name: 'misc missing',
      // A missing list is an error and is not read as an empty one.
      change: (p: Record<string, any>) => delete p.misc,
      where: 'grammar[1].misc',
    },
    {
      name: 'examples missing',
      change: (p: Record<string, any>) => delete p.examples,
      where: 'grammar[1].examples',
    },
    {
      name: 'keys missing',
      change: (p: Record<string, any>) => delete p.keys,
      where: 'grammar[1].keys',
    },
    {
      name: 'a key without pos',
      // The first index is the key set, the second the key within it.
      change: (p: Record<string, any>) => (p.keys = [[{ literal: 'は' }]]),
      where: 'grammar[1].keys[0][0].pos',
    },
    {
      name: 'a name that is a number',
      change: (p: Record<string, any>) => (p.name = 5),
      where: 'grammar[1].name',
    },
    {
      name: 'grade null',
      // Null is refused here, unlike for `form`, because a required text must be a string.
      change: (p: Record<string, any>) => (p.grade = null),
      where: 'grammar[1].grade',
    },
    {
      name: 'an example without a sentence',
      change: (p: Record<string, any>) => delete p.examples[0].sentence,
      where: 'grammar[1].examples[0].sentence',
    },
    {
      name: 'a translation without localized text',
      change: (p: Record<string, any>) => (p.examples[0].translation = [{ code: 'en_US' }]),
      where: 'grammar[1].examples[0].translation[0].localized',
    },
  ])('refuses the whole database for $name', ({ change, where }) => {
    // The first call checks the error's class, the second its message, as one `toThrow` takes
    // either a class or a text. The text matches as a part of the message, and the closing colon
    // keeps `grammar[1].form` from also matching `grammar[1].form[0].code`.
    expect(() => GrammarAnalyzer.fromJSON(withChange(change))).toThrow(GrammarFormatError);
    expect(() => GrammarAnalyzer.fromJSON(withChange(change))).toThrow(`${where}: `);
  });

  it.each([
    { name: 'text that is not JSON', text: '[{"keys": ' },
    { name: 'an object instead of a list', text: JSON.stringify(validPattern) },
    { name: 'a list holding a string', text: '["は"]' },
    { name: 'the empty text', text: '' },
  ])('fails on $name', ({ text }) => {
    // Broken JSON has to surface as the same error class as a wrong shape, so a caller can handle
    // both in one place.
    expect(() => GrammarAnalyzer.fromJSON(text)).toThrow(GrammarFormatError);
  });
});

describe('localised lookups', () => {
  // Two entries share `zh_CN` to show that the first in list order is returned.
  const g = grammar('g', [], {
    description: [
      { localized: 'en', code: 'en_US' },
      { localized: 'cn first', code: 'zh_CN' },
      { localized: 'cn second', code: 'zh_CN' },
    ],
    misc: [{ localized: 'tw misc', code: 'zh_TW' }],
  });
  const example = {
    sentence: 's',
    description: [],
    translation: [{ code: 'en_US', localized: 'T' }],
  };

  // `en` finds nothing although `en_US` is present: codes are compared whole, not by prefix.
  it.each([
    { code: 'zh_CN', description: 'cn first', misc: undefined },
    { code: 'zh_TW', description: undefined, misc: 'tw misc' },
    { code: 'en', description: undefined, misc: undefined },
  ])(
    'finds the first entry for exactly $code and falls back to none',
    ({ code, description, misc }) => {
      expect(GrammarExt.localizedDescription(g, code)?.localized).toBe(description);
      // The yes-or-no lookup must agree with the one that returns the entry, so both are checked
      // against the same expected value.
      expect(GrammarExt.hasDescription(g, code)).toBe(description !== undefined);
      expect(GrammarExt.localizedMisc(g, code)?.localized).toBe(misc);
      expect(GrammarExt.hasMisc(g, code)).toBe(misc !== undefined);
    },
  );

  it('looks translations and example notes up by code', () => {
    expect(ExampleExt.localizedTranslation(example, 'en_US')?.localized).toBe('T');
    expect(ExampleExt.hasTranslation(example, 'zh_TW')).toBe(false);
    // The description list is empty, so a code that does have a translation still finds no note:
    // the two lists are searched separately.
    expect(ExampleExt.hasDescription(example, 'en_US')).toBe(false);
  });
});

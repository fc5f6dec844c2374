/*
 * Tests how a practice is built from materials, sentences and the strategy machine of a word, what
 * a missed answer inserts, how the strategies reply is parsed and how scores become grades. Most
 * practice tests construct `MemorizeData` and compare its pages as short labels, so an expected
 * list reads as the order on screen. The stage switches come from stored preferences, which must
 * be written before the practice is built.
 */
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CardReviewGrade,
  LanguageCode,
  LocalizableString,
  Sense,
  WritingSystem,
  type Word,
} from '../../data/proto/notebook';
import { Utils } from '../state/utils';
import {
  gradeOf,
  MemorizeData,
  StrategyMachineError,
  TrainingResult,
  type MemorizePage,
} from './memorize_data';
import {
  parseStudyWordStrategies,
  Strategy,
  StrategyStage as S,
  StrategyTransaction,
  StudyWordStrategies,
} from '../../data/models/strategy';
import { strategiesQuery } from '../api/strategy_service';
import { pathMachine, testMaterial, testSentence, testWord } from './test_practice';

// A new in-memory platform drops the switches stored by the previous test; the preferences are
// then initialized again on top of it, in that order.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
});

/**
 * Turns a page into a label such as `w1 Spell`. Sentence pages have no word id, so the material id
 * stands in, as in `m1 SenetnceCloze`; `S[...]` gives the enum member's name.
 */
const steps = (data: MemorizeData) =>
  data.memorizeSteps.map((p: MemorizePage) =>
    p.strategy.stage === S.Summery
      ? 'summary'
      : `${p.word.id || p.material.id} ${S[p.strategy.stage]}`,
  );

const setPrefs = (prefs: Record<string, boolean>) =>
  Promise.all(Object.entries(prefs).map(([k, v]) => Utils.prefs.setBool(k, v)));

/**
 * `createdAt` decides the order of words within a material, whatever their order in the list.
 * `fields` is spread last, so it can override it.
 */
const w = (id: string, createdAt: number, fields = {}) => testWord(id, { createdAt, ...fields });
const SC = [S.Spell, S.Choice];
/** The word with a second sense, a noun's. */
const alsoNoun = (word: Word): Word => {
  // A deep copy keeps the new part of speech out of the first sense, which must stay a verb for
  // the case to mean anything.
  const noun = Sense.deepCopy(word.meanings[0]);
  noun.partsOfSpeech = [
    LocalizableString.new({ code: LanguageCode.en_US, localized: 'noun (common) (futsuumeishi)' }),
  ];
  word.meanings.push(noun);
  return word;
};
/**
 * Meets the conditions for a cloze step: a verb with an example sentence and the form of the word
 * in it. Rows spread it and change what should rule the cloze out.
 */
const verb = {
  kanji: '食べる',
  hiragana: 'たべる',
  pos: 'Ichidan verb',
  example: ['毎朝パンを食べる。', '食べる'] as [string, string],
};

// Words are sorted by `createdAt` and taken in pairs that alternate stage by stage. With w1, w2
// and w3 on the path Spell, Choice, the first pair gives w1 Spell, w2 Spell, w1 Choice, w2 Choice,
// and w3 then runs through its path alone. If one path of a pair is shorter, the other simply
// continues. Sentence steps follow the words of their own material, in the order of the materials:
// m1 comes first although its sentence is passed second.
describe('building the steps of a practice', () => {
  // A row holds its name, the switches, a builder and the expected labels. The builder is a
  // function so that construction waits until the switches are stored. With nothing stored, spell
  // is on, while cloze and both sentence types are off. A path follows accepted transitions and
  // stops at a stage already passed, so Start, Spell, Choice, Start yields two steps. In the cloze
  // row only `taberu` qualifies: the others are an adverb, a noun that takes suru, and a verb with
  // a second sense as a noun.
  it.each<[string, Record<string, boolean>, () => MemorizeData, string[]]>([
    [
      'pairs take turns, an odd word runs alone',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('w3', 3), w('w1', 1), w('w2', 2)])],
          ['w1', 'w2', 'w3'].map((id) => pathMachine(id, SC)),
        ),
      ['w1 Spell', 'w2 Spell', 'w1 Choice', 'w2 Choice', 'w3 Spell', 'w3 Choice', 'summary'],
    ],
    [
      'spell switched off keeps the rest of the path',
      { memorizeKeySpell: false },
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('w1', 1), w('w2', 2), w('w3', 3)])],
          ['w1', 'w2', 'w3'].map((id) => pathMachine(id, SC)),
        ),
      ['w1 Choice', 'w2 Choice', 'w3 Choice', 'summary'],
    ],
    [
      'the longer path of a pair runs on alone',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('w1', 1), w('w2', 2)])],
          [pathMachine('w1', [S.Spell, S.Choice, S.Impression]), pathMachine('w2', [S.Spell])],
        ),
      ['w1 Spell', 'w2 Spell', 'w1 Choice', 'w1 Impression', 'summary'],
    ],
    [
      'two materials, each with its completion and translation',
      { memorizeKeySentenceCloze: true, memorizeKeySentenceTranslation: true },
      () =>
        new MemorizeData(
          [
            testSentence('m2', [
              [
                ['水', 'Meishi'],
                ['を', 'Joshi'],
              ],
              [['飲む', 'Doushi']],
            ]),
            testSentence('m1', [
              [
                ['私', 'Meishi'],
                ['は', 'Joshi'],
              ],
              [['学生です', 'Meishi']],
            ]),
          ],
          [testMaterial('m1', [w('a', 1)]), testMaterial('m2', [w('b', 1)])],
          [pathMachine('a', [S.Choice]), pathMachine('b', [S.Choice])],
        ),
      [
        'a Choice',
        'm1 SenetnceCloze',
        'm1 SenetnceTranslation',
        'b Choice',
        'm2 SenetnceCloze',
        'm2 SenetnceTranslation',
        'summary',
      ],
    ],
    [
      'a sentence without a particle gets no completion, a material without one neither step',
      { memorizeKeySentenceCloze: true, memorizeKeySentenceTranslation: true },
      () =>
        new MemorizeData(
          [testSentence('m1', [[['走る', 'Doushi']]])],
          [testMaterial('m1', []), testMaterial('m2', [])],
          [],
        ),
      ['m1 SenetnceTranslation', 'summary'],
    ],
    [
      'materials without words and sentence types off: the summary alone',
      {},
      () => new MemorizeData([], [testMaterial('m1', [])], []),
      ['summary'],
    ],
    [
      'Start → End, an empty list and a word the reply left out add no step',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('done', 1), w('empty', 2), w('absent', 3), w('x', 4)])],
          [
            pathMachine('done', []),
            new StudyWordStrategies('empty', []),
            pathMachine('x', [S.Choice]),
          ],
        ),
      ['x Choice', 'summary'],
    ],
    [
      'a cycle of accepted answers ends where it meets a passed stage',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('c', 1)])],
          [
            new StudyWordStrategies('c', [
              new Strategy(S.Start, [new StrategyTransaction('accepted', S.Spell)]),
              new Strategy(
                S.Spell,
                [new StrategyTransaction('accepted', S.Choice)],
                pathMachine('c', [S.Spell]).strategyOf(S.Spell)!.value,
              ),
              new Strategy(S.Choice, [new StrategyTransaction('accepted', S.Start)]),
            ]),
          ],
        ),
      ['c Spell', 'c Choice', 'summary'],
    ],
    [
      'a start whose first transition is "rejected" still leads there',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('r', 1)])],
          [
            new StudyWordStrategies('r', [
              new Strategy(S.Start, [new StrategyTransaction('rejected', S.Choice)]),
              new Strategy(S.Choice, [new StrategyTransaction('accepted', S.End)]),
            ]),
          ],
        ),
      ['r Choice', 'summary'],
    ],
    [
      'a kana word asked in kanji has no spell step; non-questions in a machine are not shown',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('koko', 1, { hiragana: 'ここ' }), w('k2', 2)])],
          [
            pathMachine('koko', [S.Spell, S.Choice], { to: 'kanji' }),
            pathMachine('k2', [S.Summery, S.SenetnceCloze, S.Impression]),
          ],
        ),
      ['koko Choice', 'k2 Impression', 'summary'],
    ],
    [
      'a verb with an example gets its cloze only with the switch stored on',
      { memorizeKeyCloze: true },
      () =>
        new MemorizeData(
          [],
          [
            testMaterial('m', [
              w('taberu', 1, verb),
              w('mou', 2, {
                hiragana: 'もう',
                pos: 'adverb (fukushi)',
                example: ['もう食べた', 'もう'],
              }),
              w('benkyou', 3, {
                ...verb,
                kanji: '勉強',
                hiragana: 'べんきょう',
                pos: 'noun or participle which takes the aux. verb suru',
                example: ['勉強する', '勉強'],
              }),
              // A verb that is a noun in another sense: its examples may not hold a verb.
              alsoNoun(
                w('hikari', 4, {
                  ...verb,
                  kanji: '光る',
                  hiragana: 'ひかる',
                  pos: 'Godan verb with ru ending',
                }),
              ),
            ]),
          ],
          ['taberu', 'mou', 'benkyou', 'hikari'].map((id) => pathMachine(id, [S.Cloze])),
        ),
      ['taberu Cloze', 'summary'],
    ],
    [
      'the cloze is off when the switch was never stored',
      {},
      () =>
        new MemorizeData(
          [],
          [testMaterial('m', [w('taberu', 1, verb)])],
          [pathMachine('taberu', [S.Cloze, S.Choice])],
        ),
      ['taberu Choice', 'summary'],
    ],
  ])('%s', async (_name, prefs, build, expected) => {
    await setPrefs(prefs);
    const data = build();
    expect(steps(data)).toEqual(expected);
    // Construction walks the machines through to the end, so the words stand at `End` before a
    // page is shown. For a practice without words the check holds trivially.
    expect(data.allWords.every((word) => word.stage === S.End)).toBe(true);
  });

  // A machine that exists must lead somewhere: a missing target stage, a start without transitions
  // or a question without an accepted transition throws. This differs from an empty strategy list
  // or an absent machine, which just add no step. The start is also more lenient than a question,
  // since its first transition counts whatever its event.
  it.each<[string, StudyWordStrategies]>([
    [
      'a stage the list lacks',
      new StudyWordStrategies('x', [
        new Strategy(S.Start, [new StrategyTransaction('accepted', S.Spell)]),
      ]),
    ],
    ['a start without a transition', new StudyWordStrategies('x', [new Strategy(S.Start, [])])],
    [
      'a question without an accepted way on',
      new StudyWordStrategies('x', [
        new Strategy(S.Start, [new StrategyTransaction('accepted', S.Choice)]),
        new Strategy(S.Choice, [new StrategyTransaction('rejected', S.Impression)]),
      ]),
    ],
  ])('a machine out of shape fails the practice: %s', (_name, machine) => {
    expect(() => new MemorizeData([], [testMaterial('m', [w('x', 1)])], [machine])).toThrow(
      StrategyMachineError,
    );
  });

  // The word `a` sits in two materials and so appears twice in `allWords`, but the results are
  // keyed by word id and share one list.
  it('keeps one result list per word id and finds the machine of a word', () => {
    const machine = pathMachine('a', SC);
    const data = new MemorizeData(
      [],
      [testMaterial('m1', [w('a', 1)]), testMaterial('m2', [w('a', 1), w('b', 2)])],
      [machine, pathMachine('b', SC)],
    );
    expect(data.allWords.map((s) => s.word.id)).toEqual(['a', 'a', 'b']);
    expect([...data.genWordTranningResult().keys()]).toEqual(['a', 'b']);
    expect(data.findStrategyWithWordID('a')).toBe(machine);
  });
});

describe('the steps after a miss', () => {
  // Builds a practice of one word and returns what a miss on the given stage would insert, as
  // stage, retry flag and transitions. The stage must be among the built steps, otherwise `page`
  // is undefined; an undefined result means nothing is inserted.
  const reviewOf = (machine: StudyWordStrategies, stage: S, word = w(machine.wordID, 1)) => {
    const data = new MemorizeData([], [testMaterial('m', [word])], [machine]);
    const page = data.memorizeSteps.find((p) => p.strategy.stage === stage)!;
    return data
      .reviewSteps(page)
      ?.map((p) => [
        S[p.strategy.stage],
        p.isRetry,
        p.strategy.transitions.map((t) => `${t.event}→${S[t.stage]}`),
      ]);
  };

  it('a missed spell reviews the impression, then retries the spell with its own transitions', () => {
    // The inserted review leads back to the missed stage when accepted and repeats itself when
    // rejected. The retry keeps the original transitions, so a right answer goes on to Choice and
    // another miss returns to the impression.
    expect(reviewOf(pathMachine('a', SC, { rejected: S.Impression }), S.Spell)).toEqual([
      ['Impression', false, ['accepted→Spell', 'rejected→Impression']],
      ['Spell', true, ['accepted→Choice', 'rejected→Impression']],
    ]);
  });

  // A miss is more forgiving than the accepted path: a rejected target that is switched off,
  // absent from the list or not a question inserts nothing instead of throwing. In the first row,
  // rejected leads to the start, the start to Spell, and Spell is off.
  it.each<[string, StudyWordStrategies, Record<string, boolean>]>([
    [
      'rejected → start resolves to a spell that is switched off',
      pathMachine('a', SC, { rejected: S.Start }),
      { memorizeKeySpell: false },
    ],
    [
      'rejected → a stage the list lacks',
      new StudyWordStrategies('a', [
        new Strategy(S.Start, [new StrategyTransaction('accepted', S.Choice)]),
        new Strategy(S.Choice, [
          new StrategyTransaction('accepted', S.End),
          new StrategyTransaction('rejected', S.Cloze),
        ]),
      ]),
      {},
    ],
    ['rejected → the summary', pathMachine('a', SC, { rejected: S.Summery }), {}],
    ['no rejected way at all', pathMachine('a', SC), {}],
  ])('inserts nothing for %s', async (_name, machine, prefs) => {
    await setPrefs(prefs);
    expect(reviewOf(machine, S.Choice)).toBeUndefined();
  });

  // The start is not a page, so it is resolved to its first stage, Spell. The review's accepted
  // transition points to Choice because that is the missed stage.
  it('rejected → start reviews the stage the start leads to', () => {
    expect(reviewOf(pathMachine('a', SC, { rejected: S.Start }), S.Choice)?.[0]).toEqual([
      'Spell',
      false,
      ['accepted→Choice', 'rejected→Spell'],
    ]);
  });
});

describe('reading the strategies reply', () => {
  // Wraps one stage in an otherwise valid reply, so that a failing row differs in a single place.
  // A null `value` is accepted and read as undefined.
  const machine = (stage: unknown, value: unknown = null) => [
    {
      wordID: 'a',
      strategies: [{ stage, transitions: [{ event: 'accepted', stage: 'end' }], value }],
    },
  ];

  it('reads a reply of the expected shape', () => {
    const [entry] = parseStudyWordStrategies(machine('spell', { from: 'hiragana', to: 'kanji' }));
    expect(entry.wordID).toBe('a');
    expect(entry.strategies[0].stage).toBe(S.Spell);
    expect(entry.strategies[0].value?.to).toBe('kanji');
    expect(entry.strategies[0].transitions[0]).toEqual(new StrategyTransaction('accepted', S.End));
    expect(parseStudyWordStrategies(machine('summery'))[0].strategies[0].value).toBeUndefined();
  });

  // One bad field rejects the entire reply rather than skipping the entry. Stage names are
  // case-sensitive, and a `value` that is present needs both `from` and `to` as strings.
  it.each<[string, unknown]>([
    ['"Spell" with a capital S', machine('Spell')],
    ['a "from" that is not a string', machine('spell', { from: 1, to: 'kanji' })],
    ['a "to" that is missing', machine('spell', { from: 'hiragana' })],
    ['no "transitions"', [{ wordID: 'a', strategies: [{ stage: 'spell' }] }]],
    ['no "wordID"', [{ strategies: [] }]],
    ['an object instead of a list', { wordID: 'a', strategies: [] }],
  ])('fails whole on %s', (_name, body) => {
    expect(() => parseStudyWordStrategies(body)).toThrow(/out of shape/);
  });

  // The key is repeated per id instead of joining the ids, and an `&` inside an id is escaped so
  // that it cannot split the query.
  it('asks for each id as its own "wordIds"', () => {
    expect(strategiesQuery(['a', 'b'])).toBe('/strategies/words?wordIds=a&wordIds=b');
    expect(strategiesQuery(['a&b'])).toBe('/strategies/words?wordIds=a%26b');
  });
});

describe('grading', () => {
  const r = (stage: S, score: number) => new TrainingResult(stage, score);
  // The expected grades fit adding up scores within a stage and counting the stage as passed above
  // zero. Choice with 1, 1 and -1 sums to 1, so the sole stage passes: proficient. Spell with -1
  // and 1 sums to 0 and does not: forget. One stage passed and one missed gives normal, and no
  // results give no grade.
  it.each<[string, TrainingResult[], CardReviewGrade | undefined]>([
    ['a missed spell alone', [r(S.Spell, -1)], CardReviewGrade.forget],
    ['a missed spell and a right choice', [r(S.Spell, -1), r(S.Choice, 1)], CardReviewGrade.normal],
    [
      'two right choices and a miss',
      [r(S.Choice, 1), r(S.Choice, 1), r(S.Choice, -1)],
      CardReviewGrade.proficient,
    ],
    [
      'a miss against a right answer in one stage',
      [r(S.Spell, -1), r(S.Spell, 1)],
      CardReviewGrade.forget,
    ],
    ['nothing asked', [], undefined],
  ])('%s', (_name, results, grade) => {
    expect(gradeOf(results)).toBe(grade);
  });

  // The result map starts with an empty list per word, and an empty list produces no grade. After
  // one score is pushed for `a`, the same map yields a single entry, while `b`, which was not
  // scored, stays out.
  it('grades only the words that were asked, and nothing when no answer was scored', () => {
    const data = new MemorizeData(
      [],
      [testMaterial('m', [w('a', 1), w('b', 2, { writingSystem: WritingSystem.hiragana })])],
      [pathMachine('a', SC), pathMachine('b', [S.Impression])],
    );
    const results = data.genWordTranningResult();
    expect(data.grade(results)).toEqual([]);
    results.get('a')!.push(r(S.Spell, 1));
    expect(data.grade(results).map((g) => g.toJSON())).toEqual([
      { wordID: 'a', grade: 'proficient', autoLevel: true },
    ]);
  });
});

// @vitest-environment happy-dom
import { createMemoryPlatform, setPlatform } from '@ruvia/platform';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ZqMediaQueryScope, ZqThemeProvider } from '@ruvia/design-system';
import { LocalizationScope, S } from '../../../i18n';
import { Material, WritingSystem } from '../../../data/proto/notebook';
import { Utils } from '../../../services/state/utils';
import { MemorizeController } from '../practice/memorize_controller';
import {
  MemorizeData,
  MemorizePage,
  TrainingResult,
} from '../../../services/practice/memorize_data';
import type { WordCardTranningResult } from '../../../services/api/notebook_service';
import { MemorizeSummeryPageView } from './memorize_summery_page';
import { PracticeRandom, seededRandom } from '../../../lib/practice_random';
import {
  MemoryOutboxStore,
  PracticeUploads,
  setPracticeUploads,
} from '../practice/practice_uploads';
import { Strategy, StrategyStage as St, StrategyValue } from '../../../data/models/strategy';
import { StrategyService } from '../../../services/api/strategy_service';
import {
  pathMachine,
  testMaterial,
  testSentence,
  testWord,
} from '../../../services/practice/test_practice';
import { choiceOptions, clozeSelections, MemorizeChoicePageView } from './memorize_choice_page';
import { DictService } from '../../../services/api/dict_service';
import { AxiosError } from 'axios';
import { MemorizeContainerView } from './memorize_container_view';
import {
  MemorizeSentenceClozePageView,
  MemorizeSentenceTranslationPageView,
} from './memorize_sentence_pages';
import { MemorizeSpellPageView, spellQuestion } from './memorize_spell_page';

vi.mock('../../../services/speech/tts', () => ({ TTS: { play: vi.fn(async () => 'completed') } }));

// The expectations compare English texts such as Hiragana and Known, so this locale must be loaded
// before any test and put back by a test that changes it.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The platform is installed before the preferences are initialised, so each test starts from an
// empty memory platform. The fixed seed 7 makes every shuffle and pick repeatable.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  await Utils.initializePreferences();
  PracticeRandom.use(seededRandom(7));
});
// The random source and the uploads are shared by the whole module, so both are reset after each
// test. The pages are unmounted first, while the test's own settings still hold.
afterEach(() => {
  cleanup();
  PracticeRandom.use();
  setPracticeUploads(undefined);
});

/** An outbox in memory that sends nothing anywhere; its `submit` is watched. */
function outboxSpy(send: () => Promise<void> = async () => {}) {
  const uploads = new PracticeUploads({
    store: new MemoryOutboxStore(),
    send,
    currentUserId: () => 'u-1',
    // Twenty milliseconds, so that a retry comes well within the one second that `findBy` queries
    // wait by default.
    retryDelay: () => 20,
  });
  setPracticeUploads(uploads);
  return vi.spyOn(uploads, 'submit');
}

/**
 * Has to be awaited: the localization scope draws its children only after loading. The wait looks
 * for a test id starting with `memorize-`, so a page rendered through this helper needs one.
 * Dialog and theme animations are set to zero duration, and `textScale` lets a test simulate
 * larger system text.
 */
async function wrap(node: ReactNode, textScale = 1) {
  const rendered = render(
    <ZqThemeProvider animationDurationMs={0}>
      <ZqMediaQueryScope override={{ textScale }}>
        <LocalizationScope locale={{ languageCode: 'en' }}>{node}</LocalizationScope>
      </ZqMediaQueryScope>
    </ZqThemeProvider>,
  );
  // The message tables load before anything is drawn.
  await waitFor(() =>
    expect(rendered.container.querySelector('[data-testid^="memorize-"]')).not.toBeNull(),
  );
  return rendered;
}

/**
 * A spelling step for a single word. `to` names the writing that is asked for, and `fields` gives
 * the writings the word has; leaving out the one asked for makes a word without a question.
 */
const spellPage = (to: string, fields: Parameters<typeof testWord>[1]) =>
  new MemorizePage(
    Material.new({}),
    testWord('w', fields),
    new Strategy(St.Spell, [], new StrategyValue(to)),
    undefined,
    false,
  );

/**
 * Matches exactly one hiragana character from ぁ to ん; the long vowel mark ー lies outside the
 * range.
 */
const isKana = (c: string) => /^[\u3041-\u3093]$/.test(c);

describe('the spell question', () => {
  // Each row gives a title, the writing asked, the word's writings, the expected hint and a test
  // for the added characters. The kanji row also uses `isKana`: the characters added to 食べる must
  // be kana, not other kanji.
  it.each<[string, string, Parameters<typeof testWord>[1], string, (c: string) => boolean]>([
    ['たべる in hiragana', 'hiragana', { hiragana: 'たべる' }, 'Hiragana', isKana],
    ['ここ in hiragana', 'hiragana', { hiragana: 'ここ' }, 'Hiragana', isKana],
    ['食べる in kanji', 'kanji', { kanji: '食べる', hiragana: 'たべる' }, 'Kanji', isKana],
    [
      'taberu in romaji',
      'romaji',
      { romaji: 'taberu', hiragana: 'たべる' },
      'Romaji',
      (c) => /^[a-z]$/.test(c),
    ],
    [
      'コーヒー in katakana',
      'katakana',
      { katakana: 'コーヒー', hiragana: 'こーひー' },
      'Katakana',
      (c) => /^[\u30a1-\u30f3]$/.test(c),
    ],
  ])(
    '%s: the word’s characters and as many others, none of them its own',
    (_n, to, fields, hint, kind) => {
      const question = spellQuestion(spellPage(to, fields))!;
      // Spreading splits the word by character and keeps repeats, so ここ counts as two.
      const own = [...question.targetWord];
      expect(question.hintText).toBe(hint);
      // Half of the tiles come from the word and half are added: たべる has three characters and gets
      // six tiles.
      expect(question.items).toHaveLength(own.length * 2);
      const others = [...question.items];
      // Takes out one tile for each character of the word, twice for ここ, so that only the added
      // ones are left to check.
      for (const c of own) others.splice(others.indexOf(c), 1);
      // A set as large as the word proves that no added character is repeated.
      expect(new Set(others).size).toBe(own.length);
      expect(others.every((c) => !own.includes(c) && kind(c))).toBe(true);
    },
  );

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hant' }, '漢字'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, '汉字'],
  ])('names the writing in the interface language (%o)', async (locale, hint) => {
    // Replaces the tables for the whole module, hence the `finally` below: even a failed
    // expectation must not leave Chinese texts to the tests that follow.
    await S.load(locale);
    try {
      const question = spellQuestion(spellPage('kanji', { kanji: '食べる', hiragana: 'たべる' }));
      expect(question?.hintText).toBe(hint);
    } finally {
      await S.load({ languageCode: 'en' });
    }
  });

  it('a word without the writing asked has no question', async () => {
    // もう is given in hiragana only, so asking for its kanji yields undefined instead of an empty
    // question.
    expect(spellQuestion(spellPage('kanji', { hiragana: 'もう' }))).toBeUndefined();
  });

  // Queried anew at each call, so a tap after a redraw does not hit an old element.
  const tiles = () => screen.getAllByTestId(/^memorize-spell-kana-/);
  // `nth` chooses between tiles with the same character, which ここ needs.
  const tap = (character: string, nth = 0) =>
    fireEvent.click(tiles().filter((t) => t.textContent === character)[nth]);

  it('judges the answer when it is as long as the word: た べ れ is rejected, a fourth tap ignored', async () => {
    const onAccepted = vi.fn();
    const onRejected = vi.fn();
    const page = spellPage('hiragana', { hiragana: 'たべる' });
    // A seed whose distractors include れ.
    let seed = 1;
    // The comma expression first seeds the source and then draws a question from it, and the loop
    // goes on until れ is among the tiles. Without れ the wrong answer below could not be typed.
    while (!(PracticeRandom.use(seededRandom(seed)), spellQuestion(page)!.items.includes('れ')))
      seed++;
    // The search used up draws from this seed. Seeding again lets the page draw the very question
    // the loop found.
    PracticeRandom.use(seededRandom(seed));
    await wrap(
      <MemorizeSpellPageView page={page} onAccepted={onAccepted} onRejected={onRejected} />,
    );
    // The answer grows た, たべ, shrinks to た, then grows to たべ and たべれ. At three characters it is as
    // long as たべる and is judged, so the tap on る comes too late: one rejection, and the answer
    // stays たべれ.
    tap('た');
    tap('べ');
    fireEvent.click(screen.getByTestId('memorize-spell-backspace'));
    expect((screen.getByTestId('memorize-spell-answer') as HTMLInputElement).value).toBe('た');
    tap('べ');
    tap('れ');
    tap('る');
    expect(onRejected).toHaveBeenCalledTimes(1);
    expect(onAccepted).not.toHaveBeenCalled();
    expect((screen.getByTestId('memorize-spell-answer') as HTMLInputElement).value).toBe('たべれ');
  });

  it('ここ is spelt with either こ tile twice; backspace on an empty answer does nothing', async () => {
    const onAccepted = vi.fn();
    await wrap(
      <MemorizeSpellPageView
        page={spellPage('hiragana', { hiragana: 'ここ' })}
        onAccepted={onAccepted}
        onRejected={vi.fn()}
      />,
    );
    expect(screen.getByTestId('memorize-spell-hint').textContent).toBe('Hiragana');
    // Pressed on an empty answer first. If this disturbed the state, the two taps that follow
    // would not complete the word.
    fireEvent.click(screen.getByTestId('memorize-spell-backspace'));
    // The second こ tile is tapped twice, which shows that a tile is not used up by a tap.
    tap('こ', 1);
    tap('こ', 1);
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });

  it.each([
    [1, '4'],
    [1.3, '3'],
  ])('stands its tiles in columns by the text scale (%s)', async (scale, columns) => {
    await wrap(
      <MemorizeSpellPageView
        page={spellPage('hiragana', { hiragana: 'たべる' })}
        onAccepted={vi.fn()}
        onRejected={vi.fn()}
      />,
      scale,
    );
    // Read from the data attribute because happy-dom does no layout, so the drawn columns cannot
    // be measured.
    expect(screen.getByTestId('memorize-spell-tiles').dataset.columns).toBe(columns);
  });
});

describe('the choice and cloze options', () => {
  it('offers the word and the entries the dictionary gave, without one spelt like it', async () => {
    // Both sides are sorted because the options come back shuffled; the order is not part of the
    // promise.
    expect(choiceOptions('上手', ['上手', '下手']).sort()).toEqual(['上手', '下手'].sort());
    expect(choiceOptions('猫', ['犬'])).toHaveLength(2);
  });

  it('offers the blank once among up to three other forms', async () => {
    // Only `highlight` and `forms` are read by the function, so the rest of the question is left
    // out and cast away.
    const { targetWord, all } = clozeSelections({
      exampleJP: { highlight: '食べる' } as never,
      exampleLocalized: {} as never,
      forms: ['食べる', '食べない', '食べる', '食べた', '食べて', '食べれば'],
    });
    expect(targetWord).toBe('食べる');
    // The target occurs twice among the forms, yet it must be offered once. The four remaining
    // forms are cut to three, which makes four options in all.
    expect(all.filter((f) => f === '食べる')).toHaveLength(1);
    expect(all).toHaveLength(4);
    expect(new Set(all).size).toBe(4);
  });
});

describe('the sentence questions', () => {
  // `position` is the index of the blank's word in the whole sentence, counted across chunks, not
  // the number of the blank.
  const blankOptions = (position: number) =>
    ['left', 'right'].map((side) =>
      screen.getByTestId(`memorize-sentence-cloze-${position}-${side}`),
    );
  // Five words in three chunks: 私 is 0, は 1, 本 2, を 3 and 読む 4, so the two particles make the
  // blanks 1 and 3.
  const sentencePage = (stage: St) =>
    new MemorizePage(
      Material.new({ id: 'm', content: '私は 学生です' }),
      testWord('', {}),
      new Strategy(stage, []),
      testSentence('m', [
        [
          ['私', 'Meishi'],
          ['は', 'Joshi'],
        ],
        [
          ['本', 'Meishi'],
          ['を', 'Joshi'],
        ],
        [['読む', 'Doushi']],
      ]),
      false,
    );

  it.each([
    ['は', ['か', 'の']],
    ['を', ['か', 'の']],
    ['が', ['か']],
    ['か', ['が', 'から', 'は', 'に', 'を', 'へ', 'の']],
  ])('offers %s against a particle that does not also fit', (particle, allowed) => {
    const seen = new Set<string>();
    // The other particle is drawn at random, so one draw proves little. Forty draws make a
    // forbidden one likely to show up; the test does not demand that every allowed particle is
    // seen.
    for (let i = 0; i < 40; i++) {
      const [other] = StrategyService.getRamdonJoshi([{ literal: particle } as never]);
      seen.add(other.literal);
      // Thirty-six characters of lower-case hex and hyphens, the shape of a UUID.
      expect(other.hashId).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect([...seen].every((p) => allowed.includes(p))).toBe(true);
  });

  it('colours a wrong pick red, a right one in the accent, and is done when every blank is right', async () => {
    const onAccepted = vi.fn();
    await wrap(
      <MemorizeSentenceClozePageView
        page={sentencePage(St.SenetnceCloze)}
        onAccepted={onAccepted}
        onRejected={vi.fn()}
      />,
    );
    // The particles are words 1 (は) and 3 (を).
    const [wa, wrongWa] = blankOptions(1).sort((a) => (a.textContent === 'は' ? -1 : 1));
    fireEvent.click(wrongWa);
    // The colour may be given back as hex or as rgb numbers, depending on the DOM, so the pattern
    // takes either.
    expect(wrongWa.style.color).toMatch(/e57373|229, 115, 115/i);
    // A wrong pick does not lock the blank: は can still be chosen, and the red is not carried over
    // to it.
    fireEvent.click(wa);
    expect(wa.style.color).not.toMatch(/e57373|229, 115, 115/i);
    // The blank for を is still open, so the page must not be done yet.
    expect(onAccepted).not.toHaveBeenCalled();
    fireEvent.click(blankOptions(3).find((o) => o.textContent === 'を')!);
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });

  it('makes two equal particles two blanks, each answered on its own, even under one id', async () => {
    const sentence = testSentence('m', [
      [
        ['私', 'Meishi'],
        ['の', 'Joshi'],
      ],
      [
        ['母', 'Meishi'],
        ['の', 'Joshi'],
      ],
      [['本', 'Meishi']],
    ]);
    // An analysis that names a word by its content gives both の the same id.
    for (const chunk of sentence.sentence.chunks) {
      // With both の under the id `no`, a page that stored answers by id would mark both blanks at
      // the first click. Telling them apart needs the position in the sentence.
      for (const word of chunk.words) if (word.literal === 'の') word.hashId = 'no';
    }
    const onAccepted = vi.fn();
    await wrap(
      <MemorizeSentenceClozePageView
        page={
          new MemorizePage(
            Material.new({ id: 'm', content: '私の母の本' }),
            testWord('', {}),
            new Strategy(St.SenetnceCloze, []),
            sentence,
            false,
          )
        }
        onAccepted={onAccepted}
        onRejected={vi.fn()}
      />,
    );
    const no = (position: number) => blankOptions(position).find((o) => o.textContent === 'の')!;
    fireEvent.click(no(1));
    // After the first click only blank 1 is chosen and blank 3 is untouched; the page is accepted
    // when the second の is answered as well.
    expect(no(1).dataset.chosen).toBe('true');
    expect(no(3).dataset.chosen).toBe('false');
    expect(onAccepted).not.toHaveBeenCalled();
    fireEvent.click(no(3));
    expect(onAccepted).toHaveBeenCalledTimes(1);
  });

  it('accepts the chunks of 私は学生です in their own order only', async () => {
    const page = new MemorizePage(
      Material.new({ id: 'm', content: '私は 学生です' }),
      testWord('', {}),
      new Strategy(St.SenetnceTranslation, []),
      testSentence('m', [
        [
          ['私', 'Meishi'],
          ['は', 'Joshi'],
        ],
        [['学生です', 'Meishi']],
      ]),
      false,
    );
    const { Translate } = await import('../../../services/translation/translate');
    const { ReplayValue } = await import('../../../core/observable_value');
    // Hands back values that are already there, a translation and a null failure, so the page
    // shows its text without any request.
    const spy = vi.spyOn(Translate, 'translate').mockImplementation(() => {
      return { text: new ReplayValue('I am a student.'), failure: new ReplayValue(null) } as never;
    });
    // The same page is answered in the right order and then in the reverse one, each round with
    // fresh callbacks.
    for (const order of [
      ['私は', '学生です'],
      ['学生です', '私は'],
    ]) {
      const onAccepted = vi.fn();
      const onRejected = vi.fn();
      await wrap(
        <MemorizeSentenceTranslationPageView
          page={page}
          onAccepted={onAccepted}
          onRejected={onRejected}
        />,
      );
      await screen.findByTestId('memorize-sentence-translation-text');
      const chunk = (text: string) =>
        screen
          .getAllByTestId(/^memorize-sentence-translation-chunk-/)
          .find((c) => c.textContent === text)!;
      fireEvent.click(chunk(order[0]));
      // A chunk that has been placed is disabled, so it cannot go into the answer twice.
      expect((chunk(order[0]) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(chunk(order[1]));
      const right = order[0] === '私は';
      // The expected counts are accepted 1 and rejected 0 for 私は first, and the opposite for 学生です
      // first.
      expect([onAccepted.mock.calls.length, onRejected.mock.calls.length]).toEqual(
        right ? [1, 0] : [0, 1],
      );
      // The text sent for translation has no space, although the material's content has one
      // between 私は and 学生です.
      expect(spy).toHaveBeenCalledWith('私は学生です');
      // The loop renders twice within one test, so the first page must be gone before the second
      // is searched for its chunks.
      cleanup();
    }
    spy.mockRestore();
  });
});

describe('the practice screen', () => {
  // Six words with one spelling step each, plus the summary, make the seven steps of the 2/7
  // expected below. `createdAt` rises from a to f, and the tests count on a being asked first.
  function sixWords() {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    return new MemorizeData(
      [],
      [
        testMaterial(
          'm',
          ids.map((id, i) =>
            testWord(id, {
              createdAt: i,
              hiragana: 'たべる',
              writingSystem: WritingSystem.hiragana,
            }),
          ),
        ),
      ],
      ids.map((id) => pathMachine(id, [St.Spell])),
    );
  }

  it('names the stage and the number of words, and a close before the summary sends nothing', async () => {
    const submit = outboxSpy();
    const data = sixWords();
    // The sound resolves at once, so an answer moves on without waiting.
    const controller = new MemorizeController(data, async () => {});
    await wrap(<MemorizeContainerView data={data} controller={controller} />);
    // `textContent` joins the stage's name and the word count without a gap, hence Spell6 words.
    expect((await screen.findByTestId('memorize-title')).textContent).toBe('Spell6 words');
    await act(() => controller.accepted(0));
    expect(screen.getByTestId('memorize-progress').dataset.value).toBe('2/7');
    // One answer has been given, so this press only brings up the question; results are submitted
    // no earlier than the summary.
    fireEvent.click(screen.getByTestId('memorize-close'));
    expect(submit).not.toHaveBeenCalled();
  });

  it('asks before a close drops answers, and keeps the practice on Continue', async () => {
    const data = sixWords();
    const controller = new MemorizeController(data, async () => {});
    await wrap(<MemorizeContainerView data={data} controller={controller} />);
    await screen.findByTestId('memorize-spell-page');
    // Nothing answered yet: nothing to lose, nothing asked.
    expect(controller.hasAnswersToDrop).toBe(false);
    // With nothing answered the close goes straight through. No navigator surrounds the page here,
    // so it stays mounted and the test can go on with it.
    fireEvent.click(screen.getByTestId('memorize-close'));
    expect(screen.queryByTestId('memorize-quit-leave')).toBeNull();

    await act(() => controller.accepted(0));
    fireEvent.click(screen.getByTestId('memorize-close'));
    expect((await screen.findByTestId('zq-dialog')).textContent).toContain('Quit this practice?');
    fireEvent.click(screen.getByTestId('memorize-quit-continue'));
    await waitFor(() => expect(screen.queryByTestId('zq-dialog')).toBeNull());
    // After Continue the position and the recorded answer must be as they were before the
    // question.
    expect(screen.getByTestId('memorize-progress').dataset.value).toBe('2/7');
    expect(controller.results.get('a')).toHaveLength(1);
  });

  it('answers a double tap on Skip once', async () => {
    const data = sixWords();
    let start: () => void = () => {};
    // The sound's promise stays open until `start` is called, so the second tap falls in the time
    // when the first answer is still being handled.
    const controller = new MemorizeController(data, () => new Promise<void>((r) => (start = r)));
    await wrap(<MemorizeContainerView data={data} controller={controller} />);
    fireEvent.click(await screen.findByTestId('memorize-spell-accepted'));
    fireEvent.click(screen.getByTestId('memorize-spell-accepted'));
    await act(async () => start());
    expect(screen.getByTestId('memorize-progress').dataset.value).toBe('2/7');
    expect(controller.results.get('a')).toHaveLength(1);
    // An extra answer could also have slipped to the next word, so b is checked to have none.
    expect(controller.results.get('b')).toHaveLength(0);
  });
});

describe('the choice question', () => {
  const choicePage = () =>
    new MemorizePage(
      Material.new({}),
      testWord('w', { kanji: '食べる', hiragana: 'たべる' }),
      new Strategy(St.Choice, [], undefined),
      undefined,
      false,
    );

  it('says when its choices cannot be loaded, offers Retry, and answers Skip and Forgot meanwhile', async () => {
    // The first request fails as a timeout and the second succeeds with no entries, which covers
    // the first load and one Retry.
    const random = vi
      .spyOn(DictService, 'randomWords')
      .mockRejectedValueOnce(new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'))
      .mockResolvedValueOnce([]);
    const onAccepted = vi.fn();
    const onRejected = vi.fn();
    await wrap(
      <MemorizeChoicePageView
        page={choicePage()}
        onAccepted={onAccepted}
        onRejected={onRejected}
      />,
    );
    expect((await screen.findByTestId('memorize-choice-options-failed')).textContent).toContain(
      'The choices could not be loaded.',
    );
    fireEvent.click(screen.getByTestId('memorize-choice-accepted'));
    fireEvent.click(screen.getByTestId('memorize-choice-rejected'));
    // The page passes on both presses and keeps no guard of its own; ignoring a repeated answer is
    // left to the controller.
    expect([onAccepted.mock.calls.length, onRejected.mock.calls.length]).toEqual([1, 1]);

    fireEvent.click(screen.getByTestId('memorize-choice-retry'));
    const options = await screen.findAllByTestId(/^memorize-choice-option-/);
    // With no entries from the dictionary the target is the only option, shown in its kanji
    // writing.
    expect(options.map((o) => o.textContent)).toEqual(['食べる']);
    expect(screen.queryByTestId('memorize-choice-options-failed')).toBeNull();
    // One call for the first load and one for Retry. More would mean that the effect also runs on
    // ordinary redraws.
    expect(random).toHaveBeenCalledTimes(2);
    random.mockRestore();
  });
});

describe('the summary', () => {
  // `createdAt` puts a before b, the order in which the grades and the submitted results are
  // compared.
  function twoWords() {
    return new MemorizeData(
      [],
      [testMaterial('m', [testWord('a', { createdAt: 1 }), testWord('b', { createdAt: 2 })])],
      [pathMachine('a', [St.Choice]), pathMachine('b', [St.Choice])],
    );
  }

  it('shows the grades and sends them once: a miss and a right answer are Known, right answers Pro', async () => {
    const submit = outboxSpy();
    const data = twoWords();
    // Gives a list for each word, empty at first. The tests push scores into it by hand, so the
    // summary can be checked without playing through a practice.
    const results = data.genWordTranningResult();
    // A score of -1 is a miss and 1 a right answer. Word a has one of each and comes out as Known,
    // sent as `normal`; word b has only a right answer and comes out as Pro, sent as `proficient`.
    results.get('a')!.push(new TrainingResult(St.Spell, -1), new TrainingResult(St.Choice, 1));
    results.get('b')!.push(new TrainingResult(St.Choice, 1));
    const { unmount } = await wrap(
      <MemorizeSummeryPageView data={data} results={results} onDone={vi.fn()} />,
    );
    await screen.findByTestId('memorize-summary-list');
    expect(screen.getAllByTestId('notebook-slim-grade').map((g) => g.textContent)).toEqual([
      'Known',
      'Pro',
    ]);
    unmount();
    // Mounted a second time with the same data and results. `submit` must still have been called
    // once, so the memory of having sent cannot live in the component's own state.
    await wrap(<MemorizeSummeryPageView data={data} results={results} onDone={vi.fn()} />);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(
      (submit.mock.calls[0] as unknown as [WordCardTranningResult[]])[0].map((r) => r.toJSON()),
    ).toEqual([
      { wordID: 'a', grade: 'normal', autoLevel: true },
      { wordID: 'b', grade: 'proficient', autoLevel: true },
    ]);
  });

  it('says the results wait on the device while the service is down, and when they have gone', async () => {
    // Read by `send` at every attempt, so flipping it later lets the next retry through.
    let up = false;
    outboxSpy(async () => {
      if (!up) throw new AxiosError('Network Error', 'ERR_NETWORK');
    });
    const data = twoWords();
    const results = data.genWordTranningResult();
    // One scored answer is enough to have something to send; with none the summary takes the path
    // of the next test.
    results.get('a')!.push(new TrainingResult(St.Choice, 1));
    await wrap(<MemorizeSummeryPageView data={data} results={results} onDone={vi.fn()} />);
    expect((await screen.findByTestId('memorize-summary-waiting')).textContent).toContain(
      'kept on this device',
    );
    // Nothing is pressed after this: the outbox tries again by itself after its short delay, and
    // the message changes when that attempt succeeds.
    up = true;
    expect((await screen.findByTestId('memorize-summary-sent')).textContent).toBe(
      'Your results have been sent.',
    );
  });

  it('without a scored answer says the review is finished and sends nothing', async () => {
    const submit = outboxSpy();
    const data = twoWords();
    await wrap(
      <MemorizeSummeryPageView
        data={data}
        results={data.genWordTranningResult()}
        onDone={vi.fn()}
      />,
    );
    expect((await screen.findByTestId('memorize-summary-empty')).textContent).toContain(
      'Review Finished',
    );
    expect(submit).not.toHaveBeenCalled();
  });
});

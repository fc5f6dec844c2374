/**
 * One practice: the words of the chosen materials unrolled, by their study strategies and the
 * question-type switches, into a fixed list of steps; and the grading of the scores collected
 * while it ran.
 *
 * A step is only made for a question that can be asked of its word (a writing to spell, a
 * meaning to choose by, an example whose blank is in it); a word with nothing to ask, or whose
 * machine loops back to a stage it passed, ends there, so building always finishes.
 */
import { JapaneseIdentifier } from '@ruvia/conjugation';
import { WordCardTranningResult, type MaterialSentence } from '../api/notebook_service';
import {
  CardReviewGrade,
  LanguageCode,
  Material,
  Word,
  type HighlightText,
  type Sense,
} from '../../data/proto/notebook';
import { MaterialExt } from '../../data/proto/notebook_ext';
import { logger } from '../../lib/logger';
import { StringExt } from '../../lib/string_ext';
import { MemorizeService } from '../state/stored_settings';
import {
  Strategy,
  StrategyStage,
  StrategyStageExt,
  StrategyTransaction,
  StrategyValueExt,
  StudyWordStrategies,
} from '../../data/models/strategy';

const log = logger.child('memorize');

export type { MaterialSentence };

/** A machine the walk cannot follow: a stage it needs is missing, or a record lacks its way on. */
export class StrategyMachineError extends Error {
  constructor(wordID: string, detail: string) {
    super(`The study strategies of word ${wordID} cannot be followed: ${detail}`);
    this.name = 'StrategyMachineError';
  }
}

export class StageStudyWord {
  stage = StrategyStage.Start;

  constructor(
    readonly word: Word,
    readonly strategies: StudyWordStrategies,
  ) {}

  /** True when some sense of the word names no verb that conjugates. */
  get skipCloze(): boolean {
    return !conjugates(this.word);
  }
}

export class ChunkedWords {
  constructor(readonly words: readonly StageStudyWord[]) {}
}

export class MemorizePage {
  constructor(
    readonly material: Material,
    readonly word: Word,
    readonly strategy: Strategy,
    readonly sentence: MaterialSentence | undefined,
    readonly isRetry: boolean,
  ) {}

  toString(): string {
    return `${this.word.hiragana} ${StrategyStageExt.wireValue(this.strategy.stage)}`;
  }
}

export class TrainingResult {
  constructor(
    readonly stage: StrategyStage,
    /** +1 for an accepted answer, -1 for a rejected one. */
    readonly score: number,
  ) {}
}

// ---- what a word can be asked ------------------------------------------------------------------

/** A conjugation class, or 动词 that is not 助动词: "transitive verb" or "adverb" alone are not. */
const VERB_CLASS = /(godan|ichidan|nidan|yodan|kuru|suru|zuru|irregular \w+) verb/i;

function namesVerb(partOfSpeech: string): boolean {
  return (
    VERB_CLASS.test(partOfSpeech) ||
    (partOfSpeech.includes('动词') && !partOfSpeech.includes('助动词'))
  );
}

/** Every sense names a conjugating verb: a word that is also a noun or an adverb is not asked. */
function conjugates(word: Word): boolean {
  return word.meanings.every((sense) =>
    sense.partsOfSpeech.some((pos) => namesVerb(pos.localized ?? '')),
  );
}

/** The sense's glosses as the choice question shows them, "" when it has none. */
export function glossText(sense: Sense): string {
  return sense.glosses
    .map((gloss) => gloss.localized ?? '')
    .filter((text) => text !== '')
    .join('・');
}

/** The senses a choice question can show. */
export function choiceSenses(word: Word): Sense[] {
  return word.meanings.filter((sense) => glossText(sense) !== '');
}

/** The spelling a spell step asks for, none when the word lacks that writing. */
export function spellTarget(strategy: Strategy, word: Word): string | undefined {
  const value = strategy.value;
  if (!value || StrategyValueExt.hintText(value) === undefined) return undefined;
  const target = StrategyValueExt.word(value, word);
  return target ? target : undefined;
}

export interface ClozeQuestion {
  exampleJP: HighlightText;
  exampleLocalized: HighlightText;
  /** The word's other forms, built in the script the blank is written in. */
  forms: string[];
}

/**
 * The verb forms of the word in the script of the blank: from the kanji when the blank holds
 * kanji (and the word has some), else from the hiragana, so that the answer never reappears in
 * the other script among the wrong options.
 */
export function clozeForms(word: Word, highlight: string): string[] {
  const kanji = word.kanji !== '' && StringExt.containsKanji(highlight);
  return new JapaneseIdentifier().getAllVerbKatsuyoWith({
    word: kanji ? word.kanji : word.hiragana,
    reading: word.hiragana,
  });
}

/** The cloze questions of a word: one per sense with a Japanese example holding its blank. */
export function clozeQuestions(word: Word): ClozeQuestion[] {
  if (!conjugates(word)) return [];
  const questions: ClozeQuestion[] = [];
  for (const sense of word.meanings) {
    const exampleJP = sense.examples.find((e) => e.text?.code === LanguageCode.ja_JP);
    const exampleLocalized = sense.examples.find(
      (e) => e.text !== undefined && e.text.code !== LanguageCode.ja_JP,
    );
    const highlight = exampleJP?.highlight ?? '';
    if (!exampleJP || !exampleLocalized || highlight.trim() === '') continue;
    if (!(exampleJP.text?.localized ?? '').includes(highlight)) continue;
    const forms = clozeForms(word, highlight);
    if (forms.length === 0) continue;
    questions.push({ exampleJP, exampleLocalized, forms });
  }
  return questions;
}

/**
 * Whether a word's stage is shown as a step: the impression always, the questions when switched
 * on and askable of this word, nothing else a word's machine names.
 */
export function isShownStage(strategy: Strategy, word: Word): boolean {
  switch (strategy.stage) {
    case StrategyStage.Impression:
      return true;
    case StrategyStage.Spell:
      return MemorizeService.spell && spellTarget(strategy, word) !== undefined;
    case StrategyStage.Choice:
      return MemorizeService.choice && choiceSenses(word).length > 0;
    case StrategyStage.Cloze:
      return MemorizeService.cloze && clozeQuestions(word).length > 0;
    default:
      return false;
  }
}

// ---- grading -----------------------------------------------------------------------------------

/**
 * The grade of one word's results; none for a word never scored. A stage fails when it holds a
 * miss and at least as many misses as right answers.
 */
export function gradeOf(results: readonly TrainingResult[]): CardReviewGrade | undefined {
  if (results.length === 0) return undefined;
  const byStage = new Map<StrategyStage, { misses: number; right: number }>();
  for (const result of results) {
    const tally = byStage.get(result.stage) ?? { misses: 0, right: 0 };
    if (result.score < 0) tally.misses++;
    else if (result.score >= 1) tally.right++;
    byStage.set(result.stage, tally);
  }
  const failed = [...byStage.values()].filter((t) => t.misses > 0 && t.misses >= t.right).length;
  if (failed === 0) return CardReviewGrade.proficient;
  return failed === byStage.size ? CardReviewGrade.forget : CardReviewGrade.normal;
}

// ---- the practice ------------------------------------------------------------------------------

export class MemorizeData {
  readonly materials: readonly Material[];
  readonly sentences: readonly MaterialSentence[];
  readonly strategies: readonly StudyWordStrategies[];
  readonly chunkedWords: ChunkedWords[] = [];
  readonly memorizeSteps: MemorizePage[] = [];
  /** The upload of this practice's grades, once its summary has started it. */
  upload: Promise<void> | undefined;
  /** The id the upload keeps the grades under on the device until the service has them. */
  uploadId: string | undefined;

  constructor(
    sentences: readonly MaterialSentence[],
    materials: readonly Material[],
    strategies: readonly StudyWordStrategies[],
  ) {
    this.sentences = sentences;
    this.materials = materials;
    this.strategies = strategies;
    for (const material of materials) this.addMaterial(material);
    this.memorizeSteps.push(
      new MemorizePage(
        Material.new({}),
        Word.new({}),
        new Strategy(StrategyStage.Summery, []),
        undefined,
        false,
      ),
    );
    log.d(`MemorizeData: Total steps: ${this.memorizeSteps.length}`);
  }

  get allWords(): StageStudyWord[] {
    return this.chunkedWords.flatMap((chunk) => chunk.words);
  }

  findStrategyWithWordID(wordID: string): StudyWordStrategies | undefined {
    return this.strategies.find((s) => s.wordID === wordID);
  }

  genWordTranningResult(): Map<string, TrainingResult[]> {
    const results = new Map<string, TrainingResult[]>();
    for (const word of this.allWords) {
      if (!results.has(word.word.id)) results.set(word.word.id, []);
    }
    return results;
  }

  /** The stage after the strategy on an accepted answer (End when the word's walk is over). */
  findStrategyForAcceptTransaction(word: StageStudyWord, strategy: Strategy): StrategyStage {
    const target = strategy.target('accepted');
    if (target === undefined) throw new StrategyMachineError(word.word.id, 'no accepted way on');
    if (target === StrategyStage.End) return StrategyStage.End;
    if (!word.strategies.strategyOf(target)) {
      throw new StrategyMachineError(
        word.word.id,
        `no record of ${StrategyStageExt.wireValue(target)}`,
      );
    }
    return target;
  }

  /** The sentence analysed for a material. */
  sentenceOf(material: Material): MaterialSentence | undefined {
    return this.sentences.find((s) => s.materialID === material.id);
  }

  /** The grades of the words that were scored, in word order; empty when nothing was scored. */
  grade(results: ReadonlyMap<string, readonly TrainingResult[]>): WordCardTranningResult[] {
    const total = [...results.values()].reduce((sum, list) => sum + list.length, 0);
    if (total === 0) return [];
    return this.allWords.flatMap(({ word }) => {
      const grade = gradeOf(results.get(word.id) ?? []);
      return grade === undefined ? [] : [new WordCardTranningResult(word.id, grade)];
    });
  }

  private addMaterial(material: Material): void {
    const words = MaterialExt.sortedWords(material).map(
      (word) =>
        new StageStudyWord(
          word,
          this.findStrategyWithWordID(word.id) ?? new StudyWordStrategies(word.id, []),
        ),
    );
    const chunks: ChunkedWords[] = [];
    for (let i = 0; i < Math.max(words.length, 1); i += 2) {
      chunks.push(new ChunkedWords(words.slice(i, i + 2)));
    }
    this.chunkedWords.push(...chunks);
    const sentence = this.sentenceOf(material);
    for (const chunk of chunks) this.walk(material, chunk, sentence);

    const sentenceStep = (stage: StrategyStage) =>
      new MemorizePage(material, Word.new({}), new Strategy(stage, []), sentence, false);
    if (MemorizeService.sentenceCloze && sentence?.sentence.hasJoshi) {
      this.memorizeSteps.push(sentenceStep(StrategyStage.SenetnceCloze));
    }
    if (MemorizeService.sentenceTranslation && sentence) {
      this.memorizeSteps.push(sentenceStep(StrategyStage.SenetnceTranslation));
    }
  }

  /** The two words of a chunk take turns until both are at End. */
  private walk(material: Material, chunk: ChunkedWords, sentence?: MaterialSentence): void {
    const passed = new Map<StageStudyWord, Set<StrategyStage>>(
      chunk.words.map((word) => [word, new Set([StrategyStage.Start])]),
    );
    let index = 0;
    while (chunk.words.some((word) => word.stage !== StrategyStage.End)) {
      const word = chunk.words[index];
      if (word.stage !== StrategyStage.End) {
        this.advance(material, word, passed.get(word)!, sentence);
      }
      index = index !== 0 ? 0 : chunk.words.length === 2 ? 1 : 0;
    }
  }

  private advance(
    material: Material,
    word: StageStudyWord,
    passed: Set<StrategyStage>,
    sentence?: MaterialSentence,
  ): void {
    const id = word.word.id;
    const records = word.strategies;
    if (records.strategies.length === 0) {
      // Saved a moment ago, or nothing to ask: the word adds no step.
      word.stage = StrategyStage.End;
      return;
    }
    let candidate = records.strategyOf(word.stage);
    if (!candidate) {
      throw new StrategyMachineError(id, `no record of ${StrategyStageExt.wireValue(word.stage)}`);
    }
    if (candidate.stage === StrategyStage.Start) {
      const first = candidate.transitions[0];
      if (!first) throw new StrategyMachineError(id, 'a start without a transition');
      if (first.stage === StrategyStage.End || passed.has(first.stage)) {
        word.stage = StrategyStage.End;
        return;
      }
      candidate = records.strategyOf(first.stage);
      if (!candidate) {
        throw new StrategyMachineError(
          id,
          `no record of ${StrategyStageExt.wireValue(first.stage)}`,
        );
      }
    }
    passed.add(candidate.stage);
    if (isShownStage(candidate, word.word)) {
      this.memorizeSteps.push(
        new MemorizePage(
          material,
          word.word,
          new Strategy(candidate.stage, candidate.transitions, candidate.value),
          sentence,
          false,
        ),
      );
    }
    const next = this.findStrategyForAcceptTransaction(word, candidate);
    // A stage met again would loop for ever: the word's walk ends there.
    word.stage = passed.has(next) ? StrategyStage.End : next;
  }

  /**
   * The review and retry steps that follow a miss on `page`, or none when the miss leads
   * nowhere that can be shown (no rejected way, a stage missing, or one this word cannot be
   * asked).
   */
  reviewSteps(page: MemorizePage): [MemorizePage, MemorizePage] | undefined {
    const records = this.findStrategyWithWordID(page.word.id);
    if (!records) return undefined;
    const missed = page.strategy.stage;
    const current = records.strategyOf(missed);
    let rejected = page.strategy.target('rejected');
    if (rejected === StrategyStage.Start)
      rejected = records.strategyOf(rejected)?.transitions[0]?.stage;
    if (!current || rejected === undefined) return undefined;
    const review = records.strategyOf(rejected);
    if (!review || !isShownStage(review, page.word)) return undefined;
    return [
      new MemorizePage(
        page.material,
        page.word,
        review.copyWith({
          transitions: [
            new StrategyTransaction('accepted', missed),
            new StrategyTransaction('rejected', rejected),
          ],
        }),
        undefined,
        false,
      ),
      new MemorizePage(page.material, page.word, current.copyWith(), undefined, true),
    ];
  }
}

/**
 * The study service's per-word study strategies: a small state machine per word whose states are
 * the kinds of question, read strictly from the service's JSON (a reply out of shape fails whole).
 */
import { ruviaLocale } from '../../i18n';
import { appTexts } from '../../i18n/app_texts';
import type { Word } from '../proto/notebook';
import { isJsonObject } from '../../lib/json_shape';

export enum StrategyStage {
  Start = 0,
  Spell = 1,
  End = 2,
  Impression = 3,
  SenetnceTranslation = 4,
  SenetnceCloze = 5,
  Choice = 6,
  Summery = 7,
  Cloze = 8,
}

/** The service's name of each stage, by index. */
const WIRE_VALUES: readonly string[] = [
  'start',
  'spell',
  'end',
  'impression',
  'sentence_translation',
  'sentence_cloze',
  'choice',
  'summery',
  'cloze',
];

export const StrategyStageExt = {
  wireValue(stage: StrategyStage): string {
    return WIRE_VALUES[stage];
  },
  /** The first stage, in index order, with exactly this wire value. */
  fromWire(value: string): StrategyStage | undefined {
    const index = WIRE_VALUES.indexOf(value);
    return index === -1 ? undefined : (index as StrategyStage);
  },
};

export class StrategyTransaction {
  constructor(
    readonly event: string,
    readonly stage: StrategyStage,
  ) {}
}

export class StrategyValue {
  constructor(readonly to: string) {}
}

export class Strategy {
  constructor(
    readonly stage: StrategyStage,
    readonly transitions: readonly StrategyTransaction[],
    readonly value?: StrategyValue,
  ) {}

  copyWith({ transitions }: { transitions?: readonly StrategyTransaction[] } = {}): Strategy {
    return new Strategy(this.stage, transitions ?? this.transitions, this.value);
  }

  /** The target of the first transition with this event. */
  target(event: string): StrategyStage | undefined {
    return this.transitions.find((t) => t.event === event)?.stage;
  }
}

export class StudyWordStrategies {
  constructor(
    readonly wordID: string,
    readonly strategies: readonly Strategy[],
  ) {}

  /** The word's record of a stage. */
  strategyOf(stage: StrategyStage): Strategy | undefined {
    return this.strategies.find((s) => s.stage === stage);
  }
}

/** A strategies reply that is not of the expected shape. */
export class StrategyFormatError extends Error {
  constructor(detail: string) {
    super(`The strategies reply is out of shape: ${detail}`);
    this.name = 'StrategyFormatError';
  }
}

function stageOf(value: unknown): StrategyStage {
  const stage = typeof value === 'string' ? StrategyStageExt.fromWire(value) : undefined;
  if (stage === undefined) throw new StrategyFormatError('a stage that is no wire value');
  return stage;
}

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new StrategyFormatError(`${what} is not a list`);
  return value;
}

function transitionOf(value: unknown): StrategyTransaction {
  if (!isJsonObject(value) || typeof value.event !== 'string') {
    throw new StrategyFormatError('a transition whose event is not a string');
  }
  return new StrategyTransaction(value.event, stageOf(value.stage));
}

function valueOf(value: unknown): StrategyValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value) || typeof value.to !== 'string' || typeof value.from !== 'string') {
    throw new StrategyFormatError('a value whose "to" or "from" is not a string');
  }
  return new StrategyValue(value.to);
}

function strategyOf(value: unknown): Strategy {
  if (!isJsonObject(value)) throw new StrategyFormatError('a strategy that is not an object');
  return new Strategy(
    stageOf(value.stage),
    listOf(value.transitions, 'transitions').map(transitionOf),
    valueOf(value.value),
  );
}

/** Reads the whole reply, or fails: no partial list. */
export function parseStudyWordStrategies(body: unknown): StudyWordStrategies[] {
  return listOf(body, 'the reply').map((entry) => {
    if (!isJsonObject(entry) || typeof entry.wordID !== 'string') {
      throw new StrategyFormatError('an entry without a string "wordID"');
    }
    return new StudyWordStrategies(
      entry.wordID,
      listOf(entry.strategies, 'strategies').map(strategyOf),
    );
  });
}

export const StrategyExt = {
  /** The stage's name in the interface language. */
  name(strategy: Pick<Strategy, 'stage'>): string {
    const texts = ruviaLocale.memorize;
    switch (strategy.stage) {
      case StrategyStage.Impression:
        return texts.impression;
      case StrategyStage.Spell:
        return texts.spell;
      case StrategyStage.Choice:
        return texts.choice;
      case StrategyStage.Cloze:
        return texts.cloze;
      case StrategyStage.SenetnceTranslation:
        return texts.translation;
      case StrategyStage.SenetnceCloze:
        return texts.completion;
      case StrategyStage.Summery:
        return texts.summery;
      default:
        return 'Unknown';
    }
  },
};

/** The hint of each writing a spell step can ask for, in the interface language. */
const HINTS: Readonly<Record<string, () => string>> = {
  hiragana: () => appTexts.memorize_spell_hint_hiragana,
  katakana: () => appTexts.memorize_spell_hint_katakana,
  kanji: () => appTexts.memorize_spell_hint_kanji,
  romaji: () => appTexts.memorize_spell_hint_romaji,
};

export const StrategyValueExt = {
  /** The word's writing that the value names, or none for an unknown writing. */
  word(value: StrategyValue, word: Word): string | undefined {
    switch (value.to) {
      case 'hiragana':
        return word.hiragana;
      case 'katakana':
        return word.katakana;
      case 'kanji':
        return word.kanji;
      case 'romaji':
        return word.romaji;
      default:
        return undefined;
    }
  },
  hintText(value: StrategyValue): string | undefined {
    return Object.prototype.hasOwnProperty.call(HINTS, value.to) ? HINTS[value.to]() : undefined;
  },
};

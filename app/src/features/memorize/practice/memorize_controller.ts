/**
 * The state of a running practice, free of React: the steps shown so far, the scores per word,
 * the progress, and what each answer does (score, feedback sound, next step or the review and
 * retry of a miss). Each answer is bound to the page that gave it: an answer from a page that is
 * no longer current, or a second one while the first waits for its sound, is ignored.
 */
import { ReplayValue } from '../../../core/observable_value';
import { logger } from '../../../lib/logger';
import {
  MemorizeData,
  MemorizePage,
  TrainingResult,
} from '../../../services/practice/memorize_data';
import { Strategy, StrategyStage } from '../../../data/models/strategy';

const log = logger.child('memorize');

export type FeedbackSound = 'success' | 'error';

export const FEEDBACK_ASSETS: Readonly<Record<FeedbackSound, string>> = {
  success: 'media/Success5.ogg',
  error: 'media/Error1.ogg',
};

/** Plays a feedback sound; resolves once it has started, rejects when it cannot start. */
export type PlayFeedback = (sound: FeedbackSound) => Promise<void>;

/** How long an answer waits for its sound to start before it moves on regardless. */
export const FEEDBACK_WAIT_MS = 1500;

/** The questions whose answers are scored. */
const SCORED = new Set([StrategyStage.Spell, StrategyStage.Choice, StrategyStage.Cloze]);

export class MemorizeController {
  readonly results: Map<string, TrainingResult[]>;
  readonly shownPages: MemorizePage[] = [];
  readonly currentStrategy = new ReplayValue<Strategy>();
  /** Bumped at every change, for the view to redraw. */
  readonly changes = new ReplayValue<number>(0);
  currentIndex = 0;
  shownCount = 0;
  private answering = false;

  constructor(
    readonly data: MemorizeData,
    private readonly playFeedback: PlayFeedback,
  ) {
    this.results = data.genWordTranningResult();
  }

  /** The progress the bar moves to: steps shown over the steps there are now. */
  get progress(): number {
    return this.data.memorizeSteps.length === 0
      ? 0
      : this.shownCount / this.data.memorizeSteps.length;
  }

  start(): void {
    if (this.shownPages.length === 0) this.loadIndexedMemorizePage(0);
  }

  loadIndexedMemorizePage(index: number): void {
    const page = this.data.memorizeSteps[index];
    if (!page) return;
    this.currentIndex = index;
    this.shownCount++;
    this.currentStrategy.next(page.strategy);
    this.shownPages.push(page);
    log.d(`step ${index}: ${page.toString()}`);
    this.changed();
  }

  loadNextStep(): void {
    if (this.currentIndex + 1 < this.data.memorizeSteps.length) {
      this.loadIndexedMemorizePage(this.currentIndex + 1);
    }
  }

  /** Inserts the review and retry of the current step's word after it, and shows the review. */
  reviewIndexedWord(): void {
    const page = this.data.memorizeSteps[this.currentIndex];
    const inserted = page ? this.data.reviewSteps(page) : undefined;
    if (inserted) this.data.memorizeSteps.splice(this.currentIndex + 1, 0, ...inserted);
    this.loadNextStep();
  }

  /** The page now shown (the last of `shownPages`). */
  get currentPage(): MemorizePage | undefined {
    return this.shownPages[this.shownPages.length - 1];
  }

  /**
   * Whether closing now drops answers: a step has been answered (the first step is no longer the
   * only one shown) and the summary, which keeps them, has not been reached.
   */
  get hasAnswersToDrop(): boolean {
    const stage = this.currentPage?.strategy.stage;
    return this.shownPages.length > 1 && stage !== StrategyStage.Summery;
  }

  /** Whether an answer from the shown page at `shownIndex` would be taken now. */
  isCurrent(shownIndex: number): boolean {
    return shownIndex === this.shownPages.length - 1 && !this.answering;
  }

  accepted(shownIndex: number): Promise<void> {
    return this.answer(shownIndex, true);
  }

  rejected(shownIndex: number): Promise<void> {
    return this.answer(shownIndex, false);
  }

  private async answer(shownIndex: number, accepted: boolean): Promise<void> {
    if (!this.isCurrent(shownIndex)) return;
    const page = this.currentPage!;
    const stage = page.strategy.stage;
    this.answering = true;
    try {
      if (SCORED.has(stage)) {
        if (!accepted || !page.isRetry) this.record(page, stage, accepted ? 1 : -1);
        await this.sound(accepted ? 'success' : 'error');
        if (accepted) this.loadNextStep();
        else this.reviewIndexedWord();
      } else if (stage === StrategyStage.Impression) {
        if (accepted) this.loadNextStep();
      } else if (stage === StrategyStage.SenetnceCloze) {
        if (!accepted) await this.sound('error');
        this.loadNextStep();
      } else if (stage === StrategyStage.SenetnceTranslation) {
        await this.sound(accepted ? 'success' : 'error');
        if (accepted) this.loadNextStep();
      }
    } finally {
      this.answering = false;
    }
  }

  private record(page: MemorizePage, stage: StrategyStage, score: number): void {
    this.results.get(page.word.id)?.push(new TrainingResult(stage, score));
  }

  /** Waits for the sound to start, but never for good: a sound that cannot start is skipped. */
  private async sound(sound: FeedbackSound): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        log.w(`The ${sound} sound did not start in time`);
        resolve();
      }, FEEDBACK_WAIT_MS);
    });
    try {
      await Promise.race([
        this.playFeedback(sound).catch((error: unknown) =>
          log.w(`The ${sound} sound could not start`, error),
        ),
        cap,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  private changed(): void {
    this.changes.next((this.changes.value ?? 0) + 1);
  }
}

/** The screen's own player of the feedback sounds, on an audio element of its own. */
export function elementFeedbackPlayer(base: string): { play: PlayFeedback; dispose(): void } {
  const audio = typeof Audio === 'undefined' ? undefined : new Audio();
  return {
    async play(sound) {
      if (!audio) throw new Error('No audio element here');
      audio.pause();
      audio.src = `${base}${FEEDBACK_ASSETS[sound]}`;
      await audio.play();
    },
    dispose() {
      audio?.pause();
      audio?.removeAttribute('src');
    },
  };
}

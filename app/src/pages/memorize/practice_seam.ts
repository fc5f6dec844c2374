/**
 * What starting a review needs of flashcard practice: the study service's per-word strategies
 * (`StrategyService.getStrategiesWithWordIds`) and the step list built from them
 * (`MemorizeData`), which the route "memorize" takes. Practice installs both with
 * `installPractice`; until it does, starting a review says that practice is not available yet.
 */
import type { MaterialSentence } from '../../api/notebook_service';
import { Material, type WordCard } from '../../proto/notebook';

export interface PracticeBuilder {
  getStrategiesWithWordIds(wordIds: readonly string[]): Promise<unknown>;
  /** The step list of one practice (`MemorizeData`). */
  createMemorizeData(
    sentences: readonly MaterialSentence[],
    materials: readonly Material[],
    strategies: unknown,
  ): object;
}

let installed: PracticeBuilder | undefined;

export function installPractice(builder: PracticeBuilder): void {
  installed = builder;
}

/** The practice in force, or none before flashcard practice is part of the application. */
export function practiceBuilder(): PracticeBuilder | undefined {
  return installed;
}

/**
 * The materials of a practice of these cards: each material once (by id, in the order the cards
 * name them), holding the cards' words whose first material it is, in card order.
 */
export function gatherPracticeMaterials(cards: readonly WordCard[]): Material[] {
  const gathered = new Map<string, Material>();
  for (const card of cards) {
    for (const material of card.word?.materials ?? []) {
      const id = material.id ?? '';
      if (!gathered.has(id)) gathered.set(id, material);
    }
  }
  return [...gathered.entries()].map(([id, material]) => {
    const copy = Material.deepCopy(material);
    copy.words = cards.flatMap((card) =>
      card.word && (card.word.materials[0]?.id ?? '') === id ? [card.word] : [],
    );
    return copy;
  });
}

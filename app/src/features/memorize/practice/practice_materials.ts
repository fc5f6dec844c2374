import { Material, type WordCard } from '../../../data/proto/notebook';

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

/*
 * Checks how gatherPracticeMaterials merges the materials named by several cards, using cards
 * whose copies of one material share an id but differ in content.
 */
import { describe, expect, it } from 'vitest';
import { Material, Timestamp, Word, WordCard } from '../../../data/proto/notebook';
import { gatherPracticeMaterials } from './practice_materials';

describe('gathering the materials of a practice', () => {
  // The second argument sets the update time, so that two materials can have the same id and still
  // be different copies.
  const material = (id: string, updated: number) =>
    Material.new({ id, content: id, updatedAt: Timestamp.new(updated) });
  function practiceCard(wordId: string, ...materials: Material[]): WordCard {
    const value = WordCard.new({ id: `c-${wordId}`, due: Timestamp.new(0) });
    const word = Word.new({ hiragana: wordId });
    word.id = wordId;
    word.materials.push(...materials);
    value.word = word;
    return value;
  }

  it("gathers a material once by id, though its copies differ, holding only its cards' words", () => {
    const stale = material('m', 1);
    stale.words.push(Word.new({ hiragana: 'old' }));
    const cards = [
      practiceCard('a', stale),
      practiceCard('b', material('m', 2)),
      practiceCard('c', material('n', 1), material('m', 3)),
    ];
    const gathered = gatherPracticeMaterials(cards);
    expect(gathered.map((m) => m.id)).toEqual(['m', 'n']);
    // Card c names n first and m second, so its word goes to n alone. The word 'old' in the first
    // copy of m is replaced by the words of cards a and b.
    expect(gathered.map((m) => m.words.map((w) => w.id))).toEqual([['a', 'b'], ['c']]);
    // The cards' own materials are not changed.
    expect(stale.words.map((w) => w.hiragana)).toEqual(['old']);
  });
});

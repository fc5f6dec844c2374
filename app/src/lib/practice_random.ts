/**
 * The one source of chance of a practice: every shuffle and pick of the practice pages draws from
 * it, so a test can fix it and get the same questions every run.
 */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const PracticeRandom = {
  /** Replaces the source (tests); none puts `Math.random` back. */
  use(next?: RandomSource): void {
    source = next ?? Math.random;
  },
  next(): number {
    return source();
  },
  /** One element, uniformly; an empty list is the caller's error. */
  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('pick from an empty list');
    return list[Math.floor(source() * list.length)];
  },
  /** A shuffled copy (Fisher–Yates). */
  shuffle<T>(list: readonly T[]): T[] {
    const copy = [...list];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(source() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  },
};

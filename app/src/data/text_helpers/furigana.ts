/**
 * Where a token's reading goes: over its kanji only. A token that mixes kanji and kana (歩こ
 * read あるこ, お茶 read おちゃ) is cut into pieces so that the kana it shares with its reading
 * is not repeated above it: ある over 歩, こ bare.
 */

/** One piece of a token: its text and the reading above it ("" for kana that reads as written). */
export interface FuriganaPiece {
  readonly text: string;
  readonly reading: string;
}

/** Hiragana and katakana, the long-vowel mark and the iteration marks ゝゞヽヾ. */
function isKanaUnit(unit: number): boolean {
  // ヵ and ヶ (3ヶ月, read か, が or こ) are counters, not the kana they look like.
  if (unit === 0x30f5 || unit === 0x30f6) return false;
  return (unit >= 0x3041 && unit <= 0x309f) || (unit >= 0x30a1 && unit <= 0x30ff);
}

/** Katakana as hiragana, unit by unit; ー and everything else unchanged. */
function hiraganaOf(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out += unit >= 0x30a1 && unit <= 0x30f6 ? String.fromCharCode(unit - 0x60) : text[i];
  }
  return out;
}

interface Run {
  readonly text: string;
  readonly kana: boolean;
}

function runsOf(literal: string): Run[] {
  const runs: Run[] = [];
  for (const char of literal) {
    const kana = char.length === 1 && isKanaUnit(char.charCodeAt(0));
    const last = runs.at(-1);
    if (last && last.kana === kana) runs[runs.length - 1] = { text: last.text + char, kana };
    else runs.push({ text: char, kana });
  }
  return runs;
}

/**
 * The ways the reading can be cut along the runs: a kana run must match the reading as written,
 * a kanji run takes at least one kana. Stops counting at two, which is already ambiguous.
 */
function alignments(runs: readonly Run[], reading: string): string[][] {
  const found: string[][] = [];
  const walk = (run: number, at: number, cut: string[]): void => {
    if (found.length > 1) return;
    if (run === runs.length) {
      if (at === reading.length) found.push([...cut]);
      return;
    }
    const { text, kana } = runs[run];
    if (kana) {
      const spoken = hiraganaOf(text);
      if (reading.startsWith(spoken, at)) walk(run + 1, at + spoken.length, [...cut, '']);
      return;
    }
    // The kanji run's reading ends where the remaining runs can still be read.
    for (let end = at + 1; end <= reading.length; end++) {
      walk(run + 1, end, [...cut, reading.slice(at, end)]);
      if (found.length > 1) return;
    }
  };
  walk(0, 0, []);
  return found;
}

/**
 * The pieces of a token with its reading in hiragana. A token of kanji only, or one whose
 * reading cannot be cut in exactly one way along its kana, is one piece with the whole reading;
 * a token without a reading is one bare piece.
 */
export function furiganaPieces(literal: string, reading: string): FuriganaPiece[] {
  const whole = [{ text: literal, reading }];
  if (reading === '' || literal === '') return [{ text: literal, reading: '' }];
  const runs = runsOf(literal);
  if (runs.length < 2 || runs.every((run) => run.kana)) return whole;
  const ways = alignments(runs, hiraganaOf(reading));
  if (ways.length !== 1) return whole;
  return runs.map((run, index) => ({ text: run.text, reading: ways[0][index] }));
}

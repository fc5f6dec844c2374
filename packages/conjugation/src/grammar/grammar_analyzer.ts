import { decodeGrammarList, GrammarFormatError, type Grammar, type GrammarKey } from './grammar.ts';

/** One matched pattern. */
export interface GrammarResult {
  readonly grammar: Grammar;
  /** The key set that matched, one of `grammar.keys`. */
  readonly keys: readonly GrammarKey[];
  /**
   * For each key of `keys`, in the set's order: the position of the word carrying it (the first
   * word of a stretch, see `analyzeGrammarFromWords`). Not sorted; two different keys may share
   * a word.
   */
  readonly indexes: readonly number[];
}

/** A word key: the part-of-speech string, "_" and the literal. */
export function grammarWordKey(pos: string, literal: string): string {
  return `${pos}_${literal}`;
}

/**
 * Marks that end a clause or a sentence. The words of a pattern stand in one clause: 「彼が来る
 * かどうか、私には分かりません。」 holds no invitation made of its か and its ません.
 */
const CLAUSE_MARKS = new Set('、。，．,.？?！!；;：:…‥\n');

/**
 * How many words a "～" inside a pattern's name may stand for: the repeated verb of ～ば～ほど
 * (練習すれば·する·ほど), the adjective of ～ほど～ない (ほど·寒く·は·ない), the stem of お～になる.
 */
export const GRAMMAR_SLOT_WORDS = 3;

const PLACEHOLDERS = new Set(['～', '〜']);

/** The literal of a word key: everything after the first "_" (pos strings hold none). */
function keyLiteral(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? '' : key.slice(cut + 1);
}

function isClauseMark(keys: readonly string[]): boolean {
  return keys.some((key) => {
    const literal = keyLiteral(key);
    return literal !== '' && [...literal].every((c) => CLAUSE_MARKS.has(c));
  });
}

/**
 * One key of a set as the matcher checks it: its word key, its literal, and whether the pattern's
 * name spells that literal (it does not for Katsuyo_ba or Te_いる).
 */
interface PlannedKey {
  readonly word: string;
  readonly literal: string;
  readonly placed: boolean;
}

interface KeySetPlan {
  readonly keys: readonly GrammarKey[];
  readonly planned: readonly PlannedKey[];
  /** The form the name spells ("～ませんか"; of "～よう・～おう" the one spelling most keys). */
  readonly form: string;
  /** Positions in `form` of each "～" after its first character: where words may come between. */
  readonly slots: readonly number[];
}

/** The forms a name spells: the text before " (", cut at "・" ("～よう・～おう" spells two). */
function nameForms(name: string): string[] {
  const cut = name.indexOf(' (');
  return (cut < 0 ? name : name.slice(0, cut)).split('・');
}

function planKeySet(name: string, keys: readonly GrammarKey[]): KeySetPlan {
  const words = keys.map((k) => grammarWordKey(k.pos, k.literal));
  let form = '';
  let bestCount = -1;
  for (const candidate of nameForms(name)) {
    const count = keys.filter((k) => k.literal !== '' && candidate.includes(k.literal)).length;
    if (count > bestCount) {
      form = candidate;
      bestCount = count;
    }
  }
  const slots: number[] = [];
  for (let i = 1; i < form.length; i++) if (PLACEHOLDERS.has(form[i])) slots.push(i);
  return {
    keys,
    planned: keys.map((k, i) => ({
      word: words[i],
      literal: k.literal,
      placed: k.literal !== '' && form.includes(k.literal),
    })),
    form,
    slots,
  };
}

/** A stretch of consecutive words that hold one key. */
interface Run {
  readonly start: number;
  readonly end: number;
}

/** The word keys of one sentence, indexed for the matcher. */
class SentenceIndex {
  readonly runs = new Map<string, Run[]>();
  readonly marks: number[] = [];

  constructor(wordKeys: readonly (string | readonly string[])[]) {
    wordKeys.forEach((entry, position) => {
      const keys = typeof entry === 'string' ? [entry] : entry;
      if (isClauseMark(keys)) this.marks.push(position);
      for (const key of new Set(keys)) {
        const runs = this.runs.get(key) ?? [];
        const last = runs.at(-1);
        if (last && last.end === position - 1)
          runs[runs.length - 1] = { start: last.start, end: position };
        else runs.push({ start: position, end: position });
        this.runs.set(key, runs);
      }
    });
  }
}

/**
 * Whether the chosen stretches (one per key of the plan, in key order) stand together as the
 * pattern asks: each next to the one before, or with at most `GRAMMAR_SLOT_WORDS` words between
 * where the name has a "～"; no clause mark among them; the keys the name spells in the order it
 * spells them.
 */
function standsTogether(
  plan: KeySetPlan,
  chosen: readonly Run[],
  marks: readonly number[],
): boolean {
  const order = chosen.map((_, i) => i).sort((a, b) => chosen[a].start - chosen[b].start || a - b);
  const first = chosen[order[0]].start;
  const last = Math.max(...chosen.map((r) => r.end));
  for (const mark of marks) {
    if (mark < first || mark > last) continue;
    if (!chosen.some((r) => r.start <= mark && mark <= r.end)) return false;
  }
  const used = new Set<number>();
  let from = 0; // where the next spelled key may start in the form
  let spelled = 0; // where the spelling of the keys so far ends
  let reach = -1; // the last word covered so far
  let i = 0;
  while (i < order.length) {
    // Keys on the same word are read together: each is looked for from the same place.
    const start = chosen[order[i]].start;
    let groupStart = Infinity;
    let groupEnd = spelled;
    let groupReach = reach;
    for (; i < order.length && chosen[order[i]].start === start; i++) {
      const key = plan.planned[order[i]];
      groupReach = Math.max(groupReach, chosen[order[i]].end);
      if (!key.placed) continue;
      // Spellings may overlap: Seq_では and Seq_はあり share the は of ではありません.
      const at = plan.form.indexOf(key.literal, from);
      if (at < 0) return false;
      groupStart = Math.min(groupStart, at);
      groupEnd = Math.max(groupEnd, at + key.literal.length);
    }
    const gap = reach < 0 ? 0 : start - reach - 1;
    if (gap > 0) {
      if (gap > GRAMMAR_SLOT_WORDS) return false;
      const slot = plan.slots.find((s) => !used.has(s) && s >= spelled && s < groupStart);
      if (slot === undefined) return false;
      used.add(slot);
    }
    if (groupStart !== Infinity) from = groupStart + 1;
    spelled = groupEnd;
    reach = groupReach;
  }
  return true;
}

/** Earlier first, then shorter, then earlier key by key. */
function better(a: readonly Run[], b: readonly Run[]): boolean {
  const span = (runs: readonly Run[]) => [
    Math.min(...runs.map((r) => r.start)),
    Math.max(...runs.map((r) => r.end)),
    ...runs.map((r) => r.start),
  ];
  const x = span(a);
  const y = span(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return x[i] < y[i];
  return false;
}

function matchKeySet(plan: KeySetPlan, sentence: SentenceIndex): number[] | undefined {
  if (plan.planned.length === 0) return [];
  const candidates = plan.planned.map((k) => sentence.runs.get(k.word) ?? []);
  if (candidates.some((runs) => runs.length === 0)) return undefined;
  if (candidates.length === 1) return [candidates[0][0].start];
  const longest = Math.max(...candidates.flat().map((r) => r.end - r.start + 1));
  // No word of a match lies further than this from any other.
  const reach = candidates.length * longest + plan.slots.length * GRAMMAR_SLOT_WORDS;
  let best: Run[] | undefined;
  const chosen: Run[] = [];
  const extend = (k: number) => {
    if (k === candidates.length) {
      if (standsTogether(plan, chosen, sentence.marks) && (!best || better(chosen, best)))
        best = [...chosen];
      return;
    }
    for (const run of candidates[k]) {
      if (chosen.some((c) => Math.abs(c.start - run.start) > reach)) continue;
      // The same key twice in a set means two words.
      if (chosen.some((c, j) => c === run && plan.planned[j].word === plan.planned[k].word))
        continue;
      chosen.push(run);
      extend(k + 1);
      chosen.pop();
    }
  };
  extend(0);
  return best?.map((r) => r.start);
}

/** The parsed grammar database and its matcher. */
export class GrammarAnalyzer {
  private readonly plans: readonly (readonly KeySetPlan[])[];

  constructor(readonly grammars: readonly Grammar[]) {
    this.plans = grammars.map((g) => g.keys.map((set) => planKeySet(g.name, set)));
  }

  /** Parses the database's JSON text; fails with a `GrammarFormatError` on malformed input. */
  static fromJSON(text: string): GrammarAnalyzer {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new GrammarFormatError(`grammar database is not JSON: ${(error as Error).message}`);
    }
    return new GrammarAnalyzer(decodeGrammarList(value));
  }

  /**
   * Finds the patterns whose keys occur among the sentence's word keys, standing together:
   * - a set of several keys matches only where its words are side by side, each next to the one
   *   before, except where the pattern's name has a "～" between them (～ば～ほど, お～になる):
   *   there up to `GRAMMAR_SLOT_WORDS` words may come between;
   * - never across a clause mark (、。？！ and the like) that is not itself one of its words;
   * - the keys whose literals the name spells stand in the name's order (～ませんか: ません,
   *   then か); keys it does not spell (Katsuyo_ba, Te_いる) may stand anywhere in the group;
   * - a key listed twice in a set needs two words (か·どう·か).
   * A key held by several consecutive words (a verb and the auxiliaries that carry its form:
   * 読も·う) marks one stretch: distance is measured from its last word, and its position is its
   * first. Among the ways a set matches, the earliest and shortest counts.
   *
   * Results follow database order; a pattern yields at most one result, for its first key set
   * that matches. A word may carry several keys (its own and those derived from its form); each
   * of them finds the word.
   */
  analyzeGrammarFromWords(wordKeys: readonly (string | readonly string[])[]): GrammarResult[] {
    const sentence = new SentenceIndex(wordKeys);
    const results: GrammarResult[] = [];
    this.grammars.forEach((grammar, g) => {
      for (const plan of this.plans[g]) {
        const indexes = matchKeySet(plan, sentence);
        if (indexes) {
          results.push({ grammar, keys: plan.keys, indexes });
          return;
        }
      }
    });
    return results;
  }
}

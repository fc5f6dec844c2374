/**
 * The per-word study strategies the service sends before a practice: a small machine of question
 * stages per word. A word never reviewed starts with its impression; a reviewed one goes straight
 * to spelling and choosing; a verb with an example adds a cloze; every missed question sends the
 * learner back to the word's impression.
 */
import { LanguageCode, WritingSystem, type Word } from '@ruvia/protocol/qlx_notebook';

export interface StrategyJson {
  stage: string;
  transitions: { event: string; stage: string }[];
  value: { from: string; to: string } | null;
}

/** A conjugation class named in a part of speech ("Godan verb", "Ichidan verb" …). */
const VERB_CLASS = /(godan|ichidan|nidan|yodan|kuru|suru|zuru|irregular \w+) verb/i;

function isVerbWithExample(word: Word): boolean {
  return word.meanings.some(
    (sense) =>
      sense.partsOfSpeech.some((pos) => VERB_CLASS.test(pos.localized ?? '')) &&
      sense.examples.some((example) => example.text?.code === LanguageCode.ja_JP),
  );
}

/** The writing a spell question asks for: kanji when the word has kanji, else its own kana. */
function spellTo(word: Word): string {
  if ((word.kanji ?? '') !== '') return 'kanji';
  return word.writingSystem === WritingSystem.katakana ? 'katakana' : 'hiragana';
}

export function wordStrategies(word: Word, reviewed: boolean): StrategyJson[] {
  const questions = ['spell', 'choice', ...(isVerbWithExample(word) ? ['cloze'] : [])];
  const path = ['start', ...(reviewed ? [] : ['impression']), ...questions, 'end'];
  return path
    .slice(0, -1)
    .map((stage, i) => ({
      stage,
      transitions: [
        { event: 'accepted', stage: path[i + 1] },
        ...(questions.includes(stage) ? [{ event: 'rejected', stage: 'impression' }] : []),
      ],
      value: stage === 'spell' ? { from: 'hiragana', to: spellTo(word) } : null,
    }))
    .concat(
      // A reviewed word's machine still holds the impression that misses lead to.
      reviewed
        ? [{ stage: 'impression', transitions: [{ event: 'accepted', stage: 'end' }], value: null }]
        : [],
    );
}

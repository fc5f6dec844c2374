/** Small practices for tests: words, machines, materials and analysed sentences. */
import { Timestamp as TimestampSchema } from '../../data/proto/notebook';
import {
  HighlightText,
  LanguageCode,
  LocalizableString,
  Material,
  Sense,
  Word,
  WritingSystem,
} from '../../data/proto/notebook';
import { Chunk, Word as AnalyzedWord } from '../../data/proto/analysis';
import { Sentence } from '../analysis/sentence';
import type { MaterialSentence } from '../api/notebook_service';
import {
  Strategy,
  StrategyStage,
  StrategyTransaction,
  StrategyValue,
  StudyWordStrategies,
} from '../../data/models/strategy';

/**
 * Tagged en_US, so `clozeQuestions` takes an example built with it as the translation and never as
 * the Japanese side.
 */
const en = (text: string) => LocalizableString.new({ code: LanguageCode.en_US, localized: text });

export interface TestWordFields {
  kanji?: string;
  hiragana?: string;
  katakana?: string;
  romaji?: string;
  writingSystem?: WritingSystem;
  pos?: string;
  gloss?: string;
  /** A Japanese example and its highlight (with an English translation). */
  example?: [text: string, highlight: string];
  createdAt?: number;
}

/**
 * Builds a word with exactly one sense. The default part of speech names no conjugating verb, so
 * such a word yields no cloze question; a cloze test must pass both a verb `pos` such as "godan
 * verb" and an `example` whose text contains its highlight.
 */
export function testWord(id: string, fields: TestWordFields = {}): Word {
  const sense = Sense.new({
    glosses: [en(fields.gloss ?? `meaning of ${id}`)],
    misc: [],
    partsOfSpeech: [en(fields.pos ?? 'noun (common) (futsuumeishi)')],
    sinf: [],
    examples: fields.example
      ? [
          HighlightText.new({
            highlight: fields.example[1],
            text: LocalizableString.new({ code: LanguageCode.ja_JP, localized: fields.example[0] }),
          }),
          HighlightText.new({ highlight: '', text: en(`translation of ${fields.example[0]}`) }),
        ]
      : [],
  });
  // An omitted or empty `kanji` makes the writing system default to hiragana, and an omitted
  // `hiragana` falls back to the id, so a spell step asking for hiragana has a target.
  const word = Word.new({
    hiragana: fields.hiragana ?? id,
    katakana: fields.katakana ?? '',
    kanji: fields.kanji ?? '',
    romaji: fields.romaji ?? '',
    writingSystem:
      fields.writingSystem ?? (fields.kanji ? WritingSystem.kanji : WritingSystem.hiragana),
    meanings: [sense],
  });
  // The id must equal the `wordID` given to `pathMachine`, since `MemorizeData` pairs words and
  // strategies by it; an unpaired word adds no step.
  word.id = id;
  word.createdAt = TimestampSchema.new(fields.createdAt ?? 0);
  return word;
}

const T = (event: string, stage: StrategyStage) => new StrategyTransaction(event, stage);

/**
 * A machine whose accepted path runs Start → the stages → End, every question's rejection
 * leading to Impression (when the path has one). `to` is the writing a spell asks for.
 */
export function pathMachine(
  wordID: string,
  stages: readonly StrategyStage[],
  options: { to?: string; rejected?: StrategyStage } = {},
): StudyWordStrategies {
  // For stages [Impression, Spell] the path is [Start, Impression, Spell, End]. End is sliced off
  // before mapping, so it gets no record and `path[i + 1]` always exists.
  const path = [StrategyStage.Start, ...stages, StrategyStage.End];
  const strategies = path.slice(0, -1).map((stage, i) => {
    const transitions = [T('accepted', path[i + 1])];
    // Start gets no rejected way; every other stage does, the rejection target included when it
    // lies on the path.
    if (options.rejected !== undefined && stage !== StrategyStage.Start) {
      transitions.push(T('rejected', options.rejected));
    }
    // `spellTarget` finds nothing to ask without a value, so a Spell record must carry one to be
    // shown.
    const value =
      stage === StrategyStage.Spell ? new StrategyValue(options.to ?? 'hiragana') : undefined;
    return new Strategy(stage, transitions, value);
  });
  // A rejection target off the path needs its own record, or `reviewSteps` would find no review
  // stage and return undefined.
  if (options.rejected !== undefined && !stages.includes(options.rejected)) {
    strategies.push(new Strategy(options.rejected, [T('accepted', StrategyStage.End)]));
  }
  return new StudyWordStrategies(wordID, strategies);
}

export function testMaterial(id: string, words: readonly Word[], content = `content ${id}`) {
  const material = Material.new({ id, content });
  material.words.push(...words);
  return material;
}

/** An analysed sentence of chunks given as [literal, pos] words, one list per chunk. */
export function testSentence(
  materialID: string,
  chunks: readonly (readonly [string, string][])[],
): MaterialSentence {
  // Counts across all chunks, so hash ids stay unique in the sentence: chunks of two and one words
  // get h0, h1 and h2.
  let n = 0;
  const chunkMessages = chunks.map((words, i) => {
    const chunk = Chunk.new(
      words.map(([literal, pos]) => AnalyzedWord.new({ literal, pos, hashId: `h${n++}` })),
    );
    chunk.id = i;
    chunk.text = words.map(([literal]) => literal).join('');
    // Each chunk links to the one after it and the last to -1: three chunks give 1, 2, -1.
    chunk.link = i + 1 < chunks.length ? i + 1 : -1;
    return chunk;
  });
  const text = chunks
    .flat()
    .map(([literal]) => literal)
    .join('');
  return { sentence: new Sentence(chunkMessages, text, 0), materialID };
}

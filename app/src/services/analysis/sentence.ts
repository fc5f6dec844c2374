/**
 * The records that carry an analysed text through the application: `Sentence` (one sentence
 * with its chunks and their dependency depth), `Paragraph` (the sentences of one text) and
 * the two request records of an analysis call.
 */
import type { Chunk, Token } from '../../data/proto/analysis';
import { PartOfSpeech, PartOfSpeechExt } from '../../data/models/part_of_speech';
import { sentenceSections, type ParagraphSectionSentence } from '../../data/models/paragraph_section';

const JOSHI = PartOfSpeechExt.rawValue(PartOfSpeech.Joshi);

/**
 * Writes each chunk's depth in the sentence's dependency tree into its `linkLevel`: the head
 * (link -1) is 0, a chunk that depends on a chunk of depth d is d + 1. A chunk depends on a
 * later one, so the chunks are visited from last to first; a link backwards or to an unknown
 * id gives 0.
 */
export function writeLinkLevels(chunks: readonly Chunk[]): void {
  const depths = new Map<number, number>();
  for (let i = chunks.length - 1; i >= 0; i--) {
    const chunk = chunks[i];
    const linked = chunk.link !== -1 ? depths.get(chunk.link) : undefined;
    depths.set(chunk.id, linked === undefined ? 0 : linked + 1);
  }
  for (const chunk of chunks) chunk.linkLevel = depths.get(chunk.id) ?? 0;
}

/** One sentence: the key that ties it to its request, its text and its phrases. */
export class Sentence {
  /**
   * The chunk messages are shared with the caller, not copied: their depths are written
   * into the very messages passed in.
   */
  constructor(
    public chunks: Chunk[],
    readonly text: string,
    readonly key: number,
  ) {
    writeLinkLevels(chunks);
  }

  /** Whether any word of any chunk is a particle. */
  get hasJoshi(): boolean {
    return this.chunks.some((chunk) => chunk.words.some((word) => word.pos === JOSHI));
  }

  /** The same text and chunk list under another key. */
  copyWith(key: number): Sentence {
    return new Sentence(this.chunks, this.text, key);
  }
}

/**
 * Raised by `Parser.parseSentence` when the analysis yields no sentence. `reported` is true when
 * the request failed and its notice (a lost connection, a server error) is already shown, so
 * that a caller does not put another notice over it.
 */
export class NoSentenceError extends Error {
  constructor(readonly reported = false) {
    super(reported ? 'The analysis request failed' : 'The analysis returned no sentence');
    this.name = 'NoSentenceError';
  }
}

/** Raised by `Paragraph.firstToken` when the paragraph has no sentence, chunk, word or token. */
export class NoTokenError extends Error {
  constructor() {
    super('The analysis returned no token');
    this.name = 'NoTokenError';
  }
}

/** The ordered sentences of one text. */
export class Paragraph {
  constructor(readonly sentences: Sentence[]) {}

  /** One sentence section per sentence, in order, each showing every feature. */
  get sectionData(): ParagraphSectionSentence<Sentence>[] {
    return sentenceSections(this.sentences);
  }

  /** The first token of the first word of the first chunk of the first sentence. */
  get firstToken(): Token {
    const token = this.sentences[0]?.chunks[0]?.words[0]?.tokens[0];
    if (!token) throw new NoTokenError();
    return token;
  }
}

/** One sentence to analyse; `sentenceID` is the key its reply is matched back by. */
export class ParagraphRequest {
  constructor(
    readonly paragraphID: number,
    readonly sentenceID: number,
    readonly text: string,
  ) {}
}

/** One analysis call. */
export class AnalyzeParagraphsRequest {
  constructor(
    readonly grammarMode: boolean,
    readonly paragraphs: readonly ParagraphRequest[],
  ) {}

  /** The request body: exactly these keys, in this order. */
  toJson(): string {
    return JSON.stringify({
      grammarMode: this.grammarMode,
      paragraphs: this.paragraphs.map((p) => ({
        paragraphID: p.paragraphID,
        sentenceID: p.sentenceID,
        text: p.text,
      })),
    });
  }
}

/**
 * The analysis service's reply messages (package "Japanese"), which are also the program's
 * in-memory form of analysed text: a sentence holds chunks, a chunk words, a word tokens.
 */
import { clone, create } from '@bufbuild/protobuf';
import {
  AnalyzeParagraphsReplySchema,
  ChunkSchema,
  GinzaAnalyzeParagraphsReplySchema,
  GinzaParagraphReplySchema,
  GinzaSentenceSchema,
  ParagraphReplySchema,
  TokenSchema,
  WordSchema,
  type Chunk as ChunkMessage,
  type GinzaParagraphReply as GinzaParagraphReplyMessage,
  type Token as TokenMessage,
  type Word as WordMessage,
} from '@ruvia/protocol/japanese';
import type * as gen from '@ruvia/protocol/japanese';
import { messageType } from '@ruvia/protocol';

export type AnalyzeParagraphsReply = gen.AnalyzeParagraphsReply;
export type ParagraphReply = gen.ParagraphReply;
export type Chunk = gen.Chunk;
export type Word = gen.Word;
export type Token = gen.Token;
export type GinzaAnalyzeParagraphsReply = gen.GinzaAnalyzeParagraphsReply;
export type GinzaParagraphReply = gen.GinzaParagraphReply;
export type GinzaSentence = gen.GinzaSentence;
export {
  AnalyzeParagraphsReplySchema,
  ParagraphReplySchema,
  ChunkSchema,
  WordSchema,
  TokenSchema,
  GinzaAnalyzeParagraphsReplySchema,
  GinzaParagraphReplySchema,
  GinzaSentenceSchema,
};

export const AnalyzeParagraphsReply = messageType(AnalyzeParagraphsReplySchema);
export const ParagraphReply = messageType(ParagraphReplySchema);
export const Token = messageType(TokenSchema);
export const GinzaAnalyzeParagraphsReply = messageType(GinzaAnalyzeParagraphsReplySchema);
export const GinzaParagraphReply = messageType(GinzaParagraphReplySchema);
export const GinzaSentence = messageType(GinzaSentenceSchema);

/** The fields `Word.new` can set; each is set only when given. */
export interface NewWordFields {
  hashId?: string;
  id?: number;
  reading?: string;
  literal?: string;
  tokens?: readonly TokenMessage[];
  transcription?: string;
  lemma?: string;
  pos?: string;
}

export const Word = {
  ...messageType(WordSchema),
  new(fields: NewWordFields): WordMessage {
    const word = create(WordSchema);
    if (fields.hashId !== undefined) word.hashId = fields.hashId;
    if (fields.id !== undefined) word.id = fields.id;
    if (fields.reading !== undefined) word.reading = fields.reading;
    if (fields.literal !== undefined) word.literal = fields.literal;
    if (fields.tokens !== undefined) word.tokens.push(...fields.tokens);
    if (fields.transcription !== undefined) word.transcription = fields.transcription;
    if (fields.lemma !== undefined) word.lemma = fields.lemma;
    if (fields.pos !== undefined) word.pos = fields.pos;
    return word;
  },
};

export const Chunk = {
  ...messageType(ChunkSchema),
  /** A chunk holding the words, every other field absent (a word wrapped for the lookup view). */
  new(words: readonly WordMessage[]): ChunkMessage {
    const chunk = create(ChunkSchema);
    chunk.words.push(...words);
    return chunk;
  },
};

export const GinzaSentenceExt = {
  /**
   * The chunks of all sentences as one new list of copies, each id renumbered to
   * sentence index × 1000 + its own id so that ids of different sentences rarely meet.
   * Empty sentences still count in the index; the reply is left unchanged.
   */
  flatChunks(reply: GinzaParagraphReplyMessage): ChunkMessage[] {
    const result: ChunkMessage[] = [];
    reply.sentences.forEach((sentence, s) => {
      for (const chunk of sentence.chunks) {
        const copy = clone(ChunkSchema, chunk);
        copy.id = s * 1000 + chunk.id;
        result.push(copy);
      }
    });
    return result;
  },
};

/** The position in its chunk of a tapped word, as the lookup reads it; −1 when it is not there. */
export function selectedWordIndex(chunk: Chunk, word: Word): number {
  const at = chunk.words.indexOf(word);
  if (at >= 0) return at;
  // The word may be a copy (a sheet's preview): find it by its id and text.
  return chunk.words.findIndex((w) => w.id === word.id && w.literal === word.literal);
}

/** The dictionary service's messages (package "Japanese"): lookup and random-entry replies and their entries. */
import type * as gen from '@ruvia/protocol/japanese';
import {
  DictReplySchema,
  DictEntryReplySchema,
  DictEntrySchema,
  KEleSchema,
  KePriSchema,
  REleSchema,
  RePriSchema,
  SenseSchema,
  LsourceSchema,
  GlossSchema,
  LangStringSchema,
  ExampleSchema,
  LangType,
  LangTypeSchema,
} from '@ruvia/protocol/japanese';
import { messageType } from '@ruvia/protocol';

/**
 * `LangType` has run-time members such as `LangType.eng`, so it comes through the value import and
 * is passed on as it is, without a `messageType` wrapper.
 */
export { LangType, LangTypeSchema };
/**
 * The schemas are passed on for callers that need the descriptor itself, as `clone` does for
 * chunks in analysis.ts.
 */
export {
  DictReplySchema,
  DictEntryReplySchema,
  DictEntrySchema,
  KEleSchema,
  KePriSchema,
  REleSchema,
  RePriSchema,
  SenseSchema,
  LsourceSchema,
  GlossSchema,
  LangStringSchema,
  ExampleSchema,
};

/**
 * Each alias shares its name with a constant below. TypeScript keeps types and values in separate
 * namespaces, so one import of `DictEntry` serves both as the type of an entry and as the object
 * with `create`; rename the two together.
 */
export type DictReply = gen.DictReply;
export type DictEntryReply = gen.DictEntryReply;
export type DictEntry = gen.DictEntry;
export type KEle = gen.KEle;
export type KePri = gen.KePri;
export type REle = gen.REle;
export type RePri = gen.RePri;
export type Sense = gen.Sense;
export type Lsource = gen.Lsource;
export type Gloss = gen.Gloss;
export type LangString = gen.LangString;
export type Example = gen.Example;

// The dictionary `Sense` is not the notebook's message of the same name (notebook.ts).
export const DictReply = messageType(DictReplySchema);
export const DictEntryReply = messageType(DictEntryReplySchema);
export const DictEntry = messageType(DictEntrySchema);
export const KEle = messageType(KEleSchema);
export const KePri = messageType(KePriSchema);
export const REle = messageType(REleSchema);
export const RePri = messageType(RePriSchema);
export const Sense = messageType(SenseSchema);
export const Lsource = messageType(LsourceSchema);
export const Gloss = messageType(GlossSchema);
export const LangString = messageType(LangStringSchema);
export const Example = messageType(ExampleSchema);

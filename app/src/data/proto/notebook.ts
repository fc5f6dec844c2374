/**
 * The study service's notebook messages (package "QLXNotebook"), their factories, and the
 * number-keyed JSON form of the backup file.
 *
 * The factories set only the fields they are given and leave the rest absent; none supplies
 * a value of its own. The notebook `Word`, `Sense` and `WordForm` are not the analysis and
 * dictionary types of the same names.
 */
import {
  create,
  type DescMessage,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import type * as gen from '@ruvia/protocol/qlx_notebook';
import {
  CardReviewGrade,
  CardReviewGradeSchema,
  HighlightTextSchema,
  LanguageCode,
  LanguageCodeSchema,
  LocalizableStringSchema,
  MaterialGroupBackupSchema,
  MaterialGroupPageSchema,
  MaterialGroupSchema,
  MaterialPageSchema,
  MaterialSchema,
  PageMetadataSchema,
  SenseSchema,
  WordCardPageSchema,
  WordCardSchema,
  WordFormSchema,
  WordSchema,
  WritingSystem,
  WritingSystemSchema,
} from '@ruvia/protocol/qlx_notebook';
import type * as ts from '@ruvia/protocol/timestamp';
import { TimestampSchema } from '@ruvia/protocol/timestamp';
import { fromNumberKeyedJson, messageType, toNumberKeyedJson } from '@ruvia/protocol';

export {
  CardReviewGrade,
  CardReviewGradeSchema,
  LanguageCode,
  LanguageCodeSchema,
  WritingSystem,
  WritingSystemSchema,
};
export {
  HighlightTextSchema,
  LocalizableStringSchema,
  MaterialGroupBackupSchema,
  MaterialGroupPageSchema,
  MaterialGroupSchema,
  MaterialPageSchema,
  MaterialSchema,
  PageMetadataSchema,
  SenseSchema,
  TimestampSchema,
  WordCardPageSchema,
  WordCardSchema,
  WordFormSchema,
  WordSchema,
};

export type LocalizableString = gen.LocalizableString;
export type HighlightText = gen.HighlightText;
export type WordForm = gen.WordForm;
export type Sense = gen.Sense;
export type Word = gen.Word;
export type Material = gen.Material;
export type PageMetadata = gen.PageMetadata;
export type MaterialPage = gen.MaterialPage;
export type WordCard = gen.WordCard;
export type WordCardPage = gen.WordCardPage;
export type MaterialGroup = gen.MaterialGroup;
export type MaterialGroupPage = gen.MaterialGroupPage;
export type MaterialGroupBackup = gen.MaterialGroupBackup;
export type Timestamp = ts.Timestamp;

/** The lists the runtime copies may be handed in read-only. */
type ReadonlyList<V> = V extends (infer U)[] ? readonly U[] : V;
type ReadonlyLists<T> = { [K in keyof T]: ReadonlyList<T[K]> };

/**
 * A message with the given fields set and every other one absent: the runtime's `create` skips
 * the fields that are undefined and copies each list it is given, leaving the caller's alone.
 */
function withFields<Desc extends DescMessage>(
  schema: Desc,
  fields: ReadonlyLists<MessageInitShape<Desc>>,
): MessageShape<Desc> {
  return create(schema, fields as MessageInitShape<Desc>);
}

export const PageMetadata = messageType(PageMetadataSchema);
export const MaterialPage = messageType(MaterialPageSchema);
export const WordCardPage = messageType(WordCardPageSchema);
export const MaterialGroupPage = messageType(MaterialGroupPageSchema);

export const LocalizableString = {
  ...messageType(LocalizableStringSchema),
  new(fields: { code: LanguageCode; localized: string }): LocalizableString {
    return withFields(LocalizableStringSchema, fields);
  },
};

export const HighlightText = {
  ...messageType(HighlightTextSchema),
  new(fields: { highlight: string; text: LocalizableString }): HighlightText {
    return withFields(HighlightTextSchema, fields);
  },
};

export const WordForm = {
  ...messageType(WordFormSchema),
  new(fields: { keb?: string; reb?: string }): WordForm {
    return withFields(WordFormSchema, fields);
  },
};

export const Sense = {
  ...messageType(SenseSchema),
  new(fields: {
    glosses: readonly LocalizableString[];
    misc: readonly LocalizableString[];
    partsOfSpeech: readonly LocalizableString[];
    sinf: readonly LocalizableString[];
    examples?: readonly HighlightText[];
  }): Sense {
    return withFields(SenseSchema, fields);
  },
};

export const Word = {
  ...messageType(WordSchema),
  new(fields: {
    hiragana?: string;
    katakana?: string;
    kanji?: string;
    romaji?: string;
    writingSystem?: WritingSystem;
    meanings?: readonly Sense[];
    dictEntryId?: number;
    alterFroms?: readonly WordForm[];
  }): Word {
    return withFields(WordSchema, fields);
  },
};

export const Material = {
  ...messageType(MaterialSchema),
  new(fields: {
    id?: string;
    content?: string;
    contentHash?: string;
    groups?: readonly MaterialGroup[];
    createdAt?: Timestamp;
    updatedAt?: Timestamp;
  }): Material {
    return withFields(MaterialSchema, fields);
  },
};

export const MaterialGroup = {
  ...messageType(MaterialGroupSchema),
  new(fields: { id?: string; name?: string }): MaterialGroup {
    return withFields(MaterialGroupSchema, fields);
  },
};

export const WordCard = {
  ...messageType(WordCardSchema),
  new(fields: { id: string; due: Timestamp }): WordCard {
    return withFields(WordCardSchema, fields);
  },
};

export const Timestamp = {
  ...messageType(TimestampSchema),
  /** A timestamp with only `seconds` set; `nanos` stays absent and reads 0. */
  new(seconds: bigint | number): Timestamp {
    const message = create(TimestampSchema);
    message.seconds = BigInt(seconds);
    return message;
  },
  /** The instant in microseconds after the epoch; the sub-microsecond part is dropped. */
  toMicroseconds(timestamp: Timestamp): bigint {
    return timestamp.seconds * 1_000_000n + BigInt(Math.trunc(timestamp.nanos / 1000));
  },
  /** The instant as a date (millisecond precision, truncated). */
  toDate(timestamp: Timestamp): Date {
    const micros = Timestamp.toMicroseconds(timestamp);
    const millis = micros / 1000n - (micros % 1000n < 0n ? 1n : 0n);
    return new Date(Number(millis));
  },
};

export const MaterialGroupBackup = {
  ...messageType(MaterialGroupBackupSchema),
  new(fields: { group: MaterialGroup; version: number }): MaterialGroupBackup {
    return withFields(MaterialGroupBackupSchema, fields);
  },
  /** Reads a backup file; throws `NumberKeyedJsonError` for text out of shape, returning nothing half-read. */
  fromJson(text: string): MaterialGroupBackup {
    return fromNumberKeyedJson(MaterialGroupBackupSchema, text);
  },
  /** The backup as JSON text keyed by field numbers. */
  toJson(backup: MaterialGroupBackup): string {
    return toNumberKeyedJson(MaterialGroupBackupSchema, backup);
  },
};

/**
 * The study service's notebook messages (package "QLXNotebook"), their factories, and the
 * number-keyed JSON form of the backup file.
 *
 * The factories set only the fields they are given and leave the rest absent; none supplies
 * a value of its own. The notebook `Word`, `Sense` and `WordForm` are not the analysis and
 * dictionary types of the same names.
 */
import { create } from '@bufbuild/protobuf';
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

export const PageMetadata = messageType(PageMetadataSchema);
export const MaterialPage = messageType(MaterialPageSchema);
export const WordCardPage = messageType(WordCardPageSchema);
export const MaterialGroupPage = messageType(MaterialGroupPageSchema);

export const LocalizableString = {
  ...messageType(LocalizableStringSchema),
  new(fields: { code: LanguageCode; localized: string }): LocalizableString {
    const message = create(LocalizableStringSchema);
    message.code = fields.code;
    message.localized = fields.localized;
    return message;
  },
};

export const HighlightText = {
  ...messageType(HighlightTextSchema),
  new(fields: { highlight: string; text: LocalizableString }): HighlightText {
    const message = create(HighlightTextSchema);
    message.highlight = fields.highlight;
    message.text = fields.text;
    return message;
  },
};

export const WordForm = {
  ...messageType(WordFormSchema),
  new(fields: { keb?: string; reb?: string }): WordForm {
    const message = create(WordFormSchema);
    if (fields.keb !== undefined) message.keb = fields.keb;
    if (fields.reb !== undefined) message.reb = fields.reb;
    return message;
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
    const message = create(SenseSchema);
    message.glosses.push(...fields.glosses);
    message.misc.push(...fields.misc);
    message.partsOfSpeech.push(...fields.partsOfSpeech);
    message.sinf.push(...fields.sinf);
    if (fields.examples !== undefined) message.examples.push(...fields.examples);
    return message;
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
    const message = create(WordSchema);
    if (fields.hiragana !== undefined) message.hiragana = fields.hiragana;
    if (fields.katakana !== undefined) message.katakana = fields.katakana;
    if (fields.kanji !== undefined) message.kanji = fields.kanji;
    if (fields.romaji !== undefined) message.romaji = fields.romaji;
    if (fields.writingSystem !== undefined) message.writingSystem = fields.writingSystem;
    if (fields.meanings !== undefined) message.meanings.push(...fields.meanings);
    if (fields.dictEntryId !== undefined) message.dictEntryId = fields.dictEntryId;
    if (fields.alterFroms !== undefined) message.alterFroms.push(...fields.alterFroms);
    return message;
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
    const message = create(MaterialSchema);
    if (fields.id !== undefined) message.id = fields.id;
    if (fields.content !== undefined) message.content = fields.content;
    if (fields.contentHash !== undefined) message.contentHash = fields.contentHash;
    if (fields.groups !== undefined) message.groups.push(...fields.groups);
    if (fields.createdAt !== undefined) message.createdAt = fields.createdAt;
    if (fields.updatedAt !== undefined) message.updatedAt = fields.updatedAt;
    return message;
  },
};

export const MaterialGroup = {
  ...messageType(MaterialGroupSchema),
  new(fields: { id?: string; name?: string }): MaterialGroup {
    const message = create(MaterialGroupSchema);
    if (fields.id !== undefined) message.id = fields.id;
    if (fields.name !== undefined) message.name = fields.name;
    return message;
  },
};

export const WordCard = {
  ...messageType(WordCardSchema),
  new(fields: { id: string; due: Timestamp }): WordCard {
    const message = create(WordCardSchema);
    message.id = fields.id;
    message.due = fields.due;
    return message;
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
    const message = create(MaterialGroupBackupSchema);
    message.group = fields.group;
    message.version = fields.version;
    return message;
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

/*
 * Models the explanation tier as two fixed objects, each with a text form for lookup and an index
 * for storage, and the reading notation as a plain string enum. The adapter writes a tier's index
 * and turns it back into the same shared object.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';

/** The AI model tier of explanations. */
export class AIExplainModelType {
  static readonly normal = new AIExplainModelType('normal', 0);
  static readonly advanced = new AIExplainModelType('advanced', 1);
  /**
   * A member's position here must equal its index, since writing uses the index and reading the
   * position.
   */
  static readonly values = [AIExplainModelType.normal, AIExplainModelType.advanced] as const;

  private constructor(
    readonly rawValue: 'normal' | 'advanced',
    readonly index: number,
  ) {}

  static fromRawValue(text: string | null | undefined): AIExplainModelType | undefined {
    // Null, undefined and unknown texts match no member and give undefined.
    return AIExplainModelType.values.find((m) => m.rawValue === text);
  }
}

/** Stores a tier as the one-byte index of its member. */
export class AIExplainModelTypeAdapter implements TypeAdapter<AIExplainModelType> {
  readonly typeId = 2;
  matches(value: unknown): value is AIExplainModelType {
    return value instanceof AIExplainModelType;
  }
  read(reader: BinaryReader): AIExplainModelType {
    const index = reader.readByte();
    // A byte other than 0 or 1 reads as advanced instead of failing.
    return AIExplainModelType.values[index] ?? AIExplainModelType.advanced;
  }
  write(writer: BinaryWriter, value: AIExplainModelType): void {
    writer.writeByte(value.index);
  }
}

/** The reading notation of explanations. */
export enum AIExplainPronuType {
  none = 'none',
  romaji = 'romaji',
  hiragana = 'hiragana',
}

export function aiExplainPronuTypeFromRawValue(
  text: string | null | undefined,
): AIExplainPronuType | undefined {
  return Object.values(AIExplainPronuType).find((v) => v === text);
}

import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';
import { S } from '../../i18n/l10n';

/** The AI model tier of explanations; its raw value is what is stored and sent. */
export class AIExplainModelType {
  static readonly normal = new AIExplainModelType('normal', 'Plinu', 'UI_Explain_Model_Normal_Desc');
  static readonly advanced = new AIExplainModelType(
    'advanced',
    'Dovrel',
    'UI_Explain_Model_Advanced_Desc',
  );
  static readonly values = [AIExplainModelType.normal, AIExplainModelType.advanced] as const;

  private constructor(
    readonly rawValue: 'normal' | 'advanced',
    /** The tier's name, the same in every interface language. */
    readonly displayName: string,
    private readonly descriptionKey:
      | 'UI_Explain_Model_Normal_Desc'
      | 'UI_Explain_Model_Advanced_Desc',
  ) {}

  /** What the tier can do, in the interface language. */
  get description(): string {
    return S.current[this.descriptionKey];
  }

  static fromRawValue(text: string | null | undefined): AIExplainModelType | undefined {
    return AIExplainModelType.values.find((m) => m.rawValue === text);
  }
}

/** Stores a tier as one byte: 1 for `advanced`, 0 for `normal`; any other byte reads as `normal`. */
export class AIExplainModelTypeAdapter implements TypeAdapter<AIExplainModelType> {
  readonly typeId = 2;
  matches(value: unknown): value is AIExplainModelType {
    return value instanceof AIExplainModelType;
  }
  read(reader: BinaryReader): AIExplainModelType {
    return reader.readByte() === 1 ? AIExplainModelType.advanced : AIExplainModelType.normal;
  }
  write(writer: BinaryWriter, value: AIExplainModelType): void {
    writer.writeByte(value === AIExplainModelType.advanced ? 1 : 0);
  }
}

/** The reading notation an explanation should write readings in. */
export class AIExplainPronuType {
  static readonly none = new AIExplainPronuType('none', 'UI_Explain_Pronunciation_None');
  static readonly romaji = new AIExplainPronuType('romaji', 'UI_Explain_Pronunciation_Romaji');
  static readonly hiragana = new AIExplainPronuType(
    'hiragana',
    'UI_Explain_Pronunciation_Hiragana',
  );
  static readonly values = [
    AIExplainPronuType.none,
    AIExplainPronuType.romaji,
    AIExplainPronuType.hiragana,
  ] as const;

  private constructor(
    readonly rawValue: 'none' | 'romaji' | 'hiragana',
    private readonly nameKey:
      | 'UI_Explain_Pronunciation_None'
      | 'UI_Explain_Pronunciation_Romaji'
      | 'UI_Explain_Pronunciation_Hiragana',
  ) {}

  /** The notation's name in the interface language. */
  get name(): string {
    return S.current[this.nameKey];
  }

  static fromRawValue(text: string | null | undefined): AIExplainPronuType | undefined {
    return AIExplainPronuType.values.find((p) => p.rawValue === text);
  }
}

/*
 * Pairs an analysed text with its time and stores both through a binary adapter. The adapter
 * writes no field names, so reading must take the string and then the date, in the order of
 * writing.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';

/** One entry of the analysis history: the text and when it was analysed. */
export class AnalyzeHistory {
  constructor(
    readonly text: string,
    readonly date: Date,
  ) {}
}

export class AnalyzeHistoryAdapter implements TypeAdapter<AnalyzeHistory> {
  readonly typeId = 0;
  matches(value: unknown): value is AnalyzeHistory {
    return value instanceof AnalyzeHistory;
  }
  read(reader: BinaryReader): AnalyzeHistory {
    return new AnalyzeHistory(reader.readString(), reader.readDateTime());
  }
  write(writer: BinaryWriter, value: AnalyzeHistory): void {
    writer.writeString(value.text);
    writer.writeDateTime(value.date);
  }
}

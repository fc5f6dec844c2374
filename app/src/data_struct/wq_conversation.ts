import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';

/**
 * A stored AI conversation about one sentence: its key, the messages as JSON
 * texts, and when it was last changed. The explanation sheet fills it in.
 */
export class WQConversation {
  constructor(
    readonly id: string,
    readonly messages: string[],
    readonly updatedAt: Date,
  ) {}
}

export class WQConversationAdapter implements TypeAdapter<WQConversation> {
  readonly typeId = 1;
  matches(value: unknown): value is WQConversation {
    return value instanceof WQConversation;
  }
  read(reader: BinaryReader): WQConversation {
    return new WQConversation(reader.readString(), reader.readStringList(), reader.readDateTime());
  }
  write(writer: BinaryWriter, value: WQConversation): void {
    writer.writeString(value.id);
    writer.writeStringList(value.messages);
    writer.writeDateTime(value.updatedAt);
  }
}

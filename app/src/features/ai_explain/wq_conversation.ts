/**
 * A stored AI conversation about one sentence (record type 1 of the box "conversationBox"): the
 * service's conversation id, the chat's messages as a JSON list, and when it was first and last
 * saved. Kept small: its adapter is registered when the AI explanation loads.
 */
import type { BinaryReader, BinaryWriter, TypeAdapter } from '@ruvia/platform';

export class WQConversation {
  constructor(
    readonly createdAt: Date,
    public conversationId: string,
    /** The messages as a JSON list, in display order. */
    public messages: string,
    public updatedAt: Date = new Date(),
  ) {}
}

const FIELD_COUNT = 4;

/**
 * Byte layout: one byte with the number of fields (4), then per field its index as one byte and
 * its value in the store's tagged encoding: 0 conversation id (text), 1 messages (text),
 * 2 created (date-time), 3 updated (date-time).
 */
export class WQConversationAdapter implements TypeAdapter<WQConversation> {
  readonly typeId = 1;

  matches(value: unknown): value is WQConversation {
    return value instanceof WQConversation;
  }

  read(reader: BinaryReader): WQConversation {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    let read = 0;
    while (read < count && reader.availableBytes > 0) {
      const index = reader.readByte();
      // Every value is read, kept or not, so the reader stays on the next field.
      const value = reader.read();
      if (index <= 3) fields.set(index, value);
      read += 1;
    }
    if (read < count) throw new RangeError('Not enough bytes available.');
    const id = fields.get(0);
    const messages = fields.get(1);
    const createdAt = fields.get(2);
    const updatedAt = fields.get(3);
    if (typeof id !== 'string') throw new TypeError('The conversation id (field 0) is not a text');
    if (typeof messages !== 'string') throw new TypeError('The messages (field 1) are not a text');
    if (!isDate(createdAt)) throw new TypeError('The creation time (field 2) is not a date');
    if (updatedAt !== undefined && updatedAt !== null && !isDate(updatedAt)) {
      throw new TypeError('The update time (field 3) is not a date');
    }
    return new WQConversation(createdAt, id, messages, isDate(updatedAt) ? updatedAt : new Date());
  }

  write(writer: BinaryWriter, value: WQConversation): void {
    writer.writeByte(FIELD_COUNT);
    writer.writeByte(0);
    writer.write(value.conversationId);
    writer.writeByte(1);
    writer.write(value.messages);
    writer.writeByte(2);
    writer.write(value.createdAt);
    writer.writeByte(3);
    writer.write(value.updatedAt);
  }
}

function isDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

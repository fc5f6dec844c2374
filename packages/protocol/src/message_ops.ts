/**
 * The operations that every message of our schema has: create, decode, encode, deep copy,
 * presence tests, clearing, and reading a message field that may be absent.
 *
 * Always decode and copy through these (or the runtime's `fromBinary` / `clone`): both keep
 * the JS_NUMBER ids as numbers, see number_ids.ts.
 */
import {
  clearField,
  clone,
  create,
  createRegistry,
  fromBinary,
  isFieldSet,
  toBinary,
  type DescField,
  type DescMessage,
  type Message,
  type MessageInitShape,
  type MessageShape,
} from '@bufbuild/protobuf';
import { file_japanese } from './gen/japanese_pb.ts';
import { file_qlx_notebook } from './gen/qlx_notebook_pb.ts';
import { file_timestamp } from './gen/timestamp_pb.ts';

/** Every message type of the analysis, dictionary and notebook services. */
export const protoRegistry = createRegistry(file_japanese, file_qlx_notebook, file_timestamp);

/** The names of a message's fields (its generated properties). */
export type FieldName<T extends Message> = Exclude<keyof T, '$typeName' | '$unknown'> & string;

/** The names of a message's singular message-typed fields. */
export type MessageFieldName<T extends Message> = {
  [K in FieldName<T>]: NonNullable<T[K]> extends Message ? K : never;
}[FieldName<T>];

export function descOf(message: Message): DescMessage {
  const desc = protoRegistry.getMessage(message.$typeName);
  if (!desc) throw new Error(`Unknown message type ${message.$typeName}`);
  return desc;
}

function fieldOf(desc: DescMessage, name: string): DescField {
  const field = desc.fields.find((f) => f.localName === name);
  if (!field) throw new Error(`${desc.typeName} has no field ${name}`);
  return field;
}

/** Whether the field is present: decoded from the wire or set, even to its default; a list when it has elements. */
export function has<T extends Message>(message: T, name: FieldName<T>): boolean {
  return isFieldSet(message, fieldOf(descOf(message), name));
}

/** Makes the field absent again (a list becomes empty). */
export function clear<T extends Message>(message: T, name: FieldName<T>): void {
  clearField(message, fieldOf(descOf(message), name));
}

const emptyDefaults = new Map<string, Message>();

/** A shared empty message of the type that cannot be modified: its fields and lists are frozen. */
export function emptyDefault<Desc extends DescMessage>(desc: Desc): MessageShape<Desc> {
  let message = emptyDefaults.get(desc.typeName);
  if (!message) {
    message = create(desc) as Message;
    for (const field of desc.fields) {
      if (field.fieldKind === 'list')
        Object.freeze((message as unknown as Record<string, unknown[]>)[field.localName]);
    }
    Object.freeze(message);
    emptyDefaults.set(desc.typeName, message);
  }
  return message as MessageShape<Desc>;
}

/** A singular message field, or the type's shared empty default when it is absent. */
export function read<T extends Message, K extends MessageFieldName<T>>(
  message: T,
  name: K,
): NonNullable<T[K]> {
  const value = message[name];
  if (value !== undefined && value !== null) return value as NonNullable<T[K]>;
  const field = fieldOf(descOf(message), name);
  if (field.fieldKind !== 'message')
    throw new Error(`${message.$typeName}.${name} is not a message field`);
  return emptyDefault(field.message) as unknown as NonNullable<T[K]>;
}

/** A deep copy, unknown fields included. */
export function deepCopy<T extends Message>(message: T): T {
  return clone(descOf(message), message) as unknown as T;
}

/** The binary encoding: known fields in field-number order, then the unknown ones. */
export function encode(message: Message): Uint8Array {
  return toBinary(descOf(message), message);
}

/** The operations of one message type, under the names the rest of the program uses. */
export interface MessageType<Desc extends DescMessage> {
  readonly schema: Desc;
  /** An empty message: every field absent. */
  create(init?: MessageInitShape<Desc>): MessageShape<Desc>;
  /** Decodes bytes into a new message; a malformed buffer throws the runtime's decoding error. */
  fromBuffer(bytes: Uint8Array): MessageShape<Desc>;
  toBuffer(message: MessageShape<Desc>): Uint8Array;
  deepCopy(message: MessageShape<Desc>): MessageShape<Desc>;
}

export function messageType<Desc extends DescMessage>(schema: Desc): MessageType<Desc> {
  return {
    schema,
    create: (init) => create(schema, init),
    fromBuffer: (bytes) => fromBinary(schema, bytes),
    toBuffer: (message) => toBinary(schema, message),
    deepCopy: (message) => clone(schema, message),
  };
}

export const GeneratedMessageExt = {
  /** A byte stream that yields exactly one chunk, the message's binary encoding, and ends. */
  stream(message: Message): ReadableStream<Uint8Array> {
    const bytes = encode(message);
    return new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    });
  },
};

/**
 * The chat's messages and their stored JSON form. The sheet writes text messages only; a stored
 * message of another kind (an image, a file, a system line …) is kept as it was read and written
 * back unchanged, so a newer build's messages survive a save by this one. The typing indicator is
 * a custom message and is never stored.
 */
import { objectOrEmpty } from '../../lib/json_shape';

export const ME = 'me';
export const AI_TEACHER = 'ai-teacher';

/** Kinds a stored message can name; any other "type" reads as an unsupported message. */
const KNOWN_TYPES = new Set([
  'text',
  'textStream',
  'image',
  'file',
  'video',
  'audio',
  'system',
  'custom',
]);

interface MessageBase {
  readonly id: string;
  readonly authorId: string;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

export interface TextMessage extends MessageBase {
  readonly kind: 'text';
  readonly text: string;
  /** The stored object's other keys, written back as they were. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

export interface CustomMessage extends MessageBase {
  readonly kind: 'custom';
  readonly metadata: Readonly<Record<string, unknown>>;
}

/** A stored message of a kind the sheet does not draw; `json` is its stored object. */
export interface KeptMessage extends MessageBase {
  readonly kind: 'kept';
  readonly type: string;
  readonly json: Readonly<Record<string, unknown>>;
}

export type ChatMessage = TextMessage | CustomMessage | KeptMessage;

export function textMessage(id: string, authorId: string, text: string, createdAt = Date.now()) {
  return { kind: 'text', id, authorId, createdAt: Math.floor(createdAt), text } as TextMessage;
}

export function typingMessage(id: string, createdAt = Date.now()): CustomMessage {
  return {
    kind: 'custom',
    id,
    authorId: AI_TEACHER,
    createdAt: Math.floor(createdAt),
    metadata: { type: 'typing' },
  };
}

export function isTyping(message: ChatMessage): boolean {
  return message.kind === 'custom' && message.metadata.type === 'typing';
}

/** The stored object of a message, or none for one that is not stored (custom messages). */
export function messageToJson(message: ChatMessage): Record<string, unknown> | undefined {
  switch (message.kind) {
    case 'text':
      return {
        ...(message.extra ?? {}),
        id: message.id,
        authorId: message.authorId,
        createdAt: message.createdAt,
        text: message.text,
        type: 'text',
      };
    case 'kept':
      return { ...message.json };
    case 'custom':
      return undefined;
  }
}

function fail(index: number, what: string): never {
  throw new TypeError(`Message ${index}: ${what}`);
}

/** Reads one stored object; throws a `TypeError` that names what is wrong. */
export function messageFromJson(value: unknown, index = 0): ChatMessage {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    fail(index, 'not an object');
  }
  const json = value as Record<string, unknown>;
  const { id, authorId, createdAt, type } = json;
  if (typeof id !== 'string') fail(index, '"id" is not a text');
  if (typeof authorId !== 'string') fail(index, '"authorId" is not a text');
  if (typeof type !== 'string') fail(index, '"type" is not a text');
  if (createdAt !== undefined && !Number.isInteger(createdAt)) {
    fail(index, '"createdAt" is not a whole number');
  }
  const at = (createdAt as number | undefined) ?? 0;
  if (type === 'text') {
    const { text, ...rest } = json;
    if (typeof text !== 'string') fail(index, '"text" is not a text');
    delete rest.id;
    delete rest.authorId;
    delete rest.createdAt;
    delete rest.type;
    const message: TextMessage = { kind: 'text', id, authorId, createdAt: at, text };
    return Object.keys(rest).length > 0 ? { ...message, extra: rest } : message;
  }
  if (type === 'custom') {
    const metadata = json.metadata;
    return {
      kind: 'custom',
      id,
      authorId,
      createdAt: at,
      metadata: objectOrEmpty(metadata),
    };
  }
  return {
    kind: 'kept',
    id,
    authorId,
    createdAt: at,
    type: KNOWN_TYPES.has(type) ? type : 'unsupported',
    json: { ...json },
  };
}

/** The messages as stored: text and kept messages in display order, custom ones left out. */
export function messagesToJsonText(messages: readonly ChatMessage[]): string {
  const stored: Record<string, unknown>[] = [];
  for (const message of messages) {
    if (message.kind === 'custom') continue;
    const json = messageToJson(message);
    if (json) stored.push(json);
  }
  return JSON.stringify(stored);
}

/** Reads a stored list; throws on bad JSON, a bad element, or fewer than two messages. */
export function messagesFromJsonText(text: string): ChatMessage[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('The messages are not a list');
  const messages = value.map((item, i) => messageFromJson(item, i));
  if (messages.length < 2) throw new RangeError('No messages');
  return messages;
}

type RandomFill = (bytes: Uint8Array) => Uint8Array;

const secureFill: RandomFill = (bytes) => crypto.getRandomValues(bytes);

/**
 * A message id: 16 random byte values from a secure source, each in 0 … 254 (a 255 is drawn
 * again), as URL-safe Base64 with padding (24 characters).
 */
export function randomString(fill: RandomFill = secureFill): string {
  const bytes = new Uint8Array(16);
  const one = new Uint8Array(1);
  for (let i = 0; i < bytes.length; i++) {
    do fill(one);
    while (one[0] === 255);
    bytes[i] = one[0];
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

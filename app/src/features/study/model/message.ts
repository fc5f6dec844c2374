/** One line of a lesson's chat, and its stored JSON form. */
import { pictureKind } from '../lesson/lesson_schema';

export enum MessageAlignment {
  left = 'left',
  right = 'right',
  center = 'center',
}

export enum MessageType {
  text = 'text',
  image = 'image',
  video = 'video',
  audio = 'audio',
  typing = 'typing',
  status = 'status',
}

const ALIGNMENTS = Object.values(MessageAlignment);
const TYPES = Object.values(MessageType);

/** "MessageAlignment.left", "MessageType.text". */
export function describeMember(member: MessageAlignment | MessageType): string {
  return `${(ALIGNMENTS as string[]).includes(member) ? 'MessageAlignment' : 'MessageType'}.${member}`;
}

/** The text of the end card, stored but never shown. */
export const END_OF_LESSON_CONTENT = '本课结束';

function member<T>(members: readonly T[], value: unknown, key: string): T {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 0 ||
    value >= members.length
  ) {
    throw new Error(`The stored message's "${key}" is not one of its values`);
  }
  return members[value];
}

function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`The stored message's "${key}" is not a text`);
  return value;
}

export class Message {
  readonly content?: string;
  readonly type: MessageType;
  readonly mediaContent?: string;
  readonly conversationId?: string;
  /** The picture as an address the view can show; made once, when the message is. */
  readonly image?: string;

  constructor(
    readonly alignment: MessageAlignment,
    fields: {
      content?: string;
      conversationId?: string;
      mediaContent?: string;
      type?: MessageType;
    } = {},
  ) {
    this.content = fields.content;
    this.conversationId = fields.conversationId;
    this.mediaContent = fields.mediaContent;
    this.type = fields.type ?? MessageType.text;
    if (fields.mediaContent !== undefined) {
      // Decoding checks the text is base64 at all; a bad picture fails here, not in the view.
      atob(fields.mediaContent);
      const kind = pictureKind(fields.mediaContent) ?? 'png';
      this.image = `data:image/${kind};base64,${fields.mediaContent}`;
    }
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      alignment: ALIGNMENTS.indexOf(this.alignment),
      content: this.content ?? null,
      type: TYPES.indexOf(this.type),
      mediaContent: this.mediaContent ?? null,
      conversation_id: this.conversationId ?? null,
    };
  }

  static fromJSON(map: Record<string, unknown>): Message {
    return new Message(member(ALIGNMENTS, map.alignment, 'alignment'), {
      content: optionalText(map.content, 'content'),
      type: member(TYPES, map.type, 'type'),
      mediaContent: optionalText(map.mediaContent, 'mediaContent'),
      conversationId: optionalText(map.conversation_id, 'conversation_id'),
    });
  }
}

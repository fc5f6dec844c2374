/*
 * Checks how a chat message is stored and read back, and how the conversation list reports its
 * changes to the view. The message half runs fromJSON and toJson against each other and feeds in
 * bad records. The model half records the calls made on a fake list handle, which stays detached
 * until a test puts it in the key.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel, newListKey, type AnimatedListHandle } from './conversation_model';
import { describeMember, Message, MessageAlignment, MessageType } from './message';

describe('Message', () => {
  it('is a text message when no type is given', () => {
    expect(new Message(MessageAlignment.left).type).toBe(MessageType.text);
    expect(describeMember(MessageType.status)).toBe('MessageType.status');
    expect(describeMember(MessageAlignment.center)).toBe('MessageAlignment.center');
  });

  // Alignment and type are stored as positions in their enums, so 2 reads as center and 5 as
  // status. Reordering the enum members would change the meaning of stored messages.
  it.each([
    [
      { alignment: 2, content: '本课结束', type: 5, mediaContent: null, conversation_id: null },
      MessageAlignment.center,
      MessageType.status,
    ],
    [
      { alignment: 0, content: 'x', type: 1, mediaContent: 'iVBORw0KGgo=', conversation_id: 'n1' },
      MessageAlignment.left,
      MessageType.image,
    ],
    [{ alignment: 1, type: 3 }, MessageAlignment.right, MessageType.audio],
  ])('reads %j back', (json, alignment, type) => {
    const message = Message.fromJSON(json);
    expect([message.alignment, message.type]).toEqual([alignment, type]);
    // Compares two writes, not the input: { alignment: 1, type: 3 } lacks three keys, which toJson
    // writes as null and fromJSON reads back as undefined.
    expect(Message.fromJSON(message.toJson()).toJson()).toEqual(message.toJson());
  });

  // Alignment 3 is one past the last index, 2. '%%%' passes as a string and fails only in the
  // constructor, at atob.
  it.each([
    ['an alignment out of range', { alignment: 3, type: 0 }],
    ['a type as text', { alignment: 0, type: 'text' }],
    ['content of another type', { alignment: 0, type: 0, content: 4 }],
    ['media that is not base64', { alignment: 0, type: 1, mediaContent: '%%%' }],
  ])('fails on %s', (_, json) => {
    expect(() => Message.fromJSON(json)).toThrow();
  });
});

describe('ConversationModel', () => {
  const calls: string[] = [];
  const handle: AnimatedListHandle<string> = {
    insertItem: (i, d) => calls.push(`insert ${i} ${d}`),
    removeItem: (i, _b, d) => calls.push(`remove ${i} ${d}`),
  };
  const scroll = { hasClients: false, animateToEnd: () => {} };

  it('announces loads, additions and removals to a built view, and only appends without one', () => {
    const key = newListKey<string>();
    const model = new ConversationModel<string>(scroll, key, () => null);
    model.add('a');
    expect(calls).toEqual([]);
    key.current = handle;
    model.removeAll();
    model.loadAll(['x', 'y']);
    model.add('z');
    expect(model.removeAt(5)).toBeUndefined();
    expect(model.removeAt(0)).toBe('x');
    model.removeAll();
    expect(model.length).toBe(0);
    // One removal for 'a', two loads with duration 0, one addition at index 2 with 250, one for
    // 'x', then two for 'y' and 'z'. Index 5 leaves no entry.
    expect(calls).toEqual([
      'remove 0 0',
      'insert 0 0',
      'insert 1 0',
      'insert 2 250',
      'remove 0 0',
      'remove 0 0',
      'remove 0 0',
    ]);
  });

  it('does nothing on removeAt of an empty model', () => {
    const model = new ConversationModel<string>(scroll, newListKey(), () => null);
    expect(model.removeAt(0)).toBeUndefined();
  });
});

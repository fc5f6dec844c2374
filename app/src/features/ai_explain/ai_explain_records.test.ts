/*
 * Pins the stored form of the explanation's data. The record tests write bytes with BinaryWriter,
 * either through an adapter or by hand, and read them back through the adapter; the hand-written
 * ones reach cases the adapter would not produce. The message tests do the same for the JSON text
 * kept inside a record. The id tests replace the random source to make the draws predictable.
 */
import { BinaryReader, BinaryWriter, MissingBytesError } from '@ruvia/platform';
import { describe, expect, it } from 'vitest';
import {
  AIExplainModelType,
  AIExplainModelTypeAdapter,
} from '../../data/records/ai_explain_model_type';
import {
  messageFromJson,
  messagesFromJsonText,
  messagesToJsonText,
  randomString,
  textMessage,
  typingMessage,
} from './chat_message';
import { WQConversation, WQConversationAdapter } from './wq_conversation';

const adapter = new WQConversationAdapter();

/**
 * Collects what a callback writes, so a test can build whole, odd or broken records in the same
 * way.
 */
function bytesOf(write: (w: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter();
  write(writer);
  return writer.toBytes();
}

const record = new WQConversation(
  new Date(1_700_000_000_000),
  'c-1',
  '[]',
  new Date(1_700_000_500_000),
);

describe('the conversation record', () => {
  it('reads back what it writes', () => {
    const bytes = bytesOf((w) => adapter.write(w, record));
    expect(adapter.read(new BinaryReader(bytes))).toEqual(record);
  });

  it('a record cut short does not read', () => {
    const bytes = bytesOf((w) => adapter.write(w, record));
    expect(() => adapter.read(new BinaryReader(bytes.subarray(0, bytes.length - 5)))).toThrow(
      MissingBytesError,
    );
    // Fewer fields than its count promises, the bytes ending between two fields.
    const three = bytesOf((w) => {
      // A record starts with its field count, then holds pairs of a field number and a value. Here
      // the count says four but three pairs follow.
      w.writeByte(4);
      w.writeByte(0);
      w.write('c-1');
      w.writeByte(1);
      w.write('[]');
      w.writeByte(2);
      w.write(new Date(0));
    });
    expect(() => adapter.read(new BinaryReader(three))).toThrow('Not enough bytes available.');
  });

  it('without field 3 the update time is the time of reading; unknown fields are skipped', () => {
    const bytes = bytesOf((w) => {
      // Four fields are counted: the unknown field 9 and fields 0 to 2. The reader must still
      // consume the value of field 9 to find the next field number.
      w.writeByte(4);
      w.writeByte(9);
      w.write('ignored');
      w.writeByte(0);
      w.write('c-1');
      w.writeByte(1);
      w.write('[]');
      w.writeByte(2);
      w.write(new Date(5));
    });
    // The time of reading cannot be known exactly, so the test only requires it not to be earlier
    // than this moment.
    const before = Date.now();
    const read = adapter.read(new BinaryReader(bytes));
    expect(read.conversationId).toBe('c-1');
    expect(read.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('a field of the wrong type does not read', () => {
    const bytes = bytesOf((w) => {
      w.writeByte(3);
      w.writeByte(0);
      // Field 0 is the conversation id and must be a string; the number is refused instead of
      // being converted.
      w.write(7);
      w.writeByte(1);
      w.write('[]');
      w.writeByte(2);
      w.write(new Date(0));
    });
    expect(() => adapter.read(new BinaryReader(bytes))).toThrow(TypeError);
  });

  it.each([
    [0, AIExplainModelType.normal],
    [1, AIExplainModelType.advanced],
    [7, AIExplainModelType.normal],
  ])('the tier byte %i reads as %o', (byte, tier) => {
    // Byte 7 belongs to no tier and reads as normal, so an unknown value does not make the record
    // unreadable.
    expect(new AIExplainModelTypeAdapter().read(new BinaryReader(Uint8Array.of(byte)))).toBe(tier);
  });

  it('a tier is written as one byte', () => {
    const tiers = new AIExplainModelTypeAdapter();
    expect([...bytesOf((w) => tiers.write(w, AIExplainModelType.advanced))]).toEqual([1]);
    expect([...bytesOf((w) => tiers.write(w, AIExplainModelType.normal))]).toEqual([0]);
  });
});

describe('stored messages', () => {
  const question = textMessage('q'.repeat(24), 'me', '私は？', 1000);
  const answer = textMessage('a'.repeat(24), 'ai-teacher', '**答え**', 2000);

  it('write text messages in order, leave the typing indicator out, and read back', () => {
    const text = messagesToJsonText([question, typingMessage('t'), answer]);
    expect(JSON.parse(text)).toEqual([
      { id: question.id, authorId: 'me', createdAt: 1000, text: '私は？', type: 'text' },
      { id: answer.id, authorId: 'ai-teacher', createdAt: 2000, text: '**答え**', type: 'text' },
    ]);
    // Only the question and the answer come back, since the indicator was never written.
    expect(messagesFromJsonText(text)).toEqual([question, answer]);
  });

  it('keep messages of other kinds and unknown keys as they were stored', () => {
    const stored = [
      { id: '1', authorId: 'me', createdAt: 1, type: 'image', source: 'x.png', size: 3 },
      { id: '2', authorId: 'ai-teacher', createdAt: 2, type: 'text', text: 'hi', pinned: true },
      { id: '3', authorId: 'x', createdAt: 3, type: 'poll', question: '?' },
    ];
    expect(JSON.parse(messagesToJsonText(messagesFromJsonText(JSON.stringify(stored))))).toEqual(
      stored,
    );
    // A kind the chat does not know is held as "kept", which is how its extra keys survive the
    // round trip.
    expect(messageFromJson(stored[2]).kind).toBe('kept');
  });

  it.each([
    ['one message', JSON.stringify([{ id: '1', authorId: 'me', type: 'text', text: 'x' }])],
    ['no JSON', '[{"id":'],
    ['not a list', '{}'],
    ['an element without an id', JSON.stringify([{ authorId: 'me', type: 'text', text: 'x' }, {}])],
    [
      'a text message without text',
      JSON.stringify([
        { id: '1', authorId: 'me', type: 'text' },
        { id: '2', authorId: 'me', type: 'text', text: 'y' },
      ]),
    ],
  ])('%s does not restore', (_name, text) => {
    // A list with a single message is valid JSON and is still refused. The rows about a bad
    // element hold two elements, so they fail because of that element and not because of the
    // count.
    expect(() => messagesFromJsonText(text)).toThrow();
  });
});

describe('message ids', () => {
  it('are 24 characters of URL-safe Base64', () => {
    // Sixteen bytes encode to 22 characters and two padding signs, 24 in all.
    expect(randomString()).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });

  it('draw a 255 again', () => {
    // Eighteen draws for sixteen bytes: two 255s to be refused, then 0xfb and fifteen 0x7f. The
    // value 0xfb makes the first character "-", which is why the check below turns the URL
    // alphabet back before atob.
    const draws = [255, 255, 0xfb, ...Array(15).fill(0xff >> 1)];
    const ids = randomString((bytes) => {
      bytes[0] = draws.shift() ?? 0;
      return bytes;
    });
    // The first value is 0xfb (after two 255s), then fifteen 0x7f.
    expect(atob(ids.replace(/-/g, '+').replace(/_/g, '/')).charCodeAt(0)).toBe(0xfb);
    // An empty list shows that each refused value cost exactly one more draw.
    expect(draws).toEqual([]);
  });
});

// The generated messages against an independent encoder reading the same .proto files.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import protobuf from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { AnalyzeParagraphsReply, Chunk, Token, Word } from './analysis.ts';
import { DictEntry, LangType, REle } from './dict.ts';
import { clear, deepCopy, encode, GeneratedMessageExt, has, read } from '@ruvia/protocol';
import {
  LanguageCode,
  LocalizableString,
  Material,
  Sense,
  Timestamp,
  WordCard,
} from './notebook.ts';

/**
 * The path starts from this test's own folder, not the working directory, so the tests can be run
 * from anywhere. Four steps up from `app/src/data/proto` is the repository root.
 */
const protoDir = join(dirname(fileURLToPath(import.meta.url)), '../../../../packages/protocol/proto');
/**
 * Both files go into one root, so `Japanese.` and `QLXNotebook.` names resolve through the same
 * lookup. Loading happens at module level: a missing or unparsable .proto file fails the whole
 * suite before a test runs.
 */
const root = protobuf.loadSync([
  join(protoDir, 'japanese.proto'),
  join(protoDir, 'qlx_notebook.proto'),
]);
const pbType = (name: string) => root.lookupType(name);

/** The independent encoder's view of an object, with 64-bit values as decimal strings. */
function pbDecode(name: string, bytes: Uint8Array): Record<string, unknown> {
  // No `defaults` option is passed, so absent fields are left out of the object and a comparison
  // also checks presence. `longs: String` matters for values above 2^53: as a number,
  // 9007199254740993 would come out as 9007199254740992.
  const type = pbType(name);
  return type.toObject(type.decode(bytes), { longs: String, enums: Number }) as Record<
    string,
    unknown
  >;
}

/**
 * `fromObject` converts the loose fixture values, such as decimal strings for 64-bit fields.
 * `verify` returns its complaint as a string instead of throwing, hence the explicit throw, which
 * makes a bad fixture fail here and not as a puzzling mismatch later.
 */
function pbEncode(name: string, object: Record<string, unknown>): Uint8Array {
  const type = pbType(name);
  const message = type.fromObject(object);
  const error = type.verify(message);
  if (error) throw new Error(error);
  return type.encode(message).finish();
}

describe('wire compatibility with an independent encoder', () => {
  // The values sit on edges: `id` 0 equals the default, `link` and the token's `head` are
  // negative, and `function` is 2^53 + 1, the first whole number a JavaScript number cannot hold.
  const replyFixture = {
    paragraphs: [
      {
        paragraphID: 3,
        sentenceID: 7,
        chunks: [
          {
            id: 0,
            link: -1,
            head: 1,
            text: '猫が',
            score: '0.5',
            function: '9007199254740993',
            linkLevel: 2,
            words: [
              {
                id: 4,
                literal: '猫',
                reading: 'ネコ',
                pos: 'Meshi',
                tokens: [
                  { id: 11, literal: '猫', partsOfSpeech: ['名詞', '一般', '*'], head: '-5' },
                ],
              },
            ],
          },
        ],
      },
    ],
  };

  it('decodes what the independent encoder wrote, ids as numbers and -1 intact', () => {
    const reply = AnalyzeParagraphsReply.fromBuffer(
      pbEncode('Japanese.AnalyzeParagraphsReply', replyFixture),
    );
    const [paragraph] = reply.paragraphs;
    expect(paragraph.sentenceID).toBe(7);
    const [chunk] = paragraph.chunks;
    expect(chunk.link).toBe(-1);
    // Ids must arrive as plain numbers, while `function` and the token's `head` below arrive as
    // bigint.
    expect(typeof chunk.id).toBe('number');
    // The id is 0, which an absent field would also read as, so only `has` shows that it was on
    // the wire.
    expect(has(chunk, 'id')).toBe(true);
    expect(chunk.linkLevel).toBe(2);
    // A carried-only int64 keeps its full 64-bit value.
    expect(chunk.function).toBe(9007199254740993n);
    expect(chunk.words[0].id).toBe(4);
    expect(chunk.words[0].tokens[0]).toMatchObject({
      id: 11,
      literal: '猫',
      partsOfSpeech: ['名詞', '一般', '*'],
    });
    expect(chunk.words[0].tokens[0].head).toBe(-5n);
  });

  it('writes what the independent encoder reads back', () => {
    const reply = AnalyzeParagraphsReply.fromBuffer(
      pbEncode('Japanese.AnalyzeParagraphsReply', replyFixture),
    );
    // Both sides are decoded before comparing, so the two encoders may order fields differently
    // and still agree. What must match is the set of present fields and their values.
    expect(
      pbDecode('Japanese.AnalyzeParagraphsReply', AnalyzeParagraphsReply.toBuffer(reply)),
    ).toEqual(
      pbDecode(
        'Japanese.AnalyzeParagraphsReply',
        pbEncode('Japanese.AnalyzeParagraphsReply', replyFixture),
      ),
    );
  });

  // The first byte 0x30 is field 6 with varint type (6 × 8 + 0). A negative value is sign-extended
  // to 64 bits: nine 0xff bytes carry seven bits each, 63 in all, and the final 0x01 carries the
  // last one.
  it('encodes link -1 as a ten-byte varint', () => {
    const chunk = Chunk.create();
    chunk.link = -1;
    const bytes = encode(chunk);
    expect(Array.from(bytes)).toEqual([
      0x30, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01,
    ]);
    expect(Chunk.fromBuffer(bytes).link).toBe(-1);
  });

  it('keeps a field unknown to the schema and writes it after the known ones', () => {
    // A throwaway schema shares field numbers 1 and 4 with `Word` and adds number 99, which `Word`
    // lacks. It stands for a sender with a newer schema.
    const extended = protobuf.parse(
      'syntax = "proto2"; package X; message Word { optional string hashId = 1; optional string literal = 4; optional string extra = 99; }',
    ).root;
    const type = extended.lookupType('X.Word');
    const bytes = type
      .encode(type.fromObject({ extra: 'kept', hashId: 'h', literal: '見' }))
      .finish();
    const word = Word.fromBuffer(bytes);
    expect(word.literal).toBe('見');
    // Editing a known field after decoding checks that the unknown one survives a change to the
    // message, not just an untouched round trip.
    word.reading = 'ミ';
    const out = encode(word);
    // `reading` is missing from the expected object because the throwaway schema does not declare
    // it; the last assertion finds it with the real schema.
    expect(type.toObject(type.decode(out))).toEqual({ hashId: 'h', literal: '見', extra: 'kept' });
    // Field 99 (tag 0x9a 0x06) comes last.
    const tail = Array.from(out.slice(out.length - 7));
    // Seven bytes: two for the tag, one for the length 4, four for the letters. The tag is 99 × 8
    // + 2 = 794, whose low seven bits give 0x9a with the continuation bit and whose rest gives
    // 0x06.
    expect(tail).toEqual([0x9a, 0x06, 4, ...new TextEncoder().encode('kept')]);
    expect(pbDecode('Japanese.Word', out)).toMatchObject({ reading: 'ミ' });
  });

  it('reads dictionary entries and repeated restrictions, one restriction encoding as a single string did', () => {
    const entry = {
      entSeq: '1464530',
      kEles: [{ keb: '日本', kePri: [{ text: 'ichi1' }] }],
      rEles: [
        { reb: 'にほん', reRestr: ['日本'], reNokanji: false, reInf: [{ lang: 2, text: 'x' }] },
      ],
      senses: [
        { stagk: ['日本'], glosses: [{ lang: 0, text: 'Japan' }], example: { exText: '日本' } },
      ],
      sml: 0.5,
    };
    const decoded = DictEntry.fromBuffer(pbEncode('Japanese.DictEntry', entry));
    expect(decoded.entSeq).toBe(1464530);
    expect(decoded.rEles[0].reRestr).toEqual(['日本']);
    expect(decoded.senses[0].glosses[0].lang).toBe(LangType.eng);
    expect(decoded.sml).toBe(0.5);
    // Here field 4 is a single optional string. A repeated string is written as one tag, length
    // and text per element, so a list of one has the same bytes as the single form, and data
    // written either way stays readable.
    const singular = protobuf
      .parse(
        'syntax = "proto2"; message R { optional string reb = 1; optional string reRestr = 4; }',
      )
      .root.lookupType('R');
    const one = singular.encode(singular.fromObject({ reb: 'や', reRestr: '嫌' })).finish();
    expect(Array.from(REle.toBuffer(REle.fromBuffer(one)))).toEqual(Array.from(one));
    expect(REle.fromBuffer(one).reRestr).toEqual(['嫌']);
  });

  it('keeps an enumeration number that names no member as an unknown field', () => {
    const withThree = new Uint8Array([0x08, 0x03, 0x12, 0x01, 0x61]); // code = 3, localized = "a"
    const message = LocalizableString.fromBuffer(withThree);
    // Number 3 has no member, so the field counts as absent and reading it yields the default,
    // `zh_CN`. Code that must tell a real `zh_CN` from an unrecognised number has to ask `has`.
    expect(has(message, 'code')).toBe(false);
    expect(message.code).toBe(LanguageCode.zh_CN);
    expect(message.localized).toBe('a');
    // Written back after the known field (the independent decoder drops it as we do).
    expect(Array.from(encode(message))).toEqual([0x12, 0x01, 0x61, 0x08, 0x03]);
  });

  it('round-trips notebook messages both ways, Timestamp included', () => {
    const material = {
      id: 'm1',
      content: '猫が好き',
      createdAt: { seconds: '1700000000', nanos: 5 },
      words: [
        {
          id: 'w',
          dictEntryId: '1464530',
          card: { id: 'c', grade: 2, interval: '3', difficulty: 1.5 },
        },
      ],
      groups: [{ id: 'g', name: 'Group' }],
    };
    const decoded = Material.fromBuffer(pbEncode('QLXNotebook.Material', material));
    // 64-bit fields differ in their JavaScript type: `seconds` is a bigint, whereas `dictEntryId`
    // and `interval` below are numbers.
    expect(decoded.createdAt?.seconds).toBe(1700000000n);
    expect(decoded.words[0].dictEntryId).toBe(1464530);
    expect(decoded.words[0].card?.interval).toBe(3);
    expect(pbDecode('QLXNotebook.Material', Material.toBuffer(decoded))).toEqual(
      pbDecode('QLXNotebook.Material', pbEncode('QLXNotebook.Material', material)),
    );
  });

  it('raises the decoding error for a malformed buffer', () => {
    // 0x0a opens field 1 as length-delimited and 0x05 promises five bytes, but one follows.
    expect(() => AnalyzeParagraphsReply.fromBuffer(new Uint8Array([0x0a, 0x05, 0x01]))).toThrow();
  });
});

describe('presence and defaults', () => {
  it('records presence of fields set to their default and reads absent ones as defaults', () => {
    const word = Word.create();
    expect(word.reading).toBe('');
    expect(word.id).toBe(0);
    expect(has(word, 'reading')).toBe(false);
    // Assigning the default still marks the field as present. It is then encoded with length zero,
    // which is how presence survives the round trip below, and `clear` is what makes it absent
    // again.
    word.reading = '';
    expect(has(word, 'reading')).toBe(true);
    const decoded = Word.fromBuffer(encode(word));
    expect(has(decoded, 'reading')).toBe(true);
    expect(has(decoded, 'literal')).toBe(false);
    clear(decoded, 'reading');
    expect(has(decoded, 'reading')).toBe(false);
  });

  it('keeps an id set to 0 present and a number through copies', () => {
    const chunk = Chunk.create({ id: 0 });
    expect(has(chunk, 'id')).toBe(true);
    // A copy has to carry presence as well as values: `id` stays present at 0, and `link`, never
    // set, must not become present.
    const copy = deepCopy(chunk);
    expect(has(copy, 'id')).toBe(true);
    expect(typeof copy.id).toBe('number');
    expect(has(copy, 'link')).toBe(false);
  });

  it('reads an absent message field as a shared empty default that cannot be modified', () => {
    const card = WordCard.create();
    const due = read(card, 'due');
    expect(due.seconds).toBe(0n);
    // `toBe` compares identity: two unrelated cards return the very same default object. A write
    // to it would therefore show up in every other reader, which is why writes throw.
    expect(read(WordCard.create(), 'due')).toBe(due);
    expect(() => {
      (due as { nanos: number }).nanos = 3;
    }).toThrow(TypeError);
    // The protection reaches nested lists too: `example` is absent here, and the list inside its
    // default refuses `push`.
    const sense = read(DictEntry.create({ senses: [{}] }).senses[0], 'example');
    expect(() => sense.exSent.push({} as never)).toThrow(TypeError);
    // To set the field, assign a whole message to it; from then on `read` returns the card's own
    // value instead of the shared default.
    card.due = Timestamp.new(5);
    expect(read(card, 'due').seconds).toBe(5n);
  });

  it('deep-copies a token list in order, independent of the original', () => {
    const token = Token.create({ partsOfSpeech: ['動詞', '自立', '*'] });
    const copy = deepCopy(token);
    expect(copy.partsOfSpeech).toEqual(['動詞', '自立', '*']);
    copy.partsOfSpeech.push('x');
    expect(token.partsOfSpeech).toHaveLength(3);
  });

  it('streams a message as exactly one chunk of its encoding', async () => {
    const sense = Sense.new({ glosses: [], misc: [], partsOfSpeech: [], sinf: [] });
    const material = Material.new({ id: 'x', content: '猫' });
    const reader = GeneratedMessageExt.stream(material).getReader();
    const first = await reader.read();
    expect(first.value).toEqual(encode(material));
    expect((await reader.read()).done).toBe(true);
    // Empty lists leave nothing on the wire, so a sense built from four of them encodes to zero
    // bytes.
    expect(encode(sense)).toHaveLength(0);
  });
});

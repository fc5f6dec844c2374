/*
 * Exercises the notebook messages and the backup text that stores them as JSON keyed by field
 * numbers. The first cases check that factories leave omitted fields absent and that timestamps
 * convert without rounding up. The rest send a nested sample, built afresh on each call, to JSON
 * and back, then feed the reader hand-written texts that it must accept, skip or refuse. Field
 * presence matters throughout: a default value that was given must stay distinct from a field
 * never set, which is why round trips are compared as encoded bytes.
 */
import { describe, expect, it } from 'vitest';
import { DictEntry, DictEntrySchema } from './dict.ts';
import {
  CardReviewGrade,
  HighlightText,
  LanguageCode,
  LocalizableString,
  Material,
  MaterialGroup,
  MaterialGroupBackup,
  Sense,
  Timestamp,
  Word,
  WordCard,
  WordCardSchema,
  WordForm,
  WritingSystem,
} from './notebook.ts';
import {
  deepCopy,
  descOf,
  encode,
  fromNumberKeyedJson,
  has,
  MAX_JSON_DEPTH,
  NumberKeyedJsonError,
  toNumberKeyedJson,
} from '@ruvia/protocol';

describe('factories set only the fields they are given', () => {
  // Several rows pass a zero or an empty string on purpose: a given default must count as set, so
  // a factory that tested its arguments for truthiness would fail here.
  it.each([
    {
      name: 'Material.new',
      message: Material.new({ content: '猫', contentHash: 'h' }),
      set: ['content', 'contentHash'],
    },
    { name: 'MaterialGroup.new', message: MaterialGroup.new({ name: 'n' }), set: ['name'] },
    {
      name: 'Word.new',
      message: Word.new({ kanji: '猫', dictEntryId: 0 }),
      set: ['kanji', 'dictEntryId'],
    },
    { name: 'WordForm.new', message: WordForm.new({ reb: 'ねこ' }), set: ['reb'] },
    {
      name: 'WordCard.new',
      message: WordCard.new({ id: 'c', due: Timestamp.new(0) }),
      set: ['id', 'due'],
    },
    { name: 'Timestamp.new', message: Timestamp.new(0), set: ['seconds'] },
    {
      name: 'LocalizableString.new',
      message: LocalizableString.new({ code: LanguageCode.zh_CN, localized: '' }),
      set: ['code', 'localized'],
    },
    {
      name: 'MaterialGroupBackup.new',
      message: MaterialGroupBackup.new({ group: MaterialGroup.create(), version: 1 }),
      set: ['version', 'group'],
    },
  ])('$name', ({ message, set }) => {
    // Every field that is not a list is asked for its presence, so a default filled in for an
    // omitted argument would appear as an extra name. Names come in descriptor order, not argument
    // order: the last row passes group first but expects version first.
    const fields = descOf(message).fields.filter((f) => f.fieldKind !== 'list');
    expect(
      fields.filter((f) => has(message as never, f.localName as never)).map((f) => f.localName),
    ).toEqual(set);
  });

  it('appends lists and keeps the given values', () => {
    const gloss = LocalizableString.new({ code: LanguageCode.en_US, localized: 'cat' });
    const example = HighlightText.new({
      highlight: '猫',
      text: LocalizableString.new({ code: LanguageCode.ja_JP, localized: '猫がいる' }),
    });
    const sense = Sense.new({
      glosses: [gloss],
      misc: [],
      partsOfSpeech: [],
      sinf: [],
      examples: [example],
    });
    const word = Word.new({
      meanings: [sense],
      writingSystem: WritingSystem.kanji,
      alterFroms: [WordForm.new({ keb: '貓' })],
    });
    expect(word.meanings[0].glosses[0].localized).toBe('cat');
    expect(word.meanings[0].examples[0].text?.localized).toBe('猫がいる');
    expect(word.alterFroms[0].keb).toBe('貓');
    expect(Material.new({ groups: [MaterialGroup.new({ id: 'g' })] }).groups[0].id).toBe('g');
  });
});

describe('Timestamp', () => {
  it('drops the sub-microsecond part', () => {
    // 1 s and 999,999,999 ns give 1,999,999 whole microseconds and 1999 ms; rounding would give
    // 2,000,000 and 2000. Nanos count forward even before the epoch, so -1 s plus 500,000,000 ns
    // is -500 ms.
    const ts = Timestamp.create({ seconds: 1n, nanos: 999_999_999 });
    expect(Timestamp.toMicroseconds(ts)).toBe(1_999_999n);
    expect(Timestamp.toDate(ts).getTime()).toBe(1999);
    expect(Timestamp.toDate(Timestamp.create({ seconds: -1n, nanos: 500_000_000 })).getTime()).toBe(
      -500,
    );
  });
});

/**
 * Builds a backup of one group, one material, one word and one card. It mixes present defaults
 * (the empty group name, the zero due time, the romaji member, whose number is 0) with fields left
 * unset, so that writing and reading can be checked for both.
 */
function sampleBackup() {
  const group = MaterialGroup.new({ id: 'g1', name: '' });
  const material = Material.new({
    id: 'm1',
    content: '猫が好き',
    contentHash: 'abc',
    createdAt: Timestamp.create({ seconds: 1700000000n, nanos: 5 }),
  });
  const word = Word.new({ kanji: '猫', dictEntryId: 1467640, writingSystem: WritingSystem.romaji });
  const card = WordCard.new({ id: 'c', due: Timestamp.new(0) });
  card.difficulty = 2.5;
  // JSON has no NaN literal, so this value forces the writer to use the string "NaN" and the
  // reader to turn it back.
  card.stability = NaN;
  card.retrievability = 1;
  card.grade = CardReviewGrade.normal;
  word.card = card;
  material.words.push(word);
  group.materials.push(material);
  return MaterialGroupBackup.new({ group, version: 1 });
}

describe('the backup file: JSON keyed by field numbers', () => {
  it('writes present fields in number order, int64 as strings and enumerations as numbers', () => {
    const json = JSON.parse(MaterialGroupBackup.toJson(sampleBackup()));
    expect(Object.keys(json)).toEqual(['1', '2']);
    expect(json['1']).toBe('1');
    // The path down is by field number: "2" is the group, "4" its materials, "6" a material's
    // words and "10" a word's card.
    const material = json['2']['4'][0];
    expect(material['8']).toEqual({ '1': '1700000000', '2': 5 });
    const word = material['6'][0];
    // The entry id is a plain number in memory but an int64 in the schema, so it is written as a
    // string. A partial match is used because the word also holds its card.
    expect(word).toMatchObject({ '4': '猫', '6': 0, '9': '1467640' });
    expect(word['10']).toEqual({
      '1': 'c',
      '4': { '1': '0' },
      '6': 2.5,
      '7': 'NaN',
      '8': 1,
      '9': 2,
    });
    // Checked on the raw text because parsing would make 1.0 and 1 alike: a whole-number double
    // must be written without a fraction.
    expect(MaterialGroupBackup.toJson(sampleBackup())).toContain('"8":1,');
  });

  it('leaves out an empty list and unknown fields', () => {
    // The bytes f8 06 form the varint 0x78 + (6 << 7) = 888, which is field 111 (888 >> 3) with
    // wire type 0; the final 01 is its value.
    const group = MaterialGroup.fromBuffer(new Uint8Array([0x0a, 0x01, 0x67, 0xf8, 0x06, 0x01])); // id "g", field 111
    const json = JSON.parse(
      MaterialGroupBackup.toJson(MaterialGroupBackup.new({ group, version: 1 })),
    );
    expect(json['2']).toEqual({ '1': 'g' });
  });

  it('reads its own export back: present defaults stay present, absent fields absent', () => {
    const backup = sampleBackup();
    const read = MaterialGroupBackup.fromJson(MaterialGroupBackup.toJson(backup));
    // Bytes tell a present default from an absent field, which comparing the values read from the
    // fields would not.
    expect(encode(read)).toEqual(encode(backup));
    expect(has(read.group!, 'name')).toBe(true);
    expect(has(read.group!, 'userID')).toBe(false);
    const word = read.group!.materials[0].words[0];
    expect(has(word, 'writingSystem')).toBe(true);
    expect(word.dictEntryId).toBe(1467640);
    expect(Number.isNaN(word.card!.stability)).toBe(true);
    expect(read.group!.materials[0].createdAt!.seconds).toBe(1700000000n);
  });

  it.each([
    ['the number 1', '{"1":1}'],
    ['the string "1"', '{"1":"1"}'],
  ])('reads version written as %s', (_name, text) => {
    expect(MaterialGroupBackup.fromJson(text).version).toBe(1);
  });

  // Number 3 names no member, so the field stays unset and reading it yields the default zh_CN.
  // The encoded bytes confirm this: they hold field 2 (tag 0x12, length 1, "a") and nothing for
  // the code or for field 77. A member number given as a string is accepted too.
  it('leaves an enumeration number that names no member absent, and skips unknown field numbers', () => {
    const message = fromNumberKeyedJson(LocalizableString.schema, '{"1":3,"2":"a","77":{"x":1}}');
    expect(has(message, 'code')).toBe(false);
    expect(message.code).toBe(LanguageCode.zh_CN);
    expect(encode(message)).toEqual(new Uint8Array([0x12, 0x01, 0x61]));
    expect(fromNumberKeyedJson(LocalizableString.schema, '{"1":"4"}').code).toBe(
      LanguageCode.ja_JP,
    );
  });

  it.each([
    ['bool true', '{"5":true}', true],
    ['bool "false"', '{"5":"false"}', false],
    ['bool 1', '{"5":1}', true],
    ['bool 0', '{"5":0}', false],
  ])('accepts %s', (_name, text, value) => {
    const entry = fromNumberKeyedJson(DictEntrySchema, text);
    expect(entry.isChecked).toBe(value);
    expect(has(entry, 'isChecked')).toBe(true);
  });

  // Here entSeq is an int64 read into a plain number, unlike the bigint seconds of Timestamp. The
  // value 0.25 is exact in binary, so it can be compared without a tolerance.
  it.each([
    ['a float as a string', '{"6":"0.25"}', 'sml', 0.25],
    ['a float "-Infinity"', '{"6":"-Infinity"}', 'sml', -Infinity],
    ['an int64 as a string', '{"1":"-42"}', 'entSeq', -42],
    ['an int64 as a number', '{"1":7}', 'entSeq', 7],
  ] as const)('accepts %s', (_name, text, field, value) => {
    expect(fromNumberKeyedJson(DictEntrySchema, text)[field]).toBe(value);
  });

  it('keeps the full range of a bigint int64 and rejects values outside it', () => {
    const max = fromNumberKeyedJson(Timestamp.schema, '{"1":"9223372036854775807"}');
    expect(max.seconds).toBe(9223372036854775807n);
    expect(fromNumberKeyedJson(Timestamp.schema, '{"1":"-9223372036854775808"}').seconds).toBe(
      -9223372036854775808n,
    );
    // The first two texts lie one past either end of the int64 range; the third is 2^31, one past
    // the largest int32, for nanos. The limits are written as strings because a JSON number parsed
    // as a double would be rounded.
    for (const text of [
      '{"1":"9223372036854775808"}',
      '{"1":"-9223372036854775809"}',
      '{"2":2147483648}',
    ]) {
      expect(() => fromNumberKeyedJson(Timestamp.schema, text), text).toThrow(/in range/);
    }
  });

  // Nested rows reach their target by field numbers, for example 2, 4, 6, 10, 6 for the card's
  // difficulty. Null is refused for each kind of value tried, not read as an absent field.
  it.each([
    ['not JSON', '{"1":', /Not JSON/],
    ['not an object', '[1]', /expected an object, got an array/],
    ['a member name that is not a number', '{"version":1}', /"version" is not a field number/],
    ['null for an int64', '{"1":null}', /expected .*got null/],
    ['null for a message', '{"2":null}', /got null/],
    ['null for a string', '{"2":{"1":null}}', /got null/],
    ['null inside a list', '{"2":{"4":[null]}}', /got null/],
    ['null for an enumeration', '{"2":{"4":[{"6":[{"6":null}]}]}}', /got null/],
    ['null for a double', '{"2":{"4":[{"6":[{"10":{"6":null}}]}]}}', /got null/],
    ['a number for a string', '{"2":{"3":5}}', /expected a string, got number 5/],
    ['a fraction for an int64', '{"1":1.5}', /64-bit integer.*got number 1.5/],
    ['a non-decimal string for an int64', '{"1":"0x10"}', /got string "0x10"/],
    ['an object for a list', '{"2":{"4":{}}}', /expected an array, got an object/],
    ['an array for a message', '{"2":[]}', /expected an object, got an array/],
    [
      '"yes" for a double',
      '{"2":{"4":[{"6":[{"10":{"6":"yes"}}]}]}}',
      /a number or a string holding one, got string "yes"/,
    ],
  ])('rejects %s', (_name, text, message) => {
    // Parsed twice because each assertion takes one matcher: first the error class, then the
    // message.
    expect(() => MaterialGroupBackup.fromJson(text)).toThrow(NumberKeyedJsonError);
    expect(() => MaterialGroupBackup.fromJson(text)).toThrow(message);
  });

  it('rejects a bool written as "yes"', () => {
    expect(() => fromNumberKeyedJson(DictEntrySchema, '{"5":"yes"}')).toThrow(/expected a bool/);
  });

  it('refuses nesting beyond the depth limit with a clear error', () => {
    let group = '{"1":"leaf"}';
    // Each turn wraps the group in a material inside another group, adding two message levels, so
    // MAX_JSON_DEPTH turns exceed the limit. The five-turn text below shows that ordinary nesting
    // still reads.
    for (let i = 0; i < MAX_JSON_DEPTH; i++) group = `{"4":[{"7":[${group}]}]}`;
    expect(() => MaterialGroupBackup.fromJson(`{"1":"1","2":${group}}`)).toThrow(
      /nested deeper than/,
    );
    let shallow = '{"1":"leaf"}';
    for (let i = 0; i < 5; i++) shallow = `{"4":[{"7":[${shallow}]}]}`;
    expect(MaterialGroupBackup.fromJson(`{"2":${shallow}}`).group?.materials).toHaveLength(1);
  });

  it('reads and writes any message of the schema from its descriptor', () => {
    const entry = DictEntry.create({
      entSeq: 5,
      isChecked: false,
      kEles: [{ keb: '猫', kePri: [{ text: 'ichi1' }] }],
    });
    const text = toNumberKeyedJson(DictEntrySchema, entry);
    // The exact text pins the compact form and the number order, and shows that isChecked is
    // written although false, because it was given, while fields never given are left out.
    expect(text).toBe('{"1":"5","2":[{"1":"猫","3":[{"1":"ichi1"}]}],"5":false}');
    expect(encode(fromNumberKeyedJson(DictEntrySchema, text))).toEqual(encode(entry));
    const card = deepCopy(WordCard.new({ id: 'x', due: Timestamp.new(1) }));
    expect(fromNumberKeyedJson(WordCardSchema, toNumberKeyedJson(WordCardSchema, card))).toEqual(
      card,
    );
  });
});

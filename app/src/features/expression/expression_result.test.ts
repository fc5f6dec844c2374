/*
 * Checks how streamed YAML text becomes an expression result, and how a result is written to JSON
 * and read again. The table cases go through a helper that reduces each outcome to plain data:
 * rows of usage fields, null when there is no result, or the fields of the raised error. Each case
 * states whether decoding is lenient, as for text still arriving, or strict, as for finished text.
 */
import { describe, expect, it } from 'vitest';
import { ExpressionPayloadDecoder } from './expression_payload_decoder';
import {
  ExpressionResult,
  ExpressionServiceErrorKind,
  ExpressionServiceException,
  ExpressionUsageType,
  ExpressionUsageTypes,
} from '../../services/expression/expression_result';

/**
 * Strict unless told otherwise. Turning a raised error into a returned value lets one assertion
 * serve the successful, empty and failing cases alike.
 */
const decode = (text: string, lenient = false) => {
  try {
    const result = ExpressionPayloadDecoder.decodeSnapshot(text, lenient);
    return result?.usages.map((u) => [u.index, u.example, u.explain, u.type]) ?? null;
  } catch (error) {
    const e = error as ExpressionServiceException;
    return { kind: e.kind, code: e.code, message: e.serviceMessage };
  }
};

/**
 * The type is written with a capital, yet CARD expects the spoken type, so matching has to ignore
 * case.
 */
const ONE = 'usages:\n  - example: "ありがとう"\n    explain: "💡 thanks"\n    type: Spoken';
const CARD = [[0, 'ありがとう', '💡 thanks', ExpressionUsageType.spoken]];

describe('ExpressionPayloadDecoder.decodeSnapshot', () => {
  // Columns are name, text, lenient flag and expected outcome. For text cut off inside a quoted
  // example, the first parse fails; lenient decoding then adds a closing quote and parses again,
  // while strict decoding gives up with null. Dropped elements keep their place in the count:
  // plain text at position 0 leaves the next usage with index 1.
  it.each([
    ['bare document', ONE, false, CARD],
    ['fenced with yaml', '```yaml\n' + ONE + '\n```', false, CARD],
    ['fenced with YML in capitals', '```YML\n' + ONE + '\n```', false, CARD],
    ['fenced without a language word', '```\n' + ONE + '\n```', false, CARD],
    ['only a fence', '```yaml\n```', true, null],
    [
      'ends inside a quoted example, lenient',
      'usages:\n  - example: "ありが',
      true,
      [[0, 'ありが', '', ExpressionUsageType.unknown]],
    ],
    ['ends inside a quoted example, strict', 'usages:\n  - example: "ありが', false, null],
    [
      'example without explanation, lenient',
      'usages:\n  - example: a',
      true,
      [[0, 'a', '', ExpressionUsageType.unknown]],
    ],
    ['example without explanation, strict', 'usages:\n  - example: a', false, null],
    ['a top-level list of usages', '- example: a\n  explain: b', false, null],
    [
      'positions count dropped elements',
      'usages:\n  - just text\n  - example: a\n    explain: b\n    type: formal',
      false,
      [[1, 'a', 'b', ExpressionUsageType.unknown]],
    ],
    [
      'a number as example becomes text',
      'usages:\n  - example: 1\n    explain: true',
      false,
      [[0, '1', 'true', ExpressionUsageType.unknown]],
    ],
    [
      'a nested example drops its usage',
      'usages:\n  - example: {a: 1}\n    explain: b\n  - example: c\n    explain: d',
      false,
      [[1, 'c', 'd', ExpressionUsageType.unknown]],
    ],
    ['an unclosed fence', '```yaml\n' + ONE, false, CARD],
    ['tab indentation', 'usages:\n\t- example: a\n\t  explain: b', true, null],
    ['a scalar document', 'hello', true, null],
    ['code not an integer', 'code: abc', false, { kind: ExpressionServiceErrorKind.network }],
    [
      'code 404 with message',
      'code: 404\nmessage: gone',
      false,
      { kind: ExpressionServiceErrorKind.invalidResponse, code: 404, message: 'gone' },
    ],
    [
      'a list whose first element holds code 500',
      '- code: 500\n- other',
      true,
      { kind: ExpressionServiceErrorKind.server, code: 500 },
    ],
  ] as const)('%s', (_name, text, lenient, expected) => {
    // toEqual ignores properties that are undefined, so an expected error may leave out a code or
    // message that was not set.
    expect(decode(text, lenient)).toEqual(expected);
  });

  it('reads a schemaVersion that is not a number as 1, and truncates a fraction', () => {
    const usages = 'usages:\n  - example: a\n    explain: b';
    // The value goes into the YAML unescaped, so the inner quotes of '"two"' make it a string and
    // '[1]' becomes a list.
    const version = (v: string) =>
      ExpressionPayloadDecoder.decodeSnapshot(`schemaVersion: ${v}\n${usages}`)?.schemaVersion;
    expect([version('"two"'), version('2.9'), version('[1]')]).toEqual([1, 2, 1]);
  });
});

describe('ExpressionResult', () => {
  it('serialises in key order and reads an unknown type back as unknown', () => {
    const result = ExpressionResult.fromJson({
      usages: [{ type: 'weird', explain: ' b ', example: ' a ' }],
    });
    // Compares the text instead of the object, because toEqual would not notice a different key
    // order. The input lists its keys in reverse and pads its values with spaces.
    expect(JSON.stringify(result.toJson())).toBe(
      '{"schemaVersion":1,"usages":[{"example":"a","explain":"b","type":"unknown"}]}',
    );
    expect(ExpressionResult.fromJson(result.toJson() as never).usages[0].type).toBe(
      ExpressionUsageType.unknown,
    );
    expect(ExpressionUsageTypes.fromWireValue(undefined)).toBe(ExpressionUsageType.unknown);
  });
});

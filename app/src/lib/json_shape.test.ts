/*
 * Runs each kind of decoded value through the shape check and both readers built on it.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, objectOf, objectOrEmpty } from './json_shape';

describe('json_shape', () => {
  it.each([
    ['an object', { a: 1 }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a list', [1], false],
    ['a text', 'a', false],
    ['a number', 0, false],
    ['nothing', undefined, false],
  ])('%s is a JSON object: %s', (_, value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
    // `toEqual` compares contents, so a rejected value has to come back as an empty object, not as
    // null or itself.
    expect(objectOrEmpty(value)).toEqual(expected ? value : {});
  });

  it("objectOf gives the object itself, and throws the reader's own error for anything else", () => {
    const value = { a: 1 };
    expect(objectOf(value, () => new RangeError('no'))).toBe(value);
    // The list holds a valid object, which shows that the list itself is judged and not its
    // content.
    expect(() => objectOf([value], () => new RangeError('not an object'))).toThrow(
      new RangeError('not an object'),
    );
  });
});

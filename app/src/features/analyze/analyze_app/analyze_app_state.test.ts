/*
 * Checks how calls from the host become what the analyze-text view shows. Raw arguments go through
 * `readSetContentCall` or `readShareCall`, which return a value, ignore the call with undefined or
 * throw `HostCallError`. An accepted text then goes through `readerArgumentsFor`, and
 * `createPageFromArgument` picks the page from what has arrived so far. The sections come from the
 * real splitter, so the sentence boundaries tested are its own.
 */
import { describe, expect, it } from 'vitest';
import { StringExt } from '../../../lib/string_ext';
import { Parser } from '../../../services/analysis';
import { Argument } from '../../../core/navigation/pages';
import {
  createPageFromArgument,
  HostCallError,
  readerArgumentsFor,
  readSetContentCall,
  readShareCall,
} from './analyze_app_state';

/**
 * Stands in for `sectionsOfText` with the same result, using the statically imported `Parser`.
 */
const sectionsOf = async (text: string) => (await Parser.split(text)).sectionData;

describe('"setContent"', () => {
  // Spread into both the input and the expected value, so these three keys must come through
  // unchanged, while `cfi` is accepted and left out of the result.
  const book = { bookId: 'b1', bookIdentifier: 'urn:isbn:1', chapterUrl: 'ch1.xhtml' };
  it.each([
    ['a text', '本文', { content: '本文' }],
    [
      'a map of texts',
      { content: '本文', ...book, cfi: 'epubcfi(/6/2)' },
      { content: '本文', ...book },
    ],
    ['a map with extra keys', { content: '本文', other: 3 }, { content: '本文' }],
    ['a Map', new Map([['content', '本文']]), { content: '本文' }],
    ['a list (ignored)', ['本文'], undefined],
    ['a number (ignored)', 3, undefined],
    ['nothing (ignored)', null, undefined],
  ])('with %s', (_name, args, expected) => {
    // An ignored call is kept as undefined. Spreading it directly would give {} and hide the
    // difference between "ignored" and "an object without values".
    const received = readSetContentCall('setContent', args);
    expect(received === undefined ? undefined : { ...received }).toEqual(
      expected === undefined
        ? undefined
        : { bookId: undefined, bookIdentifier: undefined, chapterUrl: undefined, ...expected },
    );
  });

  it.each([
    ['a numeric "bookId"', 'setContent', { content: '本文', bookId: 7 }, '"bookId" must be a text'],
    ['a numeric "cfi"', 'setContent', { content: '本文', cfi: 1 }, '"cfi" must be a text'],
    ['no "content"', 'setContent', { bookId: 'b1' }, '"content" must be a text'],
    ['another method', 'clear', '本文', 'not implemented clear'],
  ])('fails with %s', (_name, method, args, message) => {
    // The message is compared too, so each case must fail for its own reason. In the last one the
    // argument is a valid text, and the method alone causes the error.
    expect(() => readSetContentCall(method, args)).toThrow(new HostCallError(message));
  });
});

describe('"share"', () => {
  it.each([
    ['an address', 'share', 'https://example.com/a', 'https://example.com/a'],
    ['a relative reference, passed on', 'share', '/x', '/x'],
    ['another method with a text', 'open', 'https://example.com/a', undefined],
  ])('with %s', (_name, method, args, expected) => {
    // A relative reference such as '/x' comes back as it was given, not resolved against anything.
    // Another method with a text is ignored rather than refused.
    expect(readShareCall(method, args)).toBe(expected);
  });

  it.each([
    ['a number', 'share', 42],
    ['a number to another method (checked before the method)', 'open', 42],
    ['an unparsable text', 'share', 'http://[::1'],
    ['a text with a bad port', 'share', 'http://example.com:port/'],
  ])('fails with %s', (_name, method, args) => {
    // The argument's type is tested before the method, so 42 sent to "open" throws although a text
    // sent to "open" is ignored. The two malformed addresses fail in parsing.
    expect(() => readShareCall(method, args)).toThrow(HostCallError);
  });
});

describe('the reader`s arguments', () => {
  it('trim the text and key it by the MD5 of the trimmed text, book or not', async () => {
    // Blanks and line breaks surround the text, and a book id comes with it; neither may influence
    // the key.
    const args = readerArgumentsFor(
      { content: '\n  今日は晴れ。明日は雨。 \n', bookId: 'b1' },
      sectionsOf,
    );
    expect(args[Argument.content]).toBe('今日は晴れ。明日は雨。');
    // The key is computed from the trimmed text. Hashing the raw text would give the same
    // sentences another key whenever the surrounding blanks differ.
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('今日は晴れ。明日は雨。'));
    expect(args[Argument.articleType]).toBe('article');
    expect(args[Argument.showCollect]).toBe(true);
    // The key must be absent, not merely undefined, which is why `in` is used.
    expect(Argument.title in args).toBe(false);
    // Building the arguments splits nothing; the text is split when the reader calls this.
    const sections = await args[Argument.callback]!();
    expect(
      sections.map((s) => (s as unknown as { sentence: { text: string } }).sentence.text),
    ).toEqual(['今日は晴れ。', '明日は雨。']);
  });

  it('of a blank text give no sections', async () => {
    // ' \n ' trims to '', and the callback still resolves, to an empty list, instead of failing.
    const args = readerArgumentsFor({ content: ' \n ' }, sectionsOf);
    expect(args[Argument.content]).toBe('');
    await expect(args[Argument.callback]!()).resolves.toEqual([]);
  });
});

describe('createPageFromArgument', () => {
  const reader = { [Argument.content]: 'a' };
  const webArticle = { [Argument.url]: 'https://example.com' };
  it.each([
    [{}, 'blank'],
    [{ webArticle }, 'webArticle'],
    [{ reader }, 'reader'],
    [{ reader, webArticle }, 'reader'],
  ] as const)('%j shows %s', (state, page) => {
    // The last case holds both a text and an address, and the text wins.
    expect(createPageFromArgument(state)).toBe(page);
  });
});

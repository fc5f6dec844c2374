/*
 * Checks the two helpers behind the saved-article list without rendering anything: the text size
 * of a tile and the arguments handed to the paragraph reader.
 */
import { describe, expect, it } from 'vitest';
import { ParagraphSectionTitle } from '../../data/models/paragraph_section';
import { FavContent } from '../../services/state/database';
import { Argument } from '../../core/navigation/pages';
import { StringExt } from '../../lib/string_ext';
import { articleRouteArguments, tileContentFontSize } from './collection_page';

const article = (title: string | undefined, md5: string | undefined) =>
  new FavContent(1, new Date(0), '本を読む。雨が降る。', title, md5);

describe('a saved article', () => {
  // A missing title and an empty one differ here: only undefined gives 12, so testing the title
  // for truthiness in the helper would break the second row.
  it.each([
    ['without a title', undefined, 12],
    ['with an empty title', '', 15],
    ['with a title', '雨', 15],
  ])('%s is drawn at %i points', (_name, title, size) => {
    expect(tileContentFontSize(article(title, 'x'))).toBe(size);
  });

  it('opens with the MD5 of its text when it has none stored, and adds no title section for a blank title', async () => {
    const args = articleRouteArguments(article('  ', undefined));
    expect(args[Argument.contentMD5]).toBe(StringExt.md5String('本を読む。雨が降る。'));
    const sections = await (args[Argument.callback] as () => Promise<unknown[]>)();
    expect(sections.some((s) => s instanceof ParagraphSectionTitle)).toBe(false);
    // With no title section in front, both entries come from Parser.split.
    expect(sections).toHaveLength(2);
    const titled = await (
      articleRouteArguments(article('雨', 'm'))[Argument.callback] as () => Promise<unknown[]>
    )();
    // The title section has to come first, ahead of the parsed text.
    expect(titled[0]).toBeInstanceOf(ParagraphSectionTitle);
    expect(articleRouteArguments(article('雨', 'm'))[Argument.contentMD5]).toBe('m');
  });
});

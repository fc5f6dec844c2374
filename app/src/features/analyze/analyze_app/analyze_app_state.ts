/**
 * What the analyze-text view does with the host's calls. The host hands over a text
 * ("/analyze_content", method "setContent") or an address ("/share", method "share"); the view
 * shows a blank page until then, the reader over the latest text, else the web-article page.
 * The reader wins: once a text has come, an address changes nothing visible.
 */
import type { ParagraphSectionData } from '../../../data/models/paragraph_section';
import { StringExt } from '../../../lib/string_ext';
import { Argument, type ArgumentMap } from '../../../core/navigation/pages';
import { parseUriReference } from '../input_routing';

/** A text the host sent for analysis, with the book place it comes from, if any. */
export interface AnalyzeContent {
  readonly content: string;
  readonly bookId?: string;
  readonly bookIdentifier?: string;
  readonly chapterUrl?: string;
}

/** An error reply to the host; the view does not change. */
export class HostCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostCallError';
  }
}

function mapEntries(value: unknown): Map<string, unknown> | undefined {
  if (value instanceof Map) return value as Map<string, unknown>;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return new Map(Object.entries(value));
}

/**
 * A "setContent" call: a text, or a map whose "content" is a text and whose "bookId",
 * "bookIdentifier", "chapterUrl" and "cfi" are texts or absent. Anything else is ignored
 * (undefined). Throws `HostCallError` for another method or a map of the wrong shape.
 */
export function readSetContentCall(method: string, args: unknown): AnalyzeContent | undefined {
  if (method !== 'setContent') throw new HostCallError(`not implemented ${method}`);
  if (typeof args === 'string') return { content: args };
  return mapEntries(args) ? readAnalyzeContentMap(args) : undefined;
}

/**
 * The map form of a text for analysis (see `readSetContentCall`), as the book reader sends it.
 * Throws `HostCallError` for anything else.
 */
export function readAnalyzeContentMap(args: unknown): AnalyzeContent {
  const map = mapEntries(args);
  if (!map) throw new HostCallError('The text to analyze must come as a map');
  const content = map.get('content');
  if (typeof content !== 'string') throw new HostCallError('"content" must be a text');
  const optional = (key: string): string | undefined => {
    const value = map.get(key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new HostCallError(`"${key}" must be a text`);
    return value;
  };
  const bookId = optional('bookId');
  const bookIdentifier = optional('bookIdentifier');
  const chapterUrl = optional('chapterUrl');
  // The reading place within the chapter is checked but has no use here.
  optional('cfi');
  return { content, bookId, bookIdentifier, chapterUrl };
}

/**
 * A call on the share channel: the argument must be a text (checked first); "share" takes it
 * when it parses as a URI reference (relative ones too: the web-article page judges them),
 * another method is ignored (undefined). Throws `HostCallError`.
 */
export function readShareCall(method: string, args: unknown): string | undefined {
  if (typeof args !== 'string') throw new HostCallError('The shared value must be a text');
  if (method !== 'share') return undefined;
  if (parseUriReference(args) === null)
    throw new HostCallError('The shared text is not an address');
  return args;
}

export type SectionsOfText = (text: string) => Promise<ParagraphSectionData[]>;

/** The reader's sections of a text: its sentences, split on the device (no server call). */
export async function sectionsOfText(text: string): Promise<ParagraphSectionData[]> {
  // The splitter comes with the reader's code, not with an entry point's first view.
  const { Parser } = await import('../../../services/analysis');
  return (await Parser.split(text)).sectionData;
}

/**
 * The reader's arguments for a text: the trimmed text, keyed by its MD5 alone, so that the
 * reading position and favourite belong to the text whatever book it came from. No title.
 */
export function readerArgumentsFor(
  received: AnalyzeContent,
  sectionsOf: SectionsOfText,
): ArgumentMap {
  const content = received.content.trim();
  return {
    [Argument.content]: content,
    [Argument.articleType]: 'article',
    [Argument.showCollect]: true,
    [Argument.contentMD5]: StringExt.md5String(content),
    [Argument.callback]: () => sectionsOf(content),
  };
}

export interface AnalyzeAppState {
  readonly reader?: ArgumentMap;
  readonly webArticle?: ArgumentMap;
}

export type AnalyzeAppPage = 'blank' | 'reader' | 'webArticle';

/** Which page the view shows: the reader when a text came, else the web article, else blank. */
export function createPageFromArgument(state: AnalyzeAppState): AnalyzeAppPage {
  if (state.reader) return 'reader';
  if (state.webArticle) return 'webArticle';
  return 'blank';
}

import type { Readability } from '@mozilla/readability';
import type { ArticleExtractionOptions, ExtractedArticleMessage } from './page_view.ts';

export type ReadabilityClass = typeof Readability;

/** Loads the extractor the web build uses (its own chunk, fetched at the first extraction). */
export async function loadReadability(): Promise<ReadabilityClass> {
  return (await import('@mozilla/readability')).Readability;
}

/**
 * The article of a page, read from a deep copy (the page itself is not changed) with its ruby
 * readings removed: `rt`, and `rp`, whose brackets would otherwise be left in the text. Null when
 * the extractor finds no article or the article has no text.
 */
export function extractArticle(
  page: Document,
  extractor: ReadabilityClass,
  options: ArticleExtractionOptions,
): ExtractedArticleMessage | null {
  const copy = page.cloneNode(true) as Document;
  for (const reading of [...copy.querySelectorAll('rt, rp')]) reading.remove();
  const article = new extractor(copy, { charThreshold: options.charThreshold }).parse();
  const content = article?.textContent;
  if (!article || typeof content !== 'string' || content.trim() === '') return null;
  return { title: typeof article.title === 'string' ? article.title : null, content };
}

/** The message text the extraction posts: {title, content}, the title left out when absent. */
export function articleMessageText(article: ExtractedArticleMessage): string {
  return JSON.stringify(
    article.title === null
      ? { content: article.content }
      : { title: article.title, content: article.content },
  );
}

/**
 * Pages for the browser's relayed frame. Replaced by the page relay's client once it lands.
 */
import { PageLoadError, type FramedPageLoader, type PageFetcher } from '@ruvia/browser';

export const loadRelayedPage: FramedPageLoader = async () => {
  throw new PageLoadError('pageUnreachable');
};

export const fetchPageThroughRelay: PageFetcher = async () => {
  throw new PageLoadError('pageUnreachable');
};

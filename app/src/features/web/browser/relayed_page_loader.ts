/**
 * Pages for the browser's relayed frame, single fetches for a new shortcut's site information,
 * and sites' icons: all through the page relay, with the application's signature.
 */
import {
  browsingFramePolicy,
  PageLoadError,
  type FramedPageLoader,
  type PageFetcher,
  type PageLoadFailure,
  type SiteIconLoader,
} from '@ruvia/browser';
import {
  cleanPage,
  decodePage,
  fetchIconThroughRelay,
  fetchThroughRelay,
  PageRelayError,
} from '@ruvia/platform/page_view';
import { relayAuthHeader } from '../../../services/api/auth_headers';
import { settings } from '../../../lib/settings';

/** The browser's words for what the relay answered. */
export function failureOfRelay(error: unknown): PageLoadFailure {
  if (!(error instanceof PageRelayError)) return 'loadFailed';
  switch (error.code) {
    case 'bad_address':
    case 'refused_address':
      return 'addressRefused';
    case 'unsupported_type':
      return 'notAWebPage';
    case 'too_large':
      return 'pageTooLarge';
    case 'timeout':
      return 'pageTooSlow';
    case 'unreachable':
    case 'lookup_failed':
    case 'upstream_failed':
    case 'upstream_status':
    case 'too_many_redirects':
      return 'pageUnreachable';
    default:
      return 'loadFailed';
  }
}

const relayOptions = () => ({
  relayUrl: settings.pageRelayUrl,
  headers: relayAuthHeader,
});

const relay = (url: string, signal?: AbortSignal) =>
  fetchThroughRelay(url, { ...relayOptions(), signal, acceptAnyStatus: true });

export const loadRelayedPage: FramedPageLoader = async (url, { nonce, scripts, signal }) => {
  let page;
  try {
    page = await relay(url, signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PageLoadError(failureOfRelay(error), error instanceof Error ? error.message : '');
  }
  // Parsed inertly: nothing of the page runs here, and only the cleaned copy reaches the frame.
  const document = new DOMParser().parseFromString(
    decodePage(page.bytes, page.contentType),
    'text/html',
  );
  const hadScripts = document.querySelector('script') !== null;
  try {
    const html = cleanPage(document, {
      url: page.url,
      nonce,
      scripts,
      policy: browsingFramePolicy(nonce),
      browsing: true,
    });
    return { url: page.url, html, hadScripts };
  } catch (error) {
    throw new PageLoadError('loadFailed', error instanceof Error ? error.message : '');
  }
};

/** One plain fetch of a page (its status not examined), for a shortcut's title and icon. */
export const fetchPageThroughRelay: PageFetcher = async (url) => {
  const page = await relay(url);
  return { bytes: page.bytes, contentType: page.contentType || null };
};

/** Icons of this run, by address, the latest ones kept: a list draws each site's icon once. */
const icons = new Map<string, Promise<Blob>>();
const ICONS_KEPT = 200;

/** A site's icon through the relay; a failed fetch is forgotten, so a later view tries again. */
export const loadSiteIconThroughRelay: SiteIconLoader = (url) => {
  const known = icons.get(url);
  if (known) return known;
  const icon = fetchIconThroughRelay(url, relayOptions());
  icons.set(url, icon);
  icon.catch(() => {
    if (icons.get(url) === icon) icons.delete(url);
  });
  if (icons.size > ICONS_KEPT) icons.delete(icons.keys().next().value!);
  return icon;
};

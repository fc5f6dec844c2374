/**
 * The root screen's four tab pages and the mapping between the navigation bar's index and the
 * page index. While the terms are not accepted the bar has three destinations (Read,
 * Bookshelf, Study) over four pages: the Analyze page (1) is skipped.
 */
import type { MessageKey } from '../../i18n';

export interface RootTab {
  page: number;
  label: MessageKey;
  icon: string;
  testId: string;
}

export const ROOT_TABS: readonly RootTab[] = [
  { page: 0, label: 'recommended_read', icon: 'assets/images/news.svg', testId: 'root-tab-read' },
  { page: 1, label: 'analyze', icon: 'assets/images/research.svg', testId: 'root-tab-analyze' },
  { page: 2, label: 'boolshelf', icon: 'assets/images/library.svg', testId: 'root-tab-bookshelf' },
  { page: 3, label: 'study', icon: 'assets/images/presentation.svg', testId: 'root-tab-study' },
];

export const ANALYZE_PAGE = 1;
const LAST_PAGE = ROOT_TABS.length - 1;

/** The page the screen opens on: the stored tab, except absent and Analyze (which may not exist yet). */
export function initialPage(lastTab: number | undefined): number {
  if (lastTab === undefined || lastTab === ANALYZE_PAGE) return 0;
  return lastTab >= 0 && lastTab <= LAST_PAGE && Number.isInteger(lastTab) ? lastTab : 0;
}

/** The destinations the bar shows. */
export function navigationTabs(termsAccepted: boolean): readonly RootTab[] {
  return termsAccepted ? ROOT_TABS : ROOT_TABS.filter((t) => t.page !== ANALYZE_PAGE);
}

/** The bar's selected index for the stored tab. */
export function selectedNavigationIndex(
  lastTab: number | undefined,
  termsAccepted: boolean,
): number {
  const tab = lastTab ?? 0;
  if (termsAccepted) return tab;
  return tab > 1 ? tab - 1 : 0;
}

/** The page of a destination the user chose. */
export function pageForNavigationIndex(index: number, termsAccepted: boolean): number {
  if (termsAccepted) return index;
  return index === 0 ? 0 : index + 1;
}

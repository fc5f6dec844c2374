/**
 * The selection of the page tabs while the pages slide: a tap selects its tab at once, and the
 * pages an animation passes on the way do not select theirs.
 */
export class PageSlidesViewState {
  currentPage = 0;
  isAnimating = false;
  /** Where the last animation started, so the pages it passes stay built while it runs. */
  fromPage = 0;

  constructor(private readonly rebuild: () => void) {}

  moveToPage(id: number): void {
    this.fromPage = this.currentPage;
    this.currentPage = id;
    this.isAnimating = id !== this.fromPage;
    this.rebuild();
  }

  /** The page view reached `index`. */
  pageChanged(index: number): void {
    if (!this.isAnimating) {
      if (index === this.currentPage) return;
      this.currentPage = index;
      this.rebuild();
      return;
    }
    if (index === this.currentPage) {
      this.isAnimating = false;
      this.rebuild();
    }
  }

  /** Whether a page is kept built: the current one and its neighbours, and those an animation passes. */
  isBuilt(index: number): boolean {
    const low = this.isAnimating ? Math.min(this.fromPage, this.currentPage) : this.currentPage;
    const high = this.isAnimating ? Math.max(this.fromPage, this.currentPage) : this.currentPage;
    return index >= low - 1 && index <= high + 1;
  }
}

/**
 * The smallest size a tab label is shrunk to (four English labels fit a 360-wide screen at it);
 * below it the row scrolls instead.
 */
export const MIN_TAB_FONT_SIZE = 11;

/**
 * The font size at which a row of tabs, `natural` wide at `base`, fits `available`: the base
 * where it fits, else shrunk in proportion (everything in the row is sized in em), never below
 * the minimum. A row of no width yet keeps the base.
 */
export function fittedTabFontSize(base: number, natural: number, available: number): number {
  if (available <= 0 || natural <= available) return base;
  // A pixel of margin against the rounding of the widths measured.
  return Math.max(MIN_TAB_FONT_SIZE, Math.floor(((base * (available - 1)) / natural) * 10) / 10);
}

/**
 * Positions of a window of sections around an anchor, for a list that draws
 * only what is near the viewport. Offsets are relative to the top of the anchor
 * section: sections before it have negative offsets. Heights are measured as
 * sections are drawn; a section not drawn yet counts with the mean of those
 * measured so far.
 */
export const DEFAULT_SECTION_HEIGHT = 96;

export interface PlacedSection {
  index: number;
  /** Offset of the section's top from the anchor's top. */
  top: number;
  height: number;
}

export class AnchoredListLayout {
  private readonly heights = new Map<number, number>();
  private measuredTotal = 0;
  private start = 0;
  private end = 0;
  private anchor = 0;
  /** tops[i] is the offset of section start + i; tops has one more entry, the bottom. */
  private tops: number[] = [0];
  private dirty = true;

  constructor(private readonly fallbackHeight = DEFAULT_SECTION_HEIGHT) {}

  get estimate(): number {
    return this.heights.size ? this.measuredTotal / this.heights.size : this.fallbackHeight;
  }

  measuredHeight(index: number): number | undefined {
    return this.heights.get(index);
  }

  heightOf(index: number): number {
    return this.heights.get(index) ?? this.estimate;
  }

  /** Records a measured height; true when it changed. */
  measure(index: number, height: number): boolean {
    const old = this.heights.get(index);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    this.measuredTotal += height - (old ?? 0);
    this.heights.set(index, height);
    this.dirty = true;
    return true;
  }

  hasWindow(start: number, end: number, anchor: number): boolean {
    return start === this.start && end === this.end && anchor === this.anchor;
  }

  setWindow(start: number, end: number, anchor: number): void {
    if (this.hasWindow(start, end, anchor)) return;
    this.start = start;
    this.end = end;
    this.anchor = anchor;
    this.dirty = true;
  }

  private update(): void {
    if (!this.dirty) return;
    const count = this.end - this.start;
    const tops = new Array<number>(count + 1);
    let y = 0;
    for (let i = 0; i < count; i++) {
      tops[i] = y;
      y += this.heightOf(this.start + i);
    }
    tops[count] = y;
    const anchorTop = tops[this.anchor - this.start] ?? 0;
    for (let i = 0; i <= count; i++) tops[i] -= anchorTop;
    this.tops = tops;
    this.dirty = false;
  }

  /** Height of the sections before the anchor. */
  get historyHeight(): number {
    this.update();
    return -this.tops[0];
  }

  /** Height of the anchor and the sections after it. */
  get forwardHeight(): number {
    this.update();
    return this.tops[this.tops.length - 1];
  }

  topOf(index: number): number {
    this.update();
    if (index < this.start || index > this.end)
      throw new RangeError(`Section ${index} is outside the window`);
    return this.tops[index - this.start];
  }

  /** The section at the given offset (the last one for offsets past the end); undefined for an empty window. */
  indexAt(offset: number): number | undefined {
    this.update();
    const count = this.end - this.start;
    if (count === 0) return undefined;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return this.start + low;
  }

  /** The sections that overlap [from, to), in order. */
  sectionsBetween(from: number, to: number): PlacedSection[] {
    const first = this.indexAt(from);
    if (first === undefined) return [];
    const placed: PlacedSection[] = [];
    for (let index = first; index < this.end; index++) {
      const top = this.topOf(index);
      if (top >= to) break;
      const height = this.topOf(index + 1) - top;
      if (top + height > from) placed.push({ index, top, height });
    }
    return placed;
  }
}

import type { ExportRegion, ExportScrollPosition } from './scrollable_list_exporter';

/** What a scroll view attaches to its controller. */
export interface ExportScrollClient {
  readonly element: HTMLElement;
  /** Draws the sections of the current offset now, before the browser paints. */
  redrawNow(): void;
  /**
   * Draws, now, the sections of a region of the content besides those of the screen, or, with
   * none, only those of the screen again; the view does not scroll.
   */
  drawRegion(region: ExportRegion | undefined): void;
  /** Nothing is waiting to be drawn again (no section measured since the last drawing). */
  readonly settled: boolean;
}

/** Scrolls the view attached to it; made once with its screen and reused. */
export class ExportScrollController implements ExportScrollPosition {
  private client: ExportScrollClient | undefined;

  attach(client: ExportScrollClient): void {
    this.client = client;
  }

  detach(client: ExportScrollClient): void {
    if (this.client === client) this.client = undefined;
  }

  get hasClients(): boolean {
    return this.client?.element.isConnected === true;
  }

  get offset(): number {
    return this.client?.element.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const el = this.client?.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get viewportDimension(): number {
    return this.client?.element.clientHeight ?? 0;
  }

  get settled(): boolean {
    return this.client?.settled ?? true;
  }

  drawRegion(region: ExportRegion | undefined): void {
    this.client?.drawRegion(region);
  }

  jumpTo(offset: number): void {
    const client = this.client;
    if (!client) return;
    client.element.scrollTop = offset;
    client.redrawNow();
  }
}

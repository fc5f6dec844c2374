/** Links the top bar's import button to the books page while that page is attached. */
export class BookshelfBooksController {
  private importer: (() => Promise<void>) | undefined;

  attach(importer: () => Promise<void>): void {
    this.importer = importer;
  }

  /** Detaches the function only if it is the one attached. */
  detach(importer: () => Promise<void>): void {
    if (this.importer === importer) this.importer = undefined;
  }

  async importBook(): Promise<void> {
    await this.importer?.();
  }
}

/**
 * The state of the book grid: the books, whether a load is running, and why the last one
 * failed. Loading takes the older library over first, then lists, then looks for missing
 * covers (and lists again when one was stored). No React here.
 */
import { ReplayValue } from '../../../core/observable_value';
import type { ReaderBookRecord } from '../library/reader_records';
import type { ReaderRepository } from '../library/reader_repository';
import { logger } from '../../../lib/logger';
import { failureText } from './book_cells';

const log = logger.child('bookshelf');

export interface BookshelfBooksState {
  readonly books: readonly ReaderBookRecord[];
  readonly loading: boolean;
  /** Why the last load failed; cleared by the next successful one. */
  readonly error?: string;
}

export class BookshelfBooksModel {
  readonly state = new ReplayValue<BookshelfBooksState>({ books: [], loading: true });
  private coverSearchRunning = false;

  constructor(
    private readonly repository: ReaderRepository,
    /** Whether the page is still shown: a stored cover reloads only then. */
    private readonly isShown: () => boolean = () => true,
  ) {}

  get current(): BookshelfBooksState {
    return this.state.value!;
  }

  async load(options: { coverSearch?: boolean } = {}): Promise<void> {
    this.state.next({ ...this.current, loading: true, error: undefined });
    let books: ReaderBookRecord[];
    try {
      await this.repository.migrateLegacyTolpamixIfNeeded();
      books = await this.repository.listBooks();
    } catch (error) {
      log.w('Listing the books failed', error);
      this.state.next({ ...this.current, loading: false, error: failureText(error) });
      return;
    }
    this.state.next({ books, loading: false });
    if (options.coverSearch === false || this.coverSearchRunning) return;
    this.coverSearchRunning = true;
    try {
      if ((await this.repository.backfillMissingCovers(books)) && this.isShown()) {
        await this.load({ coverSearch: false });
      }
    } catch (error) {
      log.w('The cover search failed', error);
    } finally {
      this.coverSearchRunning = false;
    }
  }
}

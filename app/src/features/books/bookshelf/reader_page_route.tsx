/** The reader screen, loaded when a book is first opened. */
import type { ReaderBookRecord } from '../library/reader_records';
import { lazyScreen } from '../../../core/navigation/lazy_screen';

const screen = lazyScreen(() => import('../reader_page'));

export function ReaderPage({ book }: { book: ReaderBookRecord }) {
  return screen.view((m) => <m.ReaderPage book={book} />);
}

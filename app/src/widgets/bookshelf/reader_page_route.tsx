/** The reader screen, loaded when a book is first opened. */
import type { ReaderBookRecord } from '../../reader/library/reader_records';
import { lazyScreen } from '../../utils/router/lazy_screen';

const screen = lazyScreen(() => import('../../pages/reader_page'));

export function ReaderPage({ book }: { book: ReaderBookRecord }) {
  return screen.view((m) => <m.ReaderPage book={book} />);
}

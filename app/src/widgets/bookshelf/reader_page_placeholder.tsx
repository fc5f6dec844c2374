/** The reader screen's place until it lands: it names the screen and the book. */
import type { ReaderBookRecord } from '../../reader/library/reader_records';
import { RoutePlaceholder } from '../../utils/router/route_placeholder';

export function ReaderPage({ book }: { book: ReaderBookRecord }) {
  return <RoutePlaceholder route="reader" screen="ReaderPage" title={book.title} />;
}

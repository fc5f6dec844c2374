/** The bookshelf tab, the book reader and the library of imported books. */
export { BookshelfBooksController, BookshelfBooksPage, BookshelfPage } from './bookshelf';

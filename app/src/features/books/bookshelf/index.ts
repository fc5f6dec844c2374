export { BookshelfPage, BookshelfBooksController, BookshelfBooksPage } from './bookshelf_page';

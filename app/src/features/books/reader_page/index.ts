export { ReaderPage } from './reader_page';

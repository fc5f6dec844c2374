export { OCRDeskPage } from './ocr_desk_page';

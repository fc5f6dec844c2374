export { OCRDeskPage } from './ocr_desk_page';
export { OCRService } from './ocr_service';
export { cleanUnreferencedOcrFiles } from './ocr_history';

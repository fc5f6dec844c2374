export { OCRDeskPage } from './ocr_desk_page';
export { OCRService } from './ocr_service';
export { cleanUnreferencedOcrFiles } from './ocr_history';
export { OcrHistoryThumbnail } from './ocr_history_thumbnail';
export { openOcrImageSourceSheet, showCameraPermissionDialog } from './ocr_image_source_sheet';

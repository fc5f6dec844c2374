import { OCRTextDirection, OCRTextRectangle } from './ocr_text_region';

/** An axis-aligned, selected line box for tests, corners clockwise from the top-left. */
export function boxRect(
  id: string,
  left: number,
  top: number,
  width: number,
  height: number,
  dir = OCRTextDirection.Horizontal,
  text = id,
  selected = true,
): OCRTextRectangle {
  return new OCRTextRectangle(
    id,
    text,
    [
      { x: left, y: top },
      { x: left + width, y: top },
      { x: left + width, y: top + height },
      { x: left, y: top + height },
    ],
    false,
    selected,
    dir,
  );
}

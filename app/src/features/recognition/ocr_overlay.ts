/** Painting of the recognised lines over the picture: coloured outlines and, when asked, numbers. */
import type { OCRRect, OCRTextRectangle } from './ocr_text_region';

export interface OverlayColors {
  stroke: string;
  fill: string;
}

const DEEP_ORANGE = [255, 110, 64];
const GREY = [142, 142, 147];
const GREEN = [0, 166, 81];
const BLUE = [10, 132, 255];

const rgba = ([r, g, b]: number[], a: number) => `rgba(${r},${g},${b},${a})`;

/** The outline colours of one line; the first matching case wins. */
export function overlayColors(
  rect: OCRTextRectangle,
  isChecking: boolean,
  focusedRectId: string | null,
): OverlayColors & { strokeRgb: number[] } {
  // The raw triple is returned beside the finished strings so that `paintOverlay` can mix a
  // fainter stroke from the same colour.
  const pick = (rgb: number[], fill: number) => ({
    stroke: rgba(rgb, 1),
    fill: rgba(rgb, fill),
    strokeRgb: rgb,
  });
  // Focus counts only while checking, and then it outranks both the furigana and the selected
  // state.
  if (isChecking && rect.id === focusedRectId) return pick(DEEP_ORANGE, 0.18);
  // A furigana line that is selected falls through to green like any other selected line.
  if (rect.isFurigana && !rect.isSelected) return pick(GREY, 0.08);
  if (rect.isSelected) return pick(GREEN, 0.14);
  return pick(BLUE, 0.08);
}

function pathOf(g: CanvasRenderingContext2D, rect: OCRTextRectangle): OCRRect | null {
  // Without a fresh path, each fill and stroke would paint the earlier lines again.
  g.beginPath();
  if (rect.usesLegacyRectOverlay) {
    const r = rect.rect;
    g.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    return r;
  }
  const pts = rect.points;
  // Null makes the caller skip the line and its label; later labels keep their numbers, because
  // these come from the index in the list.
  if (pts.length < 2) return null;
  g.moveTo(pts[0].x, pts[0].y);
  for (const p of pts.slice(1)) g.lineTo(p.x, p.y);
  g.closePath();
  return rect.rect;
}

/** Paints every line in display order on a context already scaled to the picture's box. */
export function paintOverlay(
  g: CanvasRenderingContext2D,
  rects: readonly OCRTextRectangle[],
  options: { showLabels: boolean; isChecking: boolean; focusedRectId: string | null },
): void {
  rects.forEach((rect, index) => {
    const colors = overlayColors(rect, options.isChecking, options.focusedRectId);
    const bounds = pathOf(g, rect);
    if (!bounds) return;
    g.fillStyle = colors.fill;
    g.fill();
    // The 5-wide stroke at about 22% opacity goes first; the opaque 2.5-wide one covers its
    // middle, leaving a soft rim of 1.25 on either side.
    g.lineWidth = 5;
    g.strokeStyle = rgba(colors.strokeRgb, 56 / 255);
    g.stroke();
    g.lineWidth = 2.5;
    g.strokeStyle = colors.stroke;
    g.stroke();
    if (options.showLabels) paintLabel(g, bounds, index, colors.stroke);
  });
}

function paintLabel(g: CanvasRenderingContext2D, bounds: OCRRect, index: number, color: string) {
  const text = String(index + 1);
  g.font = '700 11px sans-serif';
  const width = g.measureText(text).width;
  const textHeight = 13;
  // The label sits 4 above the line: with a top of 50 it starts at 50 - 17 - 4 = 29. Near the
  // upper edge it is held at 0 and may overlap the line.
  const box = {
    left: bounds.left - 2,
    top: Math.max(0, bounds.top - (textHeight + 4) - 4),
    width: width + 12,
    height: textHeight + 4,
  };
  // Saving and restoring confines the shadow to the badge; otherwise the number and the following
  // outlines would cast one too.
  g.save();
  g.shadowColor = 'rgba(0,0,0,0.18)';
  g.shadowBlur = 6;
  g.shadowOffsetY = 1;
  g.fillStyle = color;
  g.beginPath();
  g.roundRect(box.left, box.top, box.width, box.height, 6);
  g.fill();
  g.restore();
  g.fillStyle = '#fff';
  g.textBaseline = 'top';
  // The default text alignment follows the direction, so left-to-right is fixed to make the x
  // below the left edge of the number, even on a right-to-left page.
  g.direction = 'ltr';
  g.fillText(text, box.left + 6, box.top + 2);
}

/** The recognition canvas's geometry: fitting, the viewer's transform and its limits. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A uniform zoom with a translation, as the viewer's 4×4 transform holds it. */
export interface ViewTransform {
  readonly scale: number;
  readonly tx: number;
  readonly ty: number;
}

export const IDENTITY: ViewTransform = { scale: 1, tx: 0, ty: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;
/** Above this zoom the full-resolution picture replaces the display-sized one. */
export const FULL_RESOLUTION_SCALE = 1.35;

/** The CSS form of the transform (transform origin at the canvas's top-left corner). */
export function matrix3d(t: ViewTransform): string {
  return `matrix3d(${t.scale},0,0,0,0,${t.scale},0,0,0,0,1,0,${t.tx},${t.ty},0,1)`;
}

/** `base` fitted inside `box` with its aspect ratio kept; the box itself without a base. */
export function fitSize(base: Size | null, box: Size): Size {
  if (!base || base.width <= 0 || base.height <= 0 || box.width <= 0 || box.height <= 0) return box;
  const f = Math.min(box.width / base.width, box.height / base.height);
  return { width: base.width * f, height: base.height * f };
}

/** The decode size of the preview: display size × pixel ratio, never above the file's own. */
export function previewDecodeSize(display: Size, pixelRatio: number, file: Size | null): Size {
  const clamp = (v: number, max: number | undefined) =>
    Math.max(1, Math.min(Math.round(v * pixelRatio), max ?? Infinity));
  return { width: clamp(display.width, file?.width), height: clamp(display.height, file?.height) };
}

/**
 * Keeps the zoom between its limits and the content within one canvas size past each edge.
 */
export function clampTransform(t: ViewTransform, canvas: Size): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
  const clampAxis = (v: number, extent: number) => Math.min(extent, Math.max(-scale * extent, v));
  return { scale, tx: clampAxis(t.tx, canvas.width), ty: clampAxis(t.ty, canvas.height) };
}

/** Zooms by `factor` keeping the canvas point under `focal` in place. */
export function zoomAt(
  t: ViewTransform,
  focal: Point,
  factor: number,
  canvas: Size,
): ViewTransform {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
  const k = scale / t.scale;
  return clampTransform(
    { scale, tx: focal.x - (focal.x - t.tx) * k, ty: focal.y - (focal.y - t.ty) * k },
    canvas,
  );
}

/** A point of the canvas (viewer coordinates) in the picture box's own coordinates at zoom 1. */
export function toImagePoint(p: Point, t: ViewTransform, canvas: Size, box: Size): Point {
  return {
    x: (p.x - t.tx) / t.scale - (canvas.width - box.width) / 2,
    y: (p.y - t.ty) / t.scale - (canvas.height - box.height) / 2,
  };
}

/** The transform that brings a box corner to (20, 20) of the canvas at the same zoom. */
export function focusTransform(
  corner: Point,
  t: ViewTransform,
  canvas: Size,
  box: Size,
): ViewTransform {
  const s = t.scale;
  const ox = (canvas.width - box.width) * s;
  const oy = (canvas.height - box.height) * s;
  return { scale: s, tx: 20 - ox / 2 - corner.x * s, ty: 20 - oy / 2 - corner.y * s };
}

export function rectFromPoints(a: Point, b: Point) {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

/**
 * The recognition desk's canvas: the picture in a zoom-and-pan viewer with the recognised lines
 * painted over it, the selection area, the toolbar and the checking panel. The controller decides;
 * this view paints and forwards gestures.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  cssColor,
  EdgeInsets,
  withAlpha,
  ZqAppChromeToolbarButton,
  ZqAppChromeToolbarShell,
  ZqScaleDownToFit,
  useZqTheme,
} from '@ruvia/design-system';
import { useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { OCRScanEngine } from './ocr_service';
import { readOcrImageBlob } from './ocr_image/ocr_image_file';
import type { OcrDeskController, OcrDeskState } from './ocr_desk_controller';
import { matrix3d, previewDecodeSize, type Point, type Size } from './ocr_geometry';
import { paintOverlay } from './ocr_overlay';

const log = logger.child('ocr.page');

/**
 * The rotation relies on a keyframes rule named `zq-spin` in the page's styles; without one the
 * ring stands still. Only the top border has the full brand colour, which is what makes the
 * turning visible.
 */
export function Spinner() {
  const tokens = useZqTheme();
  return (
    <div
      role="progressbar"
      style={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        border: `3px solid ${cssColor(withAlpha(tokens.brand, 0.2))}`,
        borderTopColor: cssColor(tokens.brand),
        animation: 'zq-spin 0.9s linear infinite',
      }}
    />
  );
}

/**
 * Measures the element behind the ref and follows its later size changes. The result is null on
 * the first render, because the element exists only once React has committed it; the layout effect
 * then measures before the browser paints. The element must be mounted from the first commit on,
 * since the effect depends on the ref object alone and does not look for a later element.
 */
function useElementSize(ref: React.RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render, and keeps the
      // identity of the size stable for the callers.
      setSize((old) =>
        old && old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Sizes flow down to the controller and readiness reports flow back up with them: the canvas is
 * measured, the controller answers with the size of the picture's box, and preview, outlines and
 * selection area are all laid out inside that box. Reports about a picture carry `display.token`,
 * so the controller can tell which picture they belong to. Pan and zoom act only on the viewer's
 * CSS transform, so nothing has to be decoded again for them.
 */
export function OcrCanvas({
  controller,
  state,
  openSettings,
}: {
  controller: OcrDeskController;
  state: OcrDeskState;
  openSettings: () => void;
}) {
  const s = useS();
  const tokens = useZqTheme();
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const canvasSize = useElementSize(canvasRef);
  // The caller must render this component only while a picture is shown; with a null `display` the
  // effects below would fail on `display.file`.
  const display = state.display!;
  // Null until the canvas has been measured, and the picture, the outlines and the selection area
  // are left out for that long.
  const box = canvasSize ? controller.resolvedDisplayImageSize(canvasSize) : null;

  // There is no dependency list on purpose of reach: the box follows the state as well as the
  // canvas size, so both sizes are handed over after every commit. The controller needs the pair
  // to turn a canvas point into a point on the picture, and a layout effect delivers it before the
  // user can see or touch the new layout.
  useLayoutEffect(() => {
    if (!canvasSize || !box) return;
    controller.setCanvasSize(canvasSize);
    controller.setImageBoxSize(box);
  });

  // The object address of the shown picture, for the full-resolution image.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    let created: string | null = null;
    void readOcrImageBlob(display.file).then((blob) => {
      // If the picture was replaced while the file was being read, no address may be created here:
      // the cleanup has already run and nobody would revoke it.
      if (!alive) return;
      created = URL.createObjectURL(blob);
      setUrl(created);
      // Decode the full picture in the background; it replaces the preview when zoomed in.
      const img = new Image();
      // The detached image uses the same address as the `<img>` below, which appears only once the
      // controller sets `useFullResolution`. Until then the preview stays visible, so a slow or
      // failed decode leaves no gap.
      img.src = created;
      img
        .decode()
        .then(() => alive && controller.markFullResolutionReady(display.token))
        .catch((e: unknown) => log.e('The full-resolution picture did not decode', e));
    });
    // Each run revokes only the address it created itself; an address keeps its blob in memory
    // until it is revoked.
    return () => {
      alive = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [controller, display]);

  // The preview: decoded at display size × pixel ratio, never larger than the file.
  const previewRef = useRef<HTMLCanvasElement | null>(null);
  const decodeSize = box
    ? previewDecodeSize(box, window.devicePixelRatio || 1, state.imagePixelSize)
    : null;
  // The size is reduced to a string such as `1000x500` because effects compare objects by
  // identity: an equal size in a new object would otherwise start another decode on a mere pan or
  // selection.
  const decodeKey = decodeSize ? `${decodeSize.width}x${decodeSize.height}` : '';
  useEffect(() => {
    if (!decodeSize) return;
    let alive = true;
    // The bitmap is scaled while it is decoded, so a large photo never has to be drawn at full
    // size here. `from-image` applies the orientation stored in the file, which keeps the preview
    // the same way up as the browser shows the full picture.
    void readOcrImageBlob(display.file)
      .then((blob) =>
        createImageBitmap(blob, {
          resizeWidth: decodeSize.width,
          resizeHeight: decodeSize.height,
          resizeQuality: 'high',
          imageOrientation: 'from-image',
        }),
      )
      .then((bitmap) => {
        const canvas = previewRef.current;
        // A decode that finishes after a change of picture or size must not draw over the newer
        // one. The bitmap is still closed, since it holds its pixels until then.
        if (!alive || !canvas) return bitmap.close();
        // Assigning a canvas size also wipes its content, so the drawing has to come after both
        // assignments. The styles stretch the canvas to the box whatever its pixel size is.
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
        bitmap.close();
        // The report waits for the next animation frame, so that the drawn pixels are about to
        // reach the screen when the loading cover goes away. `alive` is tested again because the
        // picture may change in between.
        requestAnimationFrame(() => alive && controller.markImageFrameReady(display.token));
      })
      .catch((e: unknown) => {
        log.e('The preview did not decode', e);
        if (alive) controller.markImageFrameFailed(display.token);
      });
    return () => {
      alive = false;
    };
    // The decode runs again only when the shown picture or its decode size changes.
  }, [controller, display, decodeKey]);

  // The outlines.
  const overlayRef = useRef<HTMLCanvasElement | null>(null);
  // Repaints after every commit, because selection, focus, checking mode and box size all alter
  // the outlines. The overlay sits inside the transformed viewer, so the painting works in box
  // coordinates and can ignore pan and zoom.
  useEffect(() => {
    const canvas = overlayRef.current;
    if (!canvas || !box) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is in device pixels: a box of 500 × 250 at ratio 2 gives 1000 × 500, which
    // keeps thin outlines sharp.
    canvas.width = Math.round(box.width * ratio);
    canvas.height = Math.round(box.height * ratio);
    const g = canvas.getContext('2d');
    if (!g) return;
    // Must follow the resizing, which resets the context's transform. From here on one unit is one
    // CSS pixel, so the rectangles can be painted in box coordinates as they are.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    paintOverlay(
      g,
      state.displayRegions.flatMap((r) => r.rectangles),
      {
        showLabels: state.scanEngine !== OCRScanEngine.youdao,
        isChecking: state.isChecking,
        focusedRectId: state.focusedRectId,
      },
    );
  });

  // Gestures: one pointer pans (or draws the selection area), two pinch; the wheel zooms.
  const pointers = useRef(new Map<number, Point>());
  // The midpoint and finger distance of the previous event. Each move is applied as a difference
  // from it, so it has to be renewed whenever the number of pointers changes; null means that no
  // gesture is running.
  const last = useRef<{ mid: Point; dist: number } | null>(null);
  // Turns a window position into one relative to the outer canvas, which is itself never
  // transformed. With the canvas at (20, 40), a pointer at (120, 90) becomes (100, 50).
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = canvasRef.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Needs at least one pointer in the map, or `mid` would be undefined. A Map keeps insertion
  // order, so the two oldest fingers count and a third is ignored. Fingers at (100, 100) and (200,
  // 100) give the midpoint (150, 100) and the distance 100.
  const measure = () => {
    const pts = [...pointers.current.values()];
    if (pts.length >= 2) {
      const [a, b] = pts;
      return {
        mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        dist: Math.hypot(a.x - b.x, a.y - b.y),
      };
    }
    return { mid: pts[0], dist: 0 };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    // The toolbar and the checking panel are children of the canvas, so their presses bubble up to
    // here. Capturing such a pointer would take the click or the text selection away from them.
    if ((e.target as HTMLElement).closest('[data-ocr-chrome]')) return;
    // With the capture, moves and the release still arrive when the finger leaves the canvas, so
    // no pointer is left behind in the map.
    canvasRef.current?.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    const m = measure();
    // A second finger joins the running gesture instead of starting a new one. Renewing `last`
    // below keeps the midpoint's jump to between the fingers from counting as a pan.
    if (pointers.current.size === 1) controller.gestureStart(m.mid);
    last.current = m;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse also sends moves while no button is down, and these were never registered.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, local(e));
    const m = measure();
    const prev = last.current;
    if (prev) {
      // If the second finger goes from (200, 100) to (250, 100) while the first stays at (100,
      // 100), the distance grows from 100 to 150: a zoom by 1.5 around (175, 100), followed by a
      // pan of 25. The test for a positive distance avoids dividing by zero when both fingers
      // reported the same point.
      if (pointers.current.size >= 2 && prev.dist > 0) controller.zoomBy(m.mid, m.dist / prev.dist);
      controller.panBy(m.mid.x - prev.mid.x, m.mid.y - prev.mid.y);
    }
    last.current = m;
    controller.gestureUpdate(m.mid);
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // Also serves cancelled pointers. Presses that began on the toolbar or panel were never in the
    // map, so their release ends nothing here.
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 0) {
      last.current = null;
      controller.gestureEnd();
    } else {
      // With one finger left the midpoint moves onto that finger. Without a fresh measurement the
      // next move would shift the picture by half the former finger distance.
      last.current = measure();
    }
  };

  const transform = state.transform;
  // Given in box coordinates, as the area is drawn inside the box and so moves and scales with the
  // picture.
  const sel = state.selectionRect;
  const rects = state.displayRegions.flatMap((r) => r.rectangles);

  // The wheel factor is exponential, so equal steps in opposite directions cancel out: a `deltaY`
  // of 100 gives about 0.72 and -100 about 1.40. The loading cover and the strip around the
  // toolbar let pointers through, so the picture can still be moved beneath them; only the toolbar
  // itself takes presses back.
  return (
    <div
      ref={canvasRef}
      data-testid="ocr-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={(e) => controller.zoomBy(local(e), Math.exp(-e.deltaY / 300))}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        background: cssColor(tokens.canvas),
      }}
    >
      <div
        data-testid="ocr-viewer"
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: matrix3d(transform),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {box ? (
          <div style={{ position: 'relative', width: box.width, height: box.height, flex: 'none' }}>
            <canvas
              ref={previewRef}
              data-testid="ocr-image"
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
            {state.useFullResolution && url ? (
              <img
                src={url}
                alt=""
                data-testid="ocr-image-full"
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
              />
            ) : null}
            {state.displayRegions.length > 0 ? (
              <canvas
                ref={overlayRef}
                data-testid="ocr-overlay"
                data-outlines={rects.length}
                data-selected={rects.filter((r) => r.isSelected).length}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  pointerEvents: 'none',
                }}
              />
            ) : null}
            {sel ? (
              <div
                data-testid="ocr-selection-rect"
                style={{
                  position: 'absolute',
                  left: sel.left,
                  top: sel.top,
                  width: sel.right - sel.left,
                  height: sel.bottom - sel.top,
                  background: 'rgba(33,150,243,0.2)',
                  border: '0.5px solid rgb(33,150,243)',
                  pointerEvents: 'none',
                }}
              />
            ) : null}
          </div>
        ) : null}
      </div>
      {!state.imageFrameReady ? (
        <div
          data-testid="ocr-frame-cover"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: cssColor(withAlpha(tokens.canvas, 0.92)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner />
          <div style={{ height: 16 }} />
          <span>{s.loading}</span>
        </div>
      ) : null}
      {state.isChecking ? <CheckingPanel controller={controller} state={state} /> : null}
      <div
        data-ocr-chrome
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {/* Five labelled buttons may be wider than a narrow phone: the toolbar then shrinks. */}
        <ZqScaleDownToFit style={{ overflow: 'visible' }}>
          <div style={{ pointerEvents: 'auto' }}>
            <ZqAppChromeToolbarShell
              testId="ocr-toolbar"
              backgroundColor={withAlpha(tokens.canvas, 0.75)}
              padding={EdgeInsets.all(10)}
              radius={20}
            >
              <div style={{ display: 'flex', gap: 4 }}>
                <ZqAppChromeToolbarButton
                  testId="ocr-toolbar-check"
                  label={s.ocr_toolbar_check}
                  icon="checklist"
                  selected={state.isChecking}
                  action={() => controller.toggleChecking()}
                />
                <ZqAppChromeToolbarButton
                  testId="ocr-toolbar-area-select"
                  label={s.ocr_toolbar_area_select}
                  icon="select"
                  selected={state.isAreaSelecting}
                  action={() => controller.toggleAreaSelecting()}
                />
                <ZqAppChromeToolbarButton
                  testId="ocr-toolbar-select-all"
                  label={s.ocr_toolbar_select_all}
                  icon="select_all"
                  action={() => controller.selectAllRects()}
                />
                <ZqAppChromeToolbarButton
                  testId="ocr-toolbar-clean"
                  label={s.ocr_toolbar_clean}
                  icon="deselect"
                  action={() => controller.cleanAllRectsSelection()}
                />
                <ZqAppChromeToolbarButton
                  testId="ocr-toolbar-settings"
                  label={s.ocr_toolbar_settings}
                  icon="settings"
                  action={openSettings}
                />
              </div>
            </ZqAppChromeToolbarShell>
          </div>
        </ZqScaleDownToFit>
      </div>
    </div>
  );
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // The part of the window hidden below the visual viewport: a window of 800 with a viewport of
    // 500 at offset 0 gives 300. The value is held at 0 or above, and stays 0 where the browser
    // has no `visualViewport`.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * Lists each recognised line with a checkbox and a text field. The fields are controlled: an edit
 * goes to the controller and comes back through `state`, so the panel keeps no text of its own. A
 * keyboard inset above 120 lifts the panel to 20 above it, so 300 gives 320, while 80 leaves it at
 * 120.
 */
function CheckingPanel({
  controller,
  state,
}: {
  controller: OcrDeskController;
  state: OcrDeskState;
}) {
  const tokens = useZqTheme();
  const keyboard = useKeyboardInset();
  const rects = state.displayRegions.flatMap((r) => r.rectangles);
  // The text fields by line id, so that a focus request from the state can find its element.
  const fields = useRef(new Map<string, HTMLTextAreaElement>());
  const focused = state.focusedRectId;
  // A tap on a line while checking moves the keyboard to its field.
  useEffect(() => {
    // Tapping into a field reports its focus to the controller, which can bring the same id back
    // here; the comparison avoids focusing a field that already has it. An id without a field does
    // nothing.
    if (focused && document.activeElement !== fields.current.get(focused)) {
      fields.current.get(focused)?.focus({ preventScroll: false });
    }
  }, [focused]);
  return (
    <div
      data-ocr-chrome
      data-testid="ocr-checking-panel"
      style={{
        position: 'absolute',
        right: 10,
        bottom: keyboard > 120 ? keyboard + 20 : 120,
        width: '65vw',
        height: '30vh',
        background: cssColor(tokens.canvas),
        borderRadius: 20,
        boxShadow: '0 1px 4px 1px rgba(0,0,0,0.15)',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          padding: '8px 8px 8px 0',
          boxSizing: 'border-box',
        }}
      >
        {rects.map((rect, i) => (
          <div
            key={rect.id}
            style={{ display: 'flex', alignItems: 'center', gap: 4, marginBottom: 6 }}
          >
            <input
              type="checkbox"
              data-testid={`ocr-check-${i}-selected`}
              checked={rect.isSelected}
              onChange={(e) => controller.setRectSelected(rect.id, e.target.checked)}
              style={{ accentColor: '#00a651', width: 20, height: 20, margin: '0 6px' }}
            />
            <textarea
              ref={(el) => {
                // This callback is new on each render, so React calls the old one with null and
                // the new one with the element. Refs are attached before effects run, so the map
                // is complete again when the focus effect reads it.
                if (el) fields.current.set(rect.id, el);
                else fields.current.delete(rect.id);
              }}
              lang="ja-JP"
              data-testid={`ocr-check-${i}-text`}
              rows={1}
              value={rect.text}
              onChange={(e) => controller.setRectText(rect.id, e.target.value)}
              onFocus={() => controller.focusField(rect.id)}
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                fontWeight: 400,
                fontFamily: 'inherit',
                border: `1px solid ${focused === rect.id ? '#ffb74d' : '#e0e0e0'}`,
                borderRadius: 8,
                padding: '4px 6px',
                resize: 'none',
                fieldSizing: 'content',
                outline: 'none',
                maxHeight: 96,
                background: 'transparent',
                color: cssColor(tokens.text),
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

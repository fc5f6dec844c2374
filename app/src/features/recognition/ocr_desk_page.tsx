/**
 * The recognition screen: the picture in a zoom-and-pan viewer with the recognised lines drawn
 * over it, the toolbar, the checking panel and the title bar. The state and every decision are
 * the controller's; this view lays out, paints and forwards gestures.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  cssColor,
  showZqBottomSheet,
  withAlpha,
  ZqBottomSheetAction,
  ZqBottomSheetActionList,
  ZqBottomSheetActionTone,
  ZqBottomSheetHeader,
  ZqIcon,
  ZqTopNavigationBar,
  useZqTheme,
} from '@ruvia/design-system';
import { platform } from '@ruvia/platform';
import { EasyLoading } from '../../core/easy_loading';
import { settings } from '../../lib/settings';
import { useMaybeNavigator } from '../../core/navigation/navigator_view';
import { appTexts, useAppTexts } from '../../i18n/app_texts';
import { S, useS } from '../../i18n';
import { logger } from '../../lib/logger';
import { ocrFailureText, OCRService } from './ocr_service';
import { PathLocator } from '../../lib/path_locator';
import { TrackEvent } from '../../services/analytics/track_event';
import { Utils } from '../../services/state/utils';
import { BOX_ANALYZE_HISTORIES } from '../../services/state/utils';
import { showToast } from '../../ui/toast';
import { AnalyzeImageFile, OcrDeskArgument } from '../../data/records/analyze_outside';
import { readOcrImageBlob } from './ocr_image/ocr_image_file';
import {
  OcrDeskController,
  type OcrDeskArguments,
  type OcrDeskServices,
  type OcrDeskState,
} from './ocr_desk_controller';
import type { Size, ViewTransform } from './ocr_geometry';
import { OcrCanvas, Spinner } from './ocr_desk_canvas';
import { cleanUnreferencedOcrFiles, saveOcrHistory } from './ocr_history';
import {
  openOcrImageSourceSheet,
  showCameraPermissionDialog,
} from '../../ui/ocr_image_source_sheet';
import { OCRSettings } from './ocr_settings';
import { OCR_MODES, OCRMode, OCRModeExtension } from './ocr_text_sorter';

const log = logger.child('ocr.page');

/** The route's map read into the screen's arguments; unknown values are left out. */
export function ocrDeskArguments(map: Record<string, unknown>): OcrDeskArguments {
  // Route values are untyped. The file must be a real `AnalyzeImageFile` instance; a plain object
  // with the same fields is dropped, and the controller then shows its load error.
  const file = map[OcrDeskArgument.imageFile];
  const w = map[OcrDeskArgument.processedImageWidth];
  const h = map[OcrDeskArgument.processedImageHeight];
  const json = map[OcrDeskArgument.ocrJSON];
  // Kept or dropped together: a width of 1200 with no height leaves both undefined, matching the
  // pair rule in the controller's constructor.
  const both = typeof w === 'number' && typeof h === 'number';
  return {
    imageFile: file instanceof AnalyzeImageFile ? file : undefined,
    ocrJSON: typeof json === 'string' ? json : undefined,
    processedImageWidth: both ? w : undefined,
    processedImageHeight: both ? h : undefined,
  };
}

/**
 * Moves scale and both translations with one shared progress value, so they arrive together. There
 * is no handle to stop it; it schedules frames until the time is up.
 */
function animateTransform(
  from: ViewTransform,
  to: ViewTransform,
  onFrame: (t: ViewTransform) => void,
) {
  const started = performance.now();
  const step = (now: number) => {
    // Share of the 500 ms that has passed, capped at 1. A late last frame, say at 516 ms,
    // therefore lands on the target instead of overshooting.
    const p = Math.min(1, (now - started) / 500);
    // Fast at first, then slowing down. Halfway in time, at 250 ms, p is 0.5 and e is 1 - 0.125 =
    // 0.875, so a scale going from 1 to 3 already stands at 2.75.
    const e = 1 - (1 - p) ** 3;
    onFrame({
      scale: from.scale + (to.scale - from.scale) * e,
      tx: from.tx + (to.tx - from.tx) * e,
      ty: from.ty + (to.ty - from.ty) * e,
    });
    // The frame with p at 1 has been delivered by now, so stopping here leaves the view at its end
    // position.
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Takes the ref and not the navigator, because the controller is built once and keeps these
 * services. A navigator captured at that time could be outdated by the time the user taps analyse.
 */
function defaultServices(navigator: {
  current: ReturnType<typeof useMaybeNavigator>;
}): OcrDeskServices {
  // A function, so the box is looked up when something is saved, not while the page is rendering
  // for the first time.
  const history = () => Utils.box(BOX_ANALYZE_HISTORIES);
  return {
    prepareSelected: (file) => OCRService.prepareSelectedImageFileForOCR(file),
    normalize: (file) => OCRService.normalizeImageFormatForOCR(file),
    prepareUpload: (file) => OCRService.prepareImageForUpload(file),
    scan: (base64) => OCRService.scan(base64),
    readDimensions: (file) => OCRService.readOcrImageDimensions(file),
    restoreHistory: (file, json, size) => OCRService.restoreOcrHistoryPayload(file, json, size),
    // The steps run in sequence, and a failure in one rejects the whole promise. The controller
    // does not wait for it and logs the rejection.
    saveHistory: async ({ file, text, displayRegions, processedSize, boxWidth }) => {
      const documents = await new PathLocator().getApplicationDocumentsDirectory();
      const box = history();
      await saveOcrHistory({
        documents,
        box,
        picture: await readOcrImageBlob(file),
        picturePath: file.path,
        text,
        displayRegions,
        processedSize,
        boxWidth,
        createThumbnail: (blob) => OCRService.createThumbnail(blob),
        now: new Date(),
      });
      // Runs after the save has finished, on the same directory and box, so the cleanup sees the
      // history with the new entry in it. A failed save skips it.
      await cleanUnreferencedOcrFiles(documents, box);
    },
    failureText: ocrFailureText,
    // Built on each call rather than once, so texts shown later use the language set at that
    // moment.
    messages: () => {
      const s = S.current;
      return {
        loading: s.loading,
        loadImageError: appTexts.ocr_load_image_error,
        noTextFound: appTexts.ocr_no_text_found,
        cameraTitle: s.UI_OCR_Permission_Request_Camera,
        cameraContent: s.UI_OCR_Permission_Request_Camera_Desc,
      };
    },
    prefs: {
      // Accessors instead of copied values: each read goes to `Utils`, which is how a change made
      // in the settings sheet reaches the controller without passing through its state.
      get ocrMode() {
        return Utils.ocrMode;
      },
      // Lets the controller's `setMode` store the choice by plain assignment. The other
      // preferences have no setter here, matching their readonly declaration.
      set ocrMode(v: string) {
        Utils.ocrMode = v;
      },
      get cleanFurigana() {
        return Utils.cleanFurigana;
      },
      get furiganaHeightRatio() {
        return Utils.furiganaHeightRatio;
      },
      get mergeParagraphs() {
        return Utils.mergeParagraphs;
      },
    },
    loading: {
      show: (status) => EasyLoading.show(status),
      dismiss: () => EasyLoading.dismiss(),
      // Wrapped in a function so the current value is read when the pipeline ends; a plain
      // property would freeze the value from the time the services were built.
      isShow: () => EasyLoading.isShow,
    },
    toast: (message) => showToast(message),
    writeClipboard: async (text) => {
      try {
        await platform().clipboard.writeText(text);
      } catch (error) {
        // Logged and not thrown on: the page starts `copy` with `void`, so nothing there would
        // catch a rejection, such as a browser refusing clipboard access.
        log.w('The clipboard could not be written', error);
      }
    },
    pushNamed: (name, args) => {
      // Read at the moment of the push, which gives the navigator of the latest render. Without
      // one the promise is rejected, so callers meet the failure in the same way as a failed push.
      const nav = navigator.current;
      if (!nav)
        return Promise.reject(new Error('The recognition screen is not on a navigation stack'));
      return nav.pushNamed(name, args);
    },
    track: (name, attributes) => void TrackEvent.track(name, attributes),
    splitSections: async (content) => {
      // Imported on demand, so the analysis code is not loaded just to show this screen. The
      // module is kept after the first import, and later calls reuse it.
      const { Parser } = await import('../../services/analysis');
      return (await Parser.split(content)).sectionData;
    },
    pickImage: async (source) => {
      const image = await platform().files.pickImage(source);
      // A missing image passes through unchanged, and the controller reads that as nothing picked.
      // Otherwise name and blob are wrapped in the class the loaders expect.
      return image && new AnalyzeImageFile(image.name, image.blob);
    },
    cameraPermissionStatus: () => platform().cameraPermission.status(),
    showCameraPermissionDialog: (request) => showCameraPermissionDialog(request, 'ocr'),
    openImageSourceSheet: (actions) => openOcrImageSourceSheet(actions, 'ocr-source'),
    animate: animateTransform,
  };
}

/** The test hook of end-to-end runs: a plain summary of what the screen shows. */
declare global {
  interface Window {
    __ruviaOcrDesk?: () => unknown;
  }
}

/**
 * Reduces the state to plain fields, leaving out class instances such as the regions. The box
 * comes as a second argument because the controller keeps it outside the state.
 */
function summary(state: OcrDeskState, box: Size | null) {
  return {
    box,
    processed: state.processedImageSize,
    engine: state.scanEngine,
    token: state.display?.token ?? null,
    frameReady: state.imageFrameReady,
    fullResolution: state.useFullResolution,
    scale: state.transform.scale,
    rects: state.displayRegions.flatMap((r) =>
      r.rectangles.map((x) => ({
        id: x.id,
        text: x.text,
        isSelected: x.isSelected,
        isFurigana: x.isFurigana,
        dir: x.dir,
        rect: x.rect,
      })),
    ),
  };
}

/**
 * The controller is made on the first render and kept for the life of the component. Changed
 * `arguments` on a later render therefore have no effect; another picture comes in through the
 * reselect button.
 */
export function OCRDeskPage({ arguments: args }: { arguments: Record<string, unknown> }) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const navigator = useMaybeNavigator();
  const navigatorRef = useRef(navigator);
  // Refreshed on each render, so the services created once below can reach the current navigator
  // through the ref.
  navigatorRef.current = navigator;
  const controllerRef = useRef<OcrDeskController | null>(null);
  // The check avoids building a new controller on each render, which passing `new
  // OcrDeskController(...)` to `useRef` would do. Construction alone loads nothing; that starts in
  // the effect below.
  if (!controllerRef.current) {
    controllerRef.current = new OcrDeskController(
      defaultServices(navigatorRef),
      ocrDeskArguments(args),
    );
  }
  const controller = controllerRef.current;
  // Renders again whenever the controller publishes a new state object, in-place changes of
  // rectangles included, since `touch` makes one as well. The third argument is the snapshot for
  // server rendering and hydration, here the same getter.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );

  // Loading starts after mounting, not during render. In development, React's strict mode mounts,
  // unmounts and mounts again; the controller allows for that, because `dispose` makes the first
  // load stale and `start` begins a new one.
  useEffect(() => {
    log.d('ocr desk mounted');
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    if (!settings.e2e) return;
    // Reads state and box at the time of the call, so a test can poll the same function and see
    // progress.
    const hook = () => summary(controller.getState(), controller.imageBoxSize);
    window.__ruviaOcrDesk = hook;
    return () => {
      // Removes the hook only if it is still this page's own. A second page mounted meanwhile may
      // have put its own in place, and that one has to survive this cleanup.
      if (window.__ruviaOcrDesk === hook) delete window.__ruviaOcrDesk;
    };
  }, [controller]);

  // Comes from the preferences, not from `state`. It is up to date because `setMode` triggers a
  // render after storing the choice.
  const mode = controller.mode;
  const page = cssColor(tokens.canvas);

  // Lists the entries of `OCR_MODES`. Vertical and manga have their own subtitle and icon, and
  // whatever else the list holds falls through to the automatic ones, so a new mode needs its
  // branches added in both places.
  const openModeSheet = () =>
    void showZqBottomSheet<void>({
      showDragHandle: true,
      builder: (route) => (
        <div>
          <ZqBottomSheetHeader title={s.ocr_mode_selection_title} />
          <ZqBottomSheetActionList
            actions={OCR_MODES.map((m) => (
              <ZqBottomSheetAction
                key={m}
                label={OCRModeExtension.displayName(m, s)}
                subtitle={
                  m === OCRMode.vertical
                    ? s.ocr_mode_vertical_desc
                    : m === OCRMode.manga
                      ? s.ocr_mode_manga_desc
                      : s.ocr_mode_auto_desc
                }
                icon={
                  m === OCRMode.vertical
                    ? 'view_agenda'
                    : m === OCRMode.manga
                      ? 'auto_stories'
                      : 'auto_awesome'
                }
                selected={controller.mode === m}
                tone={
                  controller.mode === m
                    ? ZqBottomSheetActionTone.primary
                    : ZqBottomSheetActionTone.neutral
                }
                testId={`ocr-mode-${OCRModeExtension.name(m)}`}
                onTap={() => {
                  // Stored before the sheet closes, so the chip behind it already shows the new
                  // name. The recognised lines are not scanned again; the mode takes effect when
                  // text is next put in order for copying or analysis.
                  controller.setMode(m);
                  route.close();
                }}
              />
            ))}
          />
        </div>
      ),
    });

  // Changes made in the sheet go to the controller's handlers and so to the lines already on
  // screen, while the sheet is still open.
  const openSettings = () =>
    void showZqBottomSheet<void>({
      showDragHandle: true,
      label: s.ocr_settings,
      builder: () => (
        <OCRSettings
          onCleanFuriganaChanged={(v) => controller.onCleanFuriganaChanged(v)}
          onFuriganaHeightRatioChanged={(r) => controller.onFuriganaHeightRatioChanged(r)}
        />
      ),
    });

  // A plain function called during render, not a component, so it may not use hooks. The button
  // shows just an icon, which is why the label is set twice: `aria-label` for screen readers and
  // `title` for the tooltip.
  const iconButton = (testId: string, icon: string, label: string, onClick: () => void) => (
    <button
      type="button"
      className="zq-reset-button zq-focusable"
      data-testid={testId}
      aria-label={label}
      title={label}
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 22,
        cursor: 'pointer',
      }}
    >
      <ZqIcon icon={icon} color={tokens.text} />
    </button>
  );

  // The body below the bar picks one of three views, and the order counts. Loading is tested first
  // because `display` still holds the former picture while a new one loads; a missing `display`
  // after that means failure. `minHeight: 0` lets the flex child shrink below its content's
  // height, so the canvas does not push the layout past the screen.
  return (
    <div
      data-testid="ocr-desk"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: page,
        color: cssColor(tokens.text),
      }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <ZqTopNavigationBar
          leadingWidth={100}
          leading={
            <div style={{ display: 'flex' }}>
              {iconButton('ocr-back-button', 'arrow_back', texts.ocr_back, () => navigator?.pop())}
              {iconButton(
                'ocr-reselect-image-button',
                'photo_library',
                texts.ocr_reselect_image,
                () => controller.actionScan(),
              )}
            </div>
          }
          title={
            <button
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="ocr-mode-chip"
              onClick={openModeSheet}
              style={{
                borderRadius: 8,
                padding: '2px 10px',
                background: cssColor(withAlpha(tokens.canvas, 0.1)),
                cursor: 'pointer',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                color: cssColor(tokens.text),
              }}
            >
              <span
                style={{ fontSize: 14, fontWeight: 500, display: 'flex', alignItems: 'center' }}
              >
                <span data-testid="ocr-mode-chip-label">
                  {OCRModeExtension.displayName(mode, s)}
                </span>
                <ZqIcon icon="keyboard_arrow_down" size={18} color={tokens.text} />
              </span>
              <span style={{ fontSize: 12, fontWeight: 400, color: cssColor(tokens.muted) }}>
                {s.ocr_mode}
              </span>
            </button>
          }
          actions={[
            <span key="copy">
              {iconButton(
                'ocr-copy-button',
                'content_copy',
                texts.ocr_copy,
                () => void controller.copy(),
              )}
            </span>,
            <button
              key="analyze"
              type="button"
              className="zq-reset-button zq-focusable"
              data-testid="ocr-analyze-button"
              onClick={() => void controller.analyzeAction()}
              style={{
                padding: '0 12px',
                height: 40,
                fontSize: 16,
                fontWeight: 600,
                color: cssColor(tokens.brand),
                cursor: 'pointer',
              }}
            >
              {s.analysis}
            </button>,
          ]}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {state.isLoadingImage ? (
          <Centered testId="ocr-loading">
            <Spinner />
            <div style={{ height: 16 }} />
            <span>{s.loading}</span>
          </Centered>
        ) : !state.display ? (
          <Centered testId="ocr-error">
            <span style={{ padding: 24, textAlign: 'center' }}>
              {state.errorMessage ?? texts.ocr_load_image_error}
            </span>
          </Centered>
        ) : (
          <OcrCanvas controller={controller} state={state} openSettings={openSettings} />
        )}
      </div>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor, here the `position: relative` body, so the loading and
 * error views need no size of their own. The test id tells the two apart.
 */
function Centered({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

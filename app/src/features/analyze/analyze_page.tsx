/**
 * The analyze page: the editor where Japanese text is typed, pasted, written or scanned in,
 * the top bar with the mode, Scan and submit, and under the editor the analysis history (or
 * the expression history). State and actions live in `AnalyzeController`; this file draws and
 * wires them.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  cssColor,
  showZqDialog,
  useZqBuildContext,
  useZqTheme,
  withAlpha,
  ZqAlertDialog,
  ZqDialogActionTone,
  ZqIconButton,
  ZqProgressiveNavigationLayout,
  ZqRootTabInsets,
  ZqSegmentedControl,
  ZqTopNavigationBar,
} from '@ruvia/design-system';
import { HarvelAuth } from '../../services/api/harvel_auth';
import { Membership } from '../../services/api/membership';
import { EasyLoading } from '../../core/easy_loading';
import { hostChannel, HostChannelSuffix } from '../../core/host_channels';
import { useMaybeNavigator, usePopScope, type NavigatorController } from '../../core/navigation';
import {
  ANALYZE_HISTORIES_KEY,
  analyzeHistoriesOf,
  type AnalyzeHistory,
  type AnalyzeHistoryBox,
} from '../../data/records/analyze_history';
import { useS, type S } from '../../i18n';
import { Parser } from '../../services/analysis/parser';
import type { ArgumentMap } from '../../core/navigation/pages';
import { activeTrack, TermsManager } from '../../services/terms';
import { TrackEvent } from '../../services/analytics/track_event';
import { BOX_ANALYZE_HISTORIES, BOX_EXPRESSION_HISTORIES, Utils } from '../../services/state/utils';
import {
  AnalyzeController,
  type AnalyzeServices,
  type ConfirmDialogRequest,
} from './analyze_controller';
import { AnalyzeMode, KeyboardMode } from './analyze_modes';
import { AnalyzePageAction } from '../../core/analyze_page_action';
import { OcrHistoryThumbnail } from './ocr_history_thumbnail';
import { PathLocator } from '../../lib/path_locator';
import { AnalyzePageSeams, type EditorSelection } from './analyze_page_seams';
import {
  cameraPermissionFromBrowser,
  pickImageFromBrowser,
  readClipboardFromBrowser,
} from './analyze_platform';
import { Card, TextButton } from './analyze_page_widgets';
import { calculateTextFieldHeight } from './editor_height';
import { historyPreview } from './history_preview';
import { useAppTexts } from '../../i18n/app_texts';

/**
 * `action` and `arguments` belong together: the action runs once after mounting and again when a
 * new arguments map arrives. `services` is read when the controller is created on the first
 * render, so passing different services later has no effect on a mounted page.
 */
export interface AnalyzePageProps {
  /** The recognition view passes {`Argument.content`: the image's path}. */
  arguments?: ArgumentMap;
  /** Started once the page is first shown. */
  action?: AnalyzePageAction;
  /** Replaces outside services (tests, hosts). */
  services?: Partial<AnalyzeServices>;
}

/** How long a press on a history row must last to ask for its deletion. */
const LONG_PRESS_MS = 500;

/**
 * Turns a request from the controller into a dialog, so the controller can ask for confirmation
 * without knowing about components. Cancel closes without telling the controller, which means
 * `onConfirm` runs solely on the confirm button. The call returns at once and does not wait for an
 * answer.
 */
function confirmDialog(request: ConfirmDialogRequest, s: S): void {
  void showZqDialog<void>({
    builder: (route) => (
      <ZqAlertDialog
        title={request.title}
        content={request.content}
        actions={[
          {
            label: s.cancel,
            tone: ZqDialogActionTone.neutral,
            testId: 'analyze-dialog-cancel',
            action: () => route.close(),
          },
          {
            label: s.confirm,
            tone: ZqDialogActionTone.destructive,
            testId: 'analyze-dialog-confirm',
            // The callback's result is not awaited: the dialog closes right after the work has
            // been started, even if that work goes on asynchronously.
            action: () => {
              request.onConfirm();
              route.close();
            },
          },
        ]}
      />
    ),
  });
}

/** The services of the running application; `editor` and `navigator` are read at each call. */
function defaultServices(
  sRef: { current: S },
  navigatorRef: { current: NavigatorController | null },
  editorRef: { current: HTMLTextAreaElement | null },
  overrides: Partial<AnalyzeServices> = {},
): AnalyzeServices {
  // The two boxes are resolved with `??` first, so `Utils.box` is not called for the history box
  // when an override supplies it. The spread at the end then replaces the other defaults.
  // Spreading copies keys whose value is undefined as well, so a service that should keep its
  // default has to be left out of `overrides`.
  return {
    historyBox: overrides.historyBox ?? Utils.box(BOX_ANALYZE_HISTORIES),
    expressionHistoryBox:
      overrides.expressionHistoryBox ?? (() => Utils.box(BOX_EXPRESSION_HISTORIES)),
    // Read through the ref at each call, because the controller outlives the render that created
    // it and would otherwise keep the texts of the first language.
    messages: () => sRef.current,
    pushNamed: (name, args) => {
      // The navigator is looked up at call time for the same reason. Without one the caller gets a
      // rejected promise, not a synchronous throw, so a single error path in the caller covers
      // both this case and a failed push.
      const navigator = navigatorRef.current;
      if (!navigator)
        return Promise.reject(new Error('The analyze page is not on a navigation stack'));
      return navigator.pushNamed(name, args);
    },
    parseSentence: (text) => Parser.parseSentence(text, false, false),
    splitSections: async (text) => (await Parser.split(text)).sectionData,
    // Two toast channels exist side by side: this one goes through the installed page seams,
    // `loadingToast` through `EasyLoading`.
    toast: (message) => AnalyzePageSeams.toast(message),
    loadingToast: (message) => EasyLoading.showToast(message),
    // Tracking is fire and forget: the promise is dropped so that analytics cannot hold up a user
    // action.
    track: (name, attributes) => void TrackEvent.track(name, attributes),
    now: () => new Date(),
    currentUser: () => HarvelAuth.currentUser,
    storedUser: () => Utils.getUser(),
    // The listener is called without the new user; it has to read it through `currentUser`. The
    // result of `subscribe` is handed back to the caller.
    watchCurrentUser: (listener) => Membership.currentUser.subscribe(() => listener()),
    showAI: () => Utils.showAI,
    currentLanguage: () => Utils.currentLanguage.value,
    showLoginPrompt: (prompt) => AnalyzePageSeams.showLoginPrompt(prompt),
    openExpressionSheet: (content) => AnalyzePageSeams.openExpressionSheet(content),
    // Takes the texts current at the moment of asking, so Cancel and Confirm follow a language
    // change made after mounting.
    showConfirmDialog: (request) => confirmDialog(request, sRef.current),
    terms: {
      userAgreesTerms: () => Utils.userAgreesTerms(),
      setUserAgreesTerms: (value) => Utils.setUserAgreesTerms(value),
      getFirstStart: () => Utils.getFirstStart(),
      setTrackEnabled: (value) => {
        Utils.trackEnabled = value;
      },
      activeTrack: (firstStart) => activeTrack(firstStart),
      showTermsDialog: async (agree, disagree) => {
        // The answers store asynchronously; the consent is read again only once they have.
        let answered: Promise<void> = Promise.resolve();
        // Each callback starts the storing and also keeps its promise in `answered`. If the dialog
        // ends without either callback running, `answered` is still the resolved promise from
        // above and the wait below ends at once.
        await TermsManager.showMyDialog(
          undefined,
          () => (answered = agree()),
          () => (answered = disagree()),
        );
        await answered;
      },
    },
    openImageSourceSheet: (actions) => AnalyzePageSeams.openImageSourceSheet(actions),
    cameraPermissionStatus: () => cameraPermissionFromBrowser(),
    showCameraPermissionDialog: (request) => AnalyzePageSeams.showCameraPermissionDialog(request),
    pickImage: (source) => pickImageFromBrowser(source),
    readClipboard: () => readClipboardFromBrowser(),
    closeHost: () => hostChannel(HostChannelSuffix.shareImage).invokeMethod('close'),
    // The documents directory has to be known before cleaning starts, as it is passed along with
    // the history box; a failed lookup rejects this promise before anything is cleaned.
    cleanHistoryFiles: async () => {
      const documents = await new PathLocator().getApplicationDocumentsDirectory();
      return AnalyzePageSeams.cleanHistoryFiles(documents, Utils.box(BOX_ANALYZE_HISTORIES));
    },
    // The ref is null before the textarea is mounted and after it is gone; focus and blur requests
    // made then are ignored.
    focusEditor: () => editorRef.current?.focus(),
    blurEditor: () => editorRef.current?.blur(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The handle's type differs between browser and Node typings, hence the cast back to whatever
    // `setTimeout` returns here.
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
}

/** The editor's selection, or null where there is no editor. */
function editorSelection(editor: HTMLTextAreaElement | null): EditorSelection | null {
  // A plain caret has equal ends: after the second character of a text, start and end are both 2.
  if (!editor) return null;
  return { start: editor.selectionStart, end: editor.selectionEnd };
}

/**
 * Subscribes to the single history key of the box and re-renders when it changes. The snapshot is
 * the raw stored value, because `useSyncExternalStore` compares snapshots by identity and would
 * keep re-rendering if it were given a newly built list on each read. The list is derived from it
 * afterwards.
 */
function useHistoryList(box: AnalyzeHistoryBox): AnalyzeHistory[] {
  const stored = useSyncExternalStore(
    (onChange) => box.listen(() => onChange(), ANALYZE_HISTORIES_KEY),
    () => box.get(ANALYZE_HISTORIES_KEY),
    () => box.get(ANALYZE_HISTORIES_KEY),
  );
  // The stored value is replaced, never changed in place, so it can key the read.
  return useMemo(() => analyzeHistoriesOf(stored), [stored]);
}

const css = (color: Parameters<typeof cssColor>[0]) => cssColor(color);

/**
 * One history entry that opens on a tap and asks for deletion on a long press or a context menu.
 * The timer and the `longPressed` flag work together so that one press leads to one outcome: held
 * for 200 ms, the release cancels the timer and the click opens the entry; held for 700 ms,
 * deletion is asked for at 500 ms and the click on release is swallowed.
 */
function HistoryRow({
  entry,
  index,
  onOpen,
  onDelete,
}: {
  /**
   * The thumbnail is drawn only when both `image` and `thumbnail` are set. The text passes through
   * `historyPreview` and is then cut to three lines by the styles.
   */
  entry: AnalyzeHistory;
  index: number;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const tokens = useZqTheme();
  // Undefined means that no press is being timed. Refs are used for both values because changing
  // them needs no new render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // A row can disappear while it is being pressed, for example when the history changes elsewhere;
  // clearing the timer on unmount keeps it from asking to delete afterwards. The `cancel` of the
  // first render is good enough, as it touches nothing but the ref.
  useEffect(() => cancel, []);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Other buttons do not start the timer; a right click arrives through the context-menu event
    // instead.
    if (e.button !== 0) return;
    // Clears a flag left from an earlier long press whose click did not arrive, such as when the
    // pointer left the row before release. Without this the next tap would be ignored.
    longPressed.current = false;
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      longPressed.current = true;
      onDelete();
    }, LONG_PRESS_MS);
  };
  return (
    <Card>
      <button
        type="button"
        data-testid="analyze-history-row"
        data-index={index}
        onPointerDown={onPointerDown}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onClick={() => {
          // The browser still sends a click when a long press is released over the row; opening
          // the entry then would happen behind the deletion dialog.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onOpen();
        }}
        onContextMenu={(e) => {
          // A long press on touch screens and the context-menu key both ask for deletion.
          e.preventDefault();
          // The menu event and the timer can come in either order. At 400 ms the event stops the
          // timer and asks itself; at 600 ms the timer has already asked, so the flag suppresses a
          // second dialog.
          cancel();
          if (!longPressed.current) onDelete();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          minHeight: 48,
          padding: '10px 16px',
          border: 'none',
          background: 'transparent',
          textAlign: 'left',
          cursor: 'pointer',
          fontFamily: 'inherit',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
        }}
      >
        {entry.image !== null && entry.thumbnail !== null ? (
          <OcrHistoryThumbnail
            path={entry.thumbnail}
            width={60}
            style={{ width: 60, height: 'auto', flex: 'none', borderRadius: 4 }}
          />
        ) : null}
        <span
          lang="ja-JP"
          style={{
            fontSize: 13,
            lineHeight: 1.5,
            color: css(tokens.text),
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'pre-line',
            wordBreak: 'break-word',
          }}
        >
          {historyPreview(entry.text)}
        </span>
      </button>
    </Card>
  );
}

/**
 * Being a component of its own, it subscribes to the box without re-rendering the editor on
 * history changes. Rows do not edit the list themselves: they call the controller, and the changed
 * box brings the new rows back through the subscription.
 */
function HistoryList({
  controller,
  box,
}: {
  controller: AnalyzeController;
  box: AnalyzeHistoryBox;
}) {
  const s = useS();
  const tokens = useZqTheme();
  const entries = useHistoryList(box);
  // An empty history hides the header and its clear button too. The return has to stay below the
  // hooks, since the list can change between empty and filled and React needs the same hooks on
  // each render.
  if (entries.length === 0) return null;
  // Row keys join position and time, so entries with the same timestamp stay distinct. Entries at
  // times 3, 2 and 1 get the keys 0-3, 1-2 and 2-1; if the first goes, the others become 0-2 and
  // 1-1 and are mounted anew, with no press state carried over.
  return (
    <div data-testid="analyze-history-list">
      <div
        data-testid="analyze-history-header"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px 4px 24px',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 700, color: css(tokens.text) }}>
          {s.history_records}
        </span>
        <ZqIconButton
          icon="delete_sweep"
          label={s.clear_all_histories}
          testId="analyze-history-clear-all"
          color={tokens.muted}
          onPressed={() => controller.clearAllHistories()}
        />
      </div>
      {entries.map((entry, i) => (
        <HistoryRow
          key={`${i}-${entry.date.getTime()}`}
          entry={entry}
          index={i}
          onOpen={() => controller.reopenHistory(entry)}
          onDelete={() => controller.deleteHistory(entry)}
        />
      ))}
    </div>
  );
}

/**
 * Creates one controller for the life of the page, draws its state and sends user input back to
 * it. Layout values such as the editor's height are derived on each render; what the controller
 * needs from the current render reaches it through refs.
 */
export function AnalyzePage(props: AnalyzePageProps) {
  const s = useS();
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const context = useZqBuildContext();
  const navigator = useMaybeNavigator();
  // The refs are refreshed during each render, which lets service functions created once see the
  // latest texts and navigator.
  const sRef = useRef(s);
  sRef.current = s;
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const editorRef = useRef<HTMLTextAreaElement | null>(null);

  const controllerRef = useRef<AnalyzeController | null>(null);
  // Guards against building a second controller on a re-render, which would lose the typed text,
  // the undo steps and the subscription.
  if (!controllerRef.current) {
    controllerRef.current = new AnalyzeController(
      defaultServices(sRef, navigatorRef, editorRef, props.services),
    );
  }
  const controller = controllerRef.current;
  // `subscribe` and `getState` are passed as bare functions, so they must work without being
  // called on the controller. `getState` must also return the same object until something changes,
  // or React would render again without end.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
    controller.getState,
  );
  const historyBox = controller.historyBox;

  // Effects run in the order they are declared, so the controller is started before the effect
  // below hands it a start action. Keep this one first.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // Start actions: once after the first frame, then for each arguments map not handled yet.
  const firstFrameDone = useRef(false);
  useEffect(() => {
    // The first run passes on whatever the page was given, even an undefined action. Later runs
    // ask the controller first, so a change of `action` together with an arguments map it has
    // already handled starts nothing.
    if (!firstFrameDone.current) {
      firstFrameDone.current = true;
      controller.processIntentAction(props.action, props.arguments);
    } else if (controller.argumentsChanged(props.arguments)) {
      controller.processIntentAction(props.action, props.arguments);
    }
  }, [controller, props.action, props.arguments]);

  // Text the page puts into the editor leaves the cursor after its end.
  useLayoutEffect(() => {
    // A layout effect runs after React has written the new value into the textarea and before the
    // browser paints, so the cursor is not seen jumping. `textSetCount` is among the dependencies
    // so that a second insertion with the same caret position still triggers it.
    const editor = editorRef.current;
    // A count of zero means the page has not put in a text yet, and the cursor is left where the
    // browser has it.
    if (!editor || state.textSetCount === 0) return;
    // Without a given caret the end of the text is used, and a larger one is cut to the length:
    // for four characters, both a missing caret and a caret of 10 give 4.
    const caret = Math.min(state.textCaret ?? editor.value.length, editor.value.length);
    editor.setSelectionRange(caret, caret);
  }, [state.textSetCount, state.textCaret]);

  // The value is false while an analysis runs, so that the page is not popped from under work that
  // will open another screen.
  usePopScope(!state.isAnalyzing);

  const expression = state.mode === AnalyzeMode.expression;
  // The height is calculated from the state and the screen, not measured from the DOM. The
  // textarea fills this box absolutely, so text beyond it scrolls inside the editor.
  const editorHeight = calculateTextFieldHeight({
    keyboardMode: state.keyboardMode,
    mode: state.mode,
    text: state.text,
    screenWidth: context.media.size.width,
    screenHeight: context.media.size.height,
  });
  // Used twice below: as padding, so the last row can scroll clear of the tab bar, and as the
  // offset of the floating toolbar and pad.
  const bottomInset = ZqRootTabInsets.bottom(context);
  const brand = css(tokens.brand);

  // The choice of modes depends on the AI features; without them a plain title takes the
  // selector's place.
  const modeSelector = state.showAI ? (
    <ZqSegmentedControl<AnalyzeMode>
      testId="analyze-mode-selector"
      indicatorTestId="analyze-mode-indicator"
      inactiveStateLayerTestId="analyze-mode-inactive-state-layer"
      label={s.analyze}
      width={200}
      selected={state.mode}
      onChanged={(mode) => controller.selectMode(mode)}
      segments={[
        { value: AnalyzeMode.analyze, label: s.analyze, testId: 'analyze-mode-analysis' },
        { value: AnalyzeMode.expression, label: s.expression, testId: 'analyze-mode-expression' },
      ]}
    />
  ) : (
    <span data-testid="analyze-mode-title" style={{ fontSize: 28, color: css(tokens.text) }}>
      {s.analyze}
    </span>
  );

  // Scan belongs to analysis and is left out in expression mode. The submit button calls the same
  // `performPrimaryAction` in both modes, and the controller picks the work; just its test id
  // changes. Close appears only when the page was opened with the `scanFileURL` action.
  const navigationBar = (
    <ZqTopNavigationBar
      title={modeSelector}
      leadingWidth={88}
      leading={
        expression ? undefined : (
          <TextButton
            label={s.scan}
            testId="analyze-scan"
            tokens={tokens}
            onPress={() => void controller.actionScan()}
          />
        )
      }
      actions={[
        <TextButton
          key="submit"
          label={s.analysis}
          bold
          testId={expression ? 'expression-submit' : 'analyze-submit'}
          tokens={tokens}
          onPress={() => void controller.performPrimaryAction()}
        />,
        ...(props.action === AnalyzePageAction.scanFileURL
          ? [
              <TextButton
                key="close"
                label={s.close}
                testId="analyze-close"
                tokens={tokens}
                onPress={() => controller.close()}
              />,
            ]
          : []),
      ]}
    />
  );

  // Shared by the placeholder and the textarea, which also have the same padding, so the hint lies
  // exactly where typed text will begin.
  const editorFont: CSSProperties = { fontSize: 16, lineHeight: 1.5, fontFamily: 'inherit' };
  // The placeholder is a separate layer that ignores the pointer, so a press on it reaches the
  // textarea. The field is read-only outside text mode, which keeps a phone's keyboard closed
  // while the handwriting pad is used. In that mode a press just moves the cursor, because the
  // switch to the keyboard is made from `none` alone.
  const editor = (
    <div style={{ position: 'relative', height: editorHeight }}>
      {state.text === '' ? (
        <div
          aria-hidden
          style={{
            ...editorFont,
            position: 'absolute',
            inset: 0,
            padding: 16,
            pointerEvents: 'none',
            whiteSpace: 'pre-wrap',
            color: css(withAlpha(tokens.muted, 0.58)),
          }}
        >
          {expression ? s.expression_placeholder : s.analyze_placeholder}
        </div>
      ) : null}
      <textarea
        ref={editorRef}
        data-testid={expression ? 'expression-query-field' : 'analyze-query-field'}
        aria-label={expression ? s.expression_placeholder : s.analyze_placeholder}
        lang="ja-JP"
        value={state.text}
        readOnly={state.keyboardMode !== KeyboardMode.text}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => controller.fieldChanged(e.target.value)}
        onPointerDown={() => {
          // Editable before the tap focuses it, so that a phone opens its keyboard at once.
          if (state.keyboardMode === KeyboardMode.none) controller.useKeyboard();
        }}
        onFocus={() => controller.focusChanged(true)}
        onBlur={() => controller.focusChanged(false)}
        style={{
          ...editorFont,
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: 16,
          border: 'none',
          outline: 'none',
          resize: 'none',
          background: 'transparent',
          color: css(tokens.text),
          caretColor: brand,
        }}
      />
    </div>
  );

  // `keepFocus` matters for both buttons: if a press took the focus, the editor's blur would reach
  // the controller and the keyboard toolbar and phone keyboard would close in the middle of an
  // edit.
  const inputToolbar = (
    <div style={{ height: 44, display: 'flex', justifyContent: 'space-between', padding: '0 4px' }}>
      <ZqIconButton
        icon="content_paste"
        label={texts.common_paste}
        testId="analyze-input-paste"
        keepFocus
        onPressed={() => void controller.paste()}
      />
      <ZqIconButton
        icon="backspace"
        label={s.reader_clear}
        testId="analyze-input-clear"
        keepFocus
        onPressed={() => controller.clear()}
      />
    </div>
  );

  // Drawn while the editor has the focus, so its buttons must not take that focus or the toolbar
  // could vanish before the click lands. Undo and redo get no handler when there is no step to go
  // to, which disables them. Pointer events are switched back on here because the surrounding
  // layer turns them off.
  const keyboardToolbar = (
    <div
      data-testid="analyze-keyboard-toolbar"
      style={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        background: css(tokens.raisedSurface),
        boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)',
        pointerEvents: 'auto',
      }}
    >
      <ZqIconButton
        icon="draw"
        label={texts.analyze_handwriting}
        testId="analyze-toolbar-handwriting"
        box={50}
        keepFocus
        onPressed={() => controller.useHandwriting()}
      />
      <ZqIconButton
        icon="keyboard"
        label={texts.analyze_keyboard}
        testId="analyze-toolbar-keyboard"
        box={50}
        keepFocus
        onPressed={() => controller.useKeyboard()}
      />
      <div style={{ flex: 1 }} />
      <ZqIconButton
        icon="undo"
        label={texts.analyze_undo}
        testId="analyze-toolbar-undo"
        box={50}
        keepFocus
        onPressed={state.canUndo ? () => controller.undo() : undefined}
      />
      <ZqIconButton
        icon="redo"
        label={texts.analyze_redo}
        testId="analyze-toolbar-redo"
        box={50}
        keepFocus
        onPressed={state.canRedo ? () => controller.redo() : undefined}
      />
      <ZqIconButton
        icon="keyboard_hide"
        label={texts.common_hide_keyboard}
        testId="analyze-toolbar-hide"
        box={50}
        keepFocus
        onPressed={() => controller.hideKeyboard()}
      />
    </div>
  );

  // The pieces from other features are read during rendering, not at import, so those installed at
  // start-up are the ones used.
  const Pad = AnalyzePageSeams.HandwritingPad;
  const ExpressionHistoryList = AnalyzePageSeams.ExpressionHistoryList;

  // Two layers share the body: the scrolling content, and above it a strip at the bottom for
  // toolbar and pad. The strip lets presses through except on those two. In handwriting mode a 400
  // px spacer ends the content, so the last rows can be scrolled above the pad. The pad gets the
  // selection as a function, to read it at the moment of writing, and returns text with a caret
  // that the layout effect above then applies.
  return (
    <div
      data-testid="analyze-page"
      style={{ position: 'absolute', inset: 0, background: css(tokens.canvas) }}
    >
      <ZqProgressiveNavigationLayout
        testId="analyze-progressive-navigation"
        barTestId="analyze-progressive-navigation-bar"
        fadeTestId="analyze-progressive-navigation-fade"
        navigationBuilder={() => navigationBar}
        bodyBuilder={(_c, topInset) => (
          <>
            <div
              data-testid="analyze-scroll-view"
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                boxSizing: 'border-box',
                paddingTop: topInset,
                paddingBottom: bottomInset,
              }}
            >
              <Card>
                {editor}
                {inputToolbar}
              </Card>
              {expression ? (
                <ExpressionHistoryList
                  repository={controller.expressionRepository}
                  onOpen={(entry) => void controller.openExpressionHistory(entry)}
                  onEdit={(entry) => controller.editExpressionHistory(entry)}
                />
              ) : (
                <HistoryList controller={controller} box={historyBox} />
              )}
              {state.keyboardMode === KeyboardMode.handwriting ? (
                <div style={{ height: 400 }} />
              ) : null}
            </div>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: bottomInset,
                pointerEvents: 'none',
              }}
            >
              {state.hasFocus ? keyboardToolbar : null}
              {state.keyboardMode === KeyboardMode.handwriting ? (
                <div style={{ pointerEvents: 'auto' }}>
                  <Pad
                    text={state.text}
                    selection={() => editorSelection(editorRef.current)}
                    onText={(text, caret) => controller.putText(text, caret)}
                    onSearch={() => void controller.performPrimaryAction()}
                  />
                </div>
              ) : null}
            </div>
          </>
        )}
      />
    </div>
  );
}

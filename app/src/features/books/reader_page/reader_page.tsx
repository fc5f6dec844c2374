/**
 * The book reader: the web reader shell in a frame, with the application's chrome over it. The
 * screen's state and decisions live in `_ReaderPageState`; this view wires it to the platform,
 * draws it and opens its sheets.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  cssColor,
  icon,
  showZqReaderSheet,
  useZqBuildContext,
  useZqMediaQuery,
  useZqOverlay,
  useZqTheme,
  withAlpha,
  ZqAppChromeToolbarButton,
  ZqAppChromeToolbarShell,
  ZqCircularProgress,
  ZqReaderChromeBubbleButton,
  ZqReaderImmersiveProgressFooter,
  ZqReaderLoadingOverlay,
  ZqReaderProgressStrip,
  ZqReaderThemeTokens,
  ZqReaderTitleBar,
  ZqReaderTopChromeBar,
  ZqCss,
} from '@ruvia/design-system';
import { hostChannel, HostChannelSuffix } from '../../../core/host_channels';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { S, useS } from '../../../i18n';
import type { ReaderBookRecord } from '../library/reader_records';
import { ReaderRepository } from '../library/reader_repository';
import { Membership } from '../../../services/api/membership';
import { TranslateService } from '../../../services/api/translate_service';
import { promptUserLogin } from '../../../ui/prompt_user_login_dialog';
import { Parser } from '../../../services/analysis';
import { paragraphServices } from '../../../ui/paragraph/paragraph_services';
import { logger } from '../../../lib/logger';
import { Translate } from '../../../services/translation/translate';
import { TranslateEngineEx } from '../../../services/translation/translate_engine';
import { TTS } from '../../../services/speech/tts';
import { Utils } from '../../../services/state/utils';
import { readerChromeRules } from './reader_chrome_rules';
import { ReaderDisplaySettingsSheet } from './reader_display_settings_sheet';
import { ReaderFontSettingsSheet } from './reader_font_settings_sheet';
import { ReaderFrameController } from './reader_frame_controller';
import { openReaderOutlineSheet, openReaderSearchSheet } from './reader_navigation_sheets';
import {
  _AndroidReaderPlatformCapabilities,
  _ReaderShellHostAdapter,
} from './reader_host_adapters';
import { _ReaderPageState, type ReaderSheetOpener } from './reader_page_state';

const log = logger.child('reader');

const SNACK_MS = 4000;

/**
 * Owns the lifetime of the page state. The first render has no state yet and draws the loading
 * frame; the effect then creates the state, publishes it to the view and starts it, and the
 * clean-up disposes it.
 */
export function ReaderPage({ book }: { book: ReaderBookRecord }) {
  const context = useZqBuildContext();
  const media = useZqMediaQuery();
  // The state is built once but outlives many renders. Its callbacks read these refs, so they see
  // the latest theme context and media values instead of those of the first render.
  const contextRef = useRef(context);
  contextRef.current = context;
  const mediaRef = useRef(media);
  mediaRef.current = media;

  // The state lives from the effect's start to its clean-up, so a remount gets a fresh one.
  const [state, setReaderState] = useState<_ReaderPageState>();
  useEffect(() => {
    const created = new _ReaderPageState(book, {
      repository: new ReaderRepository(),
      // Passed as a function so that the strings are looked up when a message is needed, which
      // lets a language change during the visit take effect.
      s: () => S.current,
      resolveThemeCode: (code) => ZqReaderThemeTokens.resolveCode(contextRef.current, code),
      viewPadding: () => mediaRef.current.padding,
      tts: TTS,
      // Read at each call, so a change of the setting while the book is open is seen without
      // rebuilding the state.
      showAI: () => Utils.showAI,
      launchUrl: (address) => Utils.tryLaunchURL(address),
      fontChannel: hostChannel(HostChannelSuffix.readerFont),
      shellHost: _ReaderShellHostAdapter.forPlatform(),
      // A factory: the adapter and its channel are made when the state asks for them, not when the
      // page opens.
      capabilities: () =>
        new _AndroidReaderPlatformCapabilities(hostChannel(HostChannelSuffix.analyze)),
      log,
      translation: {
        translate: (text, options) => Translate.translate(text, options),
        engineName: (response) => TranslateEngineEx.name(response.engine),
        summary: (source) => TranslateService.summary(source),
      },
      paragraphHelp: {
        // Checks the current user at the moment of the request, so signing in while the book is
        // open counts for the next one.
        isSignedIn: () => Membership.currentUser.value != null,
        promptLogin: () => void promptUserLogin(),
        parseSentence: (text) => Parser.parseSentence(text, false, true),
        explain: (request) => paragraphServices.AIExplainUI(request),
        play: (text, options) => TTS.play(text, options),
      },
    });
    // Published before the start, so the body can mount while the book is still loading. A change
    // made before the body subscribes is not lost, because React compares the snapshot again when
    // it subscribes.
    setReaderState(created);
    created.start();
    // Visibility changes fire in both directions, so the check limits the flush to a hidden
    // document; coming back to the foreground writes nothing. The closure holds this effect's own
    // state, not the one in React state.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') created.flushPendingProgress();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onHidden);
    // The listeners go first, so no page event can reach a state that has already been disposed.
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onHidden);
      created.dispose();
    };
    // One state per visit: the book is the one the screen was pushed with.
  }, []);

  // No configuration has been read at this point, so the frame uses the system theme code; the
  // body takes over with the book's own code once there is one.
  if (!state) return <ReaderScreenFrame code="system" loading />;
  return <ReaderBody state={state} />;
}

/**
 * The common backdrop of the loading, error and reading views. With the loading flag set, the
 * spinner takes the place of the children and the box becomes a centring grid.
 */
function ReaderScreenFrame({
  code,
  loading,
  children,
}: {
  code: string;
  loading?: boolean;
  children?: ReactNode;
}) {
  const context = useZqBuildContext();
  const background = ZqReaderThemeTokens.backgroundColor(context, code);
  const palette = ZqReaderThemeTokens.chromePalette(context, code);
  return (
    <div
      data-screen="ReaderPage"
      data-testid="reader-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: cssColor(background),
        ...(loading ? { display: 'grid', placeItems: 'center' } : {}),
      }}
    >
      {loading ? (
        <ZqCircularProgress color={palette.detailColor} testId="reader-loading" />
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Draws one of three views from the state: loading, error or the book. All hooks run before the
 * early returns, as React needs the same hooks in the same order on each render; a new hook must
 * go above them too.
 */
function ReaderBody({ state }: { state: _ReaderPageState }) {
  const context = useZqBuildContext();
  const media = useZqMediaQuery();
  const overlay = useZqOverlay();
  const navigator = useNavigator();
  useS();
  const contextRef = useRef(context);
  contextRef.current = context;

  // The state is one mutable object whose identity stays the same, so passing it as a prop does
  // not cause a redraw. The snapshot is what React compares: a change of fields that leaves it
  // equal is not drawn.
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.snapshot,
  );

  // Every change of the system padding (rotation, system bars) is offered to the shell.
  useEffect(() => {
    // The dependencies are the four numbers, not the padding object, so a new object with equal
    // values does not trigger another sync. The effect also runs once on mount.
    state._syncReaderViewportPadding();
  }, [state, media.padding.left, media.padding.top, media.padding.right, media.padding.bottom]);

  // The state decides when a sheet opens, but opening needs the overlay and theme of a mounted
  // view. This effect lends it the openers and takes them back on clean-up, so they are undefined
  // before the first effect and after unmounting.
  useEffect(() => {
    const sheets: ReaderSheetOpener = {
      displaySettings: (initial) => {
        // Built once per opening and outside the builder, so each rebuild of the sheet gets the
        // same handlers, tied to the configuration it was opened with.
        const handlers = state._displaySettingsHandlers(initial);
        void showZqReaderSheet({
          overlay,
          backgroundColor: contextRef.current.theme?.tokens.canvas,
          label: S.current.reader_chrome_layout,
          builder: (route) => (
            <ReaderDisplaySettingsSheet
              state={state}
              initial={initial}
              handlers={handlers}
              close={() => route.close()}
            />
          ),
        });
      },
      fontSettings: (initial) => {
        void showZqReaderSheet({
          overlay,
          backgroundColor: contextRef.current.theme?.tokens.canvas,
          label: S.current.reader_chrome_fonts,
          // The handler is made anew whenever the builder runs, but each one receives the same
          // opening configuration, which it needs to bring back the original families when the
          // reader returns to the book's font.
          builder: () => (
            <ReaderFontSettingsSheet
              state={state}
              initial={initial}
              onChanged={state._fontSettingsChangeHandler(initial)}
            />
          ),
        });
      },
      // Unlike the two settings openers, this one and the search opener hand their helper's result
      // back to the state.
      toc: () =>
        openReaderOutlineSheet(state, {
          overlay,
          backgroundColor: contextRef.current.theme?.tokens.canvas,
        }),
      search: () =>
        openReaderSearchSheet(state, {
          overlay,
          backgroundColor: contextRef.current.theme?.tokens.canvas,
        }),
    };
    // Handed over after the view has committed; callers in the state must therefore allow for the
    // field being undefined.
    state.sheets = sheets;
    return () => {
      state.sheets = undefined;
    };
  }, [state, overlay]);

  const code = state._config?.themeCode ?? 'system';
  const background = ZqReaderThemeTokens.backgroundColor(context, code);
  const palette = ZqReaderThemeTokens.chromePalette(context, code);

  // Tested before the error, so a message set while loading is still on shows only after loading
  // ends. This return also unmounts the web view, whose clean-up disposes its controller.
  if (state._isLoading) return <ReaderScreenFrame code={code} loading />;
  // Compared with undefined rather than tested for truth, so even an empty message leads to the
  // error view.
  if (state._errorMessage !== undefined) {
    return (
      <ReaderScreenFrame code={code}>
        <div
          data-testid="reader-error"
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            padding: 24,
            boxSizing: 'border-box',
            color: cssColor(palette.titleColor),
            textAlign: 'center',
            fontSize: 16,
          }}
        >
          {state._errorMessage}
        </div>
      </ReaderScreenFrame>
    );
  }

  // Worked out once per draw and shared by the footer and the chrome, so both follow the same
  // decisions.
  const rules = readerChromeRules(state);
  // A ready book in paged flow leaves 18 pixels free below the frame; a scrolled book, or one
  // whose shell is not ready, leaves 0. A missing configuration counts as paged.
  const bottomInset = state._readerReady && !(state._config?.scrolled ?? false) ? 18 : 0;

  // The web view, the chrome bars and the notice are absolutely positioned without a z-index, so
  // their order here is the order of painting: the bars lie over the page and the notice over
  // both.
  return (
    <ReaderScreenFrame code={code}>
      <ReaderWebView state={state} bottomInset={bottomInset} />
      <ZqReaderImmersiveProgressFooter
        visible={rules.footerVisible}
        label={rules.footerLabel}
        height={rules.footerVisible ? media.padding.bottom + 20 : 0}
        backgroundColor={background}
        testId="reader-progress-footer"
      />
      <ReaderChrome
        state={state}
        rules={rules}
        onBack={() => navigator.canPop && navigator.pop()}
      />
      <ZqReaderLoadingOverlay
        visible={state._isReaderTransitionLoadingVisible}
        message={state._readerTransitionLoadingMessage ?? S.current.loading}
        backgroundColor={background}
        textColor={palette.mutedColor}
        testId="reader-transition-overlay"
      />
      <ReaderSnackBar state={state} />
    </ReaderScreenFrame>
  );
}

/**
 * The shell's frame. It is sandboxed with "allow-scripts allow-same-origin": the renderer inside
 * reads its own section frames' documents, which needs both. With both flags on the application's
 * own origin the frame could reach the application's stores, so the frame's safety rests on the
 * shell page's Content-Security-Policy: no script but the shell's own files runs there, and book
 * content is never scripted. Nothing else is allowed (no popups, forms or top navigation).
 */
function ReaderWebView({ state, bottomInset }: { state: _ReaderPageState; bottomInset: number }) {
  // The element exists only after the commit, so the controller is made in the effect and not
  // during render.
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Connects the frame to the state: message text goes to the bridge, and the state's shell
    // decides which addresses are internal. Both are looked up through the state at each call, so
    // replacing either object there needs no new controller.
    const controller = new ReaderFrameController(
      element,
      (text) => void state._bridge._handleReaderMessage(text),
      (address) => state._readerShell.matchesInternalUrl(address),
      log,
    );
    // This is the point where the state gains a frame to work with. It happens after loading has
    // ended, because the body does not mount this view earlier.
    state.attachReaderController(controller);
    return () => controller.dispose();
  }, [state]);
  // No address is set in the markup, so a redraw does not navigate the frame. A new bottom inset
  // changes the height of the same element and keeps the loaded document.
  return (
    <iframe
      ref={frame}
      data-testid="reader-webview"
      title={state._book.title}
      sandbox="allow-scripts allow-same-origin"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: `calc(100% - ${bottomInset}px)`,
        border: 0,
        background: 'transparent',
        colorScheme: 'normal',
      }}
    />
  );
}

/**
 * Draws the top and bottom bars over the page. Enabled and selected flags come from the rules,
 * while taps go to the state or its actions, whose changes return through the body's subscription.
 */
function ReaderChrome({
  state,
  rules,
  onBack,
}: {
  state: _ReaderPageState;
  rules: ReturnType<typeof readerChromeRules>;
  onBack: () => void;
}) {
  const s = useS();
  const context = useZqBuildContext();
  const media = useZqMediaQuery();
  const tokens = useZqTheme();
  const palette = ZqReaderThemeTokens.chromePalette(context, state._config?.themeCode ?? 'system');
  const visible = state._isChromeVisible;
  const actions = state._actions;
  const labels = state._labels;
  // Both bars stay mounted when hidden, so they can animate in both directions. The offset is a
  // share of the bar's own height: 16% of a 100-pixel bar slides it 16 pixels. Switching off
  // pointer events lets taps reach the page beneath an invisible bar.
  const bar = (offset: string): CSSProperties => ({
    position: 'absolute',
    left: 12,
    right: 12,
    opacity: visible ? 1 : 0,
    transform: visible ? 'translateY(0)' : `translateY(${offset})`,
    transition: `opacity 160ms ${ZqCss.easeOutCubic}, transform 180ms ${ZqCss.easeOutCubic}`,
    pointerEvents: visible ? 'auto' : 'none',
  });
  const layoutMode = state._config?.layoutMode;
  // The toolbar grid below has four fixed columns, so adding or dropping an entry here means
  // changing the column count as well. A disabled entry is drawn without its action.
  const buttons = [
    {
      testId: 'reader-contents-button',
      label: s.reader_chrome_contents,
      icon: icon('list_alt', false),
      enabled: rules.contents.enabled,
      selected: false,
      action: () => state._showTocSheet(),
    },
    {
      testId: 'reader-layout-button',
      label: s.reader_chrome_layout,
      icon: layoutMode ? labels._layoutModeIcon(layoutMode) : 'auto_stories',
      enabled: rules.layout.enabled,
      selected: rules.layout.selected,
      action: () => state._showReaderSettings(),
    },
    {
      testId: 'reader-fonts-button',
      label: s.reader_chrome_fonts,
      icon: 'format_size',
      enabled: rules.fonts.enabled,
      selected: rules.fonts.selected,
      action: () => void state._showFontSettings(),
    },
    {
      testId: 'reader-analyze-button',
      label: s.reader_chrome_analyze,
      icon: 'star_shine',
      enabled: rules.analyze.enabled,
      selected: false,
      action: () => void actions._openAnalyzeChapter(),
    },
  ];
  return (
    <>
      <div
        data-testid="reader-top-chrome"
        data-visible={visible}
        aria-hidden={!visible}
        style={{ ...bar('-12%'), top: media.padding.top + 8 }}
      >
        <ZqReaderTopChromeBar
          titleBar={
            <ZqReaderTitleBar
              title={state._book.title}
              subtitle={state._book.author}
              backTooltip={s.reader_back_tooltip}
              onBack={onBack}
              palette={palette}
              backTestId="reader-back-button"
            />
          }
          trailing={[
            <ZqReaderChromeBubbleButton
              key="bookmark"
              icon={icon('bookmark', rules.bookmark.selected)}
              tooltip={s.reader_chrome_bookmark}
              selected={rules.bookmark.selected}
              palette={palette}
              onPressed={
                rules.bookmark.enabled ? () => void actions._toggleCurrentBookmark() : undefined
              }
              testId="reader-bookmark-button"
            />,
            <ZqReaderChromeBubbleButton
              key="search"
              icon="search"
              tooltip={s.reader_search_tooltip}
              palette={palette}
              onPressed={rules.search.enabled ? () => void state._showSearchSheet() : undefined}
              testId="reader-search-button"
            />,
          ]}
        />
      </div>
      <div
        data-testid="reader-bottom-chrome"
        data-visible={visible}
        aria-hidden={!visible}
        style={{ ...bar('16%'), bottom: media.padding.bottom + 10 }}
      >
        {rules.showProgressStrip ? (
          <div style={{ marginBottom: 6 }}>
            <ZqReaderProgressStrip
              value={rules.effectiveProgress}
              label={rules.progressLabel}
              widestLabel={rules.progressWidestLabels}
              palette={palette}
              sliderLabel={s.reader_chrome_contents}
              testId="reader-progress-slider"
              onChangeStart={() =>
                state.setState(() => {
                  // The drag begins at the value the strip is showing, so taking hold of the
                  // handle does not by itself move it.
                  state._isDraggingChromeProgress = true;
                  state._draggedChromeProgress = rules.effectiveProgress;
                })
              }
              onChanged={(value) =>
                state.setState(() => {
                  // Moving the handle changes just the stored drag value; the book stays where it
                  // is until the handle is released.
                  state._draggedChromeProgress = value;
                })
              }
              onChangeEnd={(value) => {
                // The released value is stored before the jump starts, and the drag flag stays on
                // while it runs, so the drag state still holds the target until the jump settles.
                state.setState(() => {
                  state._draggedChromeProgress = value;
                });
                // Using finally ends the drag after a failed jump too; otherwise the flag and the
                // old value would remain set.
                void actions._goToFraction(value).finally(() => {
                  // The jump is asynchronous and the page may close before it settles, so a state
                  // that is no longer mounted is left alone.
                  if (!state.mounted) return;
                  state.setState(() => {
                    state._isDraggingChromeProgress = false;
                    state._draggedChromeProgress = undefined;
                  });
                });
              }}
            />
          </div>
        ) : null}
        <ZqAppChromeToolbarShell
          backgroundColor={palette.shellColor}
          padding={{ left: 6, top: 4, right: 6, bottom: 4 }}
          radius={20}
          shadowColor={palette.shellShadowColor}
        >
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
            {buttons.map((b) => (
              <ZqAppChromeToolbarButton
                key={b.testId}
                label={b.label}
                icon={b.icon}
                action={b.enabled ? b.action : undefined}
                selected={b.selected}
                surfaceColor={withAlpha(tokens.brand, 0.08)}
                disabledLabelColor={palette.mutedColor}
                testId={b.testId}
              />
            ))}
          </div>
        </ZqAppChromeToolbarShell>
      </div>
    </>
  );
}

/** Short notices of the reader, one at a time, for a few seconds. */
function ReaderSnackBar({ state }: { state: _ReaderPageState }) {
  const tokens = useZqTheme();
  const media = useZqMediaQuery();
  const snack = state.snack;
  // Holds the id of the notice that timed out, not a plain flag, so a notice with another id shows
  // at once with nothing to reset. Ids must differ for this to work: a repeated id would stay
  // hidden.
  const [hiddenId, setHiddenId] = useState<number>();
  useEffect(() => {
    if (!snack) return;
    // Each notice gets its full time. If one appears at 0 seconds and another at 3, the clean-up
    // cancels the first timer and the second notice hides at 7.
    const timer = setTimeout(() => setHiddenId(snack.id), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  // The state still holds the timed-out notice; it is only not drawn here.
  if (!snack || hiddenId === snack.id) return null;
  // Placed 120 pixels above the bottom inset and drawn whether or not the bars are visible.
  return (
    <div
      data-testid="reader-snack-bar"
      role="status"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: media.padding.bottom + 120,
        padding: '12px 16px',
        borderRadius: 10,
        background: cssColor(tokens.text),
        color: cssColor(tokens.canvas),
        fontSize: 14,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
      }}
    >
      {snack.text}
    </div>
  );
}

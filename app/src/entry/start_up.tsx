import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform, hasPlatform, platform, setPlatform } from '@ruvia/platform';
import { HarvelAuth } from '../services/api/harvel_auth';
import { configLoading } from '../core/easy_loading';
import { LoadingOverlay } from '../ui/loading_overlay';
import { Utils } from '../services/state/utils';
import { AnalyzeHistoryAdapter } from '../data/records/analyze_history';
import { FloatingBubbleEntryAdapter } from '../data/records/floating_bubble_entry';
import { lazyUsageSender, TrackEvent } from '../services/terms/usage_tracking';
import { SupportedLanguage, SupportedLanguageValue } from '../lib/supported_language';
import { setInterfaceLocaleSource } from '../ui/text_style';
import { logger, safeLogDetail } from '../lib/logger';
import { OverlayMessageHub } from '../core/overlay_message_hub';
import { settings } from '../lib/settings';
import { installAIExplain } from '../features/ai_explain/ai_explain_opener';
import { installAnalyzePagePieces } from './analyze_page_pieces';
import { onSessionEnded } from '../services/api/session_end';
import { installWebAnalyzeHost } from './web_analyze_host';
import { installWebReaderFontHost } from './web_reader_font_host';
import { deliverWebShareTarget } from './web_share_target';
import { AnalyzeApp, App, AppThemeWrapper, OCRApp } from './app_root_views';
import { StartUpFailure } from './start_up_failure';
import { appTextLanguageFor, StoreRecoveryNotice } from '../ui/store_recovery_notice';
import { appTextLanguageOf } from '../i18n/app_texts';
import { S } from '../i18n';
import { reportStoreRecovery } from '../services/state/store_recovery_notices';
import { openDatabaseEarly } from './idle_start_up';
import { loadHttpLibrary } from '../services/api/http_client';
import { preloadWhenIdle } from '../core/navigation/lazy_screen';
import { markStartUp, START_UP_MARKS } from './start_up_marks';

export type EntryPointName = 'main' | 'analyzeText' | 'ocr';

const log = logger.child('start-up');

/** Edge to edge with transparent system bars and dark icons: the web build's equivalent. */
function setSystemUi(): void {
  const meta =
    document.querySelector('meta[name="theme-color"]') ??
    document.head.appendChild(document.createElement('meta'));
  meta.setAttribute('name', 'theme-color');
  meta.setAttribute('content', 'transparent');
  document.documentElement.style.setProperty('color-scheme', 'light dark');
}

export interface PreloadOptions {
  /**
   * Opens the local database as soon as the platform is set, while the rest of the preparation
   * runs: for an entry whose first screen reads it.
   */
  openDatabase?: boolean;
}

/** The preparation every entry point runs before its first frame, in order. */
export async function preload(options: PreloadOptions = {}): Promise<void> {
  if (!hasPlatform()) {
    setPlatform(
      createWebPlatform(
        {
          appName: 'Ruvia',
          packageName: settings.appIdentifier,
          version: settings.appVersion,
          buildNumber: settings.buildNumber,
        },
        {
          // Only the entry's name: the value may be a secret.
          onUnreadableValue: (store, name, reason) =>
            log.w(`Unreadable ${store} entry "${name}" dropped (${reason}); its default applies`),
          onStoreRecovered: reportStoreRecovery,
        },
      ),
    );
  }
  if (options.openDatabase) {
    // A failed open is met again, and reported, by the first use of the database.
    openDatabaseEarly().catch(() => {});
    // The reader's first request follows its read of the position: its library loads meanwhile.
    loadHttpLibrary().catch(() => {});
  }
  // The record types of the boxes opened at start-up; a feature registers those of its own boxes.
  Utils.registerRecordAdapters(new AnalyzeHistoryAdapter(), new FloatingBubbleEntryAdapter());
  // The settings, the signed-in user and the start-up boxes are stores of their own: opened side
  // by side.
  await Promise.all([platform().prepare(), HarvelAuth.init(), Utils.openStartUpBoxes()]);
  markStartUp(START_UP_MARKS.storesOpen);
  if (typeof document !== 'undefined') setSystemUi();
  await Utils.initializeUtils();
  // The interface language's texts, so that the shell draws its first screen in its first
  // drawing; a table that fails to load here is tried again, and met, by the shell.
  const language = Utils.currentLanguage.value;
  if (language !== undefined) {
    await S.load(SupportedLanguageValue.locale(language)).catch((error: unknown) =>
      log.w('The interface texts did not load', error),
    );
  }
  // Events recorded from here on leave through the tracing pipeline, once the user allows them;
  // its code loads with the first allowed event.
  TrackEvent.setSender(
    lazyUsageSender(() =>
      import('../services/analytics/qiv_analytics').then((m) => m.QivAnalytics.instance),
    ),
  );
  // Text outside Japanese runs is shaped in the interface language's locale.
  setInterfaceLocaleSource(() =>
    SupportedLanguageValue.locale(Utils.currentLanguage.value ?? SupportedLanguage.en),
  );
  void OverlayMessageHub.instance;
  installAIExplain();
  installAnalyzePagePieces();
  // A session the service refused says so once and offers sign-in; the dialog loads with it.
  onSessionEnded(() => {
    void import('../ui/prompt_user_login_dialog')
      .then((m) => m.showSessionEndNotice())
      .catch((error: unknown) => log.w('The notice of an ended session failed', error));
  });
}

export async function postload(): Promise<void> {
  configLoading();
  // Practice grades left unsent by an earlier run go out once the first view has painted, and
  // whenever their user signs in; the outbox brings the service clients, which the first view
  // does not need.
  preloadWhenIdle([
    {
      preload: () =>
        import('../features/memorize/practice/practice_uploads')
          .then((m) => m.practiceUploads().start())
          .catch((error: unknown) => log.w('The practice outbox did not start', error)),
    },
    // Speech comes with the screens that speak: its code (with the service clients) is not part
    // of the first view, and is readied once that view has painted.
    {
      preload: () =>
        import('../services/speech/tts')
          .then(({ TTS }) => TTS.initialize())
          .catch((error: unknown) => log.w('Speech failed to initialise', error)),
    },
  ]);
}

function rootView(entry: EntryPointName): ReactNode {
  switch (entry) {
    case 'main':
      return (
        <LoadingOverlay>
          <App />
          <StoreRecoveryNotice />
        </LoadingOverlay>
      );
    case 'analyzeText':
      return (
        <AppThemeWrapper>
          <LoadingOverlay>
            <AnalyzeApp />
            <StoreRecoveryNotice />
          </LoadingOverlay>
        </AppThemeWrapper>
      );
    case 'ocr':
      return (
        <LoadingOverlay>
          <OCRApp />
          <StoreRecoveryNotice />
        </LoadingOverlay>
      );
  }
}

/** Tells once its view has been drawn and that drawing's effects have run. */
function FirstDrawing({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, []);
  return children;
}

/** The reason and a new try instead of a blank page; a new try starts the page again. */
function showStartUpFailure(entry: EntryPointName, error: unknown): void {
  const language = Utils.currentLanguage.value;
  const element = document.getElementById('root');
  if (!element) return;
  createRoot(element).render(
    <StartUpFailure
      reason={error instanceof Error ? error.message : String(error)}
      language={
        language === undefined
          ? appTextLanguageOf(navigator.language)
          : appTextLanguageFor(language)
      }
      onRetry={() => location.reload()}
    />,
  );
  document.documentElement.dataset.startUpFailed = entry;
}

export async function startEntryPoint(entry: EntryPointName): Promise<void> {
  markStartUp(START_UP_MARKS.scriptsRun);
  // The end-to-end tests' hooks load while the stores open; they are installed once the view is up.
  const testHooks = settings.e2e ? import('./test_hooks') : undefined;
  try {
    // The analyze-text view's reader reads its reading position before its first window.
    await preload({ openDatabase: entry === 'analyzeText' });
  } catch (error) {
    console.error('Start-up failed', safeLogDetail(error));
    if (typeof document !== 'undefined') showStartUpFailure(entry, error);
    throw error;
  }
  if (entry === 'analyzeText') deliverWebShareTarget();
  if (entry === 'main') {
    installWebAnalyzeHost();
    installWebReaderFontHost();
  }
  markStartUp(START_UP_MARKS.prepared);
  const root = createRoot(document.getElementById('root')!);
  let drawn = () => {};
  const firstDrawing = new Promise<void>((resolve) => (drawn = resolve));
  root.render(
    <StrictMode>
      <FirstDrawing onDrawn={drawn}>{rootView(entry)}</FirstDrawing>
    </StrictMode>,
  );
  await postload();
  if (testHooks) (await testHooks).installTestHooks();
  // Ready once the root view is on the page, with its first effects run.
  await firstDrawing;
  markStartUp(START_UP_MARKS.drawn);
  document.documentElement.dataset.ready = entry;
  log.d(`entry point ${entry} ready`);
}

/**
 * The root views of the three entry points and the shell around them. The shell follows the
 * interface language (string sets, message tables, themes for the language's locale, the
 * application title) and the system's brightness, and runs the navigation stack.
 */
import { appNameFor } from '../lib/app_name';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { MissingHostMethodError, platform } from '@ruvia/platform';
import { switchIdentifierLocale } from '@ruvia/conjugation';
import {
  cssColor,
  usePlatformBrightness,
  ZqOverlay,
  ZqTheme,
  ZqButton,
  ZqThemeProvider,
} from '@ruvia/design-system';
import { LocalizationScope, ruviaLocaleRoots, setRuviaLocale } from '../i18n';
import { useAppTexts } from '../i18n/app_texts';
import {
  StudySupportedLanguage,
  SupportedLanguage,
  SupportedLanguageValue,
} from '../lib/supported_language';
import { ROUTE_SCREENS, ZQRouter } from './routes/zq_router';
import { lazyScreen, preloadWhenIdle } from '../core/navigation/lazy_screen';
import { Argument, Pages, type ArgumentMap } from '../core/navigation/pages';
import { AnalyzePageAction } from '../core/analyze_page_action';
import {
  createPageFromArgument,
  readerArgumentsFor,
  readSetContentCall,
  readShareCall,
  sectionsOfText,
  type AnalyzeAppPage,
  type AnalyzeAppState,
} from '../features/analyze/analyze_app/analyze_app_state';
import { Utils } from '../services/state/utils';
import { HostChannelSuffix, hostChannel } from '../core/host_channels';
import { bindBrowserHistory } from '../core/navigation/browser_history';
import { NavigatorController } from '../core/navigation/navigator_controller';
import { NavigatorView } from '../core/navigation/navigator_view';
import { pageRoute, ZQNavigator } from '../core/navigation/zq_navigator';
import type { ReplayValue } from '../core/observable_value';
import { settings } from '../lib/settings';
import { IDLE_START_UP_WORK } from './idle_start_up';

/** The channel over which a phone host hands over its back button (method "back"). */
export const NAVIGATION_CHANNEL_SUFFIX = '/navigation';

/** The home screen the shell was last given: the home route draws it, so it follows its owner. */
const HomeContext = createContext<ReactNode>(null);

function HomeSlot() {
  return <>{useContext(HomeContext)}</>;
}

export { appNameFor };

/** The language tag of the document for an interface language. */
function documentLanguage(language: SupportedLanguage): string {
  return SupportedLanguageValue.storedValue(language);
}

/**
 * Makes the string sets of the language's study language current: the sectioned sets and the
 * conjugation identifier's, together, before any screen is built with them.
 */
export function switchStringRoots(language: SupportedLanguage): void {
  switch (SupportedLanguageValue.studyLanguage(language)) {
    case StudySupportedLanguage.zhSC:
      setRuviaLocale(ruviaLocaleRoots.zhCN);
      switchIdentifierLocale('zhSC');
      break;
    case StudySupportedLanguage.zhTC:
      setRuviaLocale(ruviaLocaleRoots.zhTW);
      switchIdentifierLocale('zhTC');
      break;
    case StudySupportedLanguage.en:
      setRuviaLocale(ruviaLocaleRoots.en);
      switchIdentifierLocale('en');
      break;
  }
}

/** Every value published on `source`, the first one included. A hook. */
function usePublished<T>(source: ReplayValue<T>): T | undefined {
  return useSyncExternalStore(
    (onChange) => source.subscribe(() => onChange()),
    () => source.value,
    () => source.value,
  );
}

declare global {
  interface Window {
    /** Present in builds for the end-to-end tests only. */
    __ruviaShell?: {
      setLanguage(stored: string): Promise<void>;
      readConsent(): Promise<{ agrees: string; firstStart: boolean; track: boolean }>;
    };
  }
}

export interface AppThemeWrapperProps {
  /** The shell's home screen; without one the root route "/" is the first screen. */
  home?: ReactNode;
  /** Wraps every screen's view. */
  builder?: (view: ReactNode) => ReactNode;
  /** The home screen, when given as children. */
  children?: ReactNode;
}

/** The shell of every entry point; it shows an empty page until the interface language is known. */
export function AppThemeWrapper({ home, builder, children }: AppThemeWrapperProps) {
  const brightness = usePlatformBrightness();
  const language = usePublished(Utils.currentLanguage);
  const canvas = cssColor(ZqTheme.tokensFor(brightness).canvas);
  if (language === undefined) {
    return (
      <div
        data-testid="app-shell-waiting"
        style={{ position: 'fixed', inset: 0, background: canvas }}
      />
    );
  }
  return <Shell language={language} home={home ?? children} builder={builder} />;
}

function Shell({
  language,
  home,
  builder,
}: {
  language: SupportedLanguage;
  home: ReactNode;
  builder?: (view: ReactNode) => ReactNode;
}) {
  // Before any screen below is built in this language.
  switchStringRoots(language);
  const locale = SupportedLanguageValue.locale(language);
  const light = useMemo(() => ZqTheme.light(locale), [language]);
  const dark = useMemo(() => ZqTheme.dark(locale), [language]);
  const [controller] = useState(() => {
    const navigator = new NavigatorController(ZQRouter.generateRoute);
    navigator.reset(
      home === undefined ? ZQRouter.generateRoute({ name: '/' }) : pageRoute(() => <HomeSlot />),
    );
    return navigator;
  });

  useEffect(() => {
    ZQNavigator.current = controller;
    const binding =
      typeof window === 'undefined'
        ? undefined
        : bindBrowserHistory(controller, window, () => [() => ZqOverlay.dismissTop()]);
    ZQNavigator.history = binding;
    // The screens a reader most likely opens next, and what they need first, readied while the
    // browser is idle once the first view painted.
    const cancelPreload = preloadWhenIdle([
      { preload: () => ZQRouter.preload(Pages.paragraph, Pages.lookup) },
      ...IDLE_START_UP_WORK,
    ]);
    // The phone host hands its back button over this channel.
    const back = platform().host.channel(settings.appIdentifier + NAVIGATION_CHANNEL_SUFFIX);
    back.setMethodCallHandler(async (method) => {
      if (method !== 'back') throw new Error(`not implemented ${method}`);
      const outcome = ZQNavigator.handleBack();
      // Nothing left to pop: the host closes the view once its home screen has kept its state.
      if (outcome === 'none') await ZQNavigator.finishBeforeClosing();
      return outcome;
    });
    return () => {
      cancelPreload();
      back.setMethodCallHandler(null);
      binding?.dispose();
      if (ZQNavigator.current === controller) ZQNavigator.current = undefined;
      if (ZQNavigator.history === binding) ZQNavigator.history = undefined;
    };
  }, [controller]);

  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.title = appNameFor(language);
    document.documentElement.lang = documentLanguage(language);
  }, [language]);

  useEffect(() => {
    if (!settings.e2e) return;
    window.__ruviaShell = {
      setLanguage: (stored) => Utils.setCurrentLanguage(SupportedLanguageValue.fromStored(stored)),
      readConsent: async () => ({
        agrees: await Utils.userAgreesTerms(),
        firstStart: await Utils.getFirstStart(),
        track: Utils.trackEnabled,
      }),
    };
    return () => {
      delete window.__ruviaShell;
    };
  }, []);

  return (
    <LocalizationScope locale={locale}>
      <ZqThemeProvider theme={light} darkTheme={dark} themeMode="system">
        <div
          data-testid="app-shell"
          data-language={SupportedLanguageValue.storedValue(language)}
          lang={documentLanguage(language)}
          style={{ position: 'fixed', inset: 0, background: 'var(--zq-canvas)' }}
        >
          <HomeContext.Provider value={home}>
            <NavigatorView controller={controller} builder={builder} rebuildToken={language} />
          </HomeContext.Provider>
        </div>
      </ZqThemeProvider>
    </LocalizationScope>
  );
}

/** The root view of the full application: the shell, whose first screen is the root route. */
export function App() {
  return <AppThemeWrapper />;
}

/**
 * The analyze-text view: an empty state that says how a text gets here until the host hands it
 * a text, which opens the reader, or an address, which opens the web-article page. A page takes
 * its arguments when it starts: later calls replace the arguments, and only the change from
 * the web article to the reader starts a new page.
 */
// Loaded when shown: a host that starts the view hands it a text or an address at once.
const analyzeAppEmpty = lazyScreen(
  () => import('../features/analyze/analyze_app/analyze_app_empty'),
);

export function AnalyzeApp() {
  const [state, setState] = useState<AnalyzeAppState>({});
  useEffect(() => {
    const analyze = hostChannel(HostChannelSuffix.analyzeContent);
    const share = hostChannel(HostChannelSuffix.share);
    analyze.setMethodCallHandler(async (method, args) => {
      const received = readSetContentCall(method, args);
      if (received)
        setState((s) => ({ ...s, reader: readerArgumentsFor(received, sectionsOfText) }));
      return null;
    });
    share.setMethodCallHandler(async (method, args) => {
      const url = readShareCall(method, args);
      if (url !== undefined) setState((s) => ({ ...s, webArticle: { [Argument.url]: url } }));
      return null;
    });
    return () => {
      analyze.setMethodCallHandler(null);
      share.setMethodCallHandler(null);
    };
  }, []);
  const page = createPageFromArgument(state);
  const started = useRef<{ page: AnalyzeAppPage; view: ReactNode } | null>(null);
  if (started.current?.page !== page) {
    let view: ReactNode = null;
    // Built as their routes build them: the reader with the database's reading positions.
    if (page === 'reader') view = ROUTE_SCREENS[Pages.paragraph](state.reader);
    else if (page === 'webArticle') view = ROUTE_SCREENS[Pages.parse](state.webArticle);
    else view = analyzeAppEmpty.view((m) => <m.AnalyzeAppEmptyState />);
    started.current = { page, view };
  }
  return (
    <div data-testid="analyze-app" data-page={page} style={{ position: 'absolute', inset: 0 }}>
      {started.current.view}
    </div>
  );
}

const analyzePage = lazyScreen(() => import('../features/analyze/analyze_page'));

/** Where the recognition view keeps a picture picked in a browser, as a host would hand it. */
const PICKED_PICTURE_PATH = 'picked/picture';

/**
 * The recognition view: announces itself to the host and waits for an image. Opened in a
 * browser, where no host answers, it offers the picture picker instead; a picked picture is
 * recognised as a shared one is, once the terms are accepted.
 */
export function OCRApp() {
  const [image, setImage] = useState<ArgumentMap | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [hostless, setHostless] = useState(false);
  const alive = useRef(true);
  const show = (path: string) => {
    // Each picture gets a fresh analyze page: the old one goes, the new one comes a frame later.
    setImage(null);
    requestAnimationFrame(() => alive.current && setImage({ [Argument.content]: path }));
  };
  useEffect(() => {
    const channel = hostChannel(HostChannelSuffix.shareImage);
    alive.current = true;
    void Utils.userAgreesTerms().then((v) => alive.current && setAgreed(v === 'true'));
    channel.setMethodCallHandler((method, args) => {
      if (method !== 'analyze') throw new Error(`not implemented ${method}`);
      if (typeof args !== 'string') throw new TypeError('The shared picture must be a file path');
      show(args);
      return null;
    });
    channel.invokeMethod('init').catch((error: unknown) => {
      if (error instanceof MissingHostMethodError && alive.current) setHostless(true);
    });
    return () => {
      alive.current = false;
      channel.setMethodCallHandler(null);
    };
  }, []);
  const pick = async () => {
    // The picker opens first, while the press still counts as the user's; the consent is asked
    // before anything is sent.
    const picked = await platform().files.pickImage('gallery');
    if (!picked || !alive.current) return;
    if (!agreed && !(await askConsent())) return;
    const bytes = new Uint8Array(await picked.blob.arrayBuffer());
    await (await platform().temporaryDirectory()).writeFile(PICKED_PICTURE_PATH, bytes);
    if (!alive.current) return;
    setAgreed(true);
    show(PICKED_PICTURE_PATH);
  };
  return (
    <AppThemeWrapper>
      <div data-testid="ocr-app" style={{ minHeight: '100vh', background: '#fff' }}>
        {agreed &&
          image &&
          analyzePage.view((m) => (
            <m.AnalyzePage action={AnalyzePageAction.scanFileURL} arguments={image} />
          ))}
        {hostless && !image && <PicturePickerPanel onPick={() => void pick()} />}
      </div>
    </AppThemeWrapper>
  );
}

/** Asks for the terms' consent; true once given and stored. */
async function askConsent(): Promise<boolean> {
  const { TermsManager } = await import('../services/terms/terms_manager');
  let answer: Promise<boolean> = Promise.resolve(false);
  await TermsManager.showMyDialog(
    undefined,
    () => {
      answer = Utils.setUserAgreesTerms('true').then(() => true);
    },
    () => {
      answer = Utils.setUserAgreesTerms('false').then(() => false);
    },
  );
  return answer;
}

function PicturePickerPanel({ onPick }: { onPick: () => void }) {
  const texts = useAppTexts();
  return (
    <div
      data-testid="ocr-app-picker"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: 'var(--zq-canvas)',
        color: 'var(--zq-text)',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0 }}>{texts.ocr_pick_picture_hint}</p>
      <ZqButton label={texts.ocr_pick_picture} testId="ocr-app-pick" onPressed={onPick} />
    </div>
  );
}

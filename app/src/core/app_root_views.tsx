/*
 * Holds the root components of the full application, the analyze-text view and the recognition
 * view. The latter two are driven by the host: an effect registers handlers on named channels, a
 * call stores its payload in component state, and the next render shows it. Unmounting takes the
 * handlers off again. The application and the recognition view render inside the language shell,
 * while the analyze view does not wait for a language.
 */
import { useEffect, useState } from 'react';
import { HostChannelSuffix, hostChannel } from './host_channels';
import { Utils } from '../utils/utils';
import { useReplayValue } from './observable_value';

/** The shell around every root view; it waits for the interface language. */
export function AppThemeWrapper({ children }: { children: React.ReactNode }) {
  const language = useReplayValue(Utils.currentLanguage);
  if (language === undefined) return <div />;
  return (
    <div data-testid="app-shell" data-language={language}>
      {children}
    </div>
  );
}

/** The root screen of the full application. */
export function RootPlaceholder() {
  return (
    <main data-testid="root-page" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22 }}>Ruvia</h1>
    </main>
  );
}

export function App() {
  return (
    <AppThemeWrapper>
      <RootPlaceholder />
    </AppThemeWrapper>
  );
}

type AnalyzeContent = { kind: 'text'; text: string } | { kind: 'address'; url: string };

/** The analyze-text view: an empty page until the host hands it text or an address. */
export function AnalyzeApp() {
  // Both channels write this one state, so the latest call replaces what was shown, whichever kind
  // it was.
  const [content, setContent] = useState<AnalyzeContent | null>(null);
  useEffect(() => {
    const analyze = hostChannel(HostChannelSuffix.analyzeContent);
    const share = hostChannel(HostChannelSuffix.share);
    analyze.setMethodCallHandler((method, args) => {
      if (method !== 'setContent') throw new Error(`not implemented ${method}`);
      // The payload may be the bare text or an object carrying it: "abc" and { content: "abc" }
      // give the same result. Null or a non-string content leaves the view as it was.
      const text =
        typeof args === 'string' ? args : (args as { content?: unknown } | null)?.content;
      if (typeof text === 'string') setContent({ kind: 'text', text });
      return null;
    });
    share.setMethodCallHandler((method, args) => {
      if (method !== 'share') throw new Error(`not implemented ${method}`);
      if (typeof args === 'string') setContent({ kind: 'address', url: args });
      return null;
    });
    return () => {
      analyze.setMethodCallHandler(null);
      share.setMethodCallHandler(null);
    };
  }, []);
  return (
    <div data-testid="analyze-app" style={{ minHeight: '100vh', background: '#fff' }}>
      {content && (
        <div data-testid="analyze-app-content">
          {content.kind === 'text' ? content.text : content.url}
        </div>
      )}
    </div>
  );
}

/** The recognition view: announces itself to the host and waits for an image. */
export function OCRApp() {
  const [image, setImage] = useState<string | null>(null);
  // Kept apart from the image because either may arrive first; the image is rendered only once
  // both are there.
  const [agreed, setAgreed] = useState(false);
  useEffect(() => {
    const channel = hostChannel(HostChannelSuffix.shareImage);
    // The terms are read asynchronously, so this flag stops a late answer from setting state after
    // the view has unmounted.
    let alive = true;
    void Utils.userAgreesTerms().then((v) => alive && setAgreed(v === 'true'));
    channel.setMethodCallHandler((method, args) => {
      if (method !== 'analyze') throw new Error(`not implemented ${method}`);
      if (typeof args === 'string') setImage(args);
      return null;
    });
    // Sent after the handler is registered, so an image the host sends in response finds it in
    // place. A failed call is ignored and the view simply stays empty until an image comes.
    void channel.invokeMethod('init').catch(() => {});
    return () => {
      alive = false;
      channel.setMethodCallHandler(null);
    };
  }, []);
  return (
    <AppThemeWrapper>
      <div data-testid="ocr-app" style={{ minHeight: '100vh', background: '#fff' }}>
        {agreed && image && <div data-testid="ocr-app-image">{image}</div>}
      </div>
    </AppThemeWrapper>
  );
}

/**
 * The local page (route "html"): an asset page or a web page in a frame under a title. Asset
 * pages are shown from their text in a frame that runs no script; their link taps are routed
 * by scheme. A web page whose site lets it be read (the maker's legal pages) is shown cleaned,
 * from its text, in a frame of an origin of its own that runs no script, its links opening
 * outside the frame. Other web pages are framed by their address in an origin of their own,
 * without scripts' access to this application, autoplay or navigation of the application
 * except to mail and phone addresses; their links that open a new context open outside.
 */
import { useEffect, useRef, useState } from 'react';
import {
  cssColor,
  textStyleCss,
  useZqTheme,
  ZqButton,
  ZqCircularProgress,
} from '@ruvia/design-system';
import { useAppTexts } from '../../i18n/app_texts';
import { logger } from '../../lib/logger';
import { Argument, type ArgumentMap } from '../../core/navigation/pages';
import { Utils } from '../../services/state/utils';
import { AccountScaffold } from '../../ui/account_scaffold';
import {
  assetDocument,
  isWebAddress,
  probeWebPage,
  readWebPage,
  routeLinkTap,
  siteDocument,
} from './local_html';

const log = logger.child('html');

/** A frame that has not loaded by then is taken as failed. */
const LOAD_LIMIT_MS = 30_000;

export const LOCAL_HTML_KEYS = {
  page: 'local-html-page',
  frame: 'local-html-frame',
  error: 'local-html-error',
  openInBrowser: 'local-html-open-in-browser',
} as const;

type Shown =
  | { kind: 'loading' }
  | { kind: 'asset'; document: string }
  | { kind: 'site'; document: string }
  | { kind: 'web'; address: string }
  | { kind: 'failed' };

function assetAddress(path: string): string {
  const base = new URL(import.meta.env?.BASE_URL ?? '/', window.location.href);
  return new URL(path.replace(/^\/+/, ''), base).href;
}

/** Routes the link taps of a same-origin frame's document; other documents are not reachable. */
function routeTapsOf(frame: HTMLIFrameElement): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    return;
  }
  if (!doc) return;
  doc.addEventListener(
    'click',
    (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link) return;
      const href = link.getAttribute('href') ?? '';
      const route = routeLinkTap(href, doc.baseURI);
      if (route === 'follow') return;
      event.preventDefault();
      if (route === 'refuse') {
        log.d('Refused a link of an unknown scheme');
        return;
      }
      const address = new URL(href.trim(), doc.baseURI).href;
      void Utils.tryLaunchURL(address).then((opened) => {
        if (!opened) log.d(`Could not launch ${address}`);
      });
    },
    true,
  );
}

export function LocalHtmlPage({ arguments: args }: { arguments: ArgumentMap }) {
  const texts = useAppTexts();
  const tokens = useZqTheme();
  const title = args[Argument.htmlTitle] ?? '';
  const url = args[Argument.url];
  const asset = args[Argument.htmlAsset];
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [loaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let alive = true;
    const settle = (next: Shown) => {
      if (alive) setShown(next);
    };
    void (async () => {
      if (url !== undefined) {
        if (!isWebAddress(url)) return settle({ kind: 'failed' });
        const html = await readWebPage(url);
        if (html !== undefined) return settle({ kind: 'site', document: siteDocument(html, url) });
        const probe = await probeWebPage(url, window.location.origin);
        return settle(probe === 'ok' ? { kind: 'web', address: url } : { kind: 'failed' });
      }
      if (asset === undefined) return settle({ kind: 'failed' });
      const address = assetAddress(asset);
      const reply = await fetch(address);
      if (!reply.ok) throw new Error(`The asset ${asset} answered ${reply.status}`);
      settle({ kind: 'asset', document: assetDocument(await reply.text(), address) });
    })().catch((error: unknown) => {
      log.w('The page could not be loaded', String(error));
      settle({ kind: 'failed' });
    });
    return () => {
      alive = false;
    };
  }, [url, asset]);

  useEffect(() => {
    if (shown.kind === 'loading' || shown.kind === 'failed') return;
    if (loaded) return;
    const limit = setTimeout(() => setShown({ kind: 'failed' }), LOAD_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [shown, loaded]);

  const onLoad = () => {
    setLoaded(true);
    if (shown.kind === 'asset' && frame.current) routeTapsOf(frame.current);
  };

  const frameStyle = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    background: 'transparent',
  } as const;

  let body;
  if (shown.kind === 'failed') {
    body = (
      <div
        data-testid={LOCAL_HTML_KEYS.error}
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '48px 24px',
          textAlign: 'center',
          ...textStyleCss({ color: tokens.muted, fontSize: 15 }),
        }}
      >
        <span>{texts.screen_error_title}</span>
        {url !== undefined && isWebAddress(url) ? (
          <ZqButton
            label={texts.html_open_in_browser}
            testId={LOCAL_HTML_KEYS.openInBrowser}
            onPressed={() => void Utils.tryLaunchURL(url, { mode: 'externalApplication' })}
          />
        ) : null}
      </div>
    );
  } else if (shown.kind === 'loading') {
    body = null;
  } else {
    body = (
      <iframe
        ref={frame}
        key={shown.kind === 'web' ? shown.address : shown.kind}
        data-testid={LOCAL_HTML_KEYS.frame}
        title={title}
        style={frameStyle}
        referrerPolicy="no-referrer"
        onLoad={onLoad}
        {...(shown.kind === 'web'
          ? {
              src: shown.address,
              sandbox:
                'allow-scripts allow-top-navigation-to-custom-protocols allow-popups allow-popups-to-escape-sandbox',
              allow: "autoplay 'none'",
            }
          : shown.kind === 'site'
            ? { srcDoc: shown.document, sandbox: 'allow-popups allow-popups-to-escape-sandbox' }
            : { srcDoc: shown.document, sandbox: 'allow-same-origin' })}
      />
    );
  }

  return (
    <AccountScaffold testId={LOCAL_HTML_KEYS.page} title={title} background="canvas">
      <div style={{ position: 'relative', height: '100%', background: cssColor(tokens.canvas) }}>
        {body}
        {shown.kind === 'loading' || (shown.kind !== 'failed' && !loaded) ? (
          <div
            style={{
              position: 'absolute',
              top: 24,
              left: 0,
              right: 0,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <ZqCircularProgress size={24} strokeWidth={2.5} color={tokens.brand} />
          </div>
        ) : null}
      </div>
    </AccountScaffold>
  );
}

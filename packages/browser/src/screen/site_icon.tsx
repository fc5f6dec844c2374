import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ZqBrowserMediaState, ZqBrowserMediaStateKind } from '@ruvia/design-system';

/**
 * Fetches a site's icon the way the site's pages come (in the web build, through the page
 * relay), never from the application's own document.
 */
export type SiteIconLoader = (url: string) => Promise<Blob>;

const LoaderContext = createContext<SiteIconLoader | undefined>(undefined);

/** The icon loader of the views inside; without one, sites' icons show the globe. */
export function SiteIconScope({
  loader,
  children,
}: {
  loader: SiteIconLoader | undefined;
  children?: ReactNode;
}) {
  return <LoaderContext.Provider value={loader}>{children}</LoaderContext.Provider>;
}

export type SiteIconSource =
  /** A file of the application itself (the default shortcuts' tiles): shown as it is. */
  | { readonly kind: 'own'; readonly src: string }
  /** A site's icon: fetched by the loader. */
  | { readonly kind: 'site'; readonly url: string }
  | { readonly kind: 'none' };

/**
 * Where an icon comes from, against the address of the application's document. The host is
 * compared rather than the origin, which is opaque for the phone host's own scheme.
 */
export function siteIconSource(icon: string | null, documentAddress: string): SiteIconSource {
  if (!icon) return { kind: 'none' };
  let url: URL;
  let own: URL;
  try {
    own = new URL(documentAddress);
    url = new URL(icon, own);
  } catch {
    return { kind: 'none' };
  }
  if (url.host !== '' && url.protocol === own.protocol && url.host === own.host) {
    return { kind: 'own', src: url.href };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'site', url: url.href };
  return { kind: 'none' };
}

const fallback = (
  <ZqBrowserMediaState
    kind={ZqBrowserMediaStateKind.fallback}
    testId="browser-site-icon-fallback"
  />
);

/**
 * A site's icon: a placeholder while it loads, the globe when there is none or it fails. The
 * application's own files are shown directly; a site's icon only as the bytes the loader
 * brought, under a blob address that goes with the view.
 */
export function SiteIcon({ icon }: { icon: string | null }) {
  // A new icon starts again from loading.
  return <SiteIconView key={icon ?? ''} icon={icon} />;
}

function SiteIconView({ icon }: { icon: string | null }) {
  const loader = useContext(LoaderContext);
  const [source] = useState(() => siteIconSource(icon, document.baseURI));
  const [src, setSrc] = useState(source.kind === 'own' ? source.src : undefined);
  const [state, setState] = useState<'loading' | 'content' | 'fallback'>(
    source.kind === 'none' || (source.kind === 'site' && !loader) ? 'fallback' : 'loading',
  );

  useEffect(() => {
    if (source.kind !== 'site' || !loader) return;
    // The loader may share one fetch among several views: a view that goes only stops waiting.
    let gone = false;
    let objectUrl: string | undefined;
    loader(source.url).then(
      (blob) => {
        if (gone) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      () => {
        if (!gone) setState('fallback');
      },
    );
    return () => {
      gone = true;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [source, loader]);

  if (state === 'fallback') return fallback;
  return (
    <span style={{ position: 'relative', width: '100%', height: '100%', display: 'block' }}>
      {state === 'loading' ? <ZqBrowserMediaState kind={ZqBrowserMediaStateKind.loading} /> : null}
      {src !== undefined ? (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          data-testid="browser-site-icon"
          onLoad={() => setState('content')}
          onError={() => setState('fallback')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: state === 'content' ? 1 : 0,
          }}
        />
      ) : null}
    </span>
  );
}

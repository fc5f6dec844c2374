import { useState } from 'react';
import { ZqBrowserMediaState, ZqBrowserMediaStateKind } from '@ruvia/design-system';

/**
 * A site's icon from the web: a placeholder while it loads, the globe when there is none or it
 * fails. Sent without a referrer, so the site does not learn what the user was reading.
 */
export function SiteIcon({ icon }: { icon: string | null }) {
  const [state, setState] = useState<'loading' | 'content' | 'fallback'>(
    icon ? 'loading' : 'fallback',
  );
  if (!icon || state === 'fallback') {
    return (
      <ZqBrowserMediaState
        kind={ZqBrowserMediaStateKind.fallback}
        testId="browser-site-icon-fallback"
      />
    );
  }
  return (
    <span style={{ position: 'relative', width: '100%', height: '100%', display: 'block' }}>
      {state === 'loading' ? <ZqBrowserMediaState kind={ZqBrowserMediaStateKind.loading} /> : null}
      <img
        src={icon}
        alt=""
        referrerPolicy="no-referrer"
        decoding="async"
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
    </span>
  );
}

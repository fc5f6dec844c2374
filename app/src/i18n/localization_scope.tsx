/**
 * The localisation scope: loads the locale it is given through its delegate and provides the
 * resulting `S` to the screens below it (`S.of()` / `useS()`). Until the first load completes
 * it shows nothing, unless the locale was loaded already (start-up loads the interface
 * language's before the first drawing): then the screens are drawn at once. On a later change
 * of locale it keeps showing the previous texts until the new load completes. An equal locale
 * (same language, script and country) does not load again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalizationDelegate, S, SContext, type Locale } from './l10n';

export interface LocalizationDelegate {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<S>;
  /** The `S` of a locale already loaded, if the delegate keeps one. */
  loaded?(locale: Locale): S | undefined;
}

export interface LocalizationScopeProps {
  locale: Locale;
  delegate?: LocalizationDelegate;
  children?: ReactNode;
}

function localeKey(locale: Locale): string {
  return `${locale.languageCode}|${locale.scriptCode ?? '-'}|${locale.countryCode ?? '-'}`;
}

interface Loaded {
  readonly key: string;
  readonly s: S | null;
}

export function LocalizationScope({
  locale,
  delegate = AppLocalizationDelegate,
  children,
}: LocalizationScopeProps) {
  const key = localeKey(locale);
  const [loaded, setLoaded] = useState<Loaded | null>(() => {
    const s = delegate.isSupported(locale) ? delegate.loaded?.(locale) : undefined;
    return s ? { key, s } : null;
  });

  useEffect(() => {
    let live = true;
    if (loaded?.key === key) {
      // Loaded before the first drawing.
    } else if (!delegate.isSupported(locale)) {
      setLoaded({ key, s: null });
    } else {
      delegate.load(locale).then(
        (s) => {
          if (live) setLoaded({ key, s });
        },
        () => {
          if (live) setLoaded({ key, s: null });
        },
      );
    }
    return () => {
      live = false;
    };
    // The locale is compared by value: a new object for the same locale does not reload.
  }, [key, delegate]);

  if (loaded === null) return null;
  return <SContext.Provider value={loaded.s}>{children}</SContext.Provider>;
}

/** The `S` of the enclosing scope; throws outside one. A hook. */
export function useS(): S {
  return S.of();
}

/** The `S` of the enclosing scope, or null outside one. A hook. */
export function useMaybeS(): S | null {
  return S.maybeOf();
}

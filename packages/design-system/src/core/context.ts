/**
 * The kit's build context: what a component reads from the tree around it (theme, nearest
 * localisation scope, view metrics, overlay). Components gather it with `useZqBuildContext()`
 * and hand it to the kit's pure functions (`ZqTheme.of`, `ZqRootTabInsets.bottom`,
 * `QivControlTypography.resolveForContext` …), which tests call with a literal context.
 */
import { createContext, useContext } from 'react';
import { defaultMediaQueryData, ZqMediaQueryContext, type ZqMediaQueryData } from './media_query';
import type { ZqLocale } from './painting';
import type { ZqThemeData } from './theme';

export const ZqThemeContext = createContext<ZqThemeData | null>(null);

/** The locale of the nearest localisation scope (the application's interface language). */
export const QivLocaleContext = createContext<ZqLocale | null>(null);

export interface ZqBuildContext {
  readonly theme: ZqThemeData | null;
  readonly locale: ZqLocale | null;
  readonly media: ZqMediaQueryData;
}

export function useZqBuildContext(): ZqBuildContext {
  const theme = useContext(ZqThemeContext);
  const locale = useContext(QivLocaleContext);
  const media = useContext(ZqMediaQueryContext) ?? defaultMediaQueryData();
  return { theme, locale, media };
}

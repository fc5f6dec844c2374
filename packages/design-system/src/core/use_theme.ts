import { useContext } from 'react';
import { ZqThemeContext } from './context';
import type { ZqThemeData } from './theme';
import type { ZqSemanticTokens } from './tokens';

/** The theme data in effect; throws outside a `ZqThemeProvider`. A hook. */
export function useZqThemeData(): ZqThemeData {
  const theme = useContext(ZqThemeContext);
  if (!theme)
    throw new Error('No kit theme above this component: wrap the tree in a ZqThemeProvider.');
  return theme;
}

/** `ZqTheme.of` for the component calling it. A hook. */
export function useZqTheme(): ZqSemanticTokens {
  return useZqThemeData().tokens;
}

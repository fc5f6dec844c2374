// Test helper: renders a tree inside the kit's theme (light unless asked), with fixed view metrics.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ZqMediaQueryScope, type ZqMediaQueryScopeProps } from './core/media_query';
import { ZqTheme } from './core/theme';
import { ZqThemeProvider } from './core/theme_provider';

export const EN = { languageCode: 'en', countryCode: 'US' };

/**
 * `media` is spread after the default size, so a test can replace the 390 by 844 view or add other
 * metrics to it.
 */
export function renderKit(
  ui: ReactNode,
  { dark = false, media }: { dark?: boolean; media?: ZqMediaQueryScopeProps['override'] } = {},
) {
  const tree = (node: ReactNode) => (
    <ZqMediaQueryScope override={{ size: { width: 390, height: 844 }, ...media }}>
      <ZqThemeProvider
        theme={ZqTheme.light(EN)}
        darkTheme={ZqTheme.dark(EN)}
        themeMode={dark ? 'dark' : 'light'}
        animationDurationMs={0}
      >
        {node}
      </ZqThemeProvider>
    </ZqMediaQueryScope>
  );
  const result = render(tree(ui));
  // Wraps the new node in the same providers. The plain `rerender` would drop the theme and
  // metrics, and the changed root would remount the tree and lose its state.
  return { ...result, rerenderKit: (node: ReactNode) => result.rerender(tree(node)) };
}

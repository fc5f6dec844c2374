import { createContext, useContext, type ReactNode } from 'react';
import { setCurrentL10n, type QivL10n } from './qiv_l10n';

const L10nContext = createContext<QivL10n | undefined>(undefined);

/**
 * The browser's text scope. Building one also makes its table the package's current table,
 * for the one place that needs a text without a scope (the underline style names).
 * React compares the provided value by identity, so readers render again only when the
 * scope holds another table.
 */
export function InheritedL10n({ l10n, children }: { l10n: QivL10n; children?: ReactNode }) {
  setCurrentL10n(l10n);
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The nearest scope's table, or nothing outside any scope. */
export function useMaybeL10n(): QivL10n | undefined {
  return useContext(L10nContext);
}

/** The nearest scope's table; a view of the browser outside a scope is a programming error. */
export function useL10n(): QivL10n {
  const l10n = useContext(L10nContext);
  if (l10n === undefined) throw new Error('A browser view was drawn outside its text scope');
  return l10n;
}

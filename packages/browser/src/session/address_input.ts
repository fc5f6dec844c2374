/**
 * Deciding what the browser does with typed text and with a requested navigation.
 */

/**
 * The address the address bar's text leads to: text starting with "http" is the address
 * itself; anything else is searched for, the text standing for every "{query}" of the
 * template, encoded as a URL component.
 */
export function addressForInput(text: string, searchUrlTemplate: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('http')) return trimmed;
  return searchUrlTemplate.split('{query}').join(encodeURIComponent(trimmed));
}

/**
 * Whether the add-shortcut dialog accepts a typed address: it must parse, with a scheme and
 * a host.
 */
export function isShortcutAddress(text: string): boolean {
  if (text === '') return false;
  try {
    const url = new URL(text);
    // "mailto:x" or "foo:bar" parse but have no authority part.
    return url.host !== '' && /^[a-z][a-z0-9+.-]*:\/\//i.test(text.trim());
  } catch {
    return false;
  }
}

export type NavigationDecision =
  | { readonly kind: 'allow' }
  | { readonly kind: 'cancel' }
  /** Cancelled in the web view and handed to the system, which opens it elsewhere. */
  | { readonly kind: 'openOutside'; readonly url: string };

export interface NavigationContext {
  /** The page asked for it (a link, a form, a script), not the browser's own chrome. */
  readonly startedByPage: boolean;
  /** The request followed a tap or click of the user. */
  readonly userGesture: boolean;
  /** Whether site scripts run in this web view ("javascript:" addresses need them). */
  readonly runsPageScripts: boolean;
  /** Whether something outside the app can open an address of this scheme. */
  readonly canOpenOutside: (scheme: string) => boolean;
}

/**
 * The rule asked before every navigation. Pages of the web go ahead; local files and the
 * engine's own pages never open; a data address only when the browser itself starts it,
 * since a page could otherwise dress one up as a page of its own; other schemes (mail,
 * telephone, other apps) are handed to the system, and only after a tap, so a page cannot
 * open another app by itself.
 */
export function decideNavigation(url: string, context: NavigationContext): NavigationDecision {
  const scheme = schemeOf(url);
  switch (scheme) {
    case 'http':
    case 'https':
    case 'about':
      return { kind: 'allow' };
    case 'file':
    case 'chrome':
    case undefined:
      return { kind: 'cancel' };
    case 'data':
      return context.startedByPage ? { kind: 'cancel' } : { kind: 'allow' };
    case 'javascript':
      return context.runsPageScripts ? { kind: 'allow' } : { kind: 'cancel' };
    default:
      return context.userGesture && context.canOpenOutside(scheme)
        ? { kind: 'openOutside', url }
        : { kind: 'cancel' };
  }
}

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1]!.toLowerCase() : undefined;
}

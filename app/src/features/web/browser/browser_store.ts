/**
 * The browser's history and shortcuts in the box "browserBox": each a JSON text of a list.
 * A stored entry of another shape is skipped (and logged) rather than losing the whole list,
 * and a value that is not a JSON array reads as nothing stored.
 */
import { QivBrowserHistory, Shortcut } from '@ruvia/browser';
import { logger } from '../../../lib/logger';

const log = logger.child('browser');

export const BROWSER_BOX = 'browserBox';
export const HISTORY_KEY = 'history';
export const SHORTCUTS_KEY = 'shortcuts';

/** The entries of a stored list, or undefined when nothing usable is stored. */
export function readStoredList<T>(
  stored: unknown,
  what: string,
  fromJson: (json: unknown) => T,
): T[] | undefined {
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.w(`The stored ${what} is not JSON; read as nothing stored`);
    return undefined;
  }
  if (!Array.isArray(parsed)) {
    log.w(`The stored ${what} is not a list; read as nothing stored`);
    return undefined;
  }
  const out: T[] = [];
  parsed.forEach((entry, index) => {
    try {
      out.push(fromJson(entry));
    } catch (error) {
      log.w(`Skipped stored ${what} entry ${index}: ${String(error)}`);
    }
  });
  return out;
}

export const readHistory = (stored: unknown) =>
  readStoredList(stored, 'history', (json) => QivBrowserHistory.fromJson(json));
export const readShortcuts = (stored: unknown) =>
  readStoredList(stored, 'shortcuts', (json) => Shortcut.fromJson(json));

export const historyText = (list: readonly QivBrowserHistory[]) =>
  JSON.stringify(list.map((entry) => entry.toJson()));

/**
 * Records a visit in the list: the first entry of the address is updated in place (its first
 * visit kept), else a new one is appended.
 */
export function recordVisit(
  list: readonly QivBrowserHistory[],
  url: string,
  title: string,
  now: Date,
): QivBrowserHistory[] {
  const favicon = QivBrowserHistory.faviconFor(url);
  const index = list.findIndex((entry) => entry.url === url);
  if (index < 0) return [...list, new QivBrowserHistory(title, url, now, now, favicon)];
  const next = [...list];
  next[index] = list[index]!.copyWith({ favicon, title, visitedAt: now });
  return next;
}

/** Latest visit first; the list itself is left as it is. */
export const newestFirst = (list: readonly QivBrowserHistory[]) =>
  [...list].sort((a, b) => b.visitedAt.getTime() - a.visitedAt.getTime());

/** The address a usage event names: no query or fragment, which may hold what the user typed. */
export function addressForEvent(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.search = '';
    parsed.hash = '';
    return parsed.toString();
  } catch {
    return '';
  }
}

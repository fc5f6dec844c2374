/**
 * Makes the message table of a locale name available to the message call. The English table is
 * part of the start-up code (it is every message's fallback); each Chinese table is loaded with
 * its language, the first time that language is loaded.
 */
import { MessageLookup } from './message_lookup';
import { addLocale, initializeInternalMessageLookup, verifiedLocale } from './message_registry';
import { messages_en } from './messages_en';

let tables: { en: MessageLookup; zh_Hans?: MessageLookup; zh_Hant?: MessageLookup } | undefined;
let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | undefined;

function _tables() {
  tables ??= { en: new MessageLookup('en', messages_en) };
  return tables;
}

function _deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map([
    ['en', () => Promise.resolve()],
    [
      'zh_Hans',
      async () => {
        const { messages_zh_Hans } = await import('./messages_zh_Hans');
        _tables().zh_Hans ??= new MessageLookup('zh_Hans', messages_zh_Hans);
      },
    ],
    [
      'zh_Hant',
      async () => {
        const { messages_zh_Hant } = await import('./messages_zh_Hant');
        _tables().zh_Hant ??= new MessageLookup('zh_Hant', messages_zh_Hant);
      },
    ],
  ]);
  return deferredLibraries;
}

/** The table registered under exactly this name (case-sensitive), if any. */
export function _findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return _tables().en;
    case 'zh_Hans':
      return _tables().zh_Hans;
    case 'zh_Hant':
      return _tables().zh_Hant;
    default:
      return undefined;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the table for `localeName` (resolved to "en", "zh_Hans" or "zh_Hant").
 * Yields false, changing nothing, when no table fits the name.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const libraries = _deferredLibraries();
  const available = verifiedLocale(localeName, (name) => libraries.has(name));
  if (available === undefined) return false;
  await libraries.get(available)!();
  initializeInternalMessageLookup();
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}

/** Interface texts of the paragraph views, also outside a localisation scope. */
import { S } from '../../i18n';
import type { FixedMessageKey } from '../../i18n/messages/message_keys';
import { messages_en } from '../../i18n/messages/messages_en';

/** The text of a message: from the scope's `S`, else the last loaded one, else English. */
export function messageText(s: S | null, key: FixedMessageKey): string {
  if (s) return s[key];
  try {
    return S.current[key];
  } catch {
    const entry = messages_en[key];
    return typeof entry === 'function' ? entry() : entry;
  }
}

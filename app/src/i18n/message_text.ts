/** Interface texts read also outside a localisation scope: by the speech services and the paragraph views. */
import { S } from './l10n';
import type { FixedMessageKey } from './messages/message_keys';
import { messages_en } from './messages/messages_en';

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

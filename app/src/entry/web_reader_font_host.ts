import {
  japaneseLocalFontFamilies,
  localFontQuery,
  platform,
  type LocalFontFamily,
  type QueryLocalFonts,
} from '@ruvia/platform';
import { HostChannelSuffix, hostChannelName } from '../core/host_channels';

/**
 * The web build's host for the book reader's "/reader_font" channel, where the browser offers
 * local font access: "getSystemFonts" answers the device's Japanese-capable families. The first
 * call may ask for the permission (the font settings open on a tap); a refusal fails the call, so
 * the reader keeps its generic families. A list once read serves the rest of the session. Where
 * the browser has no such access the channel stays unanswered, as before.
 */
export function installWebReaderFontHost(
  query: QueryLocalFonts | undefined = localFontQuery(),
): void {
  if (!query) return;
  let families: Promise<LocalFontFamily[]> | null = null;
  platform().host.implement(hostChannelName(HostChannelSuffix.readerFont), (method) => {
    if (method !== 'getSystemFonts') throw new Error(`not implemented ${method}`);
    families ??= japaneseLocalFontFamilies(query).catch((error: unknown) => {
      families = null;
      throw error;
    });
    return families;
  });
}

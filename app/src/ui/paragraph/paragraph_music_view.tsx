/**
 * A music section: the song's title and subtitle beside an Open button that opens the song's page
 * in another application. Only web addresses (http and https) are opened: the address comes
 * from the public article feed.
 */
import type { ReactElement } from 'react';
import type { ParagraphSectionMusic } from '../../data/models/paragraph_section';
import { logger } from '../../lib/logger';
import { Utils } from '../../services/state/utils';
import { useMaybeS } from '../../i18n';
import { messageText } from '../../i18n/message_text';
import { ASSET_ICON_NETEASE, AssetImage } from './paragraph_icons';
import { JAPANESE_LANG, interfaceLang } from './text_locale';
import { MUSIC_RED, tokenColor } from './theme_tokens';
import './paragraph_views.css';

const log = logger.child('paragraph');

/** The address as a web address, or null when it is missing, malformed or of another scheme. */
export function musicAddress(url: string | undefined): string | null {
  if (url == null || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens the section's address; an address that cannot be opened is logged and nothing else. */
export async function openMusic(section: ParagraphSectionMusic): Promise<boolean> {
  if (section.url == null) return false;
  const address = musicAddress(section.url);
  const opened =
    address !== null && (await Utils.tryLaunchURL(address, { mode: 'externalApplication' }));
  if (!opened) log.w(`Could not launch ${section.url}`);
  return opened;
}

export function ParagraphMusicView({ section }: { section: ParagraphSectionMusic }): ReactElement {
  const s = useMaybeS();
  return (
    <div className="pv-music">
      <AssetImage asset={ASSET_ICON_NETEASE} width={40} height={40} color={MUSIC_RED} />
      <div style={{ width: 20, flex: 'none' }} />
      <div className="pv-music-texts">
        <div
          className="pv-music-title"
          lang={JAPANESE_LANG}
          style={{ color: tokenColor('text'), fontSize: 17 }}
        >
          {section.title}
        </div>
        <div
          className="pv-music-subtitle"
          lang={interfaceLang()}
          style={{ color: tokenColor('muted'), fontSize: 12 }}
        >
          {section.subtitle}
        </div>
      </div>
      <div style={{ width: 15, flex: 'none' }} />
      <button
        type="button"
        className="pv-music-open"
        data-testid="paragraph-music-open"
        lang={JAPANESE_LANG}
        onClick={() => void openMusic(section)}
      >
        {messageText(s, 'paragraph_music_open')}
      </button>
    </div>
  );
}
